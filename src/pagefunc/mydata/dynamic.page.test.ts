import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig } from '@/config/app'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { recordFeedback, type FeedbackLog } from '@/components/discovery/pageTestKit'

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
    expect(sent).toEqual([{ userId: OWN_ID, gender: 0, isAnonymous: 1, lookUserId: OWN_ID }])
    expect(page.text()).toContain('我的动态(2)')
    expect(page.text()).toContain('第一条')
    expect(page.text()).toContain('2024-05-01 10:00:00')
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
