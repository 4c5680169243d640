import type { Directive } from 'vue'

/**
 * Keeps keyboard focus inside a dialog, sheet or picker while it is open, and gives it back to where
 * it was when it closes. Escape runs the dialog's own way out (its cancel, or what a tap on its mask
 * does); a dialog that has none keeps Escape to itself, and focus stays inside.
 *
 * Open traps form a stack: only the newest acts, so a confirmation over a sheet keeps focus to itself
 * and hands the sheet its trap back when it closes.
 */

export interface FocusTrapOptions {
  /** What Escape does. Without it Escape does nothing while the trap is on top. */
  onEscape?: (() => void) | null
  /** Focused when the trap starts; else the first `[data-autofocus]`, the first control, the container. */
  initialFocus?: HTMLElement | null
}

export interface FocusTrap {
  /** Ends the trap; with `restore` (the default) focus goes back where it was when the trap began. */
  release(restore?: boolean): void
  /** Replaces the Escape action. */
  setEscape(onEscape: (() => void) | null | undefined): void
}

interface Trap {
  container: HTMLElement
  onEscape: (() => void) | null
  returnTo: HTMLElement | null
}

const TABBABLE = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',')

const traps: Trap[] = []

function shows(element: HTMLElement): boolean {
  if (element.closest('[hidden], [inert]')) return false
  if (typeof element.checkVisibility === 'function')
    return element.checkVisibility({ visibilityProperty: true })
  return true
}

/** The controls Tab stops at inside `container`, in document order. */
export function tabbableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getAttribute('tabindex') !== '-1' &&
      shows(element),
  )
}

function top(): Trap | undefined {
  return traps[traps.length - 1]
}

function focusInside(trap: Trap, preferred?: HTMLElement | null): void {
  const target =
    preferred ??
    trap.container.querySelector<HTMLElement>('[data-autofocus]') ??
    tabbableIn(trap.container)[0] ??
    trap.container
  if (target === trap.container && !trap.container.hasAttribute('tabindex'))
    trap.container.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

/** The newest trap, while its dialog is in the document and not on a page that went below. */
function acting(): Trap | undefined {
  const trap = top()
  return trap?.container.isConnected && !trap.container.closest('[inert]') ? trap : undefined
}

function onKeydown(event: KeyboardEvent): void {
  const trap = acting()
  if (!trap) return
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopPropagation()
    trap.onEscape?.()
    return
  }
  if (event.key !== 'Tab') return
  const stops = tabbableIn(trap.container)
  const active = document.activeElement
  if (stops.length === 0) {
    event.preventDefault()
    focusInside(trap)
    return
  }
  const first = stops[0]
  const last = stops[stops.length - 1]
  const inside = active instanceof Node && trap.container.contains(active)
  if (event.shiftKey && (!inside || active === first || active === trap.container)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

function onFocusIn(event: FocusEvent): void {
  const trap = acting()
  if (!trap) return
  const target = event.target
  if (target instanceof Node && trap.container.contains(target)) return
  // Focus that slipped out (a tap behind the dialog, a script) comes back inside.
  focusInside(trap)
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): FocusTrap {
  const active = document.activeElement
  const trap: Trap = {
    container,
    onEscape: options.onEscape ?? null,
    returnTo:
      active instanceof HTMLElement && active !== document.body && !container.contains(active)
        ? active
        : null,
  }
  if (traps.length === 0) listen(true)
  traps.push(trap)
  if (!(active instanceof Node && container.contains(active))) focusInside(trap, options.initialFocus)
  let released = false
  return {
    release(restore = true) {
      if (released) return
      released = true
      const index = traps.indexOf(trap)
      const wasTop = index === traps.length - 1
      if (index >= 0) traps.splice(index, 1)
      if (traps.length === 0) listen(false)
      if (!restore || !wasTop) return
      const now = document.activeElement
      const focusLost = !now || now === document.body || container.contains(now) || !now.isConnected
      const returnTo = trap.returnTo
      if (focusLost && returnTo?.isConnected && !returnTo.closest('[inert]'))
        returnTo.focus({ preventScroll: true })
      else if (focusLost) {
        const below = top()
        if (below?.container.isConnected) focusInside(below)
      }
    },
    setEscape(onEscape) {
      trap.onEscape = onEscape ?? null
    },
  }
}

/** Drops every trap without moving focus; for tearing an app down in tests. */
export function releaseAllFocusTraps(): void {
  traps.length = 0
  listen(false)
}

type EscapeValue = (() => void) | null | undefined

const directiveTraps = new WeakMap<HTMLElement, FocusTrap>()

/**
 * `v-focus-trap="cancel"` on a dialog rendered with `v-if`: focus stays inside while it is in the
 * document, Escape runs the handler given (none: Escape does nothing), and focus goes back on removal.
 */
export const vFocusTrap: Directive<HTMLElement, EscapeValue> = {
  mounted(el, binding) {
    directiveTraps.set(el, trapFocus(el, { onEscape: binding.value }))
  },
  updated(el, binding) {
    directiveTraps.get(el)?.setEscape(binding.value)
  },
  unmounted(el) {
    directiveTraps.get(el)?.release()
    directiveTraps.delete(el)
  },
}
