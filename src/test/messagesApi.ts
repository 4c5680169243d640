/**
 * Test support for the message, notice, contacts and search pages: a fake API server that records
 * what the pages send, stand-ins for the pages they open, and the logged-in user.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { currentFeedback, recordFeedback, type FeedbackLog } from './feedback'
import { AppConfig } from '@/config/app'
import { setStorageSync } from '@/platform/storage'
import { store } from '@/store'

export const OWN = {
  id: '1900000000000000001',
  loginId: '100001',
  nickname: '林间小鹿',
  avatarUrl: '/static/images/avatar/1.png',
}

export interface SentRequest {
  method: string
  path: string
  /** The query as written, in order: `followId=1&userId=2`. */
  search: string
  query: Record<string, string>
  body: unknown
  /** The request's headers, names in lower case. */
  headers: Record<string, string>
}

/** An answer: a body, "network" for a transport failure, or a function of the request (may be async). */
export type FakeAnswer = unknown | 'network' | ((request: SentRequest) => unknown)

export function createFakeApi() {
  const sent: SentRequest[] = []
  const answers = new Map<string, FakeAnswer>()
  const server = setupServer(
    http.all(`${AppConfig.HTTP_REQUEST_URL}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const text = await request.text()
      const seen: SentRequest = {
        method: request.method,
        path: url.pathname.slice(1),
        search: url.search.slice(1),
        query: Object.fromEntries(url.searchParams),
        body: text ? (JSON.parse(text) as unknown) : undefined,
        headers: Object.fromEntries(request.headers),
      }
      sent.push(seen)
      const key = [...answers.keys()].find((path) => seen.path === path)
      let answer = key === undefined ? { code: 404, message: 'no fake' } : answers.get(key)
      if (typeof answer === 'function') answer = await (answer as (request: SentRequest) => unknown)(seen)
      if (answer === 'network') return HttpResponse.error()
      return HttpResponse.json(answer as Record<string, unknown>)
    }),
  )
  return {
    server,
    sent,
    /** Answers every request to exactly this path. */
    answer(path: string, answer: FakeAnswer) {
      answers.set(path, answer)
    },
    reset() {
      sent.length = 0
      answers.clear()
    },
    to(path: string): SentRequest[] {
      return sent.filter((request) => request.path === path)
    },
  }
}

export function ok(data: unknown, extra: Record<string, unknown> = {}) {
  return { code: '0', success: true, msg: '操作成功', data, ...extra }
}

/** Logs the own user in: the store and storage `userInfo` (JSON text) and `token`. */
export function logIn(user: Record<string, unknown> = OWN): void {
  store.commit('user/SET_TOKEN', 'tok-own')
  store.commit('user/SET_USER_INFO', user)
  setStorageSync('userInfo', JSON.stringify(user))
}

export { openedPages, pageIndexWithStandIns, withStandIns } from './standInPages'
import { openedPages } from './standInPages'

export type FakeApi = ReturnType<typeof createFakeApi>

export interface PageTestHooks {
  /** Logs the own user in before each test (default). */
  loggedIn?: boolean
  /** Unmounts the test's page; runs first after each test. */
  unmount: () => void
  /** Runs after the shared set-up before each test (answers every test needs). */
  beforeEach?: (api: FakeApi) => void
  /** Runs last after each test. */
  afterEach?: () => void
}

/**
 * The set-up the message-side page tests share: a fake API listening for the whole file, a clean
 * store and stand-in record, feedback recorded per test, console noise silenced. The returned
 * `feedback` always reads the current test's record.
 */
export function usePageTestHooks(options: PageTestHooks): { api: FakeApi; feedback: FeedbackLog } {
  const api = createFakeApi()
  let current: FeedbackLog | undefined
  const feedback = currentFeedback(() => current)
  beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => api.server.close())
  beforeEach(() => {
    api.reset()
    options.beforeEach?.(api)
    openedPages.length = 0
    store.commit('user/CLEAR_USER')
    if (options.loggedIn ?? true) logIn()
    current = recordFeedback()
    for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  })
  afterEach(() => {
    options.unmount()
    current?.stop()
    current = undefined
    options.afterEach?.()
  })
  return { api, feedback }
}
