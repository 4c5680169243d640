/*
 * Drives two login routes, pages/login/login and pages/login/loginTo, through their view-model
 * handlers and rendered elements, and checks what comes out: requests sent, toasts, storage writes
 * and navigations. A test typically seeds storage and canned answers, calls open() to mount the
 * page, fill() to set the form, then a handler, and asserts on the result. The mounted page lives
 * in one module variable that open() sets and the cleanup hook reads. Where time matters, the fake
 * clock goes in before the code that starts the timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { USER_INFO_KEY } from '@/utils/storedValues'

const USER = { id: '1900000000000000009', loginId: '200009', nickname: '用户0009' }
/**
 * Reassigned by each open() and still undefined before the first one, hence the optional chaining
 * in the unmount hook.
 */
let page: MountedPage

const { api, feedback } = usePageTest({
  loggedOut: true,
  // A closure rather than a value, so it acts on whichever page open() mounted last.
  unmount: () => page?.unmount(),
  // Puts real time back after tests that faked it, so a frozen clock cannot leak into the next
  // one.
  afterEach: () => vi.useRealTimers(),
})

async function open(route = 'pages/login/login') {
  page = await mountPage(route)
  return page
}

/**
 * Writes straight onto the view model, bypassing the input elements. Fields left out of the
 * argument keep the value they had.
 */
function fill(form: {
  phoneNumber?: string
  verificationCode?: string
  agreedToTerms?: boolean
  isCodeInputVisible?: boolean
}) {
  Object.assign(page.vm, form)
}

/**
 * The code check succeeds here, so the outcome of the login depends on the byPhone answer passed
 * in.
 */
function answerLogin(answer: unknown) {
  api.answer('user/login/checkCode', ok('验证成功'))
  api.answer('user/login/byPhone', answer)
}

describe('phone login page load', () => {
  it('takes the stored status-bar height, drops the demo copies and keeps other keys', async () => {
    for (const key of [
      'squareCategories',
      'activityBanners',
      'squarePosts',
      'conversations',
      'hotTopics',
      'userInfo',
    ]) {
      setStorageSync(key, 'x')
    }
    setStorageSync('historyAccounts', '["13800000001"]')
    await open()
    // Written after mounting, so the direct onLoad call below is what brings the height into the
    // page.
    setStorageSync('statusBarHeight', '31px')
    page.vm.onLoad({})
    expect(page.vm.statusBarHeight).toBe('31px')
    expect(page.vm.historyAccounts).toEqual(['13800000001'])
    for (const key of ['squareCategories', 'activityBanners', 'squarePosts', 'conversations', 'hotTopics']) {
      expect(getStorageSync(key)).toBe('')
    }
    // The 'x' was seeded under 'userInfo', so this also pins the spelling of USER_INFO_KEY besides
    // proving that the entry survived.
    expect(getStorageSync(USER_INFO_KEY)).toBe('x')
    expect(page.text()).toContain('获取验证码')
    expect(page.text()).not.toContain('请输入验证码')
  })

  it('keeps "0px" without a stored height', async () => {
    await open()
    expect(page.vm.statusBarHeight).toBe('0px')
  })
})

describe('code button', () => {
  // This button checks the number before the box, the reverse of the login button. The first row
  // breaks both rules at once (ten digits starting with 2, box unticked), so its toast shows which
  // check wins.
  it.each([
    ['a bad number comes first, even unticked', '2380013800', false, '请输入正确的手机号'],
    ['a valid number with the box unticked', '13800138000', false, '请先同意用户协议和隐私政策'],
  ])('%s', async (_name, phoneNumber, agreedToTerms, toast) => {
    await open()
    fill({ phoneNumber, agreedToTerms })
    await page.vm.handleGetCodeClick()
    expect(feedback.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(api.sent).toHaveLength(0)
  })

  it('sends the code, shows the input and counts down 60 seconds to "重新获取"', async () => {
    // Must precede the click: an interval started on the real clock would not react to
    // advanceTimersByTimeAsync.
    useFakeClock()
    api.answer('user/login/sendCode', ok('验证码已发送'))
    await open()
    fill({ phoneNumber: '13800138000', agreedToTerms: true })
    await page.vm.handleGetCodeClick()
    await page.flush()

    expect(api.sent[0]).toMatchObject({ path: 'user/login/sendCode', query: { number: '13800138000' } })
    expect(feedback.lastToast()).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect(page.text()).toContain('60秒后重发')
    expect(page.vm.isGetCodeButtonDisabled).toBe(true)
    expect(page.vm.isCodeInputVisible).toBe(true)

    await vi.advanceTimersByTimeAsync(1000)
    expect(page.vm.getCodeButtonText).toBe('59秒后重发')
    // Calls the handler directly, past the disabled button, so the handler itself has to refuse a
    // second request during the cool-down.
    await page.vm.handleGetCodeClick()
    expect(api.sent).toHaveLength(1)

    // Together with the first 1000 ms this makes 60,000 ms, the whole cool-down.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page.vm.getCodeButtonText).toBe('重新获取')
    expect(page.vm.isGetCodeButtonDisabled).toBe(false)
    // The countdown has to clear its own interval on reaching the end; one left ticking would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Text supplied by the server wins, whether it comes as a refusal or in a message field, and the
  // page's own wording fills in when there is none. An ok answer with null data still counts as a
  // failure. In every row the button must be usable again at once, with no cool-down.
  it.each([
    ['a refusal with its text', refused('发送太频繁'), '发送太频繁'],
    ['a refusal without text', refused(), '验证码发送操作未成功'],
    ['success without data or text', ok(null, { msg: '' }), '验证码发送操作未成功'],
    ['a rejection text', { code: 400, message: '手机号格式错误' }, '手机号格式错误'],
    ['a transport failure', 'network', '请求失败'],
  ])('%s resets the button and shows %s', async (_name, answer, toast) => {
    api.answer('user/login/sendCode', answer)
    await open()
    fill({ phoneNumber: '13800138000', agreedToTerms: true })
    await page.vm.handleGetCodeClick()
    expect(feedback.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(page.vm.getCodeButtonText).toBe('获取验证码')
    expect(page.vm.isGetCodeButtonDisabled).toBe(false)
    expect(page.vm.isCodeInputVisible).toBe(false)
  })

  it('stops the countdown when the page closes', async () => {
    useFakeClock()
    api.answer('user/login/sendCode', ok('sent'))
    await open()
    fill({ phoneNumber: '13800138000', agreedToTerms: true })
    await page.vm.handleGetCodeClick()
    // Read before onUnload, so the id is still at hand if unloading resets the field.
    const countdown = page.vm.countdownIntervalId
    page.vm.onUnload()
    expect(page.vm.timers.isRunning(countdown)).toBe(false)
    // A live interval would have brought the text down to 57 by now; staying at 60 shows that it
    // no longer ticks.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.vm.getCodeButtonText).toBe('60秒后重发')
  })
})

describe('login button', () => {
  // Passes every login check as it stands, so a case can spread it and break a single field.
  const ready = {
    phoneNumber: '13800138000',
    verificationCode: '1234',
    agreedToTerms: true,
    isCodeInputVisible: true,
  }

  it.each([
    ['3 digits', '123', false],
    ['4 digits', '1234', true],
    ['6 digits', '123456', true],
    ['7 digits', '1234567', false],
  ])('a code of %s leaves the button enabled: %s', async (_name, verificationCode, enabled) => {
    await open()
    fill({ ...ready, verificationCode })
    // The view model changes at once but the button element does not, so rendering has to finish
    // before its disabled state is read.
    await page.flush()
    expect(page.vm.canLogin).toBe(enabled)
    // Compares the whole trimmed label, because a substring search would also match the ID登录
    // button.
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录')
    expect(button?.disabled).toBe(!enabled)
  })

  it('logs in, writes the session and the history, and relaunches into the 娱乐 tab', async () => {
    setStorageSync('historyAccounts', '["13800000001"]')
    // The token travels in param, beside the user data. The padding is deliberate: 'tok-9' is
    // expected in storage and in the store, so the page has to trim it.
    answerLogin(ok(USER, { param: ' tok-9 ' }))
    await open()
    fill(ready)
    // Lower bound for loginTime, which the page takes from the clock during the login.
    const before = Date.now()
    await page.vm.handleLoginClick()
    await page.flush()

    // The code must be checked before the login is sent. The slice leaves room for requests that
    // follow a successful login.
    expect(api.paths().slice(0, 2)).toEqual(['user/login/checkCode', 'user/login/byPhone'])
    expect(api.sent[1].query).toEqual({ number: '13800138000', code: '1234', url: '' })
    expect(feedback.loadings()).toEqual(['验证中...', '登录中...'])
    const stored = JSON.parse(getStorageSync(USER_INFO_KEY))
    expect(stored).toMatchObject({ ...USER, loginType: 'phone' })
    expect(stored.loginTime).toBeGreaterThanOrEqual(before)
    expect(getStorageSync('token')).toBe('tok-9')
    expect(getStorageSync('isLoggedIn')).toBe(true)
    // Exact equality works because the expiry is computed from the same loginTime that is stored
    // with the user, not from a second clock reading.
    expect(getStorageSync('loginExpire')).toBe(stored.loginTime + 604800000)
    // The new number goes to the end; earlier ones keep their place.
    expect(JSON.parse(getStorageSync('historyAccounts'))).toEqual(['13800000001', '13800138000'])
    expect(store.state.user.token).toBe('tok-9')
    expect(page.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/index/index' })
  })

  it('shows 存储空间不足，登录失败 when the device refuses to keep the session', async () => {
    answerLogin(ok(USER, { param: 'tok-9' }))
    await open()
    fill(ready)
    // Installed after open(), so mounting still runs with working storage and the failure falls
    // within the login.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      await page.vm.handleLoginClick()
      await page.flush()
    } finally {
      // Kept in finally so that a throwing login cannot leave storage broken for later tests.
      full.mockRestore()
    }
    expect(feedback.lastToast()).toMatchObject({ title: '存储空间不足，登录失败', duration: 2000 })
    expect(page.navigations.filter((n) => n.url.startsWith('/pages/index/index'))).toEqual([])
  })

  it.each([
    ['unticked box', { agreedToTerms: false }, '请先同意用户协议和隐私政策'],
    ['bad number', { phoneNumber: '1380013800' }, '请输入正确的手机号'],
    ['no code asked for', { isCodeInputVisible: false }, '请先获取验证码'],
    ['bad code', { verificationCode: '12' }, '请输入有效的验证码'],
  ])('%s: toast %s, nothing sent', async (_name, change, toast) => {
    await open()
    fill({ ...ready, ...change })
    await page.vm.handleLoginClick()
    expect(feedback.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(api.sent).toHaveLength(0)
  })

  // Each row carries a function, so its answers are registered when the test runs, not while the
  // table is built. Answers that succeed but lack loginId or a usable token get 3000 ms toasts;
  // refusals get 2000. The 500 body's 'boom' is replaced by a general text, while the 401's msg is
  // shown as is.
  it.each([
    ['a wrong code', () => api.answer('user/login/checkCode', refused('验证码错误')), '验证码错误', 2000],
    [
      'a wrong code without text',
      () => api.answer('user/login/checkCode', refused()),
      '验证码错误或已失效',
      2000,
    ],
    ['a refused login', () => answerLogin(refused('账号已封禁')), '账号已封禁', 2000],
    ['a login without data or text', () => answerLogin(ok(null, { msg: '' })), '登录失败，请检查信息', 2000],
    [
      'an answer without loginId',
      () => answerLogin(ok({ id: '1' }, { param: 't' })),
      '登录响应数据不完整',
      3000,
    ],
    ['an answer without token', () => answerLogin(ok(USER)), '登录凭证获取失败，请重试', 3000],
    [
      'an answer with a blank token',
      () => answerLogin(ok(USER, { param: '  ' })),
      '登录凭证获取失败，请重试',
      3000,
    ],
    [
      'a rejected check',
      () => api.answer('user/login/checkCode', { code: 500, message: 'boom' }),
      '操作失败，请稍后重试',
      2000,
    ],
    ['a 401 body with msg', () => answerLogin({ code: 401, msg: '请重新登录' }), '请重新登录', 2000],
  ])('%s shows %s for %i ms and writes nothing', async (_name, arrange, toast, duration) => {
    useFakeClock()
    // An old token is planted so that the check catches a failed login that clears it as well as
    // one that overwrites it.
    setStorageSync('token', 'old')
    arrange()
    await open()
    fill(ready)
    await page.vm.handleLoginClick()
    expect(feedback.lastToast()).toMatchObject({ title: toast, duration })
    expect(getStorageSync('token')).toBe('old')
    expect(getStorageSync(USER_INFO_KEY)).toBe('')
    expect(getStorageSync('isLoggedIn')).toBe('')
    expect(getStorageSync('historyAccounts')).toBe('')
    // A 401 sends the user to the login page (the request helper's rule), never into the app: not
    // even once the failure's toast has run out.
    await vi.advanceTimersByTimeAsync(duration)
    await page.flush()
    expect(page.navigations.filter((n) => n.url.startsWith('/pages/index/index'))).toEqual([])
  })
})

describe('links and options', () => {
  // Both routes share the agreement page, but their privacy links lead to different addresses.
  it.each([
    ['pages/login/login', '《用户协议》', '/pagefunc/aboutQuib/agreement'],
    ['pages/login/login', '《隐私政策》', '/pagefunc/aboutQuib/privacypolicy'],
    ['pages/login/loginTo', '《用户协议》', '/pagefunc/aboutQuib/agreement'],
    ['pages/login/loginTo', '《隐私政策》', '/pagefunc/aboutQuib/userprivacypolicy'],
    ['pages/login/login', 'ID登录', '/pagefunc/login/idlogin'],
  ])('%s: %s opens %s without ticking the box', async (route, label, url) => {
    await open(route)
    const control = [...document.querySelectorAll<HTMLElement>('[role="link"], button')].find(
      (element) => element.textContent?.trim() === label,
    )
    // If the label is not found nothing is clicked, and the navigation check below then fails.
    control?.click()
    await page.flush()
    await waitUntil(() => expect(page.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url }))
    // The links sit by words that toggle the box when clicked, so a click on a link must not have
    // that effect too.
    expect(page.vm.agreedToTerms).toBe(false)
  })

  it('the box, and the words beside it, toggle the agreement', async () => {
    await open()
    const box = document.querySelector<HTMLElement>('[role="checkbox"]')!
    const words = [...document.querySelectorAll<HTMLElement>('span')].find(
      (element) => element.textContent === '我已阅读并同意',
    )!
    box.click()
    await page.flush()
    expect(page.vm.agreedToTerms).toBe(true)
    expect(box.getAttribute('aria-checked')).toBe('true')
    box.click()
    // No flush is needed here because the view model changes synchronously; the aria-checked
    // attribute does need one.
    expect(page.vm.agreedToTerms).toBe(false)
    words.click()
    await page.flush()
    expect(box.getAttribute('aria-checked')).toBe('true')
  })

  it('the country code is not open yet', async () => {
    await open()
    page.vm.handleCountryCodeClick()
    expect(feedback.lastToast()).toMatchObject({ title: '该功能暂未开放' })
  })
})

describe('forgot-password page', () => {
  // The same two requests and the same stored loginType as the ordinary login; the destination is
  // what differs.
  it('relaunches into the new-password page after the same login', async () => {
    answerLogin(ok(USER, { param: 'tok' }))
    await open('pages/login/loginTo')
    fill({
      phoneNumber: '13800138000',
      verificationCode: '123456',
      agreedToTerms: true,
      isCodeInputVisible: true,
    })
    await page.vm.handleLoginClick()
    await page.flush()
    expect(JSON.parse(getStorageSync(USER_INFO_KEY)).loginType).toBe('phone')
    expect(page.navigations.at(-1)).toMatchObject({
      kind: 'reLaunch',
      url: '/pagefunc/accountsettings/editpaw',
    })
  })

  it('draws its own bar titled 忘记密码 and has no ID login option', async () => {
    await open('pages/login/loginTo')
    expect(page.text()).toContain('忘记密码')
    expect(page.text()).not.toContain('ID登录')
    // A number on this route, whereas the login route holds a string such as '31px', so the two
    // cannot share code that assumes one form.
    expect(typeof page.vm.statusBarHeight).toBe('number')
  })
})
