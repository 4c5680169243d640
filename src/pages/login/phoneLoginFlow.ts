/**
 * What the phone login page and its forgot-password twin do, step by step: sending the code with
 * its cool-down, and the login that writes the session. Both pages hand in themselves (their data
 * carries the names used here) and differ only in where a login leads.
 */
import { checkCode, loginByPhone, sendCode } from '@/api/user'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { reLaunch } from '@/platform/runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import type { PageTimers } from '@/utils/pageTimers'
import {
  AGREE_FIRST_TEXT,
  BAD_PHONE_TEXT,
  CODE_COOLDOWN_MS,
  COUNTDOWN_TICK_MS,
  DEMO_CACHE_KEYS,
  GET_CODE_TEXT,
  PHONE_PATTERN,
  SENDING_CODE_TEXT,
  countdownButtonState,
  loginFormProblem,
  mergeHistoryAccounts,
  readHistoryAccounts,
} from './phoneLogin'
import {
  answerMessage,
  buildSessionRecord,
  hasBothIds,
  isRecord,
  rejectionText,
  usableToken,
  writeLoginSession,
} from './session'

/** The page data both pages share, under the names the pages use. */
export interface PhoneLoginPageState {
  phoneNumber: string
  verificationCode: string
  agreedToTerms: boolean
  isCodeInputVisible: boolean
  getCodeButtonText: string
  isGetCodeButtonDisabled: boolean
  getCodeCooldownEndTime: number
  /** A handle of the page's own timer set; 0 while no countdown runs. */
  countdownIntervalId: number
  historyAccounts: string[]
  timers: PageTimers
}

export interface LoginDestination {
  url: string
  /** The toast shown when the relaunch fails, from the platform's failure text. */
  relaunchFailureText: (errMsg: string) => string
}

function toast(title: string, duration?: number): void {
  void showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

function isNonEmpty(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return false
  if (Array.isArray(data)) return data.length > 0
  if (isRecord(data)) return Object.keys(data).length > 0
  return true
}

/** The load steps after the page has taken its status-bar height. */
export function loadPhoneLoginPage(page: PhoneLoginPageState): void {
  page.historyAccounts = readHistoryAccounts(getStorageSync('historyAccounts'))
  page.getCodeButtonText = GET_CODE_TEXT
  page.isGetCodeButtonDisabled = false
  clearDemoDataCache()
}

export function clearDemoDataCache(): void {
  for (const key of DEMO_CACHE_KEYS) removeStorageSync(key)
}

export function stopCountdown(page: PhoneLoginPageState): void {
  page.timers.cancel(page.countdownIntervalId)
  page.countdownIntervalId = 0
}

export function updateGetCodeButtonCountdown(page: PhoneLoginPageState): void {
  const state = countdownButtonState(page.getCodeCooldownEndTime, Date.now())
  page.getCodeButtonText = state.text
  page.isGetCodeButtonDisabled = state.disabled
  if (state.finished) stopCountdown(page)
}

function resetCodeButton(page: PhoneLoginPageState): void {
  page.isGetCodeButtonDisabled = false
  page.getCodeButtonText = GET_CODE_TEXT
}

export async function handleGetCodeClick(page: PhoneLoginPageState): Promise<void> {
  if (page.isGetCodeButtonDisabled) return
  if (!PHONE_PATTERN.test(page.phoneNumber)) return toast(BAD_PHONE_TEXT)
  if (!page.agreedToTerms) return toast(AGREE_FIRST_TEXT)

  page.isGetCodeButtonDisabled = true
  page.getCodeButtonText = SENDING_CODE_TEXT
  try {
    const answer = await sendCode({ number: page.phoneNumber })
    if (answer.success === true && isNonEmpty(answer.data)) {
      page.isCodeInputVisible = true
      page.getCodeCooldownEndTime = Date.now() + CODE_COOLDOWN_MS
      updateGetCodeButtonCountdown(page)
      stopCountdown(page)
      page.countdownIntervalId = page.timers.every(COUNTDOWN_TICK_MS, () =>
        updateGetCodeButtonCountdown(page),
      )
      void showToast({ title: '验证码已发送', icon: 'success' })
    } else {
      resetCodeButton(page)
      toast(answerMessage(answer, '验证码发送操作未成功'))
    }
  } catch (rejection) {
    resetCodeButton(page)
    toast(rejectionText(rejection, '发送请求失败，请检查网络', { text: true }))
  }
}

export async function handleLoginClick(
  page: PhoneLoginPageState,
  destination: LoginDestination,
): Promise<void> {
  const problem = loginFormProblem(page)
  if (problem) return toast(problem)

  const number = page.phoneNumber
  const code = page.verificationCode
  try {
    void showLoading({ title: '验证中...' })
    const checked = await checkCode({ number, code })
    if (checked.success !== true) {
      hideLoading()
      return toast(answerMessage(checked, '验证码错误或已失效'), 2000)
    }

    void showLoading({ title: '登录中...' })
    const answer = await loginByPhone({ number, code, url: '' })
    hideLoading()
    if (answer.success !== true || !isRecord(answer.data)) {
      return toast(answerMessage(answer, '登录失败，请检查信息'), 2000)
    }
    const loginTime = Date.now()
    if (!hasBothIds(answer.data)) return toast('登录响应数据不完整', 3000)

    // An answer without a usable token would leave a session no request can use: refuse it as
    // the ID login does, before anything is written.
    const token = usableToken(answer.param)
    if (!token) {
      console.warn('[login] phone login answer carries no token')
      return toast('登录凭证获取失败，请重试', 3000)
    }

    writeLoginSession(store.commit, buildSessionRecord(answer.data, 'phone', loginTime), token)
    const history = mergeHistoryAccounts(getStorageSync('historyAccounts'), number)
    if (history !== null) setStorageSync('historyAccounts', history)
  } catch (rejection) {
    hideLoading()
    return toast(rejectionText(rejection, '操作失败，请稍后重试'), 2000)
  }

  try {
    await reLaunch({ url: destination.url })
  } catch (failure) {
    const errMsg = isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : String(failure)
    toast(destination.relaunchFailureText(errMsg), 3000)
  }
}
