/*
 * Mounts the square page over a fake API and checks what it shows, sends, stores and opens. An
 * answer for the list path has to be set before the page opens, because the first load starts
 * without a tap. After that a test waits for a request or a row before it acts, since the page
 * runs one load at a time and a tap during a load sends nothing. The mounted page is held in a
 * shared variable so that the hooks can unmount it, and taps on rows go through real DOM clicks.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock, waitUntil } from '@/test/wait'
import { ok } from '@/test/fakeApi'
import { logIn, OWN, usePageTest } from '@/test/loggedIn'
import { openedPages } from '@/test/standInPages'
import { switchTab } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { layOutWindowedLists } from '@/test/layout'

vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, [
    'pagefunc/chat/chatDetail',
    'pagefunc/postmsg/postdetails',
    'pagefunc/homepage/userpage',
    'pagefunc/aboutQuib/report',
  ]),
)

const LIST_PATH = 'system/moments/momentList'
const WOMAN = {
  id: 'p1',
  userId: 'u1',
  nickname: '柚子汽水',
  gender: 2,
  content: '她的动态',
  createTime: '2026-03-01 10:00:00',
}
/**
 * Gender 1 is what the 男生 filter sends and keeps, as 2 is for 女生. `contentUrl` is one
 * comma-separated text with a space after the comma; the row must split and trim it into a picture
 * and a video.
 */
const MAN = {
  id: 'p2',
  userId: 'u2',
  nickname: '星河入梦',
  gender: 1,
  content: '他的动态',
  contentUrl: '/uploads/a.jpg, /uploads/b.mp4',
  likeCount: 3,
  commentCount: 2,
}
/**
 * Has no user id, name, gender or time, so it exercises the row's fallbacks, the refused user card
 * and the gender filter's handling of an unknown gender.
 */
const NOBODY = { id: 'p3', content: '没有作者的动态' }

let page: MountedPage | undefined
const { api, feedback } = usePageTest({
  beforeEach: () => {
    // The array is shared by the tests and is emptied in place, since an imported binding cannot
    // be reassigned.
    openedPages.length = 0
  },
  unmount: () => {
    // Optional because a test may fail before it has mounted anything; clearing the variable
    // afterwards keeps a later test from unmounting the same page twice.
    page?.unmount()
    page = undefined
  },
  // Puts real timers back even when a test with the fake clock fails halfway.
  afterEach: () => vi.useRealTimers(),
})

async function openSquare(): Promise<MountedPage> {
  // Stored before the flush, so that the unmount hook still finds the page if the flush throws.
  page = await mountPage('pages/square/square')
  await page.flush()
  return page
}

function shownContents(): string[] {
  return [...document.querySelectorAll('.post__content')].map((element) => element.textContent ?? '')
}

/**
 * Throws on a missing element, so a selector that no longer matches fails at the tap and not in a
 * later, less clear expectation.
 */
function tap(element: Element | null | undefined): void {
  if (!(element instanceof HTMLElement)) throw new Error('nothing to tap')
  element.click()
}

function tab(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('.square__tab')].find(
    (element) => element.textContent?.trim() === name,
  )
  if (!found) throw new Error(`no tab ${name}`)
  return found
}

/**
 * Returns the first row whose whole text contains `text`, so the text has to be unique among the
 * posts shown.
 */
function post(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('.post')].find((element) =>
    element.textContent?.includes(text),
  )
  if (!found) throw new Error(`no post ${text}`)
  return found
}

/** A list answer the test releases when it wants. */
function heldAnswer(body: unknown) {
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // answer is registered. Requests made after the release are answered without a further wait.
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  api.answer(LIST_PATH, async () => {
    await released
    return body
  })
  return () => release()
}

describe('the first load', () => {
  // Columns: case name, stored text, the gender the query must carry, the label the filter button
  // must show. The two records that cannot be used end in gender 0 and 全部, just like no record.
  it.each([
    ['no stored filter', undefined, 0, '全部'],
    [
      'the square’s record',
      JSON.stringify({ name: '女生', value: 'female', className: 'pink', icon: 'heart-filled' }),
      2,
      '女生',
    ],
    [
      'the my tab’s record',
      JSON.stringify({ name: '男生', value: 'male', className: 'male', icon: 'success' }),
      1,
      '男生',
    ],
    ['a text that does not parse', '{"value":"female"', 0, '全部'],
    ['an unknown value', JSON.stringify({ name: '猫', value: 'cat' }), 0, '全部'],
  ])('loads 推荐 under the stored filter: %s', async (_case, stored, gender, label) => {
    // Written before the page mounts, because the very first query must already carry the stored
    // gender.
    if (stored !== undefined) setStorageSync('squareFilter', stored)
    api.answer(LIST_PATH, ok([WOMAN, MAN]))
    await openSquare()
    await waitUntil(() => expect(api.to(LIST_PATH)).toHaveLength(1))
    expect(api.to(LIST_PATH)[0].body).toEqual({ gender, isAnonymous: 0 })
    expect(document.querySelector('.square__filter')?.textContent).toContain(label)
    await waitUntil(() =>
      expect(feedback.toasts()).toContainEqual({ title: '加载成功', icon: 'success', duration: 800 }),
    )
  })

  // The stored `className` and `icon` are drawn as they are: `female` and `success` here, where
  // the square's own record for 女生 has `pink` and `heart-filled`.
  it('draws a my-tab record with its own colour key and icon', async () => {
    setStorageSync(
      'squareFilter',
      JSON.stringify({ name: '女生', value: 'female', className: 'female', icon: 'success' }),
    )
    api.answer(LIST_PATH, ok([]))
    await openSquare()
    expect(document.querySelector('.square__filter .tone--female [data-icon="success"]')).not.toBeNull()
  })

  // The second case also fills `list` with another post, which proves that `records` wins when
  // both are present.
  it.each([
    ['an array', [WOMAN, MAN]],
    ['records', { records: [WOMAN, MAN], list: [NOBODY] }],
    ['list', { list: [WOMAN, MAN] }],
  ])('takes the items from %s', async (_case, data) => {
    api.answer(LIST_PATH, ok(data))
    await openSquare()
    await waitUntil(() => expect(shownContents()).toEqual(['她的动态', '他的动态']))
  })

  it('asks for a login without a loginId and sends nothing', async () => {
    // Logs in again with only an id and a nickname, which leaves the user without the `loginId`
    // the page asks for.
    logIn({ id: OWN.id, nickname: OWN.nickname })
    await openSquare()
    expect(feedback.toasts()).toContainEqual({ title: '请先登录', icon: 'none', duration: 1500 })
    expect(api.to(LIST_PATH)).toHaveLength(0)
  })

  // A successful answer without data counts as a refusal too: `squareLoadOutcome` needs both, and
  // with no `msg` to show it falls back to 加载失败.
  it.each([
    ['a refusal with msg', { code: '0', success: false, msg: '服务繁忙' }, '服务繁忙'],
    ['a good answer without data', { code: '0', success: true }, '加载失败'],
    ['a network failure', 'network', '请求失败，请稍后再试'],
  ])('empties the list after %s', async (_case, failed, toast) => {
    api.answer(LIST_PATH, ok([WOMAN]))
    await openSquare()
    // The first load must have finished before the tap, or the second would not be sent. Its row
    // also gives the failed load something to clear.
    await waitUntil(() => expect(shownContents()).toEqual(['她的动态']))
    api.answer(LIST_PATH, failed)
    tap(tab('最新'))
    await waitUntil(() => expect(feedback.toastTitles()).toContain(toast))
    expect(shownContents()).toEqual([])
  })

  it('does not load again when the tab shows again', async () => {
    api.answer(LIST_PATH, ok([WOMAN]))
    await openSquare()
    await switchTab({ url: '/pages/messages/messages' })
    await switchTab({ url: '/pages/square/square' })
    // Gives an unwanted second load the chance to go out before the requests are counted.
    await page!.flush()
    expect(shownContents()).toEqual(['她的动态'])
    expect(api.to(LIST_PATH)).toHaveLength(1)
  })
})

describe('tabs and filters', () => {
  it('sends each tab’s own field with the gender', async () => {
    api.answer(LIST_PATH, ok([]))
    await openSquare()
    for (const name of ['最新', '爆照', '相亲交友', '情感树洞', '游戏营地']) {
      const before = api.to(LIST_PATH).length
      tap(tab(name))
      await waitUntil(() => expect(api.to(LIST_PATH)).toHaveLength(before + 1))
      // Lets the load finish before the next tab is tapped; a tap during a load would send nothing
      // and the count would never rise.
      await page!.flush()
    }
    // Five taps but six bodies: the first is 推荐, sent by the opening load.
    expect(api.to(LIST_PATH).map((request) => request.body)).toEqual([
      { gender: 0, isAnonymous: 0 },
      { gender: 0, isAnonymous: 1 },
      { gender: 0, tagType: 1 },
      { gender: 0, tagType: 2 },
      { gender: 0, tagType: 3 },
      { gender: 0, tagType: 4 },
    ])
  })

  it('runs one load at a time: a tab tapped during a load shows that load’s rows', async () => {
    const release = heldAnswer(ok([WOMAN]))
    await openSquare()
    tap(tab('最新'))
    await page!.flush()
    // The tap moves the selection at once although the held load is still running. The only
    // request stays the one for 推荐, with `isAnonymous` 0.
    expect(tab('最新').getAttribute('aria-selected')).toBe('true')
    release()
    await waitUntil(() => expect(shownContents()).toEqual(['她的动态']))
    expect(api.to(LIST_PATH)).toHaveLength(1)
    expect(api.to(LIST_PATH)[0].body).toEqual({ gender: 0, isAnonymous: 0 })
  })

  it('女生 fetches with gender 2, then stores the choice, and shows only women', async () => {
    api.answer(LIST_PATH, ok([WOMAN, MAN, NOBODY]))
    await openSquare()
    await waitUntil(() => expect(shownContents()).toHaveLength(3))
    tap(document.querySelector('.square__filter'))
    await page!.flush()
    const options = [...document.querySelectorAll<HTMLElement>('.filter-menu__item')]
    expect(options.map((option) => option.textContent?.trim())).toEqual(['全部', '男生', '女生'])
    // The third option is 女生, as the check of the option order has just shown.
    tap(options[2])
    await waitUntil(() => expect(api.to(LIST_PATH)).toHaveLength(2))
    expect(api.to(LIST_PATH)[1].body).toEqual({ gender: 2, isAnonymous: 0 })
    expect(JSON.parse(getStorageSync<string>('squareFilter'))).toEqual({
      name: '女生',
      value: 'female',
      className: 'pink',
      icon: 'heart-filled',
    })
    // The fake answer still holds all three posts, so the single row comes from the client filter:
    // gender 2 stays, while gender 1 and a missing gender drop out.
    await waitUntil(() => expect(shownContents()).toEqual(['她的动态']))
    expect(document.querySelector('.filter-mask')).toBeNull()
  })

  it('reloads the selected tab 500 ms after it is tapped again', async () => {
    // Switched on before the mount, so that timers the page starts run on the fake clock.
    useFakeClock()
    api.answer(LIST_PATH, ok([]))
    await openSquare()
    await waitUntil(() => expect(api.to(LIST_PATH)).toHaveLength(1))
    await page!.flush()
    tap(tab('推荐'))
    // 499 ms must send nothing, though the page already reports that it is refreshing; the one
    // further millisecond reaches 500 and starts the load.
    await vi.advanceTimersByTimeAsync(499)
    expect(api.to(LIST_PATH)).toHaveLength(1)
    expect(page!.vm.isRefreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await waitUntil(() => expect(api.to(LIST_PATH)).toHaveLength(2))
  })
})

describe('pull to refresh', () => {
  const touch = (clientY: number) => ({ touches: [{ clientY }] })

  // The opacity is the pulled distance divided by 100, and a move beyond 100 px is ignored. So 50
  // gives 0.5 and no refresh, 51 gives 0.51 and refreshes, a direct jump to 150 leaves 0, and 80
  // followed by 130 keeps 0.8 and refreshes.
  it.each([
    ['50 px', [50], 0.5, false],
    ['51 px', [51], 0.51, true],
    ['a jump past 100 px', [150], 0, false],
    ['a drag to 80 px then past 100 px', [80, 130], 0.8, true],
  ])('%s', async (_case, moves, opacity, refreshes) => {
    api.answer(LIST_PATH, ok([]))
    await openSquare()
    await waitUntil(() => expect(api.to(LIST_PATH)).toHaveLength(1))
    await page!.flush()
    const vm = page!.vm
    vm.touchStart(touch(300))
    // Touches start at 300, so each entry of `moves` is the distance from the start and not from
    // the move before it.
    for (const move of moves) vm.touchMove(touch(300 + move))
    // Read before the release, because the opacity goes back to 0 afterwards.
    expect(vm.refreshOpacity).toBeCloseTo(opacity)
    vm.touchEnd()
    await page!.flush()
    // A refresh may still be waiting or may have sent its request by now, so either sign counts.
    expect(vm.isRefreshing || api.to(LIST_PATH).length === 2).toBe(refreshes)
    if (refreshes) await waitUntil(() => expect(api.to(LIST_PATH)).toHaveLength(2))
    else expect(vm.refreshOpacity).toBe(0)
    await waitUntil(() => expect(vm.refreshOpacity).toBe(0))
  })
})

describe('a post row', () => {
  it('draws the badge, the media grid, the counts and the place', async () => {
    api.answer(LIST_PATH, ok([MAN, { ...WOMAN, location: '四川省' }, NOBODY]))
    await openSquare()
    await waitUntil(() => expect(shownContents()).toHaveLength(3))
    const man = post('他的动态')
    expect(man.querySelector('[data-gender="male"]')).not.toBeNull()
    expect(man.querySelector('img.post__picture')?.getAttribute('src')).toBe('/uploads/a.jpg')
    expect(man.querySelector('video.post__picture')?.getAttribute('src')).toBe('/uploads/b.mp4')
    // With the white space removed, "32" is the like count 3 followed by the comment count 2.
    expect(man.querySelector('.post__actions')?.textContent?.replace(/\s+/g, '')).toBe('32')
    expect(post('她的动态').textContent).toContain('IP属地四川省')
    const nobody = post('没有作者的动态')
    expect(nobody.querySelector('.post__gender')).toBeNull()
    expect(nobody.textContent).toContain('匿名用户')
    expect(nobody.textContent).toContain('刚刚')
  })

  it('keeps the hand-over flags on the row until the next load', async () => {
    api.answer(LIST_PATH, ok([MAN]))
    await openSquare()
    await waitUntil(() => expect(shownContents()).toHaveLength(1))
    // The second media cell, so the selected index handed to the details page must be 1.
    tap(post('他的动态').querySelectorAll('.post__cell')[1])
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    expect(openedPages[0]).toEqual({ route: 'pagefunc/postmsg/postdetails', query: { id: 'p2' } })
    // A function, so that each check reads the storage anew after another tap.
    const stored = () => JSON.parse(getStorageSync<string>('current_post_to_view_details'))
    expect(stored()).toMatchObject({ id: 'p2', openImageView: true, selectedImageIndex: 1, gender: 'male' })
    expect(stored().focusComment).toBeUndefined()

    tap(post('他的动态').querySelector('button[aria-label^="评论"]'))
    await waitUntil(() => expect(stored().focusComment).toBe(true))
    // The comment button adds its own flag, while the two flags from the media tap remain on the
    // row.
    expect(stored()).toMatchObject({ openImageView: true, selectedImageIndex: 1 })

    // Overwrites the stored record, so the last check can pass only after the tap on the text has
    // written it again. The flags of both earlier taps are still there.
    setStorageSync('current_post_to_view_details', '')
    tap(post('他的动态').querySelector('.post__content'))
    await waitUntil(() => expect(stored()).toMatchObject({ openImageView: true, focusComment: true }))
  })

  it('likes and unlikes on the screen only', async () => {
    api.answer(LIST_PATH, ok([MAN]))
    await openSquare()
    await waitUntil(() => expect(shownContents()).toHaveLength(1))
    // Looked up anew on each call and by the start of its label, because the label ends in the
    // count, which changes with a tap.
    const like = () => post('他的动态').querySelector<HTMLElement>('button[aria-label^="点赞"]')!
    const sent = api.sent.length
    tap(like())
    await page!.flush()
    expect(like().textContent?.trim()).toBe('4')
    // The name says what the control shows.
    expect(like().getAttribute('aria-label')).toBe('点赞 4')
    expect(like().classList.contains('post__action--liked')).toBe(true)
    tap(like())
    await page!.flush()
    expect(like().textContent?.trim()).toBe('3')
    expect(like().getAttribute('aria-label')).toBe('点赞 3')
    // Order and further toasts, such as the one for the finished load, do not matter here.
    expect(feedback.toasts()).toEqual(
      expect.arrayContaining([
        { title: '点赞成功', icon: 'none', duration: 1500 },
        { title: '已取消点赞', icon: 'none', duration: 1500 },
      ]),
    )
    // Neither tap sent a request, and neither reached the row's own tap, which would have opened
    // the details.
    expect(api.sent).toHaveLength(sent)
    expect(openedPages).toHaveLength(0)
  })
})

describe('the user card', () => {
  it('opens for the author and closes 300 ms after 私信, which opens the chat', async () => {
    useFakeClock()
    // The nested `user` comes before the row's own fields, so the chat is opened with 星河 and not
    // 星河入梦. A `fansCount` of 0 is shown as 粉丝1.
    api.answer(
      LIST_PATH,
      ok([{ ...MAN, user: { id: 'u2', nickname: '星河', avatarUrl: '/static/x.png', fansCount: 0 } }]),
    )
    await openSquare()
    await waitUntil(() => expect(shownContents()).toHaveLength(1))
    tap(post('他的动态').querySelector('[aria-label="查看资料"]'))
    await page!.flush()
    const card = () => document.querySelector('[data-testid="post-user-card"]')
    expect(card()?.textContent).toContain('星河')
    expect(card()?.textContent).toContain('粉丝1')
    expect(openedPages).toHaveLength(0)
    tap([...card()!.querySelectorAll('button')].find((button) => button.textContent?.includes('私信')))
    // The card must still be there after 299 ms and gone after 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(card()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(card()).toBeNull()
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    // The recorded query holds the name and the picture address still URI-encoded.
    expect(openedPages[0]).toEqual({
      route: 'pagefunc/chat/chatDetail',
      query: { userId: 'u2', name: encodeURIComponent('星河'), avatar: encodeURIComponent('/static/x.png') },
    })
  })

  it('refuses an author without an id', async () => {
    api.answer(LIST_PATH, ok([NOBODY]))
    await openSquare()
    await waitUntil(() => expect(shownContents()).toHaveLength(1))
    tap(post('没有作者的动态').querySelector('[aria-label="查看资料"]'))
    await page!.flush()
    expect(feedback.toastTitles()).toContain('无法加载用户信息 (无作者ID)')
    expect(document.querySelector('[data-testid="post-user-card"]')).toBeNull()
  })
})

describe('a long feed', () => {
  function posts(count: number) {
    // The index in the text lets a test read from a drawn row where it stands in the feed.
    return Array.from({ length: count }, (_, index) => ({
      id: `bulk${index}`,
      userId: 'u1',
      nickname: '柚子汽水',
      content: `动态 ${index}`,
      contentUrl: `/uploads/${index}.jpg`,
    }))
  }

  // Up to 200 posts are all drawn. From 201 on only a window is, and its size of 12 is the same
  // for 201 and 10,000 posts.
  it.each([
    [200, 200],
    [201, 12],
    [10_000, 12],
  ])('of %i posts draws %i of them', async (count, drawn) => {
    // The test DOM has no layout of its own, so the row height is set before the page mounts.
    layOutWindowedLists({ rowHeight: 100 })
    api.answer(LIST_PATH, ok(posts(count)))
    await openSquare()
    await waitUntil(() => expect(shownContents()[0]).toBe('动态 0'))
    expect(shownContents()).toHaveLength(drawn)
    expect(shownContents().at(-1)).toBe(`动态 ${drawn - 1}`)
  })

  it('draws the posts at the place scrolled to, and every picture loads lazily with its box set', async () => {
    layOutWindowedLists({ rowHeight: 100 })
    api.answer(LIST_PATH, ok(posts(10_000)))
    await openSquare()
    await waitUntil(() => expect(shownContents()[0]).toBe('动态 0'))
    const scroller = document.querySelector<HTMLElement>('.rt-page')!
    scroller.scrollTop = 500_000
    // Sent by hand so that the list learns of the new position.
    scroller.dispatchEvent(new Event('scroll'))
    // Rows not drawn yet count at their guessed height: the posts there are far down, one after another.
    await waitUntil(() => expect(shownContents()).not.toContain('动态 0'))
    const shown = shownContents().map((content) => Number(content.split(' ')[1]))
    // At the fallback width of 390, `estimatedPostHeight` gives one line and one picture row (222
    // + 44.8 + 227) × 0.52, about 257 px. Then 500,000 px lies near post 1945, so the bound is
    // 1000 and not the 5000 that a height of 100 would suggest.
    expect(shown[0]).toBeGreaterThan(1000)
    expect(shown).toEqual(shown.map((_, index) => shown[0] + index))
    expect(shown.length).toBeLessThan(20)
    const pictures = [...document.querySelectorAll('.post img')]
    // Without this check the loop below would pass on an empty list.
    expect(pictures.length).toBeGreaterThan(0)
    for (const picture of pictures) {
      expect(picture.getAttribute('loading')).toBe('lazy')
      expect(picture.getAttribute('decoding')).toBe('async')
    }
  })
})
