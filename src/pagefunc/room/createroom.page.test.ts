import { describe, expect, it, vi } from 'vitest'

const picker = vi.hoisted(() => ({ next: null as string | null, asked: [] as unknown[] }))
vi.mock('@/platform/media', () => ({
  chooseImage: vi.fn(async (options: unknown) => {
    picker.asked.push(options)
    if (picker.next === null) throw { errMsg: 'chooseImage:fail cancel' }
    return { tempFilePaths: [picker.next], tempFiles: [], errMsg: 'chooseImage:ok' }
  }),
}))

// The room page opens above the form for real, without a socket of its own.
vi.mock('@/utils/webStore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/webStore')>()
  const { FakeRoomSocket } = await import('@/test/fakeRoomSocket')
  return { ...actual, RoomSocket: FakeRoomSocket }
})

import { keyCenter } from '@/common/keyCenter'
import { shownLoading } from '@/test/feedback'
import { useFakeClock, waitUntil } from '@/test/wait'
import { ok } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { resetRtcSimulation } from '@/platform/rtc'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { FakeRoomSocket } from '@/test/fakeRoomSocket'

const ME = { id: '1900000000000000003', nickname: '柚子汽水', avatarUrl: '/me.png' }

let page: MountedPage | null = null
const { api, feedback } = usePageTest({
  user: ME,
  token: 'tok-create',
  quiet: ['log', 'warn', 'error'],
  unmount: () => {
    page?.unmount()
    page = null
  },
  beforeEach: () => {
    picker.next = null
    picker.asked = []
    FakeRoomSocket.instances = []
    resetRtcSimulation()
    useFakeClock()
  },
  afterEach: () => vi.useRealTimers(),
})
const NEW_ROOM = '1900000000000000101'
const OWN_ROOM = {
  id: NEW_ROOM,
  roomNo: '800101',
  roomName: '柚子屋',
  description: '常来玩',
  ownerId: ME.id,
  owner: { nickname: '柚子汽水', avatarUrl: '/me.png' },
  roomType: 1,
  background: 'bg3',
  isPrivate: true,
  password: '2468',
}

function topRoute(): string {
  return getCurrentPages().at(-1)?.route.replace(/^\//, '') ?? ''
}

function field(placeholder: string): HTMLInputElement {
  const input = [...document.querySelectorAll<HTMLInputElement>('input')].find(
    (candidate) => candidate.placeholder === placeholder,
  )
  if (!input) throw new Error(`no field "${placeholder}"`)
  return input
}

function type(placeholder: string, text: string): void {
  const input = field(placeholder)
  input.value = text
  input.dispatchEvent(new Event('input'))
}

function tap(selectorOrText: string): void {
  const byText = [...document.querySelectorAll<HTMLElement>('.create-room button')].find(
    (button) => button.textContent?.trim() === selectorOrText,
  )
  const element = byText ?? document.querySelector<HTMLElement>(selectorOrText)
  if (!element) throw new Error(`nothing to tap: ${selectorOrText}`)
  element.click()
}

function submit(): void {
  document.querySelector<HTMLFormElement>('.create-room__form')!.requestSubmit()
}

async function openForm(query?: Record<string, string>): Promise<MountedPage> {
  page = await mountPage('pagefunc/room/createroom', { query })
  await page.flush()
  return page
}

function answerCreate(): void {
  api.answer('POST system/rooms', ok({ id: NEW_ROOM, roomNo: '800101' }))
  api.answer(`GET system/rooms/${NEW_ROOM}`, ok({ ...OWN_ROOM, isPrivate: false, password: '' }))
  api.answer('POST system/appUser/getUserInfo', ok({ ...ME, roomId: NEW_ROOM }))
}

describe('creating a room', () => {
  it('saves the form, hands the room over and opens it as host 1500 ms after the notice', async () => {
    answerCreate()
    const form = await openForm()
    expect(form.text()).toContain('创建房间')
    type('请输入房间名称', ' 柚子屋 ')
    expect(keyCenter.getChannelName()).toBe(' 柚子屋 ')
    tap('闲聊休闲')
    tap('[aria-label="背景星空"]')
    submit()
    await waitUntil(() => expect(feedback.toastTitles()).toContain('创建成功!'))

    expect(feedback.loadings()).toEqual(['创建中...'])
    expect(shownLoading()).toBeNull()
    const body = api.to('system/rooms', 'POST')[0].body as Record<string, unknown>
    expect(Object.keys(body)).toEqual([
      'roomName',
      'roomType',
      'ownerId',
      'description',
      'enabled',
      'isPrivate',
      'password',
      'background',
    ])
    expect(body).toEqual({
      roomName: ' 柚子屋 ',
      roomType: 1,
      ownerId: ME.id,
      description: '欢迎加入我的房间，请遵守聊天规则!',
      enabled: 1,
      isPrivate: false,
      password: '',
      background: 'bg4',
    })
    expect(feedback.toasts().find((toast) => toast.title === '创建成功!')).toMatchObject({
      icon: 'success',
      duration: 1500,
    })
    const stored = JSON.parse(getStorageSync('currentRoomInfo'))
    expect(stored).toMatchObject({
      roomId: NEW_ROOM,
      roomNo: '800101',
      roomName: ' 柚子屋 ',
      background: '/static/mipmap-xhdpi/bg3.png',
      avatarUrl: '/me.png',
      nickname: '柚子汽水',
      userId: ME.id,
    })
    expect(stored).not.toHaveProperty('password')
    // The user record learns the new room.
    await waitUntil(() => expect((store.state.user.userInfo as { roomId?: string }).roomId).toBe(NEW_ROOM))

    await vi.advanceTimersByTimeAsync(1499)
    expect(topRoute()).toBe('pagefunc/room/createroom')
    await vi.advanceTimersByTimeAsync(1)
    // The room page is a large chunk: its first load may take a while on a busy machine.
    await waitUntil(() => expect(topRoute()).toBe('pagefunc/room/room'))
    expect(getCurrentPages().at(-1)?.options).toEqual({
      isOwner: 'true',
      isAudio: 'true',
      userRole: '0',
      channelName: '800101',
      userID: ME.id,
      roomType: '1',
    })
    expect(getCurrentPages().map((shown) => shown.route.replace(/^\//, ''))).toEqual([
      'pagefunc/room/createroom',
      'pagefunc/room/room',
    ])
  })

  it('hands the placeholder over for the untouched background and the picked picture for 自定义', async () => {
    answerCreate()
    await openForm()
    type('请输入房间名称', '柚子屋')
    submit()
    await waitUntil(() => expect(feedback.toastTitles()).toContain('创建成功!'))
    expect(api.to('system/rooms', 'POST')[0].body).toMatchObject({ background: 'bg1', roomType: 4 })
    expect(JSON.parse(getStorageSync('currentRoomInfo')).background).toBe('/static/placeholder.png')
    page?.unmount()

    answerCreate()
    await openForm()
    picker.next = 'blob:local/picked'
    tap('自定义')
    await waitUntil(() => expect(document.querySelector('.bg-tile__picked')).not.toBeNull())
    expect(picker.asked).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album'] }])
    expect(document.querySelectorAll('.bg-tile--selected')).toHaveLength(0)
    type('请输入房间名称', '柚子屋')
    submit()
    await waitUntil(() => expect(api.to('system/rooms', 'POST')).toHaveLength(2))
    expect(api.to('system/rooms', 'POST')[1].body).toMatchObject({ background: 'custom' })
    await waitUntil(() =>
      expect(JSON.parse(getStorageSync('currentRoomInfo')).background).toBe('blob:local/picked'),
    )
  })

  it.each([
    ['a name of blanks', '   ', null, '请输入房间名称'],
    ['a 3-character password', '柚子屋', '123', '请设置4-6位密码'],
  ])('refuses %s before any request', async (_case, name, password, text) => {
    await openForm()
    type('请输入房间名称', name)
    if (password !== null) {
      tap('[aria-label="私密房间"]')
      await page!.flush()
      type('请设置4-6位密码', password)
    }
    submit()
    await page!.flush()
    expect(feedback.toastTitles()).toEqual([text])
    expect(api.sent).toEqual([])
  })

  it('sends a private room with its password, and an empty one once private is turned off', async () => {
    answerCreate()
    await openForm()
    type('请输入房间名称', '柚子屋')
    tap('[aria-label="私密房间"]')
    await page!.flush()
    type('请设置4-6位密码', '2468')
    tap('[aria-label="私密房间"]')
    await page!.flush()
    expect(() => field('请设置4-6位密码')).toThrow()
    tap('[aria-label="私密房间"]')
    await page!.flush()
    expect(field('请设置4-6位密码').value).toBe('')
    type('请设置4-6位密码', '135790')
    submit()
    await waitUntil(() => expect(api.to('system/rooms', 'POST')).toHaveLength(1))
    expect(api.to('system/rooms', 'POST')[0].body).toMatchObject({ isPrivate: true, password: '135790' })
  })

  it.each([
    ['the save is refused', { code: 400, message: '您已经创建过房间了' }, null, '创建房间失败'],
    ['the room cannot be read back', ok({ id: NEW_ROOM }), 'network' as const, '获取房间信息失败'],
  ])('keeps the form when %s', async (_case, saveAnswer, readBack, text) => {
    api.answer('POST system/rooms', saveAnswer)
    if (readBack) api.answer(`GET system/rooms/${NEW_ROOM}`, readBack)
    api.answer('POST system/appUser/getUserInfo', ok(ME))
    const form = await openForm()
    type('请输入房间名称', '柚子屋')
    submit()
    await waitUntil(() => expect(feedback.toastTitles()).toContain(text))
    expect(shownLoading()).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(topRoute()).toBe('pagefunc/room/createroom')
    expect(field('请输入房间名称').value).toBe('柚子屋')
    expect(form.vm.isSubmitting).toBe(false)
  })
})

describe('editing a room', () => {
  it('loads the room, saves it with its id and reads it back', async () => {
    api.answer(`GET system/rooms/${NEW_ROOM}`, ok(OWN_ROOM))
    api.answer('POST system/rooms/updateRoomInfo', ok(OWN_ROOM))
    const form = await openForm({ roomId: NEW_ROOM })
    await waitUntil(() => expect(form.text()).toContain('编辑房间'))
    expect(feedback.loadings()).toEqual(['加载中...'])
    expect(field('请输入房间名称').value).toBe('柚子屋')
    expect(field('请输入房间公告').value).toBe('常来玩')
    expect(field('请设置4-6位密码').value).toBe('2468')
    expect(document.querySelector('.bg-tile--selected')?.getAttribute('aria-label')).toBe('背景温馨粉')
    expect(document.querySelector('.type-tile--selected')?.textContent).toContain('闲聊休闲')
    expect(form.text()).toContain('修改房间')

    type('请输入房间名称', '柚子小屋')
    submit()
    await waitUntil(() => expect(feedback.toastTitles()).toContain('保存成功!'))
    expect(feedback.loadings()).toEqual(['加载中...', '保存中...'])
    expect(api.to('system/rooms/updateRoomInfo')[0].body).toEqual({
      roomName: '柚子小屋',
      roomType: 1,
      ownerId: ME.id,
      description: '常来玩',
      enabled: 1,
      isPrivate: true,
      password: '2468',
      background: 'bg3',
      id: NEW_ROOM,
    })
    expect(api.to(`system/rooms/${NEW_ROOM}`)).toHaveLength(2)
    expect(api.to('system/appUser/getUserInfo')).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await waitUntil(() => expect(topRoute()).toBe('pagefunc/room/room'))
  })

  it.each([
    ['a failed lookup', 'network' as const, '获取房间详情失败'],
    ['an answer without a room', ok(null, { message: '房间不存在了' }), '房间不存在了'],
  ])('keeps the starting form after %s', async (_case, answer, text) => {
    api.answer(`GET system/rooms/${NEW_ROOM}`, answer)
    api.answer('POST system/rooms/updateRoomInfo', { code: 403, message: '没有相关权限' })
    const form = await openForm({ roomId: NEW_ROOM })
    await waitUntil(() => expect(feedback.toastTitles()).toContain(text))
    expect(form.text()).toContain('创建房间')
    expect(field('请输入房间公告').value).toBe('欢迎加入我的房间，请遵守聊天规则!')
    type('请输入房间名称', '柚子屋')
    submit()
    await waitUntil(() => expect(feedback.toastTitles()).toContain('保存失败'))
  })

  it('goes back to the room page it was opened from, which shows the saved details', async () => {
    setStorageSync(
      'currentRoomInfo',
      JSON.stringify({
        roomId: NEW_ROOM,
        roomName: '柚子屋',
        description: '常来玩',
        userId: ME.id,
        roomNo: '800101',
      }),
    )
    api.answer(`GET system/rooms/${NEW_ROOM}`, ok(OWN_ROOM))
    api.answer('POST system/rooms/updateRoomInfo', ok(OWN_ROOM))
    page = await mountPage('pagefunc/setting/teenmode')
    await navigateTo({
      url: `/pagefunc/room/room?isOwner=true&isAudio=true&userRole=0&channelName=800101&userID=${ME.id}&roomType=1`,
    })
    await page.flush()
    const room = getCurrentPages().at(-1)!.$vm as unknown as { roomInfo: { name: string } }
    document.querySelector<HTMLElement>('[aria-label="编辑房间"]')!.click()
    await waitUntil(() => expect(topRoute()).toBe('pagefunc/room/createroom'))
    await waitUntil(() => expect(page!.text()).toContain('编辑房间'))

    type('请输入房间名称', '柚子小屋')
    type('请输入房间公告', '新公告')
    submit()
    await waitUntil(() => expect(feedback.toastTitles()).toContain('保存成功!'))
    await vi.advanceTimersByTimeAsync(1500)
    await waitUntil(() => expect(topRoute()).toBe('pagefunc/room/room'))
    expect(getCurrentPages()).toHaveLength(2)
    expect(room.roomInfo.name).toBe('柚子小屋')
    expect(page.text()).toContain('新公告')
    expect(FakeRoomSocket.instances).toHaveLength(1)
  })
})
