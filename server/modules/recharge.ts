/**
 * Coin recharge orders. The app creates an order, hands it to the payment mini-program (outside the
 * app) and reads it back once; here a test hook plays the mini-program and completes the payment.
 *
 * The order body names only the buyer, the price and a type, not what is bought, so a paid order of
 * any kind credits coins at 10 per yuan; no rank is ever granted.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { asId, asRecord, asText, type AppContext } from '../context'

export interface RechargeOrderRecord {
  orderNo: string
  /** The buyer as the app sent it: the user's id or account ID. */
  userId: string
  /** The buyer's user id, whatever the app sent. */
  buyerId: string
  /** Whole yuan. */
  rechargeAmount: number
  rechargeType: number
  /** 0 unpaid, 1 processing, 2 paid, 3 failed. */
  paymentStatus: number
  createTime: string
  payTime: string | null
  /** Set once the order's coins went to the wallet; a paid order credits only once. */
  credited: boolean
}

declare module '../context' {
  interface Db {
    rechargeOrders: Map<string, RechargeOrderRecord>
  }
}

export const COINS_PER_YUAN = 10
const MAX_AMOUNT = 100000
const RECHARGE_TYPE = 2

function orderView(order: RechargeOrderRecord) {
  return {
    orderNo: order.orderNo,
    userId: order.userId,
    rechargeAmount: order.rechargeAmount,
    rechargeType: order.rechargeType,
    paymentStatus: order.paymentStatus,
    createTime: order.createTime,
    payTime: order.payTime,
  }
}

function newOrderNo(): string {
  return `RC${Date.now()}${randomBytes(4).toString('hex').toUpperCase()}`
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const clear = () => {
    ctx.db.rechargeOrders = new Map()
  }
  clear()
  ctx.onReset(clear)

  app.post('/system/coinRecharge/createRechargeOrder', async (request, reply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const body = asRecord(request.body)
    const claimed = asText(body.userId)?.trim()
    // The VIP page sends the account ID, the top-up page the user id; either names the bearer.
    if (claimed === undefined || (claimed !== me.id && claimed !== me.loginId))
      return ctx.reject(reply, 403, '没有相关权限')
    const amount = body.rechargeAmount
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1 || amount > MAX_AMOUNT)
      return ctx.badRequest(reply, '充值金额须为1到100000的整数（元）')
    if (body.rechargeType !== RECHARGE_TYPE) return ctx.badRequest(reply, '充值类型错误')
    const order: RechargeOrderRecord = {
      orderNo: newOrderNo(),
      userId: claimed,
      buyerId: me.id,
      rechargeAmount: amount,
      rechargeType: RECHARGE_TYPE,
      paymentStatus: 0,
      createTime: ctx.now(),
      payTime: null,
      credited: false,
    }
    ctx.db.rechargeOrders.set(order.orderNo, order)
    return ctx.ok(orderView(order))
  })

  app.post('/system/coinRecharge/getRechargeByOrderNo', async (request, reply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const orderNo = asText(asRecord(request.query).orderNo ?? asRecord(request.body).orderNo)?.trim()
    if (!orderNo) return ctx.badRequest(reply, '缺少订单号')
    const order = ctx.db.rechargeOrders.get(orderNo)
    if (!order) return ctx.reject(reply, 404, '订单不存在')
    if (order.buyerId !== me.id) return ctx.reject(reply, 403, '没有相关权限')
    return ctx.ok(orderView(order))
  })

  // The payment mini-program's part: it reads the order (and the buyer's session, when the app sent
  // one in the launch path) and completes the payment on this server.
  ctx.addTestHook('POST', 'recharge/pay', async (request, reply) => {
    const body = asRecord(request.body)
    const orderNo = asText(body.orderNo)?.trim()
    if (!orderNo) return ctx.badRequest(reply, '缺少订单号')
    const status = body.paymentStatus
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 0 || status > 3)
      return ctx.badRequest(reply, '支付状态须为0到3')
    const order = ctx.db.rechargeOrders.get(orderNo)
    if (!order) return ctx.reject(reply, 404, '订单不存在')
    if (body.token !== undefined) {
      // The launch path's whole value: "Bearer " and the buyer's session token.
      const match = /^Bearer (\S+)$/.exec(asText(body.token) ?? '')
      const holder = match ? ctx.userFromToken(match[1]) : null
      if (!holder || holder.id !== order.buyerId) return ctx.reject(reply, 403, '支付凭证无效')
    }
    order.paymentStatus = status
    if (status === 2 && !order.credited) {
      order.credited = true
      order.payTime = ctx.now()
      const wallet = ctx.walletOf(order.buyerId)
      const coins = order.rechargeAmount * COINS_PER_YUAN
      wallet.coinBalance += coins
      wallet.goldCoins += coins
      wallet.totalRecharge += order.rechargeAmount
    }
    return ctx.ok(orderView(order))
  })

  ctx.addTestHook('GET', 'recharge/orders', async (request, reply) => {
    const userId = asId(asRecord(request.query).userId)
    if (!userId) return ctx.badRequest(reply, '缺少用户ID')
    return ctx.ok(
      [...ctx.db.rechargeOrders.values()].filter((order) => order.buyerId === userId).map(orderView),
    )
  })
}
