/**
 * Private messages reach the partner whatever the partner's phone was doing: on another tab, with
 * its socket cut, or with the chat closed. A message that could not be sent looks failed, and stays
 * so when the chat is opened again.
 */
import type { Locator, Page } from '@playwright/test'
import { pauseClock } from './support/clock'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import type { PrivateMessageRecord } from '../server/modules/chat'
import type { SeedAccount } from '../server/seed'
import { dismissYouthNotice } from './support/login'

/**
 * Pairs a page with the account logged in on it: the page is driven in the browser, while the
 * account's ID is what the server counts and drops sockets by.
 */
interface Phone {
  page: Page
  account: SeedAccount
}

/**
 * The clock goes in before the login so that timers the app sets from then on belong to it. Time
 * still runs by itself after the install; a test that needs it held has to pause it.
 */
async function logIn(page: Page, backend: Backend, loginId: string): Promise<Phone> {
  const account = backend.account(loginId)
  // The reconnect after a drop waits 3000 ms: run on the page's clock, not waited out.
  await page.clock.install()
  await backend.loginAs(page, account)
  await dismissYouthNotice(page)
  return { page, account }
}

/** The chat page on screen (pages below it stay mounted, hidden). */
function chat(page: Page): Locator {
  return page.locator('.chat').filter({ visible: true })
}

/**
 * Asks the server rather than the page, so a wait on this count ends only when the server itself
 * has registered the opening or closing.
 */
async function openSockets(backend: Backend, userId: string): Promise<number> {
  return (await backend.hook(`chat/connections?userId=${userId}`)).data.open
}

async function openChat(backend: Backend, phone: Phone, partner: SeedAccount): Promise<void> {
  await phone.page.evaluate(
    (hash) => {
      // Changing only the hash moves within the running app, without reloading the page.
      location.hash = hash
    },
    `#/pagefunc/chat/chatDetail?chatId=${partner.id}` +
      `&name=${encodeURIComponent(partner.nickname)}&avatar=${encodeURIComponent(partner.avatarUrl)}`,
  )
  await expect(chat(phone.page).getByRole('heading', { name: partner.nickname })).toBeVisible()
  // The heading can show before the socket is open, so a message sent right away might miss it.
  // Exactly one is expected: a second socket for the same user fails here too.
  await expect.poll(() => openSockets(backend, phone.account.id)).toBe(1)
}

async function leaveChat(phone: Phone, backend: Backend): Promise<void> {
  await chat(phone.page).getByRole('button', { name: '返回' }).tap()
  await expect(phone.page).not.toHaveURL(/chatDetail/)
  // Later steps send to someone who has left, which only tests that case once the server counts no
  // socket for them.
  await expect.poll(() => openSockets(backend, phone.account.id)).toBe(0)
}

async function sendText(page: Page, text: string): Promise<void> {
  await chat(page).getByPlaceholder('请输入消息...').fill(text)
  await chat(page).getByRole('button', { name: '发送', exact: true }).tap()
  // Proves only that the sender's own screen shows the text. A message that fails to send passes
  // as well, which the failed-mark test depends on.
  await expect(chat(page).getByText(text, { exact: true })).toBeVisible()
}

/** Sends a text and waits until the server holds it. */
async function sendStored(backend: Backend, page: Page, text: string): Promise<void> {
  // The search covers all private messages by content, so each text must be unique within a test;
  // a repeated one would end the wait at once.
  await sendText(page, text)
  await expect
    .poll(() => backend.ctx.db.privateMessages.some((m: PrivateMessageRecord) => m.content === text))
    .toBe(true)
}

/** The texts of the message rows, top to bottom. */
async function rowTexts(page: Page): Promise<string[]> {
  // The order is that of the rows in the document, and a message drawn twice appears twice, so
  // comparing the whole list catches loss, repetition and disorder together.
  return (await chat(page).locator('.chat-row').allTextContents()).map((text) => text.trim())
}

test('messages sent while the partner is on the 消息 tab, dropped or away all show once, in order', async ({
  page,
  backend,
}) => {
  const alice = await logIn(page, backend, '100003')
  const bob = await logIn(await backend.newPhone(), backend, '100002')
  await bob.page.getByRole('tab', { name: '消息' }).tap()
  await expect(bob.page).toHaveURL(/#\/pages\/messages\/messages/)

  await openChat(backend, alice, bob.account)
  // Each message is stored before the next is sent, which fixes the order expected at the end.
  for (const text of ['第一条', '第二条', '第三条']) await sendStored(backend, alice.page, text)

  await openChat(backend, bob, alice.account)
  await expect(chat(bob.page).getByText('第三条', { exact: true })).toBeVisible()

  // 1006 is WebSocket's code for an abnormal closure, so this stands for a lost connection, not
  // for leaving the chat.
  await backend.hook('chat/drop', { userId: bob.account.id, code: 1006 })
  await expect.poll(() => openSockets(backend, bob.account.id)).toBe(0)
  await sendStored(backend, alice.page, '断线时的第四条')
  // Moves the page's clock past the 3000 ms reconnect delay; the message missed meanwhile must
  // then appear with the chat still open.
  await bob.page.clock.runFor(3000)
  await expect(chat(bob.page).getByText('断线时的第四条', { exact: true })).toBeVisible()

  await leaveChat(bob, backend)
  await sendStored(backend, alice.page, '关掉聊天后的第五条')

  const all = ['第一条', '第二条', '第三条', '断线时的第四条', '关掉聊天后的第五条']
  await openChat(backend, bob, alice.account)
  await expect.poll(() => rowTexts(bob.page)).toEqual(all)

  // A second reopening must give the same five rows: messages already on the device may not be
  // added again when the chat loads.
  await leaveChat(bob, backend)
  await openChat(backend, bob, alice.account)
  await expect.poll(() => rowTexts(bob.page)).toEqual(all)
})

test('a message sent while the own socket is down shows the failed mark, also after reopening', async ({
  page,
  backend,
}) => {
  const alice = await logIn(page, backend, '100003')
  const bob = await logIn(await backend.newPhone(), backend, '100002')
  await openChat(backend, bob, alice.account)
  await openChat(backend, alice, bob.account)
  await sendText(alice.page, '这条能到')

  // Held, so the reconnect (3000 ms after the drop) waits for the test.
  await pauseClock(alice.page)
  // The clock is already paused, so the socket stays down however long the next steps take.
  await backend.hook('chat/drop', { userId: alice.account.id, code: 1006 })
  await expect.poll(() => openSockets(backend, alice.account.id)).toBe(0)
  await sendText(alice.page, '这条发不出去')
  await expect(toast(alice.page, '网络连接已断开，请稍后重试')).toBeVisible()
  const failedRow = () => chat(alice.page).locator('.chat-row').filter({ hasText: '这条发不出去' })
  await expect(failedRow().getByRole('img', { name: '发送失败' })).toBeVisible()
  // A count of one shows that the message sent before the drop is not marked as failed.
  await expect(chat(alice.page).getByRole('img', { name: '发送失败' })).toHaveCount(1)

  // Lets the held reconnect delay run out before leaving, so the mark has to outlast both a
  // returning connection and a reopened chat.
  await alice.page.clock.runFor(3000)
  await leaveChat(alice, backend)
  await openChat(backend, alice, bob.account)
  await expect(failedRow().getByRole('img', { name: '发送失败' })).toBeVisible()
  await expect(chat(alice.page).getByRole('img', { name: '发送失败' })).toHaveCount(1)

  await expect(chat(bob.page).getByText('这条能到', { exact: true })).toBeVisible()
  // The message that did arrive is awaited first; the failed one must be absent even though the
  // sender's reconnect delay has passed and the chat was opened again.
  await expect(chat(bob.page).getByText('这条发不出去', { exact: true })).toHaveCount(0)
})
