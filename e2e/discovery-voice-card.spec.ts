/*
 * Covers the voice card editor: recording by holding a button, choosing tags, writing a bio,
 * saving, and the limits on clip length and tag count. openVoiceCard installs the paused clock
 * before the app opens, so a recording lasts exactly as long as a test runs the clock between
 * touchstart and touchend, however slow the machine is.
 */
import type { Page } from '@playwright/test'
import { installPausedClock } from './support/clock'
import { test, expect } from './support/fixtures'
import { openApp } from './support/login'

/** No screen of the app links here: the test opens the page through the address bar, after launch. */
async function openVoiceCard(page: Page): Promise<void> {
  await installPausedClock(page)
  await openApp(page)
  await page.evaluate(() => {
    location.hash = '#/pagefunc/profile/voice-card'
  })
  await expect(page.getByRole('heading', { name: '语音名片' })).toBeVisible()
}

test.describe('voice card', () => {
  test('records a clip, edits the card and saves it, then looks nearby', async ({ page }) => {
    await openVoiceCard(page)
    await page.clock.runFor(500)
    const preview = page.getByTestId('voice-card-preview')
    await expect(preview.getByText('8s')).toBeVisible()
    await expect(preview.locator('.preview__tag')).toHaveText(['旅行', '音乐', '美食'])

    const recorder = page.getByRole('button', { name: '按住录音' })
    // Press and release are sent as separate events because a tap would end the hold at once. The
    // 3000 ms run between them become the 3s shown.
    await recorder.dispatchEvent('touchstart')
    await page.clock.runFor(3000)
    await expect(page.getByTestId('record-status')).toHaveText('正在录音 3s')
    await recorder.dispatchEvent('touchend')
    await expect(page.getByTestId('record-status')).toHaveText('已录制 3s')
    // Releasing replaces the 8s clip in the preview with the new one.
    await expect(preview.getByText('3s')).toBeVisible()

    await page.getByRole('button', { name: '篮球' }).tap()
    // The preview shows three tags and folds the rest into a number: four chosen leave +1.
    await expect(preview.locator('.preview__tag')).toHaveText(['旅行', '音乐', '美食', '+1'])
    const bio = page.getByRole('textbox', { name: '个性签名' })
    await bio.fill('周末一起去看海吧')
    // The bio filled in above has eight characters, hence 8 of 100.
    await expect(page.getByText('8/100')).toBeVisible()

    await page.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('保存中...')).toBeVisible()
    await page.clock.runFor(1500)
    const saved = page.getByRole('dialog', { name: '保存成功' })
    await expect(saved.getByText('您的语音名片已更新')).toBeVisible()
    await saved.getByRole('button', { name: '去附近看看' }).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/people\/nearby$/)
    await expect(page.getByRole('heading', { name: '附近的人' })).toBeVisible()
  })

  test('stops a long hold at 15 seconds and keeps tags to five', async ({ page }) => {
    await openVoiceCard(page)
    await page.clock.runFor(500)
    const recorder = page.getByRole('button', { name: '按住录音' })
    await recorder.dispatchEvent('touchstart')
    // Five seconds beyond the limit with the finger still down: the recording must end by itself
    // at 15s.
    await page.clock.runFor(20_000)
    await expect(page.getByTestId('record-status')).toHaveText('已录制 15s')
    // The late release must change nothing, neither the status nor the length.
    await recorder.dispatchEvent('touchend')
    await expect(page.getByTestId('record-status')).toHaveText('已录制 15s')

    // Three tags are chosen from the start, so 电影 and 阅读 make four and five. 摄影 would be the sixth
    // and stays unpressed.
    for (const tag of ['电影', '阅读', '摄影'])
      await page.getByRole('button', { name: tag, exact: true }).tap()
    await expect(page.getByRole('button', { name: '电影', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(page.getByRole('button', { name: '阅读', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(page.getByRole('button', { name: '摄影', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    )
  })
})
