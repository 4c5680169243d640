import type { App, ComponentPublicInstance } from 'vue'
import { reasonOf } from '../callbacks'
import { loadFeedbackView } from '../feedback'
import { loadBars } from './bars'
import { callHook } from './hooks'
import { startHistory, stopHistory } from './history'
import { clearNavigationLog, launchPage, openAddress, pressBack, resetQueue, unloadAll } from './navigation'
import { checkIndex, completePageIndex } from './pageIndex'
import { stopWatchingTitle } from './pageFocus'
import { state, type RuntimeConfig } from './state'
import type { StartOptions } from './types'
import { pageHash, pageUrl, parsePageUrl } from './url'

/** The app object: the root component's instance, with the global data the app defines. */
export type AppInstance<G = Record<string, unknown>> = ComponentPublicInstance & { globalData: G }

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
  const launched = launchPage(url)
  // The launch page has drawn (or failed to): what the next moments need loads now.
  launched.then(runAfterLaunch, runAfterLaunch)
  return launched.then(() => {
    loadBars().catch((error: unknown) =>
      console.warn('[runtime] the frame bars did not load; a navigation tries again:', reasonOf(error)),
    )
    const config = state.config
    if (config?.loadIndex)
      completePageIndex(config).catch((error: unknown) =>
        console.warn('[runtime] the page index did not load; a navigation tries again:', reasonOf(error)),
      )
    // The launch counts as done once the feedback layer can draw; a failure there is logged by it.
    return loadFeedbackView().then(
      () => undefined,
      () => undefined,
    )
  })
}

const afterLaunchWork: Array<() => void> = []
let hasLaunched = false

function runAfterLaunch(): void {
  hasLaunched = true
  for (const work of afterLaunchWork.splice(0)) {
    try {
      work()
    } catch (error) {
      console.error('[runtime] start-up work after launch failed', error)
    }
  }
}

/**
 * Runs `work` once the launch page has drawn, or at once when it already has: for start-up work the
 * first page does not need, so that its code loads behind that page rather than beside it.
 */
export function afterLaunch(work: () => void): void {
  afterLaunchWork.push(work)
  if (hasLaunched) runAfterLaunch()
}

/**
 * Installs the runtime into the app before it mounts. Once mounted, the app object gets `onLaunch` and
 * `onShow`, then the launch page opens. The promise settles when that page has loaded and the
 * feedback layer is ready to draw.
 * Every launch opens the entry page, whatever the address bar held.
 */
export function startApp(app: App, options: StartOptions): Promise<void> {
  if (state.config) resetRuntime()
  const config: RuntimeConfig = {
    shell: options.shell,
    routes: new Map(options.routes.map((route) => [route.path, route])),
    pages: { ...options.pages },
    loadIndex: options.loadPageIndex ?? null,
    indexLoading: null,
  }
  checkIndex(config.shell, config.routes, config.pages, !config.loadIndex)
  state.config = config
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
  stopWatchingTitle()
  stopHistory()
  resetQueue()
  clearNavigationLog()
  state.alive = []
  state.root = null
  state.config = null
}
