import { nextTick } from 'vue'
import { withCallbacks, type AsyncCallbacks } from '../callbacks'
import { beginRefresh } from './gestures'
import { syncDocumentTitle } from './pageFocus'
import { state, topPage } from './state'

interface Ok {
  errMsg: string
}

function settle(api: string, outcome: string | null, options: AsyncCallbacks<Ok>): Promise<Ok> {
  const promise =
    outcome === null
      ? Promise.resolve({ errMsg: `${api}:ok` })
      : Promise.reject({ errMsg: `${api}:fail ${outcome}` })
  return withCallbacks('runtime', promise, options)
}

/** Shows the refresh indicator on the top page and asks it to refresh, as a pull would. */
export function startPullDownRefresh(options: AsyncCallbacks<Ok> = {}): Promise<Ok> {
  const page = topPage()
  if (page) beginRefresh(page)
  return settle('startPullDownRefresh', page ? null : 'there is no page', options)
}

export function stopPullDownRefresh(): void {
  for (const page of state.alive) {
    page.view.refreshing = false
    page.view.pull = 0
  }
}

export function pageScrollTo(
  options: { scrollTop: number; duration?: number } & AsyncCallbacks<Ok>,
): Promise<Ok> {
  const el = topPage()?.el
  if (el) {
    if (options.duration && typeof el.scrollTo === 'function')
      el.scrollTo({ top: options.scrollTop, behavior: 'smooth' })
    else el.scrollTop = options.scrollTop
  }
  return settle('pageScrollTo', el ? null : 'there is no page', options)
}

/**
 * The scroll container of the page that holds `element` (each page scrolls on its own and keeps its
 * place while it is hidden), or null when the element is on no page.
 */
export function pageScrollElement(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.rt-page')
}

/** Sets the shell bar's title of the top page (pages with their own bar show no shell title). */
export function setNavigationBarTitle(options: { title: string } & AsyncCallbacks<Ok>): Promise<Ok> {
  const page = topPage()
  if (page) {
    page.view.title = options.title
    void nextTick(syncDocumentTitle)
  }
  return settle('setNavigationBarTitle', page ? null : 'there is no page', options)
}
