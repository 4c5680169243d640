/*
 * Walks the speed match page from the card carousel through the paid instant match into the call,
 * and switches the cards to male users. Both tests start from openSpeedMatch and step the page's
 * clock by hand to get past the matching and loading states.
 */
import type { Page } from '@playwright/test'
import { openSpeedMatch } from './support/discovery'
import { test, expect } from './support/fixtures'

/**
 * A locator is looked up afresh at each use, so this follows the carousel to whichever slide is
 * active.
 */
const shownCard = (page: Page) => page.locator('.ui-carousel__slide[data-active]')

test.describe('speed match', () => {
  test('matches instantly and opens the call with the matched user', async ({ page }) => {
    await openSpeedMatch(page)
    await expect(shownCard(page).locator('.card__name')).toHaveText('温柔的风')
    // Skipping 温柔的风 brings up 橘子汽水, the name the call must show as partner at the end.
    await page.getByRole('button', { name: '不感兴趣' }).tap()
    await expect(shownCard(page).locator('.card__name')).toHaveText('橘子汽水')

    await page.getByRole('button', { name: '立即匹配' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定使用2000金币立即匹配吗？' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.matching').getByText('正在匹配中...')).toBeVisible()
    // The matching text holds until these three seconds pass; only then is the success dialog
    // expected.
    await page.clock.runFor(3000)
    const success = page.getByRole('dialog', { name: '匹配成功' })
    await expect(success.getByText('你们已经匹配成功！')).toBeVisible()

    await success.getByRole('button', { name: '开始语音' }).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/chat\/heartbeatCall$/)
    await expect(page.getByRole('heading', { name: '心动8分钟' })).toBeVisible()
    await expect(page.getByTestId('partner-name')).toHaveText('橘子汽水')
    await expect(page.getByText('倒计时 08:00')).toBeVisible()
  })

  test('switches to the male cards', async ({ page }) => {
    await openSpeedMatch(page)
    await page.getByRole('button', { name: '男生' }).tap()
    await expect(page.getByText('加载中...')).toBeVisible()
    await page.clock.runFor(1000)
    await expect(shownCard(page).locator('.card__name')).toHaveText('北岛')
  })
})
