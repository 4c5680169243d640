/**
 * Start-up. Importing the store here creates it, and it reads the stored session at this moment; the
 * runtime then launches the app object and opens the entry page, whatever that session holds. The
 * first script holds what that page needs to draw; the rest of the app loads after it has.
 */
import { createApp as createVueApp } from 'vue'
import App from './App.vue'
import { AppShellConfig } from '@/config/shell'
import { launchIndex, loadPageIndex } from '@/app/launchPages'
import { afterLaunch, startApp } from '@/platform/runtime'
import { store } from '@/store'
import { installRequestClient } from '@/utils/requestClient'

// Created at start-up and not kept: its constructor reads its cached configuration, dropping expired
// entries. Nothing else uses it, so it loads once the first page has drawn.
// The phone's share service stand-in is there for browser tests to set up from whatever page they
// start on; nothing on the first screen shares, so it loads once that screen has drawn.
afterLaunch(() => void import('@/platform/media/share'))
afterLaunch(() => void import('@/utils/wechat').then(({ WechatHelper }) => new WechatHelper()))
// The request helper and its HTTP transport load ahead of the first call (a failed load is tried
// again by that call).
afterLaunch(
  () => void import('@/utils/request').then(({ loadTransport }) => loadTransport()).catch(() => undefined),
)

export function createApp() {
  const app = createVueApp(App)
  installRequestClient(app)
  try {
    app.use(store)
  } catch (error) {
    console.error(
      '[app] store not installed; starting without it',
      error instanceof Error ? error.message : '',
    )
  }
  void startApp(app, { shell: AppShellConfig, ...launchIndex, loadPageIndex })
  return { app }
}

// The built page shows a drawn copy of the entry screen; mounting replaces it with the live page,
// element for element in the same places.
createApp().app.mount('#app')
