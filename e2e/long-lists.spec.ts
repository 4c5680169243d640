/**
 * Long lists as a user meets them: the square with thousands of posts, the follow list with
 * thousands of users and a post with many comments. Each draws the rows near the screen only, every
 * row stays reachable by scrolling, and the list keeps its place around a page opened from a row.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Backend } from './support/fixtures'
import { loginSeeded, shown } from './support/login'
// Brings the back end's post collections into its state's type.
import type {} from '../server/momentSeed'

/** Adds `count` text posts by the seeded users, older than every seeded post, numbered from 1 (oldest). */
function addPosts(backend: Backend, count: number): void {
  const { db } = backend.ctx
  const authors = [...db.users.keys()].slice(0, 6)
  const base = Date.UTC(2025, 0, 1)
  for (let number = 1; number <= count; number += 1) {
    const id = String(1810000000000000000n + BigInt(number))
    const time = new Date(base + number * 60_000).toISOString().replace('T', ' ').slice(0, 19)
    db.moments.set(id, {
      id,
      userId: authors[number % authors.length],
      content: `长列表动态 ${number}`,
      contentUrl: '',
      createTime: time,
      tagType: 1 + (number % 4),
      location: '上海',
      topics: [],
      visibility: 1,
    })
  }
}

function scroller(page: Page): Locator {
  return page.locator('.rt-page').filter({ visible: true })
}

function squarePosts(page: Page): Locator {
  return shown(page.locator('.square')).getByTestId('square-post')
}

/** The texts of the posts that lie on the screen. */
async function postsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="square-post"]')]
      .filter((post) => {
        const box = post.getBoundingClientRect()
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight
      })
      .map((post) => post.querySelector('.post__content')?.textContent ?? ''),
  )
}

/** Drags the page's scroll to a share of its length, as a finger on the scroll bar would. */
async function scrollToShare(page: Page, share: number): Promise<void> {
  await scroller(page).evaluate((element, part) => {
    element.scrollTop = (element.scrollHeight - element.clientHeight) * part
  }, share)
  // A little more by wheel, as a finger settles.
  await page.mouse.wheel(0, 120)
}

test.describe('the square with thousands of posts', () => {
  test('shows the newest under 最新, reaches the oldest by scrolling and keeps its place around a post', async ({
    page,
    backend,
  }) => {
    addPosts(backend, 3000)
    await loginSeeded(page, backend, '100001')
    await page.getByRole('tab', { name: '广场' }).tap()
    await expect(squarePosts(page).first()).toBeVisible()
    await shown(page.locator('.square')).getByRole('tab', { name: '最新' }).tap()

    const { db } = backend.ctx
    const byTime = [...db.moments.values()].sort((a, b) => b.createTime.localeCompare(a.createTime))
    await expect(squarePosts(page).first().locator('.post__content')).toHaveText(byTime[0].content)
    // Only the rows near the screen are drawn.
    expect(await squarePosts(page).count()).toBeLessThan(40)

    await scrollToShare(page, 1)
    await expect(squarePosts(page).filter({ hasText: byTime.at(-1)!.content })).toBeInViewport()
    expect(await squarePosts(page).count()).toBeLessThan(40)

    await scrollToShare(page, 0.5)
    await expect.poll(async () => (await postsOnScreen(page)).length).toBeGreaterThan(1)
    const before = await postsOnScreen(page)
    await squarePosts(page).getByText(before[1], { exact: true }).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/postmsg\/postdetails\?id=/)
    await expect(shown(page.getByText(before[1], { exact: true }))).toBeVisible()
    await shown(page.getByRole('button', { name: '返回' })).tap()
    await expect(page).toHaveURL(/#\/pages\/square\/square$/)
    await expect.poll(() => postsOnScreen(page)).toEqual(before)
  })
})
