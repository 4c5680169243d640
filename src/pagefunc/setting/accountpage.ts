/** The real-name state beside the account page's entry "实名认证". */
import { acclogoutUrl, accsecidpasUrl, authenticationUrl, editpasUrl } from '@/config/routeUrls'

export interface AuthStatus {
  text: string
  color: string
}

const GREY = '#666666'

export const AUTH_NOT_LOGGED_IN: AuthStatus = { text: '请先登录', color: GREY }
export const AUTH_STATUS_FAILED: AuthStatus = { text: '状态获取失败', color: GREY }
export const AUTH_STATUS_INITIAL: AuthStatus = { text: '未认证', color: GREY }

const STATES: Record<number, AuthStatus> = {
  0: { text: '未认证', color: GREY },
  1: { text: '未实名', color: 'red' },
  2: { text: '已实名', color: 'green' },
  3: { text: '认证失败', color: '#f44336' },
}

/** `isVerified` comes as a number or a numeric text; both read alike. */
export function authStatusOf(isVerified: unknown): AuthStatus {
  const numeric =
    typeof isVerified === 'number'
      ? isVerified
      : typeof isVerified === 'string' && isVerified.trim() !== ''
        ? Number(isVerified)
        : NaN
  return STATES[numeric] ?? { text: '未知', color: GREY }
}

export type AccountEntryKey = 'idPassword' | 'editPassword' | 'realNameAuth' | 'accountDelete'

export const ACCOUNT_ENTRY_ROUTES: Record<AccountEntryKey, string> = {
  idPassword: accsecidpasUrl(),
  editPassword: editpasUrl(),
  realNameAuth: authenticationUrl(),
  accountDelete: acclogoutUrl(),
}

export function entryRoute(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(ACCOUNT_ENTRY_ROUTES, key)
    ? ACCOUNT_ENTRY_ROUTES[key as AccountEntryKey]
    : undefined
}
