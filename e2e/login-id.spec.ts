/*
 * Logs in by account ID and covers what can go wrong on the way: a wrong password, a busy server,
 * storage that refuses to write, and a forgotten password. The outcome is read from the page's
 * messages and address and, through one helper, from the session kept in localStorage.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { openApp, openIdLogin, shown, submitIdLogin, submitPhoneLogin, waitForHomeTab } from './support/login'

/**
 * Unwraps the data field from the stored JSON and gives null for a missing key. The user record is
 * itself kept as JSON text, so callers parse it a second time.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name)
    return text === null ? null : JSON.parse(text).data
  }, key)
}

test.describe('ID login', () => {
  test('a seeded account logs in with its account ID and password', async ({ page, backend }) => {
    const account = backend.account('100001')
    await backend.loginAs(page, account)
    const userInfo = JSON.parse((await stored(page, 'userInfo')) as string)
    expect(userInfo).toMatchObject({ id: account.id, loginId: '100001', loginType: 'id' })
    // The history holds phone numbers, so an ID login must leave it unwritten.
    expect(await stored(page, 'historyAccounts')).toBeNull()
    expect(JSON.stringify(userInfo)).not.toContain(account.password!)
  })

  test('a wrong password shows the server answer and keeps the form', async ({ page }) => {
    await openApp(page)
    await openIdLogin(page)
    await expect(shown(page.getByRole('heading', { name: 'ID登录' }))).toBeVisible()
    await expect(shown(page.getByRole('button', { name: '登录', exact: true }))).toBeDisabled()
    await submitIdLogin(page, '100001', 'wrong999')
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await expect(page).toHaveURL(/#\/pagefunc\/login\/idlogin/)
    await expect(shown(page.getByPlaceholder('请输入ID账号'))).toHaveValue('100001')
  })

  test('the right password logs in while other devices log into the account and made-up IDs flood the server', async ({
    page,
    backend,
  }) => {
    const account = backend.account('100001')
    await openApp(page)
    await openIdLogin(page)
    // Calls the login endpoint directly, as another device would, without touching the page's own
    // session.
    const byPwd = (LoginId: string, pwd: string) =>
      backend.api('/user/login/byPwd', { query: { LoginId, pwd } }) as Promise<{ success: boolean }>
    // The requests start here but are not awaited, so they are still under way when the form is
    // submitted. They are 300 unknown IDs, 900000 to 900299, followed by 11 logins to the real
    // account.
    const others = [
      ...Array.from({ length: 300 }, (_, n) => byPwd(String(900000 + n), 'guess123')),
      ...Array.from({ length: 11 }, () => byPwd('100001', account.password!)),
    ]
    await submitIdLogin(page, '100001', account.password!)
    await waitForHomeTab(page)
    const answers = await Promise.all(others)
    // Skips the 300 made-up IDs and requires the 11 real logins to succeed, so neither the flood
    // nor the repeated logins may lock the account.
    expect(answers.slice(300).every((answer) => answer.success)).toBe(true)
  })

  test('a device that refuses to store the session says so, not that the password is wrong', async ({
    page,
  }) => {
    await openApp(page)
    await openIdLogin(page)
    await expect(shown(page.getByRole('heading', { name: 'ID登录' }))).toBeVisible()
    // Replaced only after the form is open, so the app can still store what it needs while
    // starting. From here on each write throws as a full storage would.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    await submitIdLogin(page, '100001', 'tv100001')
    await expect(toast(page, '存储空间不足，登录失败')).toBeVisible()
    // Checked once the storage message is up, so the absence of the password message is not a
    // matter of timing.
    await expect(toast(page, '登录失败，请检查账号或密码')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pagefunc\/login\/idlogin/)
  })

  test('forgot password: an SMS login leads to the new-password page, and the new password logs in', async ({
    page,
    backend,
  }) => {
    const account = backend.account('100002')
    await openApp(page)
    await openIdLogin(page)
    await shown(page.getByRole('link', { name: '忘记密码？' })).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/loginTo/)
    await expect(shown(page.getByRole('heading', { name: '忘记密码' }))).toBeVisible()

    // Here the SMS login does not end on the home tab: coming from the forgotten-password page, it
    // leads to the form for a new password.
    await submitPhoneLogin(page, account.phone, backend.smsCode)
    await expect(page).toHaveURL(/#\/pagefunc\/accountsettings\/editpaw/)
    await expect(shown(page.getByRole('heading', { name: '修改登录密码' }))).toBeVisible()
    await expect(page.getByText('ID 100002')).toBeVisible()

    await shown(page.getByPlaceholder('请输入登录密码')).fill('fresh2024')
    await expect(page.getByLabel('密码强度')).toContainText('中')
    await shown(page.getByPlaceholder('请再次确认密码')).fill('fresh2024')
    await shown(page.getByRole('button', { name: '确定' })).tap()
    await expect(toast(page, '密码设置成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login\?sessionExpired=true/)
    // Changing the password ends the session that the SMS login opened, so nothing of it may stay
    // stored and the user has to log in afresh.
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userInfo')).toBeNull()

    await openIdLogin(page)
    await submitIdLogin(page, '100002', 'fresh2024')
    await waitForHomeTab(page)
  })
})
