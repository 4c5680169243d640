import type { Component } from 'vue'
import { callHook } from './hooks'
import type { PageRecord } from './state'

/** Pull at least this far (indicator height, px) to ask for a refresh; the indicator rests here meanwhile. */
export const REFRESH_HEIGHT = 50
/** How close to the end a scroll counts as reaching the bottom, px. */
export const REACH_BOTTOM_DISTANCE = 50

export function isNearBottom(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight - scrollTop - clientHeight <= REACH_BOTTOM_DISTANCE
}

type PullGestures = typeof import('./pullGestures')

/** The pull gesture, once a page that enables it has loaded it; until then touches do nothing. */
export let pullGestures: PullGestures | null = null
let pullLoading: Promise<void> | null = null

/**
 * Loads the pull gesture with a page that enables it, so it is there when that page shows. A failed
 * load leaves the page without pulling (the next such page tries again); it does not stop the page.
 */
export function loadPullGesturesFor(component: Component): Promise<void> | undefined {
  if (pullGestures || !(component as { enablePullDownRefresh?: unknown }).enablePullDownRefresh) return
  pullLoading ??= import('./pullGestures').then(
    (loaded) => {
      pullGestures = loaded
    },
    (error: unknown) => {
      pullLoading = null
      console.warn('[runtime] the pull-down gesture did not load', error)
    },
  )
  return pullLoading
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
