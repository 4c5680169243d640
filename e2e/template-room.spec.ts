/*
 * Drives the sample voice room from its start form through creating, chatting, inviting and
 * leaving, and in a second test through joining by room ID. Both tests pause the page's clock
 * before the app opens, so the delayed steps happen when the test advances time with runFor. The
 * steps depend on one another: a later check counts its milliseconds from the advances made before
 * it. The small helpers return locators that are looked up afresh at each use, so they keep
 * working as the room redraws.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { installPausedClock } from './support/clock'
import { openApp, shown } from './support/login'

import { typeAddress } from './support/samples'

/** No control opens the room: its address is typed once the app has launched. */
async function openTemplateRoom(page: Page): Promise<void> {
  await openApp(page)
  await typeAddress(page, '#/pages/sample/templateRoom')
  await expect(shown(page.getByRole('button', { name: '创建房间' }))).toBeVisible()
}

/**
 * Takes the number in the data-seat attribute, which starts at 1 for the owner's seat.
 */
function seat(page: Page, n: number) {
  return shown(page.locator(`[data-seat="${n}"]`))
}

/**
 * Both filters must hold for the same line element. They match substrings anywhere in it, so the
 * sender's name would also match inside the message text.
 */
function chatLine(page: Page, sender: string, content: string) {
  return shown(page.locator('.template-room__line').filter({ hasText: sender }).filter({ hasText: content }))
}

test('create a room: the owner seat, the timeline on the clock, the mic, chat and leaving', async ({
  page,
}) => {
  // Has to come before the app opens, so that timers the page starts are already under the test's
  // control.
  await installPausedClock(page)
  await openTemplateRoom(page)
  await shown(page.getByPlaceholder('请输入房间名称')).fill('测试')
  await shown(page.getByPlaceholder('请输入您的昵称')).fill('小明')
  await shown(page.getByRole('button', { name: '创建房间' })).tap()
  // With time standing still the notice cannot vanish before it is checked; the room appears after
  // the 1000 ms advance below.
  await expect(page.getByText('创建房间中...')).toBeVisible()
  await page.clock.runFor(1000)

  await expect(shown(page.getByRole('heading', { name: '测试' }))).toBeVisible()
  await expect(page.getByText('创建房间中...')).toBeHidden()
  await expect(seat(page, 1)).toContainText('小明')
  await expect(chatLine(page, '系统', '欢迎 小明 加入房间')).toBeVisible()
  // A created room gets a generated ID of digits after the prefix, while a joined room shows the
  // ID as typed.
  await expect(shown(page.getByText(/^房间ID: room_\d+$/))).toBeVisible()
  // Until the engine's join answer the microphone is off.
  await expect(shown(page.getByRole('button', { name: '取消静音', exact: true }))).toBeVisible()

  // Stops 1 ms short of the 1500 ms mark, where the count is still 0. The next single millisecond
  // brings the members in, which pins the delay exactly: 1499 + 1 = 1500.
  await page.clock.runFor(1499)
  await expect(shown(page.getByText('在线人数: 0'))).toBeVisible()
  await page.clock.runFor(1)
  await expect(shown(page.getByText('在线人数: 10'))).toBeVisible()
  await expect(seat(page, 2)).toContainText('用户1')
  await expect(chatLine(page, '用户1', '大家好~')).toBeVisible()
  // The second greeting must not arrive with the first one; it shows after 2000 ms more.
  await expect(chatLine(page, '用户2', '欢迎来到语音聊天室')).toHaveCount(0)
  await page.clock.runFor(2000)
  await expect(chatLine(page, '用户2', '欢迎来到语音聊天室')).toBeVisible()

  // The join answer came meanwhile: the microphone is on, and the toggle mutes.
  await shown(page.getByRole('button', { name: '静音', exact: true })).tap()
  await expect(toast(page, '已关闭麦克风')).toBeVisible()
  await expect(seat(page, 1).getByRole('img', { name: '麦克风关' })).toBeVisible()
  // The button is named after what a tap will do, so once muted it reads 取消静音. That name contains
  // 静音, hence the exact matching.
  await shown(page.getByRole('button', { name: '取消静音', exact: true })).tap()
  await expect(toast(page, '已开启麦克风')).toBeVisible()

  const input = shown(page.getByPlaceholder('说点什么...'))
  await input.fill('晚上好')
  await shown(page.getByRole('button', { name: '发送', exact: true })).tap()
  await expect(chatLine(page, '小明', '晚上好')).toBeVisible()
  await expect(input).toHaveValue('')

  // For the owner, tapping an empty seat opens a list of members to invite; a joiner's tap applies
  // for the seat instead.
  await seat(page, 3).tap()
  const sheet = page.locator('[data-feedback="actionSheet"]')
  await sheet.getByRole('button', { name: '用户3' }).tap()
  await expect(toast(page, '已邀请 用户3 上麦')).toBeVisible()

  await shown(page.getByRole('button', { name: '离开房间' })).tap()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('确定要离开房间吗？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '已离开房间')).toBeVisible()
  await expect(shown(page.getByRole('button', { name: '创建房间' }))).toBeVisible()
  // Leaving returns to the form with the room name still filled in.
  await expect(shown(page.getByPlaceholder('请输入房间名称'))).toHaveValue('测试')
})

test('join a room by id: the nickname is checked after the dialog; a joiner applies for a seat', async ({
  page,
}) => {
  await installPausedClock(page)
  await openTemplateRoom(page)
  await shown(page.getByRole('button', { name: '加入房间' })).tap()
  const dialog = page.getByRole('dialog', { name: '加入房间' })
  await dialog.getByPlaceholder('请输入房间ID').fill('r42')
  await dialog.getByRole('button', { name: '确定' }).tap()
  // The dialog accepts the ID first, and the missing nickname is reported after that, so the ID
  // has to be entered a second time below.
  await expect(toast(page, '请输入您的昵称')).toBeVisible()

  await shown(page.getByPlaceholder('请输入您的昵称')).fill('小红')
  await shown(page.getByRole('button', { name: '加入房间' })).tap()
  await dialog.getByPlaceholder('请输入房间ID').fill('r42')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('加入房间中...')).toBeVisible()
  await page.clock.runFor(1000)
  // No room name was given on this path, so the heading falls back to a general title.
  await expect(shown(page.getByRole('heading', { name: '语音聊天室' }))).toBeVisible()
  await expect(shown(page.getByText('房间ID: r42'))).toBeVisible()
  await seat(page, 5).tap()
  await expect(toast(page, '已申请上麦，等待房主通过')).toBeVisible()
  // Applying does not seat the joiner: the seat keeps its own label.
  await expect(seat(page, 5)).toContainText('麦位5')
})
