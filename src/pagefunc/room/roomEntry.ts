/**
 * What the room page reads when a visit begins: the room handed over in storage, the user, the
 * background picture and the room socket's address; and the page's diagnostic log.
 */
import { parseJsonKeepingBigInts } from '@/utils/jsonBig'
import { PLACEHOLDER_AVATAR } from '@/domain/room/seats'
import type { StoredUserRead } from '@/utils/storedValues'

export const DEFAULT_BACKGROUND = '/static/mipmap-xhdpi/bg4.png'

export interface RoomInfo {
  name: string
  subtitle: string
  announcement: string
  hostAvatar: string
  hostName: string
  background: string
  hostUserId?: string | number
}

export function defaultRoomInfo(): RoomInfo {
  return {
    name: '快乐星球',
    subtitle: '一个愉快的音乐聊天室',
    announcement: '欢迎来到快乐星球，请遵守聊天室规则，互相尊重！',
    hostAvatar: PLACEHOLDER_AVATAR,
    hostName: '房主',
    background: DEFAULT_BACKGROUND,
  }
}

export interface MyInfo {
  userId: string | number
  nickname: string
  avatar: string
}

export function defaultMyInfo(): MyInfo {
  return { userId: '1', nickname: '昵称', avatar: PLACEHOLDER_AVATAR }
}

/** The fields of `currentRoomInfo` the room page reads; the password is deliberately not among them. */
export interface StoredRoom {
  roomId?: string | number
  roomName?: unknown
  description?: unknown
  avatarUrl?: unknown
  nickname?: unknown
  userId?: unknown
  background?: unknown
  announcement?: unknown
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

/** Parses stored JSON text keeping 19-digit ids exact; null when it is missing or not a record. */
export function parseStoredRecord(stored: unknown): Record<string, unknown> | null {
  if (typeof stored === 'string') {
    if (stored.trim() === '') return null
    try {
      return asRecord(parseJsonKeepingBigInts(stored))
    } catch {
      return null
    }
  }
  return asRecord(stored)
}

/**
 * Picks the room's fields out of the stored record. Anything else it holds (a private room's
 * password, should an opener store one) is left behind and never reaches page data or a log.
 */
export function readStoredRoom(stored: unknown): StoredRoom | null {
  const record = parseStoredRecord(stored)
  if (!record) return null
  const { roomId, roomName, description, avatarUrl, nickname, userId, background, announcement } = record
  return {
    roomId: typeof roomId === 'string' || typeof roomId === 'number' ? roomId : undefined,
    roomName,
    description,
    avatarUrl,
    nickname,
    userId,
    background,
    announcement,
  }
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return undefined
}

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Background keys the create-room page saves, and the pictures they stand for. */
const BACKGROUND_KEYS: Record<string, string> = {
  bg2: '/static/mipmap-xhdpi/bg1.png',
  bg3: '/static/mipmap-xhdpi/bg2.png',
  bg4: '/static/mipmap-xhdpi/bg3.png',
  bg5: '/static/mipmap-xhdpi/bg4.png',
}

/**
 * The picture for a stored background: the home tab hands over the server's key ("bg2"…), the
 * create-room page a picture path. A key with no picture of its own ("bg1", "custom", whose picture
 * never reaches the server) shows the room's default background.
 */
export function backgroundPicture(background: string): string {
  if (BACKGROUND_KEYS[background]) return BACKGROUND_KEYS[background]
  if (/^(\/|https?:|blob:|data:image\/)/i.test(background)) return background
  return DEFAULT_BACKGROUND
}

/** The room as shown, from the defaults and the stored record (first and second reading of the load). */
export function roomInfoFrom(room: StoredRoom): RoomInfo {
  const info = defaultRoomInfo()
  info.name = text(room.roomName) ?? ''
  info.subtitle = text(room.description) ?? ''
  info.announcement = text(room.description) ?? ''
  info.hostAvatar = text(room.avatarUrl) ?? ''
  info.hostName = text(room.nickname) ?? ''
  if (nonEmpty(room.userId)) info.hostUserId = room.userId as string | number
  const background = text(room.background)
  if (background) info.background = backgroundPicture(background)
  const announcement = text(room.announcement)
  if (announcement) info.announcement = announcement
  return info
}

export interface Guest {
  nickname: string
  userId: string
  avatar: string
}

/** The stored user, or null when none is stored or it is unreadable (a guest then). */
export function myInfoFrom(stored: StoredUserRead): MyInfo | null {
  if (stored.kind !== 'record') return null
  const record = stored.user
  const info = defaultMyInfo()
  info.nickname = text(record.nickname) ?? ''
  const avatar = text(record.avatarUrl)
  if (avatar) info.avatar = avatar
  info.userId = typeof record.id === 'string' || typeof record.id === 'number' ? record.id : ''
  return info
}

/** `draw` is a uniform number in [0, 1). */
export function guestInfo(draw: number, nowMs: number): MyInfo {
  return { nickname: `访客${Math.floor(draw * 1000)}`, userId: `guest-${nowMs}`, avatar: PLACEHOLDER_AVATAR }
}

/** The room socket's address: the base ("ws…/room/"), then the room number, "/" and the user id. */
export function roomSocketUrl(base: string, channelName: string, userID: string): string {
  return `${base}${encodeURIComponent(channelName)}/${encodeURIComponent(userID)}`
}

/** The room text the copy button puts on the clipboard: the room's name and its number. */
export function roomCopyText(name: string, channelName: string): string {
  return `${name} - 房间ID: ${channelName}`
}

// ---- the page's diagnostic log -------------------------------------------------------------------

export type RoomLogLevel = 'log' | 'warn' | 'error'

export interface RoomLogRecord {
  level: RoomLogLevel
  message: string
  timestamp: string
}

export const ROOM_LOG_LIMIT = 100

/** Adds a record, keeping the newest hundred, and writes it to the console under the page's tag. */
export function writeRoomLog(
  logs: RoomLogRecord[],
  level: RoomLogLevel,
  message: string,
  now: Date = new Date(),
): void {
  logs.push({ level, message, timestamp: now.toISOString() })
  if (logs.length > ROOM_LOG_LIMIT) logs.splice(0, logs.length - ROOM_LOG_LIMIT)
  console[level](`[room] ${message}`)
}
