import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * The speed match page under Playwright's clock. No screen of the app links there: the page is opened
 * through the address bar after launch, and the clock is run past its first load.
 */
export async function openSpeedMatch(page: Page): Promise<void> {
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  await page.evaluate(() => {
    location.hash = '#/pagefunc/speedmatch/speedmatch'
  })
  await expect(page.getByRole('heading', { name: '心动速配' })).toBeVisible()
  await page.clock.runFor(1000)
  await expect(page.getByText('加载中...')).toBeHidden()
}
