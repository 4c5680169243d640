/*
 * Exercises the visitors page against a fake API: which tab is active, which requests a tap
 * causes, and which rows come out of the answers. Tests set the answers first, open the page, tap
 * a tab and wait until the requests or rows appear. One load is two requests to the same endpoint,
 * rooms and then users, told apart by visitedType. Deferred answers hold a load midway where the
 * order of arrival matters.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { byText } from '@/test/screen'
import { waitUntil } from '@/test/wait'
import { store } from '@/store'
import { deferred, ok, type Deferred, type SentRequest } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { pageLoaders } from '@/app/pageLoaders'

const OWN = '1900000000000000001'
const VISITS = 'system/userVisits/getUserVisits'

let page: MountedPage | null = null

const { api, feedback } = usePageTest({
  user: { id: OWN },
  // The page lives outside the tests so that this hook can close it even when a test fails
  // halfway; the optional call covers a test that failed before mounting.
  unmount: () => {
    page?.unmount()
    page = null
  },
})

const ROOM = {
  id: '52',
  visitedType: '0',
  name: '星河电台',
  avatar: '/r.png',
  visitTime: '2024-06-03 21:40:00',
}
/**
 * The empty avatar and time are deliberate: this row must fall back to the default picture and
 * show a blank time.
 */
const USER = { id: '5', visitedType: '1', nickname: '小太阳', avatar: '', visitTime: '' }

async function open(): Promise<MountedPage> {
  page = await mountPage('pagefunc/mydata/visitors')
  await page.flush()
  return page
}

async function tap(label: string): Promise<void> {
  byText(label, '[role="tab"]').click()
  await page!.flush()
}

/**
 * Top tabs and sub-tabs share the same role, so the result is the active top tab followed by its
 * active sub-tab.
 */
function activeTabs(): string[] {
  return [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].map((tab) =>
    tab.textContent!.trim(),
  )
}

/**
 * Joins name and kind, as in "星河电台 房间", so one comparison covers the text, the kind and the order
 * of the rows.
 */
function visits(): string[] {
  return [...document.querySelectorAll('.visit')].map((row) =>
    ['.visit__name', '.visit__kind'].map((part) => row.querySelector(part)?.textContent).join(' '),
  )
}

function answerByType(rooms: unknown, users: unknown) {
  api.answer(VISITS, (request: SentRequest) => (request.query.visitedType === '0' ? rooms : users))
}

describe('visitors page tabs', () => {
  it('opens on 谁看过我 without a request, and shows each list empty state', async () => {
    await open()
    // The tab shown at opening needs no server data, so nothing may be sent before 我看过谁 is tapped.
    expect(api.sent).toEqual([])
    expect(activeTabs()).toEqual(['我的访客', '谁看过我'])
    expect(page!.text()).toContain('还没有人访问您的空间~')

    await tap('我的印象')
    expect(activeTabs()).toEqual(['我的印象', '我的印象'])
    expect(page!.text()).toContain('你还没有收到任何印象~')
    await tap('我写的印象')
    expect(page!.text()).toContain('你还没有写过任何印象~')
    // A tap on a top tab, the active one too, goes back to its first sub-tab.
    await tap('我的印象')
    expect(activeTabs()).toEqual(['我的印象', '我的印象'])
    expect(api.sent).toEqual([])
  })

  it('我的访客 tapped while on 我看过谁 goes to 谁看过我; every tap on 我看过谁 reads again', async () => {
    answerByType(ok([]), ok([]))
    await open()
    await tap('我看过谁')
    // One tap costs two requests, rooms and users, so the second tap brings the total to four.
    await waitUntil(() => expect(api.sent).toHaveLength(2))
    expect(page!.text()).toContain('您还没有访问他人的空间~')
    await tap('我看过谁')
    await waitUntil(() => expect(api.sent).toHaveLength(4))
    await tap('我的访客')
    expect(activeTabs()).toEqual(['我的访客', '谁看过我'])
    expect(page!.text()).toContain('还没有人访问您的空间~')
    // Still four: going back to 谁看过我 reads nothing.
    expect(api.sent).toHaveLength(4)
  })
})

describe('我看过谁', () => {
  it('asks for rooms, then users after the room answer, and lists rooms first', async () => {
    const rooms = deferred()
    answerByType(() => rooms.promise, ok([USER]))
    api.answer(VISITS, (request: SentRequest) =>
      request.query.visitedType === '0' ? rooms.promise : ok([USER]),
    )
    await open()
    await tap('我看过谁')
    // With the room answer held back, the count stays at one, which shows that the user request
    // waits for it.
    await waitUntil(() => expect(api.sent).toHaveLength(1))
    expect(api.sent[0].query).toEqual({ userId: OWN, visitedType: '0' })
    rooms.resolve(ok([ROOM]))
    await waitUntil(() => expect(visits()).toEqual(['星河电台 房间', '小太阳 用户']))
    expect(api.sent[1].query).toEqual({ userId: OWN, visitedType: '1' })
    const avatars = [...document.querySelectorAll<HTMLImageElement>('.visit__avatar')].map((img) =>
      img.getAttribute('src'),
    )
    expect(avatars).toEqual(['/r.png', '/static/images/default-avatar.png'])
    // Row 1 is the user, whose empty visitTime must give an empty text rather than a date.
    expect(document.querySelectorAll('.visit__time')[1].textContent).toBe('')
  })

  // The first case shows that a room answer with success false and no data still lets the user
  // request go out and counts as an empty list. The second shows that kinds compare strictly: the
  // number 0 is not the text "0", so the room is labelled 用户.
  it.each([
    ['answers without data', { code: '0', success: false }, { code: '0', success: true }, []],
    ['a visitedType of the number 0', ok([{ ...ROOM, visitedType: 0 }]), ok([]), ['星河电台 用户']],
  ])('%s', async (_case, rooms, users, shown) => {
    answerByType(rooms, users)
    await open()
    await tap('我看过谁')
    await waitUntil(() => expect(api.sent).toHaveLength(2))
    await page!.flush()
    expect(visits()).toEqual(shown)
    if (shown.length === 0) expect(page!.text()).toContain('您还没有访问他人的空间~')
  })

  it('keeps what it showed when the user request fails after the rooms came', async () => {
    // Counts finished loads. It rises only on the user request, the last of a load, so both
    // requests of one load see the same value: load 0 succeeds, and load 1 gets new rooms and then
    // a network failure.
    let round = 0
    api.answer(VISITS, (request: SentRequest) => {
      if (request.query.visitedType === '0') return ok(round === 0 ? [ROOM] : [{ ...ROOM, name: '新房间' }])
      return round++ === 0 ? ok([USER]) : 'network'
    })
    await open()
    await tap('我看过谁')
    await waitUntil(() => expect(visits()).toEqual(['星河电台 房间', '小太阳 用户']))
    await tap('我看过谁')
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(['加载失败，请重试']))
    expect(visits()).toEqual(['星河电台 房间', '小太阳 用户'])
    // The new rooms are already stored although the rows still show the old ones: the visible list
    // is rebuilt only after the user answer.
    expect(page!.vm.visitedRooms.map((room: { name: string }) => room.name)).toEqual(['新房间'])
  })

  it('the load that finishes last wins', async () => {
    // Collects one pending room answer per tap, in tap order, so the test can release the second
    // load before the first.
    const held: Deferred<unknown>[] = []
    api.answer(VISITS, (request: SentRequest) => {
      if (request.query.visitedType === '1') return ok([])
      const answer = deferred()
      held.push(answer)
      return answer.promise
    })
    await open()
    await tap('我看过谁')
    await tap('我看过谁')
    await waitUntil(() => expect(held).toHaveLength(2))
    held[1].resolve(ok([{ ...ROOM, name: '第二次' }]))
    await waitUntil(() => expect(visits()).toEqual(['第二次 房间']))
    // The older load finishes later and replaces the newer rows: what counts is the order of
    // finishing, not of tapping.
    held[0].resolve(ok([{ ...ROOM, name: '第一次' }]))
    await waitUntil(() => expect(visits()).toEqual(['第一次 房间']))
  })

  it('without a user says so and asks nothing', async () => {
    // The setup logs a user in, so that user has to be removed before the page opens.
    store.commit('user/CLEAR_USER')
    await open()
    await tap('我看过谁')
    expect(feedback.toasts()).toEqual([{ title: '用户信息获取失败', icon: 'none', duration: 1500 }])
    expect(api.sent).toEqual([])
  })

  it('a user row opens that user home page, a room row opens nothing', async () => {
    // The home page is another area's; a bare stand-in shows where the tap lands.
    const homePage = 'pagefunc/homepage/homepage'
    const realHomePage = pageLoaders[homePage]
    pageLoaders[homePage] = async () => ({ default: { render: () => null } })
    // The loader table is shared by the whole module, so the entry is put back even if the test
    // fails; an entry that did not exist is deleted rather than set to undefined.
    onTestFinished(() => {
      if (realHomePage) pageLoaders[homePage] = realHomePage
      else delete pageLoaders[homePage]
    })
    answerByType(ok([ROOM]), ok([USER]))
    await open()
    await tap('我看过谁')
    await waitUntil(() => expect(visits()).toHaveLength(2))
    // Rooms are listed first, so index 0 is the room and index 1 the user with id 5.
    document.querySelectorAll<HTMLElement>('.visit')[0].click()
    await page!.flush()
    expect(page!.navigations).toEqual([])
    document.querySelectorAll<HTMLElement>('.visit')[1].click()
    await waitUntil(() =>
      expect(page!.navigations.map((entry) => entry.url)).toEqual(['/pagefunc/homepage/homepage?userId=5']),
    )
  })
})
