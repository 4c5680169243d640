/**
 * The room socket's JSON frames: reading what a page sends, and building what the server sends in
 * the shapes the room page reads. Some of them carry JSON text inside `content`, which the page
 * parses again, or reads by pattern.
 */
import { asInt, isRecord, type UserRecord } from '../../context'
import type { RoomRecord } from './records'
import { SEAT_COUNT, type LiveRoom, type SeatOccupant } from './state'

export type Frame = Record<string, unknown>

export const MAX_FRAME_LENGTH = 16 * 1024

/** A frame's record, or undefined for text that is no JSON object. */
export function parseFrame(text: string): Frame | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return undefined
  }
  return isRecord(frame) ? frame : undefined
}

export function asSeat(value: unknown): number | undefined {
  const seat = asInt(value)
  return seat !== undefined && seat >= 1 && seat <= SEAT_COUNT ? seat : undefined
}

/** The mic_leave content is read by pattern on the device; quotes and backslashes would cut a value. */
function patternSafe(text: string): string {
  return text.replace(/["\\]/g, '')
}

export function micUsersFrame(room: LiveRoom): Frame {
  const content = room.seats.flatMap((seat, index) =>
    seat
      ? [{ micPosition: index + 1, userId: seat.userId, avatar: seat.avatar, nickname: seat.nickname }]
      : [],
  )
  return { type: 'mic_users', content }
}

/** An application as the host's page reads it: JSON text inside `content`, ids as text. */
export function micStatusFrame(applicant: UserRecord, micPosition: number): Frame {
  const application = { nickname: applicant.nickname, content: String(micPosition), userId: applicant.id }
  return { type: 'mic_status', content: JSON.stringify(application) }
}

/**
 * The microphone states for a connecting page, its own left out: a page knows its own microphone
 * (it tells it again after a reconnect), and one that entered anew starts muted whatever was stored.
 * Only a seat the page is just being given (an approval it missed) comes with its state.
 */
export function micStateFrames(
  record: RoomRecord,
  room: LiveRoom,
  viewerId: string,
  seatGiven: boolean,
): Frame[] {
  const host: Frame[] =
    viewerId === record.ownerId
      ? []
      : [{ type: 'isOpenMicCode', result: room.hostSpeaking ? 1 : 0, isRoomOwner: 1, micPosition: null }]
  const seats = room.seats.flatMap((seat, index) =>
    seat && (seat.userId !== viewerId || seatGiven)
      ? [{ type: 'isOpenMicCode', result: seat.speaking ? 1 : 0, isRoomOwner: 0, micPosition: index + 1 }]
      : [],
  )
  return [...host, ...seats]
}

export function micApproveFrame(applicant: UserRecord, micPosition: number, result: 0 | 1): Frame {
  return {
    type: 'mic_approve',
    micPosition,
    result,
    userId: applicant.id,
    nickname: applicant.nickname,
    avatar: applicant.avatarUrl,
  }
}

/** A seat emptied, as JSON text inside `content` that the page reads by pattern. */
export function micLeaveFrame(seat: SeatOccupant, micPosition: number): Frame {
  const content = JSON.stringify({
    nickname: patternSafe(seat.nickname),
    avatar: patternSafe(seat.avatar),
    userId: seat.userId,
    content: String(micPosition),
  })
  return { type: 'mic_leave', content }
}
