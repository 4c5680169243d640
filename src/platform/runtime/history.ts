/**
 * The address bar and the browser's back button.
 *
 * The runtime keeps two history entries of its own: a base entry and, above it, the "armed" entry the
 * user sits on. The browser's back button moves to the base entry (a popstate), which the runtime takes
 * as a back press; unless the app is left, it arms again by pushing a fresh entry. So a back press
 * always reaches the page first, and a page that refuses it keeps both its place and the back button.
 * The current entry always carries the top page as "#/<route path>?<query>".
 *
 * A person (or a test) may also type another page's address after launch: that entry arrives without
 * our state, and the runtime opens the page it names. Launch itself always opens the entry page.
 */

interface EntryState {
  runtimeSession: string
  armed: boolean
}

let session = ''
let armed = false
let backPressHandler: (() => void) | null = null
let addressHandler: ((hash: string) => void) | null = null

function entryState(isArmed: boolean): EntryState {
  return { runtimeSession: session, armed: isArmed }
}

function isOurArmedEntry(value: unknown): boolean {
  const entry = value as Partial<EntryState> | null
  return !!entry && entry.runtimeSession === session && entry.armed === true
}

function onPopState(event: PopStateEvent): void {
  if (event.state === null) {
    // A typed address. It becomes an unarmed entry of ours with an armed one above it, so the next back
    // press still reaches the page that opens from it.
    const hash = location.hash
    history.replaceState(entryState(false), '', hash)
    history.pushState(entryState(true), '', hash)
    armed = true
    addressHandler?.(hash)
    return
  }
  if (isOurArmedEntry(event.state)) {
    // Forward onto the armed entry again (after leaving the app): back presses reach the page again.
    armed = true
    return
  }
  if (!armed) return
  armed = false
  backPressHandler?.()
}

/** Starts watching the back button; `hash` is the page the app opens with. */
export function startHistory(
  hash: string,
  onBackPress: () => void,
  onAddress: (hash: string) => void = () => {},
): void {
  stopHistory()
  session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  backPressHandler = onBackPress
  addressHandler = onAddress
  history.replaceState(entryState(false), '', hash)
  history.pushState(entryState(true), '', hash)
  armed = true
  window.addEventListener('popstate', onPopState)
}

export function stopHistory(): void {
  window.removeEventListener('popstate', onPopState)
  backPressHandler = null
  addressHandler = null
  armed = false
  session = ''
}

/** Shows the top page in the address bar; with `arm`, also makes sure the next back press reaches us. */
export function showAddress(hash: string, arm: boolean): void {
  if (!session) return
  if (arm && !armed) {
    history.pushState(entryState(true), '', hash)
    armed = true
  } else {
    history.replaceState(entryState(armed), '', hash)
  }
}
