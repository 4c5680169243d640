/*
 * Checks the own posts page against a fake API: what it requests, how it pages, how it reports
 * failures and how a tapped post is handed to the details page. The shared setup supplies a
 * logged-in user, the request log and the toast log. Most tests set an answer first, then open the
 * page and wait for its loading flag to fall, because the first request goes out on opening. Later
 * pages are asked for by tapping the load-more button.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { ok, refused, type SentRequest } from '@/test/fakeApi'
import { OWN, usePageTest } from '@/test/loggedIn'
import { waitUntil } from '@/test/wait'

// vi.mock is hoisted above the imports, so the factory has to load its helper with a dynamic
// import of its own.
vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, [
    'pagefunc/postmsg/postdetails',
  ]),
)

const LIST_PATH = 'POST system/moments/momentList'

let page: MountedPage
/**
 * The callback reads the variable when it runs, so it unmounts whichever page the test opened
 * last.
 */
const { api, feedback } = usePageTest({ unmount: () => page?.unmount() })

/** What the page asked the own posts list for, oldest first. */
const sent = () => api.to('system/moments/momentList', 'POST').map((request) => request.body)

async function open(): Promise<void> {
  page = await mountPage('pagefunc/mydata/dynamic')
  // The flag falls before the document need be up to date; the flush afterwards lets the rows
  // render.
  await waitUntil(() => expect(page.vm.isLoading).toBe(false))
  await page.flush()
}

describe('own posts page', () => {
  it('asks for the own posts and counts them in the header', async () => {
    api.answer(
      LIST_PATH,
      ok({
        list: [
          { id: '1', content: '第一条', createTime: '2024-05-01 10:00:00' },
          { id: '2', content: '第二条' },
        ],
        total: 2,
        size: 10,
      }),
    )
    await open()
    // The own id goes out twice, as the user asked about and as the one looking.
    expect(sent()).toEqual([
      { userId: OWN.id, gender: 0, isAnonymous: 1, lookUserId: OWN.id, page: 1, limit: 10 },
    ])
    expect(page.text()).toContain('我的动态(2)')
    expect(page.text()).toContain('第一条')
    expect(page.text()).toContain('2024-05-01')
    // Neither post carries a nickname, so this name can come only from the logged-in user.
    expect(page.text()).toContain('林间小鹿')
  })

  it('asks to log in first and loads nothing without a user', async () => {
    store.commit('user/CLEAR_USER')
    // With no user there is no load to wait for, so the page is mounted directly instead of
    // through open.
    page = await mountPage('pagefunc/mydata/dynamic')
    await page.flush()
    expect(feedback.toasts()).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }])
    expect(api.sent).toEqual([])
    expect(page.text()).toContain('我的动态(0)')
    expect(page.text()).toContain('您还没有发布动态')
  })

  it.each([
    ['a refusal with its message', refused('没有权限查看'), '没有权限查看'],
    ['an answer of another shape', ok({ records: [] }), '获取动态异常'],
    // The request helper reads the envelope's code, never the HTTP status.
    ['a failed call', { code: 500, msg: '系统异常' }, '获取动态异常'],
  ])('shows %s and the empty text', async (_case, reply, notice) => {
    api.answer(LIST_PATH, reply)
    await open()
    expect(feedback.toastTitles()).toEqual([notice])
    expect(page.text()).toContain('您还没有发布动态')
  })
})

/**
 * Numbers the rows on from the given start, so pages do not share ids: rows(3, 11) gives 11, 12
 * and 13.
 */
function rows(count: number, from = 1) {
  return Array.from({ length: count }, (_, index) => ({
    id: String(from + index),
    content: `第${from + index}条`,
  }))
}

function tapText(text: string): void {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find(
    (element) => element.textContent?.trim() === text,
  )
  // Fails at once with the label that was missing, rather than later on an unchanged list.
  if (!found) throw new Error(`no button ${text}`)
  found.click()
}

describe('own posts paging', () => {
  // Without a total, a full page of 10 means there may be more, and a shorter one ends the list:
  // 10, then 13. With a total of 25 the third page of 5 reaches the end.
  it.each([
    ['a full list of 10', (p: number) => ({ list: rows(p === 1 ? 10 : 3, (p - 1) * 10 + 1) }), [10, 13], [2]],
    ['7 rows', () => ({ list: rows(7) }), [7], []],
    [
      'total 25 in pages of 10',
      (p: number) => ({ list: rows(p < 3 ? 10 : 5, (p - 1) * 10 + 1), total: 25, size: 10 }),
      [10, 20, 25],
      [2, 3],
    ],
  ])('pages through %s', async (_case, data, shownAfterEach, furtherPages) => {
    // The answer is worked out from the page number in the request, so a wrong number would bring
    // the wrong rows.
    api.answer(LIST_PATH, (request: SentRequest) => ok(data((request.body as { page: number }).page)))
    await open()
    for (const [step, shown] of shownAfterEach.entries()) {
      expect(page.text()).toContain(`我的动态(${shown})`)
      const more = step < shownAfterEach.length - 1
      expect(page.text()).toContain(more ? '加载更多' : '没有更多了')
      if (more) {
        tapText('加载更多')
        await waitUntil(() => expect(page.vm.isLoading).toBe(false))
        await page.flush()
      }
    }
    // The first request belongs to opening the page, so it is left out and just the pages asked
    // for by tapping are compared.
    expect((sent() as { page: number }[]).slice(1).map((body) => body.page)).toEqual(furtherPages)
  })

  it('keeps the rows and offers no more after a further page fails', async () => {
    api.answer(LIST_PATH, ok({ list: rows(10) }))
    await open()
    // Replaces the answer for the same path after page 1 has arrived, so the failure hits page 2
    // alone.
    api.answer(LIST_PATH, refused('服务繁忙'))
    tapText('加载更多')
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(['服务繁忙']))
    await page.flush()
    expect(page.text()).toContain('我的动态(10)')
    expect(page.text()).toContain('没有更多了')
    expect(feedback.toasts()[0].icon).toBe('none')
  })
})

describe('own post rows', () => {
  it('falls back to the own name and picture, badges a video, previews a cell without opening the post', async () => {
    // The answer is a bare list, and the post has no name, picture or time. Its two media
    // addresses sit in one comma-separated text; the second is the clip, hence one badge and cell
    // index 1 below.
    api.answer(
      LIST_PATH,
      ok([{ id: '9', content: '有视频', contentUrl: '/uploads/a.jpg,/uploads/b.mp4', likeCount: 4 }]),
    )
    await open()
    expect(page.text()).toContain('林间小鹿')
    expect(page.text()).toContain('刚刚')
    expect(document.querySelectorAll('[data-testid="video-badge"]')).toHaveLength(1)
    document.querySelectorAll<HTMLElement>('.post__cell')[1].click()
    await page.flush()
    // A clip previews as its first frame under the play mark, never as a broken picture.
    expect(document.querySelector('[aria-label="图片预览"] img')).toBeNull()
    expect(document.querySelector('[aria-label="图片预览"] video')?.getAttribute('src')).toBe('/uploads/b.mp4')
    expect(document.querySelector('[data-testid="preview-play-mark"]')).not.toBeNull()
    // The tap on the cell must not reach the post around it, which would open the details.
    expect(page.navigations).toEqual([])
    ;(document.querySelector('[aria-label="图片预览"]') as HTMLElement).click()
  })

  it('hands the row over unchanged and opens post details', async () => {
    const post = { id: '9', content: '交给详情', nickname: '林间小鹿', createTime: '2024-05-01 10:00:00' }
    api.answer(LIST_PATH, ok([post]))
    await open()
    document.querySelector<HTMLElement>('[data-testid="my-post"] .post__content')!.click()
    await waitUntil(() => expect(page.navigations.at(-1)?.url).toBe('/pagefunc/postmsg/postdetails?id=9'))
    // The stored data is itself JSON text, so the key order counts too. The post has no avatar,
    // and JSON.stringify drops the undefined userAvatar, which is why that key is not expected.
    expect(JSON.parse(localStorage.getItem('current_post_to_view_details')!).data).toBe(
      JSON.stringify({ ...post, username: '林间小鹿', mediaUrls: [], likeCount: 0, commentCount: 0 }),
    )
  })
})
