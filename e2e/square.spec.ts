/**
 * The 广场 tab as a user meets it: the feed by gender and category, the banner's dialog, the user
 * card's 私信, and a picture tap that opens post details previewing that picture.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Backend } from './support/fixtures'
import { loginSeeded, shown } from './support/login'
import { toast } from './support/feedback'
// Brings the back end's post collections into its state's type.
import type {} from '../server/momentSeed'

async function openSquare(page: Page, backend: Backend, loginId = '100001'): Promise<void> {
  await loginSeeded(page, backend, loginId)
  await page.getByRole('tab', { name: '广场' }).tap()
  await expect(square(page).getByRole('heading', { name: '广场' })).toBeVisible()
  await expect(posts(page).first()).toBeVisible()
}

function square(page: Page): Locator {
  return page.locator('.square').filter({ visible: true })
}

function posts(page: Page): Locator {
  return square(page).getByTestId('square-post')
}

/** The seeded posts whose authors are women, by their text. */
function womenPostTexts(backend: Backend): string[] {
  const { db } = backend.ctx
  return [...db.moments.values()]
    .filter((moment) => db.users.get(moment.userId)?.gender === 2)
    .map((moment) => moment.content)
}

test('女生 shows only women’s posts, and 相亲交友 narrows them to that category', async ({
  page,
  backend,
}) => {
  await openSquare(page, backend)
  await square(page).getByRole('button', { name: '筛选' }).tap()
  await page.getByRole('menuitem', { name: '女生' }).tap()
  await expect(square(page).getByRole('button', { name: '筛选' })).toContainText('女生')

  const women = womenPostTexts(backend)
  await expect
    .poll(async () => (await posts(page).locator('.post__content').allTextContents()).length)
    .toBe(women.length)
  for (const text of await posts(page).locator('.post__content').allTextContents())
    expect(women).toContain(text)
  expect(await posts(page).locator('[data-gender="male"]').count()).toBe(0)

  await square(page).getByRole('tab', { name: '相亲交友' }).tap()
  await expect(square(page).getByRole('tab', { name: '相亲交友' })).toHaveAttribute('aria-selected', 'true')
  const { db } = backend.ctx
  const expected = [...db.moments.values()]
    .filter((moment) => moment.tagType === 3 && db.users.get(moment.userId)?.gender === 2)
    .map((moment) => moment.content)
    .sort()
  await expect
    .poll(async () => (await posts(page).locator('.post__content').allTextContents()).sort())
    .toEqual(expected)
  expect(expected.length).toBeGreaterThan(0)

  // The choice is kept for the next time the square is created.
  expect(
    JSON.parse(await page.evaluate(() => JSON.parse(localStorage.getItem('squareFilter')!).data)),
  ).toMatchObject({
    name: '女生',
    value: 'female',
  })
})

test('the banner advances and explains itself in a dialog', async ({ page, backend }) => {
  await openSquare(page, backend)
  await square(page).getByTestId('square-banner').tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '歌唱比赛' })
  await expect(dialog).toContainText('展示你的歌唱才华，赢取丰厚奖品！')
  await expect(dialog.getByRole('button')).toHaveCount(1)
  await dialog.getByRole('button', { name: '知道了' }).tap()
  await expect(dialog).toBeHidden()
})

test('the user card’s 私信 opens the chat with the author', async ({ page, backend }) => {
  await openSquare(page, backend)
  const post = posts(page).filter({ hasText: '北京今天下雪了' })
  await post.getByRole('button', { name: '查看资料' }).tap()
  const card = page.getByRole('dialog', { name: '用户资料' })
  await expect(card).toContainText('北巷旧人')
  await card.getByRole('button', { name: '私信' }).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/chat\/chatDetail\?userId=1900000000000000004/)
  await expect(shown(page.getByRole('heading', { name: '北巷旧人' }))).toBeVisible()
})

test('a picture tap opens post details previewing that picture', async ({ page, backend }) => {
  await openSquare(page, backend)
  const post = posts(page).filter({ hasText: '周末去海边' })
  await post.getByRole('button', { name: '图片' }).nth(1).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/postmsg\/postdetails\?id=1800000000000000001/)
  const preview = page.getByRole('dialog', { name: '图片预览' })
  await expect(preview).toBeVisible()
  await expect(preview).toContainText('2 / 2')
  await expect(preview.getByRole('img')).toHaveAttribute('src', /flowers\.jpg$/)
  await preview.tap()
  await expect(preview).toBeHidden()
  await expect(shown(page.getByText('周末去海边拍了一组照片，风很大，心情很好。'))).toBeVisible()
  await expect(shown(page.getByRole('heading', { name: /全部评论/ }))).toHaveText('全部评论 5')
})

test('a tap 11 px off the like count’s centre likes the post; a tap on the comment icon beside it opens the comments instead', async ({
  page,
  backend,
}) => {
  await openSquare(page, backend)
  const post = posts(page).filter({ hasText: '周末去海边' })
  const like = post.getByRole('button', { name: /^点赞 / })
  await expect(like).toHaveAccessibleName('点赞 3')

  // Below the drawn count (the row is 18 px high), inside the control's hit area. A pointer tap at that
  // very point: the touchscreen's tap would let the browser move a near miss onto the closest control.
  const count = await like.locator('span').last().boundingBox()
  await page.mouse.click(count!.x + count!.width / 2, count!.y + count!.height / 2 + 11)
  await expect(toast(page, '点赞成功')).toBeVisible()
  await expect(like).toHaveAccessibleName('点赞 4')
  await expect(like).toHaveAttribute('aria-pressed', 'true')

  const icon = await post
    .getByRole('button', { name: /^评论 / })
    .locator('img')
    .boundingBox()
  await page.mouse.click(icon!.x + icon!.width / 2, icon!.y + icon!.height / 2)
  await expect(page).toHaveURL(/#\/pagefunc\/postmsg\/postdetails\?id=1800000000000000001/)
  await expect(shown(page.locator('.comment-bar__input'))).toBeFocused()
  // Back on the square the like stands: the comment tap did not reach it.
  await shown(page.getByRole('button', { name: '返回' })).tap()
  await expect(like).toHaveAccessibleName('点赞 4')
  await expect(like).toHaveAttribute('aria-pressed', 'true')
})
