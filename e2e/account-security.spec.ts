/*
 * Walks the flows that start on the account page: changing the login password, real-name
 * authentication and applying for account deletion. Each test logs a seeded account in through the
 * backend fixture, reaches the page by way of openAccountPage and opens one of its rows with
 * entry. What the screen shows is checked first; then stored reads the device's storage, or the
 * backend's user record is read, to prove the effect behind the screen. Those direct reads do not
 * retry, so they come after a wait for the page or toast that ends the step.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { openIdLogin, shown, submitIdLogin, waitForHomeTab } from './support/login'
import { openFromMy } from './support/my'

/**
 * The callback runs in the browser and cannot see this scope, so the key travels as an argument.
 * The app keeps each of these values as JSON with the content under data; an absent key gives
 * null, which the logged-out check relies on.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name)
    return text === null ? null : JSON.parse(text).data
  }, key)
}

/** From the 娱乐 tab a login lands on: 我的, the settings hub, then its 账号与安全 row. */
async function openAccountPage(page: Page) {
  await openFromMy(page, '设置', 'pagefunc/setting/setting')
  await shown(page.locator('.settings-row').filter({ hasText: '账号与安全' })).tap()
  // A tap returns before the route change is done, so the address and then the heading are
  // awaited. The closing $ refuses an address that carries a query.
  await expect(page).toHaveURL(/#\/pagefunc\/setting\/accountpage$/)
  await expect(shown(page.getByRole('heading', { name: '账号与安全' }))).toBeVisible()
}

/**
 * The label matches as a substring of the row's text. The locator is resolved anew at each use, so
 * a row can be tapped again after coming back from its page.
 */
const entry = (page: Page, label: string) => shown(page.locator('.account-page__entry', { hasText: label }))

test.describe('account and security', () => {
  test('changing the password from the account page ends the session; the new password logs in', async ({
    page,
    backend,
  }) => {
    // The account object still holds the seeded password after the change, which lets the end of
    // the test try it as the old one.
    const account = backend.account('100003')
    await backend.loginAs(page, account)
    await openAccountPage(page)
    await entry(page, '修改ID登录密码').tap()
    await expect(shown(page.getByRole('heading', { name: '修改登录密码' }))).toBeVisible()

    const confirm = shown(page.getByRole('button', { name: '确定' }))
    await shown(page.getByPlaceholder('请输入旧密码')).fill('notmine1')
    // Tapping the next field takes the focus off the old-password field, and that is what starts
    // the check of the old password; no button is pressed for it.
    await shown(page.getByPlaceholder('请输入登录密码')).tap()
    await expect(shown(page.getByText('账号或密码错误'))).toBeVisible()

    await shown(page.getByPlaceholder('请输入旧密码')).fill(account.password!)
    await shown(page.getByPlaceholder('请输入登录密码')).tap()
    await expect(toast(page, '旧密码正确')).toBeVisible()
    await shown(page.getByPlaceholder('请输入登录密码')).fill('newpass88')
    // One character short of newpass88, so the old password is already accepted and only the
    // mismatch keeps the button disabled.
    await shown(page.getByPlaceholder('请再次确认密码')).fill('newpass8')
    await expect(confirm).toBeDisabled()
    await shown(page.getByPlaceholder('请再次确认密码')).fill('newpass88')
    await confirm.tap()
    await expect(toast(page, '密码设置成功')).toBeVisible()
    // The pattern has no closing $, because the login page is opened with a query. Waiting for it
    // also makes sure the logout has got this far before storage is read once per key below.
    await expect(page).toHaveURL(/#\/pages\/login\/login\?sessionExpired=true/)
    for (const key of ['token', 'userInfo', 'isLoggedIn', 'loginExpire'])
      expect(await stored(page, key)).toBeNull()

    // The old password no longer opens the account; the new one does.
    await openIdLogin(page)
    // The refused attempt must leave the ID in the form: afterwards only the password is replaced
    // before logging in again.
    await submitIdLogin(page, account.loginId, account.password!)
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await shown(page.getByPlaceholder('请输入登录密码')).fill('newpass88')
    // Without exact, the name would match every button whose name merely contains 登录.
    await shown(page.getByRole('button', { name: '登录', exact: true })).tap()
    await waitForHomeTab(page)
  })

  test('the old-password field can be cleared and revealed while typing in it', async ({ page, backend }) => {
    const account = backend.account('100003')
    await backend.loginAs(page, account)
    await openAccountPage(page)
    await entry(page, '修改ID登录密码').tap()
    const oldField = shown(page.getByPlaceholder('请输入旧密码'))
    // Finds the row through the field it contains, so that the 显示密码 and 清除 buttons tapped below
    // are this field's and not those of another password field.
    const oldRow = shown(
      page.locator('.password-field').filter({ has: page.getByPlaceholder('请输入旧密码') }),
    )

    // Still typing: the controls act on the field; the field has not been left, so nothing is checked.
    await oldField.fill('secret12')
    await oldRow.getByRole('button', { name: '显示密码' }).tap()
    await expect(oldField).toHaveAttribute('type', 'text')
    await oldRow.getByRole('button', { name: '清除' }).tap()
    await expect(oldField).toHaveValue('')
    // Tapping a control in the row must not take the focus away, since losing it would start the
    // old-password check in the middle of typing.
    await expect(oldField).toBeFocused()

    // Leaving the field checks what it holds.
    await oldField.fill(account.password!)
    await shown(page.getByPlaceholder('请输入登录密码')).tap()
    await expect(toast(page, '旧密码正确')).toBeVisible()
    await shown(page.getByPlaceholder('请输入登录密码')).fill('newpass88')
    await shown(page.getByPlaceholder('请再次确认密码')).fill('newpass88')
    const confirm = shown(page.getByRole('button', { name: '确定' }))
    await expect(confirm).toBeEnabled()
    // Both new passwords still match here, so the button going disabled shows that clearing the
    // old password alone withdraws the permission to submit.
    await oldRow.getByRole('button', { name: '清除' }).tap()
    await expect(confirm).toBeDisabled()
  })

  test('real-name authentication: a mismatch is refused, a match is recorded and shown as 已实名', async ({
    page,
    backend,
  }) => {
    const account = backend.account('100006')
    await backend.loginAs(page, account)
    await openAccountPage(page)
    // Kept for the whole test: the locator looks the element up again at each assertion, so it
    // also reads the state after the form has been opened and left.
    const state = shown(page.locator('.account-page__state'))
    await expect(state).toHaveText('未认证')

    await entry(page, '实名认证').tap()
    await expect(shown(page.getByRole('heading', { name: '实名认证' }))).toBeVisible()
    await shown(page.getByPlaceholder('请输入真实姓名')).fill('张三')
    // This number and the one in the second try share their first 17 characters and differ only in
    // the last, 1 here and X there, with the same name both times.
    await shown(page.getByPlaceholder('请输入身份证号')).fill('110105194912310021')
    await shown(page.getByRole('button', { name: '已确认并开始实名认证' })).tap()
    await expect(toast(page, '姓名与身份证号不一致')).toBeVisible()
    // A refusal also leads back to the account page, so the second try has to open the form again
    // and fill in both fields.
    await expect(shown(page.getByRole('heading', { name: '账号与安全' }))).toBeVisible()
    await expect(state).toHaveText('未认证')

    await entry(page, '实名认证').tap()
    await shown(page.getByPlaceholder('请输入真实姓名')).fill('张三')
    await shown(page.getByPlaceholder('请输入身份证号')).fill('11010519491231002X')
    await shown(page.getByRole('button', { name: '已确认并开始实名认证' })).tap()
    await expect(toast(page, '认证成功')).toBeVisible()
    await expect(shown(page.getByRole('heading', { name: '账号与安全' }))).toBeVisible()
    await expect(state).toHaveText('已实名')
    // The browser reports computed colours as rgb, so the state's green #008000 reads as rgb(0,
    // 128, 0).
    await expect(state).toHaveCSS('color', 'rgb(0, 128, 0)')

    // The device keeps neither the name nor the number.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    // The text searched holds every key and value of localStorage, so a copy under any key would
    // be found, even nested inside another JSON value.
    expect(everything).not.toContain('11010519491231002X')
    expect(everything).not.toContain('张三')
    // Read from the backend's own data, because the page's text alone would not prove that the
    // match was recorded. A missing user gives undefined and fails the comparison.
    expect(backend.ctx.db.users.get(account.id)?.isVerified).toBe(2)
  })

  test('account deletion: two readings and ticks, then back to the account page still logged in', async ({
    page,
    backend,
  }) => {
    const account = backend.account('100004')
    await backend.loginAs(page, account)
    // Taken before the flow starts, to be compared with the token at its end.
    const token = await stored(page, 'token')
    await openAccountPage(page)
    await entry(page, '账号注销').tap()
    await expect(shown(page.getByRole('heading', { name: '申请注销账号' }))).toBeVisible()
    await expect(page.getByText('账号处于安全状态')).toBeVisible()

    const apply = shown(page.getByRole('button', { name: '申请注销' }))
    await expect(apply).toBeDisabled()
    const tick = shown(page.getByRole('checkbox', { name: /已阅读并同意/ }))
    await tick.tap()
    await apply.tap()
    await expect(page.getByText('当前账号满足注销条件，注销前请认真阅读以下提醒：')).toBeVisible()

    // Back from the second step returns to the first, with the tick kept.
    await shown(page.getByRole('button', { name: '关闭' })).tap()
    // The button is enabled without another tap on the checkbox, which is how the kept tick shows.
    await expect(apply).toBeEnabled()
    await apply.tap()
    const proceed = shown(page.getByRole('button', { name: '继续注销' }))
    // The second step has its own tick: the one given in the first step does not enable this
    // button.
    await expect(proceed).toBeDisabled()
    await shown(page.getByRole('checkbox', { name: /已阅读并同意/ })).tap()
    await proceed.tap()
    await expect(toast(page, '注销申请已提交')).toBeVisible()
    await expect(shown(page.getByRole('heading', { name: '账号与安全' }))).toBeVisible()
    // The same token, not just some token, shows that the session went on without a new login.
    expect(await stored(page, 'token')).toBe(token)
  })
})
