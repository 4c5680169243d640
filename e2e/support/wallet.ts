/**
 * The wallet in browser tests: logging in and opening the wallet home from the 我的 tab's 钱包 tile,
 * and the helpers the wallet's side pages share.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { Backend } from './fixtures'
import { shown } from './login'
import { openFromMy } from './my'

/** Logs in as a seeded account and opens the wallet home. */
export async function openWalletHome(page: Page, backend: Backend, loginId = '100001'): Promise<void> {
  const account = backend.account(loginId)
  await backend.loginAs(page, account)
  await openFromMy(page, '钱包', 'pagefunc/wallet/mainpage')
  await expect(shown(page.getByText('总金币'))).toBeVisible()
}

/** The platform's confirmation dialog (not a page's own dialog). */
export function confirmDialog(page: Page): Locator {
  return page.locator('.pf-modal[role="dialog"]')
}
