/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Every variable here is optional, so code reading import.meta.env gets a string or undefined and
 * must handle the unset case. This interface merges with the one in Vite's client types.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_PAY_BASE?: string
  readonly VITE_ENGINE_APP_KEY?: string
  readonly VITE_QQ_MAP_KEY?: string
  readonly VITE_PAY_MINIPROGRAM_ID?: string
  readonly VITE_DEV_SOCKET_BASE?: string
  readonly VITE_RTC_APP_GROUP?: string
  readonly VITE_RTC_ACCOMPANIMENT_URL?: string
  readonly VITE_INVITE_HOST?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
