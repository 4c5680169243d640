/**
 * A private room over its socket: a listener let in through the home tab's password prompt talks
 * with the host, also after the connection dropped, and alone while the host is away; a phone that
 * opens the room page without passing the prompt is shown out.
 */
import type { Page } from '@playwright/test'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { dismissYouthNotice } from './support/login'
import {
  chatLines,
  enterRoom,
  onlineCount,
  ROOMS,
  roomConnections,
  roomScreen,
  sendChat,
  type InRoom,
} from './support/room'
import { dropRoom, reconnectRoom } from './support/roomDrops'

const room = ROOMS.yehang

/** Logs in and enters 夜航船 from the 房间 tab, typing its password into the prompt. */
async function enterThroughPrompt(page: Page, backend: Backend, loginId: string): Promise<InRoom> {
  const account = backend.account(loginId)
  await backend.loginAs(page, account)
  await dismissYouthNotice(page)
  const home = page.locator('.home').filter({ visible: true })
  await home.getByRole('tab', { name: '房间', exact: true }).tap()
  await home.locator('.room-item').filter({ hasText: room.name }).tap()
  const prompt = page.getByRole('dialog', { name: '私密房间' })
  await prompt.getByLabel('房间密码').fill('1234')
  await prompt.getByRole('button', { name: '确定' }).tap()
  await expect(roomScreen(page).getByRole('heading', { name: room.name })).toBeVisible()
  await expect(onlineCount(page)).not.toHaveText('0')
  return { page, userId: account.id, nickname: account.nickname, room }
}

test('a listener let in by the password talks with the host over the socket, also after a drop', async ({
  page,
  backend,
}) => {
  const host = await enterRoom(page, backend, { account: '100006', room, asHost: true, clock: true })
  const listenerPage = await backend.newPhone()
  await listenerPage.clock.install()
  const listener = await enterThroughPrompt(listenerPage, backend, '100003')
  await expect(onlineCount(host.page)).toHaveText('2')

  await sendChat(listener.page, '船长晚上好')
  await expect(chatLines(host.page).filter({ hasText: '船长晚上好' })).toBeVisible()
  await sendChat(host.page, '欢迎上船')
  await expect(chatLines(listener.page).filter({ hasText: '欢迎上船' })).toBeVisible()

  // The pass holds for the session: the dropped connection is admitted again.
  await dropRoom(backend, listener)
  await expect(onlineCount(host.page)).toHaveText('1')
  await reconnectRoom(backend, listener)
  await expect(onlineCount(host.page)).toHaveText('2')
  // Past the host's three-second cooldown since its last line.
  await host.page.clock.runFor(3000)
  await sendChat(host.page, '回来了')
  await expect(chatLines(listener.page).filter({ hasText: '回来了' })).toBeVisible()
  await sendChat(listener.page, '又连上了')
  await expect(chatLines(host.page).filter({ hasText: '又连上了' })).toBeVisible()
})

test('a listener let in by the password stays in while the host is away; one who skipped it is shown out', async ({
  page,
  backend,
}) => {
  await page.clock.install()
  const listener = await enterThroughPrompt(page, backend, '100003')
  await sendChat(listener.page, '有人吗')
  await expect(chatLines(listener.page).filter({ hasText: '有人吗' })).toBeVisible()

  // 100002 opens the room page by its address, with the room handed over but no password typed.
  const stranger = await backend.newPhone()
  await stranger.clock.install()
  const account = backend.account('100002')
  await backend.loginAs(stranger, account)
  const details = await backend.api(`/system/rooms/${room.id}`, {
    token: (await backend.session(account)).token,
  })
  await stranger.evaluate(
    (text) => {
      localStorage.setItem('currentRoomInfo', JSON.stringify({ type: 'string', data: text }))
    },
    JSON.stringify({
      roomId: room.id,
      roomName: room.name,
      roomNo: room.roomNo,
      ownerId: details.data.ownerId,
    }),
  )
  await stranger.evaluate((hash) => {
    location.hash = hash
  }, `#/pagefunc/room/room?isOwner=false&isAudio=true&userRole=1&channelName=${room.roomNo}&userID=${account.id}&roomType=1`)
  await expect(toast(stranger, '房主已关闭房间，即将退出...')).toBeVisible()
  await stranger.clock.runFor(2600)
  await expect(stranger).not.toHaveURL(/pagefunc\/room\/room/)
  // Nothing of the room reached it, and the room never counted it.
  await stranger.clock.runFor(30_000)
  expect(await roomConnections(backend, room, account.id)).toMatchObject({ connections: 0, open: 0 })
  // Past the listener's three-second cooldown since its last line.
  await listener.page.clock.runFor(3000)
  await sendChat(listener.page, '还是只有我')
  await expect(chatLines(listener.page).filter({ hasText: '还是只有我' })).toBeVisible()
  await expect(onlineCount(listener.page)).toHaveText('1')
})
