/**
 * Browser-test fixtures: every test gets its own development back end, built in-process on a
 * free loopback port with a fixed SMS code and the test hooks on, serving the built app in dist/.
 * `page` opens that back end (its baseURL), so `page.goto('/')` starts the app.
 *
 *   import { test, expect } from './support/fixtures'
 *   test('logs in', async ({ page, backend }) => {
 *     await backend.loginAs(page, '100001')
 *     await expect(page.getByText('娱乐')).toBeVisible()
 *   })
 */
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import {
  test as base,
  expect,
  devices,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test'
import { buildServer, contextOf } from '../../server/app'
import { SESSION_COOKIE, type AppContext, type SelfUser } from '../../server/context'
import { SEED_ACCOUNTS, type SeedAccount } from '../../server/seed'
import { loginWithId, loginWithPhone, waitForLiveApp } from './login'

export { expect }

export const TEST_SMS_CODE = '123456'
const repoRoot = join(import.meta.dirname, '..', '..')

/** The phone the tests hold: the same settings as the project's default context. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
}

export interface ApiCall {
  method?: 'GET' | 'POST'
  query?: Record<string, string>
  body?: unknown
  token?: string
}

export interface Session {
  token: string
  user: SelfUser
}

export interface Backend {
  /** e.g. http://127.0.0.1:41234 */
  url: string
  port: number
  smsCode: string
  /** The seeded accounts (account ID, password, phone, ids) as the README lists them. */
  accounts: readonly SeedAccount[]
  account(loginId: string): SeedAccount
  /** The server's in-memory state, for preparing a test or checking what the server holds. */
  ctx: AppContext
  /** Calls an API path (leading "/" optional) and returns the parsed answer. */
  api(path: string, call?: ApiCall): Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any -- envelopes vary per endpoint
  /** Calls /__test/<path>: POST with the body when one is given, else GET. */
  hook(path: string, body?: unknown): Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any -- hook answers vary
  /** A session for the account over HTTP (password login, or the session hook for SMS-only accounts). */
  session(account: string | SeedAccount): Promise<Session>
  /**
   * Logs in as a user does: opens the app, taps "ID登录", types the account ID and password and
   * taps "登录" (an account without a password logs in by phone); resolves once the 娱乐 tab shows.
   */
  loginAs(page: Page, account: string | SeedAccount): Promise<void>
  /** Logs in through the phone login page with the fixed SMS code; resolves once the 娱乐 tab shows. */
  loginByPhone(page: Page, phone: string): Promise<void>
  /**
   * Writes a session into the app's storage (token, userInfo, isLoggedIn, loginExpire) and the
   * browser's session cookie (as a login answer would set it, for the sockets) without the login
   * screens, then reloads and waits for the live app. The app still opens its login page on every
   * launch, so this suits tests that only need the session present when a page reads it.
   */
  seedSession(page: Page, account: string | SeedAccount): Promise<Session>
  /** A second phone (own browser context) on this back end, for two-user flows; closed after the test. */
  newPhone(): Promise<Page>
}

function accountOf(account: string | SeedAccount): SeedAccount {
  if (typeof account !== 'string') return account
  const found = SEED_ACCOUNTS.find((seed) => seed.loginId === account || seed.id === account)
  if (!found) throw new Error(`no seeded account ${account}`)
  return found
}

async function createBackend(browser: Browser): Promise<{ backend: Backend; close: () => Promise<void> }> {
  const app = await buildServer({
    smsCode: TEST_SMS_CODE,
    testHooks: true,
    distDir: process.env.TEST_DIST_DIR ?? join(repoRoot, 'dist'),
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  const contexts: Awaited<ReturnType<Browser['newContext']>>[] = []

  const api: Backend['api'] = async (path, call = {}) => {
    const target = new URL(path.replace(/^\/?/, '/'), url)
    for (const [key, value] of Object.entries(call.query ?? {})) target.searchParams.set(key, value)
    const method = call.method ?? (call.body === undefined ? 'GET' : 'POST')
    const response = await fetch(target, {
      method,
      headers: {
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        ...(call.token ? { authorization: `Bearer ${call.token}` } : {}),
      },
      body: method === 'POST' ? JSON.stringify(call.body ?? {}) : undefined,
    })
    const text = await response.text()
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }

  const session: Backend['session'] = async (account) => {
    const seed = accountOf(account)
    const answer = seed.password
      ? await api('/user/login/byPwd', { query: { LoginId: seed.loginId, pwd: seed.password } })
      : await api('/__test/session', { body: { id: seed.id } })
    if (!answer?.success) throw new Error(`login of ${seed.loginId} failed: ${answer?.msg}`)
    return { token: answer.param, user: answer.data }
  }

  const backend: Backend = {
    url,
    port,
    smsCode: TEST_SMS_CODE,
    accounts: SEED_ACCOUNTS,
    account: accountOf,
    ctx: contextOf(app),
    api,
    hook: (path, body) => api(`/__test/${path.replace(/^\/+/, '')}`, body === undefined ? {} : { body }),
    session,

    async loginAs(page, account) {
      const seed = accountOf(account)
      if (seed.password) await loginWithId(page, backend, seed.loginId, seed.password)
      else await loginWithPhone(page, backend, seed.phone)
    },

    loginByPhone: (page, phone) => loginWithPhone(page, backend, phone),

    async seedSession(page, account) {
      const result = await session(account)
      const loginTime = Date.now()
      const userInfo = { ...result.user, loginTime, loginType: 'id' }
      if (!page.url().startsWith(url)) {
        await page.goto('/')
        // The app's first run reads and writes its storage too: write the session after it has started.
        await waitForLiveApp(page)
      }
      await page
        .context()
        .addCookies([{ name: SESSION_COOKIE, value: result.token, url, httpOnly: true, sameSite: 'Strict' }])
      // The app's storage keeps every value as {"type", "data"} under its own key.
      await page.evaluate(
        ({ token, userInfoText, loginExpire }) => {
          const put = (key: string, type: string, data: unknown) =>
            localStorage.setItem(key, JSON.stringify({ type, data }))
          put('token', 'string', token)
          put('userInfo', 'string', userInfoText)
          put('isLoggedIn', 'boolean', true)
          put('loginExpire', 'number', loginExpire)
        },
        { token: result.token, userInfoText: JSON.stringify(userInfo), loginExpire: loginTime + 604_800_000 },
      )
      await page.reload()
      await waitForLiveApp(page)
      return result
    },

    async newPhone() {
      const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: url })
      contexts.push(context)
      return context.newPage()
    },
  }

  return {
    backend,
    close: async () => {
      for (const context of contexts) await context.close().catch(() => {})
      await app.close()
    },
  }
}

export const test = base.extend<{ backend: Backend }>({
  backend: async ({ browser }, use) => {
    const { backend, close } = await createBackend(browser)
    await use(backend)
    await close()
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url)
  },
})
