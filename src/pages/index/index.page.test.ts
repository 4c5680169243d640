import { beforeEach, describe, expect, it, vi } from 'vitest'

// The tab is judged by what it asks the runtime to open; the pages themselves are other screens.
const nav = vi.hoisted(() => ({ opens: [] as string[], fail: false }))
const opens = nav.opens
vi.mock('@/platform/runtime', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/runtime')>()
  return {
    ...actual,
    navigateTo: async (options: { url: string }) => {
      if (nav.fail) throw { errMsg: 'navigateTo:fail page not found' }
      opens.push(options.url)
      return { errMsg: 'navigateTo:ok' }
    },
  }
})

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { setRandomSource } from '@/utils/random'
import { shownLoading } from '@/test/feedback'
import { useFakeClock, waitUntil } from '@/test/wait'
import { deferred, ok, type SentRequest } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'

let page: MountedPage | null = null
// Only the token is in the store: each test stores the user record the tab reads.
const { api, feedback } = usePageTest({
  user: null,
  token: 'tok-home',
  unmount: () => {
    page?.unmount()
    page = null
  },
  beforeEach: () => {
    opens.length = 0
    nav.fail = false
    setRandomSource(() => 0)
  },
  afterEach: () => {
    setRandomSource(null)
    vi.useRealTimers()
  },
})

const ME = {
  id: '1900000000000000003',
  loginId: '100003',
  nickname: '柚子汽水',
  avatarUrl: '/me.png',
  roomId: null,
}
const FRIENDS_PATH = 'user/login/getFriendOnlineStatus'
const FRIENDS = [
  { id: '1900000000000000001', nickname: '林间小鹿', avatarUrl: '/1.png', userRemark: '喜欢听雨' },
  { id: '1900000000000000002', nickname: '', avatarUrl: '', userRemark: '' },
]
const LIN_ROOM = {
  id: '1900000000000000051',
  roomNo: '800051',
  roomName: '林间小屋',
  description: '随便聊聊',
  nickname: '林间小鹿',
  userAvatar: '',
  ownerId: '1900000000000000001',
}
const LIN_DETAILS = {
  id: '1900000000000000051',
  roomNo: '800051',
  roomName: '林间小屋',
  description: '随便聊聊',
  ownerId: '1900000000000000001',
  owner: { nickname: '林间小鹿', avatarUrl: '/1.png' },
  roomType: 1,
  isPrivate: false,
}
const PRIVATE_DETAILS = {
  ...LIN_DETAILS,
  id: '1900000000000000055',
  roomNo: '800055',
  roomName: '夜航船',
  ownerId: '1900000000000000006',
  background: 'bg1',
  isPrivate: true,
  password: '',
}

function storeUser(user: unknown = ME): void {
  setStorageSync('userInfo', typeof user === 'string' ? user : JSON.stringify(user))
}

async function openTab(): Promise<MountedPage> {
  page = await mountPage('pages/index/index')
  await page.flush()
  return page
}

function tap(element: Element | null | undefined): void {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
}

function button(text: string, root: ParentNode = document): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function showRooms(rooms: unknown[] = [LIN_ROOM]): Promise<MountedPage> {
  api.answer(`GET ${FRIENDS_PATH}`, ok([]))
  api.answer('GET system/rooms', ok({ list: rooms, total: rooms.length }))
  const tab = await openTab()
  tap(button('知道了'))
  tap(button('房间'))
  await waitUntil(() => expect(tab.vm.isLoadingRooms).toBe(false))
  return tab
}

describe('loading the tab', () => {
  it.each([
    ['a record that is not JSON', 'not-json', '获取用户信息失败'],
    ['a record without id', { nickname: '柚子汽水' }, '用户ID无效，请重新登录'],
    ['the id "undefined"', { id: 'undefined' }, '用户ID无效，请重新登录'],
  ])('with %s it sends nothing and says so', async (_case, stored, first) => {
    storeUser(stored)
    const tab = await openTab()
    expect(feedback.toastTitles()).toEqual([first, '用户ID无效，无法加载推荐'])
    expect(api.sent).toEqual([])
    expect(tab.text()).toContain('暂无好友推荐')
  })

  it('checks the login, shows the youth-mode notice and the friend recommendations', async () => {
    storeUser()
    api.answer(`GET ${FRIENDS_PATH}`, ok(FRIENDS))
    const tab = await openTab()
    await waitUntil(() => expect(document.querySelector('.home__heading')).not.toBeNull())
    expect(api.to(FRIENDS_PATH).map((request) => request.query)).toEqual([
      { userId: ME.id },
      { userId: ME.id },
    ])
    expect(tab.text()).toContain('青少年模式')
    expect(tab.text()).toContain(
      '为呵护未成年人健康成长，我们特别推出青少年模式，该模式下部分功能无法正常使用。请监护人主动选择并设置监护密码。',
    )
    expect(tab.text()).toContain('林间小鹿喜欢听雨')
    // A friend with nothing set.
    expect(tab.text()).toContain('未知用户今天失眠了')
    expect(tab.text()).toContain('5s')
    tap(button('知道了'))
    await tab.flush()
    expect(tab.text()).not.toContain('青少年模式')
  })

  it('shows "正在加载好友推荐..." until the friends arrive', async () => {
    storeUser()
    const answer = deferred<Record<string, unknown>>()
    api.answer(`GET ${FRIENDS_PATH}`, () => answer.promise)
    const tab = await openTab()
    expect(tab.text()).toContain('正在加载好友推荐...')
    answer.resolve(ok([]))
    await waitUntil(() => expect(tab.text()).toContain('暂无好友推荐'))
    expect(tab.text()).not.toContain('正在加载好友推荐...')
  })

  it.each([
    ['an answer without success', ok(FRIENDS, { success: false, msg: '好友服务维护中' }), '好友服务维护中'],
    ['an answer without a list', ok({ list: FRIENDS }, { msg: '' }), '获取好友推荐失败'],
    ['a failed request', 'network' as const, '加载好友推荐时出错'],
  ])('empties the friends on %s', async (_case, answer, text) => {
    storeUser()
    api.answer(`GET ${FRIENDS_PATH}`, answer)
    const tab = await openTab()
    await waitUntil(() => expect(feedback.toastTitles()).toContain(text))
    expect(tab.text()).toContain('暂无好友推荐')
  })

  it('says "检查登录状态时出错" when the status check fails', async () => {
    storeUser()
    api.answer(`GET ${FRIENDS_PATH}`, { code: 500, message: '系统异常' })
    await openTab()
    await waitUntil(() => expect(feedback.toastTitles()).toContain('检查登录状态时出错'))
  })

  it('opens the teen-mode page from the notice and closes the notice', async () => {
    storeUser()
    api.answer(`GET ${FRIENDS_PATH}`, ok([]))
    const tab = await openTab()
    tap(button('设置青少年模式'))
    await tab.flush()
    expect(opens).toEqual(['/pagefunc/setting/teenmode'])
    expect(tab.vm.showYouthModeDialog).toBe(false)
  })

  it('keeps an opener of the template room, bound to no control, that pushes it without a query', async () => {
    storeUser()
    api.answer(`GET ${FRIENDS_PATH}`, ok([]))
    const tab = await openTab()
    expect(tab.html()).not.toContain('templateRoom')
    tab.vm.goToTemplateRoom()
    await tab.flush()
    expect(opens).toEqual(['/pages/sample/templateRoom'])
  })
})

describe('the room lists', () => {
  beforeEach(() => storeUser())

  it('loads 闲聊 on the first visit, hiding the rooms behind "正在加载房间..." and the indicator', async () => {
    api.answer(`GET ${FRIENDS_PATH}`, ok([]))
    const answer = deferred<Record<string, unknown>>()
    api.answer('GET system/rooms', () => answer.promise)
    const tab = await openTab()
    tap(button('知道了'))
    tap(button('房间'))
    await waitUntil(() => expect(api.to('system/rooms')).toHaveLength(1))
    expect(api.to('system/rooms')[0].query).toEqual({ roomType: '1', page: '1', size: '100', enabled: '1' })
    expect(tab.text()).toContain('正在加载房间...')
    expect(shownLoading()).toBe('加载中...')
    expect(tab.text()).toContain('轻松闲聊聊天交友的好去处')

    answer.resolve(ok({ list: [LIN_ROOM] }))
    await waitUntil(() => expect(tab.text()).toContain('林间小屋'))
    expect(shownLoading()).toBeNull()
    const item = document.querySelector(`[data-testid="room-${LIN_ROOM.id}"]`)!
    expect(item.textContent).toContain('闲聊')
    expect(item.textContent).toContain('随便聊聊')
    expect(item.textContent).toContain('林间小鹿')
    expect(item.textContent).toContain('进房')
    // No host avatar: the placeholder, in both places.
    expect(
      [...item.querySelectorAll('img')].filter(
        (img) => img.getAttribute('src') === '/static/placeholder.png',
      ),
    ).toHaveLength(2)
  })

  it('loads 情感 (type 4) with an empty tag, and says when a type has no rooms', async () => {
    const tab = await showRooms()
    api.answer('GET system/rooms', ok({ list: [{ ...LIN_ROOM, id: '52', roomName: '星河深夜电台' }] }))
    tap(button('情感'))
    await waitUntil(() => expect(tab.text()).toContain('星河深夜电台'))
    expect(api.to('system/rooms').at(-1)?.query.roomType).toBe('4')
    expect(tab.text()).toContain('情感驿站倾诉与聆听')
    expect(document.querySelector('[data-testid="room-52"] .room-item__tag')?.textContent).toBe('')

    api.answer('GET system/rooms', ok({ total: 0 }))
    tap(button('情感'))
    await waitUntil(() => expect(tab.text()).toContain('当前分类下暂无房间'))
    expect(api.to('system/rooms')).toHaveLength(3)
  })

  it('keeps the shown rooms when a load fails', async () => {
    const tab = await showRooms()
    api.answer('GET system/rooms', { code: 500, message: '系统异常' })
    tap(button('闲聊'))
    await waitUntil(() => expect(feedback.toastTitles()).toContain('加载失败，请稍后重试'))
    expect(tab.text()).toContain('林间小屋')
  })

  it('reloads the rooms on every visit to 房间 but the friends only while there are none', async () => {
    api.answer(`GET ${FRIENDS_PATH}`, ok(FRIENDS))
    api.answer('GET system/rooms', ok({ list: [LIN_ROOM] }))
    await openTab()
    await waitUntil(() => expect(document.querySelector('.home__heading')).not.toBeNull())
    tap(button('房间'))
    tap(button('社交'))
    tap(button('房间'))
    await waitUntil(() => expect(api.to('system/rooms')).toHaveLength(2))
    expect(api.to(FRIENDS_PATH)).toHaveLength(2)
  })

  it('shows only the answer of the latest load when sub-tabs change quickly', async () => {
    const tab = await showRooms()
    const slow = deferred<Record<string, unknown>>()
    api.answer('GET system/rooms', (request: SentRequest) =>
      request.query.roomType === '1'
        ? slow.promise
        : ok({ list: [{ ...LIN_ROOM, id: '52', roomName: '星河深夜电台' }] }),
    )
    tap(button('闲聊'))
    tap(button('情感'))
    await waitUntil(() => expect(tab.text()).toContain('星河深夜电台'))
    slow.resolve(ok({ list: [{ ...LIN_ROOM, roomName: '旧的闲聊房' }] }))
    await tab.flush()
    expect(tab.text()).toContain('星河深夜电台')
    expect(tab.text()).not.toContain('旧的闲聊房')
  })

  it('refreshes on a pull without the loading indicator', async () => {
    const tab = await showRooms()
    api.answer('GET system/rooms', ok({ list: [{ ...LIN_ROOM, roomName: '刷新后的房间' }] }))
    const loadingsBefore = feedback.loadings().length
    tab.vm.onRoomRefresh()
    await waitUntil(() => expect(tab.text()).toContain('刷新后的房间'))
    expect(feedback.loadings()).toHaveLength(loadingsBefore)
    expect(tab.vm.isRefresherTriggered).toBe(false)
  })
})

describe('entering a listed room', () => {
  beforeEach(() => storeUser())

  it.each([
    ['a room without id', { ...LIN_ROOM, id: '' }, ME, '房间信息错误 (缺少频道ID)'],
    ['a user without id', LIN_ROOM, { nickname: '柚子汽水' }, '用户信息丢失，请重新登录'],
  ])('refuses %s without asking the server', async (_case, room, user, text) => {
    const tab = await showRooms([room])
    storeUser(user)
    tab.vm.userInfo = user
    tap(document.querySelector('.room-item'))
    await tab.flush()
    expect(feedback.toastTitles().at(-1)).toBe(text)
    expect(api.sent.filter((request) => request.path.startsWith('system/rooms/'))).toEqual([])
    expect(opens).toEqual([])
  })

  it.each([
    ['a failed lookup', { code: 404, message: '房间不存在' }, '获取房间详情失败'],
    ['an answer without a room', ok(null, { msg: '房间已下线' }), '房间已下线'],
    ['an answer without a room or message', ok(null, { msg: '' }), '获取房间详情失败'],
  ])('stays on the tab after %s', async (_case, answer, text) => {
    const tab = await showRooms()
    api.answer(`GET system/rooms/${LIN_ROOM.id}`, answer)
    tap(document.querySelector('.room-item'))
    await waitUntil(() => expect(feedback.toastTitles()).toContain(text))
    expect(feedback.loadings()).toContain('正在加载房间信息...')
    expect(shownLoading()).toBeNull()
    expect(opens).toEqual([])
    expect(tab.vm.currentMainTab).toBe('room')
  })

  it('says "进入房间失败，请稍后重试" when the room page does not open', async () => {
    await showRooms()
    api.answer(`GET system/rooms/${LIN_ROOM.id}`, ok(LIN_DETAILS))
    nav.fail = true
    tap(document.querySelector('.room-item'))
    await waitUntil(() => expect(feedback.toastTitles().at(-1)).toBe('进入房间失败，请稍后重试'))
  })

  it('hands the room over and opens it as a listener with an encoded query', async () => {
    await showRooms()
    api.answer(`GET system/rooms/${LIN_ROOM.id}`, ok(LIN_DETAILS))
    tap(button('进房'))
    await waitUntil(() => expect(opens).toHaveLength(1))
    expect(opens[0]).toBe(
      `/pagefunc/room/room?isOwner=false&isAudio=true&userRole=1&channelName=800051&userID=${ME.id}&roomType=1`,
    )
    expect(JSON.parse(getStorageSync('currentRoomInfo'))).toEqual({
      roomId: LIN_DETAILS.id,
      roomName: '林间小屋',
      description: '随便聊聊',
      avatarUrl: '/1.png',
      nickname: '林间小鹿',
      userId: LIN_DETAILS.ownerId,
      roomType: 1,
      roomNo: '800051',
      ownerId: LIN_DETAILS.ownerId,
      background: '',
      isPrivate: false,
    })
  })

  it('opens the own room from the list as its host', async () => {
    await showRooms()
    api.answer(`GET system/rooms/${LIN_ROOM.id}`, ok({ ...LIN_DETAILS, ownerId: ME.id }))
    tap(document.querySelector('.room-item'))
    await waitUntil(() => expect(opens).toHaveLength(1))
    expect(opens[0]).toContain('?isOwner=true&isAudio=true&userRole=0&channelName=800051')
  })

  it.each([
    ['an empty password', { password: '' }],
    ['no password field', { password: undefined }],
  ])(
    "asks for another owner's private room password and has the server check it, for a record with %s",
    async (_case, carried) => {
      const tab = await showRooms([{ ...LIN_ROOM, id: PRIVATE_DETAILS.id, roomName: '夜航船' }])
      api.answer(`GET system/rooms/${PRIVATE_DETAILS.id}`, ok({ ...PRIVATE_DETAILS, ...carried }))
      api.answer('POST system/rooms/checkPassword', (request: SentRequest) =>
        (request.body as { password: string }).password === '1234'
          ? ok({ id: PRIVATE_DETAILS.id })
          : { code: '0', success: false, msg: '房间密码错误' },
      )
      const field = () => document.querySelector<HTMLInputElement>('input[aria-label="房间密码"]')
      const enter = async () => {
        tap(document.querySelector('.room-item'))
        await waitUntil(() => expect(field()).not.toBeNull())
      }

      await enter()
      expect(field()!.type).toBe('password')
      expect(tab.text()).toContain('「夜航船」需要密码才能进入')
      tap(button('取消'))
      await tab.flush()
      expect(field()).toBeNull()
      expect(api.to('system/rooms/checkPassword')).toEqual([])

      await enter()
      field()!.value = '0000'
      field()!.dispatchEvent(new Event('input'))
      tap(button('确定'))
      await waitUntil(() => expect(feedback.toastTitles()).toContain('房间密码错误'))
      expect(opens).toEqual([])

      await enter()
      field()!.value = '1234'
      field()!.dispatchEvent(new Event('input'))
      tap(button('确定'))
      await waitUntil(() => expect(opens).toHaveLength(1))
      expect(api.to('system/rooms/checkPassword').map((request) => request.body)).toEqual([
        { id: PRIVATE_DETAILS.id, password: '0000' },
        { id: PRIVATE_DETAILS.id, password: '1234' },
      ])
      expect(opens[0]).toContain('channelName=800055')
      expect(JSON.parse(getStorageSync('currentRoomInfo'))).toMatchObject({
        isPrivate: true,
        background: 'bg1',
      })
      expect(getStorageSync('currentRoomInfo')).not.toContain('password')
    },
  )

  it('compares the typed password with one the record carries, on the device, without asking the server', async () => {
    await showRooms([{ ...LIN_ROOM, id: PRIVATE_DETAILS.id, roomName: '夜航船' }])
    api.answer(`GET system/rooms/${PRIVATE_DETAILS.id}`, ok({ ...PRIVATE_DETAILS, password: '1234' }))
    const field = () => document.querySelector<HTMLInputElement>('input[aria-label="房间密码"]')
    const typeAndConfirm = async (typed: string) => {
      tap(document.querySelector('.room-item'))
      await waitUntil(() => expect(field()).not.toBeNull())
      field()!.value = typed
      field()!.dispatchEvent(new Event('input'))
      tap(button('确定'))
    }

    await typeAndConfirm('12345')
    await waitUntil(() => expect(feedback.toastTitles()).toContain('密码错误，无法进入房间'))
    expect(opens).toEqual([])
    await typeAndConfirm('1234')
    await waitUntil(() => expect(opens).toHaveLength(1))
    expect(opens[0]).toContain('channelName=800055')
    expect(api.to('system/rooms/checkPassword')).toEqual([])
    expect(getStorageSync('currentRoomInfo')).not.toContain('1234')
  })

  it('opens the own private room without a password', async () => {
    await showRooms()
    api.answer(`GET system/rooms/${LIN_ROOM.id}`, ok({ ...PRIVATE_DETAILS, id: LIN_ROOM.id, ownerId: ME.id }))
    tap(document.querySelector('.room-item'))
    await waitUntil(() => expect(opens).toHaveLength(1))
    expect(api.to('system/rooms/checkPassword')).toEqual([])
  })
})

describe('the own room (plus icon)', () => {
  const plus = () => document.querySelector('[aria-label="我的房间"]')

  it.each([
    ['an empty room id', ''],
    ['no room id', null],
  ])('opens the create-room page for %s without a request', async (_case, roomId) => {
    storeUser({ ...ME, roomId })
    api.answer(`GET ${FRIENDS_PATH}`, ok([]))
    const tab = await openTab()
    const sentBefore = api.sent.length
    tap(plus())
    await tab.flush()
    expect(opens).toEqual(['/pagefunc/room/createroom'])
    expect(api.sent).toHaveLength(sentBefore)
  })

  it('reopens the room as its host, marking it open first whatever the answer', async () => {
    storeUser({ ...ME, roomId: '1900000000000000101' })
    api.answer(`GET ${FRIENDS_PATH}`, ok([]))
    api.answer(
      'GET system/rooms/1900000000000000101',
      ok({
        id: '1900000000000000101',
        roomNo: '800101',
        roomName: '柚子屋',
        description: '欢迎',
        roomType: 4,
        owner: {},
      }),
    )
    api.answer('POST system/rooms/updateRoomStatus', { code: 500, message: '系统异常' })
    const tab = await openTab()
    tap(plus())
    await waitUntil(() => expect(opens).toHaveLength(1))
    expect(feedback.loadings()).toContain('正在进入房间...')
    expect(api.to('system/rooms/updateRoomStatus').map((request) => request.body)).toEqual([
      { id: '1900000000000000101', enabled: 1 },
    ])
    expect(opens[0]).toBe(
      `/pagefunc/room/room?isOwner=true&isAudio=true&userRole=0&channelName=800101&userID=${ME.id}&roomType=4`,
    )
    expect(JSON.parse(getStorageSync('currentRoomInfo'))).toMatchObject({
      roomId: '1900000000000000101',
      avatarUrl: '/me.png',
      nickname: '柚子汽水',
      userId: ME.id,
      ownerId: ME.id,
    })
    await tab.flush()
    expect(feedback.toastTitles()).not.toContain('系统异常')
  })

  it('uses the room the user record learned after the tab loaded', async () => {
    storeUser()
    api.answer(`GET ${FRIENDS_PATH}`, ok([]))
    api.answer(
      'GET system/rooms/1900000000000000101',
      ok({ id: '1900000000000000101', roomNo: '800101', roomType: 4 }),
    )
    api.answer('POST system/rooms/updateRoomStatus', ok(null))
    await openTab()
    storeUser({ ...ME, roomId: '1900000000000000101' })
    tap(plus())
    await waitUntil(() => expect(opens).toHaveLength(1))
    expect(opens[0]).toContain('channelName=800101')
  })

  it.each([
    ['a failed lookup', 'network' as const, '获取房间信息失败'],
    ['an answer without a room', ok(null, { message: '房间被封禁' }), '房间被封禁'],
  ])('stays on the tab after %s', async (_case, answer, text) => {
    storeUser({ ...ME, roomId: '1900000000000000101' })
    api.answer(`GET ${FRIENDS_PATH}`, ok([]))
    api.answer('GET system/rooms/1900000000000000101', answer)
    await openTab()
    tap(plus())
    await waitUntil(() => expect(feedback.toastTitles()).toContain(text))
    expect(api.to('system/rooms/updateRoomStatus')).toEqual([])
    expect(opens).toEqual([])
  })
})

describe('friend cards', () => {
  beforeEach(() => storeUser())

  it('simulates the voice: play, pause, switch cards, and stop after the duration', async () => {
    useFakeClock()
    api.answer(`GET ${FRIENDS_PATH}`, ok(FRIENDS))
    const tab = await openTab()
    await waitUntil(() => expect(document.querySelector('.home__heading')).not.toBeNull())
    const play = (name: string) => document.querySelector<HTMLElement>(`[aria-label*="${name}的声音"]`)!
    const stopIcons = () => document.querySelectorAll('img[src="/static/indexicon/stop.png"]').length

    tap(play('林间小鹿'))
    await tab.flush()
    expect(feedback.toastTitles().at(-1)).toBe('模拟播放中...')
    expect(play('林间小鹿').getAttribute('aria-label')).toBe('停止播放林间小鹿的声音')
    tap(play('林间小鹿'))
    await tab.flush()
    expect(feedback.toastTitles().at(-1)).toBe('已暂停播放')
    expect(stopIcons()).toBe(0)

    tap(play('林间小鹿'))
    tap(play('未知用户'))
    await tab.flush()
    expect(feedback.toastTitles().slice(-2)).toEqual(['模拟播放中...', '模拟播放中...'])
    expect(tab.vm.currentPlayingId).toBe(`friend_${FRIENDS[1].id}`)
    // The first card's timer ends on its own card only; the second plays its full 5 s.
    await vi.advanceTimersByTimeAsync(4999)
    expect(stopIcons()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(stopIcons()).toBe(0)
    expect(tab.vm.isPlaying).toBe(false)
  })

  it('opens the chat with the card, name and avatar encoded', async () => {
    api.answer(
      `GET ${FRIENDS_PATH}`,
      ok([{ id: '1900000000000000001', nickname: '林 & 鹿', avatarUrl: '/a b.png' }]),
    )
    const tab = await openTab()
    await waitUntil(() => expect(document.querySelector('.home__heading')).not.toBeNull())
    tap(button('知道了'))
    tap(button('互动'))
    await tab.flush()
    expect(opens).toEqual([
      '/pagefunc/chat/chatDetail?chatId=1900000000000000001&name=%E6%9E%97%20%26%20%E9%B9%BF&avatar=%2Fa%20b.png',
    ])
  })

  it('says so when the chat page does not open', async () => {
    api.answer(`GET ${FRIENDS_PATH}`, ok(FRIENDS))
    await openTab()
    await waitUntil(() => expect(document.querySelector('.home__heading')).not.toBeNull())
    nav.fail = true
    tap(document.querySelectorAll('.friend-card__chat')[0])
    await waitUntil(() => expect(feedback.toastTitles().at(-1)).toBe('打开聊天失败'))
  })

  it('refuses a card without id', async () => {
    api.answer(`GET ${FRIENDS_PATH}`, ok([{ id: '', nickname: 'x' }]))
    await openTab()
    await waitUntil(() => expect(document.querySelector('.home__heading')).not.toBeNull())
    tap(button('互动'))
    expect(feedback.toastTitles().at(-1)).toBe('用户信息错误')
    expect(opens).toEqual([])
  })
})
