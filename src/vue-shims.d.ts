/*
 * Lets the type checker accept `$store` and `$request` on component instances; it sets neither at
 * run time.
 */
import type { Store } from 'vuex'
import type { RootState } from '@/store'
import type { LazyRequestClient } from '@/utils/requestClient'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>
    $request: LazyRequestClient
  }
}

export {}
