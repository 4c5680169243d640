/**
 * The rooms' live state, one record per server: who is connected to which room, the seats, the
 * seat applications, the timers that free a dropped user's seat or end their application, and the
 * frames a user who is away misses meanwhile, the private rooms each session has passed the
 * password of, and the connections each session holds. `register` makes it once; a reset and the
 * server's close empty it.
 */
import type { AppContext } from '../../context'
import { sessionSockets, type SessionSockets } from '../../sessionSockets'
import { connectionHistory, type ConnectionHistory, type HookedConnection } from '../../socketHooks'
import type { Frame } from './frames'

export const SEAT_COUNT = 8
/** How long a seat waits for a seated user whose connection dropped (the app reconnects after 3 s). */
export const DEFAULT_SEAT_GRACE_MS = 8000
/** At most this many frames are kept for one user who is away (the page shows the newest 7 lines). */
const MISSED_FRAMES_KEPT = 100
/** A missed answer is given to an applicant who comes back within this time (their app's reconnects). */
export const MISSED_ANSWER_TTL_MS = 10 * 60 * 1000
/** The room serial before any room is created: the first one created is room 800101. */
const SEEDED_ROOM_SERIAL = 100

export interface SeatOccupant {
  userId: string
  nickname: string
  avatar: string
  speaking: boolean
}

export interface RoomConnection extends HookedConnection {
  roomNo: string
  userId: string
  /** The session the connection was admitted under. */
  token: string
  /**
   * That session has ended: nothing more goes to the connection or is taken from it. `open` stays
   * as it is until the close event, which frees the user's seat as for any user who left.
   */
  sessionEnded: boolean
}

export interface MissedFrames {
  /** When the user's last connection closed. */
  since: number
  /**
   * Oldest first. `own` frames (answers to the user's application, the user's own seat emptied) are
   * kept for MISSED_ANSWER_TTL_MS; the room's chat lines and seat changes only count for a user
   * back within the seat grace, the app's reconnect.
   */
  frames: { frame: Frame; at: number; own: boolean }[]
}

export interface LiveRoom {
  seats: (SeatOccupant | null)[]
  /** applicant id → the seat applied for */
  applications: Map<string, number>
  /** applicants whose connection dropped → the timer that ends their application */
  applicationTimers: Map<string, ReturnType<typeof setTimeout>>
  /** users whose connection closed → what they missed meanwhile, given when they come back */
  missed: Map<string, MissedFrames>
  /** The host's microphone is open, as the host's page last told. */
  hostSpeaking: boolean
  connections: RoomConnection[]
  /** seated users whose connection dropped → the timer that frees their seat */
  seatTimers: Map<string, ReturnType<typeof setTimeout>>
}

export interface RoomsState {
  /** room number → the room's live state, made when its first connection comes */
  live: Map<string, LiveRoom>
  /** `${roomNo}/${userId}` → that user's latest connections to that room, oldest first (test hooks only) */
  history: ConnectionHistory<RoomConnection>
  /** How long a dropped user's seat and application wait for them; the test hooks shorten it. */
  seatGraceMs: number
  /** `${roomId}/${userId}` → times (ms) of the recent wrong password tries */
  wrongPasswordTries: Map<string, number[]>
  /** The serial of the last room created, whose room number is 800000 + it. */
  nextRoomSerial: number
  /** session token → ids of the private rooms whose password was passed in that session */
  passes: Map<string, Set<string>>
  /** The connections of each session, closed when it ends. */
  sessions: SessionSockets<RoomConnection>
  /** Whether a session is still live (an expired one is ended on the way). */
  sessionLive(token: string): boolean
}

/** The refusal every room connection gets, so that the page leaves for good. */
export const REFUSAL_FRAME = JSON.stringify({ type: 'closeroommessage' })

/** Frames and closed connections are kept for the test hooks only. */
export function createRoomsState(ctx: AppContext): RoomsState {
  const passes = new Map<string, Set<string>>()
  const history = connectionHistory<RoomConnection>(ctx.settings.testHooks)
  // A connection whose session ended is refused as at admission; its close does the rest.
  const sessions = sessionSockets<RoomConnection>(ctx, (connection) => {
    if (!connection.open || connection.sessionEnded) return
    connection.sessionEnded = true
    history.keep(connection, 'delivered', REFUSAL_FRAME)
    connection.socket.send(REFUSAL_FRAME)
    connection.socket.close(1000, 'session ended')
  })
  ctx.onSessionEnd((token) => passes.delete(token))
  return {
    live: new Map(),
    history,
    seatGraceMs: DEFAULT_SEAT_GRACE_MS,
    wrongPasswordTries: new Map(),
    nextRoomSerial: SEEDED_ROOM_SERIAL,
    passes,
    sessions,
    sessionLive: (token) => ctx.sessionLive(token),
  }
}

/** Stops every live room's timers and closes its connections normally (on reset and shutdown). */
export function closeEverything(state: RoomsState): void {
  for (const room of state.live.values()) {
    for (const timer of room.seatTimers.values()) clearTimeout(timer)
    for (const timer of room.applicationTimers.values()) clearTimeout(timer)
    for (const connection of room.connections) if (connection.open) connection.socket.close(1000, 'reset')
  }
  state.live.clear()
  state.history.clear()
  state.sessions.clear()
  state.seatGraceMs = DEFAULT_SEAT_GRACE_MS
}

/** Back to a fresh server's state, for a reset that seeds the room records again. */
export function resetRoomsState(state: RoomsState): void {
  closeEverything(state)
  state.nextRoomSerial = SEEDED_ROOM_SERIAL
  state.wrongPasswordTries.clear()
  state.passes.clear()
}

export function liveRoom(state: RoomsState, roomNo: string): LiveRoom {
  let room = state.live.get(roomNo)
  if (!room) {
    room = {
      seats: Array.from({ length: SEAT_COUNT }, () => null),
      applications: new Map(),
      applicationTimers: new Map(),
      missed: new Map(),
      hostSpeaking: true,
      connections: [],
      seatTimers: new Map(),
    }
    state.live.set(roomNo, room)
  }
  return room
}

export function onlineUsers(room: LiveRoom): string[] {
  return [...new Set(room.connections.filter((c) => c.open).map((c) => c.userId))]
}

export function isOnline(room: LiveRoom, userId: string): boolean {
  return room.connections.some((c) => c.open && c.userId === userId)
}

export function seatOf(room: LiveRoom, userId: string): number | undefined {
  const index = room.seats.findIndex((seat) => seat?.userId === userId)
  return index < 0 ? undefined : index + 1
}

export function keepMissed(room: LiveRoom, userId: string, frame: Frame, own: boolean): void {
  let record = room.missed.get(userId)
  if (!record) room.missed.set(userId, (record = { since: Date.now(), frames: [] }))
  record.frames.push({ frame, at: Date.now(), own })
  if (record.frames.length <= MISSED_FRAMES_KEPT) return
  // A busy chat pushes out old lines, never the user's own answers.
  const oldestLine = record.frames.findIndex((kept) => !kept.own)
  record.frames.splice(oldestLine < 0 ? 0 : oldestLine, 1)
}

export function endApplication(room: LiveRoom, applicantId: string): void {
  room.applications.delete(applicantId)
  const timer = room.applicationTimers.get(applicantId)
  if (timer) clearTimeout(timer)
  room.applicationTimers.delete(applicantId)
}
