/*
 * Drives the share page end to end: sending to friends and to 微博, saving the QR code, and posting
 * to the user's own feed. Each test enters through openShare, which sets the hash once the app is
 * live. The two tests that wait on page timers install a paused clock before anything loads and
 * then move it by hand, so short-lived states hold still long enough to be checked.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { installPausedClock } from './support/clock'
import { toast } from './support/feedback'
import { waitForLiveApp } from './support/login'

/** No screen of the app links here: the test opens the page through the address bar, after launch. */
async function openShare(page: Page): Promise<void> {
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  await waitForLiveApp(page)
  await page.evaluate(() => {
    location.hash = '#/pagefunc/share/share'
  })
  await expect(page.getByRole('heading', { name: '分享', exact: true })).toBeVisible()
}

test.describe('mood share', () => {
  test('shares to ticked friends, named in the order of the list', async ({ page }) => {
    await page.goto('/')
    await openShare(page)
    await page.getByRole('button', { name: '好友私聊' }).tap()
    const popup = page.getByRole('dialog', { name: '分享给好友' })
    // Confirming with nobody ticked must leave the popup open, since the next steps go on using
    // it.
    await popup.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '请至少选择一个好友')).toBeVisible()

    // Leo is ticked first but named second in the toast: the names follow the list, not the order
    // of the taps.
    await popup.getByRole('button', { name: /Leo/ }).tap()
    await popup.getByRole('button', { name: /阿May/ }).tap()
    // The search ignores case, so LEO finds Leo. It hides 阿May, yet the toast still names her: a
    // tick outlives the filter.
    await popup.getByPlaceholder('搜索好友').fill('LEO')
    await expect(popup.locator('.friend__name')).toHaveText(['Leo'])
    await popup.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '已分享给阿May、Leo')).toBeVisible()
    await expect(popup).toBeHidden()

    await page.getByRole('button', { name: '微博' }).tap()
    await expect(toast(page, '已分享到微博')).toBeVisible()
  })

  test('saves the QR code after a second, and closes its popup on ×', async ({ page }) => {
    await installPausedClock(page)
    await page.goto('/')
    await openShare(page)
    await page.getByRole('button', { name: '生成二维码' }).tap()
    const popup = page.getByRole('dialog', { name: '扫描分享' })
    await expect(popup.getByText('扫描上方二维码查看内容')).toBeVisible()
    await popup.getByRole('button', { name: '×' }).tap()
    await expect(popup).toBeHidden()

    await page.getByRole('button', { name: '生成二维码' }).tap()
    await popup.getByRole('button', { name: '保存到相册' }).tap()
    await expect(page.getByText('保存中...')).toBeVisible()
    // The saving text stays up until the clock moves; this second completes the save, which also
    // closes the popup.
    await page.clock.runFor(1000)
    await expect(toast(page, '已保存到相册')).toBeVisible()
    await expect(page.getByText('保存中...')).toBeHidden()
    await expect(popup).toBeHidden()
  })

  test('shares to the feed and opens the own posts', async ({ page, backend }) => {
    await installPausedClock(page)
    await backend.seedSession(page, '100001')
    await openShare(page)
    await page.getByRole('button', { name: '分享到动态' }).tap()
    await expect(toast(page, '已分享到我的动态')).toBeVisible()
    await page.clock.runFor(1500)
    await expect(page).toHaveURL(/#\/pagefunc\/mydata\/dynamic$/)
    // The list shows the first page of 100001's posts, ten at most.
    const { id } = backend.account('100001')
    // Counted from the backend after the share, so the expected number follows the data: 3 posts
    // give 3, 14 give 10.
    const own = [...backend.ctx.db.moments.values()].filter((moment) => moment.userId === id).length
    await expect(page.getByRole('heading', { name: `我的动态(${Math.min(own, 10)})` })).toBeVisible()
    await expect(page.getByText('今晚的月亮好圆，有人一起连麦聊聊天吗？')).toBeVisible()
  })
})
