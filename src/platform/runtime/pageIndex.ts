import type { RuntimeConfig } from './state'
import type { PageLoaders, RouteEntry, ShellConfig } from './types'

/**
 * Warns about a configuration that cannot work. With `complete` false only part of the table is known
 * yet, so the tab bar is checked once the rest has loaded.
 */
export function checkIndex(
  shell: ShellConfig,
  routes: Map<string, RouteEntry>,
  pages: PageLoaders,
  complete: boolean,
): void {
  if (!routes.has(shell.entryPagePath)) console.warn('[runtime] the entry page is not in the route table')
  if (complete) {
    for (const item of shell.tabBar.list) {
      if (routes.get(item.pagePath)?.tab === undefined)
        console.warn('[runtime] tab bar item is not a tab page:', item.pagePath)
    }
  }
  for (const path of Object.keys(pages)) {
    if (!routes.has(path)) console.warn('[runtime] page module has no route:', path)
  }
}

/**
 * Loads the rest of the page index once and adds it to the configuration; settles at once when
 * everything is known. A load that failed is tried again by the next call.
 */
export function completePageIndex(config: RuntimeConfig): Promise<void> {
  const load = config.loadIndex
  if (!load) return Promise.resolve()
  config.indexLoading ??= load().then(
    (index) => {
      // Entries given at start stay as they were given.
      for (const route of index.routes)
        if (!config.routes.has(route.path)) config.routes.set(route.path, route)
      config.pages = { ...index.pages, ...config.pages }
      config.loadIndex = null
      checkIndex(config.shell, config.routes, config.pages, true)
    },
    (error: unknown) => {
      config.indexLoading = null
      throw error
    },
  )
  return config.indexLoading
}
