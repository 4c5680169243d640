/**
 * The logged-in start every page test over the fake API shares: the fake listening for the whole
 * file (a request nothing answers fails the test), and before each test its answers reset, the user
 * logged in, a fresh feedback record and a quiet console; after each test the page unmounted, the
 * record stopped and the user logged out.
 *
 *   let page: MountedPage | null = null
 *   const { api, feedback } = usePageTest({ unmount: () => page?.unmount() })
 *   it('…', async () => {
 *     api.answer('system/userWallet/getUserWallet', ok(wallet))
 *     page = await mountPage('pagefunc/wallet/mainpage')
 *     expect(feedback.toastTitles()).toEqual([])
 *   })
 *
 * A file that keeps its own hooks uses `startLoggedIn` and `endLoggedIn` in them instead.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { useFakeApi, type FakeApi } from './fakeApi'
import { currentFeedback, recordFeedback, type FeedbackLog } from './feedback'
import { store } from '@/store'

/** The seeded account 100001, as the login answers give it. */
export const OWN = {
  id: '1900000000000000001',
  loginId: '100001',
  nickname: '林间小鹿',
  avatarUrl: '/static/images/avatar/1.png',
}

export const OWN_TOKEN = 'tok-own'

type ConsoleLevel = 'log' | 'warn' | 'error'

/** Logs a user in as a login page leaves it: the token and the record in the store and in storage. */
export function logIn(user: Record<string, unknown> = OWN, token: string = OWN_TOKEN): void {
  store.commit('user/SET_TOKEN', token)
  store.commit('user/SET_USER_INFO', user)
}

export interface LoggedInStart {
  /** The user logged in; null logs only the token in (a test that stores the user itself). Default OWN. */
  user?: Record<string, unknown> | null
  token?: string
  /** Console levels silenced for the test (default log and warn). */
  quiet?: readonly ConsoleLevel[]
}

/** For a `beforeEach`: the fake's answers reset, the user logged in, a fresh feedback record. */
export function startLoggedIn(api: Pick<FakeApi, 'reset'>, options: LoggedInStart = {}): FeedbackLog {
  api.reset()
  const user = options.user === undefined ? OWN : options.user
  if (user) logIn(user, options.token ?? OWN_TOKEN)
  else store.commit('user/SET_TOKEN', options.token ?? OWN_TOKEN)
  const feedback = recordFeedback()
  for (const level of options.quiet ?? ['log', 'warn']) vi.spyOn(console, level).mockImplementation(() => {})
  return feedback
}

/** For an `afterEach`, once the page is unmounted: the record stopped, the user logged out. */
export function endLoggedIn(feedback: FeedbackLog): void {
  feedback.stop()
  store.commit('user/CLEAR_USER')
}

export interface PageTestOptions extends LoggedInStart {
  /** Logged out instead: no token, no user. */
  loggedOut?: boolean
  /** Unmounts the test's page; runs first after each test. */
  unmount?: () => void
  /** Runs after the shared start before each test (answers every test of the file needs). */
  beforeEach?: (api: FakeApi) => void
  /** Runs last after each test. */
  afterEach?: () => void
}

/** Registers the shared start and end for every test of the file; `feedback` reads the running test's record. */
export function usePageTest(options: PageTestOptions = {}): { api: FakeApi; feedback: FeedbackLog } {
  const api = useFakeApi()
  let current: FeedbackLog | undefined
  beforeEach(() => {
    store.commit('user/CLEAR_USER')
    if (options.loggedOut) {
      api.reset()
      current = recordFeedback()
      for (const level of options.quiet ?? ['log', 'warn'])
        vi.spyOn(console, level).mockImplementation(() => {})
    } else {
      current = startLoggedIn(api, options)
    }
    options.beforeEach?.(api)
  })
  afterEach(() => {
    options.unmount?.()
    if (current) endLoggedIn(current)
    current = undefined
    options.afterEach?.()
  })
  return { api, feedback: currentFeedback(() => current) }
}
