/**
 * Test support for the room page's page tests: a stand-in for the room socket that records the frames
 * the page sends, the room and its people as the server knows them, and opening the room above another
 * page (so that its back navigation has somewhere to go). HTTP goes to the one fake API.
 */
import { $emit } from '@/platform/events'
import { clearNavigationLog, getCurrentPages, navigateTo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage, type PageVm } from './mountPage'
import { ROOM_MESSAGE_EVENTS } from '@/utils/webStore'
import { FakeRoomSocket } from './fakeRoomSocket'
import { OWN } from './loggedIn'

export { FakeRoomSocket }

/** A server frame as the socket client hands it on: the event of its type with the frame as payload. */
export function receive(frame: Record<string, unknown> & { type: keyof typeof ROOM_MESSAGE_EVENTS }): void {
  $emit(ROOM_MESSAGE_EVENTS[frame.type], frame)
}

/** The room's owner: the seeded account the other page tests log in as. */
export const HOST = OWN
export const LISTENER = {
  id: '1900000000000000003',
  loginId: '100003',
  nickname: '柚子汽水',
  avatarUrl: '/static/images/avatar/3.png',
}
export const ROOM_NO = '80001'
export const ROOM_TOKEN = 'tok-room'
export const ROOM_ID = '1900000000000000051'

export function storedRoom(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    roomId: ROOM_ID,
    roomName: '深夜电台',
    description: '欢迎来聊天',
    avatarUrl: HOST.avatarUrl,
    nickname: HOST.nickname,
    userId: HOST.id,
    roomType: 1,
    roomNo: ROOM_NO,
    ownerId: HOST.id,
    background: 'bg3',
    isPrivate: false,
    ...extra,
  })
}

export interface OpenRoomOptions {
  asHost?: boolean
  /** The stored user; null stores none. */
  user?: Record<string, unknown> | null
  room?: string | null
}

export interface OpenedRoom {
  base: MountedPage
  vm: PageVm
  socket: FakeRoomSocket
}

/** Opens the room page above the wallet home, as the home tab opens it above itself. */
export async function openRoom(options: OpenRoomOptions = {}): Promise<OpenedRoom> {
  const user = options.user === undefined ? (options.asHost ? HOST : LISTENER) : options.user
  if (user) setStorageSync('userInfo', JSON.stringify(user))
  if (options.room !== null) setStorageSync('currentRoomInfo', options.room ?? storedRoom())
  setStorageSync('statusBarHeight', '24px')
  store.commit('user/SET_TOKEN', ROOM_TOKEN)
  if (user) store.commit('user/SET_USER_INFO', user)
  const base = await mountPage('pagefunc/wallet/mainpage')
  const userId = user ? String(user.id) : 'guest'
  const role = options.asHost ? 0 : 1
  await navigateTo({
    url: `/pagefunc/room/room?isOwner=${options.asHost ? 'true' : 'false'}&isAudio=true&userRole=${role}&channelName=${ROOM_NO}&userID=${userId}&roomType=1`,
  })
  await base.flush()
  clearNavigationLog()
  const top = getCurrentPages().at(-1)
  if (!top || top.route.replace(/^\//, '') !== 'pagefunc/room/room')
    throw new Error('the room page did not open')
  return { base, vm: top.$vm as PageVm, socket: FakeRoomSocket.instances.at(-1) as FakeRoomSocket }
}
