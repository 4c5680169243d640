/**
 * Post details between two phones: comments and replies, likes of the post and of a comment kept
 * by the server, and the Hi greeting sent into the author's chat (open, away, and cut off).
 */
import type { Locator, Page } from '@playwright/test'
import { pauseClock } from './support/clock'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { loginSeeded, shown } from './support/login'
import { brokenMedia } from './support/media'
import type { SeedAccount } from '../server/seed'
// Brings the back end's post and chat collections into its state's type.
import type {} from '../server/momentSeed'
import type {} from '../server/modules/chat'

/**
 * Ties a page to the account logged in on it, so helpers that need both, for the browser and for
 * the back end's records, take them as one.
 */
interface Phone {
  page: Page
  account: SeedAccount
}

/**
 * Logs in and returns the pair. `clock` is passed on for the test that later pauses the page's
 * time; the other tests leave it out.
 */
async function logIn(
  page: Page,
  backend: Backend,
  loginId: string,
  options: { clock?: boolean } = {},
): Promise<Phone> {
  return { page, account: await loginSeeded(page, backend, loginId, options) }
}

function details(page: Page): Locator {
  return page.locator('.details').filter({ visible: true })
}

/** Opens the square and then the post with this text, from its body. */
async function openPost(page: Page, text: string): Promise<void> {
  await page.getByRole('tab', { name: '广场' }).tap()
  const post = page.getByTestId('square-post').filter({ visible: true }).filter({ hasText: text })
  await post.locator('.post__content').tap()
  // The text becomes a regular expression, so it must hold no characters with a special meaning
  // there. It matches as a part of the post's content.
  await expect(details(page).locator('.details__content')).toHaveText(new RegExp(text))
  // The end mark and the missing loading box mean that the comments have arrived; counts read
  // after this helper would otherwise depend on timing.
  await expect(details(page).getByText('WOW，评论到底了')).toBeVisible()
  await expect(page.locator('[data-feedback="loading"]')).toHaveCount(0)
}

/**
 * Leaves by the page's own back button and opens the post once more, so that what is shown
 * afterwards comes from a new reading instead of the state the taps left on screen. It needs the
 * details page to lie directly on the square.
 */
async function reopenPost(page: Page, text: string): Promise<void> {
  await details(page).getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/square\/square/)
  await openPost(page, text)
}

function header(page: Page): Locator {
  return details(page).locator('.comments__header')
}

/**
 * Replies sit inside their comment's element, so a plain text filter would also find a comment by
 * the words of its replies. Looking into `.comment__content` ties the match to the comment's own
 * words.
 */
function comment(page: Page, text: string): Locator {
  return details(page)
    .getByTestId('comment')
    .filter({ has: page.locator('.comment__content', { hasText: text }) })
}

/**
 * Returns after the success notice and the emptied input, so a caller can check the list at once.
 * A send expected to fail must not go through this helper.
 */
async function send(page: Page, text: string): Promise<void> {
  await details(page).locator('.comment-bar__input').fill(text)
  await details(page).getByRole('button', { name: '发送' }).tap()
  await expect(toast(page, '评论成功')).toBeVisible()
  // A good send empties the input; a failed one keeps the text.
  await expect(details(page).locator('.comment-bar__input')).toHaveValue('')
}

const SEASIDE = '周末去海边'

test('B comments and replies on A’s post; A sees both and likes the post and B’s comment for good', async ({
  page,
  backend,
}) => {
  const bob = await logIn(await backend.newPhone(), backend, '100002')
  await openPost(bob.page, SEASIDE)
  await expect(header(bob.page)).toHaveText('全部评论 5')

  await send(bob.page, '下次带上我')
  await expect(details(bob.page).getByTestId('comment').first()).toContainText('下次带上我')
  await expect(header(bob.page)).toHaveText('全部评论 6')

  const target = comment(bob.page, '风景很美，记得防晒哦')
  await target.getByRole('button', { name: '回复' }).tap()
  // The input is emptied and focused a moment after 回复; typing starts then.
  await expect(details(bob.page).locator('.comment-bar__input')).toBeFocused()
  await expect(details(bob.page).locator('.comment-bar__input')).toHaveAttribute(
    'placeholder',
    '回复 @北巷旧人',
  )
  await send(bob.page, '谢谢提醒')
  await expect(target.getByTestId('reply').first()).toContainText('星河入梦')
  await expect(target.getByTestId('reply').first()).toContainText('回复@北巷旧人')
  await expect(target.getByTestId('reply').first()).toContainText('谢谢提醒')
  // Replies count too: 5 at the start, plus one comment, plus one reply, makes 7.
  await expect(header(bob.page)).toHaveText('全部评论 7')

  // Alice logs in after both sends, so what she sees has come from the server's records, not from
  // an update to a page already open.
  const alice = await logIn(page, backend, '100001')
  await openPost(alice.page, SEASIDE)
  await expect(header(alice.page)).toHaveText('全部评论 7')
  await expect(comment(alice.page, '下次带上我')).toContainText('星河入梦')
  await expect(comment(alice.page, '风景很美，记得防晒哦').getByTestId('reply').first()).toContainText(
    '谢谢提醒',
  )

  // Locators are looked up again at each use, so these two keep working after the reload and the
  // reopening further down.
  const postLike = details(alice.page).getByTestId('post-like')
  const bobsLike = comment(alice.page, '下次带上我').getByTestId('comment-like')
  await expect(postLike).toHaveText('3')
  await postLike.tap()
  await expect(postLike).toHaveText('4')
  await expect(postLike).toHaveAttribute('aria-pressed', 'true')
  await bobsLike.tap()
  await expect(bobsLike).toHaveText('1')
  await expect(bobsLike).toHaveAttribute('aria-pressed', 'true')

  // A fresh start of the app (the login page first) shows what the server kept.
  await alice.page.reload()
  await logIn(alice.page, backend, '100001')
  await openPost(alice.page, SEASIDE)
  await expect(postLike).toHaveText('4')
  await expect(postLike).toHaveAttribute('aria-pressed', 'true')
  await expect(bobsLike).toHaveText('1')
  await expect(bobsLike).toHaveAttribute('aria-pressed', 'true')

  // The second taps take both likes back: 4 to 3 and 1 to 0. Reopening then shows that the
  // withdrawal was stored too.
  await postLike.tap()
  await expect(postLike).toHaveText('3')
  await bobsLike.tap()
  await expect(bobsLike).toHaveText('0')
  await reopenPost(alice.page, SEASIDE)
  await expect(postLike).toHaveText('3')
  await expect(postLike).toHaveAttribute('aria-pressed', 'false')
  await expect(bobsLike).toHaveText('0')
  await expect(bobsLike).toHaveAttribute('aria-pressed', 'false')
})

const GAME_NIGHT = '今晚九点开黑'

function chat(page: Page): Locator {
  return page.locator('.chat').filter({ visible: true })
}

/**
 * Jumps to the chat by address and waits for the partner's name, then for an open socket. Without
 * the second wait a message sent next could miss the open screen, since a visible chat need not be
 * connected yet.
 */
async function openChatWith(backend: Backend, phone: Phone, partner: SeedAccount): Promise<void> {
  await phone.page.evaluate(
    (hash) => {
      location.hash = hash
    },
    `#/pagefunc/chat/chatDetail?chatId=${partner.id}&name=${encodeURIComponent(partner.nickname)}`,
  )
  await expect(chat(phone.page).getByRole('heading', { name: partner.nickname })).toBeVisible()
  await expect.poll(async () => (await openSockets(backend, phone.account.id)) > 0).toBe(true)
}

async function openSockets(backend: Backend, userId: string): Promise<number> {
  return (await backend.hook(`chat/connections?userId=${userId}`)).data.open
}

/**
 * Counts in one direction, sender to receiver, with the exact text, straight from the back end's
 * store. A number rather than a yes or no also catches a greeting sent twice.
 */
function greetingsStored(backend: Backend, from: SeedAccount, to: SeedAccount): number {
  return backend.ctx.db.privateMessages.filter(
    (message) =>
      message.senderId === from.id && message.receiverId === to.id && message.content === '你好啊！',
  ).length
}

/**
 * Returns once the chat with the author is open, which may be before the greeting has gone out, so
 * callers check for the greeting themselves. The double backslash leaves `\?` in the pattern, a
 * literal question mark.
 */
async function tapHi(phone: Phone, partner: SeedAccount): Promise<void> {
  await details(phone.page).getByRole('button', { name: 'Hi' }).tap()
  await expect(phone.page).toHaveURL(new RegExp(`#/pagefunc/chat/chatDetail\\?userId=${partner.id}`))
  await expect(chat(phone.page).getByRole('heading', { name: partner.nickname })).toBeVisible()
}

test('Hi greets the author in the chat the author has open', async ({ page, backend }) => {
  const bob = await logIn(await backend.newPhone(), backend, '100002')
  const alice = await logIn(page, backend, '100001')
  await openChatWith(backend, bob, alice.account)
  await openPost(alice.page, GAME_NIGHT)
  await tapHi(alice, bob.account)
  await expect(chat(bob.page).getByText('你好啊！', { exact: true })).toBeVisible()
  await expect(chat(alice.page).getByText('你好啊！', { exact: true })).toBeVisible()
  // An emptied input marks a greeting that was sent; the cut-off test below expects the text to
  // remain there.
  await expect(chat(alice.page).getByPlaceholder('请输入消息...')).toHaveValue('')
  expect(greetingsStored(backend, alice.account, bob.account)).toBe(1)
})

test('Hi reaches an author who is away, who finds it on opening the chat', async ({ page, backend }) => {
  const alice = await logIn(page, backend, '100001')
  await openPost(alice.page, GAME_NIGHT)
  await tapHi(alice, backend.account('100002'))
  await expect(chat(alice.page).getByText('你好啊！', { exact: true })).toBeVisible()
  // Polled, as the sender's screen may show the greeting before the back end has stored it.
  await expect.poll(() => greetingsStored(backend, alice.account, backend.account('100002'))).toBe(1)

  const bob = await logIn(await backend.newPhone(), backend, '100002')
  await bob.page.getByRole('tab', { name: '消息' }).tap()
  await expect(shown(bob.page.getByText('林间小鹿'))).toBeVisible()
})

test('a greeting whose chat socket was cut stays in the input, unsent', async ({ page, backend }) => {
  const alice = await logIn(page, backend, '100001', { clock: true })
  const bob = await logIn(await backend.newPhone(), backend, '100002')
  await openChatWith(backend, bob, alice.account)
  await openPost(alice.page, GAME_NIGHT)
  // The chat sends the greeting 1000 ms after it opens: held until the socket has been cut.
  await pauseClock(alice.page)
  await tapHi(alice, bob.account)
  await expect.poll(() => openSockets(backend, alice.account.id)).toBe(1)
  await backend.hook('chat/drop', { userId: alice.account.id, code: 1006 })
  await expect.poll(() => openSockets(backend, alice.account.id)).toBe(0)
  // 1000 ms lets the greeting's timer fire and stays short of the 3000 ms after which a dropped
  // chat reconnects.
  await alice.page.clock.runFor(1000)
  await expect(chat(alice.page).getByPlaceholder('请输入消息...')).toHaveValue('你好啊！')
  expect(greetingsStored(backend, alice.account, bob.account)).toBe(0)
  await expect(chat(bob.page).getByText('你好啊！', { exact: true })).toHaveCount(0)
})

/** Waits until the clip has its first frame to draw (or has failed, which `brokenMedia` then finds). */
async function firstFrame(clip: Locator): Promise<void> {
  // `readyState` 2 means the browser holds data for the current position, enough to draw a frame.
  // An error ends the wait too, so a broken clip is reported by the check that follows instead of
  // as a timeout.
  await expect
    .poll(() => clip.evaluate((video: HTMLVideoElement) => video.readyState >= 2 || video.error !== null))
    .toBe(true)
}

test('a clip opened from the square shows its first frame under the play mark, in the tile and the preview', async ({
  page,
  backend,
}) => {
  await logIn(page, backend, '100001')
  await page.getByRole('tab', { name: '广场' }).tap()
  const post = page.getByTestId('square-post').filter({ visible: true }).filter({ hasText: GAME_NIGHT })
  await post.getByRole('button', { name: '视频' }).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/postmsg\/postdetails/)

  // Tapping the clip on the square leads to the details with the preview already open at that
  // clip, the second of two.
  const preview = page.getByRole('dialog', { name: '图片预览' })
  await expect(preview).toContainText('2 / 2')
  await expect(preview.getByTestId('preview-play-mark')).toBeVisible()
  await expect(preview.locator('img')).toHaveCount(0)
  await firstFrame(preview.locator('video'))
  expect(await brokenMedia(preview)).toEqual([])
  await preview.tap()
  await expect(preview).toBeHidden()

  const tiles = details(page).locator('.details__tile')
  await expect(tiles).toHaveCount(2)
  await expect(tiles.nth(0).locator('img')).toBeVisible()
  const clipTile = details(page).getByRole('button', { name: '视频' })
  await expect(clipTile.getByTestId('video-mark')).toBeVisible()
  await firstFrame(clipTile.locator('video'))
  expect(await brokenMedia(details(page).locator('.details__images'))).toEqual([])
})

test('a refused comment picture is dropped with its reason, and the text then goes out alone', async ({
  page,
  backend,
}) => {
  await logIn(page, backend, '100002')
  await openPost(page, SEASIDE)
  const bar = details(page).locator('.comment-bar')
  await bar.locator('.comment-bar__input').fill('配一张图')
  // Both waits in this test are set up before the tap that causes their event; a wait started
  // afterwards could miss it.
  const chooser = page.waitForEvent('filechooser')
  await bar.getByRole('button', { name: '图片' }).tap()
  // Named and typed as a picture, so the picker takes it; its bytes are not one.
  await (
    await chooser
  ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片') })
  await expect(bar.locator('.comment-bar__tool--picked')).toHaveCount(1)

  const refused = page.waitForResponse((response) => response.url().includes('/uploadEvidence'))
  await bar.getByRole('button', { name: '发送' }).tap()
  // The wording is taken from the server's answer, so the test demands that the page shows the
  // given reason without fixing the text.
  const reason = (await (await refused).json()).msg as string
  expect(reason).not.toBe('')
  await expect(toast(page, reason)).toBeVisible()
  await expect(bar.locator('.comment-bar__tool--picked')).toHaveCount(0)
  await expect(bar.locator('.comment-bar__input')).toHaveValue('配一张图')

  const uploads: string[] = []
  // Attached after the refused upload, so that one is not counted and the list records what the
  // second send does. An empty list at the end means the dropped picture was not sent again.
  page.on('request', (request) => {
    if (request.url().includes('/uploadEvidence')) uploads.push(request.url())
  })
  await bar.getByRole('button', { name: '发送' }).tap()
  await expect(toast(page, '评论成功')).toBeVisible()
  await expect(details(page).getByTestId('comment').first()).toContainText('配一张图')
  await expect(details(page).getByTestId('comment').first().locator('.comment__image')).toHaveCount(0)
  expect(uploads).toEqual([])
  const stored = [...backend.ctx.db.momentComments.values()].find((comment) => comment.content === '配一张图')
  expect(stored?.imageUrl ?? '').toBe('')
})

test('the comment box stops at the 500 characters the back end keeps', async ({ page, backend }) => {
  await logIn(page, backend, '100002')
  await openPost(page, SEASIDE)
  const input = details(page).locator('.comment-bar__input')
  // 20 typed characters and 600 inserted at once make 620; the box keeps 500, that is the 20 and
  // the first 480 of the rest. `End` puts the caret behind the typed text, so the long text
  // follows it.
  await input.pressSequentially('好'.repeat(20))
  await input.press('End')
  await page.keyboard.insertText('长'.repeat(600))
  await expect(input).toHaveValue('好'.repeat(20) + '长'.repeat(480))
  await details(page).getByRole('button', { name: '发送' }).tap()
  await expect(toast(page, '评论成功')).toBeVisible()
  await expect(details(page).getByTestId('comment').first()).toContainText('长'.repeat(480))
})

test('a comment whose send is cut off says so and keeps the text', async ({ page, backend }) => {
  await logIn(page, backend, '100002')
  await openPost(page, SEASIDE)
  // Set after the post has loaded. Matching requests are aborted in the browser, so the comment
  // does not reach the back end.
  await page.route('**/system/momentComments', (route) => route.abort('internetdisconnected'))
  const input = details(page).locator('.comment-bar__input')
  await input.fill('发不出去')
  await details(page).getByRole('button', { name: '发送' }).tap()
  await expect(toast(page, '请求失败')).toBeVisible()
  await expect(input).toHaveValue('发不出去')
  await expect(header(page)).toHaveText('全部评论 5')
  await expect(toast(page, '评论成功')).toHaveCount(0)
})

test('badges show each author’s gender: a female author, a male and a female commenter, and the own comment', async ({
  page,
  backend,
}) => {
  const female = '/static/indexicon/female.png'
  const male = '/static/squareicon/male.png'
  const youzi = await logIn(page, backend, '100003')
  await openPost(youzi.page, SEASIDE)
  const post = details(youzi.page)
  await expect(post.locator('.author__badge')).toHaveAttribute('src', female)
  await expect(comment(youzi.page, '拍得真好看').locator('.comment__badge')).toHaveAttribute('src', male)
  const ownReply = comment(youzi.page, '拍得真好看').getByTestId('reply').filter({ hasText: '我也想去' })
  await expect(ownReply.locator('.reply__badge')).toHaveAttribute('src', female)

  await send(youzi.page, '我也是女生')
  await expect(comment(youzi.page, '我也是女生').locator('.comment__badge')).toHaveAttribute('src', female)
  // The check above reads the comment as shown right after sending; the reopened post takes it
  // from the server's list.
  await reopenPost(youzi.page, SEASIDE)
  const own = comment(youzi.page, '我也是女生').locator('.comment__badge')
  await expect(own).toHaveAttribute('src', female)
  // The picture itself loaded (a broken one has no natural width).
  expect(await own.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
})
