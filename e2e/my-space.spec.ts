/**
 * The 我的 tab and the user spaces: the seeded counts, a visitor counted after a second user opens
 * the page, the own home page's 空间 and 动态 paged to the end, my posts into post details, and
 * another user's page from the contacts with its photos, preview and a chat that reaches them.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Backend } from './support/fixtures'
import { dismissYouthNotice } from './support/login'

function screen(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true })
}

/**
 * Turns a login id into its seeded account, logs in and removes the youth notice, so the caller
 * can go on to the tab bar. A second call on the same page logs in afresh, which the visitor count
 * test needs to have the tab read again.
 */
async function logIn(page: Page, backend: Backend, loginId: string): Promise<void> {
  const account = backend.account(loginId)
  await backend.loginAs(page, account)
  await dismissYouthNotice(page)
}

/**
 * The returned locator is scoped to the visible tab and looks itself up at each use. The tab bar
 * must be on screen when this is called.
 */
async function openMyTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page).toHaveURL(/#\/pages\/my\/my/)
  return screen(page, '.my')
}

/** 100001's posts as the back end holds them (the seed gives her more than ten). */
function postsOf(backend: Backend, loginId: string): number {
  // Posts carry the account's internal id, not its login id, hence the lookup before the filter.
  const { id } = backend.account(loginId)
  return [...backend.ctx.db.moments.values()].filter((moment) => moment.userId === id).length
}

/**
 * Narrows to the number element, so callers can compare its whole text with a count.
 */
function count(my: Locator, key: 'following' | 'followers' | 'posts' | 'visitors'): Locator {
  return my.locator(`[data-testid="my-stat-${key}"] .stats__number`)
}

/**
 * Walks from 消息 through 联系人 and 好友 to the row with this nickname, so it needs the tab bar on
 * screen and the person among the friends of the account logged in. It returns the visible user
 * page, with the loading text no longer showing.
 */
async function openUserPageFromContacts(page: Page, nickname: string): Promise<Locator> {
  await page.getByRole('tab', { name: '消息' }).tap()
  await screen(page, '.messages').getByRole('button', { name: '联系人' }).tap()
  const contacts = screen(page, '.contacts')
  await contacts.getByRole('tab', { name: '好友' }).tap()
  await contacts.locator('.row').filter({ hasText: nickname }).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/homepage\/userpage\?userId=/)
  const userpage = screen(page, '.userpage')
  await expect(userpage.getByText('加载中...')).toBeHidden()
  return userpage
}

test("100001's 我的 shows the header and the seeded counts", async ({ page, backend }) => {
  await logIn(page, backend, '100001')
  const my = await openMyTab(page)
  await expect(my.getByTestId('my-name')).toHaveText('林间小鹿')
  await expect(my.getByTestId('my-id')).toHaveText('ID 100001')
  await expect(count(my, 'following')).toHaveText('3')
  await expect(count(my, 'followers')).toHaveText('3')
  // Taken from the back end's own store, so a seed with more posts does not break the check; the
  // other counts are fixed numbers.
  await expect(count(my, 'posts')).toHaveText(String(postsOf(backend, '100001')))
  await expect(count(my, 'visitors')).toHaveText('0')
  await expect(my.getByText('至尊爵位')).toBeVisible()
  // The list fixes both the order and the number of the labels.
  await expect(my.locator('.features__label')).toHaveText([
    '我的足迹',
    '优惠券',
    '我的等级',
    '我的粉丝',
    '信用分',
    '兑换奖励',
    '联系客服',
    '邀新赏金令',
  ])
})

test('a second user opens 100001’s page, and 100001, logged in again, sees 访客 one higher', async ({
  page,
  backend,
}) => {
  await logIn(page, backend, '100001')
  let my = await openMyTab(page)
  await expect(count(my, 'visitors')).toHaveText('0')

  // The visitor gets a page of its own, so 100001's session is left alone until the new login
  // below.
  const visitor = await backend.newPhone()
  await logIn(visitor, backend, '100002')
  const userpage = await openUserPageFromContacts(visitor, '林间小鹿')
  await expect(userpage.getByTestId('space-name')).toHaveText('林间小鹿')
  await expect(userpage.getByTestId('space-id')).toHaveText('ID 100001')

  // The counts are read when the tab loads: a new login loads it afresh.
  await logIn(page, backend, '100001')
  my = await openMyTab(page)
  await expect(count(my, 'visitors')).toHaveText('1')
})

test('★ opens the own 空间; 动态 pages until 加载更多 is gone', async ({ page, backend }) => {
  await logIn(page, backend, '100001')
  const my = await openMyTab(page)
  await my.getByRole('button', { name: '个人主页' }).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/homepage\/homepage/)
  const home = screen(page, '.homepage')
  await expect(home.getByTestId('space-name')).toHaveText('林间小鹿')
  await expect(home.getByRole('tab', { name: '空间' })).toHaveAttribute('aria-selected', 'true')
  await expect(home.getByText('已实名')).toBeVisible()
  await expect(home.getByText('公开显示')).toBeVisible()
  await expect(home.getByTestId('space-photo')).toHaveCount(4)
  await expect(home.getByRole('button', { name: '编辑' })).toBeVisible()

  await home.getByRole('tab', { name: '动态' }).tap()
  const posts = home.getByTestId('space-post')
  await expect(posts).toHaveCount(10)
  await expect(home.getByTestId('video-badge').first()).toBeVisible()
  // One tap has to bring all the rest: with ten posts in the first batch, the next check holds
  // while the remainder fits into a single further batch.
  await home.getByRole('button', { name: '加载更多' }).tap()
  await expect(posts).toHaveCount(postsOf(backend, '100001'))
  await expect(home.getByRole('button', { name: '加载更多' })).toHaveCount(0)

  const like = posts.first().getByRole('button', { name: '点赞' })
  // The text is turned into a number before adding, since "2" + 1 would give "21" and not 3. The
  // old value is read before the tap; reading it afterwards could pick up the raised one.
  const before = Number(await like.textContent())
  await like.tap()
  await expect(like).toHaveText(String(before + 1))
})

test('动态 opens my posts, and a post opens in post details', async ({ page, backend }) => {
  await logIn(page, backend, '100001')
  const my = await openMyTab(page)
  await my.getByTestId('my-stat-posts').tap()
  await expect(page).toHaveURL(/#\/pagefunc\/mydata\/dynamic/)
  const mine = screen(page, '.dynamic')
  // The heading counts the posts loaded so far: ten after the first batch, the full number after
  // the second.
  await expect(mine.getByRole('heading', { name: '我的动态(10)' })).toBeVisible()
  await expect(mine.getByText('高光时刻')).toBeVisible()
  await mine.getByRole('button', { name: '加载更多' }).tap()
  await expect(mine.getByRole('heading', { name: `我的动态(${postsOf(backend, '100001')})` })).toBeVisible()
  await expect(mine.getByText('没有更多了')).toBeVisible()

  const first = mine.getByTestId('my-post').first()
  // `textContent` keeps surrounding white space, so it is trimmed before it serves as the search
  // text in the details; there `first` allows for the text occurring more than once.
  const content = (await first.locator('.post__content').textContent())!.trim()
  await first.locator('.post__content').tap()
  await expect(page).toHaveURL(/#\/pagefunc\/postmsg\/postdetails\?id=/)
  await expect(screen(page, '.details').getByText(content).first()).toBeVisible()
})

test('100002’s page from the contacts shows the record, photos and preview; 聊一聊 reaches 100002', async ({
  page,
  backend,
}) => {
  const partner = backend.account('100002')
  const other = await backend.newPhone()
  await logIn(other, backend, '100002')

  await logIn(page, backend, '100001')
  const userpage = await openUserPageFromContacts(page, partner.nickname)
  await expect(userpage.getByTestId('space-name')).toHaveText(partner.nickname)
  await expect(userpage.getByTestId('space-id')).toHaveText('ID 100002')
  await expect(userpage.getByText('IP属地浙江省')).toBeVisible()
  await expect(userpage.getByText('深夜电台主播，陪你到天亮')).toBeVisible()
  await expect(userpage.getByTestId('space-level')).toBeVisible()
  await expect(userpage.getByTestId('space-photo')).toHaveCount(3)
  await expect(userpage.getByTestId('space-wealth')).toContainText('500')

  await userpage.getByTestId('space-photo').nth(1).tap()
  const preview = page.getByRole('dialog', { name: '图片预览' })
  // `nth(1)` is the second tile, and the preview counts from one. Its total is 4, one more than
  // the three photo tiles counted above.
  await expect(preview).toContainText('2 / 4')
  await preview.tap()
  await expect(preview).toBeHidden()

  await userpage.getByTestId('space-avatar').tap()
  await expect(preview.locator('img')).toHaveAttribute('src', partner.avatarUrl)
  await preview.tap()
  // Wait for the dialog to go, because while it covers the page a later tap could not reach its
  // button.
  await expect(preview).toBeHidden()

  // The partner waits in the chat with 100001, so the message lands on an open screen.
  const me = backend.account('100001')
  // The function runs in the browser and cannot see variables of the test, so the address is
  // passed as its argument. Nickname and picture address are encoded, since an `&` in them would
  // otherwise split the query.
  await other.evaluate(
    (hash) => {
      location.hash = hash
    },
    `#/pagefunc/chat/chatDetail?chatId=${me.id}&name=${encodeURIComponent(me.nickname)}&avatar=${encodeURIComponent(me.avatarUrl)}`,
  )
  await expect(screen(other, '.chat').getByRole('heading', { name: me.nickname })).toBeVisible()

  await userpage.getByRole('button', { name: '聊一聊' }).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/chat\/chatDetail\?userId=/)
  const chat = screen(page, '.chat')
  await expect(chat.getByRole('heading', { name: partner.nickname })).toBeVisible()
  // The chat page can be visible before its socket is connected, so the message is held until the
  // back end counts an open connection for the sender.
  await expect
    .poll(async () => (await backend.hook(`chat/connections?userId=${me.id}`)).data.open)
    .toBeGreaterThan(0)
  await chat.getByPlaceholder('请输入消息...').fill('从主页来打个招呼')
  await chat.getByRole('button', { name: '发送', exact: true }).tap()
  await expect(screen(other, '.chat').getByText('从主页来打个招呼', { exact: true })).toBeVisible()
})

test('聊一聊 reaches 100002 while away, who finds the chat on the 消息 tab', async ({ page, backend }) => {
  const me = backend.account('100001')
  await logIn(page, backend, '100001')
  const userpage = await openUserPageFromContacts(page, '星河入梦')
  await userpage.getByRole('button', { name: '聊一聊' }).tap()
  const chat = screen(page, '.chat')
  await expect
    .poll(async () => (await backend.hook(`chat/connections?userId=${me.id}`)).data.open)
    .toBeGreaterThan(0)
  await chat.getByPlaceholder('请输入消息...').fill('不在线也能收到吗')
  await chat.getByRole('button', { name: '发送', exact: true }).tap()
  await expect(chat.getByText('不在线也能收到吗', { exact: true })).toBeVisible()

  // The partner logs in after the message has been sent, so it must come from what the back end
  // stored and not over a live socket.
  const partner = await backend.newPhone()
  await logIn(partner, backend, '100002')
  await partner.getByRole('tab', { name: '消息' }).tap()
  await expect(screen(partner, '.messages').getByText(me.nickname)).toBeVisible()
})

test('a chat opened by 聊一聊 recovers after its socket drops with 1006', async ({ page, backend }) => {
  const me = backend.account('100001')
  const other = await backend.newPhone()
  await logIn(other, backend, '100002')
  await other.evaluate(
    (hash) => {
      location.hash = hash
    },
    `#/pagefunc/chat/chatDetail?chatId=${me.id}&name=${encodeURIComponent(me.nickname)}&avatar=${encodeURIComponent(me.avatarUrl)}`,
  )
  await expect(screen(other, '.chat').getByRole('heading', { name: me.nickname })).toBeVisible()

  // Installed before the login so that the timers the app sets afterwards run on this clock, and
  // the wait for the reconnection can be wound forward.
  await page.clock.install()
  await logIn(page, backend, '100001')
  const userpage = await openUserPageFromContacts(page, '星河入梦')
  await userpage.getByRole('button', { name: '聊一聊' }).tap()
  const open = async () => (await backend.hook(`chat/connections?userId=${me.id}`)).data.open
  await expect.poll(open).toBe(1)
  await backend.hook('chat/drop', { userId: me.id, code: 1006 })
  // One connection is the starting point and zero the state after the drop; waiting for both makes
  // the later 1 proof of a new socket, not of the old one still being counted.
  await expect.poll(open).toBe(0)
  // The chat reconnects 3000 ms later.
  await page.clock.runFor(3000)
  await expect.poll(open).toBe(1)
  const chat = screen(page, '.chat')
  await chat.getByPlaceholder('请输入消息...').fill('断线后再打招呼')
  await chat.getByRole('button', { name: '发送', exact: true }).tap()
  await expect(screen(other, '.chat').getByText('断线后再打招呼', { exact: true })).toBeVisible()
})
