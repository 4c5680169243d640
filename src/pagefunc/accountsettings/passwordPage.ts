/**
 * The load, old-password check and saving of the three password pages. Each page hands in itself;
 * they differ in what they check first and in what follows a successful save.
 */
import { loginByPwd, logoutUser, setLoginPassword } from '@/api/user'
import { loginUrl } from '@/config/routeUrls'
import type { UserInfo } from '@/domain/models/types'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateBack, reLaunch } from '@/platform/runtime'
import { store } from '@/store'
import type { PageTimers } from '@/utils/pageTimers'
import { answerMessage, rejectionText } from '@/domain/login/session'
import { storedStatusBarHeight } from '@/utils/storedValues'
import { DEFAULT_AVATAR, SAVE_REFUSED_TEXT } from './password'

/**
 * `change`: editpas (old password confirmed first; server logout and session end after a save).
 * `reset`: editpaw (after the forgot-password login; session end after a save).
 * `set`: accsecidpas (back to the account page after a save).
 */
export type PasswordPageKind = 'change' | 'reset' | 'set'

export const AFTER_SAVE_DELAY_MS = 1500

export interface PasswordUser {
  id?: UserInfo['id']
  loginId: string
  nickname: string
  avatarUrl: string
}

export interface PasswordPageState {
  statusBarHeight: string
  password: string
  isFormValid: boolean
  userInfo: PasswordUser
  timers: PageTimers
}

export interface OldPasswordState extends PasswordPageState {
  oldPassword: string
  oldPasswordErrorText: string
  isOldPasswordVerified: boolean
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The store's user as these pages read it, with the fallback they use when the store holds none. */
export function passwordUserOf(record: UserInfo | null | undefined): PasswordUser {
  if (!record) return { loginId: '', nickname: '用户', avatarUrl: DEFAULT_AVATAR }
  return {
    id: record.id,
    loginId: text(record.loginId),
    nickname: text(record.nickname),
    avatarUrl: text(record.avatarUrl),
  }
}

function toast(title: string, duration?: number): void {
  void showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

export function loadPasswordPage(page: PasswordPageState): void {
  page.statusBarHeight = storedStatusBarHeight() ?? page.statusBarHeight
  if (!page.userInfo.loginId) toast('登录ID获取失败，请重新登录', 2000)
}

export function clearOldPassword(page: OldPasswordState): void {
  page.oldPassword = ''
  page.oldPasswordErrorText = ''
  page.isOldPasswordVerified = false
}

export async function handleOldPasswordBlur(page: OldPasswordState): Promise<void> {
  if (page.oldPassword === '') {
    page.oldPasswordErrorText = ''
    page.isOldPasswordVerified = false
    return
  }
  if (!page.userInfo.loginId) {
    page.oldPasswordErrorText = '无法验证，用户ID丢失'
    page.isOldPasswordVerified = false
    return
  }
  void showLoading({ title: '验证旧密码...', mask: true })
  try {
    // Only the verdict counts: the session this login would open is not taken.
    const answer = await loginByPwd({ LoginId: page.userInfo.loginId, pwd: page.oldPassword })
    hideLoading()
    if (answer.success === true) {
      page.oldPasswordErrorText = ''
      page.isOldPasswordVerified = true
      void showToast({ title: '旧密码正确', icon: 'success', duration: 1000 })
    } else {
      page.oldPasswordErrorText = answerMessage(answer, '旧密码有误')
      page.isOldPasswordVerified = false
    }
  } catch {
    hideLoading()
    page.oldPasswordErrorText = '旧密码验证失败'
    page.isOldPasswordVerified = false
  }
}

export async function savePassword(page: PasswordPageState, kind: PasswordPageKind): Promise<void> {
  if (!page.isFormValid) return
  const { loginId, id } = page.userInfo
  if (!loginId) return toast('登录ID丢失，无法设置密码')

  void showLoading({ title: '保存中...' })
  let answer
  try {
    answer = await setLoginPassword({ loginId, pwd: page.password })
  } catch (rejection) {
    hideLoading()
    return toast(rejectionText(rejection, SAVE_REFUSED_TEXT, { message: true, text: true }))
  }
  hideLoading()
  if (answer.success !== true) return toast(answerMessage(answer, '密码设置失败'))

  if (kind === 'change' && id !== undefined && id !== null && id !== '') {
    // Only once the new password is saved: a refused change must leave the session alone. The
    // password is saved whatever the logout answers, so its failure is only logged.
    try {
      await logoutUser(id)
    } catch {
      console.warn('[password] server logout after the change failed')
    }
  }

  await showToast({ title: '密码设置成功', icon: 'success', duration: AFTER_SAVE_DELAY_MS })
  if (kind === 'set') {
    page.timers.after(AFTER_SAVE_DELAY_MS, () => {
      void navigateBack().catch((failure: unknown) => console.warn('[password] could not go back', failure))
    })
    return
  }
  // The old session must not outlive a password change: the whole session goes, in memory too.
  store.commit('user/CLEAR_USER')
  page.timers.after(AFTER_SAVE_DELAY_MS, () => {
    void reLaunch({ url: loginUrl({ sessionExpired: true }) }).catch((failure: unknown) =>
      console.warn('[password] could not open the login page', failure),
    )
  })
}
