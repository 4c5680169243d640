/**
 * Wrappers of the room list, create, edit and password endpoints: one request each. The room by id
 * and the room state live with the shared wrappers (`getRoomById`, `updateRoomStatus` in api/user).
 */
import { request } from '@/utils/request'
import type { EntityId, RoomDetails } from '@/domain/models/types'

/** One room of the list answer; the server sends more, the home tab reads these. */
export interface RoomListItem {
  id: EntityId
  roomNo?: string
  roomName?: string
  description?: string
  /** The host's avatar. */
  userAvatar?: string
  /** The host's nickname. */
  nickname?: string
  ownerId?: EntityId
  roomType?: number | string
  isPrivate?: number | boolean
  [field: string]: unknown
}

export interface RoomListQuery {
  roomType: number
  page: number
  size: number
  /** 1 lists only open rooms. */
  enabled?: 0 | 1
}

export interface RoomListPage {
  list?: RoomListItem[]
  total?: number
  [field: string]: unknown
}

/** What the create-room page saves, in the order the server expects the fields. */
export interface RoomSaveRequest {
  roomName: string
  /** 1 闲聊, 2 music, 3 game, 4 voice. */
  roomType: number
  ownerId: EntityId
  description: string
  enabled: 1
  isPrivate: boolean
  /** Empty when the room is not private. */
  password: string
  /** A background key: "bg1" to "bg5" or "custom". */
  background: string
  /** Edit only. */
  id?: EntityId
}

export function getRoomList(query: RoomListQuery) {
  return request.get<RoomListPage>('system/rooms', query)
}

/** The answer's `data.id` is the new room's id. */
export function createRoom(body: RoomSaveRequest) {
  return request.post<{ id?: EntityId; roomNo?: string }>('system/rooms', body)
}

export function updateRoomInfo(body: RoomSaveRequest & { id: EntityId }) {
  return request.post<RoomDetails>('system/rooms/updateRoomInfo', body)
}

/**
 * Asks our back end whether a typed password opens a private room: `success` true when it does, else
 * `msg` says why not. It keeps the password from everyone but the owner, so the home tab asks here
 * only when the room record carries none; a server of the plain room API sends it in the record.
 */
export function checkRoomPassword(body: { id: EntityId; password: string }) {
  return request.post<{ id?: EntityId }>('system/rooms/checkPassword', body)
}
