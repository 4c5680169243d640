/**
 * A fake of the recharge endpoints for the paying pages' tests: orders are numbered RC1, RC2, ...;
 * the order query answers the status set with `status`, and either call can be made to fail.
 *
 *   const api = createPayApi()
 *   beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
 *   api.status(2)
 *   api.failCreate('network')            // or a body: { code: '0', success: false, msg: '...' }
 *   expect(api.created).toEqual([{ userId: '1', rechargeAmount: 30, rechargeType: 2 }])
 *   expect(api.queried).toEqual(['RC1'])
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { vi } from 'vitest'
import { recordFeedback, type FeedbackLog } from './feedback'
import { AppConfig } from '@/config/app'
import { shareStandIn } from '@/platform/media/share'
import { store } from '@/store'

type Answer = 'network' | Record<string, unknown>

export function createPayApi() {
  const base = AppConfig.HTTP_REQUEST_URL
  const state = {
    created: [] as unknown[],
    queried: [] as string[],
    /** The query strings as they went out, to check the encoding. */
    rawQueries: [] as string[],
    status: 0 as unknown,
    createAnswer: null as Answer | null,
    queryAnswer: null as Answer | null,
    orderNo: null as string | null,
  }
  const send = (answer: Answer) => (answer === 'network' ? HttpResponse.error() : HttpResponse.json(answer))
  const server = setupServer(
    // The wallet home, for tests that return to it.
    http.get(`${base}/system/userWallet/getUserWallet`, () =>
      HttpResponse.json({ code: '0', success: true, data: { coinBalance: 1280 } }),
    ),
    http.post(`${base}/system/coinRecharge/createRechargeOrder`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>
      state.created.push(body)
      if (state.createAnswer) return send(state.createAnswer)
      const orderNo = state.orderNo ?? `RC${state.created.length}`
      return HttpResponse.json({
        code: '0',
        success: true,
        msg: '操作成功',
        data: { ...body, orderNo, paymentStatus: 0 },
      })
    }),
    http.post(`${base}/system/coinRecharge/getRechargeByOrderNo`, ({ request }) => {
      const url = new URL(request.url)
      state.queried.push(url.searchParams.get('orderNo') ?? '')
      state.rawQueries.push(url.search)
      if (state.queryAnswer) return send(state.queryAnswer)
      return HttpResponse.json({
        code: '0',
        success: true,
        msg: '操作成功',
        data: { orderNo: url.searchParams.get('orderNo'), paymentStatus: state.status },
      })
    }),
  )
  return {
    server,
    get created() {
      return state.created
    },
    get queried() {
      return state.queried
    },
    get rawQueries() {
      return state.rawQueries
    },
    status(value: unknown) {
      state.status = value
    },
    /** The next orders get this number. */
    orderNo(value: string) {
      state.orderNo = value
    },
    failCreate(answer: Answer) {
      state.createAnswer = answer
    },
    failQuery(answer: Answer) {
      state.queryAnswer = answer
    },
    reset() {
      state.created = []
      state.queried = []
      state.rawQueries = []
      state.status = 0
      state.createAnswer = null
      state.queryAnswer = null
      state.orderNo = null
    },
  }
}

/**
 * For a paying page's `beforeEach`: the fake's orders reset, the share stand-in recording, a fresh
 * feedback record, and the given console levels silenced.
 */
export function startPayTest(
  api: ReturnType<typeof createPayApi>,
  quiet: readonly ('log' | 'warn' | 'error')[],
): FeedbackLog {
  api.reset()
  shareStandIn.reset()
  shareStandIn.record()
  const feedback = recordFeedback()
  for (const level of quiet) vi.spyOn(console, level).mockImplementation(() => {})
  return feedback
}

/** For the `afterEach`, once the page is unmounted: the record stopped, logged out, real timers. */
export function endPayTest(feedback: FeedbackLog): void {
  feedback.stop()
  shareStandIn.reset()
  store.commit('user/CLEAR_USER')
  vi.useRealTimers()
}
