/*
 * Checks how notice records become dated, linkable and grouped items, then how the official,
 * system and activity pages load, show and clear them. The helper tests pass a fixed `now`; the
 * page tests run on the real clock and take relative dates from `at`. All three pages ask the same
 * path, so each test sets its answer there before mounting, as a page loads on opening. `open`
 * returns once that load has ended, and tests that need to act during the load mount the page
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { byText } from '@/test/screen'
import { shownLoading } from '@/test/feedback'
import { ok } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { waitUntil } from '@/test/wait'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { removeStorageSync } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/test/mountPage'
import {
  groupNotices,
  localeDateLabel,
  NOTICE_KINDS,
  noticeFromRecord,
  noticeTime,
  systemDateLabel,
  type NoticeItem,
} from '@/domain/notices/notices'

const PATH = 'system/systemMessages'
let page: MountedPage | undefined
/**
 * The helper tests mount nothing, hence the optional call; resetting `page` keeps one test's page
 * from being unmounted again after the next.
 */
const { api, feedback } = usePageTest({
  unmount: () => {
    page?.unmount()
    page = undefined
  },
})

describe('date labels of the system page', () => {
  // Columns are case, creation time, now and label. Labels go by calendar day, not by hours
  // passed: 23:59 on 29 February and 00:10 on 1 March are 11 minutes apart, yet the label is 昨天. A
  // future day gets its plain date instead of 今天.
  it.each([
    ['00:30 today', '2024-03-01 00:30:00', '2024-03-01T15:00:00', '今天'],
    ['23:59 yesterday', '2024-03-14 23:59:00', '2024-03-15T08:00:00', '昨天'],
    ['the last day of the month before', '2024-02-29 23:59:00', '2024-03-01T00:10:00', '昨天'],
    ['new year’s eve, seen on new year’s day', '2023-12-31 23:59:59', '2024-01-01T00:00:01', '昨天'],
    ['two days ago', '2024-04-07 14:05:00', '2024-04-09T09:00:00', '2024年04月07日'],
    ['a later day (a skewed server clock)', '2024-04-10 08:00:00', '2024-04-09T09:00:00', '2024年04月10日'],
    ['no time', undefined, '2024-04-09T09:00:00', '未知日期'],
    ['an unreadable time', 'soon', '2024-04-09T09:00:00', '未知日期'],
  ])('%s reads %s', (_case, createTime, now, label) => {
    expect(systemDateLabel(createTime, new Date(now))).toBe(label)
  })
})

describe('shown notices', () => {
  // Without an offset this text is read as local time, so the results do not depend on the
  // machine's time zone.
  const now = new Date('2024-04-09T09:00:00')

  it('gives the official and activity pages the locale date and every page the two-digit time', () => {
    const item = noticeFromRecord(
      { id: 7, title: '标题', content: '内容', createTime: '2024-04-07 14:05:00', relatedId: 3 },
      NOTICE_KINDS.official,
      now,
    )
    // Months count from zero, so 3 is April. The expected texts come from the same locale calls as
    // the page's, which lets the test pass under any locale.
    const local = new Date(2024, 3, 7, 14, 5)
    // `relatedId` is 3, yet no `hasLink` is expected: `toEqual` would reject a true or false one,
    // so the official kind must not set it.
    expect(item).toEqual({
      id: 7,
      avatar: '/static/logo.png',
      title: '标题',
      content: '内容',
      date: local.toLocaleDateString(),
      time: local.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }),
    })
    // Accepts both the 24-hour and the 12-hour form, and pins the time itself independently of the
    // locale call above.
    expect(item.time).toMatch(/14:05|02:05/)
  })

  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    ['', false],
    [false, false],
    ['0', true],
    [12, true],
    ['1900000000000000901', true],
  ])('system page: relatedId %j links: %s', (relatedId, hasLink) => {
    // The number 0 means no link but the text '0' does link. The cast admits values such as false
    // that the record type may not allow.
    expect(noticeFromRecord({ id: 1, relatedId } as never, NOTICE_KINDS.system, now).hasLink).toBe(hasLink)
  })

  it('shows N/A without a creation time', () => {
    expect(localeDateLabel(undefined)).toBe('N/A')
    expect(noticeTime('')).toBe('N/A')
  })

  it('groups by label in the order labels first occur, keeping list order inside a group', () => {
    const item = (id: number, date: string) => ({ id, date }) as NoticeItem
    // Item 3 joins item 1 although 昨天 lies between them, so a group gathers the whole list and not
    // just neighbouring items.
    const groups = groupNotices([item(1, '今天'), item(2, '昨天'), item(3, '今天'), item(4, '未知日期')])
    expect(groups.map((group) => [group.date, group.notices.map((notice) => notice.id)])).toEqual([
      ['今天', [1, 3]],
      ['昨天', [2]],
      ['未知日期', [4]],
    ])
  })
})

/**
 * Builds a server-style time counted from the current day: `at(1, '23:59:00')` is one minute
 * before today began, so it reads 昨天 on whatever day the tests run.
 */
function at(daysAgo: number, time: string): string {
  return `${dayjs().subtract(daysAgo, 'day').format('YYYY-MM-DD')} ${time}`
}

async function open(route: string): Promise<MountedPage> {
  page = await mountPage(route)
  // Mounting resolves while the request may still be pending, so checks made straight after it
  // could see the loading state.
  await waitUntil(() => expect(page!.vm.isLoading).toBe(false))
  await page.flush()
  return page
}

describe('loading a notice page', () => {
  it.each([
    ['pagefunc/msg/official', '4'],
    ['pagefunc/msg/system', '3'],
    ['pagefunc/msg/actmsg', '5'],
  ])('%s asks once for page 1 of ten of type %s, newest first', async (route, messageType) => {
    api.answer(PATH, ok({ list: [], total: 0 }))
    await open(route)
    // Comparing the whole array proves the single request and its query at once. Page and size are
    // expected as text, not numbers.
    expect(api.to(PATH).map((request) => request.query)).toEqual([
      { messageType, page: '1', size: '10', sort: 'createTime,desc' },
    ])
  })

  it('shows a date line on every official notice, in list order', async () => {
    api.answer(
      PATH,
      ok({
        list: [
          { id: '2', title: '新版本发布', content: '体验更好', createTime: '2024-04-08 10:00:00' },
          { id: '1', title: '公约更新', content: '文明发言', createTime: '2024-04-07 14:05:00' },
        ],
        total: 12,
      }),
    )
    await open('pagefunc/msg/official')
    expect([...document.querySelectorAll('.notice__date')].map((line) => line.textContent)).toEqual([
      new Date(2024, 3, 8).toLocaleDateString(),
      new Date(2024, 3, 7).toLocaleDateString(),
    ])
    expect(page!.text()).toContain('新版本发布')
    // The answer holds two notices but a total of 12, so the count must come from `total` and not
    // from the list's length.
    expect(page!.vm.totalNotices).toBe(12)
    expect(shownLoading()).toBeNull()
  })

  it('groups system notices from today backwards, marks the linked ones and answers their tap', async () => {
    // Only 'a' has a usable `relatedId`: 'b' carries 0 and the others none. 'd' has a fixed old
    // date and 'e' no time at all, which covers the spelled-out and the unknown label.
    api.answer(
      PATH,
      ok({
        list: [
          {
            id: 'a',
            title: '动态审核通过',
            content: '去看看',
            createTime: at(0, '09:00:00'),
            relatedId: '77',
          },
          { id: 'b', title: '登录提醒', content: '新设备', createTime: at(0, '00:30:00'), relatedId: 0 },
          { id: 'c', title: '钱包到账', content: '已到账', createTime: at(1, '23:59:00') },
          { id: 'd', title: '访客', content: '3 位', createTime: '2024-04-07 14:05:00' },
          { id: 'e', title: '无时间', content: '?' },
        ],
        total: 5,
      }),
    )
    await open('pagefunc/msg/system')
    const groups = [...document.querySelectorAll('.notice-group')].map((group) => [
      group.querySelector('.notice-group__date')?.textContent,
      [...group.querySelectorAll('.notice-card__title')].map((title) => title.textContent),
    ])
    expect(groups).toEqual([
      ['今天', ['动态审核通过', '登录提醒']],
      ['昨天', ['钱包到账']],
      ['2024年04月07日', ['访客']],
      ['未知日期', ['无时间']],
    ])
    expect(document.querySelectorAll('.notice-card__link')).toHaveLength(1)
    expect(page!.text()).toContain('去看看 [点击查看]')
    // This comes from 'e', whose missing time is shown as N/A while its group is headed 未知日期.
    expect(page!.text()).toContain('N/A')
    // The unlinked card is tapped first; had it answered, the list of toasts below would hold two
    // entries.
    byText('登录提醒', '.notice-card__title').click()
    byText('动态审核通过', '.notice-card__title').click()
    await page!.flush()
    expect(feedback.toastTitles()).toEqual(['跳转到详情页（功能待实现）'])
  })

  // A refusal with code '0' shows the server's `msg`, and an answer without a list gets the page's
  // own text. For another code the server's 系统异常 is not shown: it ends in the same toast as a
  // network failure. An empty list is no error and stays silent.
  it.each([
    ['an empty list', ok({ list: [], total: 0 }), []],
    ['success false with msg', { code: '0', success: false, msg: '暂时无法获取' }, ['暂时无法获取']],
    ['no list', { code: '0', success: true, data: { total: 3 } }, ['加载系统通知失败']],
    ['another code', { code: 500, msg: '系统异常' }, ['请求失败，请稍后再试']],
    ['a network failure', 'network', ['请求失败，请稍后再试']],
  ])('with %s shows the empty page and the right toast', async (_case, answer, toasts) => {
    api.answer(PATH, answer)
    await open('pagefunc/msg/system')
    expect(page!.text()).toContain('暂无系统通知')
    expect(document.querySelector('img[src="/static/images/empty-box.png"]')).not.toBeNull()
    expect(feedback.toastTitles()).toEqual(toasts)
    // The loading note appears once and must be gone afterwards, on failure as well as on success.
    expect(feedback.loadings()).toEqual(['加载中...'])
    expect(shownLoading()).toBeNull()
  })

  it('runs one load at a time', async () => {
    // The empty function only gives `release` a callable start value; the promise's executor runs
    // at once and replaces it.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    api.answer(PATH, async () => {
      await held
      return ok({ list: [], total: 0 })
    })
    // `open` cannot be used here: it waits for `isLoading` to become false, which does not happen
    // while the answer is held.
    page = await mountPage('pagefunc/msg/official')
    await waitUntil(() => expect(api.to(PATH)).toHaveLength(1))
    // This call has to return without waiting for the running load, since `release` comes only
    // after it and the test would otherwise hang.
    await page.vm.loadOfficialNotices()
    expect(api.to(PATH)).toHaveLength(1)
    release()
    await waitUntil(() => expect(page!.vm.isLoading).toBe(false))
    // With the first load finished a further call does send a request, so the block lasts only as
    // long as the load.
    await page.vm.loadOfficialNotices()
    expect(api.to(PATH)).toHaveLength(2)
  })

  it('activity page: without a stored token asks nothing and says so', async () => {
    // Must come before `open`, because the page looks for the token as it loads.
    removeStorageSync('token')
    api.answer(PATH, ok({ list: [], total: 0 }))
    await open('pagefunc/msg/actmsg')
    expect(api.to(PATH)).toEqual([])
    expect(feedback.toastTitles()).toEqual(['未找到登录凭证，请重新登录'])
    expect(page!.text()).toContain('暂无活动消息')
    expect(shownLoading()).toBeNull()
  })
})

describe('clearing', () => {
  const list = ok({
    list: [{ id: '1', title: '周末语音派对', content: '来玩', createTime: at(0, '08:00:00') }],
    total: 1,
  })

  it('asks first, clears only locally, and the notices come back on the next opening', async () => {
    api.answer(PATH, list)
    // The messages page is mounted first so that `navigateBack` has a page to return to.
    page = await mountPage('pages/messages/messages')
    api.answer('system/userPrivateMessage/getUserList', ok([]))
    await navigateTo({ url: '/pagefunc/msg/actmsg' })
    await waitUntil(() => expect(document.body.textContent).toContain('周末语音派对'))

    byText('清空').click()
    await page.flush()
    expect(page.text()).toContain('确定清除所有未读消息吗？')
    // Cancelling comes first to show that the question alone clears nothing.
    byText('取消').click()
    await page.flush()
    expect(page.text()).not.toContain('确定清除所有未读消息吗？')
    expect(page.text()).toContain('周末语音派对')

    byText('清空').click()
    await page.flush()
    byText('确定').click()
    await page.flush()
    expect(page.text()).toContain('暂无活动消息')
    expect(feedback.toastTitles()).toEqual(['已清空所有活动消息'])
    // The count is noted instead of assuming a number; exactly one more request after reopening
    // shows that the notices are fetched again.
    const asked = api.to(PATH).length

    await navigateBack()
    await navigateTo({ url: '/pagefunc/msg/actmsg' })
    await waitUntil(() => expect(document.body.textContent).toContain('周末语音派对'))
    expect(api.to(PATH)).toHaveLength(asked + 1)
  })
})
