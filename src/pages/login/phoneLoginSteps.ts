/**
 * The network half of the phone login flow (phoneLoginFlow.ts): sending the code and the login that
 * writes the session. It loads once the login page has drawn, or with the first tap that needs it.
 */
import { checkCode, loginByPhone, sendCode } from '@/api/user'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { reLaunch } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { HISTORY_ACCOUNTS_KEY } from '@/utils/storedValues'
import { CODE_COOLDOWN_MS, COUNTDOWN_TICK_MS, mergeHistoryAccounts } from './phoneLogin'
import {
  resetCodeButton,
  stopCountdown,
  toast,
  updateGetCodeButtonCountdown,
  type LoginDestination,
  type PhoneLoginPageState,
} from './phoneLoginFlow'
import { isRecord } from '@/platform/records'
import {
  answerMessage,
  buildSessionRecord,
  hasBothIds,
  rejectionText,
  STORAGE_FAILED_TEXT,
  usableToken,
  writeLoginSession,
} from '@/domain/login/session'

function isNonEmpty(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return false
  if (Array.isArray(data)) return data.length > 0
  if (isRecord(data)) return Object.keys(data).length > 0
  return true
}

/** Asks for the code; the button already reads "sending". */
export async function sendCodeFor(page: PhoneLoginPageState): Promise<void> {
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

/** Checks the code and logs in with the form's number and code; "验证中..." already shows. */
export async function logInWith(number: string, code: string, destination: LoginDestination): Promise<void> {
  try {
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

    try {
      writeLoginSession(store.commit, buildSessionRecord(answer.data, 'phone', loginTime), token)
      const history = mergeHistoryAccounts(getStorageSync(HISTORY_ACCOUNTS_KEY), number)
      if (history !== null) setStorageSync(HISTORY_ACCOUNTS_KEY, history)
    } catch (error) {
      // The device refused a write: the number and code were fine, so say what did fail.
      console.error('[login] could not write the session', error instanceof Error ? error.name : 'error')
      return toast(STORAGE_FAILED_TEXT, 2000)
    }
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
