import type { Page } from '@playwright/test'
import { installPausedClock } from './clock'
import { expect } from './fixtures'
import { openApp } from './login'

/**
 * The speed match page under Playwright's clock, held from the start: its timers move only when the
 * test runs the clock. No screen of the app links there: the page is opened through the address bar
 * after launch, and the clock is run past its first load.
 */
export async function openSpeedMatch(page: Page): Promise<void> {
  await installPausedClock(page)
  await openApp(page)
  await page.evaluate(() => {
    location.hash = '#/pagefunc/speedmatch/speedmatch'
  })
  await expect(page.getByRole('heading', { name: '心动速配' })).toBeVisible()
  await page.clock.runFor(1000)
  await expect(page.getByText('加载中...')).toBeHidden()
}
