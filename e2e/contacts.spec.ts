/**
 * Contacts: a user found by search is followed, shows under 关注 and is unfollowed again in manage
 * mode; a batch unfollow goes on past a refused call; a fan is followed back and friends come from
 * the mutual fans.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { toast } from './support/feedback'
import { dismissYouthNotice } from './support/login'

/**
 * Narrows a selector to what is visible, so a hidden page matching the same selector does not make
 * the locator ambiguous.
 */
function screen(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true })
}

/**
 * The returned locator is evaluated anew at each use. It therefore still works after the test has
 * gone to the search page and come back.
 */
async function openContacts(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '消息' }).tap()
  await screen(page, '.messages').getByRole('button', { name: '联系人' }).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/contacts\/contactList/)
  return screen(page, '.contacts')
}

test('follow a user found by search, see them under 关注, unfollow them in manage mode', async ({
  page,
  backend,
}) => {
  const me = backend.account('100007')
  const found = backend.account('100006')
  await backend.loginByPhone(page, me.phone)
  await dismissYouthNotice(page)
  const contacts = await openContacts(page)
  await expect(contacts.getByText('一个好友都找不到！')).toBeVisible()
  await contacts.getByRole('button', { name: '添加好友' }).tap()

  await expect(page).toHaveURL(/#\/pagefunc\/indexsearch\/search/)
  const search = screen(page, '.search')
  await search.getByPlaceholder('输入昵称/ID').fill(found.nickname)
  await search.getByRole('button', { name: '搜索' }).tap()
  const row = search.locator('.result').filter({ hasText: found.nickname })
  // The row was picked by nickname; the login id confirms that it belongs to the intended account.
  await expect(row).toContainText(found.loginId)
  // The exact match matters because 已关注 contains 关注: without it, the button would also be found
  // after the user is already followed.
  await row.getByRole('button', { name: '关注', exact: true }).tap()
  await expect(row.getByRole('button', { name: '已关注' })).toBeVisible()
  await expect(row.locator('.result__follow img')).toHaveAttribute('src', '/static/mipmap-xhdpi/guanzhu.png')
  // Reads the backend's state once, without retrying. It has to come after the button has changed,
  // which is the sign that the call went through.
  expect(backend.ctx.isFollowing(me.id, found.id)).toBe(true)

  await search.getByRole('button', { name: '返回' }).tap()
  await contacts.getByRole('tab', { name: '关注' }).tap()
  await expect(contacts.locator('.row').filter({ hasText: found.nickname })).toBeVisible()

  await contacts.getByRole('button', { name: '更多' }).tap()
  await contacts.getByRole('menuitem', { name: '管理关注' }).tap()
  await expect(contacts.getByRole('heading', { name: '管理关注' })).toBeVisible()
  // In manage mode the user's entry is itself the checkbox, so it is found by the nickname inside
  // it.
  await contacts.getByRole('checkbox').filter({ hasText: found.nickname }).tap()
  await expect(contacts.getByRole('checkbox').filter({ hasText: found.nickname })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await contacts.getByRole('button', { name: '删除' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要取消关注这些用户吗？' })
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  // The list is empty, yet the manage heading checked next is still there: deleting does not leave
  // manage mode. That takes the separate step back further down.
  await expect(contacts.getByText('还没有关注任何人！')).toBeVisible()
  await expect(contacts.getByRole('heading', { name: '管理关注' })).toBeVisible()
  expect(backend.ctx.isFollowing(me.id, found.id)).toBe(false)

  // This first step back only ends manage mode. The contacts page stays open with the 关注 tab still
  // selected.
  await contacts.getByRole('button', { name: '返回' }).first().tap()
  await expect(contacts.getByRole('heading', { name: '联系人' })).toBeVisible()
  await expect(contacts.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true')
})

test('friends come from the mutual fans; a fan is followed back from 粉丝', async ({ page, backend }) => {
  const me = backend.account('100001')
  const fan = backend.account('100004')
  await backend.loginAs(page, me)
  await dismissYouthNotice(page)
  const contacts = await openContacts(page)
  // Given an array, toHaveText checks the number of rows and their order as well as the names.
  await expect(contacts.locator('.row__name')).toHaveText(['柚子汽水', '星河入梦'])

  await contacts.getByRole('tab', { name: '粉丝' }).tap()
  const fanRow = contacts.locator('.row').filter({ hasText: fan.nickname })
  await fanRow.getByRole('button', { name: '回关' }).tap()
  await expect(toast(page, '回关成功')).toBeVisible()
  await expect(fanRow.getByRole('button', { name: '已关注' })).toBeVisible()
  expect(backend.ctx.isFollowing(me.id, fan.id)).toBe(true)

  // The friends are rebuilt from the fans as last fetched; they change once the fans are fetched again.
  await contacts.getByRole('tab', { name: '好友' }).tap()
  await expect(contacts.locator('.row__name')).toHaveText(['柚子汽水', '星河入梦'])
  // Going back to the fans tab is what brings in the new state. The friends tab, opened just
  // before, still showed the old two names although the backend already had the follow.
  await contacts.getByRole('tab', { name: '粉丝' }).tap()
  await expect(fanRow.getByRole('button', { name: '已关注' })).toBeVisible()
  await contacts.getByRole('tab', { name: '好友' }).tap()
  await expect(contacts.locator('.row__name')).toHaveText([fan.nickname, '柚子汽水', '星河入梦'])
  await contacts.locator('.row').filter({ hasText: fan.nickname }).tap()
  // The question mark is escaped since the string becomes a regular expression, where it would
  // otherwise make the preceding letter optional.
  await expect(page).toHaveURL(new RegExp(`userpage\\?userId=${fan.id}&loginId=${fan.loginId}`))
})

test('a batch unfollow goes on past a refused call, says why, and stays in manage mode', async ({
  page,
  backend,
}) => {
  const me = backend.account('100007')
  // The order matters: the refused user sits between two valid ones, so the third unfollow proves
  // that the batch went on after the refusal.
  const [first, second, third] = ['100001', '100004', '100006'].map((id) => backend.account(id))
  // Written straight into the backend before the login, so the page finds three followed users
  // when it first loads them.
  for (const user of [first, second, third]) backend.ctx.follow(me.id, user.id)
  await backend.loginByPhone(page, me.phone)
  await dismissYouthNotice(page)
  const contacts = await openContacts(page)
  await contacts.getByRole('tab', { name: '关注' }).tap()
  await expect(contacts.locator('.row')).toHaveCount(3)

  await contacts.getByRole('button', { name: '更多' }).tap()
  await contacts.getByRole('menuitem', { name: '管理关注' }).tap()
  for (const user of [first, second, third]) {
    await contacts.getByRole('checkbox').filter({ hasText: user.nickname }).tap()
  }
  // The second follow ends elsewhere before the batch runs, so the server refuses that one call.
  backend.ctx.unfollow(me.id, second.id)
  await contacts.getByRole('button', { name: '删除' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要取消关注这些用户吗？' })
  await dialog.getByRole('button', { name: '确定' }).tap()

  await expect(toast(page, '未关注该用户')).toBeVisible()
  // Only the first and third are checked, since the test itself removed the second follow. Both
  // reads happen once, after the toast has been seen.
  expect(backend.ctx.isFollowing(me.id, first.id)).toBe(false)
  expect(backend.ctx.isFollowing(me.id, third.id)).toBe(false)
  // The refused user disappears from the list as well, because the backend no longer holds that
  // follow either.
  await expect(contacts.getByText('还没有关注任何人！')).toBeVisible()
  await expect(contacts.getByRole('heading', { name: '管理关注' })).toBeVisible()
})
