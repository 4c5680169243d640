// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testSupport'

const LIN = '1900000000000000001' // 100001, 1280 coins
const XINGHE = '1900000000000000002' // 100002

let server: TestServer
let token: string
// A fresh server starts with no orders, which the checks for exactly one order and for none rely
// on.
beforeEach(async () => {
  server = await createTestServer()
  token = await server.login('100001')
})
afterEach(async () => {
  await server.close()
})

/**
 * A valid order; `change` is spread last, so a test overrides just the field it is about.
 */
const order = (change: Record<string, unknown> = {}) => ({
  userId: LIN,
  rechargeAmount: 30,
  rechargeType: 2,
  ...change,
})

/**
 * Returns the body without the HTTP status, so callers compare `code`.
 */
async function create(change: Record<string, unknown> = {}, as = token) {
  return (await server.post('/system/coinRecharge/createRechargeOrder', order(change), as)).body
}

const query = (orderNo: string, as = token) =>
  server.post(
    `/system/coinRecharge/getRechargeByOrderNo?orderNo=${encodeURIComponent(orderNo)}`,
    undefined,
    as,
  )

/**
 * Sends no session header; the hook checks a session only when the body carries a `token`.
 */
const pay = (body: Record<string, unknown>) => server.post('/__test/recharge/pay', body)

/**
 * A function, so each call reads the wallet as it is at that moment.
 */
const wallet = () => server.ctx.walletOf(LIN)

describe('recharge orders', () => {
  it.each([
    ['the user id', LIN],
    ['the account ID', '100001'],
  ])('creates an unpaid order for the bearer named by %s, keeping the id sent', async (_name, userId) => {
    const answer = await create({ userId })
    expect(answer).toMatchObject({
      code: '0',
      success: true,
      data: { userId, rechargeAmount: 30, rechargeType: 2, paymentStatus: 0 },
    })
    expect(answer.data.orderNo).toMatch(/^[A-Za-z0-9]+$/)
    expect(answer.data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await query(answer.data.orderNo)).body.data).toMatchObject({
      orderNo: answer.data.orderNo,
      paymentStatus: 0,
    })
    // The hook filters by the resolved buyer id, so it finds the order even when it was created
    // with the account ID.
    expect((await server.get('/__test/recharge/orders', { userId: LIN })).body.data).toHaveLength(1)
  })

  // Amounts run from 1 to 100000 whole yuan, so 0 and 100001 sit just outside. Every refusal comes
  // before the order is stored.
  it.each([
    ['for someone else', { userId: XINGHE }, 403],
    ['without a buyer', { userId: null }, 403],
    ['for "N/A"', { userId: 'N/A' }, 403],
    ['of 0 yuan', { rechargeAmount: 0 }, 400],
    ['of 100001 yuan', { rechargeAmount: 100001 }, 400],
    ['of a fraction', { rechargeAmount: 6.5 }, 400],
    ['of an amount in text', { rechargeAmount: '30' }, 400],
    ['of another type', { rechargeType: 1 }, 400],
  ])('refuses an order %s (%i)', async (_name, change, code) => {
    expect((await create(change)).code).toBe(code)
    expect(server.ctx.db.rechargeOrders.size).toBe(0)
  })

  // The order is looked up before its owner is compared: another user's order answers 403, an
  // unknown number 404.
  it("answers only the buyer's own orders", async () => {
    const { orderNo } = (await create()).data
    expect((await query(orderNo, await server.login('100002'))).body.code).toBe(403)
    expect((await query('RC404')).body.code).toBe(404)
    expect((await query(orderNo, '')).body.code).toBe(401)
    expect((await server.post('/system/coinRecharge/createRechargeOrder', order())).body.code).toBe(401)
  })
})

describe('the payment stand-in hook', () => {
  it('credits 10 coins per yuan on the first move to paid only, for a package or a rank order alike', async () => {
    const coins = wallet().coinBalance
    const pack = (await create()).data.orderNo
    const rank = (await create({ userId: '100001', rechargeAmount: 2000 })).data.orderNo
    // Copied because the map hands out the live record; comparing that with itself later would
    // pass whatever changed.
    const user = { ...server.ctx.db.users.get(LIN) }

    // The first 2 credits 30 × 10 = 300 coins and marks the order credited. The 3 changes the
    // status but takes nothing back, and the second 2 finds the mark, so the gain stays 300 and
    // not 600.
    for (const status of [1, 2, 3, 2])
      expect((await pay({ orderNo: pack, paymentStatus: status })).body.code).toBe('0')
    expect(wallet()).toMatchObject({ coinBalance: coins + 300, goldCoins: coins + 300 })
    expect((await query(pack)).body.data.paymentStatus).toBe(2)

    // The rank order adds 2000 × 10 = 20000 coins. The token is sent with its "Bearer " prefix,
    // which the hook requires.
    await pay({ orderNo: rank, paymentStatus: 2, token: `Bearer ${token}` })
    expect(wallet().coinBalance).toBe(coins + 300 + 20000)
    // What the order bought is not known: nothing but coins changes.
    expect(server.ctx.db.users.get(LIN)).toEqual(user)
    expect(wallet().vipCoin).toBe(0)
  })

  // TOKEN and OTHER are placeholders, because the table is built before any session exists; the
  // test body swaps in real tokens.
  it.each([
    ['an unknown status', { paymentStatus: 4 }, 400],
    ['a status in text', { paymentStatus: '2' }, 400],
    ['an unknown order', { orderNo: 'RC0' }, 404],
    ['a bare token', { token: 'TOKEN' }, 403],
    ["someone else's session", { token: 'OTHER' }, 403],
    ['a session that ended', { token: 'Bearer ended' }, 403],
  ])('refuses %s (%i)', async (_name, change, code) => {
    const { orderNo } = (await create()).data
    const other = await server.login('100002')
    const body: Record<string, unknown> = { orderNo, paymentStatus: 2, ...change }
    if (body.token === 'TOKEN') body.token = token
    if (body.token === 'OTHER') body.token = `Bearer ${other}`
    const before = wallet().coinBalance
    expect((await pay(body)).body.code).toBe(code)
    // The hook checks status, order and token before it writes anything, so a refused payment
    // leaves the balance alone.
    expect(wallet().coinBalance).toBe(before)
  })
})
