/**
 * The wallet home's figures: the balances of the last accepted wallet answer, 0 where a field is
 * missing, empty or 0.
 */
import type { UserWallet } from '@/domain/models/types'

export function emptyWallet(): UserWallet {
  return {
    balance: 0,
    coinBalance: 0,
    totalIncome: 0,
    totalExpense: 0,
    totalWithdrawn: 0,
    lastIncomeTime: '',
    lastExpenseTime: '',
    walletStatus: 1,
    goldCoins: 0,
    diamonds: 0,
    goldCoinTickets: 0,
    settlementAmount: 0,
    frozenSettlement: 0,
    totalRecharge: 0,
    totalConsumption: 0,
    bankCardNumber: '',
    vipCoin: 0,
    frozenDiamond: 0,
  }
}

/** A figure as it comes, or 0 when it is missing, empty or 0; no formatting is added. */
export function figure(value: unknown): string | number {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 0
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

export type SubCoinKey = 'coin' | 'coupon' | 'vip'

export const GUILD_ONLY_TOAST =
  '因结算规范要求，您当前账号不满足公会成员身份，暂时无法使用此功能;若有疑问，请联系客服'
