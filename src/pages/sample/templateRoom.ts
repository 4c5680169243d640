/**
 * The template voice room's records: seats, chat lines, the room messages its actions build, and what
 * a seat tap offers. Plain values in and out, so they read (and test) without mounting.
 */
export const TEMPLATE_ID = '10722'
export const DEFAULT_AVATAR = '/static/default-avatar.png'
export const SEAT_COUNT = 8

/** The sample users an owner may invite; nobody answers an invitation. */
export const SAMPLE_USERS: readonly { userId: string; nickName: string }[] = [
  { userId: 'user1', nickName: '用户1' },
  { userId: 'user2', nickName: '用户2' },
  { userId: 'user3', nickName: '用户3' },
]

export interface SeatOccupant {
  userId: string
  nickName: string
  avatar: string
  /** True while the occupant's microphone is on. */
  audioState: boolean
  /** On the creator's own seat only. */
  isOwner?: boolean
}

export interface MicPosition {
  id: number
  user: SeatOccupant | null
}

export interface ChatLine {
  type: 'chat' | 'system'
  sender: string
  content: string
  time: number
}

export interface TemplateRoomUser {
  userId: string
  nickName: string
  avatar: string
  /** Absent until a room is entered. */
  isOwner?: boolean
}

/** A created room has all fields; a joined one only `roomId`, `title` and `templateId`; none is {}. */
export interface CurrentRoom {
  title?: string
  roomId?: string
  templateId?: string
  creatorId?: string
  createTime?: number
}

export function emptySeats(): MicPosition[] {
  return Array.from({ length: SEAT_COUNT }, (_, id) => ({ id, user: null }))
}

/** "user_" and a whole number from 0 to 999999. */
export function randomUserId(draw: number): string {
  return `user_${Math.floor(draw * 1_000_000)}`
}

/** "room_" and a whole number from 0 to 999999. */
export function randomRoomId(draw: number): string {
  return `room_${Math.floor(draw * 1_000_000)}`
}

/** An online count from 5 to 24. */
export function randomOnlineCount(draw: number): number {
  return 5 + Math.floor(draw * 20)
}

// Room messages: their fields in this order, since the receiving side reads them as built.

export function requestMicMessage(user: TemplateRoomUser, micIndex: number, timestamp: number) {
  return { type: 'request_mic', userId: user.userId, nickName: user.nickName, micIndex, timestamp }
}

export function inviteMicMessage(targetUserId: string, micIndex: number, timestamp: number) {
  return { type: 'invite_mic', targetUserId, micIndex, timestamp }
}

export function leaveMicMessage(userId: string, micIndex: number, timestamp: number) {
  return { type: 'leave_mic', userId, micIndex, timestamp }
}

export function kickMicMessage(targetUserId: string, micIndex: number, timestamp: number) {
  return { type: 'kick_mic', targetUserId, micIndex, timestamp }
}

export function muteUserMessage(targetUserId: string, timestamp: number) {
  return { type: 'mute_user', targetUserId, timestamp }
}

export function chatMessage(content: string, user: TemplateRoomUser, timestamp: number) {
  return { type: 'chat', content, userId: user.userId, nickName: user.nickName, timestamp }
}

export type RoomMessage =
  | ReturnType<typeof requestMicMessage>
  | ReturnType<typeof inviteMicMessage>
  | ReturnType<typeof leaveMicMessage>
  | ReturnType<typeof kickMicMessage>
  | ReturnType<typeof muteUserMessage>
  | ReturnType<typeof chatMessage>

/** What a tap on a seat offers the user who taps it. */
export type SeatTap = 'ownSeat' | 'manageOther' | 'nothing' | 'invite' | 'request'

export function seatTap(seat: MicPosition, user: TemplateRoomUser): SeatTap {
  if (seat.user) {
    if (seat.user.userId === user.userId) return 'ownSeat'
    return user.isOwner ? 'manageOther' : 'nothing'
  }
  return user.isOwner ? 'invite' : 'request'
}

/**
 * The seat an engine audio event is about: the first whose occupant is the event's user, by the
 * number as text or by the string uid (text uids such as "user_12" reach the engine as the latter).
 */
export function seatOfAudioEvent(seats: MicPosition[], userID: unknown, userStringID: unknown): number {
  const ids = [userID, userStringID]
    .filter((id) => id !== undefined && id !== null && id !== '')
    .map((id) => String(id))
  return seats.findIndex((seat) => seat.user !== null && ids.includes(seat.user.userId))
}
