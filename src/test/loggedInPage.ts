/**
 * What page tests against a fake API share: the fake serving the whole file (an unmatched request
 * fails the test), and a logged-in start for each test with a quiet console and a fresh feedback
 * record.
 *
 *   const api = createGuildApi()
 *   serveFakeApi(api)
 *   beforeEach(() => { feedback = startLoggedIn(api, 'tok-own', { id: OWN }) })
 *   afterEach(() => { page?.unmount(); page = null; endLoggedIn(feedback) })
 */
import { afterAll, beforeAll, vi } from 'vitest'
import { recordFeedback, type FeedbackLog } from './feedback'
import { store } from '@/store'

interface FakeApi {
  server: { listen(options: { onUnhandledRequest: 'error' }): void; close(): void }
  reset(): void
}

export function serveFakeApi(api: FakeApi): void {
  beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => api.server.close())
}

/**
 * For a `beforeEach`: the fake's answers reset, the token in the store and the user record too when
 * one is given (a test that stores it elsewhere passes none), log and warn silenced.
 */
export function startLoggedIn(api: FakeApi, token: string, user?: Record<string, unknown>): FeedbackLog {
  api.reset()
  store.commit('user/SET_TOKEN', token)
  if (user) store.commit('user/SET_USER_INFO', user)
  const feedback = recordFeedback()
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  return feedback
}

/** For an `afterEach`, once the page is unmounted. */
export function endLoggedIn(feedback: FeedbackLog): void {
  feedback.stop()
  store.commit('user/CLEAR_USER')
}
