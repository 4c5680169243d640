/**
 * The trade-password check before a diamond exchange. The endpoint is the development back end's own:
 * the real API server names none, so only the exchange page's password step calls it. The password
 * goes in the body (never in the query, which servers log) and is not kept here.
 */
import { request } from '@/utils/request'

export function verifyTradePassword(password: string) {
  return request.post<null>('system/userWallet/verifyTradePassword', { password })
}
