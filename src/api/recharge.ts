/**
 * Coin recharge orders: created by the paying pages, paid in the payment mini-program outside the
 * app, read back once after the hand-off.
 */
import { request } from '@/utils/request'
import type { EntityId } from '@/domain/models/types'

/** The order as the API server keeps it; the app reads `orderNo` and `paymentStatus` only. */
export interface RechargeOrder {
  orderNo: string
  userId?: EntityId | null
  rechargeAmount?: number
  rechargeType?: number
  /** 0 unpaid, 1 processing, 2 paid, 3 failed. */
  paymentStatus?: unknown
  createTime?: string
  [field: string]: unknown
}

export interface CreateRechargeOrderBody {
  /** The buyer, as the paying page holds it (null or "N/A" when it holds none). */
  userId: EntityId | null
  /** The price in whole yuan, never the number of coins. */
  rechargeAmount: number
  rechargeType: 2
}

export function createRechargeOrder(data: CreateRechargeOrderBody) {
  return request.post<RechargeOrder>('system/coinRecharge/createRechargeOrder', data)
}

export function getRechargeByOrderNo(orderNo: string) {
  return request.post<RechargeOrder>(
    `system/coinRecharge/getRechargeByOrderNo?orderNo=${encodeURIComponent(orderNo)}`,
  )
}
