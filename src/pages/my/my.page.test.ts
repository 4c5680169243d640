import { describe, expect, it, vi } from 'vitest'
import { byText } from '@/test/screen'
import { shownLoading } from '@/test/feedback'
import { useFakeClock, waitUntil } from '@/test/wait'
import { ok } from '@/test/fakeApi'
import { logIn, OWN, usePageTest } from '@/test/loggedIn'
import { openedPages } from '@/test/standInPages'
import { $emit, $off, $on } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name. The routes listed are the ones these tests navigate to;
// opening one is then read from `openedPages`.
vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, [
    'pages/square/square',
    'pagefunc/room/room',
    'pagefunc/room/createroom',
    'pagefunc/guild/guild',
    'pagefunc/wallet/mainpage',
    'pagefunc/mydata/dynamic',
  ]),
)

const COUNTS = 'system/userFollows/count'
const ROOMS = 'room/api/page'

let page: MountedPage | undefined
const { api, feedback } = usePageTest({
  loggedOut: true,
  // The array is an imported binding shared by all tests here, so it is emptied in place rather
  // than replaced.
  beforeEach: () => {
    openedPages.length = 0
  },
  // The reference is dropped too, so a later test that fails before mounting does not unmount an
  // old page again.
  unmount: () => {
    page?.unmount()
    page = undefined
  },
  // The exchange test ends on the fake clock; without this the next test would wait on timers that
  // never advance.
  afterEach: () => vi.useRealTimers(),
})

/**
 * The flush lets the requests and renders started by mounting settle. Stored values and answers
 * that loading depends on must be in place before this call.
 */
async function openMy(): Promise<MountedPage> {
  page = await mountPage('pages/my/my')
  await page.flush()
  return page
}

const shownName = () => document.querySelector('[data-testid="my-name"]')?.textContent?.trim()
const shownId = () => document.querySelector('[data-testid="my-id"]')?.textContent?.trim()
/**
 * The keys give the order of the expected arrays: following, followers, posts, visitors. A missing
 * element yields undefined, which fails against the expected texts instead of throwing.
 */
const shownCounts = () =>
  ['following', 'followers', 'posts', 'visitors'].map(
    (key) => document.querySelector(`[data-testid="my-stat-${key}"] .stats__number`)?.textContent,
  )

describe('the header', () => {
  // The name falls back from nickname to username to the prefix plus account ID: with only loginId
  // 100009 it reads 新手100009, and with neither it is the bare prefix. A missing account ID becomes
  // N/A, a missing avatar the placeholder.
  it.each([
    ['a full record', { ...OWN }, '林间小鹿', 'ID 100001', OWN.avatarUrl],
    [
      'a record with a username only',
      { id: OWN.id, username: '林小鹿', loginId: '100001' },
      '林小鹿',
      'ID 100001',
      '/static/placeholder.png',
    ],
    [
      'a record without a name',
      { id: OWN.id, loginId: '100009' },
      '新手100009',
      'ID 100009',
      '/static/placeholder.png',
    ],
    ['a record without a name or account ID', { id: OWN.id }, '新手', 'ID N/A', '/static/placeholder.png'],
  ])('reads %s', async (_case, record, name, id, avatar) => {
    logIn(record)
    api.answer(COUNTS, ok({}))
    await openMy()
    expect(shownName()).toBe(name)
    expect(shownId()).toBe(id)
    expect(document.querySelector('.profile__avatar')?.getAttribute('src')).toBe(avatar)
  })

  // The second text is cut off inside the nickname, so JSON parsing fails while the text still
  // holds a recognisable character to search the log for.
  it.each([
    ['no stored record', undefined],
    ['a record that does not parse', '{"id":"1900000000000000001","nickname":"林'],
  ])('keeps its first state and asks nothing with %s', async (_case, stored) => {
    // The spy keeps the expected warning out of the test output and records its arguments for the
    // privacy check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The text is written raw rather than through `logIn`, so the broken JSON reaches the page
    // unchanged.
    if (stored !== undefined) setStorageSync('userInfo', stored)
    await openMy()
    expect(shownName()).toBe('新手')
    expect(shownId()).toBe('ID N/A')
    expect(shownCounts()).toEqual(['0', '0', '0', '0'])
    // Without a usable record there is no user id, so not even the counts are requested.
    expect(api.sent).toEqual([])
    // The stored text holds personal data: it never reaches the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('林')
  })

  it('copies the account ID, and nothing when there is none', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    logIn()
    api.answer(COUNTS, ok({}))
    await openMy()
    byText('ID 100001').click()
    // The copied text is the bare account ID, without the "ID " shown in the row.
    await waitUntil(() => expect(writeText).toHaveBeenCalledWith('100001'))
    expect(feedback.toasts()).toEqual([])
    // The helpers search the whole document, so the first page has to go before a second one is
    // mounted.
    page!.unmount()

    // Clears the call made by the first page; otherwise the final check would see that copy.
    writeText.mockClear()
    logIn({ id: OWN.id })
    await openMy()
    byText('ID N/A').click()
    await page!.flush()
    expect(writeText).not.toHaveBeenCalled()
  })
})

describe('the counts', () => {
  // Rows that are not good answers leave the starting zeros. The one with success false carries
  // followsCount 9 on purpose: showing 9 would mean the page trusted the code alone.
  it.each([
    [
      'a full answer',
      ok({ followsCount: 3, fansCount: 5, momentCount: 12, visitorCount: 2 }),
      ['3', '5', '12', '2'],
    ],
    [
      'an answer without visitorCount',
      ok({ followsCount: 3, fansCount: 5, momentCount: 12 }),
      ['3', '5', '12', '0'],
    ],
    [
      'code 0 with success false',
      { code: '0', success: false, msg: '稍后再试', data: { followsCount: 9 } },
      ['0', '0', '0', '0'],
    ],
    ['an answer without data', { code: '0', success: true }, ['0', '0', '0', '0']],
    ['a server error', { code: 500, message: '系统异常' }, ['0', '0', '0', '0']],
    ['a transport failure', 'network', ['0', '0', '0', '0']],
  ])('shows %s', async (_case, answer, counts) => {
    logIn()
    api.answer(COUNTS, answer)
    await openMy()
    // The expected zeros equal the starting state, so the test first waits for the request and
    // then flushes; checking earlier would pass before the answer had been handled.
    await waitUntil(() => expect(api.to(COUNTS)).toHaveLength(1))
    await page!.flush()
    expect(api.to(COUNTS)[0].search).toBe(`userId=${OWN.id}`)
    expect(shownCounts()).toEqual(counts)
    // A failed counts request stays silent, whatever the kind of failure.
    expect(feedback.toasts()).toEqual([])
  })

  it('sends no counts request for a record without id', async () => {
    logIn({ nickname: '无名' })
    await openMy()
    expect(shownName()).toBe('无名')
    expect(api.sent).toEqual([])
  })

  it('opens the page of each count, and shows the header as first loaded when it comes back', async () => {
    logIn()
    api.answer(COUNTS, ok({ momentCount: 12 }))
    await openMy()
    document.querySelector<HTMLElement>('[data-testid="my-stat-posts"]')!.click()
    await waitUntil(() =>
      expect(openedPages.map((opened) => opened.route)).toEqual(['pagefunc/mydata/dynamic']),
    )
    // Both the store and the storage get the new name, so a re-read from either source on show
    // would change the header and fail the test.
    store.commit('user/SET_USER_INFO', { ...OWN, nickname: '改了名字' })
    setStorageSync('userInfo', JSON.stringify({ ...OWN, nickname: '改了名字' }))
    page!.vm.onShow?.()
    expect(shownName()).toBe('林间小鹿')
    // The single request is the one from loading; coming back does not ask again.
    expect(api.to(COUNTS)).toHaveLength(1)
  })
})

describe('the exchange dialog', () => {
  it('takes up to 20 characters, exchanges only non-blank text, closes after a second without a message', async () => {
    logIn()
    api.answer(COUNTS, ok({}))
    await openMy()
    byText('兑换奖励').click()
    await page!.flush()
    const input = document.querySelector<HTMLInputElement>('.modal__input')!
    const submit = byText('立即兑换') as HTMLButtonElement
    expect(input.maxLength).toBe(20)
    expect(input.placeholder).toBe('请输入CDK')
    // Blank is judged after trimming: three spaces keep the button disabled, while a code with
    // spaces around it enables it.
    for (const [typed, enabled] of [
      ['', false],
      ['   ', false],
      [' CDK2026 ', true],
    ] as const) {
      input.value = typed
      // Setting `value` from code fires no event, so the input event is sent by hand for the page
      // to notice the text.
      input.dispatchEvent(new Event('input'))
      await page!.flush()
      expect(submit.disabled).toBe(!enabled)
    }
    // The fake clock must be in place before the click, or the closing timer would be set on the
    // real one.
    useFakeClock()
    submit.click()
    expect(shownLoading()).toBe('兑换中...')
    // Pins the delay from both sides: still open at 999 ms, closed at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(document.querySelector('[data-testid="my-exchange"]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(document.querySelector('[data-testid="my-exchange"]')).toBeNull()
    expect(shownLoading()).toBeNull()
    expect(feedback.toasts()).toEqual([])
    // An exchange does not reload the counts; the one request dates from loading.
    expect(api.to(COUNTS)).toHaveLength(1)
    expect(page!.vm.cdkInput).toBe('')
  })

  it.each([
    ['the backdrop', '.modal__mask'],
    ['the close icon', '.modal__close'],
  ])('closes and empties the field from %s', async (_case, selector) => {
    logIn()
    api.answer(COUNTS, ok({}))
    await openMy()
    byText('兑换奖励').click()
    await page!.flush()
    // Fills the field first, so that the empty value after closing proves it was cleared.
    page!.vm.cdkInput = 'ABC'
    document.querySelector<HTMLElement>(selector)!.click()
    await page!.flush()
    expect(document.querySelector('[data-testid="my-exchange"]')).toBeNull()
    expect(page!.vm.cdkInput).toBe('')
  })
})

describe('the filter menu', () => {
  // Class names and icons differ from the page's own `MY_FILTER_OPTIONS`, where the first entry
  // has class all and icon success. The stored choice therefore shows which list the menu used.
  const SQUARE_OPTIONS = [
    { name: '全部', value: 'all', className: 'purple', icon: 'view-list' },
    { name: '男生', value: 'male', className: 'blue', icon: 'heart' },
    { name: '女生', value: 'female', className: 'pink', icon: 'heart-filled' },
  ]

  it('lists the options of the event with the current one marked; a choice is stored, announced and leads to the square', async () => {
    logIn()
    api.answer(COUNTS, ok({}))
    await openMy()
    const changes: unknown[] = []
    const listener = (payload: unknown) => changes.push(payload)
    $on('filterChanged', listener)
    $emit('showFilterInMy', { filter: SQUARE_OPTIONS[2], options: SQUARE_OPTIONS })
    await page!.flush()
    const items = [...document.querySelectorAll('.filter__item')]
    expect(items.map((item) => item.textContent?.trim())).toEqual(['全部', '男生', '女生'])
    expect(items[2].classList.contains('filter__item--active')).toBe(true)
    useFakeClock()
    ;(items[1] as HTMLElement).click()
    await page!.flush()
    expect(document.querySelector('[data-testid="my-filter-menu"]')).toBeNull()
    // Storage and the event are checked before the clock moves: both happen at the tap, and only
    // the navigation waits 200 ms.
    expect(JSON.parse(getStorageSync('squareFilter') as string)).toEqual(SQUARE_OPTIONS[1])
    expect(changes).toEqual([{ filter: SQUARE_OPTIONS[1] }])
    await vi.advanceTimersByTimeAsync(199)
    expect(page!.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitUntil(() => expect(page!.navigations.at(-1)).toMatchObject({ kind: 'switchTab' }))
    expect(page!.navigations.at(-1)?.url).toContain('pages/square/square')
    // The event bus outlives the test, so the listener is removed by the same reference it was
    // added with.
    $off('filterChanged', listener)
  })

  // Dismissing the menu leads to the square as well, but after half the delay of a choice.
  it('goes to the square 100 ms after a backdrop tap and stores nothing', async () => {
    logIn()
    api.answer(COUNTS, ok({}))
    await openMy()
    $emit('showFilterInMy', { filter: SQUARE_OPTIONS[0], options: SQUARE_OPTIONS })
    await page!.flush()
    useFakeClock()
    document.querySelector<HTMLElement>('.filter__mask')!.click()
    await vi.advanceTimersByTimeAsync(99)
    expect(page!.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitUntil(() => expect(page!.navigations.at(-1)).toMatchObject({ kind: 'switchTab' }))
    expect(getStorageSync('squareFilter')).toBe('')
  })

  // Only a known value survives: the stored female is kept, while broken JSON and the unknown cat
  // both fall back to all.
  it.each([
    [
      'a stored filter',
      JSON.stringify({ name: '女生', value: 'female', className: 'female', icon: 'success' }),
      'female',
    ],
    ['a stored text that does not parse', '{"value":', 'all'],
    ['an unknown stored value', JSON.stringify({ name: '猫', value: 'cat' }), 'all'],
  ])('takes %s as the current filter', async (_case, stored, value) => {
    logIn()
    api.answer(COUNTS, ok({}))
    setStorageSync('squareFilter', stored)
    await openMy()
    expect(page!.vm.currentFilter.value).toBe(value)
  })

  it('stops listening when the page unloads', async () => {
    logIn()
    api.answer(COUNTS, ok({}))
    await openMy()
    // The hook is called without unmounting, so the page could still draw the menu if its listener
    // were left on the bus.
    page!.vm.onUnload()
    $emit('showFilterInMy', { filter: SQUARE_OPTIONS[0], options: SQUARE_OPTIONS })
    await page!.flush()
    expect(document.querySelector('[data-testid="my-filter-menu"]')).toBeNull()
  })
})

describe('the tiles and the grid', () => {
  it.each([
    ['公会', 'pagefunc/guild/guild'],
    ['钱包', 'pagefunc/wallet/mainpage'],
  ])('opens %s', async (label, route) => {
    logIn()
    api.answer(COUNTS, ok({}))
    await openMy()
    byText(label).click()
    await waitUntil(() => expect(openedPages.map((opened) => opened.route)).toEqual([route]))
  })

  it('draws the invite icon in red, the others in grey, in the grid order', async () => {
    logIn()
    api.answer(COUNTS, ok({}))
    await openMy()
    const items = [...document.querySelectorAll('.features__item')]
    expect(items.map((item) => item.textContent?.trim())).toEqual([
      '我的足迹',
      '优惠券',
      '我的等级',
      '我的粉丝',
      '信用分',
      '兑换奖励',
      '联系客服',
      '邀新赏金令',
    ])
    // The order check above makes the index reliable: position 7 is 邀新赏金令.
    expect((items[7].querySelector('svg') as SVGElement).style.color).toBe('#ff4d4f')
    expect((items[0].querySelector('svg') as SVGElement).style.color).not.toBe('#ff4d4f')
  })

  it('does nothing for 道具商城 or a label it does not know', async () => {
    logIn()
    api.answer(COUNTS, ok({}))
    await openMy()
    // Neither label is drawn on the page, so the handlers are called directly instead of through a
    // tap.
    page!.vm.handleMainFeature('道具商城')
    page!.vm.handleQuickAccess('别的')
    await page!.flush()
    expect(page!.navigations).toEqual([])
    expect(feedback.toasts()).toEqual([])
  })
})

describe('the own-room path', () => {
  // `id` and `roomId` differ so the test can tell which one is used: the room opens with
  // channelName 800051, the `id`.
  const ROOM = { id: '800051', roomId: '1900000000000000051', roomName: '小鹿的房间', userId: OWN.id }

  // Returning the promise from an async function makes the caller wait for the whole path. The
  // room answer must be registered beforehand.
  async function runMyRoom() {
    logIn()
    api.answer(COUNTS, ok({}))
    await openMy()
    const running = page!.vm.goToMyRoom() as Promise<void>
    return running
  }

  // Both rows expect the same result: the stored room-kit flag does not change the route taken.
  it.each([
    ['the room service, for a found room', ok({ list: [ROOM] }), false],
    ['the room service, also with the room kit asked for', ok({ list: [ROOM] }), true],
  ])('enters through %s', async (_case, answer, roomKit) => {
    if (roomKit) setStorageSync('useNeRoomKit', true)
    api.answer(ROOMS, answer)
    await runMyRoom()
    const lookup = api.to(ROOMS)[0]
    // The values are compared as text because they are read back from the query string.
    expect(lookup.query).toEqual({ pageNum: '1', pageSize: '10', ownerId: OWN.id })
    expect(lookup.headers.authorization).toBeUndefined()
    expect(feedback.loadings()).toEqual(['加载中...'])
    expect(JSON.parse(getStorageSync('currentRoomInfo') as string)).toEqual(ROOM)
    await waitUntil(() => expect(openedPages.at(-1)?.route).toBe('pagefunc/room/room'))
    expect(openedPages.at(-1)?.query).toMatchObject({
      channelName: '800051',
      isOwner: 'true',
      userID: OWN.id,
    })
    expect(JSON.parse(getStorageSync('currentRoomSession') as string)).toMatchObject({
      roomRole: 'host',
      userName: '林间小鹿',
    })
  })

  // A failed lookup is handled like finding no room: the user lands on the create page, without
  // parameters and with the loading message gone.
  it.each([
    ['an empty list', ok({ list: [] })],
    ['an answer without a list', { code: 500, message: 'x' }],
    ['a transport failure', 'network'],
  ])('opens the create-room page after %s', async (_case, answer) => {
    api.answer(ROOMS, answer)
    await runMyRoom()
    await waitUntil(() => expect(openedPages.at(-1)?.route).toBe('pagefunc/room/createroom'))
    expect(openedPages.at(-1)?.query).toEqual({})
    expect(shownLoading()).toBeNull()
  })

  // Nothing was stored, so the path ends before the loading message and before any request.
  it('does nothing without a stored user', async () => {
    await openMy()
    await page!.vm.goToMyRoom()
    expect(api.sent).toEqual([])
    expect(feedback.loadings()).toEqual([])
  })
})
