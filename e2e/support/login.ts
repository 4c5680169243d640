/**
 * Opening the app and logging in through the real login screens, for any browser test:
 *
 *   await openApp(page)                                        // the live login page
 *   await loginWithPhone(page, backend, '13912345678')        // a first login signs the number up
 *   await loginWithId(page, backend, '100001', 'tv100001')     // a seeded account
 *
 * The logins open the app, act as a user does and resolve once the 娱乐 tab shows. `backend.loginAs`
 * and `backend.loginByPhone` are these same logins.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { Backend } from './fixtures'
import type { SeedAccount } from '../../server/seed'

/** Pages below the top stay mounted (hidden): only the shown page's controls count. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true })
}

export async function waitForHomeTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.getByRole('tab', { name: '娱乐' })).toHaveAttribute('aria-selected', 'true')
}

/**
 * Waits until the app's script has taken over from the drawn entry screen, and its login page shows.
 * The built page shows a drawn copy of the login page (prerendered into index.html) until the script
 * mounts the app over it. The copy looks the same, but an address typed while it shows may be lost
 * on a slow machine, and what it answers depends on when the script arrives. Vue marks the mount
 * point `data-v-app` as it mounts, and the runtime starts following the address in the same step.
 */
export async function waitForLiveApp(page: Page): Promise<void> {
  await expect(shown(page.locator('#app[data-v-app]').getByPlaceholder('请输入手机号'))).toBeVisible()
}

/** Opens the app (every launch opens the login page) and waits for the live app. */
export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url)
  await waitForLiveApp(page)
}

/**
 * On the phone login page (or the forgot-password page, which has the same form): the number, the
 * agreement box, the code button, the code, 登录. Resolves once 登录 is tapped.
 */
export async function submitPhoneLogin(page: Page, phone: string, code: string): Promise<void> {
  await shown(page.getByPlaceholder('请输入手机号')).fill(phone)
  await shown(page.getByRole('checkbox', { name: /我已阅读并同意/ })).tap()
  await shown(page.getByRole('button', { name: '获取验证码' })).tap()
  await shown(page.getByPlaceholder('请输入验证码')).fill(code)
  await shown(page.getByRole('button', { name: '登录', exact: true })).tap()
}

/** From the phone login page on screen: "ID登录", then the ID login page. */
export async function openIdLogin(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'ID登录' })).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/login\/idlogin$/)
}

/** On the ID login page: the account ID, the password, 登录. Resolves once 登录 is tapped. */
export async function submitIdLogin(page: Page, loginId: string, password: string): Promise<void> {
  await shown(page.getByPlaceholder('请输入ID账号')).fill(loginId)
  await shown(page.getByPlaceholder('请输入登录密码')).fill(password)
  await shown(page.getByRole('button', { name: '登录', exact: true })).tap()
}

/** The phone login with the back end's fixed SMS code, from a fresh start of the app. */
export async function loginWithPhone(page: Page, backend: Backend, phone: string): Promise<void> {
  await openApp(page, backend.url)
  await submitPhoneLogin(page, phone, backend.smsCode)
  await waitForHomeTab(page)
}

/** The ID login, from a fresh start of the app. */
export async function loginWithId(
  page: Page,
  backend: Backend,
  loginId: string,
  password: string,
): Promise<void> {
  await openApp(page, backend.url)
  await openIdLogin(page)
  await submitIdLogin(page, loginId, password)
  await waitForHomeTab(page)
}

/** Opens a page no control reaches, the way a test may: the runtime follows the address's hash. */
export async function openByHash(page: Page, route: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = `#/${target}`
  }, route)
  await expect(page).toHaveURL(new RegExp(`#/${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))
}

/** Every load of the 娱乐 tab greets the user with the youth-mode notice, which covers the tab bar. */
export async function dismissYouthNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: '青少年模式' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '知道了' }).tap()
  await expect(notice).toBeHidden()
}

/**
 * A seeded account logged in by ID, past the 青少年模式 notice: resolves with the account. With
 * `clock`, Playwright's clock is installed before the app opens, for tests that step its timers.
 */
export async function loginSeeded(
  page: Page,
  backend: Backend,
  loginId: string,
  options: { clock?: boolean } = {},
): Promise<SeedAccount> {
  const account = backend.account(loginId)
  if (options.clock) await page.clock.install()
  await backend.loginAs(page, account)
  await dismissYouthNotice(page)
  return account
}
