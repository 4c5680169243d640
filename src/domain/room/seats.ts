/**
 * The eight mic seats of a voice room and how each seat message of the room socket changes them.
 * Everything here takes plain values and returns new ones; the page applies the outcome (toasts,
 * engine calls, frames) itself.
 */
import { parseJsonKeepingBigInts } from '@/utils/jsonBig'
import { readMicLeaveContent } from '@/utils/webStore'

export const SEAT_COUNT = 8
export const PLACEHOLDER_AVATAR = '/static/placeholder.png'

/** One seat; `userId` "" means the seat is empty. Seat n on the wire is element n-1. */
export interface MicSeat {
  userId: string | number
  avatar: string
  nickname: string
  speaking: boolean
}

export function emptySeat(): MicSeat {
  return { userId: '', avatar: '', nickname: '', speaking: false }
}

export function emptySeats(): MicSeat[] {
  return Array.from({ length: SEAT_COUNT }, emptySeat)
}

export function isOccupied(seat: MicSeat | undefined): boolean {
  return !!seat && String(seat.userId ?? '') !== ''
}

/** Ids come as numbers or text depending on the sender; they are compared as text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** The leading decimal integer of a value ("3", 3, "3号" all give 3); NaN when there is none. */
export function leadingInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN
  if (typeof value !== 'string') return NaN
  return parseInt(value, 10)
}

/** A seat number 1-8 read from a wire value, or null. */
export function seatNumberOf(value: unknown): number | null {
  const n = leadingInt(value)
  return n >= 1 && n <= SEAT_COUNT ? n : null
}

/** The index of the first seat the user occupies, or -1. */
export function seatIndexOfUser(seats: readonly MicSeat[], userId: unknown): number {
  return seats.findIndex((seat) => isOccupied(seat) && sameId(seat.userId, userId))
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

function idOf(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : ''
}

// ---- the seat tap and the seat menu ------------------------------------------------------------------

/** Where the user stands when tapping a seat. */
export interface SeatViewer {
  isHost: boolean
  /** The seat index the user holds, -1 when none. */
  ownSeatIndex: number
  isApplying: boolean
}

export const TOAST_SEAT_TAKEN = '该麦位已有用户，无法申请'
export const TOAST_TAP_WHILE_APPLYING = '您有正在处理的上麦申请，请稍后再试'

export type SeatTapOutcome =
  | { kind: 'openMenu' }
  | { kind: 'nothing' }
  /** `closeMenu`: the tap also closes a seat menu that might be open. */
  | { kind: 'toast'; title: string; closeMenu: boolean }

export function decideSeatTap(viewer: SeatViewer, seats: readonly MicSeat[], index: number): SeatTapOutcome {
  const occupied = isOccupied(seats[index])
  if (viewer.isHost) return occupied ? { kind: 'openMenu' } : { kind: 'nothing' }
  if (viewer.ownSeatIndex !== -1)
    return index === viewer.ownSeatIndex ? { kind: 'openMenu' } : { kind: 'nothing' }
  if (occupied) return { kind: 'toast', title: TOAST_SEAT_TAKEN, closeMenu: false }
  if (viewer.isApplying) return { kind: 'toast', title: TOAST_TAP_WHILE_APPLYING, closeMenu: true }
  return { kind: 'openMenu' }
}

export type SeatMenuAction = 'profile' | 'apply' | 'applying' | 'leave' | 'kick' | 'cancel'

export interface SeatMenuEntry {
  action: SeatMenuAction
  label: string
  disabled: boolean
}

/** The entries of the seat menu for seat `index`, in screen order. */
export function seatMenuEntries(
  viewer: SeatViewer,
  seats: readonly MicSeat[],
  index: number,
): SeatMenuEntry[] {
  const seat = seats[index]
  const occupied = isOccupied(seat)
  const seated = viewer.ownSeatIndex !== -1
  const ownSeat = seated && index === viewer.ownSeatIndex
  const entries: SeatMenuEntry[] = []
  const add = (action: SeatMenuAction, label: string, disabled = false) =>
    entries.push({ action, label, disabled })
  if (occupied && !ownSeat) add('profile', '查看资料')
  if (!viewer.isHost && !seated && !occupied) {
    if (viewer.isApplying) add('applying', '申请中...', true)
    else add('apply', '申请上麦')
  }
  if (ownSeat) add('leave', '下麦')
  if (viewer.isHost && occupied) add('kick', '踢下麦')
  add('cancel', '取消')
  return entries
}

export function seatMenuTitle(index: number): string {
  return `麦位${index + 1}操作`
}

// ---- seat messages -------------------------------------------------------------------------------------

/**
 * `mic_users`: the whole seat list. Every seat is emptied first; then each value (of an array or an
 * object) with a seat number fills that seat, a later value for the same seat winning.
 */
export function seatsFromMicUsers(content: unknown): { seats: MicSeat[]; skipped: unknown[] } {
  const seats = emptySeats()
  const skipped: unknown[] = []
  if (content === undefined || content === null || typeof content !== 'object') return { seats, skipped }
  const values: unknown[] = Array.isArray(content) ? content : Object.values(content)
  for (const value of values) {
    const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
    const n = seatNumberOf(record.micPosition)
    if (n === null) {
      skipped.push(value)
      continue
    }
    seats[n - 1] = {
      userId: idOf(record.userId),
      avatar: textOr(record.avatar, PLACEHOLDER_AVATAR),
      nickname: textOr(record.nickname, '用户'),
      speaking: false,
    }
  }
  return { seats, skipped }
}

export interface MicApproveFrame {
  micPosition?: unknown
  result?: unknown
  userId?: unknown
  nickname?: unknown
  avatar?: unknown
}

export interface MicApproveOutcome {
  /** The new seats, or null when the frame changes none. */
  seats: MicSeat[] | null
  approved: boolean
  /** Only `result` 0 refuses; a frame with any other result tells the applicant nothing. */
  rejected: boolean
  /** The frame names the user of this page. */
  isOwn: boolean
}

/** `mic_approve`: on approval the named seat fills (speaking); the user's own approval or refusal is flagged. */
export function applyMicApprove(
  seats: readonly MicSeat[],
  frame: MicApproveFrame,
  ownId: unknown,
): MicApproveOutcome {
  const result = leadingInt(frame.result)
  const approved = result === 1
  const rejected = result === 0
  const isOwn = sameId(frame.userId, ownId) && String(frame.userId) !== ''
  let next: MicSeat[] | null = null
  const n = seatNumberOf(frame.micPosition)
  if (approved && n !== null) {
    next = seats.slice()
    next[n - 1] = {
      userId: idOf(frame.userId),
      avatar: textOr(frame.avatar, PLACEHOLDER_AVATAR),
      nickname: typeof frame.nickname === 'string' ? frame.nickname : '',
      speaking: true,
    }
  }
  return { seats: next, approved, rejected, isOwn }
}

export interface MicLeavePayload {
  nickname: string
  avatar: string
  userId: string
  /** 0 when the payload names no seat. */
  seat: number
}

/**
 * `mic_leave` carries its payload as text that the server builds by hand, so it is read by the socket
 * client's pattern rule, not parsed. A payload that arrives as a record is read from its JSON text.
 */
export function parseMicLeave(content: unknown): MicLeavePayload {
  let text = ''
  if (typeof content === 'string') text = content
  else if (content !== null && typeof content === 'object') text = JSON.stringify(content)
  const { nickname, avatar, userId, micPosition } = readMicLeaveContent(text)
  return { nickname, avatar, userId, seat: micPosition }
}

export type MicLeaveOutcome =
  | { kind: 'badSeat'; seat: number }
  | { kind: 'mismatch'; seat: number; seatUserId: string | number; leftUserId: string }
  | { kind: 'own'; seats: MicSeat[]; seat: number }
  | { kind: 'other'; seats: MicSeat[]; seat: number; line: string }

/** `mic_leave`: the named seat empties when it holds the user the payload names. */
export function applyMicLeave(
  seats: readonly MicSeat[],
  payload: MicLeavePayload,
  ownId: unknown,
): MicLeaveOutcome {
  const n = payload.seat
  if (n < 1 || n > SEAT_COUNT) return { kind: 'badSeat', seat: n }
  const seat = seats[n - 1]
  if (String(seat.userId ?? '') !== payload.userId) {
    return { kind: 'mismatch', seat: n, seatUserId: seat.userId, leftUserId: payload.userId }
  }
  const next = seats.slice()
  next[n - 1] = emptySeat()
  if (payload.userId !== '' && sameId(payload.userId, ownId)) return { kind: 'own', seats: next, seat: n }
  return { kind: 'other', seats: next, seat: n, line: `${payload.nickname} 从麦位${n}下麦` }
}

export interface IsOpenMicFrame {
  result?: unknown
  isRoomOwner?: unknown
  micPosition?: unknown
}

export type IsOpenMicOutcome =
  | { kind: 'ignored'; reason: string }
  | { kind: 'host'; on: boolean }
  | { kind: 'seat'; index: number; on: boolean }

/** `isOpenMicCode`: whose microphone opened or closed. */
export function readIsOpenMic(frame: IsOpenMicFrame): IsOpenMicOutcome {
  if (!('result' in frame)) return { kind: 'ignored', reason: 'no result' }
  const on = leadingInt(frame.result) === 1
  if ('isRoomOwner' in frame && leadingInt(frame.isRoomOwner) === 1) return { kind: 'host', on }
  if ('micPosition' in frame && frame.micPosition !== null && frame.micPosition !== undefined) {
    const n = seatNumberOf(frame.micPosition)
    if (n === null) return { kind: 'ignored', reason: 'seat out of range' }
    return { kind: 'seat', index: n - 1, on }
  }
  return { kind: 'ignored', reason: 'names neither host nor seat' }
}

/** An application for a seat, as the host's page receives it in `mic_status`. */
export interface MicApplication {
  /** The applicant's nickname, "某用户" when it is empty. */
  name: string
  /** The seat applied for (the leading integer of the payload's `content`). */
  seat: number
  /** The applicant's id as received. */
  userId: string | number
}

/**
 * `mic_status`: the payload is JSON text inside `content`. It is parsed keeping long ids exact, since
 * the host's answer must name the applicant by the very id the server sent. Null when the payload is
 * not JSON text or names no seat 1-8.
 */
export function parseMicStatus(content: unknown): MicApplication | null {
  if (typeof content !== 'string') return null
  let payload: unknown
  try {
    payload = parseJsonKeepingBigInts(content)
  } catch {
    return null
  }
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null
  const record = payload as Record<string, unknown>
  // An application that names no seat could only be answered with a meaningless seat number.
  const seat = seatNumberOf(record.content)
  if (seat === null) return null
  return { name: textOr(record.nickname, '某用户'), seat, userId: idOf(record.userId) }
}
