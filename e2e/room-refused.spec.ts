/**
 * A room that refuses the connection (closed after the list was loaded, or gone) tells the listener
 * so, takes them back to where they came from, and is not dialled again.
 */
import type { Page } from '@playwright/test'
import { installPausedClock } from './support/clock'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { dismissYouthNotice } from './support/login'
import { roomScreen } from './support/room'

/** 北巷茶馆, a public room of 100004. */
const BEIXIANG_ROOM = { id: '1900000000000000053', roomNo: '800053', name: '北巷茶馆' }

function home(page: Page) {
  return page.locator('.home').filter({ visible: true })
}

test('a room closed after the list loaded: the listener is told, taken back to the list, and the room is dialled once', async ({
  page,
  backend,
}) => {
  // The reconnect periods run on the page's clock, so a retry would show at once.
  await installPausedClock(page)
  await backend.loginAs(page, '100003')
  await dismissYouthNotice(page)
  await home(page).getByRole('tab', { name: '房间', exact: true }).tap()
  const item = home(page).locator('.room-item').filter({ hasText: BEIXIANG_ROOM.name })
  await expect(item).toBeVisible()

  const owner = await backend.session('100004')
  const closed = await backend.api('/system/rooms/updateRoomStatus', {
    token: owner.token,
    body: { id: BEIXIANG_ROOM.id, enabled: 0 },
  })
  expect(closed.code).toBe('0')

  const dialled: string[] = []
  page.on('websocket', (socket) => {
    if (socket.url().includes(`/room/${BEIXIANG_ROOM.roomNo}/`)) dialled.push(socket.url())
  })
  await item.tap()
  await expect(page).toHaveURL(/#\/pagefunc\/room\/room\?/)
  await expect(toast(page, '房主已关闭房间，即将退出...')).toBeVisible()
  await page.clock.runFor(2000)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(roomScreen(page)).toHaveCount(0)
  await expect(item).toBeVisible()

  // Longer than every reconnect period of the room socket.
  await page.clock.runFor(60_000)
  expect(dialled).toHaveLength(1)
})
