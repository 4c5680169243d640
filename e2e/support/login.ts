/**
 * Logging in through the real login screens, for any browser test that needs a signed-in user:
 *
 *   await loginWithPhone(page, backend, '13912345678')        // a first login signs the number up
 *   await loginWithId(page, backend, '100001', 'tv100001')     // a seeded account
 *
 * Both open the app, act as a user does and resolve once the 娱乐 tab shows.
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

async function openLoginPage(page: Page, backend: Backend): Promise<void> {
  await page.goto(backend.url)
  await expect(shown(page.getByPlaceholder('请输入手机号'))).toBeVisible()
}

/** The phone login: number, agreement box, code button, the fixed SMS code, 登录. */
export async function loginWithPhone(page: Page, backend: Backend, phone: string): Promise<void> {
  await openLoginPage(page, backend)
  await shown(page.getByPlaceholder('请输入手机号')).fill(phone)
  await shown(page.getByRole('checkbox', { name: /我已阅读并同意/ })).tap()
  await shown(page.getByRole('button', { name: '获取验证码' })).tap()
  await shown(page.getByPlaceholder('请输入验证码')).fill(backend.smsCode)
  await shown(page.getByRole('button', { name: '登录', exact: true })).tap()
  await waitForHomeTab(page)
}

/** The ID login: "ID登录" on the phone login page, account ID, password, 登录. */
export async function loginWithId(
  page: Page,
  backend: Backend,
  loginId: string,
  password: string,
): Promise<void> {
  await openLoginPage(page, backend)
  await shown(page.getByRole('button', { name: 'ID登录' })).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/login\/idlogin/)
  await shown(page.getByPlaceholder('请输入ID账号')).fill(loginId)
  await shown(page.getByPlaceholder('请输入登录密码')).fill(password)
  await shown(page.getByRole('button', { name: '登录', exact: true })).tap()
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
  await loginWithId(page, backend, account.loginId, account.password ?? '')
  await dismissYouthNotice(page)
  return account
}
