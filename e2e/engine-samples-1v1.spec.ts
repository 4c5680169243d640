import type { Page } from '@playwright/test'
import { pauseClock } from './support/clock'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { shown } from './support/login'

import { emitEngineEvent, engineCalls } from './support/rtc'
import { fillLauncher, openLauncher } from './support/samples'

/** The one-to-one console opened from the launcher with the channel and uid. */
async function openConsole(page: Page, channelName: string, uid: string): Promise<void> {
  await page.bringToFront()
  await openLauncher(page)
  await fillLauncher(page, channelName, uid)
  await shown(page.getByRole('button', { name: '开始点对点音视频会话' })).tap()
  await expect(page).toHaveURL(/#\/pages\/sample\/1v1Call/)
  await expect(control(page, '创建引擎')).toBeVisible()
}

/** Creates the engine and joins; the join answer turns the video button to 关闭视频. */
async function createAndJoin(page: Page): Promise<void> {
  // A tab in the background runs its timers about once a second: the engine's answers come late.
  await page.bringToFront()
  await control(page, '创建引擎').tap()
  await expect(control(page, '销毁引擎')).toBeVisible()
  await control(page, '加入房间').tap()
  await expect(control(page, '退出房间')).toBeVisible()
  await expect(control(page, '关闭视频')).toBeVisible()
}

function control(page: Page, label: string) {
  return shown(page.getByRole('button', { name: label, exact: true }))
}

function smallWindow(page: Page) {
  return shown(page.locator('[data-view="small"]'))
}

/**
 * Puts the tab on Playwright's clock and stops it, so what the screen shows next stays until time is
 * moved on. Installed this late on purpose: a tab in the background ticks a running fake clock
 * only now and then, which would slow every step before.
 */
async function holdClock(page: Page): Promise<void> {
  await page.clock.install()
  await pauseClock(page)
}

/**
 * Waits, on a held clock, for a toast that an event from the other tab raises: the event reaches
 * this tab when the other sends it, and its handler runs at the next step of the clock.
 */
async function awaitToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(1)
      return toast(page, text).count()
    })
    .toBe(1)
}

test.describe('the one-to-one console in two tabs', () => {
  test('each small window shows the other; a remote snapshot previews; a leave ends the call', async ({
    page,
  }) => {
    const other = await page.context().newPage()
    await openConsole(page, 'c1', '0123')
    await openConsole(other, 'c1', '0456')
    await createAndJoin(page)
    await createAndJoin(other)

    await expect(smallWindow(other).locator('.rtc-view[data-uid="0123"]')).toBeVisible()
    await page.bringToFront()
    await expect(smallWindow(page).locator('.rtc-view[data-uid="0456"]')).toBeVisible()
    await expect
      .poll(() => engineCalls(page, 'subscribeRemoteVideo'))
      .toEqual([[{ userID: 456, userStringID: '0456', streamType: 0, subscribe: true }]])

    await expect(control(page, '远端截图')).toBeHidden()
    await control(page, '更多').tap()
    await control(page, '远端截图').tap()
    await expect.poll(() => page.evaluate(() => document.querySelector('.one-call__preview'))).toBeNull()
    await control(page, '预览截图').tap()
    const preview = page.getByRole('img', { name: '截图预览' })
    await expect(preview).toHaveAttribute('src', /^data:image\//)
    await expect(control(page, '关闭截图')).toBeVisible()

    // The departure's toast is followed at once by the leave's own: hold A's clock to read it.
    await holdClock(page)
    await other.bringToFront()
    await control(other, '退出房间').tap()
    await expect(control(other, '加入房间')).toBeVisible()
    await page.bringToFront()
    await awaitToast(page, '0456离开房间')
    await expect(toast(page, '0456离开房间')).toBeVisible()
    await expect(smallWindow(page).locator('.rtc-view')).toHaveCount(0)
    await expect(control(page, '加入房间')).toBeVisible()
    await page.clock.runFor(1000)
    await expect(toast(page, '离开房间结果: 0')).toBeVisible()
    // The leave emptied the image; the preview stays open.
    await expect(preview).toHaveAttribute('src', '')
    await expect(control(page, '打开视频')).toBeVisible()
  })

  test('the other tab closing ends the call as a leave does', async ({ page }) => {
    const other = await page.context().newPage()
    await openConsole(page, 'c1', '0123')
    await openConsole(other, 'c1', '0456')
    await createAndJoin(page)
    await createAndJoin(other)
    await page.bringToFront()
    await expect(smallWindow(page).locator('.rtc-view[data-uid="0456"]')).toBeVisible()

    await holdClock(page)
    await other.close()
    await awaitToast(page, '0456离开房间')
    await expect(control(page, '加入房间')).toBeVisible()
  })
})

test('an onError 41030 raised by the engine shows the user and the browser limit', async ({ page }) => {
  await openConsole(page, 'c1', '0123')
  await control(page, '创建引擎').tap()
  await expect(control(page, '销毁引擎')).toBeVisible()
  expect(await emitEngineEvent(page, 'onError', 41030, 'NotAllowedError', { userID: '0456' })).toBe(true)
  await expect(toast(page, '0456 音频播放收到浏览器限制需要用户手势触发')).toBeVisible()
})

test('join before the engine exists does nothing; a back press destroys the engine without a leave', async ({
  page,
}) => {
  await openConsole(page, 'c1', '0123')
  await control(page, '加入房间').tap()
  await expect(control(page, '加入房间')).toBeVisible()
  expect(await engineCalls(page, 'joinChannel')).toEqual([])
  await createAndJoin(page)
  await page.goBack()
  await expect(shown(page.getByRole('button', { name: '开始点对点音视频会话' }))).toBeVisible()
  expect(await engineCalls(page, 'destroyEngine')).toHaveLength(1)
  expect(await engineCalls(page, 'leaveChannel')).toEqual([])
})
