/**
 * The 消息 tab: chat partners from the server, reopening a chat from its row, the user card, the
 * three notice pages with and without notices, the interaction notices and customer service.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { loginSeeded, openByHash, shown } from './support/login'

/** The page on top: pages below it stay mounted but hidden. */
function screen(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true })
}

/**
 * The returned locator is looked up anew at each use, so callers can go on using it after opening
 * another page and coming back.
 */
async function openMessagesTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '消息' }).tap()
  await expect(page).toHaveURL(/#\/pages\/messages\/messages/)
  const tab = screen(page, '.messages')
  await expect(tab.getByRole('heading', { name: '消息' })).toBeVisible()
  return tab
}

async function logIn(page: Page, backend: Backend, loginId: string): Promise<void> {
  await loginSeeded(page, backend, loginId)
}

test('after a chat the partner is listed on the 消息 tab, and the row reopens the chat', async ({
  page,
  backend,
}) => {
  await logIn(page, backend, '100004')
  const partner = backend.account('100006')
  const tab = await openMessagesTab(page)
  await expect(tab.getByText('官方公告')).toBeVisible()
  // The list has to start empty; otherwise the row found after the chat could have been there
  // before it.
  await expect(tab.locator('.partner')).toHaveCount(0)

  // Changing the hash moves the app to the chat without a reload, so the 消息 tab stays below it for
  // the way back. Name and avatar are encoded because a "&" or "=" in them would break up the
  // query.
  await page.evaluate(
    ({ id, name, avatar }) => {
      location.hash = `#/pagefunc/chat/chatDetail?chatId=${id}&name=${name}&avatar=${avatar}`
    },
    {
      id: partner.id,
      name: encodeURIComponent(partner.nickname),
      avatar: encodeURIComponent(partner.avatarUrl),
    },
  )
  const chat = screen(page, '.chat')
  await expect(chat.getByRole('heading', { name: partner.nickname })).toBeVisible()
  await chat.getByPlaceholder('请输入消息...').fill('今晚一起听歌吗')
  await chat.getByRole('button', { name: '发送', exact: true }).tap()
  await expect(chat.getByText('今晚一起听歌吗', { exact: true })).toBeVisible()
  const me = backend.account('100004')
  // The line on screen shows only that the page drew it. Waiting until the server has received the
  // text keeps the test from leaving the chat before the message is out.
  await expect
    .poll(async () => (await backend.hook(`chat/connections?userId=${me.id}`)).data.received.join('\n'))
    .toContain('今晚一起听歌吗')
  await chat.getByRole('button', { name: '返回' }).tap()

  await expect(page).toHaveURL(/#\/pages\/messages\/messages/)
  const row = tab.locator('.partner').filter({ hasText: partner.nickname })
  await expect(row).toBeVisible()
  await expect(row).toContainText('今晚一起听歌吗')
  // A missing key is read as the text "null", so the result is undefined and the comparison below
  // fails with a clear difference instead of an exception in the page.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('conversations') ?? 'null')?.data)
  // The array must hold exactly this one partner, while the entry itself may carry further fields.
  expect(stored).toEqual([expect.objectContaining({ userId: partner.id, name: partner.nickname })])

  await row.locator('.partner__name').tap()
  await expect(page).toHaveURL(new RegExp(`chatDetail\\?chatId=${partner.id}`))
  await expect(chat.getByRole('heading', { name: partner.nickname })).toBeVisible()
  // The chat was closed in between, so the message has to be shown again on the second opening.
  await expect(chat.getByText('今晚一起听歌吗', { exact: true })).toBeVisible()
})

test('the user card follows the partner for real and opens their page', async ({ page, backend }) => {
  const me = backend.account('100003')
  const partner = backend.account('100001')
  // Done before the login, so the card starts from a user who does not follow the partner and
  // offers 关注.
  backend.ctx.unfollow(me.id, partner.id)
  await logIn(page, backend, '100003')
  const tab = await openMessagesTab(page)
  const row = tab.locator('.partner').filter({ hasText: partner.nickname })
  await row.getByRole('button', { name: '查看资料' }).tap()

  const card = page.getByTestId('message-user-card')
  await expect(card).toContainText('粉丝1')
  await expect(card).toContainText('已实名')
  await expect(card).toContainText(`ID ${partner.loginId}`)
  await card.getByRole('button', { name: '关注' }).tap()
  await expect(toast(page, `已关注 ${partner.nickname}`)).toBeVisible()
  await expect(card).toBeHidden()
  // Asks the server's state, since the toast alone would not prove that the follow was stored.
  expect(backend.ctx.isFollowing(me.id, partner.id)).toBe(true)

  // The card closed itself after the follow, so it has to be opened again to reach 空间.
  await row.getByRole('button', { name: '查看资料' }).tap()
  await card.getByRole('button', { name: '空间' }).tap()
  await expect(page).toHaveURL(new RegExp(`userpage\\?userId=${partner.id}`))
  await expect(shown(page.getByText(partner.nickname)).first()).toBeVisible()
})

/**
 * `entry` is both the row's label and the heading of the page it opens, `route` the end of that
 * page's address, and `type` the message type under which the server keeps the notices.
 */
const NOTICE_PAGES = [
  { entry: '官方公告', route: 'official', type: '4', seeded: '平台社区公约更新', empty: '暂无官方公告' },
  { entry: '系统通知', route: 'system', type: '3', seeded: '动态审核通过', empty: '暂无系统通知' },
  { entry: '活动消息', route: 'actmsg', type: '5', seeded: '周末语音派对', empty: '暂无活动消息' },
] as const

// Each entry becomes a test of its own with its own login, so clearing one kind of notice is
// checked apart from the others.
for (const notices of NOTICE_PAGES) {
  test(`${notices.entry}: the notices, clearing them, and the page without any`, async ({
    page,
    backend,
  }) => {
    await logIn(page, backend, '100001')
    const tab = await openMessagesTab(page)
    await tab.getByText(notices.entry, { exact: true }).tap()
    await expect(page).toHaveURL(new RegExp(`pagefunc/msg/${notices.route}`))
    const shownPage = screen(page, '.notice-page')
    await expect(shownPage.getByRole('heading', { name: notices.entry })).toBeVisible()
    await expect(shownPage.getByText(notices.seeded)).toBeVisible()
    expect(await shownPage.locator('.notice-card').count()).toBeLessThanOrEqual(10)

    // The system page groups its notices under day headings such as 今天, while the other two print
    // a date on each notice, so the checks differ.
    if (notices.route === 'system') {
      await expect(shownPage.locator('.notice-group__date').first()).toHaveText('今天')
      await expect(shownPage.getByText('昨天', { exact: true })).toBeVisible()
      await shownPage.locator('.notice-card').filter({ hasText: '[点击查看]' }).first().tap()
      await expect(toast(page, '跳转到详情页（功能待实现）')).toBeVisible()
    } else {
      const first = await shownPage.locator('.notice__date').first().textContent()
      // Month and day may have one digit: 2024/3/5 passes, 2024-03-05 does not.
      expect(first).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2}$/)
    }

    await shownPage.getByRole('button', { name: '清空' }).tap()
    await page.getByRole('dialog', { name: '清空确认' }).getByRole('button', { name: '确定' }).tap()
    await expect(shownPage.getByText(notices.empty)).toBeVisible()

    // Empties the server's list for this type before the page is opened again. The second opening
    // then shows what the page does when the server has nothing, whatever 清空 did before.
    await backend.hook('systemMessages', { messageType: notices.type, notices: [] })
    await shownPage.getByRole('button', { name: '返回' }).tap()
    await tab.getByText(notices.entry, { exact: true }).tap()
    await expect(shownPage.getByText(notices.empty)).toBeVisible()
    await expect(shownPage.locator('img[src="/static/images/empty-box.png"]')).toBeVisible()
  })
}

test('interaction notices: the sample followers, a follow kept across openings, and deleting them', async ({
  page,
  backend,
}) => {
  await logIn(page, backend, '100001')
  await openByHash(page, 'pagefunc/msg/interactive')
  const notices = screen(page, '.interactive')
  await expect(notices.getByRole('heading', { name: '互动消息' })).toBeVisible()
  await expect(notices.getByRole('tab', { name: '新增关注' })).toHaveAttribute('aria-selected', 'true')
  // Waits for the three sample rows, so that `nth(1)` below is the second of a complete list.
  await expect(notices.locator('.follows__row')).toHaveCount(3)
  await notices.locator('.follows__button').nth(1).tap()
  await expect(toast(page, '已关注')).toBeVisible()

  await notices.getByRole('button', { name: '返回' }).tap()
  await openByHash(page, 'pagefunc/msg/interactive')
  // Just the second row was tapped, so the other two have to read 已关注 by themselves, and the
  // second one shows that its follow outlived the closing of the page.
  await expect(notices.locator('.follows__button')).toHaveText(['已关注', '已关注', '已关注'])

  await notices.getByRole('button', { name: '更多' }).tap()
  await notices.getByRole('menuitem', { name: '删除全部消息' }).tap()
  await expect(notices.getByText('还没有新消息~')).toBeVisible()
  await notices.getByRole('button', { name: '返回' }).tap()
  // Opened once more, because the empty text straight after the deletion would also appear if the
  // rows had merely been taken off the open page.
  await openByHash(page, 'pagefunc/msg/interactive')
  await expect(notices.getByText('还没有新消息~')).toBeVisible()
})

test('我的客服 opens the customer-service page, where a question "sends"', async ({ page, backend }) => {
  await logIn(page, backend, '100001')
  const tab = await openMessagesTab(page)
  await tab.getByText('我的客服', { exact: true }).tap()
  const service = screen(page, '.service')
  await expect(service.getByRole('heading', { name: '常见问题', level: 1 })).toBeVisible()
  await service.getByRole('button', { name: '1. 充值问题' }).tap()
  // The toast is the whole check here; the test looks at no message on the server.
  await expect(toast(page, '发送成功')).toBeVisible()
  await service.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/messages\/messages/)
})
