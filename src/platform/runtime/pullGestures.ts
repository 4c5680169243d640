/**
 * The pull-down gesture of the pages that enable it (`enablePullDownRefresh`). It loads with the first
 * such page (gestures.ts), so the pages without it never fetch it.
 */
import { beginRefresh, REFRESH_HEIGHT } from './gestures'
import type { PageRecord } from './state'

const MAX_PULL = 80

/** The indicator follows the finger at half its travel, up to a limit, so a pull feels resisted. */
export function pullDistance(fingerTravel: number): number {
  return Math.max(0, Math.min(MAX_PULL, fingerTravel / 2))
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
