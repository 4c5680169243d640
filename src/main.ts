/**
 * Start-up. Importing the store here creates it, and it reads the stored session at this moment; the
 * runtime then launches the app object and opens the entry page, whatever that session holds.
 */
import { createApp as createVueApp } from 'vue'
import App from './App.vue'
import { AppShellConfig } from '@/config/shell'
import { launchIndex, loadPageIndex } from '@/launchPages'
import { startApp } from '@/platform/runtime'
import { store } from '@/store'
import { installRequestClient } from '@/utils/requestClient'

// Created at set-up and not kept: its constructor reads its cached configuration, dropping expired
// entries. Nothing else uses it, so it loads beside the first page rather than in front of it.
void import('@/utils/wechat').then(({ WechatHelper }) => new WechatHelper())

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

createApp().app.mount('#app')
