/*
 * Mounts the messages page against a fake API and checks what it shows, stores, requests and
 * opens, along with the pure helpers behind its rows. A page test seeds the session and the
 * answers first, then mounts through `openTab`, and finally reads the DOM, the storage, the
 * recorded requests or the recorded navigations. The list answer and the message answer are
 * separate inputs: the first makes the rows and the stored `conversations`, the second adds
 * previews to the rows on screen. `page`, `api` and `feedback` are shared by the whole file, so
 * the hooks near the top clear what one test could leave to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerModal, modalText } from '@/test/feedback'
import { byText } from '@/test/screen'
import { deferred, ok } from '@/test/fakeApi'
import { logIn, OWN, usePageTest } from '@/test/loggedIn'
import { openedPages } from '@/test/standInPages'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { formatTimestamp, markedAsRead, previewsByPartner, type Conversation } from './messages'

vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, [
    'pagefunc/chat/chatDetail',
    'pagefunc/homepage/userpage',
    'pagefunc/aboutQuib/report',
    'pagefunc/contacts/contactList',
  ]),
)

const LIST_PATH = 'system/userPrivateMessage/getUserList'
const MESSAGES_PATH = 'system/userPrivateMessage/getUserPrivateMessage'
/**
 * The ids are text because 19 digits exceed what a number holds exactly: as numbers, the ids of
 * both partners would round to 1900000000000000000 and could not be told apart.
 */
const XINGHE = {
  userId: '1900000000000000002',
  loginId: '100002',
  nickname: '星河入梦',
  avatarUrl: '/a/2.png',
}
const YOUZI = {
  userId: '1900000000000000003',
  loginId: '100003',
  nickname: '柚子汽水',
  avatarUrl: '/a/3.png',
}

let page: MountedPage | undefined
const { api, feedback } = usePageTest({
  loggedOut: true,
  // `openedPages` is an array shared through its module, so it is emptied in place. The empty
  // message answer serves the tests that do not care about previews; a test that does replaces it
  // before mounting.
  beforeEach: (fake) => {
    openedPages.length = 0
    fake.answer(MESSAGES_PATH, ok([]))
  },
  // The call is optional because some tests mount nothing. Clearing the variable keeps the next
  // test from unmounting the same page a second time.
  unmount: () => {
    page?.unmount()
    page = undefined
  },
  // Runs after a failed test too, so a fake clock installed by one case cannot stall the waits of
  // the next.
  afterEach: () => vi.useRealTimers(),
})

/**
 * Needs a user with an id in storage and an answer for `LIST_PATH` beforehand; without an id no
 * list request goes out and the wait below cannot succeed.
 */
async function openTab(): Promise<MountedPage> {
  page = await mountPage('pages/messages/messages')
  // Load and show each ask once; both answers must be in before the test acts.
  await waitUntil(() => expect(api.to(LIST_PATH)).toHaveLength(2))
  // The wait above proves that both requests were sent, not that their answers have reached the
  // rows; the flushes give them that time.
  await page.flush()
  await page.flush()
  return page
}

/**
 * Throws when nothing matches, so a renamed selector fails the test. That matters most where the
 * expected result is that nothing happens, as with the delete icon.
 */
function tap(selector: string): void {
  const element = document.querySelector<HTMLElement>(selector)
  if (!element) throw new Error(`nothing matches ${selector}`)
  element.click()
}

function rowNames(): string[] {
  return [...document.querySelectorAll('.partner__name')].map((element) => element.textContent ?? '')
}

describe('the partner list answer', () => {
  const previous = [{ userId: 'old', name: '旧会话' }]
  // The last column separates two outcomes that look alike on screen. With code "0" and success,
  // an empty list or data that is not a list overwrites storage with []. A refused answer, missing
  // data, or a list whose items all lack a userId leaves the previous record in place, though the
  // page still shows no rows.
  it.each([
    [
      'code "0" with a list',
      ok([XINGHE]),
      ['星河入梦'],
      [expect.objectContaining({ userId: XINGHE.userId })],
    ],
    ['code 0 as a number', { code: 0, success: true, data: [XINGHE] }, [], previous],
    ['success false', { code: '0', success: false, data: [XINGHE] }, [], previous],
    ['no data', { code: '0', success: true }, [], previous],
    ['an empty list', ok([]), [], []],
    ['data that is not a list', ok({ list: [XINGHE] }), [], []],
    ['only items without userId', ok([{ nickname: '无名' }, null]), [], previous],
  ])('%s', async (_case, body, names, stored) => {
    logIn()
    setStorageSync('conversations', previous)
    api.answer(LIST_PATH, body)
    await openTab()
    expect(rowNames()).toEqual(names)
    expect(getStorageSync('conversations')).toEqual(stored)
    // None of these answers, not even a refused one, is reported to the user.
    expect(feedback.toastTitles()).toEqual([])
  })

  it('keeps the server order, drops items without userId and fills the fallbacks', async () => {
    logIn()
    // One answer covers three rules: 柚子汽水 stays first although its id is the higher one, the item
    // without userId disappears, and the last item has an empty nickname and no picture, so both
    // fallbacks apply.
    api.answer(LIST_PATH, ok([YOUZI, { nickname: '没有ID' }, { userId: XINGHE.userId, nickname: '' }]))
    await openTab()
    expect(rowNames()).toEqual(['柚子汽水', '未知用户'])
    const stored = getStorageSync<Conversation[]>('conversations')
    expect(stored).toEqual([
      {
        id: YOUZI.userId,
        userId: YOUZI.userId,
        loginId: '100003',
        name: '柚子汽水',
        nickname: '柚子汽水',
        avatar: '/a/3.png',
        message: '',
        time: '',
        unreadCount: 0,
        status: '离线',
        lastTime: 0,
      },
      expect.objectContaining({ userId: XINGHE.userId, name: '未知用户', avatar: '/static/placeholder.png' }),
    ])
    expect(document.querySelectorAll('.partner__badge')).toHaveLength(0)
  })

  it('asks twice on the first display (load, then show) with the own id as `userid`', async () => {
    logIn()
    api.answer(LIST_PATH, ok([XINGHE]))
    await openTab()
    await waitUntil(() => expect(api.to(LIST_PATH)).toHaveLength(2))
    // The list endpoint takes the own id as lower-case `userid`, whereas the follow request
    // further down spells it `userId`.
    expect(api.to(LIST_PATH).map((request) => request.search)).toEqual([
      `userid=${OWN.id}`,
      `userid=${OWN.id}`,
    ])
  })

  // The cases are a token with no user, a user with no id, and stored text that is not valid JSON.
  // Each arranges its own state, which is why the suite starts logged out.
  it.each([
    ['no stored user', () => store.commit('user/SET_TOKEN', 'tok-own')],
    ['a user record without id', () => logIn({ nickname: '无ID' })],
    ['unreadable stored user', () => setStorageSync('userInfo', '{oops')],
  ])('sends nothing with %s, and the list stays empty', async (_case, arrange) => {
    arrange()
    // Mounted directly, because `openTab` waits for two list requests and here none may be sent.
    page = await mountPage('pages/messages/messages')
    await page.flush()
    expect(api.sent).toEqual([])
    expect(rowNames()).toEqual([])
  })

  it('shows an empty list after a rejected request and keeps storage', async () => {
    logIn()
    setStorageSync('conversations', [{ userId: 'old' }])
    api.answer(LIST_PATH, 'network')
    await openTab()
    expect(rowNames()).toEqual([])
    expect(getStorageSync('conversations')).toEqual([{ userId: 'old' }])
  })
})

describe('opening a chat', () => {
  it('marks the stored record read and opens the chat with the name and picture intact', async () => {
    logIn()
    // The characters &, ? and = would split the query if the name or picture went into the address
    // unencoded.
    const awkward = { userId: XINGHE.userId, nickname: 'A&B?c=d', avatarUrl: '/x.png?size=1&v=2' }
    api.answer(LIST_PATH, ok([awkward, YOUZI]))
    await openTab()
    const before = Date.now()
    byText('A&B?c=d', '.partner__name').click()
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    // The query holds the values still encoded, the name as A%26B%3Fc%3Dd, so the receiving page
    // gets the escaped text.
    expect(openedPages[0]).toEqual({
      route: 'pagefunc/chat/chatDetail',
      query: {
        chatId: XINGHE.userId,
        name: encodeURIComponent('A&B?c=d'),
        avatar: encodeURIComponent('/x.png?size=1&v=2'),
      },
    })
    const stored = getStorageSync<Conversation[]>('conversations')
    expect(stored[0]).toMatchObject({ userId: XINGHE.userId, unread: 0 })
    // The real clock runs here, so the read time is bounded by one reading before the tap and one
    // after it.
    expect(stored[0].lastReadTimestamp).toBeGreaterThanOrEqual(before)
    expect(stored[0].lastReadTimestamp).toBeLessThanOrEqual(Date.now())
    expect(stored[1]).not.toHaveProperty('unread')
  })

  it('leaves storage alone for a partner it does not hold, and still opens the chat', async () => {
    logIn()
    api.answer(LIST_PATH, ok([XINGHE]))
    await openTab()
    // Replaced after the list has loaded, since the load itself writes `conversations` and would
    // overwrite the seed.
    setStorageSync('conversations', [{ userId: 'someone-else' }])
    page!.vm.goChatDetail({ userId: XINGHE.userId, name: '星河入梦', avatar: '/a/2.png' })
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    expect(getStorageSync('conversations')).toEqual([{ userId: 'someone-else' }])
  })

  it('refuses a row without userId', async () => {
    logIn()
    api.answer(LIST_PATH, ok([]))
    await openTab()
    // The list drops items without userId, so no drawn row could reach this guard; the method is
    // called directly.
    page!.vm.goChatDetail({ name: '无名' })
    await page!.flush()
    expect(feedback.toastTitles()).toEqual(['无法打开聊天：缺少用户信息'])
    expect(page!.navigations).toEqual([])
  })

  it('compares ids in type as well: a numeric id does not mark a text id read', () => {
    const list = [{ userId: '7' }, { userId: 7 }]
    // The third argument becomes `lastReadTimestamp`. With the numeric id 7, the record holding
    // the text '7' comes back unchanged.
    expect(markedAsRead(list, 7, 5)).toEqual([
      { userId: '7' },
      { userId: 7, unread: 0, lastReadTimestamp: 5 },
    ])
    expect(markedAsRead('not a list', 7, 5)).toBeNull()
  })
})

describe('the user card', () => {
  // Leaves the card open over a list of one partner. The partner has no `loginId`, so the account
  // number the card shows cannot come from the answer.
  async function openCard() {
    logIn()
    api.answer(LIST_PATH, ok([{ userId: XINGHE.userId, nickname: '星河入梦', avatarUrl: '/a/2.png' }]))
    await openTab()
    tap('.partner__avatar-box')
    await page!.flush()
  }

  it('opens from the avatar without opening the chat, with the fixed partner facts', async () => {
    await openCard()
    // The avatar sits in a row whose name opens the chat; an empty record shows that the tap did
    // not open it as well.
    expect(openedPages).toEqual([])
    const card = document.querySelector('[data-testid="message-user-card"]')!
    // Collapses the whitespace of the markup so that the phrases below match however the template
    // is laid out.
    const text = (card.textContent ?? '').replace(/\s+/g, ' ')
    expect(text).toContain('星河入梦')
    expect(text).toContain('ID 1234567')
    expect(text).toContain('粉丝1')
    expect(text).toContain('已实名')
    expect(text).toContain('点击查看详情~')
    expect([...card.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual([
      '/a/2.png',
      '/static/images/level.png',
      '/static/images/charm.png',
    ])
  })

  it('copies the user id, not the account number', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await openCard()
    byText('⧉').click()
    await waitUntil(() =>
      expect(feedback.toasts()).toContainEqual(
        expect.objectContaining({ title: 'ID已复制', icon: 'success' }),
      ),
    )
    // The card displays ID 1234567, but the clipboard must receive the partner's real userId.
    expect(writeText).toHaveBeenCalledWith(XINGHE.userId)
  })

  it('closes 300 ms after an outside tap, the menu at once', async () => {
    await openCard()
    // Installed once the card is open but before the tap that starts the delay, so the 300 ms
    // timer belongs to the fake clock.
    useFakeClock()
    tap('[aria-label="更多操作"]')
    await page!.flush()
    expect(document.querySelector('[data-testid="message-user-menu"]')).not.toBeNull()
    tap('[data-testid="message-user-card"]')
    await page!.flush()
    expect(document.querySelector('[data-testid="message-user-menu"]')).toBeNull()
    // 299 ms leaves the card in place and one more removes it, which pins the delay to exactly 300
    // ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(document.querySelector('[data-testid="message-user-card"]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(document.querySelector('[data-testid="message-user-card"]')).toBeNull()
  })

  it('follows through the server and only then says 已关注', async () => {
    await openCard()
    api.answer('system/userFollows/addFollow', ok(null))
    byText('关注', '.mcard__action').click()
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(['已关注 星河入梦']))
    // `followId` is the partner and `userId` the logged-in user; swapping them would ask for the
    // opposite follow.
    expect(api.to('system/userFollows/addFollow')[0].search).toBe(
      `followId=${XINGHE.userId}&userId=${OWN.id}`,
    )
  })

  it('says why when the follow is refused', async () => {
    await openCard()
    api.answer('system/userFollows/addFollow', { code: '0', success: false, msg: '不能关注自己' })
    byText('关注', '.mcard__action').click()
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(['不能关注自己']))
  })

  it('opens the report page with the card still open beneath it', async () => {
    await openCard()
    tap('[aria-label="更多操作"]')
    await page!.flush()
    byText('举报', '[role="menuitem"]').click()
    await waitUntil(() =>
      expect(openedPages.map((opened) => opened.route)).toEqual(['pagefunc/aboutQuib/report']),
    )
    await navigateBack()
    await page!.flush()
    // After the return the card is still there while the menu that led to the report is gone: the
    // two have separate open states.
    expect(getCurrentPages().at(-1)?.route).toBe('pages/messages/messages')
    expect(document.querySelector('[data-testid="message-user-card"]')).not.toBeNull()
    expect(document.querySelector('[data-testid="message-user-menu"]')).toBeNull()
  })

  it.each([
    ['cancel', false],
    ['confirm', true],
  ] as const)('blocks only on confirm (%s)', async (action, closes) => {
    await openCard()
    tap('[aria-label="更多操作"]')
    await page!.flush()
    byText('拉黑', '[role="menuitem"]').click()
    await waitUntil(() => expect(modalText()).toContain('确定要拉黑该用户吗？拉黑后将不再看到Ta的动态'))
    answerModal(action)
    await page!.flush()
    expect(feedback.toastTitles()).toEqual(closes ? ['已拉黑该用户'] : [])
    // On cancel this passes at the first look, as the card is still open; on confirm it waits for
    // the card to go.
    await waitUntil(() =>
      expect(document.querySelector('[data-testid="message-user-card"]') === null).toBe(closes),
    )
  })

  it('opens the user page from 空间 and the chat from 私信', async () => {
    await openCard()
    byText('空间', '.mcard__action').click()
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    expect(openedPages[0]).toEqual({ route: 'pagefunc/homepage/userpage', query: { userId: XINGHE.userId } })
    await navigateBack()
    tap('.partner__avatar-box')
    await page!.flush()
    byText('私信', '.mcard__action').click()
    await waitUntil(() => expect(openedPages).toHaveLength(2))
    // `openedPages` keeps its entries across `navigateBack`, so the chat is the second entry.
    expect(openedPages[1]).toMatchObject({
      route: 'pagefunc/chat/chatDetail',
      query: { chatId: XINGHE.userId },
    })
  })
})

describe('row previews', () => {
  // Date texts without a zone are read as local time, so the expected clock times hold in whatever
  // zone the tests run. From this moment the formats step from time alone, to 昨天, to month and day
  // within the year, to the full date.
  const now = new Date('2024-06-03T10:00:00')

  it.each([
    ['', null],
    ['09:05', new Date('2024-06-03T09:05:00').getTime()],
    ['00:00', new Date('2024-06-03T00:00:00').getTime()],
    ['昨天 23:59', new Date('2024-06-02T23:59:00').getTime()],
    ['01-01 08:00', new Date('2024-01-01T08:00:00').getTime()],
    ['2023-12-31 23:59', new Date('2023-12-31T23:59:00').getTime()],
  ])('formats %s', (text, ms) => {
    expect(formatTimestamp(ms, now)).toBe(text)
  })

  it('reads "昨天" across a year boundary', () => {
    // The check for yesterday has to win over the one for the year: the same calendar day seen
    // from June 2024 is written out as 2023-12-31.
    expect(formatTimestamp(new Date('2023-12-31T20:00:00').getTime(), new Date('2024-01-01T08:00:00'))).toBe(
      '昨天 20:00',
    )
  })

  it('takes the newest message with each partner, in both directions, and words non-text types', () => {
    const me = OWN.id
    // Partner 2 has a received message at 08:00 and a sent one at 09:00; the later wins, and its
    // type 2 turns v.mp3 into [语音]. Type 5 falls back to [消息]. The exchange between 4 and 5 does
    // not involve the own id and gives no entry.
    const previews = previewsByPartner(
      [
        { senderId: '2', receiverId: me, messageType: 0, content: '早', createTime: '2024-06-03 08:00:00' },
        {
          senderId: me,
          receiverId: '2',
          messageType: 2,
          content: 'v.mp3',
          createTime: '2024-06-03 09:00:00',
        },
        { senderId: '3', receiverId: me, messageType: 5, content: '{}', createTime: '2024-06-02 21:00:00' },
        {
          senderId: '4',
          receiverId: '5',
          messageType: 0,
          content: '别人的',
          createTime: '2024-06-03 09:30:00',
        },
      ],
      me,
      now,
    )
    expect(Object.fromEntries(previews)).toEqual({
      '2': { message: '[语音]', time: '09:00', lastTime: new Date('2024-06-03T09:00:00').getTime() },
      '3': { message: '[消息]', time: '昨天 21:00', lastTime: new Date('2024-06-02T21:00:00').getTime() },
    })
  })

  it('fills the rows from the messages without touching the stored rows', async () => {
    logIn()
    api.answer(LIST_PATH, ok([XINGHE]))
    api.answer(
      MESSAGES_PATH,
      ok([
        {
          senderId: XINGHE.userId,
          receiverId: OWN.id,
          messageType: 1,
          content: '/u/p.png',
          createTime: '2020-01-02 03:04:05',
        },
      ]),
    )
    await openTab()
    await waitUntil(() => expect(document.querySelector('.partner__message')?.textContent).toBe('[图片]'))
    // The page formats against the real date, so the message is from 2020: its preview keeps the
    // full form whenever the test runs.
    expect(document.querySelector('.partner__time')?.textContent).toBe('2020-01-02 03:04')
    expect(api.to(MESSAGES_PATH)[0].search).toBe(`id=${OWN.id}`)
    // Previews live on the page alone; the stored row keeps the blanks it got from the list
    // answer.
    expect(getStorageSync<Conversation[]>('conversations')[0]).toMatchObject({ message: '', time: '' })
  })

  const FROM_XINGHE = {
    senderId: XINGHE.userId,
    receiverId: OWN.id,
    messageType: 0,
    content: '晚上好',
    createTime: '2020-01-02 03:04:05',
  }
  const previewText = () => document.querySelector('.partner__message')?.textContent

  it('reads the messages once per display: the second list load shares the read in flight', async () => {
    logIn()
    api.answer(LIST_PATH, ok([XINGHE]))
    // Holding the answer keeps the first read open while both list answers arrive, the moment at
    // which a second read could start.
    const read = api.hold(MESSAGES_PATH)
    await openTab()
    await waitUntil(() => expect(read.waiting).toBe(1))
    await page!.flush()
    expect(api.to(MESSAGES_PATH)).toHaveLength(1)
    read.release(ok([FROM_XINGHE]))
    await waitUntil(() => expect(previewText()).toBe('晚上好'))
    expect(api.to(MESSAGES_PATH)).toHaveLength(1)
  })

  it('reuses a read already answered when the second list answers late, and reads again on the next display', async () => {
    logIn()
    api.answer(MESSAGES_PATH, ok([FROM_XINGHE]))
    const late = deferred()
    let lists = 0
    // The first list request is answered at once and the second hangs until `late` resolves, so
    // the message read has finished before the second list arrives.
    api.answer(LIST_PATH, () => (++lists === 2 ? late.promise : ok([XINGHE])))
    page = await mountPage('pages/messages/messages')
    await waitUntil(() => expect(previewText()).toBe('晚上好'))
    late.resolve(ok([XINGHE]))
    await waitUntil(() => expect(api.to(LIST_PATH)).toHaveLength(2))
    await waitUntil(() => expect(previewText()).toBe('晚上好'))
    expect(api.to(MESSAGES_PATH)).toHaveLength(1)

    byText('星河入梦', '.partner__name').click()
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    await navigateBack()
    // Coming back adds one list request, from two to three, and that new display reads the
    // messages afresh, from one to two.
    await waitUntil(() => expect(api.to(LIST_PATH)).toHaveLength(3))
    await waitUntil(() => expect(api.to(MESSAGES_PATH)).toHaveLength(2))
  })
})

describe('the entries', () => {
  it.each([
    ['官方公告', '/pagefunc/msg/official'],
    ['系统通知', '/pagefunc/msg/system'],
    ['活动消息', '/pagefunc/msg/actmsg'],
    ['我的客服', '/pagefunc/mydata/server'],
  ])('%s opens %s without query', async (title, url) => {
    logIn()
    api.answer(LIST_PATH, ok([]))
    await openTab()
    byText(title, '.entry__title').closest('button')!.click()
    await waitUntil(() => expect(page!.navigations).toContainEqual({ kind: 'navigateTo', url }))
  })

  it('opens the contacts from the person icon and does nothing from the delete icon', async () => {
    logIn()
    api.answer(LIST_PATH, ok([]))
    await openTab()
    // Tapped before the contacts icon, so a navigation it caused would raise the count at the end
    // to two.
    tap('[aria-label="删除"]')
    tap('[aria-label="联系人"]')
    await waitUntil(() =>
      expect(openedPages.map((opened) => opened.route)).toEqual(['pagefunc/contacts/contactList']),
    )
    expect(page!.navigations).toHaveLength(1)
  })

  it('partners render as text, never as markup', async () => {
    logIn()
    api.answer(LIST_PATH, ok([{ userId: '9', nickname: '<b>粗</b>' }]))
    await openTab()
    // Had the nickname been inserted as markup, the text content would read 粗 without its tags.
    expect(rowNames()).toEqual(['<b>粗</b>'])
    expect(document.querySelector('.partner__name b')).toBeNull()
  })
})
