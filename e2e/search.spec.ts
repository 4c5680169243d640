/**
 * User search: by account ID and by nickname, the history kept on the device across openings, and
 * clearing it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { dismissYouthNotice, openByHash } from './support/login'

/**
 * Restricted to the visible page, so a hidden .search element cannot make the locator ambiguous.
 */
function searchPage(page: Page): Locator {
  return page.locator('.search').filter({ visible: true })
}

async function searchFor(page: Page, word: string): Promise<void> {
  // fill replaces the old content, so consecutive searches do not run together.
  await searchPage(page).getByPlaceholder('输入昵称/ID').fill(word)
  await searchPage(page).getByRole('button', { name: '搜索' }).tap()
}

test('searches by ID and by nickname, keeps the words newest first, and clears them', async ({
  page,
  backend,
}) => {
  const me = backend.account('100001')
  await backend.loginAs(page, me)
  await dismissYouthNotice(page)
  await openByHash(page, 'pagefunc/indexsearch/search')
  const search = searchPage(page)

  await searchFor(page, '100006')
  await expect(search.locator('.result__name')).toHaveText(['夜航船'])
  // The padding must be dropped: the history below holds '星河' without spaces. The word is also
  // only the beginning of the nickname it finds.
  await searchFor(page, '  星河  ')
  await expect(search.locator('.result__name')).toHaveText(['星河入梦'])
  // Already followed: the server marks the row, so it shows the followed picture.
  await expect(search.locator('.result__follow img')).toHaveAttribute(
    'src',
    '/static/mipmap-xhdpi/guanzhu.png',
  )
  await searchFor(page, '没有这个人')
  await expect(search.locator('.result')).toHaveCount(0)
  // A search without results is remembered too, and the latest word stands first.
  await expect(search.locator('.history__word')).toHaveText(['没有这个人', '星河', '100006'])

  await search.getByRole('button', { name: '返回' }).tap()
  await openByHash(page, 'pagefunc/indexsearch/search')
  await expect(search.locator('.history__word')).toHaveText(['没有这个人', '星河', '100006'])
  await search.getByRole('button', { name: '100006' }).tap()
  await expect(search.locator('.result__name')).toHaveText(['夜航船'])
  // Searching a remembered word moves it to the front instead of adding it twice: '100006' goes
  // from third to first and the list stays at three.
  await expect(search.locator('.history__word')).toHaveText(['100006', '没有这个人', '星河'])

  await search.locator('.result__avatar-box').tap()
  await expect(page).toHaveURL(/userpage\?userId=1900000000000000006&loginId=100006/)
  await page.goBack()
  await expect(page).toHaveURL(/indexsearch\/search/)

  // This control must leave the remembered words alone; exact keeps it apart from the one that
  // clears the history.
  await search.getByText('清空', { exact: true }).tap()
  await expect(search.locator('.history__word')).toHaveCount(3)
  await search.getByRole('button', { name: '清空历史' }).tap()
  await expect(search.locator('.history__word')).toHaveCount(0)
  // Clearing removes the stored key itself, so null is expected and not an empty list.
  expect(await page.evaluate(() => localStorage.getItem('searchHistory'))).toBeNull()
})

test('each row badges its user by gender: male, female, and none for a user who gave none', async ({
  page,
  backend,
}) => {
  await backend.loginAs(page, backend.account('100002'))
  await dismissYouthNotice(page)
  await openByHash(page, 'pagefunc/indexsearch/search')
  const search = searchPage(page)
  // as const keeps the null apart from the paths, so in the else branch below badge is known to be
  // a string.
  for (const [loginId, nickname, badge] of [
    ['100006', '夜航船', '/static/squareicon/male.png'],
    ['100001', '林间小鹿', '/static/indexicon/female.png'],
    ['100007', '一只猫', null],
  ] as const) {
    await searchFor(page, loginId)
    // Has to come first: without a row there would be no badge either, and the zero count expected
    // for '100007' would pass too early.
    await expect(search.locator('.result__name')).toHaveText([nickname])
    if (badge === null) await expect(search.locator('.result__badge')).toHaveCount(0)
    else await expect(search.locator('.result__badge img')).toHaveAttribute('src', badge)
  }
})
