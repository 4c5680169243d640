/**
 * Who may use the sockets: two signed-in phones share a room and a chat, while a third browser that
 * never logged in dials the host's room socket and the other user's chat socket from the app's own
 * origin and can do nothing there. A phone whose session ended elsewhere is shown out of the room,
 * at once or, when its socket was down, as it comes back.
 */
import type { Locator, Page } from '@playwright/test'
import { pauseClock } from './support/clock'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import {
  chatLines,
  enterRoom,
  onlineCount,
  ROOMS,
  roomConnections,
  roomState,
  sendChat,
} from './support/room'

const room = ROOMS.linjian

function chat(page: Page): Locator {
  return page.locator('.chat').filter({ visible: true })
}

async function openChat(page: Page, backend: Backend, partnerLoginId: string, ownId: string): Promise<void> {
  const partner = backend.account(partnerLoginId)
  await page.evaluate(
    (hash) => {
      location.hash = hash
    },
    `#/pagefunc/chat/chatDetail?chatId=${partner.id}&name=${encodeURIComponent(partner.nickname)}&avatar=`,
  )
  await expect(chat(page).getByRole('heading', { name: partner.nickname })).toBeVisible()
  await expect
    .poll(async () => (await backend.hook(`chat/connections?userId=${ownId}`)).data.open)
    .toBeGreaterThan(0)
}

async function sendText(page: Page, text: string): Promise<void> {
  await chat(page).getByPlaceholder('请输入消息...').fill(text)
  await chat(page).getByRole('button', { name: '发送', exact: true }).tap()
}

interface Dialled {
  frames: unknown[]
  code: number
}

/**
 * Opens a socket from the page the way any script on the app's origin could, sends the frames once it
 * opens, and resolves with what came back and the close code.
 */
function dial(page: Page, path: string, frames: unknown[]): Promise<Dialled> {
  return page.evaluate(
    ({ path, frames }) =>
      new Promise<Dialled>((resolve) => {
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}${path}`)
        const received: unknown[] = []
        socket.onopen = () => {
          for (const frame of frames) socket.send(JSON.stringify(frame))
        }
        socket.onmessage = (event) => received.push(JSON.parse(String(event.data)))
        socket.onclose = (event) => resolve({ frames: received, code: event.code })
      }),
    { path, frames },
  )
}

test('a browser that never logged in can do nothing on the room and chat sockets of others', async ({
  page,
  backend,
}) => {
  const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
  const listenerPage = await backend.newPhone()
  const listener = await enterRoom(listenerPage, backend, { account: '100003', room })
  const coinsBefore = backend.ctx.walletOf(listener.userId).coinBalance

  // The room works for the two of them.
  await sendChat(listener.page, '主播晚上好')
  await expect(chatLines(host.page).filter({ hasText: '主播晚上好' })).toBeVisible()

  // And so does a chat between them, on two more phones.
  const hostChat = await backend.newPhone()
  await backend.loginAs(hostChat, '100001')
  await openChat(hostChat, backend, '100003', host.userId)
  const listenerChat = await backend.newPhone()
  await backend.loginAs(listenerChat, '100003')
  await openChat(listenerChat, backend, '100001', listener.userId)
  await sendText(listenerChat, '刚才的歌叫什么')
  await expect(chat(hostChat).getByText('刚才的歌叫什么', { exact: true })).toBeVisible()

  // A stranger on the app's own origin, with no session of anyone.
  const stranger = await backend.newPhone()
  await stranger.goto('/')
  const roomAttempt = await dial(stranger, `/room/${room.roomNo}/${listener.userId}`, [
    {
      type: 'sendGift',
      giftType: 4,
      amount: 100,
      giftCount: 1,
      giftName: '气球',
      receiverId: host.userId,
      userId: listener.userId,
    },
    {
      type: 'chat',
      senderId: listener.userId,
      content: '冒名的话',
      nickname: '柚子',
      timestamp: new Date().toISOString(),
    },
  ])
  const hostRoomAttempt = await dial(stranger, `/room/${room.roomNo}/${host.userId}`, [
    { type: 'closeRoom', roomId: room.roomNo, senderId: host.userId },
  ])
  const chatAttempt = await dial(stranger, `/websocket/${listener.userId}`, [
    {
      type: 'PRIVATE_MESSAGE',
      senderId: listener.userId,
      receiverId: host.userId,
      messageType: 0,
      content: '冒名私信',
    },
  ])

  for (const attempt of [roomAttempt, hostRoomAttempt]) {
    expect(attempt).toEqual({ frames: [{ type: 'closeroommessage' }], code: 1000 })
  }
  expect(chatAttempt).toEqual({
    frames: [{ type: 'auth_response', success: false, error: '未登录或登录已过期，请重新登录' }],
    code: 1000,
  })

  // Nothing happened on their behalf: the room is open, the coins are there, the listener's own
  // connection was not replaced, and no message reached the host.
  expect((await roomState(backend, room)).enabled).toBe(1)
  expect(backend.ctx.walletOf(listener.userId).coinBalance).toBe(coinsBefore)
  expect(await roomConnections(backend, room, listener.userId)).toMatchObject({ connections: 1, open: 1 })
  // (The host speaks now: the listener's own send key is still in its 3 s cooldown.)
  await sendChat(host.page, '都还在')
  await expect(chatLines(listener.page).filter({ hasText: '都还在' })).toBeVisible()
  await expect(chatLines(listener.page).filter({ hasText: '冒名的话' })).toHaveCount(0)
  await sendText(listenerChat, '还在吗')
  await expect(chat(hostChat).getByText('还在吗', { exact: true })).toBeVisible()
  await expect(chat(hostChat).getByText('冒名私信', { exact: true })).toHaveCount(0)
})

test('a chat dropped with 1006 comes back on the same session cookie', async ({ page, backend }) => {
  await page.clock.install()
  await backend.loginAs(page, '100001')
  const alice = backend.account('100001')
  const bobPage = await backend.newPhone()
  await backend.loginAs(bobPage, '100002')
  const bob = backend.account('100002')
  await openChat(page, backend, '100002', alice.id)
  await openChat(bobPage, backend, '100001', bob.id)

  await pauseClock(page)
  await backend.hook('chat/drop', { userId: alice.id, code: 1006 })
  await expect.poll(async () => (await backend.hook(`chat/connections?userId=${alice.id}`)).data.open).toBe(0)
  await page.clock.runFor(3100)
  await expect
    .poll(async () => (await backend.hook(`chat/connections?userId=${alice.id}`)).data)
    .toMatchObject({ connections: 2, open: 1 })
  await sendText(page, '断线后还能发')
  await expect(chat(bobPage).getByText('断线后还能发', { exact: true })).toBeVisible()
})

/** Changes the account's password from another device: every other session of the account ends. */
async function changePasswordElsewhere(backend: Backend, loginId: string): Promise<void> {
  const account = backend.account(loginId)
  const elsewhere = await backend.session(account)
  const changed = await backend.api('/user/login/setPwd', {
    body: { loginId: account.loginId, pwd: 'newpass123' },
    token: elsewhere.token,
  })
  expect(changed.success).toBe(true)
}

test('a listener whose session ended on another device is shown out of the room at once', async ({
  page,
  backend,
}) => {
  const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
  const listenerPage = await backend.newPhone()
  const listener = await enterRoom(listenerPage, backend, { account: '100003', room, clock: true })
  await expect(onlineCount(host.page)).toHaveText('2')
  await pauseClock(listenerPage)

  await changePasswordElsewhere(backend, '100003')
  await expect(toast(listenerPage, '房主已关闭房间，即将退出...')).toBeVisible()
  await expect(onlineCount(host.page)).toHaveText('1')
  await listenerPage.clock.runFor(2100)
  await expect(listenerPage).not.toHaveURL(/pagefunc\/room\/room/)
  // The refusal was final: no further attempt follows.
  await listenerPage.clock.runFor(30_000)
  expect(await roomConnections(backend, room, listener.userId)).toMatchObject({ connections: 1, open: 0 })
  // The host's room goes on.
  await sendChat(host.page, '还有人吗')
  await expect(chatLines(host.page).filter({ hasText: '还有人吗' })).toBeVisible()
})

test('a listener whose session ended while the room socket was down is shown out when it comes back', async ({
  page,
  backend,
}) => {
  const listener = await enterRoom(page, backend, { account: '100003', room, clock: true })
  await pauseClock(page)

  await backend.hook('room/drop', { roomNo: room.roomNo, userId: listener.userId, code: 1006 })
  await expect.poll(async () => (await roomConnections(backend, room, listener.userId)).open).toBe(0)
  await changePasswordElsewhere(backend, '100003')
  await page.clock.runFor(3100)
  await expect(toast(page, '房主已关闭房间，即将退出...')).toBeVisible()
  await page.clock.runFor(2100)
  await expect(page).not.toHaveURL(/pagefunc\/room\/room/)
  // The refusal was final: no further attempt follows (a refused connection is not listed).
  await page.clock.runFor(30_000)
  expect(await roomConnections(backend, room, listener.userId)).toMatchObject({ connections: 1, open: 0 })
})
