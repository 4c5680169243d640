import { createStore } from 'vuex'
import { user, type UserState } from './modules/user'

export interface RootState {
  user: UserState
}

/** Created when the script is set up, so the user module reads the stored session at that moment. */
export const store = createStore<RootState>({
  modules: { user },
})

export default store
