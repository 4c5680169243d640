import { nextTick } from 'vue'
import { connectedFrame } from '../safeArea'
import { state, topPage, type PageRecord } from './state'
import type { NavigationKind } from './types'

/**
 * The document's title and the keyboard focus follow the page on top, as a screen reader expects of a
 * page change: the title names the page, and focus lands on its heading (or its main region) after a
 * navigation, or back on the control that opened the page above after a back.
 */

/** Marks the elements the runtime made focusable only to move focus there; they draw no focus ring. */
export const FOCUS_TARGET_ATTRIBUTE = 'data-rt-focus-target'

/** The shell bar's heading; drawn only when its title is not empty. */
const SHELL_HEADING = '.rt-shellbar__title'

/**
 * The page's heading: the shell bar's title for a page under the shell's bar, else the first `h1` the
 * page draws (its own bar's title, or the heading of a page with a header of its own).
 */
export function pageHeading(page: PageRecord): HTMLElement | null {
  if (page.entry.bar === 'shell' && page === topPage()) {
    const shellHeading = connectedFrame()?.querySelector<HTMLElement>(SHELL_HEADING)
    if (shellHeading) return shellHeading
  }
  return page.el?.querySelector<HTMLElement>('h1') ?? null
}

/**
 * The route title (or the one `setNavigationBarTitle` gave), else the title the page's own bar draws,
 * else the app's name. An empty title counts as none.
 */
export function pageTitle(page: PageRecord, appName: string): string {
  const { entry, view } = page
  // A page under the shell's bar, and an own-bar page the table titles, keep their title in the view.
  const viewTitle = entry.bar === 'shell' || entry.title ? view.title.trim() : ''
  if (viewTitle) return viewTitle
  const heading = page.el?.querySelector('h1')?.textContent?.replace(/\s+/g, ' ').trim()
  return heading || appName
}

let watched: { page: PageRecord; observer: MutationObserver } | null = null
let titlePending = false

function appName(): string {
  return state.config?.shell.appName ?? ''
}

/** Sets `document.title` from the page on top. */
export function syncDocumentTitle(): void {
  const top = topPage()
  const title = top ? pageTitle(top, appName()) : appName()
  if (title && document.title !== title) document.title = title
}

function scheduleTitle(): void {
  if (titlePending) return
  titlePending = true
  queueMicrotask(() => {
    titlePending = false
    syncDocumentTitle()
  })
}

/** Keeps the title in step with a heading that changes while the page shows ("黑名单(3)"). */
function watchTop(): void {
  const top = topPage()
  if (watched?.page === top) return
  watched?.observer.disconnect()
  watched = null
  if (!top?.el || typeof MutationObserver === 'undefined') return
  const observer = new MutationObserver(scheduleTitle)
  observer.observe(top.el, { subtree: true, childList: true, characterData: true })
  watched = { page: top, observer }
}

export function stopWatchingTitle(): void {
  watched?.observer.disconnect()
  watched = null
}

/** Focus already sits where the user works: inside the page, or in a modal dialog over it. */
function focusSettled(page: PageRecord): boolean {
  const active = document.activeElement
  if (!(active instanceof HTMLElement) || active === document.body) return false
  if (page.el?.contains(active)) return !active.hasAttribute(FOCUS_TARGET_ATTRIBUTE) || active === page.el
  return !!active.closest('[aria-modal="true"]')
}

function focusTarget(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1')
    element.setAttribute(FOCUS_TARGET_ATTRIBUTE, '')
  }
  element.focus({ preventScroll: true })
}

function focusHeadingOrMain(page: PageRecord): void {
  const target = pageHeading(page) ?? page.el
  if (target) focusTarget(target)
}

/** Remembers the control the user is on, before a page opens above `page`. */
export function rememberFocus(page: PageRecord | undefined): void {
  if (!page) return
  const active = document.activeElement
  const frame = connectedFrame()
  page.returnFocus =
    active instanceof HTMLElement && active !== document.body && !!frame?.contains(active) ? active : null
}

function usable(element: HTMLElement | null, page: PageRecord): element is HTMLElement {
  return (
    !!element &&
    element.isConnected &&
    !!page.el?.contains(element) &&
    !element.closest('[inert]') &&
    !(element as HTMLButtonElement).disabled
  )
}

/**
 * Called after every navigation, once the page on top has drawn. After a back the page below gets the
 * focus back on the control that opened the page above, else its heading or main region does; the
 * launch page leaves focus where the browser put it.
 */
export function pageChanged(kind: NavigationKind): void {
  if (state.hosts === 0 || kind === 'quit') return
  const page = topPage()
  const returned = kind === 'navigateBack'
  void nextTick(() => {
    if (page !== topPage()) return
    syncDocumentTitle()
    watchTop()
    if (!page || kind === 'launch') return
    const opener = page.returnFocus
    page.returnFocus = null
    if (returned && usable(opener, page)) opener.focus({ preventScroll: true })
    else if (!focusSettled(page)) focusHeadingOrMain(page)
  })
}
