import { markRaw } from 'vue'
import { state } from './state'
import type { RouteEntry } from './types'

let loading: Promise<void> | null = null

/** Whether the frame draws a bar of its own around the page. */
export function needsBars(entry: RouteEntry): boolean {
  return entry.bar === 'shell' || entry.tab !== undefined
}

/**
 * Loads the frame's bars once; a page that needs them opens only when they are here, so it never
 * shows without them. A load that failed is tried again by the next call.
 */
export function loadBars(): Promise<void> {
  loading ??= import('./frameBars').then(
    ({ ShellBar, TabBar }) => {
      state.bars = markRaw({ ShellBar: markRaw(ShellBar), TabBar: markRaw(TabBar) })
    },
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
