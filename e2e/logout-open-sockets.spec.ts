/**
 * Logging out while the same browser holds the room and a chat open in other tabs: the server ends
 * both sockets with the session, so the room tab is shown out, a line typed in the chat tab looks
 * failed, and nothing sent to the user reaches those tabs any more. A chat socket that was down when
 * the logout came is refused as it tries to come back, and its tab goes to the login page.
 */
import type { Locator, Page } from '@playwright/test'
import type { PrivateMessageRecord } from '../server/modules/chat'
import type { SeedAccount } from '../server/seed'
import { pauseClock } from './support/clock'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { openByHash, shown, waitForLiveApp } from './support/login'
import { chatLines, enterRoom, onlineCount, ROOMS, roomConnections, sendChat } from './support/room'

const room = ROOMS.linjian

function chat(page: Page): Locator {
  return page.locator('.chat').filter({ visible: true })
}

async function chatSockets(backend: Backend, userId: string) {
  return (await backend.hook(`chat/connections?userId=${userId}`)).data as {
    connections: number
    open: number
    delivered: string[]
  }
}

/** Another tab of the same browser: the app starts at its login page, on the session it stores. */
async function newTab(page: Page): Promise<Page> {
  const tab = await page.context().newPage()
  await tab.goto('/')
  await waitForLiveApp(tab)
  return tab
}

async function openChat(backend: Backend, page: Page, own: SeedAccount, partner: SeedAccount): Promise<void> {
  const sockets = (await chatSockets(backend, own.id)).open
  await openByHash(
    page,
    `pagefunc/chat/chatDetail?chatId=${partner.id}&name=${encodeURIComponent(partner.nickname)}&avatar=`,
  )
  await expect(chat(page).getByRole('heading', { name: partner.nickname })).toBeVisible()
  await expect.poll(async () => (await chatSockets(backend, own.id)).open).toBe(sockets + 1)
}

async function sendText(page: Page, text: string): Promise<void> {
  await chat(page).getByPlaceholder('请输入消息...').fill(text)
  await chat(page).getByRole('button', { name: '发送', exact: true }).tap()
  await expect(chat(page).getByText(text, { exact: true })).toBeVisible()
}

function failedMark(page: Page, text: string): Locator {
  return chat(page).locator('.chat-row').filter({ hasText: text }).getByRole('img', { name: '发送失败' })
}

/** Logs out from the settings hub in a tab of its own, as far as the server's answer. */
async function logOutInTab(page: Page): Promise<void> {
  const tab = await newTab(page)
  await openByHash(tab, 'pagefunc/setting/setting')
  const logouts: string[] = []
  tab.on('response', (response) => {
    if (response.url().includes('/user/login/logout')) logouts.push(response.url())
  })
  await shown(tab.getByRole('button', { name: '退出登录' })).tap()
  await tab
    .getByRole('dialog')
    .filter({ hasText: '是否确认退出登录？' })
    .getByRole('button', { name: '确定' })
    .tap()
  await expect.poll(() => logouts.length).toBe(1)
}

const sentToServer = (backend: Backend, text: string) =>
  backend.ctx.db.privateMessages.some((message: PrivateMessageRecord) => message.content === text)

test('logging out ends the room and the chat the other tabs hold open', async ({ page, backend }) => {
  const lin = backend.account('100001')
  const youzi = backend.account('100003')
  const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
  const linChat = await backend.newPhone()
  await backend.loginAs(linChat, lin)
  await openChat(backend, linChat, lin, youzi)

  const roomTab = await backend.newPhone()
  const listener = await enterRoom(roomTab, backend, { account: '100003', room })
  await expect(onlineCount(host.page)).toHaveText('2')
  const chatTab = await newTab(roomTab)
  await openChat(backend, chatTab, youzi, lin)
  await sendText(chatTab, '我先下线了')
  await expect(chat(linChat).getByText('我先下线了', { exact: true })).toBeVisible()

  await logOutInTab(roomTab)

  // The room tab is told as for a closed room and leaves; the host sees the listener go.
  await expect(toast(roomTab, '房主已关闭房间，即将退出...')).toBeVisible()
  await expect(onlineCount(host.page)).toHaveText('1')
  await expect(roomTab).not.toHaveURL(/pagefunc\/room\/room/)
  expect(await roomConnections(backend, room, listener.userId)).toMatchObject({ open: 0 })

  // The chat tab's socket is gone: a line typed there fails visibly and goes nowhere.
  await expect.poll(async () => (await chatSockets(backend, youzi.id)).open).toBe(0)
  await sendText(chatTab, '退出以后的话')
  await expect(toast(chatTab, '网络连接已断开，请稍后重试')).toBeVisible()
  await expect(failedMark(chatTab, '退出以后的话')).toBeVisible()
  expect(sentToServer(backend, '退出以后的话')).toBe(false)

  // What 100001 sends now is kept for 100003's next login, not handed to the ended tabs.
  await sendText(linChat, '还在吗')
  await expect.poll(() => sentToServer(backend, '还在吗')).toBe(true)
  expect((await chatSockets(backend, youzi.id)).delivered.join()).not.toContain('还在吗')
  await expect(chat(chatTab).getByText('还在吗', { exact: true })).toHaveCount(0)
  await sendChat(host.page, '人走了')
  await expect(chatLines(host.page).filter({ hasText: '人走了' })).toBeVisible()
  expect((await roomConnections(backend, room, listener.userId)).delivered.join()).not.toContain('人走了')
})

test('a chat socket that was down at the logout is refused as it comes back, and its tab goes to the login page', async ({
  page,
  backend,
}) => {
  const lin = backend.account('100001')
  const youzi = backend.account('100003')
  await page.clock.install()
  await backend.loginAs(page, youzi)
  const chatTab = await newTab(page)
  await openChat(backend, chatTab, youzi, lin)

  // Held, so the reconnect (3000 ms after the drop) waits for the test.
  await pauseClock(chatTab)
  await backend.hook('chat/drop', { userId: youzi.id, code: 1006 })
  await expect.poll(async () => (await chatSockets(backend, youzi.id)).open).toBe(0)
  await logOutInTab(page)

  // The reconnect is refused; the history it then asks the server for is refused too (401), which
  // sends the tab to the login page.
  await chatTab.clock.runFor(3100)
  await expect(chatTab).toHaveURL(/#\/pages\/login\/login/)
  await expect(shown(chatTab.getByPlaceholder('请输入手机号'))).toBeVisible()
  // That attempt was the last, and no connection of the ended session was opened again.
  await chatTab.clock.runFor(30_000)
  expect(await chatSockets(backend, youzi.id)).toMatchObject({ connections: 1, open: 0 })
})
