/*
 * Follows phone login from the code request to the stored session, including the countdown on the
 * code button, the order of the form's checks and the lock after repeated wrong codes. Where time
 * matters, the page's clock is paused and moved by hand, so a minute passes at once and nothing
 * expires by itself. Stored keys are read back to show what a login leaves behind and that a
 * failed one leaves no token.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { installPausedClock } from './support/clock'
import { openApp, shown, waitForHomeTab } from './support/login'

/** Reads a key as the app stored it ({"type", "data"} under the key itself). */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name)
    return text === null ? null : JSON.parse(text).data
  }, key)
}

/**
 * The tap toggles the box, so call this once per page load; a second call would take the agreement
 * back.
 */
async function fillNumberAndAgree(page: Page, phone: string) {
  await shown(page.getByPlaceholder('请输入手机号')).fill(phone)
  await shown(page.getByRole('checkbox', { name: /我已阅读并同意/ })).tap()
}

test.describe('phone login', () => {
  test('a new number logs in from a fresh start and lands in the 娱乐 tab with the session stored', async ({
    page,
    backend,
  }) => {
    // Copies of server lists another page left behind are dropped when the login page loads.
    await page.addInitScript(() => {
      // An init script runs again on each page load. The flag in sessionStorage makes it plant the
      // old copies once, or a later load would bring them back.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const key of ['squarePosts', 'hotTopics', 'conversations']) {
        localStorage.setItem(key, JSON.stringify({ type: 'string', data: 'old' }))
      }
    })
    await openApp(page)
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(page.getByText('Torvenna', { exact: true })).toBeVisible()
    for (const key of ['squarePosts', 'hotTopics', 'conversations'])
      expect(await stored(page, key)).toBeNull()

    await fillNumberAndAgree(page, '13912345678')
    await shown(page.getByRole('button', { name: '获取验证码' })).tap()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await shown(page.getByPlaceholder('请输入验证码')).fill(backend.smsCode)
    // Taken just before the tap, this gives a lower bound for the login time stored with the user.
    const before = Date.now()
    await shown(page.getByRole('button', { name: '登录', exact: true })).tap()
    await waitForHomeTab(page)

    const userInfo = JSON.parse((await stored(page, 'userInfo')) as string)
    // The nickname of a new account ends in the last four digits of the number: 13912345678 gives
    // 用户5678.
    expect(userInfo).toMatchObject({ loginType: 'phone', nickname: '用户5678' })
    // The id must be text: 19 digits are more than a JavaScript number can hold exactly, and the
    // last ones would change.
    expect(userInfo.id).toMatch(/^\d{19}$/)
    expect(userInfo.loginTime).toBeGreaterThanOrEqual(before)
    expect(await stored(page, 'token')).toMatch(/\S+/)
    expect(await stored(page, 'isLoggedIn')).toBe(true)
    // The session runs for seven days from the login: 7 × 24 × 3600 × 1000 = 604,800,000
    // milliseconds.
    expect(await stored(page, 'loginExpire')).toBe(userInfo.loginTime + 604_800_000)
    expect(JSON.parse((await stored(page, 'historyAccounts')) as string)).toEqual(['13912345678'])
  })

  test('a number that has an account logs into that account, and the history lists it once', async ({
    page,
    backend,
  }) => {
    const account = backend.account('100007')
    await backend.loginByPhone(page, account.phone)
    expect(JSON.parse((await stored(page, 'userInfo')) as string)).toMatchObject({
      id: account.id,
      loginId: '100007',
    })
    // The second login with the same number must not add a second entry to the history.
    await backend.loginByPhone(page, account.phone)
    expect(JSON.parse((await stored(page, 'historyAccounts')) as string)).toEqual([account.phone])
  })

  test('the code button counts down 60 seconds and then offers 重新获取', async ({ page }) => {
    // The clock has to be in place before the app opens, so that the countdown's timer runs on it.
    await installPausedClock(page)
    await openApp(page)
    await fillNumberAndAgree(page, '13900000001')
    // Found by its class because its text, and so its name, changes with each second of the
    // countdown.
    const codeButton = shown(page.locator('.phone-login__code-button'))
    await codeButton.tap()
    await expect(codeButton).toHaveText('60秒后重发')
    await expect(codeButton).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(codeButton).toHaveText('59秒后重发')
    // One second has gone, so 58 more bring 59 down to 1. The last second then ends the countdown
    // and frees the button.
    await page.clock.runFor(58_000)
    await expect(codeButton).toHaveText('1秒后重发')
    await page.clock.runFor(1000)
    await expect(codeButton).toHaveText('重新获取')
    await expect(codeButton).toBeEnabled()
  })

  test('checks the number before the agreement, and a wrong code keeps the user on the page', async ({
    page,
  }) => {
    await openApp(page)
    // Ten digits starting with 2, with the agreement still unticked: both conditions fail, and the
    // message shows that the number is checked first.
    await shown(page.getByPlaceholder('请输入手机号')).fill('2390000000')
    await shown(page.getByRole('button', { name: '获取验证码' })).tap()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    await shown(page.getByPlaceholder('请输入手机号')).fill('13900000002')
    await shown(page.getByRole('button', { name: '获取验证码' })).tap()
    await expect(toast(page, '请先同意用户协议和隐私政策')).toBeVisible()

    await shown(page.getByRole('checkbox', { name: /我已阅读并同意/ })).tap()
    await shown(page.getByRole('button', { name: '获取验证码' })).tap()
    const login = shown(page.getByRole('button', { name: '登录', exact: true }))
    // Three digits are too few, so the button stays disabled; the six that follow enable it and
    // let the server refuse the code.
    await shown(page.getByPlaceholder('请输入验证码')).fill('123')
    await expect(login).toBeDisabled()
    await shown(page.getByPlaceholder('请输入验证码')).fill('000000')
    await login.tap()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    expect(await stored(page, 'token')).toBeNull()
    await expect(shown(page.getByPlaceholder('请输入手机号'))).toHaveValue('13900000002')
  })

  test('five wrong codes shut the number: the right code and a new send then show 尝试次数过多，请稍后再试', async ({
    page,
    backend,
  }) => {
    await installPausedClock(page)
    await openApp(page)
    await fillNumberAndAgree(page, '13900000003')
    const codeButton = shown(page.locator('.phone-login__code-button'))
    await codeButton.tap()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    const codeInput = shown(page.getByPlaceholder('请输入验证码'))
    const login = shown(page.getByRole('button', { name: '登录', exact: true }))
    // Sends 000000 to 000004, so the backend's right code must not be one of these.
    for (let n = 0; n < 5; n++) {
      await codeInput.fill(`00000${n}`)
      // The wait is set up before the tap, so a quick answer is not missed. It is needed because a
      // toast from the round before may still be showing under the paused clock, and the toast
      // alone would not prove that this attempt was answered.
      const checked = page.waitForResponse((response) => response.url().includes('/user/login/checkCode'))
      await login.tap()
      expect((await (await checked).json()).msg).toBe('验证码错误')
      await expect(toast(page, '验证码错误')).toBeVisible()
    }

    // The number is shut by now, so even the right code gets the refusal instead of a login.
    await codeInput.fill(backend.smsCode)
    await login.tap()
    await expect(toast(page, '尝试次数过多，请稍后再试')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    expect(await stored(page, 'token')).toBeNull()

    // Past the cool-down the button offers a new code, which is refused the same way.
    await page.clock.runFor(60_000)
    // The same message is expected again below, so the old toast must be gone first, or it would
    // satisfy that check by itself.
    await expect(toast(page, '尝试次数过多，请稍后再试')).toBeHidden()
    await expect(codeButton).toHaveText('重新获取')
    await codeButton.tap()
    await expect(toast(page, '尝试次数过多，请稍后再试')).toBeVisible()
    // A refused send starts no countdown: the button goes back to its first label and can be
    // tapped at once.
    await expect(codeButton).toHaveText('获取验证码')
    await expect(codeButton).toBeEnabled()
  })
})
