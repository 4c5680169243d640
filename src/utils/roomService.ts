/**
 * Opening the voice room page. The home tab, the create-room page and `roomService` hand the room
 * over the same way: the room record as JSON text under `currentRoomInfo`, then the room page's
 * address with its query.
 *
 * `roomService` itself opens a room by id and keeps a small record of the visit under
 * `currentRoomSession` (nothing reads it back).
 */
import { roomUrl } from '@/config/routeUrls'
import type { EntityId } from '@/domain/models/types'
import { navigateTo } from '@/platform/runtime'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { CURRENT_ROOM_INFO_KEY, storedUser } from '@/utils/storedValues'

export const CURRENT_ROOM_SESSION_KEY = 'currentRoomSession'

/** The room page's engine roles (the engine's client roles). */
export const HOST_ROLE = 0
export const AUDIENCE_ROLE = 1

/** The room about to be shown, as the room page reads it. Never holds the room's password. */
export interface CurrentRoomInfo {
  roomId: EntityId | undefined
  roomName: string | undefined
  description: string | undefined
  avatarUrl: string | undefined
  nickname: string | undefined
  userId: EntityId | undefined
  roomType: number | string | undefined
  roomNo: string | undefined
  ownerId?: EntityId
  /** The server's background key, or a picture path when the create-room page hands it over. */
  background: string
  isPrivate: boolean | number
  [field: string]: unknown
}

/** Writes the record for the room page; throws when storage refuses it. */
export function storeCurrentRoomInfo(info: CurrentRoomInfo): void {
  const { password: _left, ...room } = info
  setStorageSync(CURRENT_ROOM_INFO_KEY, JSON.stringify(room))
}

export type RoomQueryValue = string | number | boolean | null | undefined

/**
 * The room page's address. Every value is percent-encoded: a room number or id is digits today, but
 * whatever the server puts there must not be able to add or cut query keys.
 */
export function roomPageUrl(query: [string, RoomQueryValue][]): string {
  return roomUrl(Object.fromEntries(query.map(([key, value]) => [key, value ?? ''])))
}

export interface JoinRoomRequest {
  /** The room to open; it becomes the room page's channel name, so pass the room number. */
  roomUuid: EntityId
  /** "host" opens the room as its host; anything else as a listener. */
  role?: string
  userName?: string
}

export interface RoomServiceResult {
  code: 0
  message: string
}

export interface CurrentRoomSession {
  roomId: EntityId
  roomRole?: string
  userName?: string
}

const JOIN_DELAY_MS = 500
const LEAVE_DELAY_MS = 300

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

function nameOf(user: Record<string, unknown>, given: string | undefined): string | undefined {
  if (isSet(given)) return given
  for (const field of ['nickname', 'username']) {
    const value = user[field]
    if (isSet(value)) return String(value)
  }
  return undefined
}

async function joinRoom(request: JoinRoomRequest): Promise<RoomServiceResult> {
  const user = storedUser()
  if (!user) throw new Error('未找到用户信息，请先登录')
  const userId = typeof user.id === 'string' || typeof user.id === 'number' ? user.id : ''
  const isHost = request.role === 'host'

  const session: CurrentRoomSession = {
    roomId: request.roomUuid,
    roomRole: request.role,
    userName: nameOf(user, request.userName),
  }
  // JSON leaves out the fields that are undefined: no role given, no name known.
  setStorageSync(CURRENT_ROOM_SESSION_KEY, JSON.stringify(session))

  await wait(JOIN_DELAY_MS)
  const url = roomPageUrl([
    ['channelName', request.roomUuid],
    ['isOwner', isHost ? 'true' : 'false'],
    ['userID', userId],
    ['userRole', isHost ? HOST_ROLE : AUDIENCE_ROLE],
  ])
  try {
    await navigateTo({ url })
  } catch (failure) {
    throw new Error(`页面跳转失败: ${JSON.stringify(failure)}`, { cause: failure })
  }
  return { code: 0, message: '加入房间成功' }
}

async function leaveRoom(_request?: unknown): Promise<RoomServiceResult> {
  removeStorageSync(CURRENT_ROOM_SESSION_KEY)
  await wait(LEAVE_DELAY_MS)
  return { code: 0, message: '离开房间成功' }
}

export const roomService = { joinRoom, leaveRoom }
export default roomService
