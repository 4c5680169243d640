/*
 * Checks the follow list and the fan list, which load in a similar way but change in different
 * ways. In the follow list an unfollow asks first and removes the row once the server agrees; in
 * the fan list the button changes at once and goes back if the request fails. Held answers let the
 * tests look at the page between a tap and its reply, and settle requests in a chosen order. The
 * last group runs both lists with thousands of rows, of which few are drawn.
 */
import { describe, expect, it } from 'vitest'
import { answerModal, modalText } from '@/test/feedback'
import { waitUntil } from '@/test/wait'
import { store } from '@/store'
import { deferred, ok, type Deferred, type SentRequest } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { layOutWindowedLists } from '@/test/layout'

const OWN = '1900000000000000001'
const FOLLOWS = 'system/userFollows/getUserFollow'
const FANS = 'system/userFollows/getUserFans'
const ADD = 'system/userFollows/addFollow'
const DELETE = 'system/userFollows/deleteFollow'

let page: MountedPage | null = null

const { api, feedback } = usePageTest({
  user: { id: OWN, nickname: '林间小鹿' },
  unmount: () => {
    page?.unmount()
    page = null
  },
})

const XIAOTAIYANG = { userId: '5', loginId: '100005', nickname: '小太阳', gender: 2 }
const YOUZI = { userId: '3', loginId: '100003', nickname: '柚子汽水', gender: 1 }

async function open(route: 'focuson' | 'fan'): Promise<MountedPage> {
  page = await mountPage(`pagefunc/mydata/${route}`)
  await page.flush()
  return page
}

/**
 * Gives one text per drawn row, nickname then button label, so order, names and button state are
 * compared together. In a long list this covers the drawn part, not all loaded rows.
 */
function rows(): string[] {
  return [...document.querySelectorAll('.relation')].map((row) =>
    [row.querySelector('.relation__nickname'), row.querySelector('.relation__button')]
      .map((part) => part?.textContent?.trim())
      .join(' '),
  )
}

/**
 * The index counts the buttons in the document at the time of the tap, so it shifts once a row
 * above has been removed. The flush shows the immediate effect without waiting for an answer.
 */
async function tapButton(index: number): Promise<void> {
  document.querySelectorAll<HTMLElement>('.relation__button')[index].click()
  await page?.flush()
}

function title(): string {
  return document.querySelector('.title-bar__title')?.textContent ?? ''
}

describe('loading the follow and fan lists', () => {
  // The same two users read differently by list: in the follow list both are followed, while in
  // the fan list isMutual decides between followed and follow back.
  it.each([
    ['focuson', FOLLOWS, '我的关注(2)', ['小太阳 已关注', '柚子汽水 已关注']],
    ['fan', FANS, '我的粉丝(2)', ['小太阳 回关', '柚子汽水 已关注']],
  ] as const)('%s lists the rows in the server order', async (route, path, heading, shown) => {
    api.answer(path, ok([XIAOTAIYANG, { ...YOUZI, isMutual: 1 }]))
    await open(route)
    await waitUntil(() => expect(rows()).toEqual(shown))
    expect(api.to(path).map((request) => request.query)).toEqual([{ userId: OWN }])
    expect(title()).toBe(heading)
    expect(document.querySelector('.relation__gender--female')?.textContent).toBe('♀')
    expect(document.querySelector('.relation__gender--male')?.textContent).toBe('♂')
  })

  // A refusal shows its own message or, when that is empty, the list's general text, as does a
  // success without data. Data that is not a list, a server error and a lost connection all end in
  // the network text.
  it.each([
    ['focuson', FOLLOWS, { code: '0', success: false, msg: '没有权限' }, '没有权限', '没有关注的人！'],
    ['focuson', FOLLOWS, { code: '0', success: true }, '获取关注列表失败', '没有关注的人！'],
    ['focuson', FOLLOWS, ok({ list: [] }), '网络错误，请稍后再试', '没有关注的人！'],
    ['focuson', FOLLOWS, 'network', '网络错误，请稍后再试', '没有关注的人！'],
    ['fan', FANS, { code: '0', success: false, msg: '' }, '获取粉丝列表失败', '还没有粉丝哦！'],
    ['fan', FANS, { code: 500, message: '系统异常' }, '网络错误，请稍后再试', '还没有粉丝哦！'],
  ] as const)('%s answered %j shows %s and the empty state', async (route, path, answer, notice, empty) => {
    api.answer(path, answer)
    await open(route)
    expect(feedback.toastTitles()).toEqual([notice])
    expect(page!.text()).toContain(empty)
    expect(title()).toMatch(/\(0\)$/)
  })

  it.each(['focuson', 'fan'] as const)(
    '%s without a user asks for none and shows the empty state',
    async (route) => {
      // The setup logs a user in, so the user has to be removed before the page opens.
      store.commit('user/CLEAR_USER')
      await open(route)
      expect(feedback.toastTitles()).toEqual(['未登录或用户信息不完整'])
      expect(api.sent).toEqual([])
      expect(title()).toMatch(/\(0\)$/)
    },
  )

  it('shows the empty state while the list loads', async () => {
    const held = deferred()
    // The answer is held, so the check below sees the page while its request is still running.
    api.answer(FANS, () => held.promise)
    await open('fan')
    expect(page!.text()).toContain('还没有粉丝哦！')
    held.resolve(ok([XIAOTAIYANG]))
    await waitUntil(() => expect(rows()).toEqual(['小太阳 回关']))
  })

  it('a row opens the user page with its id, login id, avatar and name, the button does not', async () => {
    // This fan has fanId instead of userId, and no login id or picture. The address therefore
    // carries 9 as the user id, an empty loginId and the default picture, and the space in the
    // name becomes %20.
    api.answer(FANS, ok([{ fanId: '9', nickname: '小 鹿' }]))
    api.answer(ADD, ok(null))
    api.answer('system/appUser/*', ok({ id: '9' }))
    await open('fan')
    await tapButton(0)
    // The button sits inside the row, so its tap must not also count as a tap on the row.
    expect(page!.navigations).toEqual([])
    document.querySelector<HTMLElement>('.relation')!.click()
    await waitUntil(() =>
      expect(page!.navigations.map((entry) => entry.url)).toEqual([
        '/pagefunc/homepage/userpage?userId=9&loginId=&avatar=%2Fstatic%2Fimages%2Fdefault-avatar.png&nickname=%E5%B0%8F%20%E9%B9%BF',
      ]),
    )
  })
})

describe('unfollowing in the follow list', () => {
  it('asks first, then removes the row and counts down', async () => {
    api.answer(FOLLOWS, ok([XIAOTAIYANG]))
    api.answer(DELETE, ok(null))
    await open('focuson')
    await tapButton(0)
    expect(modalText()).toBe('提示确定不再关注 小太阳 ?取消确定')
    answerModal('cancel')
    await page!.flush()
    // Cancelling must send nothing; the second round below starts from an unchanged row.
    expect(api.to(DELETE)).toEqual([])

    await tapButton(0)
    answerModal('confirm')
    await waitUntil(() =>
      expect(feedback.toasts()).toEqual([{ title: '已取消关注', icon: 'success', duration: 1500 }]),
    )
    expect(feedback.loadings()).toEqual(['处理中...'])
    // The follow list sends isMutual as '0', while an unfollow from the fan list sends '1'.
    expect(api.to(DELETE)[0].query).toEqual({ userId: OWN, isMutual: '0', followIds: '5' })
    expect(title()).toBe('我的关注(0)')
    expect(page!.text()).toContain('没有关注的人！')
  })

  it.each([
    [{ code: '0', success: false, msg: '未关注该用户' }, '未关注该用户'],
    [{ code: '0', success: false }, '取消关注失败'],
    ['network', '操作失败，请稍后重试'],
  ])('keeps the row when answered %j', async (answer, notice) => {
    api.answer(FOLLOWS, ok([XIAOTAIYANG]))
    api.answer(DELETE, answer)
    await open('focuson')
    await tapButton(0)
    answerModal('confirm')
    await waitUntil(() => expect(feedback.toastTitles()).toEqual([notice]))
    // The row leaves only after a successful answer, so a failure has nothing to restore.
    expect(rows()).toEqual(['小太阳 已关注'])
  })

  it('two quick unfollows each remove their own row, whichever answers first', async () => {
    // One held answer per user id, so the two requests can be settled separately and out of order.
    const answers: Record<string, Deferred<unknown>> = { '5': deferred(), '3': deferred() }
    api.answer(FOLLOWS, ok([XIAOTAIYANG, YOUZI, { userId: '6', nickname: '夜航船' }]))
    api.answer(DELETE, (request: SentRequest) => answers[request.query.followIds].promise)
    await open('focuson')
    await tapButton(0)
    answerModal('confirm')
    // Index 1 is still the second user, because the first row stays until its own answer arrives.
    await tapButton(1)
    answerModal('confirm')
    await waitUntil(() => expect(api.to(DELETE)).toHaveLength(2))
    // The later request is answered first. Just its row may go; the first user stays until the
    // other answer, and the third row, never tapped, stays to the end.
    answers['3'].resolve(ok(null))
    await waitUntil(() => expect(rows()).toEqual(['小太阳 已关注', '夜航船 已关注']))
    answers['5'].resolve(ok(null))
    await waitUntil(() => expect(rows()).toEqual(['夜航船 已关注']))
    expect(title()).toBe('我的关注(1)')
  })
})

describe('following back and unfollowing in the fan list', () => {
  // No isMutual means the fan is not followed yet, so a tap follows back; with isMutual 1 the same
  // tap unfollows.
  const FOLLOW_BACK = { ...XIAOTAIYANG }
  const MUTUAL = { ...XIAOTAIYANG, isMutual: 1 }
  // The fifth column is the label once the answer is in: the changed one after success, the
  // original one after any failure. The server's message is shown for a refusal, but not for an
  // error code such as 403.
  it.each([
    ['follow back', FOLLOW_BACK, ADD, ok(null), '已关注', '关注成功', 'success'],
    [
      'follow back',
      FOLLOW_BACK,
      ADD,
      { code: '0', success: false, msg: '不能关注自己' },
      '回关',
      '不能关注自己',
      'none',
    ],
    ['follow back', FOLLOW_BACK, ADD, { code: '0', success: false }, '回关', '关注失败', 'none'],
    ['follow back', FOLLOW_BACK, ADD, 'network', '回关', '操作失败，请稍后重试', 'none'],
    ['unfollow', MUTUAL, DELETE, ok(null), '回关', '已取消关注', 'success'],
    [
      'unfollow',
      MUTUAL,
      DELETE,
      { code: '0', success: false, msg: '未关注该用户' },
      '已关注',
      '未关注该用户',
      'none',
    ],
    ['unfollow', MUTUAL, DELETE, { code: '0', success: false }, '已关注', '取消关注失败', 'none'],
    [
      'unfollow',
      MUTUAL,
      DELETE,
      { code: 403, message: '不能替他人操作' },
      '已关注',
      '操作失败，请稍后重试',
      'none',
    ],
  ] as const)(
    '%s answered %j leaves the button at %s',
    async (_action, fan, path, answer, button, notice, icon) => {
      const held = deferred()
      api.answer(FANS, ok([fan]))
      api.answer(path, () => held.promise)
      await open('fan')
      // Kept so that the next check shows the button changed while the answer was still held.
      const before = rows()[0]
      await tapButton(0)
      // The button changes before any answer, with no dialog.
      expect(rows()[0]).not.toBe(before)
      expect(modalText()).toBeNull()
      expect(feedback.loadings()).toEqual(['处理中...'])
      held.resolve(answer)
      await waitUntil(() => expect(feedback.toasts()).toEqual([{ title: notice, icon, duration: 1500 }]))
      // After a failure this is the label from before the tap again, so the early change has been
      // undone.
      expect(rows()).toEqual([`小太阳 ${button}`])
      const sent = api.to(path)[0].query
      // The two calls name their target differently: following sends followId, unfollowing sends
      // followIds together with isMutual.
      expect(sent).toEqual(
        path === ADD ? { followId: '5', userId: OWN } : { userId: OWN, isMutual: '1', followIds: '5' },
      )
    },
  )

  it('ignores taps on a row while its own request runs, not on the other rows', async () => {
    const held = deferred()
    api.answer(FANS, ok([XIAOTAIYANG, YOUZI]))
    api.answer(ADD, () => held.promise)
    await open('fan')
    await tapButton(0)
    // The row already reads as followed, so a tap let through here would send an unfollow while
    // the follow is still running.
    await tapButton(0)
    await tapButton(1)
    await waitUntil(() => expect(api.to(ADD)).toHaveLength(2))
    expect(api.to(ADD).map((request) => request.query.followId)).toEqual(['5', '3'])
    expect(rows()).toEqual(['小太阳 已关注', '柚子汽水 已关注'])
    // Both requests wait on this one promise, so this settles the two of them together.
    held.resolve(ok(null))
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(['关注成功', '关注成功']))
    // The row answers taps again once its call is over; a fan row never leaves.
    api.answer(DELETE, ok(null))
    // The row now counts as followed, so the same button takes the unfollow path, which is why
    // DELETE needs an answer.
    await tapButton(0)
    await waitUntil(() => expect(rows()).toEqual(['小太阳 回关', '柚子汽水 已关注']))
  })
})

describe('a list of thousands', () => {
  const users = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      userId: `u${index}`,
      nickname: `用户${index}`,
      gender: 1,
    }))

  it.each([
    ['focuson', FOLLOWS, '我的关注(3000)'],
    ['fan', FANS, '我的粉丝(3000)'],
  ] as const)(
    '%s draws the rows near the screen and counts every row loaded',
    async (route, path, heading) => {
      // Gives the list a layout to work with, at 80 per row, so it can decide which rows are near
      // the screen.
      layOutWindowedLists({ rowHeight: 80 })
      api.answer(path, ok(users(3000)))
      await open(route)
      await waitUntil(() => expect(title()).toBe(heading))
      // Makes sure rows were drawn at all; an empty list would also satisfy the upper limit that
      // follows.
      await waitUntil(() => expect(rows().length).toBeGreaterThan(0))
      expect(rows().length).toBeLessThan(30)
      expect(rows()[0]).toMatch(/^用户0 /)
      expect(document.querySelector('.relation__avatar')?.getAttribute('loading')).toBe('lazy')
    },
  )

  it('unfollows a row of a long list by its id, and the title counts one fewer', async () => {
    layOutWindowedLists({ rowHeight: 80 })
    api.answer(FOLLOWS, ok(users(3000)))
    api.answer(DELETE, ok(null))
    await open('focuson')
    // The space after the number matters: without it the pattern would also match 用户10 and the
    // names after it.
    await waitUntil(() => expect(rows()[1]).toMatch(/^用户1 /))
    await tapButton(1)
    answerModal('confirm')
    await waitUntil(() => expect(title()).toBe('我的关注(2999)'))
    expect(api.to(DELETE)[0].query).toMatchObject({ followIds: 'u1' })
    // The third user has moved up into the second place, so the right row left and the gap closed.
    expect(
      rows()
        .slice(0, 2)
        .map((row) => row.split(' ')[0]),
    ).toEqual(['用户0', '用户2'])
  })
})
