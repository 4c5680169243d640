import { callHook } from './hooks'
import type { PageRecord } from './state'

/** Pull at least this far (indicator height, px) to ask for a refresh; the indicator rests here meanwhile. */
export const REFRESH_HEIGHT = 50
const MAX_PULL = 80
/** How close to the end a scroll counts as reaching the bottom, px. */
export const REACH_BOTTOM_DISTANCE = 50

/** The indicator follows the finger at half its travel, up to a limit, so a pull feels resisted. */
export function pullDistance(fingerTravel: number): number {
  return Math.max(0, Math.min(MAX_PULL, fingerTravel / 2))
}

export function isNearBottom(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight - scrollTop - clientHeight <= REACH_BOTTOM_DISTANCE
}

function pullEnabled(page: PageRecord): boolean {
  return !!page.vm?.$options.enablePullDownRefresh
}

/** A pull counts only when nothing between the finger and the page is scrolled away from its top. */
function atTop(target: EventTarget | null, container: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false
    if (node === container) return true
  }
  return container.scrollTop <= 0
}

const pullStarts = new WeakMap<PageRecord, number>()

export function pullStart(page: PageRecord, event: TouchEvent): void {
  if (!page.el || !pullEnabled(page) || page.view.refreshing || event.touches.length !== 1) return
  if (!atTop(event.target, page.el)) return
  pullStarts.set(page, event.touches[0].clientY)
}

export function pullMove(page: PageRecord, event: TouchEvent): void {
  const startY = pullStarts.get(page)
  if (startY === undefined || !event.touches.length) return
  const travel = event.touches[0].clientY - startY
  page.view.pull = pullDistance(travel)
  // Our indicator replaces the browser's own overscroll while the finger pulls down.
  if (travel > 0 && event.cancelable) event.preventDefault()
}

export function pullEnd(page: PageRecord): void {
  if (!pullStarts.has(page)) return
  pullStarts.delete(page)
  if (page.view.pull >= REFRESH_HEIGHT) beginRefresh(page)
  else page.view.pull = 0
}

export function beginRefresh(page: PageRecord): void {
  page.view.refreshing = true
  page.view.pull = REFRESH_HEIGHT
  callHook(page.vm, 'onPullDownRefresh')
}

/** The page's scroll container moved: tells the page, and once per arrival that it reached the bottom. */
export function pageScrolled(page: PageRecord): void {
  const el = page.el
  if (!el) return
  callHook(page.vm, 'onPageScroll', { scrollTop: el.scrollTop })
  const atBottom = isNearBottom(el.scrollTop, el.clientHeight, el.scrollHeight)
  if (atBottom && !page.atBottom) callHook(page.vm, 'onReachBottom')
  page.atBottom = atBottom
}
