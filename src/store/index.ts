import { createStore } from 'vuex'
import { registerSession } from '@/utils/requestSession'
import { user } from './modules/user'
import type { RootState } from './state'

export type { RootState } from './state'

/** Created when the script is set up, so the user module reads the stored session at that moment. */
export const store = createStore<RootState>({
  modules: { user },
})

// Registered where the store is created, so whatever imports the store (the app, and page tests
// through their kit) has the session in the request helper before its first request.
registerSession({
  token: () => store.state.user?.token,
  logout: () => store.dispatch('user/logout'),
})

export default store
