import { markRaw, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import type { EventChannel } from './eventChannel'
import type { NavigationRecord, PageIndex, PageLoaders, RouteEntry, ShellConfig } from './types'

/** What the frame draws from a page and may change while it lives. */
export interface PageView {
  title: string
  /** Height of the pull-to-refresh indicator, px. */
  pull: number
  refreshing: boolean
}

/** One opened page, from its load until its unload. */
export interface PageRecord {
  id: number
  route: string
  entry: RouteEntry
  query: Record<string, string>
  search: string
  component: Component
  vm: ComponentPublicInstance | null
  /** The page's scroll container. */
  el: HTMLElement | null
  shown: boolean
  channel: EventChannel | null
  atBottom: boolean
  /** The control that had focus when a page was opened above this one; it gets it back on return. */
  returnFocus: HTMLElement | null
  view: PageView
  ready: Promise<void>
  markReady: () => void
}

export interface RuntimeConfig {
  shell: ShellConfig
  routes: Map<string, RouteEntry>
  pages: PageLoaders
  /** The rest of the index, until it has loaded. */
  loadIndex: (() => Promise<PageIndex>) | null
  indexLoading: Promise<void> | null
}

export interface RuntimeState {
  config: RuntimeConfig | null
  /** The page stack, bottom to top. */
  stack: PageRecord[]
  /** Every mounted page: the stack plus tab pages kept alive off it. */
  alive: PageRecord[]
  root: ComponentPublicInstance | null
  hosts: number
  /** The frame's bars, once loaded (see bars.ts). */
  bars: { ShellBar: Component; TabBar: Component } | null
}

// Arrays are replaced, never changed in place: the state is shallow so that records stay raw.
export const state = shallowReactive<RuntimeState>({
  config: null,
  stack: [],
  alive: [],
  root: null,
  hosts: 0,
  bars: null,
})

export const navigationLog: NavigationRecord[] = []

let nextPageId = 1

export function createRecord(
  entry: RouteEntry,
  query: Record<string, string>,
  search: string,
  component: Component,
  defaultTitle: string,
): PageRecord {
  let markReady = () => {}
  const ready = new Promise<void>((resolve) => (markReady = resolve))
  return markRaw({
    id: nextPageId++,
    route: entry.path,
    entry,
    query,
    search,
    component: markRaw(component),
    vm: null,
    el: null,
    shown: false,
    channel: null,
    atBottom: false,
    returnFocus: null,
    view: shallowReactive({ title: entry.title ?? defaultTitle, pull: 0, refreshing: false }),
    ready,
    markReady,
  })
}

export function topPage(): PageRecord | undefined {
  return state.stack[state.stack.length - 1]
}
