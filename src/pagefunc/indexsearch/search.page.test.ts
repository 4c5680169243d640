/*
 * Checks the user search from the typed word to the opened profile, partly on the mounted page and
 * partly on the plain functions behind it. On the page, a word is trimmed, turned into a request
 * body by searchBody, and the answer is read by usersOfData and made into rows by resultFromUser;
 * historyWith then updates the stored list of words. The tests set the API answers and any stored
 * history before they open the page, because the history is read while it opens. Following and
 * opening a user start from a row of the results.
 */
import { describe, expect, it, vi } from 'vitest'
import { byText } from '@/test/screen'
import { ok } from '@/test/fakeApi'
import { OWN, usePageTest } from '@/test/loggedIn'
import { openedPages } from '@/test/standInPages'
import { waitUntil } from '@/test/wait'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { historyWith, resultFromUser, searchBody, usersOfData } from './search'

// Only the user page is replaced, so the search page is the real one and the query it hands over
// can be read from openedPages.
vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, ['pagefunc/homepage/userpage']),
)

const SEARCH = 'system/appUser/search'
const ADD = 'system/userFollows/addFollow'
/**
 * isFollow is the number 0 and there is no gender, so tests that care about either add it by
 * spreading this record.
 */
const YEHANG = {
  id: '1900000000000000006',
  loginId: '100006',
  nickname: '夜航船',
  avatarUrl: '/a/6.png',
  heat: 260,
  time: '2024-06-01 10:00:00',
  isFollow: 0,
}

let page: MountedPage | undefined
const { api, feedback } = usePageTest({
  beforeEach: () => {
    openedPages.length = 0
  },
  // Clearing the variable keeps a later test from working on a page that is already gone.
  unmount: () => {
    page?.unmount()
    page = undefined
  },
})

async function open(): Promise<MountedPage> {
  page = await mountPage('pagefunc/indexsearch/search')
  await page.flush()
  return page
}

function input(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('input[placeholder="输入昵称/ID"]')!
}

/**
 * Setting value fires no event by itself, so the input event is what carries the word to the page.
 * After a blank word no request starts and the wait for isLoading ends at once.
 */
async function search(text: string): Promise<void> {
  input().value = text
  input().dispatchEvent(new Event('input'))
  byText('搜索').click()
  await waitUntil(() => expect(page!.vm.isLoading).toBe(false))
  await page!.flush()
}

/**
 * Gives the words in the order shown, newest first.
 */
function words(): string[] {
  return [...document.querySelectorAll('.history__word')].map((word) => (word.textContent ?? '').trim())
}

function resultNames(): string[] {
  return [...document.querySelectorAll('.result__name')].map((name) => name.textContent ?? '')
}

describe('the kind of search', () => {
  // Only a word made up wholly of the digits 0 to 9 goes out as loginId. A letter, a space inside
  // or full-width digits make it a nickname search.
  it.each([
    ['100006', { userId: OWN.id, loginId: '100006' }],
    ['1a2', { userId: OWN.id, nickname: '1a2' }],
    ['夜航船', { userId: OWN.id, nickname: '夜航船' }],
    ['１２３', { userId: OWN.id, nickname: '１２３' }],
    ['12 3', { userId: OWN.id, nickname: '12 3' }],
  ])('"%s" sends %j', (word, body) => {
    expect(searchBody(word, OWN.id)).toEqual(body)
  })

  it('searches the trimmed word and keeps it trimmed in the history', async () => {
    api.answer(SEARCH, ok([YEHANG]))
    await open()
    await search('  100006  ')
    expect(api.to(SEARCH)[0].body).toEqual({ userId: OWN.id, loginId: '100006' })
    expect(words()).toEqual(['100006'])
    expect(getStorageSync('searchHistory')).toEqual(['100006'])
  })

  // With the store cleared and the stored user unparsable there is no id to send. The search still
  // goes out, with userId as an explicit null, but a follow needs an id and so sends nothing.
  it('searches with a null userId and offers no follow without a readable user record', async () => {
    store.commit('user/CLEAR_USER')
    store.commit('user/SET_TOKEN', 'tok-own')
    setStorageSync('userInfo', '{broken')
    api.answer(SEARCH, ok([YEHANG]))
    await open()
    await search('夜航船')
    expect(api.to(SEARCH)[0].body).toEqual({ userId: null, nickname: '夜航船' })
    byText('', '.result__follow').click()
    await page!.flush()
    expect(api.to(ADD)).toEqual([])
  })

  // Three spaces trim down to an empty word, which stops before any request.
  it('an empty word sends nothing', async () => {
    await open()
    await search('   ')
    expect(api.sent).toEqual([])
  })
})

describe('answers', () => {
  // The users may come as a bare list, under `list`, under `records`, or as a single user record
  // that becomes one row. An object that is none of these, such as { total: 0 }, must give no row
  // instead of one blank one.
  it.each([
    ['a list', [YEHANG], 1],
    ['a record with list', { list: [YEHANG] }, 1],
    ['a record with records', { records: [YEHANG, { id: '2' }] }, 2],
    ['one user record', YEHANG, 1],
    ['a record without users', { total: 0 }, 0],
    ['null', null, 0],
    ['a number', 3, 0],
  ])('%s gives %i row(s)', (_case, data, count) => {
    expect(usersOfData(data)).toHaveLength(count)
  })

  // Gender 0 gets no badge at all, so the picture lookup for that row gives null.
  it('badges each row by its gender: male, female, none for a user without one', async () => {
    api.answer(
      SEARCH,
      ok([
        { ...YEHANG, gender: 1 },
        { ...YEHANG, id: '1900000000000000001', nickname: '林间小鹿', gender: 2 },
        { ...YEHANG, id: '1900000000000000007', nickname: '一只猫', gender: 0 },
      ]),
    )
    await open()
    await search('用户')
    const badges = [...document.querySelectorAll('.result')].map(
      (row) => row.querySelector('.result__badge img')?.getAttribute('src') ?? null,
    )
    expect(resultNames()).toEqual(['夜航船', '林间小鹿', '一只猫'])
    expect(badges).toEqual(['/static/squareicon/male.png', '/static/indexicon/female.png', null])
  })

  // The text '1' leaves followStatus at 0 because the comparison is strict. Without avatarUrl the
  // row takes `avatar`, and without either the placeholder picture.
  it('fills the row fallbacks, and only the number 1 counts as followed', () => {
    expect(resultFromUser({ id: '2', loginId: '2002', avatar: '/b.png', isFollow: '1' as never })).toEqual({
      loginid: '2002',
      id: '2',
      nickname: '未知用户',
      avatarUrl: '/b.png',
      heat: 0,
      time: '',
      followStatus: 0,
      gender: undefined,
    })
    expect(resultFromUser({ id: '2', isFollow: 1 }).followStatus).toBe(1)
    expect(resultFromUser({ id: '2' }).avatarUrl).toBe('/static/placeholder.png')
  })

  // The first row has isFollow 0 and the second 1, so the two button pictures show which state
  // each one stands for.
  it('shows the rows with their pictures', async () => {
    api.answer(SEARCH, ok([YEHANG, { ...YEHANG, id: '9', nickname: '夜航船2', isFollow: 1 }]))
    await open()
    await search('夜航船')
    expect(resultNames()).toEqual(['夜航船', '夜航船2'])
    expect(page!.text()).toContain('100006')
    expect(page!.text()).toContain('260')
    expect(
      [...document.querySelectorAll('.result__follow img')].map((image) => image.getAttribute('src')),
    ).toEqual(['/static/mipmap-xhdpi/haoyou.png', '/static/mipmap-xhdpi/guanzhu.png'])
  })

  // The first search succeeds and puts a row on the page, so the empty result proves that a failed
  // search removes old rows. 新词 is missing from the history because a word is added only after a
  // successful answer.
  it.each([
    ['success false', { code: '0', success: false, msg: '搜索太频繁' }],
    ['another code', { code: 500, msg: '系统异常' }],
    ['a network failure', 'network'],
  ])('with %s shows no rows, keeps the history and shows no toast', async (_case, answer) => {
    setStorageSync('searchHistory', ['旧词'])
    api.answer(SEARCH, ok([YEHANG]))
    await open()
    await search('夜航船')
    api.answer(SEARCH, answer)
    await search('新词')
    expect(resultNames()).toEqual([])
    expect(words()).toEqual(['夜航船', '旧词'])
    expect(feedback.toastTitles()).toEqual([])
  })

  // An empty list is still a successful answer, unlike the failures above, so the word is kept.
  it('adds the word to the history also when no one is found', async () => {
    api.answer(SEARCH, ok([]))
    await open()
    await search('没有这个人')
    expect(words()).toEqual(['没有这个人'])
  })
})

describe('the search history', () => {
  // With w0 to w9 stored, w5 moves to the front and the length stays ten, while a new word pushes
  // out w9. An empty word returns the very same array, which toBe checks by identity.
  it('moves a repeated word to the front and keeps ten words at most', () => {
    const ten = Array.from({ length: 10 }, (_, index) => `w${index}`)
    expect(historyWith(ten, 'w5')).toEqual(['w5', ...ten.filter((word) => word !== 'w5')])
    expect(historyWith(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)])
    expect(historyWith(ten, '')).toBe(ten)
  })

  // Searching w3 gives w3, w0, w1, w2, w4 and so on up to w9, still ten words. The next new word
  // makes eleven, so w9 at the end falls out. The last assertion ties the stored list to the shown
  // one.
  it('reads only a stored list, and drops the oldest word at the eleventh', async () => {
    setStorageSync(
      'searchHistory',
      Array.from({ length: 10 }, (_, index) => `w${index}`),
    )
    api.answer(SEARCH, ok([]))
    await open()
    await search('w3')
    expect(words().slice(0, 2)).toEqual(['w3', 'w0'])
    expect(words()).toHaveLength(10)
    await search('eleven')
    expect(words()[0]).toBe('eleven')
    expect(words()).not.toContain('w9')
    expect(getStorageSync<string[]>('searchHistory')).toEqual(words())
  })

  // A text such as 'w1,w2' is not split into words; it counts as no history.
  it('ignores a stored history that is not a list', async () => {
    setStorageSync('searchHistory', 'w1,w2')
    await open()
    expect(words()).toEqual([])
  })

  // The tapped word is searched directly, without passing through the input box, so half-typed
  // text survives. It also moves to the front like a typed word.
  it('searches a tapped word and leaves the input box as it was', async () => {
    setStorageSync('searchHistory', ['夜航船', '100006'])
    api.answer(SEARCH, ok([YEHANG]))
    await open()
    input().value = '正在输入'
    input().dispatchEvent(new Event('input'))
    byText('100006', '.history__word').click()
    await waitUntil(() => expect(api.to(SEARCH)).toHaveLength(1))
    await page!.flush()
    expect(api.to(SEARCH)[0].body).toEqual({ userId: OWN.id, loginId: '100006' })
    expect(input().value).toBe('正在输入')
    expect(words()).toEqual(['100006', '夜航船'])
  })

  // The label 清空 beside the picture doesn't react; the tap has to hit the picture itself.
  it('clears only from the picture, and removes the key', async () => {
    setStorageSync('searchHistory', ['夜航船'])
    await open()
    byText('清空', 'span').click()
    await page!.flush()
    expect(words()).toEqual(['夜航船'])
    document.querySelector<HTMLElement>('img[src="/static/indexicon/clear.png"]')!.click()
    await page!.flush()
    expect(words()).toEqual([])
    // A missing key reads back as '', while a stored empty list would come back as []. This tells
    // removing the history from merely emptying it.
    expect(getStorageSync('searchHistory')).toBe('')
  })
})

describe('follow and open', () => {
  // A successful answer without data is enough to switch the picture, so the new state isn't read
  // from the response.
  it('follows a found user and shows the followed picture', async () => {
    api.answer(SEARCH, ok([YEHANG]))
    api.answer(ADD, ok(null))
    await open()
    await search('夜航船')
    byText('', '.result__follow').click()
    await waitUntil(() =>
      expect(document.querySelector('.result__follow img')?.getAttribute('src')).toBe(
        '/static/mipmap-xhdpi/guanzhu.png',
      ),
    )
    // Both ids travel in the query string: followId is the found user and userId the one who
    // follows.
    expect(api.to(ADD)[0].search).toBe(`followId=${YEHANG.id}&userId=${OWN.id}`)
  })

  // Whether the server refuses or the request fails, the button keeps its not-followed picture and
  // no message appears.
  it.each([
    ['refused', { code: '0', success: false, msg: '不行' }],
    ['rejected', 'network'],
  ])('leaves the button as it was when the follow is %s', async (_case, answer) => {
    api.answer(SEARCH, ok([YEHANG]))
    api.answer(ADD, answer)
    await open()
    await search('夜航船')
    byText('', '.result__follow').click()
    await waitUntil(() => expect(api.to(ADD)).toHaveLength(1))
    // Waiting for the request shows only that it was sent; the flush gives the page time to react
    // to the answer before its absence of change is checked.
    await page!.flush()
    expect(document.querySelector('.result__follow img')?.getAttribute('src')).toBe(
      '/static/mipmap-xhdpi/haoyou.png',
    )
    expect(feedback.toastTitles()).toEqual([])
  })

  // The row's id equals the viewer's, so the tap must end before a request to follow oneself goes
  // out.
  it('does nothing on the own row', async () => {
    api.answer(SEARCH, ok([{ ...YEHANG, id: OWN.id, nickname: '林间小鹿' }]))
    await open()
    await search('林间小鹿')
    byText('', '.result__follow').click()
    await page!.flush()
    expect(api.to(ADD)).toEqual([])
  })

  // The name and the picture path contain &, = and ?, which would split the query into wrong
  // parameters if they were not encoded. The opened page receives them still encoded.
  it('opens the user page from the avatar with the encoded name and picture', async () => {
    api.answer(SEARCH, ok([{ ...YEHANG, nickname: '夜&航=船', avatarUrl: '/a?x=1&y=2' }]))
    await open()
    await search('夜')
    document.querySelector<HTMLElement>('.result__avatar-box')!.click()
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    expect(openedPages[0].query).toEqual({
      userId: YEHANG.id,
      loginId: '100006',
      avatar: encodeURIComponent('/a?x=1&y=2'),
      nickname: encodeURIComponent('夜&航=船'),
    })
  })
})
