/*
 * Drives the eight-minute voice call from an instant match to the end overlay. Both tests enter
 * through the same helper and then advance the page's clock by hand, so elapsed time, countdown
 * and automatic end can be checked to the second. One test hangs up early and goes through the
 * overlay, the other lets the time run out.
 */
import type { Page } from '@playwright/test'
import { openSpeedMatch } from './support/discovery'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'

/** The call page is opened by the speed match page; the test gets there by an instant match. */
async function openCall(page: Page): Promise<void> {
  await openSpeedMatch(page)
  await page.getByRole('button', { name: '立即匹配' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  // The button that starts the call is reached after 3000 ms of page time, so the clock is moved
  // on before it is tapped.
  await page.clock.runFor(3000)
  await page.getByRole('button', { name: '开始语音' }).tap()
  await expect(page.getByRole('heading', { name: '心动8分钟' })).toBeVisible()
}

test.describe('eight-minute call', () => {
  test('runs its controls, menu and end overlay', async ({ page }) => {
    await openCall(page)
    await expect(page.getByTestId('partner-name')).toHaveText('温柔的风')

    await page.getByRole('button', { name: '静音' }).tap()
    await expect(toast(page, '已静音')).toBeVisible()
    await expect(page.getByRole('button', { name: '已静音' })).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('button', { name: '扬声器' }).tap()
    await expect(toast(page, '已切换为听筒')).toBeVisible()
    await expect(page.getByRole('button', { name: '听筒' })).toBeVisible()

    await page.getByRole('button', { name: '⋮' }).tap()
    await page.getByRole('menuitem', { name: '举报用户' }).tap()
    await expect(toast(page, '举报已提交')).toBeVisible()
    await expect(page.getByRole('menuitem', { name: '举报用户' })).toBeHidden()

    await page.clock.runFor(30_000)
    await expect(page.getByText('找到共同话题，增进了解')).toBeVisible()
    // Together with the 30 seconds above this makes 65 seconds, shown as 01:05.
    await page.clock.runFor(35_000)
    await expect(page.getByTestId('call-elapsed')).toHaveText('01:05')

    await page.getByRole('button', { name: '挂断' }).tap()
    const ended = page.getByRole('dialog', { name: '通话已结束' })
    await expect(ended.getByText('通话时长: 01:05')).toBeVisible()
    // The countdown is the rest of the eight minutes: 480 - 65 = 415 seconds, or 06:55.
    await expect(page.getByText('倒计时 06:55')).toBeVisible()
    const stars = ended.getByRole('button', { name: '★' })
    await expect(stars).toHaveCount(5)
    // Counted from zero, this is the third star; the fourth must stay unpressed.
    await stars.nth(2).tap()
    await expect(stars.nth(2)).toHaveAttribute('aria-pressed', 'true')
    await expect(stars.nth(3)).toHaveAttribute('aria-pressed', 'false')
    await ended.getByRole('button', { name: '添加好友' }).tap()
    await expect(toast(page, '好友请求已发送')).toBeVisible()
    await expect(ended.getByRole('button', { name: '添加好友' })).toBeHidden()

    await ended.getByRole('button', { name: '继续聊天' }).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/speedmatch\/speedmatch$/)
    await expect(page.getByRole('heading', { name: '心动速配' })).toBeVisible()
  })

  test('ends by itself at eight minutes', async ({ page }) => {
    await openCall(page)
    // 480,000 ms are exactly eight minutes. Nobody hangs up, so the overlay must come from the
    // timer.
    await page.clock.runFor(480_000)
    const ended = page.getByRole('dialog', { name: '通话已结束' })
    await expect(ended.getByText('通话时长: 08:00')).toBeVisible()
    await expect(page.getByText('倒计时 00:00')).toBeVisible()
  })
})
