/**
 * The rules of the two phone login pages (the entry page and its forgot-password twin), as plain
 * values: number and code checks, the code button's cool-down and the device's number history.
 */

/** A mainland mobile number: 1 followed by ten digits. */
export const PHONE_PATTERN = /^1\d{10}$/
export const VERIFICATION_CODE_PATTERN = /^\d{4,6}$/

export const CODE_COOLDOWN_MS = 60000
export const COUNTDOWN_TICK_MS = 1000

export const GET_CODE_TEXT = '获取验证码'
export const SENDING_CODE_TEXT = '发送中...'
export const RESEND_CODE_TEXT = '重新获取'
export const AGREE_FIRST_TEXT = '请先同意用户协议和隐私政策'
export const BAD_PHONE_TEXT = '请输入正确的手机号'

/**
 * Copies other pages keep of server lists. They are dropped at every visit of a login page, so the
 * first visit after a login always asks the server.
 */
export const DEMO_CACHE_KEYS = [
  'squareCategories',
  'activityBanners',
  'squarePosts',
  'conversations',
  'hotTopics',
]

export interface CodeButtonState {
  text: string
  disabled: boolean
  /** The cool-down is over and its timer can stop. */
  finished: boolean
}

/** The code button while cooling down: whole seconds left, rounded up, then "重新获取". */
export function countdownButtonState(cooldownEndTime: number, now: number): CodeButtonState {
  const secondsLeft = Math.ceil((cooldownEndTime - now) / 1000)
  if (secondsLeft > 0) return { text: `${secondsLeft}秒后重发`, disabled: true, finished: false }
  return { text: RESEND_CODE_TEXT, disabled: false, finished: true }
}

export interface LoginFormState {
  phoneNumber: string
  verificationCode: string
  agreedToTerms: boolean
  isCodeInputVisible: boolean
}

/** The login button's checks in their order; the first that fails names the toast, none gives null. */
export function loginFormProblem(form: LoginFormState): string | null {
  if (!form.agreedToTerms) return AGREE_FIRST_TEXT
  if (!PHONE_PATTERN.test(form.phoneNumber)) return BAD_PHONE_TEXT
  if (!form.isCodeInputVisible) return '请先获取验证码'
  if (!VERIFICATION_CODE_PATTERN.test(form.verificationCode)) return '请输入有效的验证码'
  return null
}

/** The stored number history as page data: the stored list, or an empty one. */
export function readHistoryAccounts(stored: unknown): string[] {
  const list = historyList(stored)
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
}

type HistoryValue = unknown[] | 'unreadable' | 'not a list'

function historyList(stored: unknown): HistoryValue {
  if (Array.isArray(stored)) return stored
  if (stored === undefined || stored === null || stored === '') return []
  if (typeof stored !== 'string') return 'not a list'
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? parsed : 'not a list'
  } catch {
    return 'unreadable'
  }
}

/**
 * The history after a login with `phoneNumber`, as the JSON text to store, or null when nothing is to
 * be stored: each number once, in the order of its first login, no limit. An unreadable history
 * starts again with this number; a readable value that is not a list is left alone.
 */
export function mergeHistoryAccounts(stored: unknown, phoneNumber: string): string | null {
  const list = historyList(stored)
  if (list === 'unreadable') return JSON.stringify([phoneNumber])
  if (list === 'not a list' || list.includes(phoneNumber)) return null
  return JSON.stringify([...list, phoneNumber])
}
