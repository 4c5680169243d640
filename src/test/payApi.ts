/**
 * The recharge endpoints on the one fake API, for the paying pages' tests: orders are numbered RC1,
 * RC2, ...; the order query answers the status set with `status`, and either call can be made to
 * fail. Every request stays in the fake's one record.
 *
 *   const { api, orders, feedback } = usePayTest({ loggedOut: true, unmount: () => page?.unmount() })
 *   orders.status(2)
 *   orders.failCreate('network')            // or a body: refused('...')
 *   expect(orders.created).toEqual([{ userId: '1', rechargeAmount: 30, rechargeType: 2 }])
 *   expect(orders.queried).toEqual(['RC1'])
 */
import { vi } from 'vitest'
import { ok, type FakeAnswer, type FakeApi, type SentRequest } from './fakeApi'
import type { FeedbackLog } from './feedback'
import { usePageTest, type PageTestOptions } from './loggedIn'
import { shareStandIn } from '@/platform/media/share'

export const CREATE_ORDER = 'system/coinRecharge/createRechargeOrder'
export const QUERY_ORDER = 'system/coinRecharge/getRechargeByOrderNo'

export interface PayApi {
  /** The bodies of the order creations, failed ones too. */
  readonly created: unknown[]
  /** The order numbers asked for, as the server read them. */
  readonly queried: string[]
  status(value: unknown): void
  /** The next orders get this number. */
  orderNo(value: string): void
  failCreate(answer: FakeAnswer): void
  failQuery(answer: FakeAnswer): void
  /** Back to orders that succeed and a status of 0, the answers set on the fake again (after its reset). */
  reset(): void
}

export function createPayApi(api: FakeApi): PayApi {
  const state = {
    status: 0 as unknown,
    createAnswer: null as FakeAnswer | null,
    queryAnswer: null as FakeAnswer | null,
    orderNo: null as string | null,
  }
  const serve = () => {
    // The wallet home, for tests that return to it.
    api.answer('GET system/userWallet/getUserWallet', ok({ coinBalance: 1280 }))
    api.answer(`POST ${CREATE_ORDER}`, (request: SentRequest) => {
      if (state.createAnswer !== null) return state.createAnswer
      const orderNo = state.orderNo ?? `RC${api.to(CREATE_ORDER, 'POST').length}`
      return ok({ ...(request.body as Record<string, unknown>), orderNo, paymentStatus: 0 })
    })
    api.answer(`POST ${QUERY_ORDER}`, (request: SentRequest) => {
      if (state.queryAnswer !== null) return state.queryAnswer
      return ok({ orderNo: request.query.orderNo ?? null, paymentStatus: state.status })
    })
  }
  return {
    get created() {
      return api.to(CREATE_ORDER, 'POST').map((request) => request.body)
    },
    get queried() {
      return api.to(QUERY_ORDER, 'POST').map((request) => request.query.orderNo ?? '')
    },
    status(value) {
      state.status = value
    },
    orderNo(value) {
      state.orderNo = value
    },
    failCreate(answer) {
      state.createAnswer = answer
    },
    failQuery(answer) {
      state.queryAnswer = answer
    },
    reset() {
      state.status = 0
      state.createAnswer = null
      state.queryAnswer = null
      state.orderNo = null
      serve()
    },
  }
}

/**
 * The shared page-test start for a paying page, with the recharge endpoints answered and the share
 * stand-in recording its launches; after each test the stand-in is reset and the clock real again.
 */
export function usePayTest(options: PageTestOptions = {}): {
  api: FakeApi
  orders: PayApi
  feedback: FeedbackLog
} {
  const { api, feedback } = usePageTest({
    ...options,
    beforeEach: (fake) => {
      orders.reset()
      shareStandIn.reset()
      shareStandIn.record()
      options.beforeEach?.(fake)
    },
    afterEach: () => {
      shareStandIn.reset()
      vi.useRealTimers()
      options.afterEach?.()
    },
  })
  const orders = createPayApi(api)
  return { api, orders, feedback }
}
