/*
 * Checks the sample launcher, the settings form and the multi-party console, both by what the
 * screen shows and by the calls recorded from the engine. Tests with several members open more
 * tabs in the same browser context and join them one after another through joinMultiCall, because
 * who is already in the channel decides which toast each tab shows. Uids are typed as text, and
 * several tests follow how that text reaches the engine, the toasts and the tiles.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { dismissYouthNotice, shown } from './support/login'
import { roomScreen } from './support/room'
import { engineCalls, engineLog, interruptNetwork } from './support/rtc'
import { fillLauncher, openLauncher, typeAddress } from './support/samples'

/**
 * The multi-party console, opened from the launcher and joining. The first in a channel waits for
 * its join answer; a later one's answer is at once replaced by the toast of the member it meets.
 */
async function joinMultiCall(page: Page, channelName: string, uid: string, first = true): Promise<void> {
  await openLauncher(page)
  await fillLauncher(page, channelName, uid)
  await shown(page.getByRole('button', { name: '开始多人音视频会话' })).tap()
  await expect(page).toHaveURL(/#\/pages\/sample\/multiCall/)
  // The leave button stands for a finished join, so a test can bring in the next tab as soon as
  // this helper returns.
  await expect(control(page, '退出 房间')).toBeVisible()
  if (first) await expect(toast(page, 'onJoinChannel结果: 0')).toBeVisible()
}

function control(page: Page, label: string) {
  return shown(page.getByRole('button', { name: label, exact: true }))
}

/**
 * Without a uid this matches every tile of the kind, which suits counting them. With one, both
 * attributes must sit on the same element. The uid is compared as text, so 0456 and 456 differ.
 */
function tile(
  page: Page,
  kind: 'remote-video' | 'remote-screen' | 'local-video' | 'local-screen',
  uid?: string,
) {
  const tiles = page.locator(`[data-tile="${kind}"]`)
  return uid === undefined ? tiles : tiles.and(page.locator(`[data-uid="${uid}"]`))
}

/** Taps a picker, the option, then 确定. */
async function pick(page: Page, label: string, option: string): Promise<void> {
  // The button's name is the label followed by the current value, so only the start is matched.
  // The label becomes part of a pattern and must hold no special pattern characters.
  await shown(page.getByRole('button', { name: new RegExp(`^${label} `) })).tap()
  const list = page.getByRole('listbox', { name: `${label} 1` })
  await list.getByRole('option', { name: option, exact: true }).tap()
  await shown(page.getByRole('button', { name: '确定' })).tap()
  await expect(list).toBeHidden()
}

test.describe('the sample launcher, the settings form and the multi-party console', () => {
  test('the form settings and the launcher channel reach the console join; no log holds an app key', async ({
    page,
  }) => {
    // Listening starts before the first page opens, so lines logged during launch are searched
    // too.
    const consoleLines: string[] = []
    page.on('console', (message) => consoleLines.push(message.text()))
    const typedKey = 'feedfacefeedfacefeedfacefeedface'

    await openLauncher(page)
    await fillLauncher(page, 'room42', '0123')
    await shown(page.getByRole('button', { name: '入会前设置参数' })).tap()
    await expect(page).toHaveURL(/#\/pages\/sample\/setConfig/)
    await expect(page.getByText('setLocalVideoConfig 设置视频编码属性')).toBeVisible()
    await shown(page.getByRole('spinbutton', { name: 'bitrate 视频码率' })).fill('1500')
    const keyField = shown(page.getByLabel('appkey', { exact: true }))
    // Typed and then cleared: the key must not turn up in a log even though the field once held
    // it.
    await keyField.fill(typedKey)
    await keyField.fill('')
    await shown(page.getByRole('button', { name: '返回' })).tap()

    // The launcher kept what was typed.
    await expect(shown(page.getByRole('textbox', { name: '房间名称' }))).toHaveValue('room42')
    await shown(page.getByRole('button', { name: '开始多人音视频会话' })).tap()
    await expect(control(page, '退出 房间')).toBeVisible()
    await expect(toast(page, 'onJoinChannel结果: 0')).toBeVisible()

    // The typed uid travels in two forms: the number 123, which loses the leading zero, and the
    // text 0123, which keeps it.
    expect(await engineCalls(page, 'joinChannel')).toEqual([
      [{ token: '', channelName: 'room42', myUid: 123, myStringUid: '0123' }],
    ])
    // Only the bitrate was edited, to 1500. Comparing the whole object also pins the values the
    // form sends for fields nobody touched.
    expect(await engineCalls(page, 'setLocalVideoConfig')).toEqual([
      [
        {
          videoStreamType: 0,
          maxProfile: 0,
          frameRate: 0,
          minFrameRate: 0,
          bitrate: 1500,
          minBitrate: 1000,
          width: 640,
          height: 360,
          cropMode: 0,
          degradationPreference: 0,
          mirrorMode: 0,
          orientationMode: 0,
        },
      ],
    ])

    // Takes the first argument of the first recorded call, to learn the key really in use and
    // search the logs for it.
    const [[config]] = (await engineCalls(page, 'setupEngineWithContext')) as [[{ appKey: string }]]
    expect(config.appKey).toMatch(/^[0-9a-f]{32}$/)
    await control(page, '销毁 RTC引擎').tap()
    await expect(control(page, '初始化 RTC引擎')).toBeVisible()
    const logged = [...consoleLines, ...(await engineLog(page))].join('\n')
    // Finding this line proves that logs were collected; without it, the two absence checks below
    // could pass on empty text.
    expect(logged).toContain('销毁引擎')
    expect(logged).not.toContain(config.appKey)
    expect(logged).not.toContain(typedKey)
  })

  test('the form MUSIC scenario reaches a voice room joined after it', async ({ page, backend }) => {
    await backend.loginAs(page, '100003')
    await dismissYouthNotice(page)
    await typeAddress(page, '#/pages/room/index')
    await shown(page.getByRole('button', { name: '入会前设置参数' })).tap()
    // Chosen before the room is entered, since the test is about a setting carried into a later
    // join. MUSIC must arrive at the engine as scenario 2.
    await pick(page, 'audioScenario 音频场景', 'MUSIC')
    await expect(shown(page.getByRole('button', { name: /^audioScenario 音频场景 MUSIC$/ }))).toBeVisible()

    await typeAddress(page, '#/pages/index/index')
    const home = page.locator('.home').filter({ visible: true })
    await home.getByRole('tab', { name: '房间', exact: true }).tap()
    await home.locator('.room-item').filter({ hasText: '林间小屋' }).tap()
    await expect(roomScreen(page).getByRole('heading', { name: '林间小屋' })).toBeVisible()
    // Polled because the room's heading may show before the engine call has been recorded.
    await expect.poll(() => engineCalls(page, 'setAudioProfile')).toEqual([[{ profile: 0, scenario: 2 }]])
  })
})

test.describe('two tabs in one channel', () => {
  test('see each other, a screen share, and a leave', async ({ page }) => {
    const other = await page.context().newPage()
    await joinMultiCall(page, 'room42', '0123')
    // Joins second, so it meets a member at once and its own join answer is not awaited.
    await joinMultiCall(other, 'room42', '0456', false)

    // The join toast prints the uid as a number, 456, while the leave toast further down prints
    // the text 0456.
    await expect(toast(page, '456加入房间')).toBeVisible()
    await expect(toast(other, '123加入房间')).toBeVisible()
    await expect(tile(page, 'remote-video', '0456')).toBeVisible()
    await expect(tile(other, 'remote-video', '0123')).toBeVisible()

    await control(other, '打开 屏幕共享').tap()
    await expect(tile(other, 'local-screen')).toBeVisible()
    await expect(tile(page, 'remote-screen', '0456')).toBeVisible()

    // Leaves while still sharing: both the camera tile and the screen tile must go from the first
    // tab.
    await control(other, '退出 房间').tap()
    await expect(control(other, '加入 房间')).toBeVisible()
    await expect(toast(page, '0456离开房间')).toBeVisible()
    await expect(tile(page, 'remote-video')).toHaveCount(0)
    await expect(tile(page, 'remote-screen')).toHaveCount(0)
  })

  test('a tab that closes leaves the channel', async ({ page }) => {
    const other = await page.context().newPage()
    await joinMultiCall(page, 'room42', '0123')
    await joinMultiCall(other, 'room42', '0456', false)
    await expect(tile(page, 'remote-video', '0456')).toBeVisible()

    // No leave button is tapped here; closing the tab alone must tell the other member.
    await other.close()
    await expect(toast(page, '0456离开房间')).toBeVisible()
    await expect(tile(page, 'remote-video')).toHaveCount(0)
  })

  test('a network loss: reconnecting, then back in with the other still there', async ({ page }) => {
    const other = await page.context().newPage()
    await joinMultiCall(page, 'room42', '0123')
    await joinMultiCall(other, 'room42', '0456', false)
    await expect(tile(page, 'remote-video', '0456')).toBeVisible()

    expect(await interruptNetwork(page, 'rejoin', { afterMs: 1500, connectionType: 2 })).toBe(true)
    await expect(toast(page, 'onReconnectingStart通知：开始重连')).toBeVisible()
    await expect(toast(page, 'onReJoinChannel结果: 0')).toBeVisible()
    // The tile and the leave button are checked again after the rejoin, to show that the call
    // resumed with its member.
    await expect(tile(page, 'remote-video', '0456')).toBeVisible()
    await expect(control(page, '退出 房间')).toBeVisible()
  })

  test('a network loss that ends out of the channel: the others see the user leave', async ({ page }) => {
    const other = await page.context().newPage()
    await joinMultiCall(page, 'room42', '0123')
    await joinMultiCall(other, 'room42', '0456', false)
    await expect(tile(other, 'remote-video', '0123')).toBeVisible()

    expect(await interruptNetwork(page, 'disconnect', { afterMs: 500 })).toBe(true)
    // The toast must carry some numeric reason; which one is left open.
    await expect(toast(page, /onDisconnect原因: \d+/)).toBeVisible()
    await expect(toast(other, '0123离开房间')).toBeVisible()
    await expect(tile(other, 'remote-video')).toHaveCount(0)
  })
})

test.describe('three tabs joined with 19-digit uids', () => {
  test('each sees the others under their own uids, and each member gets its own playback volume', async ({
    page,
  }) => {
    // Beyond what a JavaScript number holds exactly: as numbers, all three would round to
    // 1900000000000000000 and the members could not be told apart.
    const uids = ['1900000000000000001', '1900000000000000002', '1900000000000000003']
    const second = await page.context().newPage()
    const third = await page.context().newPage()
    await joinMultiCall(page, 'room42', uids[0])
    await joinMultiCall(second, 'room42', uids[1], false)
    // Each arrival is confirmed before the next tab joins, so one toast cannot replace another
    // unseen.
    await expect(toast(page, `${uids[1]}加入房间`)).toBeVisible()
    await joinMultiCall(third, 'room42', uids[2], false)
    await expect(toast(page, `${uids[2]}加入房间`)).toBeVisible()
    await expect(toast(second, `${uids[2]}加入房间`)).toBeVisible()

    for (const [tab, own] of [
      [page, uids[0]],
      [second, uids[1]],
      [third, uids[2]],
    ] as const) {
      // Filtering keeps the ascending order of uids, which the comparison with the sorted engine
      // calls below relies on. For the second tab this leaves the uids ending in 1 and 3.
      const others = uids.filter((uid) => uid !== own)
      for (const uid of others) await expect(tile(tab, 'remote-video', uid)).toBeVisible()
      await expect(tile(tab, 'remote-video')).toHaveCount(2)
      // The volume calls may come in either order, so their user ids are sorted first. Exactly one
      // call per other member is accepted.
      await expect
        .poll(async () =>
          (await engineCalls(tab, 'adjustUserPlaybackSignalVolume'))
            .map(([call]) => (call as { userID: unknown }).userID)
            .sort(),
        )
        .toEqual(others)
    }
    // Here myUid stays text, unlike the short uid 0123, which was sent as the number 123.
    expect((await engineCalls(page, 'joinChannel'))[0]).toEqual([
      { token: '', channelName: 'room42', myUid: uids[0], myStringUid: uids[0] },
    ])
  })
})
