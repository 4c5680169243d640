export { startApp, afterLaunch, getApp, resetRuntime, type AppInstance } from './app'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  pressBack,
  getCurrentPages,
  getOpenerEventChannel,
  getNavigationLog,
  clearNavigationLog,
  STACK_LIMIT,
  type BackOutcome,
} from './navigation'
export {
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  pageScrollElement,
  setNavigationBarTitle,
} from './pageApi'
export { EventChannel } from './eventChannel'
export { pageUrl } from './url'
export { default as PageHost } from './PageHost.vue'
export type * from './types'
