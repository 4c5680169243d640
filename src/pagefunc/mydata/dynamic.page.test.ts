import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig } from '@/config/app'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { recordFeedback, type FeedbackLog } from '@/test/feedback'

vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/messagesApi')).pageIndexWithStandIns(importOriginal, [
    'pagefunc/postmsg/postdetails',
  ]),
)

const OWN_ID = '1900000000000000001'
const sent: unknown[] = []
let answer: () => Response = () => HttpResponse.json({ code: '0', success: true, data: { list: [] } })

const server = setupServer(
  http.post(`${AppConfig.HTTP_REQUEST_URL}/system/moments/momentList`, async ({ request }) => {
    sent.push(await request.json())
    return answer()
  }),
)

let page: MountedPage
let feedback: FeedbackLog

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  sent.length = 0
  feedback = recordFeedback()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  store.commit('user/CLEAR_USER')
})
afterEach(() => {
  page?.unmount()
  feedback.stop()
  store.commit('user/CLEAR_USER')
})

function logIn(): void {
  store.commit('user/SET_TOKEN', 'tok-own')
  store.commit('user/SET_USER_INFO', {
    id: OWN_ID,
    nickname: '林间小鹿',
    avatarUrl: '/static/placeholder.png',
  })
}

async function open(): Promise<void> {
  page = await mountPage('pagefunc/mydata/dynamic')
  await vi.waitFor(() => expect(page.vm.isLoading).toBe(false))
  await page.flush()
}

describe('own posts page', () => {
  it('asks for the own posts and counts them in the header', async () => {
    logIn()
    answer = () =>
      HttpResponse.json({
        code: '0',
        success: true,
        data: {
          list: [
            { id: '1', content: '第一条', createTime: '2024-05-01 10:00:00' },
            { id: '2', content: '第二条' },
          ],
          total: 2,
          size: 10,
        },
      })
    await open()
    expect(sent).toEqual([
      { userId: OWN_ID, gender: 0, isAnonymous: 1, lookUserId: OWN_ID, page: 1, limit: 10 },
    ])
    expect(page.text()).toContain('我的动态(2)')
    expect(page.text()).toContain('第一条')
    expect(page.text()).toContain('2024-05-01')
    expect(page.text()).toContain('林间小鹿')
  })

  it('asks to log in first and loads nothing without a user', async () => {
    page = await mountPage('pagefunc/mydata/dynamic')
    await page.flush()
    expect(feedback.toasts()).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }])
    expect(sent).toEqual([])
    expect(page.text()).toContain('我的动态(0)')
    expect(page.text()).toContain('您还没有发布动态')
  })

  it.each([
    [
      'a refusal with its message',
      () => HttpResponse.json({ code: '0', success: false, msg: '没有权限查看' }),
      '没有权限查看',
    ],
    [
      'an answer of another shape',
      () => HttpResponse.json({ code: '0', success: true, data: { records: [] } }),
      '获取动态异常',
    ],
    [
      'a failed call',
      () => HttpResponse.json({ code: 500, msg: '系统异常' }, { status: 500 }),
      '获取动态异常',
    ],
  ])('shows %s and the empty text', async (_case, reply, notice) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    logIn()
    answer = reply
    await open()
    expect(feedback.toastTitles()).toEqual([notice])
    expect(page.text()).toContain('您还没有发布动态')
  })
})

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
  if (!found) throw new Error(`no button ${text}`)
  found.click()
}

describe('own posts paging', () => {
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
    logIn()
    answer = () => {
      const body = sent.at(-1) as { page: number }
      return HttpResponse.json({ code: '0', success: true, data: data(body.page) })
    }
    await open()
    for (const [step, shown] of shownAfterEach.entries()) {
      expect(page.text()).toContain(`我的动态(${shown})`)
      const more = step < shownAfterEach.length - 1
      expect(page.text()).toContain(more ? '加载更多' : '没有更多了')
      if (more) {
        tapText('加载更多')
        await vi.waitFor(() => expect(page.vm.isLoading).toBe(false))
        await page.flush()
      }
    }
    expect((sent as { page: number }[]).slice(1).map((body) => body.page)).toEqual(furtherPages)
  })

  it('keeps the rows and offers no more after a further page fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    logIn()
    answer = () => HttpResponse.json({ code: '0', success: true, data: { list: rows(10) } })
    await open()
    answer = () => HttpResponse.json({ code: '0', success: false, msg: '服务繁忙' })
    tapText('加载更多')
    await vi.waitFor(() => expect(feedback.toastTitles()).toEqual(['服务繁忙']))
    await page.flush()
    expect(page.text()).toContain('我的动态(10)')
    expect(page.text()).toContain('没有更多了')
    expect(feedback.toasts()[0].icon).toBe('none')
  })
})

describe('own post rows', () => {
  it('falls back to the own name and picture, badges a video, previews a cell without opening the post', async () => {
    logIn()
    answer = () =>
      HttpResponse.json({
        code: '0',
        success: true,
        data: [{ id: '9', content: '有视频', contentUrl: '/uploads/a.jpg,/uploads/b.mp4', likeCount: 4 }],
      })
    await open()
    expect(page.text()).toContain('林间小鹿')
    expect(page.text()).toContain('刚刚')
    expect(document.querySelectorAll('[data-testid="video-badge"]')).toHaveLength(1)
    document.querySelectorAll<HTMLElement>('.post__cell')[1].click()
    await page.flush()
    expect(document.querySelector('[aria-label="图片预览"] img')?.getAttribute('src')).toBe('/uploads/b.mp4')
    expect(page.navigations).toEqual([])
    ;(document.querySelector('[aria-label="图片预览"]') as HTMLElement).click()
  })

  it('hands the row over unchanged and opens post details', async () => {
    logIn()
    const post = { id: '9', content: '交给详情', nickname: '林间小鹿', createTime: '2024-05-01 10:00:00' }
    answer = () => HttpResponse.json({ code: '0', success: true, data: [post] })
    await open()
    document.querySelector<HTMLElement>('[data-testid="my-post"] .post__content')!.click()
    await vi.waitFor(() => expect(page.navigations.at(-1)?.url).toBe('/pagefunc/postmsg/postdetails?id=9'))
    expect(JSON.parse(localStorage.getItem('current_post_to_view_details')!).data).toBe(
      JSON.stringify({ ...post, username: '林间小鹿', mediaUrls: [], likeCount: 0, commentCount: 0 }),
    )
  })
})
