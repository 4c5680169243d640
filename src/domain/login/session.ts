/**
 * What the three login pages share: how a login answer becomes the session, and how a failure is
 * worded. The phone, forgot-password and ID logins write the same keys in the same order, so the
 * writing lives here once.
 */
import { setStorageSync } from '@/platform/storage'
import { isRecord } from '@/platform/records'
import { USER_INFO_KEY, userIdOf } from '@/utils/storedValues'
import { claimAccountHistory } from './accountHistory'

/** Seven days: the login's nominal lifetime, written beside the session (nothing reads it yet). */
export const LOGIN_EXPIRE_MS = 604800000

export type LoginType = 'phone' | 'id'

export type SessionRecord = Record<string, unknown> & { loginTime: number; loginType: LoginType }

export type Commit = (type: string, payload?: unknown) => void

/** A field counts as present when it is there and is not none or the empty text. */
function hasField(record: Record<string, unknown>, field: string): boolean {
  const value = record[field]
  return value !== undefined && value !== null && value !== ''
}

/** The server's user record carries both ids; without either the app cannot act for the user. */
export function hasBothIds(data: Record<string, unknown>): boolean {
  return hasField(data, 'id') && hasField(data, 'loginId')
}

export function buildSessionRecord(
  data: Record<string, unknown>,
  loginType: LoginType,
  loginTime: number,
): SessionRecord {
  return { ...data, loginTime, loginType }
}

/**
 * The session as the login pages write it: the store first (which also stores `userInfo` and
 * `token`), then the login markers and the record again, in this order. Before any of it, the chat
 * and search histories on the device become the account's own (another account's are set aside).
 */
export function writeLoginSession(commit: Commit, record: SessionRecord, token: string): void {
  const userId = userIdOf(record)
  if (userId !== null) claimAccountHistory(userId)
  commit('user/SET_USER_INFO', record)
  commit('user/SET_TOKEN', token)
  setStorageSync('isLoggedIn', true)
  setStorageSync('loginExpire', record.loginTime + LOGIN_EXPIRE_MS)
  setStorageSync(USER_INFO_KEY, JSON.stringify(record))
}

/** Shown when the device refuses to keep the session: the account and password were fine. */
export const STORAGE_FAILED_TEXT = '存储空间不足，登录失败'

/** The server's own text of an answer, when it carries one. */
export function answerMessage(answer: unknown, fallback: string): string {
  if (isRecord(answer) && typeof answer.msg === 'string' && answer.msg !== '') return answer.msg
  return fallback
}

export interface RejectionWording {
  /** Also take the record's `message` after its `msg`. */
  message?: boolean
  /** Also take the rejection itself when it is a text (the request helper's failure texts). */
  text?: boolean
}

/**
 * The text a rejection is shown with: its `msg`, then (when asked) its `message`, then (when asked)
 * the rejection itself when it is a text, and the page's own fixed text only when none of those is there.
 * A thrown Error is a fault of ours, not a word from the server: its message is never shown.
 */
export function rejectionText(rejection: unknown, fallback: string, wording: RejectionWording = {}): string {
  if (isRecord(rejection) && !(rejection instanceof Error)) {
    if (typeof rejection.msg === 'string' && rejection.msg !== '') return rejection.msg
    if (wording.message && typeof rejection.message === 'string' && rejection.message !== '') {
      return rejection.message
    }
  }
  if (wording.text && typeof rejection === 'string' && rejection !== '') return rejection
  return fallback
}

/** A usable session token: a text that is not blank. Anything else gives "". */
export function usableToken(param: unknown): string {
  return typeof param === 'string' ? param.trim() : ''
}
