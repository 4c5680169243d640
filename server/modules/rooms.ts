/**
 * Voice rooms: the room records (list, details, create, edit, open/close, the private-room password
 * check) and the room socket at
 * /room/<roomNo>/<userId>, which carries the seats, seat applications, mute states, chat, gifts, the
 * online count and the host closing the room.
 *
 * A connection is admitted by the session cookie of the login answer (a live session of the path's
 * user) and by its Origin; a refused one (no or another user's session, a foreign Origin, an unknown
 * or closed room) is still upgraded, then gets `closeroommessage` and a normal closure, which the
 * room page takes as final. Who sends a frame is the connection's user, never an id the frame
 * claims. The host is the room's owner. Frames a sender may not send are dropped.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import {
  asId,
  asRecord,
  asText,
  isRecord,
  unsafeTextReason,
  type AppContext,
  type UserRecord,
} from '../context'
import { addSocketHooks, connectionHistory, type HookedConnection } from '../socketHooks'

// ---------------------------------------------------------------------------------------------
// Records

export interface RoomRecord {
  id: string
  /** The room number: it names the engine channel and the room socket path. */
  roomNo: string
  roomName: string
  description: string
  ownerId: string
  /** 1 闲聊, 2 music, 3 game, 4 情感/voice. */
  roomType: number
  /** A background key (bg1..bg5, custom) or a picture path, as the owner saved it. */
  background: string
  customBgUrl: string
  isPrivate: boolean
  /**
   * Kept as typed, so the owner's edit form can show it again. Only the owner's details answer
   * carries it; everyone else has a typed password checked here (POST system/rooms/checkPassword).
   */
  password: string
  /** 1 open, 0 closed by the host. */
  enabled: number
  createTime: string
}

export interface RoomGiftRecord {
  roomNo: string
  senderId: string
  receiverId: string
  giftType: number
  giftName: string
  giftCount: number
  cost: number
  time: string
}

declare module '../context' {
  interface Db {
    /** room id → room */
    rooms: Map<string, RoomRecord>
    /** Gifts sent in rooms, oldest first. */
    roomGifts: RoomGiftRecord[]
  }
}

/** The gifts a room offers; prices in coins are the server's, whatever a frame claims. */
export const ROOM_GIFTS: readonly { id: number; name: string; price: number }[] = [
  { id: 0, name: '鲜花', price: 5 },
  { id: 1, name: '真好看', price: 10 },
  { id: 2, name: '珍珠', price: 20 },
  { id: 3, name: '人气票', price: 50 },
  { id: 4, name: '气球', price: 100 },
]

export const SEAT_COUNT = 8
/** How long a seat waits for a seated user whose connection dropped (the app reconnects after 3 s). */
export const DEFAULT_SEAT_GRACE_MS = 8000
const MAX_FRAME_LENGTH = 16 * 1024
const MAX_CHAT_LENGTH = 500
const MAX_GIFT_COUNT = 99
/** A missed answer is given to an applicant who comes back within this time (their app's reconnects). */
const MISSED_ANSWER_TTL_MS = 10 * 60 * 1000
/** Room events a user away for less than the seat grace is given on coming back; state comes whole. */
const CATCH_UP_TYPES = new Set(['chat', 'system', 'mic_leave'])
/** At most this many frames are kept for one user who is away (the page shows the newest 7 lines). */
const MISSED_FRAMES_KEPT = 100
/** What the host is told when answering an application that is no longer there. */
export const EXPIRED_APPLICATION_TEXT = '该上麦申请已失效'
const MAX_PASSWORD_TRIES = 5
const PASSWORD_TRY_WINDOW_MS = 10 * 60 * 1000

interface SeedRoom {
  id: string
  roomNo: string
  ownerId: string
  roomName: string
  description: string
  roomType: number
  background: string
  isPrivate: boolean
  password: string
}

const SEED_ROOMS: SeedRoom[] = [
  {
    id: '1900000000000000051',
    roomNo: '800051',
    ownerId: '1900000000000000001',
    roomName: '林间小屋',
    description: '随便聊聊，欢迎常来坐坐',
    roomType: 1,
    background: 'bg2',
    isPrivate: false,
    password: '',
  },
  {
    id: '1900000000000000052',
    roomNo: '800052',
    ownerId: '1900000000000000002',
    roomName: '星河深夜电台',
    description: '深夜情感电台，陪你到天亮',
    roomType: 4,
    background: 'bg4',
    isPrivate: false,
    password: '',
  },
  {
    id: '1900000000000000053',
    roomNo: '800053',
    ownerId: '1900000000000000004',
    roomName: '北巷茶馆',
    description: '人间烟火，聊聊生活里的小事',
    roomType: 1,
    background: 'bg3',
    isPrivate: false,
    password: '',
  },
  {
    id: '1900000000000000054',
    roomNo: '800054',
    ownerId: '1900000000000000005',
    roomName: '小太阳树洞',
    description: '说出你的心事，这里只有倾听',
    roomType: 4,
    background: 'bg5',
    isPrivate: true,
    password: '8888',
  },
  {
    id: '1900000000000000055',
    roomNo: '800055',
    ownerId: '1900000000000000006',
    roomName: '夜航船',
    description: '听歌、发呆、等日落',
    roomType: 1,
    background: 'bg1',
    isPrivate: true,
    password: '1234',
  },
]

// ---------------------------------------------------------------------------------------------
// Live rooms

interface SeatOccupant {
  userId: string
  nickname: string
  avatar: string
  speaking: boolean
}

interface RoomConnection extends HookedConnection {
  roomNo: string
  userId: string
}

interface LiveRoom {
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

type Frame = Record<string, unknown>

interface MissedFrames {
  /** When the user's last connection closed. */
  since: number
  /**
   * Oldest first. `own` frames (answers to the user's application, the user's own seat emptied) are
   * kept for MISSED_ANSWER_TTL_MS; the room's chat lines and seat changes only count for a user
   * back within the seat grace, the app's reconnect.
   */
  frames: { frame: Frame; at: number; own: boolean }[]
}

/** A whole number from a number or a digit text; undefined otherwise. */
function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value)) return Number(value)
  return undefined
}

function asSeat(value: unknown): number | undefined {
  const seat = asInt(value)
  return seat !== undefined && seat >= 1 && seat <= SEAT_COUNT ? seat : undefined
}

function asFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  return undefined
}

/** Compares a typed secret in constant time. */
function sameSecret(typed: string, expected: string): boolean {
  const a = Buffer.from(typed)
  const b = Buffer.from(expected)
  return expected !== '' && a.length === b.length && timingSafeEqual(a, b)
}

/** The mic_leave content is read by pattern on the device; quotes and backslashes would cut a value. */
function patternSafe(text: string): string {
  return text.replace(/["\\]/g, '')
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const live = new Map<string, LiveRoom>()
  /** `${roomNo}/${userId}` → that user's latest connections to that room, oldest first (test hooks only) */
  const history = connectionHistory<RoomConnection>(ctx.settings.testHooks)
  let seatGraceMs = DEFAULT_SEAT_GRACE_MS
  let nextRoomSerial = 100

  function seedRooms(): void {
    ctx.db.rooms = new Map()
    ctx.db.roomGifts = []
    for (const seed of SEED_ROOMS) {
      ctx.db.rooms.set(seed.id, { ...seed, customBgUrl: '', enabled: 1, createTime: '2024-06-01 10:00:00' })
      // Each owner's record points at the room, whatever the core seed says.
      const owner = ctx.db.users.get(seed.ownerId)
      if (owner) owner.roomId = seed.id
    }
    nextRoomSerial = 100
  }

  function closeEverything(): void {
    for (const room of live.values()) {
      for (const timer of room.seatTimers.values()) clearTimeout(timer)
      for (const timer of room.applicationTimers.values()) clearTimeout(timer)
      for (const connection of room.connections) if (connection.open) connection.socket.close(1000, 'reset')
    }
    live.clear()
    history.clear()
    seatGraceMs = DEFAULT_SEAT_GRACE_MS
  }

  /** `${roomId}/${userId}` → times (ms) of the recent wrong password tries */
  const wrongPasswordTries = new Map<string, number[]>()

  seedRooms()
  ctx.onReset(() => {
    closeEverything()
    seedRooms()
    wrongPasswordTries.clear()
  })
  app.addHook('onClose', async () => closeEverything())

  const roomByNo = (roomNo: string) => [...ctx.db.rooms.values()].find((room) => room.roomNo === roomNo)

  function liveRoom(roomNo: string): LiveRoom {
    let room = live.get(roomNo)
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
      live.set(roomNo, room)
    }
    return room
  }

  function onlineUsers(room: LiveRoom): string[] {
    return [...new Set(room.connections.filter((c) => c.open).map((c) => c.userId))]
  }

  function send(connection: RoomConnection, frame: Frame | string): void {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    if (history.keeping) connection.delivered.push(text)
    if (connection.open && connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(text)
  }

  function keepMissed(room: LiveRoom, userId: string, frame: Frame, own: boolean): void {
    let record = room.missed.get(userId)
    if (!record) room.missed.set(userId, (record = { since: Date.now(), frames: [] }))
    record.frames.push({ frame, at: Date.now(), own })
    if (record.frames.length <= MISSED_FRAMES_KEPT) return
    // A busy chat pushes out old lines, never the user's own answers.
    const oldestLine = record.frames.findIndex((kept) => !kept.own)
    record.frames.splice(oldestLine < 0 ? 0 : oldestLine, 1)
  }

  /** `keptAlready`: a user the frame was kept for as their own already. */
  function broadcast(room: LiveRoom, frame: Frame, keptAlready?: string): void {
    for (const connection of room.connections) if (connection.open) send(connection, frame)
    if (typeof frame.type !== 'string' || !CATCH_UP_TYPES.has(frame.type)) return
    const now = Date.now()
    for (const [userId, record] of room.missed)
      if (userId !== keptAlready && now - record.since <= seatGraceMs) keepMissed(room, userId, frame, false)
  }

  function sendToUser(room: LiveRoom, userId: string, frame: Frame): void {
    for (const connection of room.connections)
      if (connection.open && connection.userId === userId) send(connection, frame)
  }

  function isOnline(room: LiveRoom, userId: string): boolean {
    return room.connections.some((c) => c.open && c.userId === userId)
  }

  function seatOf(room: LiveRoom, userId: string): number | undefined {
    const index = room.seats.findIndex((seat) => seat?.userId === userId)
    return index < 0 ? undefined : index + 1
  }

  function micUsersFrame(room: LiveRoom): Frame {
    const content = room.seats.flatMap((seat, index) =>
      seat
        ? [{ micPosition: index + 1, userId: seat.userId, avatar: seat.avatar, nickname: seat.nickname }]
        : [],
    )
    return { type: 'mic_users', content }
  }

  /** An application as the host's page reads it: JSON text inside `content`, ids as text. */
  function micStatusFrame(applicant: UserRecord, micPosition: number): Frame {
    const application = { nickname: applicant.nickname, content: String(micPosition), userId: applicant.id }
    return { type: 'mic_status', content: JSON.stringify(application) }
  }

  /**
   * The microphone states for a connecting page, its own left out: a page knows its own microphone
   * (it tells it again after a reconnect), and one that entered anew starts muted whatever was stored.
   * Only a seat the page is just being given (an approval it missed) comes with its state.
   */
  function micStateFrames(record: RoomRecord, room: LiveRoom, viewerId: string, seatGiven: boolean): Frame[] {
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

  function freeSeat(room: LiveRoom, micPosition: number): void {
    const seat = room.seats[micPosition - 1]
    if (!seat) return
    room.seats[micPosition - 1] = null
    const timer = room.seatTimers.get(seat.userId)
    if (timer) clearTimeout(timer)
    room.seatTimers.delete(seat.userId)
    const content = JSON.stringify({
      nickname: patternSafe(seat.nickname),
      avatar: patternSafe(seat.avatar),
      userId: seat.userId,
      content: String(micPosition),
    })
    const frame = { type: 'mic_leave', content }
    // An occupant who is away is told on coming back, or their page would go on broadcasting.
    const away = !isOnline(room, seat.userId)
    if (away) keepMissed(room, seat.userId, frame, true)
    broadcast(room, frame, away ? seat.userId : undefined)
  }

  function micApproveFrame(applicant: UserRecord, micPosition: number, result: 0 | 1): Frame {
    return {
      type: 'mic_approve',
      micPosition,
      result,
      userId: applicant.id,
      nickname: applicant.nickname,
      avatar: applicant.avatarUrl,
    }
  }

  /** Gives an applicant their answer now, or when they come back if they are away. */
  function answerApplicant(room: LiveRoom, applicant: UserRecord, frame: Frame): void {
    if (isOnline(room, applicant.id)) sendToUser(room, applicant.id, frame)
    else keepMissed(room, applicant.id, frame, true)
  }

  function endApplication(room: LiveRoom, applicantId: string): void {
    room.applications.delete(applicantId)
    const timer = room.applicationTimers.get(applicantId)
    if (timer) clearTimeout(timer)
    room.applicationTimers.delete(applicantId)
  }

  /**
   * An applicant whose connection dropped keeps the application for the seat grace, as a speaker
   * keeps a seat: the app reconnects within seconds. After that it ends, and the applicant's page,
   * still waiting, is told it was refused when it comes back.
   */
  function holdApplication(room: LiveRoom, applicant: UserRecord): void {
    const micPosition = room.applications.get(applicant.id)
    if (micPosition === undefined) return
    const running = room.applicationTimers.get(applicant.id)
    if (running) clearTimeout(running)
    room.applicationTimers.set(
      applicant.id,
      setTimeout(() => {
        room.applicationTimers.delete(applicant.id)
        if (isOnline(room, applicant.id) || room.applications.get(applicant.id) !== micPosition) return
        room.applications.delete(applicant.id)
        answerApplicant(room, applicant, micApproveFrame(applicant, micPosition, 0))
      }, seatGraceMs),
    )
  }

  function releaseIfAway(room: LiveRoom, userId: string): void {
    room.seatTimers.delete(userId)
    const still = seatOf(room, userId)
    if (still !== undefined && !onlineUsers(room).includes(userId)) freeSeat(room, still)
  }

  function countUpdate(room: LiveRoom): void {
    broadcast(room, { type: 'online_count_update', onlineCount: onlineUsers(room).length })
  }

  /**
   * The host closes the room: by the socket frame, or by the status post alone when the host's socket
   * was down as the host left. Whoever is in the room is told once, whichever comes first.
   */
  function closeRoom(record: RoomRecord): void {
    const wasOpen = record.enabled === 1
    record.enabled = 0
    const room = live.get(record.roomNo)
    if (!room) return
    room.seats.fill(null)
    room.applications.clear()
    for (const timer of room.applicationTimers.values()) clearTimeout(timer)
    room.applicationTimers.clear()
    room.missed.clear()
    room.hostSpeaking = true
    for (const timer of room.seatTimers.values()) clearTimeout(timer)
    room.seatTimers.clear()
    if (wasOpen) broadcast(room, { type: 'closeroommessage' })
  }

  // -------------------------------------------------------------------------------------------
  // Frames from a connection

  function handleFrame(
    record: RoomRecord,
    room: LiveRoom,
    connection: RoomConnection,
    user: UserRecord,
    frame: Frame,
  ): void {
    const isHost = user.id === record.ownerId
    switch (frame.type) {
      case 'ping':
        send(connection, { type: 'pong' })
        return

      case 'apply_mic': {
        const micPosition = asSeat(frame.micPosition)
        if (micPosition === undefined || isHost || seatOf(room, user.id) !== undefined) return
        const refuse = () =>
          send(connection, {
            type: 'mic_approve',
            micPosition,
            result: 0,
            userId: user.id,
            nickname: user.nickname,
            avatar: user.avatarUrl,
          })
        if (room.seats[micPosition - 1]) return refuse()
        const hostOnline = room.connections.some((c) => c.open && c.userId === record.ownerId)
        if (!hostOnline) {
          send(connection, { type: 'system', content: '房主暂时不在房间，无法申请上麦' })
          return refuse()
        }
        room.applications.set(user.id, micPosition)
        sendToUser(room, record.ownerId, micStatusFrame(user, micPosition))
        return
      }

      case 'mic_pass': {
        if (!isHost) return
        const applicantId = asId(frame.userId)
        const result = asInt(frame.result)
        if (applicantId === undefined || (result !== 0 && result !== 1)) return
        const micPosition = room.applications.get(applicantId)
        const applicant = ctx.db.users.get(applicantId)
        if (micPosition === undefined || asSeat(frame.micPosition) !== micPosition || !applicant) {
          // Expired, or already answered: the host's 同意 must not look as if it seated anyone.
          send(connection, { type: 'system', content: EXPIRED_APPLICATION_TEXT })
          return
        }
        const away = !isOnline(room, applicant.id)
        endApplication(room, applicant.id)
        if (result === 0 || room.seats[micPosition - 1] || seatOf(room, applicant.id) !== undefined) {
          answerApplicant(room, applicant, micApproveFrame(applicant, micPosition, 0))
          return
        }
        room.seats[micPosition - 1] = {
          userId: applicant.id,
          nickname: applicant.nickname,
          avatar: applicant.avatarUrl,
          speaking: true,
        }
        const approval = micApproveFrame(applicant, micPosition, 1)
        broadcast(room, approval)
        if (away) {
          // Approved within the grace while reconnecting: the seat waits as a dropped speaker's does,
          // and the applicant's page takes it (role, microphone) when the answer reaches it.
          keepMissed(room, applicant.id, approval, true)
          room.seatTimers.set(
            applicant.id,
            setTimeout(() => releaseIfAway(room, applicant.id), seatGraceMs),
          )
        }
        return
      }

      case 'leave_mic': {
        const micPosition = asSeat(frame.micPosition)
        if (micPosition === undefined) return
        const seat = room.seats[micPosition - 1]
        if (!seat || asId(frame.userId) !== seat.userId) return
        if (seat.userId !== user.id && !isHost) return
        freeSeat(room, micPosition)
        return
      }

      case 'isOpenMic': {
        const micStatus = asInt(frame.micStatus)
        if (micStatus !== 0 && micStatus !== 1) return
        if (isHost) {
          room.hostSpeaking = micStatus === 1
          broadcast(room, { type: 'isOpenMicCode', result: micStatus, isRoomOwner: 1, micPosition: null })
          return
        }
        const micPosition = asSeat(frame.micPosition)
        const seat = micPosition === undefined ? null : room.seats[micPosition - 1]
        if (!seat || seat.userId !== user.id) return
        seat.speaking = micStatus === 1
        broadcast(room, { type: 'isOpenMicCode', result: micStatus, isRoomOwner: 0, micPosition })
        return
      }

      case 'chat': {
        const content = typeof frame.content === 'string' ? frame.content.trim() : ''
        if (!content || content.length > MAX_CHAT_LENGTH) return
        const timestamp =
          typeof frame.timestamp === 'string' && !Number.isNaN(Date.parse(frame.timestamp))
            ? frame.timestamp
            : new Date().toISOString()
        // Everyone gets it, the sender too: the app shows its own line only when it comes back.
        broadcast(room, {
          type: 'chat',
          content,
          senderId: user.id,
          senderName: user.nickname,
          nickname: user.nickname,
          timestamp,
        })
        return
      }

      case 'sendGift':
        handleGift(record, room, connection, user, frame)
        return

      case 'closeRoom': {
        if (!isHost || asText(frame.roomId) !== record.roomNo) return
        closeRoom(record)
        return
      }
    }
  }

  function handleGift(
    record: RoomRecord,
    room: LiveRoom,
    connection: RoomConnection,
    user: UserRecord,
    frame: Frame,
  ): void {
    const refuse = (message: string) => send(connection, { type: 'gift_send_error', message })
    const gift = ROOM_GIFTS.find((candidate) => candidate.id === asInt(frame.giftType))
    if (!gift) return refuse('礼物不存在')
    const giftCount = asInt(frame.giftCount) ?? 1
    if (giftCount < 1 || giftCount > MAX_GIFT_COUNT) return refuse('礼物数量无效')
    const owner = ctx.db.users.get(record.ownerId)
    const claimed = asText(frame.receiverId)?.trim() ?? ''
    // The app sends the host's nickname when it does not know the host's id.
    let receiverId = asId(claimed)
    if (receiverId === undefined && owner && claimed !== '' && claimed === owner.nickname)
      receiverId = owner.id
    const inRoom =
      receiverId !== undefined &&
      (receiverId === record.ownerId ||
        seatOf(room, receiverId) !== undefined ||
        onlineUsers(room).includes(receiverId))
    const receiver = receiverId === undefined ? undefined : ctx.db.users.get(receiverId)
    if (!receiver || !inRoom) return refuse('收礼用户不在房间内')
    if (receiver.id === user.id) return refuse('不能赠送礼物给自己')
    const cost = gift.price * giftCount
    const wallet = ctx.walletOf(user.id)
    if (wallet.coinBalance < cost) return refuse('金币余额不足，请先充值')
    const time = ctx.now()
    wallet.coinBalance -= cost
    wallet.goldCoins = Math.max(0, wallet.goldCoins - cost)
    wallet.totalConsumption += cost
    wallet.totalExpense += cost
    wallet.lastExpenseTime = time
    const income = ctx.walletOf(receiver.id)
    income.diamonds += cost
    income.totalIncome += cost
    income.lastIncomeTime = time
    ctx.db.roomGifts.push({
      roomNo: record.roomNo,
      senderId: user.id,
      receiverId: receiver.id,
      giftType: gift.id,
      giftName: gift.name,
      giftCount,
      cost,
      time,
    })
    broadcast(room, {
      type: 'sendGift',
      giftType: gift.id,
      amount: gift.price,
      giftCount,
      giftName: gift.name,
      receiverId: receiver.id,
      receiverName: receiver.nickname,
      userId: user.id,
      nickname: user.nickname,
    })
  }

  // -------------------------------------------------------------------------------------------
  // The socket

  app.get('/room/:roomNo/:userId', { websocket: true }, (socket: WebSocket, request: FastifyRequest) => {
    const params = asRecord(request.params)
    const roomNo = asText(params.roomNo) ?? ''
    const record = roomByNo(roomNo)
    // Every refusal is the host-closed message and a normal closure, so the page leaves for good.
    const refuse = (reason: string) => {
      socket.send(JSON.stringify({ type: 'closeroommessage' }))
      socket.close(1000, reason)
    }
    const admission = ctx.socketUser(request, params.userId)
    if ('refusal' in admission) return refuse('refused')
    const { user } = admission
    if (!record) return refuse('room not found')
    const isHost = user.id === record.ownerId
    if (record.enabled !== 1 && !isHost) return refuse('room closed')

    const room = liveRoom(roomNo)
    // One connection per user and room: a newer one replaces the older (a normal closure, so the old
    // client does not fight back by reconnecting).
    for (const old of room.connections) {
      if (old.userId !== user.id || !old.open) continue
      old.open = false
      old.socket.close(1000, 'replaced')
    }
    room.connections = room.connections.filter((c) => c.open)
    const connection: RoomConnection = {
      socket,
      roomNo,
      userId: user.id,
      received: [],
      delivered: [],
      open: true,
    }
    room.connections.push(connection)
    history.remember(`${roomNo}/${user.id}`, connection)

    const pendingRelease = room.seatTimers.get(user.id)
    if (pendingRelease) {
      clearTimeout(pendingRelease)
      room.seatTimers.delete(user.id)
    }
    const pendingExpiry = room.applicationTimers.get(user.id)
    if (pendingExpiry) {
      clearTimeout(pendingExpiry)
      room.applicationTimers.delete(user.id)
    }

    socket.on('message', (data, isBinary) => {
      if (!connection.open || isBinary) return
      const text = data.toString()
      if (text.length > MAX_FRAME_LENGTH) return
      if (history.keeping) connection.received.push(text)
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        return
      }
      if (!isRecord(frame)) return
      try {
        handleFrame(record, room, connection, user, frame)
      } catch (error) {
        console.error('[rooms] frame failed:', frame.type, error instanceof Error ? error.message : error)
      }
    })

    socket.on('close', () => {
      const wasCurrent = connection.open
      connection.open = false
      room.connections = room.connections.filter((c) => c !== connection)
      if (!wasCurrent || onlineUsers(room).includes(user.id)) return
      const now = Date.now()
      for (const [userId, record] of room.missed)
        if (now - record.since > MISSED_ANSWER_TTL_MS) room.missed.delete(userId)
      room.missed.set(user.id, { since: now, frames: room.missed.get(user.id)?.frames ?? [] })
      holdApplication(room, user)
      const seat = seatOf(room, user.id)
      if (seat !== undefined) {
        const running = room.seatTimers.get(user.id)
        if (running) clearTimeout(running)
        room.seatTimers.set(
          user.id,
          setTimeout(() => releaseIfAway(room, user.id), seatGraceMs),
        )
      }
      countUpdate(room)
    })
    socket.on('error', (error) => console.warn('[rooms] socket error:', error.message))

    // What was missed goes first, while the page still holds the seats it knew: a mic_leave for its
    // own seat then matches, and takes its microphone and role back.
    const missed = room.missed.get(user.id)
    room.missed.delete(user.id)
    let seatGiven = false
    if (missed) {
      const now = Date.now()
      const backWithinGrace = now - missed.since <= seatGraceMs
      for (const { frame, at, own } of missed.frames) {
        if (own ? now - at > MISSED_ANSWER_TTL_MS : !backWithinGrace) continue
        send(connection, frame)
        if (own && frame.type === 'mic_approve') seatGiven = frame.result === 1
        else if (own && frame.type === 'mic_leave') seatGiven = false
      }
    }
    // The host's page enters with its microphone open and, after a reconnect, tells its own state.
    if (isHost) room.hostSpeaking = true
    send(connection, micUsersFrame(room))
    countUpdate(room)
    // mic_users carries no microphone states: without these, a newcomer or a returning page would
    // show whatever it last knew.
    for (const frame of micStateFrames(record, room, user.id, seatGiven)) send(connection, frame)
    // A host who comes back still owes the answers to the applications made meanwhile.
    if (isHost)
      for (const [applicantId, micPosition] of room.applications) {
        const applicant = ctx.db.users.get(applicantId)
        if (applicant) send(connection, micStatusFrame(applicant, micPosition))
      }
  })

  // -------------------------------------------------------------------------------------------
  // HTTP

  function ownerOf(room: RoomRecord) {
    const owner = ctx.db.users.get(room.ownerId)
    return {
      id: room.ownerId,
      loginId: owner?.loginId ?? '',
      nickname: owner?.nickname ?? '',
      avatarUrl: owner?.avatarUrl ?? '',
    }
  }

  function onlineCount(room: RoomRecord): number {
    const liveState = live.get(room.roomNo)
    return liveState ? onlineUsers(liveState).length : 0
  }

  /** The details answer; the password goes to the owner only (their edit form shows it). */
  function details(room: RoomRecord, viewer: UserRecord) {
    return {
      id: room.id,
      roomNo: room.roomNo,
      roomName: room.roomName,
      description: room.description,
      ownerId: room.ownerId,
      owner: ownerOf(room),
      roomType: room.roomType,
      background: room.background,
      customBgUrl: room.customBgUrl,
      isPrivate: room.isPrivate,
      password: viewer.id === room.ownerId ? room.password : '',
      enabled: room.enabled,
      onlineCount: onlineCount(room),
      createTime: room.createTime,
    }
  }

  function listItem(room: RoomRecord) {
    const owner = ownerOf(room)
    return {
      id: room.id,
      roomNo: room.roomNo,
      roomName: room.roomName,
      description: room.description,
      ownerId: room.ownerId,
      nickname: owner.nickname,
      userAvatar: owner.avatarUrl,
      roomType: room.roomType,
      background: room.background,
      isPrivate: room.isPrivate,
      enabled: room.enabled,
      onlineCount: onlineCount(room),
      createTime: room.createTime,
    }
  }

  interface RoomInput {
    roomName: string
    roomType: number
    description: string
    enabled: number
    isPrivate: boolean
    password: string
    background: string
    customBgUrl: string
  }

  /** The saved fields of a create or edit request, or the text of what is wrong with them. */
  function roomInput(body: Record<string, unknown>, current?: RoomRecord): RoomInput | string {
    const roomName = asText(body.roomName) ?? ''
    if (roomName.trim() === '') return '请输入房间名称'
    if ([...roomName].length > 20) return '房间名称不能超过20个字'
    const unsafeName = unsafeTextReason(roomName, '房间名称')
    if (unsafeName) return unsafeName
    const roomType = asInt(body.roomType)
    if (roomType === undefined || roomType < 1 || roomType > 4) return '房间类型无效'
    const description = asText(body.description) ?? current?.description ?? ''
    if ([...description].length > 50) return '房间公告不能超过50个字'
    const unsafeDescription = unsafeTextReason(description, '房间公告')
    if (unsafeDescription) return unsafeDescription
    const isPrivate = body.isPrivate === undefined ? false : asFlag(body.isPrivate)
    if (isPrivate === undefined) return '私密设置无效'
    const password = isPrivate ? (asText(body.password) ?? '') : ''
    if (isPrivate && (password.length < 4 || password.length > 6)) return '请设置4-6位密码'
    const enabled = body.enabled === undefined ? 1 : asInt(body.enabled)
    if (enabled !== 0 && enabled !== 1) return '房间状态无效'
    const background = asText(body.background) ?? current?.background ?? 'bg1'
    const customBgUrl = asText(body.customBgUrl) ?? current?.customBgUrl ?? ''
    if (background.length > 500 || customBgUrl.length > 500) return '房间背景无效'
    return { roomName, roomType, description, enabled, isPrivate, password, background, customBgUrl }
  }

  function ownedRoom(reply: FastifyReply, user: UserRecord, id: unknown): RoomRecord | null {
    const roomId = asId(id)
    if (roomId === undefined) {
      ctx.badRequest(reply, '房间ID格式错误')
      return null
    }
    const room = ctx.db.rooms.get(roomId)
    if (!room) {
      ctx.reject(reply, 404, '房间不存在')
      return null
    }
    if (room.ownerId !== user.id) {
      ctx.reject(reply, 403, '没有相关权限')
      return null
    }
    return room
  }

  app.get('/system/rooms', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply
    const query = asRecord(request.query)
    // An absent or empty filter means any; a present one must read as a whole number.
    const filter = (value: unknown) => (value === undefined || value === '' ? null : asInt(value))
    const roomType = filter(query.roomType)
    const enabled = filter(query.enabled)
    const pageValue = filter(query.page)
    const sizeValue = filter(query.size)
    const page = pageValue === null ? 1 : pageValue
    const size = sizeValue === null ? 10 : sizeValue
    if (
      roomType === undefined ||
      enabled === undefined ||
      (enabled !== null && enabled !== 0 && enabled !== 1)
    )
      return ctx.badRequest(reply, '查询参数错误')
    if (page === undefined || page < 1 || size === undefined || size < 1 || size > 100)
      return ctx.badRequest(reply, '分页参数错误')
    const matching = [...ctx.db.rooms.values()].filter(
      (room) =>
        (roomType === null || room.roomType === roomType) && (enabled === null || room.enabled === enabled),
    )
    const list = matching.slice((page - 1) * size, page * size).map(listItem)
    return ctx.ok({ list, total: matching.length, page, size })
  })

  app.get('/system/rooms/:id', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const id = asId(asRecord(request.params).id)
    if (id === undefined) return ctx.badRequest(reply, '房间ID格式错误')
    const room = ctx.db.rooms.get(id)
    if (!room) return ctx.reject(reply, 404, '房间不存在')
    return ctx.ok(details(room, user))
  })

  // A private room's password is checked here, never on the device: the details answer does not
  // carry it to anyone but the owner. Wrong tries are counted per user and room so that a 4-digit
  // password cannot be run through in a loop.
  app.post('/system/rooms/checkPassword', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = asRecord(request.body)
    const id = asId(body.id)
    if (id === undefined) return ctx.badRequest(reply, '房间ID格式错误')
    const room = ctx.db.rooms.get(id)
    if (!room) return ctx.reject(reply, 404, '房间不存在')
    if (!room.isPrivate || room.ownerId === user.id) return ctx.ok({ id: room.id })
    const key = `${room.id}/${user.id}`
    const now = Date.now()
    const tries = (wrongPasswordTries.get(key) ?? []).filter((at) => now - at < PASSWORD_TRY_WINDOW_MS)
    if (tries.length >= MAX_PASSWORD_TRIES) {
      wrongPasswordTries.set(key, tries)
      return ctx.refuse('密码错误次数过多，请稍后再试')
    }
    const typed = asText(body.password) ?? ''
    if (!sameSecret(typed, room.password)) {
      wrongPasswordTries.set(key, [...tries, now])
      return ctx.refuse('房间密码错误')
    }
    wrongPasswordTries.delete(key)
    return ctx.ok({ id: room.id })
  })

  app.post('/system/rooms', async (request, reply) => {
    const body = asRecord(request.body)
    const user = ctx.requireSelf(request, reply, body.ownerId)
    if (!user) return reply
    const input = roomInput(body)
    if (typeof input === 'string') return ctx.badRequest(reply, input)
    if (user.roomId && ctx.db.rooms.has(user.roomId)) return ctx.badRequest(reply, '您已经创建过房间了')
    nextRoomSerial += 1
    const room: RoomRecord = {
      id: ctx.idGen(),
      roomNo: String(800000 + nextRoomSerial),
      ownerId: user.id,
      createTime: ctx.now(),
      ...input,
    }
    ctx.db.rooms.set(room.id, room)
    user.roomId = room.id
    return ctx.ok({ id: room.id, roomNo: room.roomNo })
  })

  app.post('/system/rooms/updateRoomInfo', async (request, reply) => {
    const body = asRecord(request.body)
    const user = ctx.requireSelf(request, reply, body.ownerId, { optional: true })
    if (!user) return reply
    const room = ownedRoom(reply, user, body.id)
    if (!room) return reply
    const input = roomInput(body, room)
    if (typeof input === 'string') return ctx.badRequest(reply, input)
    Object.assign(room, input)
    return ctx.ok(details(room, user))
  })

  app.post('/system/rooms/updateRoomStatus', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = asRecord(request.body)
    const room = ownedRoom(reply, user, body.id)
    if (!room) return reply
    const enabled = asInt(body.enabled)
    if (enabled !== 0 && enabled !== 1) return ctx.badRequest(reply, '房间状态无效')
    if (enabled === 0) closeRoom(room)
    else room.enabled = enabled
    return ctx.ok({ id: room.id, enabled })
  })

  // -------------------------------------------------------------------------------------------
  // Test hooks

  function connectionsOf(body: Record<string, unknown>): RoomConnection[] {
    const roomNo = asText(body.roomNo) ?? ''
    const userId = asId(body.userId) ?? ''
    return live.get(roomNo)?.connections.filter((c) => c.open && c.userId === userId) ?? []
  }

  addSocketHooks(ctx, {
    area: 'room',
    framesPath: 'frames',
    targetsOf: connectionsOf,
    deliver: send,
    dropCode: (body) => asInt(body.code) ?? 1006,
    closedOnDrop: false,
    historyOf: (query) => history.of(`${asText(query.roomNo) ?? ''}/${asId(query.userId) ?? ''}`),
  })

  ctx.addTestHook('GET', 'room/state', async (request, reply) => {
    const roomNo = asText(asRecord(request.query).roomNo) ?? ''
    const record = roomByNo(roomNo)
    if (!record) return ctx.reject(reply, 404, '房间不存在')
    const room = live.get(roomNo)
    return ctx.ok({
      enabled: record.enabled,
      seats:
        room?.seats.map(
          (seat) => seat && { userId: seat.userId, nickname: seat.nickname, speaking: seat.speaking },
        ) ?? Array(SEAT_COUNT).fill(null),
      applications: Object.fromEntries(room?.applications ?? []),
      online: room ? onlineUsers(room) : [],
    })
  })

  ctx.addTestHook('POST', 'room/wallet', async (request, reply) => {
    const body = asRecord(request.body)
    const user = ctx.findUser(body.userId)
    const coinBalance = asInt(body.coinBalance)
    if (!user) return ctx.reject(reply, 404, '用户不存在')
    if (coinBalance === undefined || coinBalance < 0) return ctx.badRequest(reply, '余额无效')
    const wallet = ctx.walletOf(user.id)
    wallet.coinBalance = coinBalance
    wallet.goldCoins = coinBalance
    return ctx.ok({ userId: user.id, coinBalance })
  })

  ctx.addTestHook('POST', 'room/settings', async (request, reply) => {
    const grace = asInt(asRecord(request.body).seatGraceMs)
    if (grace === undefined || grace < 0) return ctx.badRequest(reply, 'seatGraceMs 无效')
    seatGraceMs = grace
    return ctx.ok({ seatGraceMs })
  })
}
