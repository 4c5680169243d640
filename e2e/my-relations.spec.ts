/**
 * The follow and fan lists: unfollowing after the confirmation, following a fan back at once, and what
 * the other user's fan list shows afterwards; a row opens that user's page.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { toast } from './support/feedback'
import { openFromMy, tapMyEntry } from './support/my'

const FOLLOWS = 'pagefunc/mydata/focuson'
const FANS = 'pagefunc/mydata/fan'

function shown(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true })
}

/**
 * `hasText` matches part of the row's text, so the name must not occur in another row, or actions
 * on the result would fail as ambiguous.
 */
function row(page: Page, name: string): Locator {
  return shown(page, '.relation').filter({ hasText: name })
}

test('100001 unfollows 小太阳 after the confirmation, and 小太阳 loses the fan', async ({
  page,
  backend,
}) => {
  const other = await backend.newPhone()
  await backend.loginAs(other, '100005')
  await openFromMy(other, '粉丝', FANS)
  // Seeing the fan first gives the later absence its meaning.
  await expect(row(other, '林间小鹿')).toBeVisible()

  await backend.loginAs(page, '100001')
  await openFromMy(page, '关注', FOLLOWS)
  await expect(page.getByRole('heading', { name: '我的关注(3)' })).toBeVisible()
  // The list checks the number and the order of the names. `useInnerText` compares the text as
  // rendered, not the raw text content.
  await expect(shown(page, '.relation__nickname')).toHaveText(['小太阳', '柚子汽水', '星河入梦'], {
    useInnerText: true,
  })
  await row(page, '小太阳').getByRole('button', { name: '已关注' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定不再关注 小太阳 ?' })
  await expect(dialog).toContainText('提示')
  // The unfollowing hangs on this button; the toast, the lower number in the heading and the
  // missing row are its results.
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '已取消关注')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的关注(2)' })).toBeVisible()
  await expect(row(page, '小太阳')).toHaveCount(0)

  // The fan list is read when it opens: open it again.
  await other.goBack()
  await tapMyEntry(other, '粉丝', FANS)
  await expect(other.getByRole('heading', { name: /^我的粉丝\(/ })).toBeVisible()
  // The empty notice is awaited first: a count of zero alone would also hold on a list that has
  // not loaded.
  await expect(shown(other, '.relations__empty')).toContainText('还没有粉丝哦！')
  await expect(row(other, '林间小鹿')).toHaveCount(0)
})

test('100001 follows 北巷旧人 back at once, and 北巷旧人 sees the new fan', async ({ page, backend }) => {
  await backend.loginAs(page, '100001')
  await openFromMy(page, '粉丝', FANS)
  await expect(page.getByRole('heading', { name: '我的粉丝(3)' })).toBeVisible()
  const fan = row(page, '北巷旧人')
  await fan.getByRole('button', { name: '回关' }).tap()
  await expect(fan.getByRole('button', { name: '已关注' })).toBeVisible()
  await expect(toast(page, '关注成功')).toBeVisible()
  // The row stays in the list with its button changed, neither removed nor doubled.
  await expect(row(page, '北巷旧人')).toHaveCount(1)

  const other = await backend.newPhone()
  await backend.loginAs(other, '100004')
  await openFromMy(other, '粉丝', FANS)
  // This phone logs in after the follow, so its first reading of the list already holds the new
  // fan.
  await expect(row(other, '林间小鹿').getByRole('button', { name: '已关注' })).toBeVisible()
})

test('a row opens that user’s page', async ({ page, backend }) => {
  await backend.loginAs(page, '100001')
  await openFromMy(page, '关注', FOLLOWS)
  await row(page, '柚子汽水').locator('.relation__nickname').tap()
  // The id has 19 digits, more than a JavaScript number holds exactly: as a number it would round
  // to 1900000000000000000, and the address would name another id. The login id travels beside it.
  await expect(page).toHaveURL(/#\/pagefunc\/homepage\/userpage\?userId=1900000000000000003&loginId=100003&/)
  await expect(shown(page, '.userpage')).toContainText('柚子汽水')
  await expect(shown(page, '.userpage')).toContainText('ID 100003')
})
