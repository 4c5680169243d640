/**
 * Private chat between two phones: text both ways and kept on the device, pictures, voice messages
 * recorded with Chromium's fake microphone, a received gift, a dropped socket, and a message sent on
 * the user's behalf.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import type { SeedAccount } from '../server/seed'
import { waitForLiveApp } from './support/login'

/**
 * Read once while the module loads, relative to this directory and not to the folder the run
 * starts in. The bytes go to the file chooser later under another name, so no copy of the picture
 * is needed on disk.
 */
const PICTURE = readFileSync(join(import.meta.dirname, '..', 'public', 'static', 'logo.png'))

/**
 * Keeps a page together with the account signed in on it. The helpers need both: the page to act
 * on, and the account id to ask the backend about that user's sockets.
 */
interface Phone {
  page: Page
  account: SeedAccount
}

async function logIn(
  page: Page,
  backend: Backend,
  loginId: string,
  options: { clock?: boolean } = {},
): Promise<Phone> {
  const account = backend.account(loginId)
  // The clock has to be in place before the login, because only timers the app creates after the
  // install can be moved by runFor. The dropped-socket test depends on this for its reconnect
  // wait.
  if (options.clock) await page.clock.install()
  await backend.loginAs(page, account)
  return { page, account }
}

/**
 * Builds the hash route that opens a chat with this partner. The nickname and avatar are encoded
 * here, but extra is appended as it is: it must start with "&" and carry values the caller has
 * already encoded.
 */
function chatUrl(partner: SeedAccount, extra = ''): string {
  return (
    `#/pagefunc/chat/chatDetail?chatId=${partner.id}` +
    `&name=${encodeURIComponent(partner.nickname)}&avatar=${encodeURIComponent(partner.avatarUrl)}${extra}`
  )
}

/** The chat page on screen (pages below it stay mounted, hidden). */
function chat(page: Page): Locator {
  return page.locator('.chat').filter({ visible: true })
}

/**
 * Navigates by changing the hash, so the running app switches pages without a reload. It then
 * waits for the partner's heading and for the backend to count at least one open socket for this
 * user. Callers may therefore send or inject right away; the heading alone would not show that the
 * connection is up.
 */
async function openChat(backend: Backend, phone: Phone, partner: SeedAccount, extra = ''): Promise<void> {
  await phone.page.evaluate(
    (hash) => {
      location.hash = hash
    },
    chatUrl(partner, extra),
  )
  await expect(chat(phone.page).getByRole('heading', { name: partner.nickname })).toBeVisible()
  await expect.poll(async () => (await openSockets(backend, phone.account.id)) > 0).toBe(true)
}

/**
 * Asks the backend, not the page, so the number is what the server sees. It counts sockets per
 * user, whichever chat is open.
 */
async function openSockets(backend: Backend, userId: string): Promise<number> {
  return (await backend.hook(`chat/connections?userId=${userId}`)).data.open
}

/**
 * Returns once the text shows in the sender's own chat, which says nothing yet about delivery;
 * tests check the other phone themselves. The text must be new to the chat, since a second exact
 * match would make the locator ambiguous and fail the check.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await chat(page).getByPlaceholder('请输入消息...').fill(text)
  await chat(page).getByRole('button', { name: '发送', exact: true }).tap()
  await expect(chat(page).getByText(text, { exact: true })).toBeVisible()
}

/**
 * Waiting for the URL to change matters when the same chat is opened again: setting location.hash
 * to the value it already has triggers no navigation, so openChat would prove nothing.
 */
async function leaveChat(page: Page): Promise<void> {
  await chat(page).getByRole('button', { name: '返回' }).tap()
  await expect(page).not.toHaveURL(/chatDetail/)
}

/**
 * Reads the device's saved conversation from localStorage, under a key made from the partner's id.
 * The key is passed in as an argument because the callback runs in the browser and cannot see the
 * test's variables. With nothing saved yet the result is an empty list, so a poll can start before
 * the first message is stored.
 */
function storedHistory(page: Page, partnerId: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    return raw ? (JSON.parse(raw).data as Record<string, unknown>[]) : []
  }, `chat_messages_${partnerId}`)
}

/**
 * Signs both users in on separate pages and returns with both chats open and both sockets counted
 * by the backend. The options reach only the first phone; the second one keeps its ordinary clock.
 */
async function twoPhones(
  page: Page,
  backend: Backend,
  options: { clock?: boolean } = {},
): Promise<[Phone, Phone]> {
  // Two accounts without seeded messages between them: the chat starts empty on both phones.
  const alice = await logIn(page, backend, '100003', options)
  const bob = await logIn(await backend.newPhone(), backend, '100002')
  await openChat(backend, bob, alice.account)
  await openChat(backend, alice, bob.account)
  return [alice, bob]
}

test('text goes both ways, shows on the other phone and is still there when the chat is opened again', async ({
  page,
  backend,
}) => {
  const [alice, bob] = await twoPhones(page, backend)
  // The tags are part of the message on purpose. If a chat rendered them as markup, the visible
  // text would lose "<b>" and the exact match would fail on either phone.
  await sendText(alice.page, '今晚一起听歌吗？<b>8点</b>')
  await expect(chat(bob.page).getByText('今晚一起听歌吗？<b>8点</b>', { exact: true })).toBeVisible()
  await sendText(bob.page, '好呀😊')
  await expect(chat(alice.page).getByText('好呀😊', { exact: true })).toBeVisible()

  await leaveChat(alice.page)
  await openChat(backend, alice, bob.account)
  await expect(chat(alice.page).getByText('今晚一起听歌吗？<b>8点</b>', { exact: true })).toBeVisible()
  await expect(chat(alice.page).getByText('好呀😊', { exact: true })).toBeVisible()

  // A fresh start of the app (the login page shows first) still holds the conversation.
  await bob.page.reload()
  await expect(bob.page.getByPlaceholder('请输入手机号').filter({ visible: true })).toBeVisible()
  await waitForLiveApp(bob.page)
  await openChat(backend, bob, alice.account)
  await expect(chat(bob.page).getByText('好呀😊', { exact: true })).toBeVisible()
})

test('a picture is uploaded, sent and previewed full screen on the other phone', async ({
  page,
  backend,
}) => {
  const [alice, bob] = await twoPhones(page, backend)
  await chat(alice.page).getByRole('button', { name: '更多' }).tap()
  // The wait starts before the tap and is awaited only afterwards. Awaiting it here would block
  // before the tap that opens the chooser, and starting it later could miss the event.
  const chooser = alice.page.waitForEvent('filechooser')
  await chat(alice.page).getByRole('button', { name: '图片' }).tap()
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: PICTURE })

  const received = chat(bob.page).getByRole('img', { name: '图片消息' })
  await expect(received).toBeVisible()
  // An image element can be visible although its file failed to load. Its natural width stays 0
  // until the picture is decoded, so this proves the other phone could fetch it.
  await expect
    .poll(() => received.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0)
  await chat(bob.page).getByRole('button', { name: '查看图片' }).tap()
  const preview = bob.page.getByRole('dialog', { name: '图片预览' })
  await expect(preview).toBeVisible()
  await expect(preview.getByRole('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await preview.tap()
  await expect(preview).toBeHidden()

  // The sender's own picture points at the upload too, so it survives a fresh start.
  const [own] = await storedHistory(alice.page, bob.account.id)
  expect(own).toMatchObject({
    type: 'image',
    content: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/),
  })
})

test('a voice message is recorded while the button is held, sent and played on the other phone', async ({
  page,
  backend,
}) => {
  const [alice, bob] = await twoPhones(page, backend)
  await chat(alice.page).getByRole('button', { name: '语音输入' }).tap()
  const hold = chat(alice.page).getByRole('button', { name: '按住说话' })
  const box = (await hold.boundingBox())!
  // Pressed with the mouse at the middle of the button because tap() releases at once, while the
  // recording needs the button held down until the separate mouse.up().
  await alice.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await alice.page.mouse.down()
  const overlay = alice.page.getByRole('progressbar', { name: '录音时长' })
  await expect(overlay).toContainText('松开结束')
  // Held past two seconds by the page's own count.
  await expect(overlay).toHaveAttribute('aria-valuenow', /^([2-9]|\d\d)\.\d$/)
  await alice.page.mouse.up()
  await expect(overlay).toBeHidden()

  // Accepts any number of seconds, so that a wrong length is reported by the stricter name check
  // below and not as a missing bubble. That check wants 2 to 9 whole seconds, matching a hold
  // released soon after the counter reaches 2.0.
  const voice = chat(bob.page).getByRole('button', { name: /^语音 \d+秒$/ })
  await expect(voice).toBeVisible()
  await expect(voice).toHaveAccessibleName(/^语音 [2-9]秒$/)
  await voice.tap()
  // Has to be checked right after the tap: the recording lasts only a few seconds, and the pressed
  // state goes back to false when it ends.
  await expect(voice).toHaveAttribute('aria-pressed', 'true')
  await expect(voice.locator('img')).toHaveAttribute('src', '/static/audio/voice_playing.gif')
  await expect
    .poll(() => voice.locator('img').evaluate((icon: HTMLImageElement) => icon.naturalWidth))
    .toBe(48)
  // It plays to its end and the bubble settles.
  await expect(voice).toHaveAttribute('aria-pressed', 'false', { timeout: 15_000 })
  await expect(toast(bob.page, /语音/)).toHaveCount(0)
})

test('the talk area also records from touch events alone', async ({ page, backend }) => {
  const alice = await logIn(page, backend, '100003')
  // Only the account is needed here, for its id and the chat route. This user does not sign in
  // during the test, so everything checked below happens on the sender's page.
  const bob = backend.account('100002')
  await openChat(backend, alice, bob)
  await chat(page).getByRole('button', { name: '语音输入' }).tap()
  const hold = chat(page).getByRole('button', { name: '按住说话' })
  // A dispatched event arrives alone, without the pointer or mouse events a real press brings
  // along. Recording therefore has to start from touchstart and stop from touchend.
  await hold.dispatchEvent('touchstart')
  const overlay = page.getByRole('progressbar', { name: '录音时长' })
  await expect(overlay).toContainText('松开结束')
  await expect(overlay).toHaveAttribute('aria-valuenow', /^([2-9]|\d\d)\.\d$/)
  await hold.dispatchEvent('touchend')
  await expect(overlay).toBeHidden()
  await expect(chat(page).getByRole('button', { name: /^语音 [2-9]秒$/ })).toBeVisible()
  // The comparison covers the whole list, so it also requires exactly one stored record: a single
  // hold that saved two messages would fail.
  await expect
    .poll(async () => (await storedHistory(page, bob.id)).map((record) => record.status))
    .toEqual([''])
})

test('a gift that arrives is kept in the history without being drawn', async ({ page, backend }) => {
  const [alice, bob] = await twoPhones(page, backend)
  const gift = {
    name: '玫瑰',
    image: '/static/mipmap-xhdpi/hua.png',
    price: 10,
    description: '一朵玫瑰',
    giftId: 3,
  }
  // The frame is handed to the backend for the receiver, so the sender's page takes no part and
  // stores nothing. The gift travels as a JSON string inside the frame, which means the receiving
  // app has to parse content separately.
  await backend.hook('chat/inject', {
    userId: bob.account.id,
    frame: {
      type: 'PRIVATE_MESSAGE',
      senderId: alice.account.id,
      receiverId: bob.account.id,
      messageType: 5,
      content: JSON.stringify(gift),
      timestamp: Date.now(),
    },
  })
  // Polled because the record is written some time after the hook answers. Reading it directly
  // afterwards is sound only once this has passed.
  await expect
    .poll(async () => (await storedHistory(bob.page, alice.account.id)).map((record) => record.giftName))
    .toEqual(['玫瑰'])
  const [kept] = await storedHistory(bob.page, alice.account.id)
  // The gift was sent with a path starting at "/static"; the stored content has the backend's
  // address in front of it.
  expect(kept).toMatchObject({
    type: 'gift',
    senderId: alice.account.id,
    content: `${backend.url}/static/mipmap-xhdpi/hua.png`,
  })
  // Checked after the gift is known to be stored. Earlier, a count of 0 could simply mean that the
  // frame had not arrived.
  await expect(chat(bob.page).locator('[data-message-id]')).toHaveCount(0)

  // A text after it: the gift stays in the stored conversation, before the text.
  await sendText(alice.page, '送你一朵花')
  await expect(chat(bob.page).getByText('送你一朵花', { exact: true })).toBeVisible()
  await expect
    .poll(async () => (await storedHistory(bob.page, alice.account.id)).map((record) => record.type))
    .toEqual(['gift', 'text'])
})

test('the chat recovers after the server drops its socket with 1006', async ({ page, backend }) => {
  const [alice, bob] = await twoPhones(page, backend, { clock: true })
  // The count must be seen at 0 before the clock moves. Otherwise the later check for 1 could be
  // met by the old socket and would prove no reconnect.
  await backend.hook('chat/drop', { userId: alice.account.id, code: 1006 })
  await expect.poll(() => openSockets(backend, alice.account.id)).toBe(0)
  // The reconnect waits 3000 ms.
  await alice.page.clock.runFor(3000)
  await expect.poll(() => openSockets(backend, alice.account.id)).toBe(1)

  await sendText(alice.page, '刚才断线了')
  await expect(chat(bob.page).getByText('刚才断线了', { exact: true })).toBeVisible()
  await sendText(bob.page, '现在好了')
  await expect(chat(alice.page).getByText('现在好了', { exact: true })).toBeVisible()
  await expect(toast(alice.page, '网络连接已断开')).toHaveCount(0)
})

test('a chat opened with autoSendMessage sends the text on the user behalf', async ({ page, backend }) => {
  const alice = await logIn(page, backend, '100001')
  const bob = await logIn(await backend.newPhone(), backend, '100002')
  // The receiver's chat is opened first, so its socket is up before the sender's page sends the
  // text by itself on opening.
  await openChat(backend, bob, alice.account)
  await openChat(
    backend,
    alice,
    bob.account,
    `&autoSendMessage=${encodeURIComponent('看到你的动态，来打个招呼 👋')}`,
  )
  await expect(chat(bob.page).getByText('看到你的动态，来打个招呼 👋', { exact: true })).toBeVisible()
  // An empty input shows that the text was really sent and not just left there as a draft.
  await expect(chat(alice.page).getByPlaceholder('请输入消息...')).toHaveValue('')
  await expect(chat(alice.page).getByText('看到你的动态，来打个招呼 👋', { exact: true })).toBeVisible()
})
