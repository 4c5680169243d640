/*
 * Mounts the three password pages against a fake API and checks their texts, the strength meter,
 * the old-password check and what a save leaves behind. Tests start logged out, and
 * `logInWithHistory` sets up the session before the page is mounted. Handlers are called on the
 * page's `vm`; requests, toasts, storage, store and navigation are then compared. The change page
 * is valid only with a confirmed old password, so its save tests set that flag themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/test/fakeApi'
import { logIn, usePageTest } from '@/test/loggedIn'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage, type PageVm } from '@/test/mountPage'
import { USER_INFO_KEY, TOKEN_KEY } from '@/utils/storedValues'

const USER = {
  id: '1900000000000000002',
  loginId: '100002',
  nickname: '星河入梦',
  avatarUrl: '/static/images/avatar/2.png',
}
let page: MountedPage

// Logged out to start with: a test that needs the session logs in with the whole of it.
const { api, feedback } = usePageTest({
  loggedOut: true,
  unmount: () => page?.unmount(),
  afterEach: () => vi.useRealTimers(),
})

/** The session a login leaves, with a login history the password pages must keep. */
function logInWithHistory() {
  logIn(USER, 'tok-2')
  setStorageSync('isLoggedIn', true)
  setStorageSync('loginExpire', 1)
  setStorageSync('historyAccounts', '["13800000002"]')
}

/** Opens the page above the account page, as the account page's entries do. */
async function openAboveAccountPage(route: string): Promise<PageVm> {
  page = await mountPage('pagefunc/setting/accountpage')
  await navigateTo({ url: `/${route}` })
  await page.flush()
  // `page` remains the account page mounted first, so the opened page's vm has to come from the
  // top of the stack.
  return getCurrentPages().at(-1)!.$vm as PageVm
}

describe('password pages on load', () => {
  it.each([
    ['pagefunc/accountsettings/editpas', '修改登录密码', '密码修改成功后，ID登录和手机号登录都将使用该密码'],
    ['pagefunc/accountsettings/editpaw', '修改登录密码', '密码修改成功后，ID登录和手机号登录都将使用该密码'],
    [
      'pagefunc/accountsettings/accsecidpas',
      '设置ID登录密码',
      '密码设置成功后，ID登录和手机号登录都将使用该密码',
    ],
  ])('%s shows its title, the user and its tip', async (route, title, tip) => {
    logInWithHistory()
    page = await mountPage(route)
    // Stored after mounting, then loaded again by hand, so the 40px expected below comes from this
    // second `onLoad`.
    setStorageSync('statusBarHeight', '40px')
    page.vm.onLoad({})
    const text = page.text()
    expect(text).toContain(title)
    expect(text).toContain(tip)
    expect(text).toContain('星河入梦')
    expect(text).toContain('ID 100002')
    expect(page.vm.statusBarHeight).toBe('40px')
    // A user with a loginId must load without the warning toast.
    expect(feedback.toastRecords()).toEqual([])
  })

  it('falls back to 用户 and N/A and warns once the record has no loginId', async () => {
    // Nobody is logged in, so `passwordUserOf` gets no record and supplies `用户` and the default
    // avatar. Its empty loginId shows as N/A and also triggers the toast.
    page = await mountPage('pagefunc/accountsettings/editpaw')
    expect(page.text()).toContain('用户')
    expect(page.text()).toContain('ID N/A')
    expect(document.querySelector('.password-form__avatar')?.getAttribute('src')).toBe(
      '/static/default_avatar.jpg',
    )
    expect(feedback.lastToast()).toMatchObject({ title: '登录ID获取失败，请重新登录', duration: 2000 })
  })
})

describe('strength meter on screen', () => {
  it.each([
    ['', null],
    ['abcdefg', '.'],
    ['abc12', '弱'],
    ['abcd1234', '中'],
    ['abcd1234!@', '强'],
  ])('%j shows %s', async (password, text) => {
    logInWithHistory()
    page = await mountPage('pagefunc/accountsettings/editpaw')
    page.vm.password = password
    await page.flush()
    const meter = document.querySelector('[aria-label="密码强度"]')
    // A missing meter yields null, which is what the empty password expects; `abcdefg` does have a
    // meter, showing `.` for strength 0.
    expect(meter?.textContent?.trim() ?? null).toBe(text)
  })
})

describe('old password check', () => {
  beforeEach(async () => {
    logInWithHistory()
    page = await mountPage('pagefunc/accountsettings/editpas')
    // Both new-password fields are valid from the start, so in this group `isFormValid` turns on
    // the old password alone.
    Object.assign(page.vm, { password: 'abc123', confirmPassword: 'abc123' })
  })

  it('confirms the old password with the server and only then enables 确定', async () => {
    // The answer brings another session's token. The store must still hold `tok-2` afterwards,
    // because the check uses only the verdict of this login.
    api.answer('user/login/byPwd', ok(USER, { param: 'other-session' }))
    expect(page.vm.isFormValid).toBe(false)
    page.vm.oldPassword = 'tv100002'
    await page.vm.handleOldPasswordBlur()
    expect(api.sent[0].query).toEqual({ LoginId: '100002', pwd: 'tv100002' })
    expect(feedback.records.find((r) => r.kind === 'loading')).toMatchObject({
      title: '验证旧密码...',
      mask: true,
    })
    expect(feedback.lastToast()).toMatchObject({ title: '旧密码正确', icon: 'success', duration: 1000 })
    expect(page.vm.isFormValid).toBe(true)
    expect(store.state.user.token).toBe('tok-2')

    // Clearing the field withdraws the confirmation too, so an earlier success cannot keep the
    // form valid for an old password that is gone.
    page.vm.clearOldPassword()
    expect(page.vm.isOldPasswordVerified).toBe(false)
    expect(page.vm.isFormValid).toBe(false)
  })

  // A refusal is an answer without success, shown with its own text or `旧密码有误`. A rejection lands
  // in the catch, which ignores the message `x` and uses a fixed text.
  it.each([
    ['a refusal with its text', refused('密码错误'), '密码错误'],
    ['a refusal without text', refused(), '旧密码有误'],
    ['a rejection', { code: 500, message: 'x' }, '旧密码验证失败'],
  ])('%s shows %s under the field', async (_name, answer, error) => {
    api.answer('user/login/byPwd', answer)
    page.vm.oldPassword = 'wrong1'
    await page.vm.handleOldPasswordBlur()
    await page.flush()
    expect(page.vm.isOldPasswordVerified).toBe(false)
    expect(page.text()).toContain(error)
  })

  it('an empty field sends nothing and clears the error', async () => {
    // An error is planted first, so the empty string expected below shows that it was cleared.
    page.vm.oldPasswordErrorText = '旧密码有误'
    await page.vm.handleOldPasswordBlur()
    expect(api.sent).toHaveLength(0)
    expect(page.vm.oldPasswordErrorText).toBe('')
  })

  it('without a loginId it cannot check', async () => {
    // The new record has no loginId; `passwordUserOf` turns that into an empty string and the
    // handler stops before a request.
    store.commit('user/SET_USER_INFO', { id: '9' })
    page.vm.oldPassword = 'abc123'
    await page.vm.handleOldPasswordBlur()
    expect(page.vm.oldPasswordErrorText).toBe('无法验证，用户ID丢失')
    expect(api.sent).toHaveLength(0)
  })
})

describe('saving on the change page', () => {
  beforeEach(async () => {
    logInWithHistory()
    page = await mountPage('pagefunc/accountsettings/editpas')
    // Setting the flag directly avoids the old-password login, so `api.sent` holds only what the
    // save itself causes.
    Object.assign(page.vm, { password: 'new123', confirmPassword: 'new123', isOldPasswordVerified: true })
  })

  it('saves, logs out on the server, ends the whole session and relaunches the login page', async () => {
    useFakeClock()
    api.answer('user/login/setPwd', ok('密码设置成功'))
    api.answer('user/login/logout', ok('退出成功'))
    await page.vm.savePassword()

    // `??` picks the body, or the query where there is no body, so one list can compare both
    // requests. Their order matters: a logout sent before the save would end the session even if
    // the change were then refused.
    expect(api.sent.map((r) => [r.path, r.body ?? r.query])).toEqual([
      ['user/login/setPwd', { loginId: '100002', pwd: 'new123' }],
      ['user/login/logout', { userId: '1900000000000000002' }],
    ])
    expect(feedback.loadings()).toEqual(['保存中...'])
    expect(feedback.lastToast()).toMatchObject({ title: '密码设置成功', icon: 'success', duration: 1500 })
    // No time has been advanced yet: the session is cleared right after the save, not together
    // with the later navigation.
    for (const key of [TOKEN_KEY, USER_INFO_KEY, 'isLoggedIn', 'loginExpire'])
      expect(getStorageSync(key)).toBe('')
    expect(getStorageSync('historyAccounts')).toBe('["13800000002"]')
    expect(store.state.user.token).toBe('')
    expect(store.state.user.userInfo).toBeNull()

    // The login page must wait for the success toast, so nothing has navigated before the 1500 ms
    // are up.
    expect(page.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await waitUntil(() =>
      expect(page.navigations.at(-1)).toMatchObject({
        kind: 'reLaunch',
        url: '/pages/login/login?sessionExpired=true',
      }),
    )
  })

  // Two paths with different fallbacks: a refusal without text gives `密码设置失败`, while a rejection
  // without text gives SAVE_REFUSED_TEXT. A rejection that carries a message shows it, as the 400
  // and 403 rows do.
  it.each([
    ['a refusal with its text', refused('密码过于简单'), '密码过于简单'],
    ['a refusal without text', refused(), '密码设置失败'],
    [
      'the server saying why (400)',
      { code: 400, message: '新密码不能与旧密码一致' },
      '新密码不能与旧密码一致',
    ],
    ['another account (403)', { code: 403, message: '没有相关权限' }, '没有相关权限'],
    ['a transport failure', 'network', '请求失败'],
    ['a rejection carrying no text', { code: 401 }, '新密码不能与旧密码一致'],
  ])('%s shows %s and leaves the session alone', async (_name, answer, toast) => {
    api.answer('user/login/setPwd', answer)
    await page.vm.savePassword()
    await page.flush()
    expect(feedback.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    // The logout request belongs after a successful save, so a failed one must leave the setPwd
    // call as the only request.
    expect(api.paths()).toEqual(['user/login/setPwd'])
    expect(page.vm.password).toBe('new123')
    expect(getStorageSync('token')).toBe('tok-2')
    expect(getStorageSync(USER_INFO_KEY)).not.toBe('')
  })

  it('does nothing while the form is not valid', async () => {
    // The passwords from the setup stay valid; dropping this flag alone makes the form invalid,
    // and the save returns before showing a loading.
    page.vm.isOldPasswordVerified = false
    await page.vm.savePassword()
    expect(api.sent).toHaveLength(0)
  })

  it('refuses to save without a loginId', async () => {
    // The form remains valid, so the save passes its first check and stops at the missing loginId.
    store.commit('user/SET_USER_INFO', { id: '9' })
    await page.vm.savePassword()
    expect(feedback.lastToast()).toMatchObject({ title: '登录ID丢失，无法设置密码' })
    expect(api.sent).toHaveLength(0)
  })
})

describe('saving on the other two pages', () => {
  it('the new-password page ends the session without a server logout', async () => {
    useFakeClock()
    logInWithHistory()
    api.answer('user/login/setPwd', ok('ok'))
    page = await mountPage('pagefunc/accountsettings/editpaw')
    Object.assign(page.vm, { password: 'abc123', confirmPassword: 'abc123' })
    await page.vm.savePassword()
    // Only the `change` kind calls the server logout; this page clears the session locally.
    expect(api.paths()).toEqual(['user/login/setPwd'])
    expect(getStorageSync('token')).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await waitUntil(() =>
      expect(page.navigations.at(-1)).toMatchObject({
        kind: 'reLaunch',
        url: '/pages/login/login?sessionExpired=true',
      }),
    )
  })

  it('the set-password page keeps the session and returns to the account page', async () => {
    logInWithHistory()
    api.answer('user/login/setPwd', ok('ok'))
    // Needed by the account page below, which requests this record when it is shown.
    api.answer('system/appUser/1900000000000000002', ok({ ...USER, isVerified: 0 }))
    const vm = await openAboveAccountPage('pagefunc/accountsettings/accsecidpas')
    Object.assign(vm, { password: 'abc123', confirmPassword: 'abc123' })
    // Started only after both pages are open, so mounting and navigating run on real time and just
    // the delay after the save is simulated.
    useFakeClock()
    await vm.savePassword()
    // The `set` kind returns before `CLEAR_USER`, so token and user both survive the save.
    expect(getStorageSync('token')).toBe('tok-2')
    expect(store.state.user.userInfo).toMatchObject(USER)
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await waitUntil(() => expect(getCurrentPages().at(-1)?.route).toBe('pagefunc/setting/accountpage'))
  })
})
