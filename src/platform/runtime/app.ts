import type { App, ComponentPublicInstance } from 'vue'
import { callHook } from './hooks'
import { startHistory, stopHistory } from './history'
import { clearNavigationLog, launchPage, openAddress, pressBack, resetQueue, unloadAll } from './navigation'
import { state } from './state'
import type { StartOptions } from './types'
import { pageHash, pageUrl, parsePageUrl } from './url'

/** The app object: the root component's instance, with the global data the app defines. */
export type AppInstance<G = Record<string, unknown>> = ComponentPublicInstance & { globalData: G }

function checkConfig({ shell, routes, pages }: StartOptions): void {
  const paths = new Set(routes.map((route) => route.path))
  if (!paths.has(shell.entryPagePath)) console.warn('[runtime] the entry page is not in the route table')
  for (const item of shell.tabBar.list) {
    const entry = routes.find((route) => route.path === item.pagePath)
    if (entry?.tab === undefined) console.warn('[runtime] tab bar item is not a tab page:', item.pagePath)
  }
  for (const path of Object.keys(pages)) {
    if (!paths.has(path)) console.warn('[runtime] page module has no route:', path)
  }
}

function launch(root: ComponentPublicInstance, options: StartOptions): Promise<void> {
  state.root = root
  const app = root as Partial<AppInstance>
  // The app object may keep its global data as a top-level option rather than as data.
  if (!('globalData' in root))
    app.globalData = { ...((root.$options as { globalData?: object }).globalData ?? {}) }
  const { shell } = options
  const launchOptions = { path: shell.entryPagePath, query: {} }
  callHook(root, 'onLaunch', launchOptions)
  callHook(root, 'onShow', launchOptions)
  const url = options.launchUrl ?? pageUrl(shell.entryPagePath)
  const { path, search } = parsePageUrl(url)
  startHistory(
    pageHash(path, search),
    () => void pressBack(),
    (hash) => void openAddress(hash),
  )
  return launchPage(url).then(() => undefined)
}

/**
 * Installs the runtime into the app before it mounts. Once mounted, the app object gets `onLaunch` and
 * `onShow`, then the launch page opens. The promise settles when that page has loaded.
 * Every launch opens the entry page, whatever the address bar held.
 */
export function startApp(app: App, options: StartOptions): Promise<void> {
  if (state.config) resetRuntime()
  checkConfig(options)
  state.config = {
    shell: options.shell,
    routes: new Map(options.routes.map((route) => [route.path, route])),
    pages: options.pages,
  }
  let launched: (root: ComponentPublicInstance) => void = () => {}
  const whenLaunched = new Promise<void>((resolve, reject) => {
    launched = (root) => launch(root, options).then(resolve, reject)
  })
  const mount = app.mount.bind(app)
  app.mount = (...args: Parameters<App['mount']>) => {
    const root = mount(...args)
    launched(root)
    return root
  }
  // Pages get their unload hooks before the app tears their components down.
  app.onUnmount(() => resetRuntime())
  // The failure is logged where it happens; a caller that does not await it should not see it twice.
  whenLaunched.catch(() => undefined)
  return whenLaunched
}

export function getApp<G = Record<string, unknown>>(): AppInstance<G> {
  if (!state.root) throw new Error('[runtime] getApp() before the app has launched')
  return state.root as AppInstance<G>
}

/** Unloads every page and forgets the app; for tests and for the app's unmount. */
export function resetRuntime(): void {
  unloadAll()
  stopHistory()
  resetQueue()
  clearNavigationLog()
  state.alive = []
  state.root = null
  state.config = null
}
