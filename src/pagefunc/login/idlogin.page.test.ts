/*
 * Drives the ID login page against simulated API answers and checks the form rules, the request
 * sent, the session kept on the device and the two links. The page is mounted anew before each
 * test and held in the shared `page`, which the helpers below read. Form tests type into the real
 * inputs, while login tests write `userId` and `password` straight onto `page.vm` and call
 * `handleLogin`. The answer has to be set before that call. Outcomes are read from `api.sent`,
 * `feedback`, device storage and `page.navigations`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { USER_INFO_KEY } from '@/utils/storedValues'

/**
 * The 19-digit id is text because it exceeds the largest integer a JavaScript number holds exactly
 * (9007199254740991); as a number its last digits would change.
 */
const USER = { id: '1900000000000000001', loginId: '100001', nickname: '林间小鹿' }
let page: MountedPage

const { api, feedback } = usePageTest({
  loggedOut: true,
  // Wrapped in an arrow so that `page` is read when the callback runs. It is still unassigned
  // while this object is built, so passing `page.unmount` itself would throw.
  unmount: () => page.unmount(),
  // The failure table below switches to a fake clock; restoring it here works even when a test
  // stops halfway.
  afterEach: () => vi.useRealTimers(),
})
beforeEach(async () => {
  page = await mountPage('pagefunc/login/idlogin')
})

/**
 * The `!` only quiets the type checker: with no matching placeholder this gives null, and the
 * caller fails on its first property access.
 */
function input(placeholder: string): HTMLInputElement {
  return document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
}

/**
 * Assigning `value` from script fires no event, so `input` is dispatched by hand for the page to
 * notice. The flush lets the button redraw before it is checked.
 */
async function type(placeholder: string, value: string) {
  const field = input(placeholder)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await page.flush()
}

describe('ID login form', () => {
  // Blank text counts as empty, yet spaces around real text do not disable the button: '   ' fails
  // and ' 100001 ' passes.
  it.each([
    ['', 'pw', false],
    ['100001', '', false],
    ['   ', 'pw', false],
    ['100001', '   ', false],
    [' 100001 ', 'pw', true],
  ])('id %j and password %j enable the button: %s', async (userId, password, enabled) => {
    await type('请输入ID账号', userId)
    await type('请输入登录密码', password)
    expect(page.vm.isFormValid).toBe(enabled)
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录')
    // With no button found the left side is undefined, which equals neither true nor false, so a
    // missing button fails too.
    expect(button?.disabled).toBe(!enabled)
  })

  it('limits both fields to 20 characters and masks the password until the eye is tapped', async () => {
    expect(input('请输入ID账号').maxLength).toBe(20)
    expect(input('请输入登录密码').maxLength).toBe(20)
    expect(input('请输入登录密码').type).toBe('password')
    document.querySelector<HTMLButtonElement>('button[aria-label="显示密码"]')!.click()
    await page.flush()
    expect(input('请输入登录密码').type).toBe('text')
  })

  it('an incomplete form shows 请输入ID账号和密码 and sends nothing', async () => {
    await page.vm.handleLogin()
    expect(feedback.lastToast()).toMatchObject({ title: '请输入ID账号和密码', icon: 'none' })
    expect(api.sent).toHaveLength(0)
  })
})

describe('ID login', () => {
  it('sends the fields as typed, writes the session with the trimmed token and relaunches', async () => {
    api.answer('user/login/byPwd', ok(USER, { param: '  tok-1  ' }))
    // Each field carries a space on one side to show that the request gets it untrimmed, whereas
    // the token '  tok-1  ' is stored as 'tok-1'.
    Object.assign(page.vm, { userId: ' 100001', password: 'tv100001 ' })
    const before = Date.now()
    await page.vm.handleLogin()
    await page.flush()

    expect(api.sent[0].query).toEqual({ LoginId: ' 100001', pwd: 'tv100001 ' })
    expect(feedback.loadings()).toEqual(['登录中...'])
    expect(getStorageSync('token')).toBe('tok-1')
    const stored = JSON.parse(getStorageSync(USER_INFO_KEY))
    expect(stored).toMatchObject({ ...USER, loginType: 'id' })
    expect(stored.loginTime).toBeGreaterThanOrEqual(before)
    expect(getStorageSync('isLoggedIn')).toBe(true)
    // The expiry is derived from the stored `loginTime`, not from a second clock reading: 7 ×
    // 86400000 ms = 604800000, exactly one week later.
    expect(getStorageSync('loginExpire')).toBe(stored.loginTime + 604800000)
    expect(getStorageSync('historyAccounts')).toBe('')
    expect(store.state.user.userInfo).toMatchObject(USER)
    expect(page.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/index/index' })
  })

  it('shows 存储空间不足，登录失败 when the device refuses to keep the session', async () => {
    api.answer('user/login/byPwd', ok(USER, { param: 'tok-1' }))
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    Object.assign(page.vm, { userId: '100001', password: 'tv100001' })
    try {
      await page.vm.handleLogin()
      await page.flush()
    } finally {
      // Lifted in `finally` because a spy left in place after a throw would make later storage
      // writes fail as well.
      full.mockRestore()
    }
    expect(feedback.lastToast()).toMatchObject({ title: '存储空间不足，登录失败', icon: 'none' })
    expect(page.navigations.filter((n) => n.url.startsWith('/pages/index/index'))).toEqual([])
  })

  // Columns are case, answer, toast and duration; an undefined duration is left unchecked. Text
  // sent by the server wins over the page's own wording, and a successful answer lacking the
  // loginId or a usable token counts as a failure.
  it.each([
    [
      'a refusal with its text',
      ok(null, { success: false, msg: '账号或密码错误' }),
      '账号或密码错误',
      undefined,
    ],
    ['a refusal without text', refused(), '登录失败，请检查账号或密码', undefined],
    ['no loginId in the record', ok({ id: '1' }, { param: 't' }), '登录响应数据不完整', 3000],
    ['no token', ok(USER), '登录凭证获取失败，请重试', 3000],
    ['a blank token', ok(USER, { param: '   ' }), '登录凭证获取失败，请重试', 3000],
    [
      'a rejection text of the server',
      { code: 400, message: '请输入ID账号和密码' },
      '请输入ID账号和密码',
      undefined,
    ],
    ['a 401 body with message only', { code: 401, message: '会话已失效' }, '会话已失效', undefined],
    ['a rejection without any text', { code: 500 }, '系统异常', undefined],
    ['a transport failure', 'network', '请求失败', undefined],
  ])('%s shows %s and keeps the previous session', async (_name, answer, toast, duration) => {
    useFakeClock()
    // An earlier token is planted so that a failed login which overwrote or removed it would show.
    setStorageSync('token', 'previous')
    api.answer('user/login/byPwd', answer)
    Object.assign(page.vm, { userId: '100001', password: 'bad' })
    await page.vm.handleLogin()
    await page.flush()
    // The duration is spread in only when given, since `duration: undefined` would itself be
    // compared with the toast.
    expect(feedback.lastToast()).toMatchObject({
      title: toast,
      icon: 'none',
      ...(duration ? { duration } : {}),
    })
    expect(getStorageSync('token')).toBe('previous')
    expect(getStorageSync(USER_INFO_KEY)).toBe('')
    // A 401 sends the user to the login page (the request helper's rule), never into the app: not
    // even once the failure's toast has run out.
    await vi.advanceTimersByTimeAsync(duration ?? 1500)
    await page.flush()
    expect(page.navigations.filter((n) => n.url.startsWith('/pages/index/index'))).toEqual([])
  })
})

describe('ID login links', () => {
  it.each([
    ['忘记密码？', '/pages/login/loginTo'],
    ['立即注册', '/pages/login/login'],
  ])('%s opens %s on top of the page', async (label, url) => {
    // The label is compared with the whole text, so an element merely containing it is not picked.
    const link = [...document.querySelectorAll<HTMLElement>('[role="link"]')].find(
      (l) => l.textContent === label,
    )
    link!.click()
    await waitUntil(() => expect(page.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url }))
  })
})
