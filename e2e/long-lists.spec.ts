/**
 * Long lists as a user meets them: the square with thousands of posts, the follow list with
 * thousands of users and a post with many comments. Each draws the rows near the screen only, every
 * row stays reachable by scrolling, and the list keeps its place around a page opened from a row.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { loginSeeded, shown } from './support/login'
import { toast } from './support/feedback'
import { openFromMy } from './support/my'
// Brings the back end's post collections into its state's type.
import type {} from '../server/momentSeed'

/**
 * The tests that use this id log in as 100001, so it has to be that account's user id: follows and
 * likes are stored under it and then expected in the logged-in user's own view.
 */
const OWN = '1900000000000000001'

/**
 * The visible filter has to leave a single match, because `evaluate` on a locator throws when two
 * elements fit.
 */
function scroller(page: Page): Locator {
  return page.locator('.rt-page').filter({ visible: true })
}

/**
 * Matches the posts present in the DOM at the moment of use, so its `count()` measures how many
 * rows are drawn, not how long the list is.
 */
function squarePosts(page: Page): Locator {
  return shown(page.locator('.square')).getByTestId('square-post')
}

/** The texts of the posts that lie on the screen. */
async function postsOnScreen(page: Page): Promise<string[]> {
  // All boxes are read in one pass inside the browser. Asking for each post from the test would
  // let the list scroll or redraw between two answers and mix two positions.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="square-post"]')]
      .filter((post) => {
        // The box is relative to the window. With a window 800 high, a post from -50 to 100 counts
        // as on screen, one starting at 800 does not. A hidden element has a box of height 0,
        // which would otherwise need its own check.
        const box = post.getBoundingClientRect()
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight
      })
      .map((post) => post.querySelector('.post__content')?.textContent ?? ''),
  )
}

/** The names of the users whose rows lie on the screen. */
async function namesOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.relation')]
      .filter((row) => {
        // A row cut by the upper or lower edge still counts, so the first name returned may belong
        // to a row that is only partly visible.
        const box = row.getBoundingClientRect()
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight
      })
      .map((row) => row.querySelector('.relation__nickname')?.textContent ?? ''),
  )
}

/** Drags the page's scroll to a share of its length, as a finger on the scroll bar would. */
async function scrollToShare(page: Page, share: number): Promise<void> {
  // The largest possible `scrollTop` is the content height less the visible height. With 300000
  // and 800, a share of 0.5 gives 149600 and a share of 1 gives the very end, 299200.
  await scroller(page).evaluate((element, part) => {
    element.scrollTop = (element.scrollHeight - element.clientHeight) * part
  }, share)
  // A little more by wheel, as a finger settles.
  await page.mouse.wheel(0, 120)
}

test.describe('the square with thousands of posts', () => {
  // The posts exist before any test logs in, so the square's first load already meets the long
  // list.
  test.beforeEach(async ({ backend }) => {
    await backend.hook('bulk/posts', { count: 3000, pictures: 1 })
  })

  test('shows the newest under 最新, reaches the oldest by scrolling and keeps its place around a post', async ({
    page,
    backend,
  }) => {
    await loginSeeded(page, backend, '100001')
    await page.getByRole('tab', { name: '广场' }).tap()
    await expect(squarePosts(page).first()).toBeVisible()
    await shown(page.locator('.square')).getByRole('tab', { name: '最新' }).tap()

    const { db } = backend.ctx
    // Comparing b with a puts the newest first: `byTime[0]` is the row expected on top and
    // `byTime.at(-1)` the one expected at the very end.
    const byTime = [...db.moments.values()].sort((a, b) => b.createTime.localeCompare(a.createTime))
    await expect(squarePosts(page).first().locator('.post__content')).toHaveText(byTime[0].content)
    // Only the rows near the screen are drawn.
    expect(await squarePosts(page).count()).toBeLessThan(40)

    await scrollToShare(page, 1)
    await expect(squarePosts(page).filter({ hasText: byTime.at(-1)!.content })).toBeInViewport()
    expect(await squarePosts(page).count()).toBeLessThan(40)

    await scrollToShare(page, 0.5)
    // Rows for the new position are drawn after the scroll, so the test waits for them. It needs
    // at least two, as the second one is tapped.
    await expect.poll(async () => (await postsOnScreen(page)).length).toBeGreaterThan(1)
    const before = await postsOnScreen(page)
    // The first post on screen may be cut by the upper edge; the second begins below it and is the
    // better target for a tap.
    await squarePosts(page).getByText(before[1], { exact: true }).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/postmsg\/postdetails\?id=/)
    await expect(shown(page.getByText(before[1], { exact: true }))).toBeVisible()
    await shown(page.getByRole('button', { name: '返回' })).tap()
    await expect(page).toHaveURL(/#\/pages\/square\/square$/)
    // The whole array is compared, so the same posts must be on screen in the same order. Polling
    // gives the list time to draw them again after the return.
    await expect.poll(() => postsOnScreen(page)).toEqual(before)
  })

  test('a picture tap from the middle opens the post from the top, and the square shows its top on return', async ({
    page,
    backend,
  }) => {
    await loginSeeded(page, backend, '100001')
    await page.getByRole('tab', { name: '广场' }).tap()
    await shown(page.locator('.square')).getByRole('tab', { name: '最新' }).tap()
    // Waiting for the top post of 最新 makes sure the tab's own list is in place before it is
    // scrolled.
    await expect(squarePosts(page).first().locator('.post__content')).toHaveText('批量动态 1')

    await scrollToShare(page, 0.4)
    await expect.poll(async () => (await postsOnScreen(page)).length).toBeGreaterThan(1)
    const [, tapped] = await postsOnScreen(page)
    // The exact text matters: a plain search for "批量动态 12" would also match "批量动态 120" and leave
    // two rows for one tap.
    await squarePosts(page)
      .filter({ has: page.getByText(tapped, { exact: true }) })
      .getByRole('button', { name: /^(图片|视频)$/ })
      .tap()
    await expect(page).toHaveURL(/#\/pagefunc\/postmsg\/postdetails\?id=/)
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await expect(preview).toBeVisible()
    await preview.tap()
    await shown(page.getByRole('button', { name: '返回' })).tap()
    await expect(page).toHaveURL(/#\/pages\/square\/square$/)
    // Read once, without polling: the scroll must already be at the top when the address has
    // changed back.
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(0)
    await expect(squarePosts(page).first().locator('.post__content')).toHaveText('批量动态 1')
    await expect(squarePosts(page).first()).toBeInViewport()
  })

  test('keeps its place when the user switches to another tab and back', async ({ page, backend }) => {
    await loginSeeded(page, backend, '100001')
    await page.getByRole('tab', { name: '广场' }).tap()
    await expect(squarePosts(page).first()).toBeVisible()
    await scrollToShare(page, 0.7)
    await expect.poll(async () => (await postsOnScreen(page)).length).toBeGreaterThan(1)
    // Taken after the wait, so the snapshot holds rows drawn for the new position and can be
    // compared with what is on screen after the round trip.
    const before = await postsOnScreen(page)

    await page.getByRole('tab', { name: '我的' }).tap()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    await page.getByRole('tab', { name: '广场' }).tap()
    await expect(page).toHaveURL(/#\/pages\/square\/square$/)
    await expect.poll(() => postsOnScreen(page)).toEqual(before)
  })
})

test('the follow list with thousands of users unfollows one from the middle', async ({ page, backend }) => {
  await backend.hook('bulk/follows', { userId: OWN, count: 3000 })
  await backend.loginAs(page, '100001')
  await openFromMy(page, '关注', 'pagefunc/mydata/focuson')
  // The 3000 follows added above come on top of three the account already has, hence 3003.
  await expect(page.getByRole('heading', { name: '我的关注(3003)' })).toBeVisible()
  expect(await shown(page.locator('.relation')).count()).toBeLessThan(60)

  await scrollToShare(page, 0.5)
  await expect.poll(async () => (await namesOnScreen(page)).length).toBeGreaterThan(3)
  // Skips the first name, whose row may be cut by the edge. `next` is the row just below the
  // chosen one and later shows whether the list stayed in place.
  const [, chosen, next] = await namesOnScreen(page)
  // Makes sure the row comes from the bulk users and is not one of the account's three other
  // follows.
  expect(chosen).toMatch(/^批量用户/)
  const row = shown(page.locator('.relation')).filter({ has: page.getByText(chosen, { exact: true }) })
  await row.getByRole('button', { name: '已关注' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: `确定不再关注 ${chosen} ?` })
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '已取消关注')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的关注(3002)' })).toBeVisible()
  await expect(shown(page.getByText(chosen, { exact: true }))).toHaveCount(0)
  // With the chosen row gone, its neighbour must still be on screen; a list that jumped to the top
  // after the removal would fail here.
  await expect(shown(page.getByText(next, { exact: true }))).toBeInViewport()
  // Counts in the server's own store, so the unfollow has to have arrived there and removed
  // exactly one entry: 3003 less 1.
  const followed = [...backend.ctx.db.follows.values()].filter((follow) => follow.userId === OWN)
  expect(followed).toHaveLength(3002)
})

test.describe('a post with many comments', () => {
  test('shows its first rows with their hearts once their checks answer, a few checks at a time', async ({
    page,
    backend,
  }) => {
    const author = '1900000000000000002'
    const [postId] = (await backend.hook('bulk/posts', { count: 1, userId: author })).data.ids as string[]
    const comments = (await backend.hook('bulk/comments', { momentId: postId, count: 600 })).data
      .ids as string[]
    // The user likes the first comment and one far down the list.
    const far = 300
    // Written straight into the store before the page is opened. Comment texts count from 1, so
    // `comments[0]` is "批量评论 1" and `comments[300]` is "批量评论 301".
    backend.ctx.db.momentLikes.set(comments[0], [OWN])
    backend.ctx.db.momentLikes.set(comments[far], [OWN])

    // Every liked check waits until the test lets it through.
    const held: Route[] = []
    let inFlight = 0
    let mostInFlight = 0
    // The handler neither continues nor answers the request, so the page keeps waiting for it
    // until `releaseAll` passes it on.
    await page.route('**/system/momentLikes/isLiked?**', (route) => {
      held.push(route)
    })
    // This event fires when the page issues a request, so checks that are being held count as in
    // flight too. That makes `mostInFlight` the real peak.
    page.on('request', (request) => {
      if (!request.url().includes('/system/momentLikes/isLiked')) return
      inFlight += 1
      mostInFlight = Math.max(mostInFlight, inFlight)
    })
    const answered = (request: { url(): string }) => {
      if (request.url().includes('/system/momentLikes/isLiked')) inFlight -= 1
    }
    // A request ends in one of these two events. Without the failed one, an aborted check would
    // stay counted and push the peak up.
    page.on('requestfinished', answered)
    page.on('requestfailed', answered)
    const releaseAll = async () => {
      // `splice(0)` empties the array before the first wait. Checks that arrive during the release
      // land in the emptied array and stay held for the next call, and no route is continued
      // twice.
      for (const route of held.splice(0)) await route.continue()
    }

    await loginSeeded(page, backend, '100001')
    await page.getByRole('tab', { name: '广场' }).tap()
    await shown(page.locator('.square')).getByRole('tab', { name: '最新' }).tap()
    await squarePosts(page).getByText('批量动态 1', { exact: true }).tap()
    await expect(page).toHaveURL(new RegExp(`postdetails\\?id=${postId}`))
    const commentRows = shown(page.getByTestId('comment'))

    // The post's own check, then the first screen's: nothing of the tree shows until they answer.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await releaseAll()
    // The release emptied `held`, so these eight are all new requests. The number stays at eight
    // while none is answered, which shows the page's limit.
    await expect.poll(() => held.length).toBe(8)
    await expect(commentRows).toHaveCount(0)
    await expect(page.getByRole('status').filter({ hasText: '加载中...' })).toBeVisible()
    await releaseAll()

    await expect(commentRows.first()).toContainText('批量评论 1')
    await expect(page.getByRole('status').filter({ hasText: '加载中...' })).toBeHidden()
    await expect(commentRows.first().getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'true')
    await expect(commentRows.nth(1).getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'false')
    expect(await commentRows.count()).toBeLessThan(40)
    // The checks of the other rows are out, a few at a time.
    await expect.poll(() => held.length).toBe(8)

    // Far down the list the heart fills once its own answer comes.
    await scroller(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight / 2
    })
    await page.mouse.wheel(0, 120)
    const farRow = commentRows.filter({ has: page.getByText(`批量评论 ${far + 1}`, { exact: true }) })
    await scroller(page).evaluate(
      async (element, text) => {
        // Scrolls a row at a time until the row is drawn, as a reader looking for it would.
        for (let step = 0; step < 400; step += 1) {
          const found = [...element.querySelectorAll('.comment__content')].find(
            (node) => node.textContent === text,
          )
          if (found) return found.scrollIntoView({ block: 'center' })
          // Takes the number of the first drawn comment to choose the direction: at 320 with 301
          // wanted it goes up 200, at 280 down 200. With no comment drawn the number is 0 and it
          // goes down.
          const first = Number(
            /\d+/.exec(element.querySelector('.comment__content')?.textContent ?? '0')?.[0],
          )
          element.scrollTop += first > Number(/\d+/.exec(text)?.[0]) ? -200 : 200
          // Waits for a frame so that the list can draw rows for the new position before the next
          // look.
          await new Promise((resolve) => requestAnimationFrame(resolve))
        }
      },
      `批量评论 ${far + 1}`,
    )
    await expect(farRow).toBeInViewport()
    // The user does like this comment, but its check is still held, so the heart has to be empty
    // until the answer comes.
    await expect(farRow.getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'false')
    // Released on each round, because this row's check may be queued behind others and go out only
    // after those are answered.
    await expect
      .poll(async () => {
        await releaseAll()
        return farRow.getByTestId('comment-like').getAttribute('aria-pressed')
      })
      .toBe('true')
    expect(mostInFlight).toBeLessThanOrEqual(8)
    // The lower bound shows that checks do overlap; sending them one by one would satisfy the
    // upper bound as well.
    expect(mostInFlight).toBeGreaterThan(1)
  })
})
