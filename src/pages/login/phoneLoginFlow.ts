/**
 * What the phone login page and its forgot-password twin do, step by step: sending the code with
 * its cool-down, and the login that writes the session. Both pages hand in themselves (their data
 * carries the names used here) and differ only in where a login leads. The checks of the form run
 * here at once; the network half (phoneLoginSteps.ts) loads after the page has drawn.
 */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { afterLaunch } from '@/platform/runtime'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import type { PageTimers } from '@/utils/pageTimers'
import { HISTORY_ACCOUNTS_KEY } from '@/utils/storedValues'
import {
  AGREE_FIRST_TEXT,
  BAD_PHONE_TEXT,
  DEMO_CACHE_KEYS,
  GET_CODE_TEXT,
  PHONE_PATTERN,
  SENDING_CODE_TEXT,
  countdownButtonState,
  loginFormProblem,
  readHistoryAccounts,
} from './phoneLogin'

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

let steps: Promise<typeof import('./phoneLoginSteps')> | null = null

/** The network half; a load that failed is tried again by the next tap. */
function loadSteps(): Promise<typeof import('./phoneLoginSteps')> {
  steps ??= import('./phoneLoginSteps').catch((failure: unknown) => {
    steps = null
    throw failure
  })
  return steps
}

afterLaunch(() => void loadSteps().catch(() => undefined))

export function toast(title: string, duration?: number): void {
  void showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

/** The load steps after the page has taken its status-bar height. */
export function loadPhoneLoginPage(page: PhoneLoginPageState): void {
  page.historyAccounts = readHistoryAccounts(getStorageSync(HISTORY_ACCOUNTS_KEY))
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

export function resetCodeButton(page: PhoneLoginPageState): void {
  page.isGetCodeButtonDisabled = false
  page.getCodeButtonText = GET_CODE_TEXT
}

export async function handleGetCodeClick(page: PhoneLoginPageState): Promise<void> {
  if (page.isGetCodeButtonDisabled) return
  if (!PHONE_PATTERN.test(page.phoneNumber)) return toast(BAD_PHONE_TEXT)
  if (!page.agreedToTerms) return toast(AGREE_FIRST_TEXT)

  // Disabled at once, so a second tap while the code is on its way sends nothing.
  page.isGetCodeButtonDisabled = true
  page.getCodeButtonText = SENDING_CODE_TEXT
  let loaded: typeof import('./phoneLoginSteps')
  try {
    loaded = await loadSteps()
  } catch {
    resetCodeButton(page)
    return toast('发送请求失败，请检查网络')
  }
  return loaded.sendCodeFor(page)
}

export async function handleLoginClick(
  page: PhoneLoginPageState,
  destination: LoginDestination,
): Promise<void> {
  const problem = loginFormProblem(page)
  if (problem) return toast(problem)

  const number = page.phoneNumber
  const code = page.verificationCode
  void showLoading({ title: '验证中...' })
  let loaded: typeof import('./phoneLoginSteps')
  try {
    loaded = await loadSteps()
  } catch {
    hideLoading()
    return toast('操作失败，请稍后重试', 2000)
  }
  return loaded.logInWith(number, code, destination)
}
