/*
 * Checks the footprints page, which loads visited rooms and visited users with two independent
 * requests and shows them under two counted headings. The user id comes from the stored userInfo
 * record, so the setup writes one before each test and some tests overwrite it before opening the
 * page. byType gives the two requests different answers, which lets a test fail or delay one while
 * the other succeeds. The remaining tests cover tapping a row and clearing the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { shownLoading } from '@/test/feedback'
import { waitUntil } from '@/test/wait'
import { setStorageSync } from '@/platform/storage'
import { deferred, ok, type SentRequest } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { mountPage, type MountedPage } from '@/test/mountPage'

const OWN = '1900000000000000001'
const VISITS = 'system/userVisits/getUserVisits'

let page: MountedPage | null = null

// The page reads the user from storage alone: the store holds only the token.
const { api, feedback } = usePageTest({
  user: null,
  unmount: () => {
    page?.unmount()
    page = null
  },
  // Written before each test, so a test that needs another record must overwrite it before calling
  // open.
  beforeEach: () => setStorageSync('userInfo', JSON.stringify({ id: OWN, nickname: '林间小鹿' })),
})

const ROOM_VISIT = {
  visitedId: '52',
  roomName: '星河电台',
  avatarUrl: '/r.png',
  visitTime: '2024-06-03 21:40:00',
}
const USER_VISIT = { visitedId: '5', nickName: '小太阳', avatarUrl: '', visitTime: '2024-06-04 09:30:00' }

async function open(): Promise<MountedPage> {
  page = await mountPage('pagefunc/mydata/footprints')
  await page.flush()
  return page
}

/**
 * Both requests go to the same path and differ just in visitedType: '0' gets the rooms answer,
 * anything else the users answer. Either argument may be a promise, which holds that request open.
 */
function byType(rooms: unknown, users: unknown) {
  api.answer(VISITS, (request: SentRequest) => (request.query.visitedType === '0' ? rooms : users))
}

function rows(): string[] {
  return [...document.querySelectorAll('.footprint')].map((row) =>
    ['.footprint__name', '.footprint__time', '.footprint__id']
      .map((part) => row.querySelector(part)!.textContent)
      .filter(Boolean)
      .join(' | '),
  )
}

function headings(): string[] {
  return [...document.querySelectorAll('.footprints__heading')].map((heading) => heading.textContent!)
}

describe('footprints', () => {
  it('asks for rooms and users at once under one indicator, which the first answer hides', async () => {
    // Holding both answers lets the test choose their order; here the users come first although
    // the rooms were asked for first.
    const rooms = deferred()
    const users = deferred()
    byType(rooms.promise, users.promise)
    await open()
    await waitUntil(() => expect(api.sent).toHaveLength(2))
    expect(api.sent.map((request) => request.query)).toEqual([
      { userId: OWN, visitedType: '0' },
      { userId: OWN, visitedType: '1' },
    ])
    // Each request asks for the indicator, so the text is logged twice.
    expect(feedback.loadings()).toEqual(['加载中...', '加载中...'])
    users.resolve(ok([USER_VISIT]))
    await waitUntil(() => expect(headings()).toEqual(['房间足迹（0）', '用户足迹（1）']))
    // The rooms are still pending at this point, yet the indicator is gone.
    expect(shownLoading()).toBeNull()
    // The second room has a nickname but no room name, time or picture. A room does not borrow the
    // nickname, so it shows the unknown-room text and the placeholder.
    rooms.resolve(ok([ROOM_VISIT, { visitedId: '53', nickName: '只有昵称' }]))
    await waitUntil(() => expect(headings()).toEqual(['房间足迹（2）', '用户足迹（1）']))
    expect(rows()).toEqual([
      '星河电台 | 2024-06-03 21:40:00 | ID 52',
      '未知房间 | ID 53',
      '小太阳 | 2024-06-04 09:30:00 | ID 5',
    ])
    const pictures = [...document.querySelectorAll('.footprint__avatar')].map((img) =>
      img.getAttribute('src'),
    )
    expect(pictures).toEqual(['/r.png', '/static/placeholder.png', '/static/placeholder.png'])
  })

  // A list is taken only with success and an array in data. Otherwise the answer's own message is
  // shown, even the success text that ok supplies, and the general text when the message is empty.
  // A server error or a lost connection gives the network text instead.
  it.each([
    ['a refusal with its message', { code: '0', success: false, msg: '暂无权限' }, '暂无权限'],
    ['a refusal without one', { code: '0', success: false, msg: '' }, '加载失败'],
    ['a record for a list', { ...ok({ list: [] }), msg: '' }, '加载失败'],
    ['a record for a list, with a message', ok({ list: [] }), '操作成功'],
    ['no data', { code: '0', success: true }, '加载失败'],
    ['a server error, whatever it says', { code: 500, message: '系统异常' }, '网络错误'],
    ['no answer', 'network', '网络错误'],
  ])('%s keeps the list and says so', async (_case, answer, notice) => {
    // The users answer is good in every case, so the single notice and the count of one show that
    // a failed rooms request does not disturb the other list.
    byType(answer, ok([USER_VISIT]))
    await open()
    await waitUntil(() => expect(feedback.toastTitles()).toEqual([notice]))
    await waitUntil(() => expect(headings()).toEqual(['房间足迹（0）', '用户足迹（1）']))
    expect(page!.text()).toContain('暂无房间足迹记录')
  })

  it.each([
    ['a stored record without an id', JSON.stringify({ nickname: '林间小鹿' })],
    ['a stored text that is no JSON', '{"id": 19000, "phone": "13800000001"'],
    ['nothing stored', ''],
  ])('%s: 未登录 and nothing asked', async (_case, stored) => {
    // Silences the warning and also keeps its arguments, which are searched at the end for the
    // stored phone number.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorageSync('userInfo', stored)
    await open()
    expect(feedback.toastTitles()).toEqual(['未登录'])
    expect(api.sent).toEqual([])
    expect(headings()).toEqual(['房间足迹（0）', '用户足迹（0）'])
    expect(page!.text()).toContain('暂无用户足迹记录')
    // Whatever went to the log, the stored personal data did not.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('13800000001')
  })

  it('takes the id of a record stored as a record', async () => {
    // Replaces the JSON text from the setup with an object; two requests going out show that its
    // id was accepted.
    setStorageSync('userInfo', { id: OWN })
    byType(ok([]), ok([]))
    await open()
    await waitUntil(() => expect(api.sent).toHaveLength(2))
  })

  it('a row only says where it would go', async () => {
    byType(ok([ROOM_VISIT]), ok([]))
    await open()
    await waitUntil(() => expect(rows()).toHaveLength(1))
    document.querySelector<HTMLElement>('.footprint')!.click()
    await page!.flush()
    expect(feedback.toasts().at(-1)).toEqual({ title: '跳转到详情页', icon: 'none', duration: 1500 })
    expect(page!.navigations).toEqual([])
  })

  it('clears the screen only, after its own confirmation', async () => {
    byType(ok([ROOM_VISIT]), ok([USER_VISIT]))
    await open()
    await waitUntil(() => expect(rows()).toHaveLength(2))
    const clear = () => document.querySelector<HTMLElement>('.footprints__clear')!.click()
    // Looked up afresh on each call, because the dialog comes and goes during the test.
    const dialog = () => document.querySelector<HTMLElement>('.confirm')
    clear()
    await page!.flush()
    expect(dialog()!.textContent).toContain('确定要清空吗?')
    // A tap inside the box must leave the dialog open, while a tap on the surrounding layer closes
    // it without clearing.
    document.querySelector<HTMLElement>('.confirm__box')!.click()
    await page!.flush()
    expect(dialog()).not.toBeNull()
    dialog()!.click()
    await page!.flush()
    expect(dialog()).toBeNull()

    clear()
    await page!.flush()
    document.querySelector<HTMLElement>('.confirm__button--primary')!.click()
    await page!.flush()
    expect(dialog()).toBeNull()
    expect(headings()).toEqual(['房间足迹（0）', '用户足迹（0）'])
    expect(feedback.toasts().at(-1)).toEqual({ title: '已清空足迹', icon: 'success', duration: 1500 })
    // Still the two requests from opening: clearing neither tells the server nor loads the lists
    // again.
    expect(api.sent).toHaveLength(2)
  })
})
