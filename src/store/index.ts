import { createStore } from 'vuex'
import { user } from './modules/user'
import type { RootState } from './state'

export type { RootState } from './state'

/** Created when the script is set up, so the user module reads the stored session at that moment. */
export const store = createStore<RootState>({
  modules: { user },
})

export default store
