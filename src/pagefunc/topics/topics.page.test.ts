import { describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { openedPages } from '@/test/standInPages'
import { waitUntil } from '@/test/wait'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/test/mountPage'

// Vitest lifts this call above the imports, so the helper is imported inside the factory instead
// of relying on a top-level import.
vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, [
    'pagefunc/postmsg/postdetails',
    'pagefunc/postmsg/postmsg',
    'pagefunc/chat/chatDetail',
  ]),
)

const TAGS_PATH = 'system/tags/all'

let page: MountedPage | undefined
const { api, feedback } = usePageTest({
  beforeEach: () => {
    openedPages.length = 0
  },
  unmount: () => {
    page?.unmount()
    page = undefined
  },
})

/**
 * Unmounts the previous page first, so a second visit within one test starts afresh and document
 * queries do not match leftovers of the first.
 */
async function open(route: string, query: Record<string, string> = {}): Promise<MountedPage> {
  page?.unmount()
  page = await mountPage(route, { query })
  await page.flush()
  return page
}

function names(): string[] {
  return [...document.querySelectorAll('[data-testid="hot-topic"] .hot__topic-name')].map((node) =>
    node.textContent!.trim(),
  )
}

async function visitHotTopics(): Promise<void> {
  await open('pagefunc/topics/hottopics')
  // Loading ends in the page's state first; the flush after it lets the list reach the DOM before
  // names() reads it.
  await waitUntil(() => expect(page!.vm.isLoading).toBe(false))
  await page!.flush()
}

describe('hot topics across visits', () => {
  it('stores a good list as a list, and shows it again when the server is down', async () => {
    // The two entries name their fields differently (id and name, tagId and tagName), and both
    // must end up shown.
    api.answer(
      TAGS_PATH,
      ok([
        { id: 1, name: 'JK照', tagType: 1 },
        { tagId: 4, tagName: '游戏搭子', tagType: 2 },
      ]),
    )
    await visitHotTopics()
    expect(names()).toEqual(['#JK照', '#游戏搭子'])
    const stored = getStorageSync('hotTopics')
    expect(Array.isArray(stored)).toBe(true)
    // Reads the raw entry: the storage layer keeps the list as JSON under a data field, which
    // getStorageSync unwraps.
    expect(JSON.parse(localStorage.getItem('hotTopics')!).data).toHaveLength(2)

    api.answer(TAGS_PATH, 'network')
    await visitHotTopics()
    expect(names()).toEqual(['#JK照', '#游戏搭子'])
    expect(feedback.toastTitles()).toEqual([])
  })

  // An empty list from a successful answer is respected and stored, but it does not count as a
  // usable cache when the next request fails, so the five samples take its place.
  it('a good empty list shows nothing; a later failed visit shows the samples and stores them', async () => {
    api.answer(TAGS_PATH, ok([]))
    await visitHotTopics()
    expect(names()).toEqual([])
    expect(getStorageSync('hotTopics')).toEqual([])

    api.answer(TAGS_PATH, { code: '0', success: false })
    await visitHotTopics()
    expect(names()).toEqual(['#JK照', '#背景照', '#反差感', '#314为你写诗', '#游戏搭子'])
    expect(getStorageSync('hotTopics')).toHaveLength(5)
    expect(page!.text()).not.toMatch(/8742|25368/)
  })

  it('opens a topic with its id and the name encoded', async () => {
    api.answer(TAGS_PATH, ok([{ id: 8, name: '314为你写诗', tagType: 4 }]))
    await visitHotTopics()
    ;(document.querySelector('[data-testid="hot-topic"]') as HTMLElement).click()
    await waitUntil(() =>
      expect(page!.navigations.at(-1)?.url).toBe(
        `/pagefunc/topics/topicdetails?id=8&name=${encodeURIComponent('314为你写诗')}`,
      ),
    )
  })
})

describe('topic details', () => {
  it('opens post details from a list card with the hand-over, and nothing from the pinned post', async () => {
    setStorageSync('hotTopics', [
      { id: 3, name: '背景照', description: '描述', image: '/static/placeholder.png', isActivity: true },
    ])
    // The name in the query differs from the cached one and is encoded, so the heading proves both
    // that it is decoded and that it wins over 背景照.
    await open('pagefunc/topics/topicdetails', { id: '3', name: encodeURIComponent('换个名字') })
    expect(document.querySelector('.topic__name span')!.textContent).toBe('#换个名字')
    expect(document.querySelector('.topic__tag')!.textContent).toBe('活动')
    expect(document.querySelector('.topic__description')!.textContent).toBe('描述')
    ;(document.querySelector('[data-testid="pinned-post"] .post__content') as HTMLElement).click()
    // The flush gives a navigation from the pinned post time to happen, so the empty list that
    // follows means something.
    await page!.flush()
    expect(openedPages).toEqual([])
    ;(document.querySelectorAll('[data-testid="topic-post"] .post__content')[1] as HTMLElement).click()
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    // No posts are stored for this topic, so the cards are the samples and the second one is post
    // 3. The topic's id is also 3, but the query carries the post's.
    expect(openedPages[0]).toEqual({ route: 'pagefunc/postmsg/postdetails', query: { id: '3' } })
    const handoff = JSON.parse(getStorageSync('current_post_to_view_details') as string)
    expect(handoff).toMatchObject({
      id: 3,
      gender: 'male',
      actions: { likes: 78, comments: 25 },
      topics: [{ id: 3, name: '换个名字', image: '/static/placeholder.png' }],
    })
  })

  it.each([
    ['no stored user', '', ['请先登录'], null],
    ['a stored user that does not parse', '{oops', ['请先登录'], null],
    [
      'a stored user',
      JSON.stringify({ id: '1900000000000000001' }),
      [],
      { fromPostHi: 'true', userId: 'user_2' },
    ],
  ])('Hi with %s', async (_case, stored, notices, query) => {
    // Text that does not parse must be treated like no user at all: the login notice is shown and
    // no chat opens.
    setStorageSync('userInfo', stored)
    await open('pagefunc/topics/topicdetails', { id: '0' })
    ;(document.querySelector('[data-testid="topic-post"] .post__hi') as HTMLElement).click()
    await page!.flush()
    // For the rows that expect no page this holds at once, so the flush before it is what lets the
    // click take effect. With a user, the first sample card is post 2, which becomes user_2.
    await waitUntil(() => expect(openedPages.length).toBe(query ? 1 : 0))
    expect(feedback.toastTitles()).toEqual(notices)
    if (query) expect(openedPages[0]).toEqual({ route: 'pagefunc/chat/chatDetail', query })
  })

  // An uncached id discards the query's name as well: the page shows the sample topic, and the
  // editor receives id 0 with the sample's name, not 42 and 不在缓存. The name is still encoded in the
  // recorded query.
  it('参与话题 opens the editor with the sample topic when the id is not cached', async () => {
    await open('pagefunc/topics/topicdetails', { id: '42', name: encodeURIComponent('不在缓存') })
    expect(document.querySelector('.topic__name')!.textContent!.trim()).toBe('#反差感')
    ;(document.querySelector('.topic__join-button') as HTMLElement).click()
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    expect(openedPages[0]).toEqual({
      route: 'pagefunc/postmsg/postmsg',
      query: { topicId: '0', topicName: encodeURIComponent('反差感') },
    })
  })
})
