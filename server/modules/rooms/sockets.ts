/**
 * The room socket at /room/<roomNo>/<userId>: who is admitted, the frames a page sends, and what a
 * drop or a reconnect does to the user's seat, application and the frames they miss meanwhile.
 *
 * A connection is admitted by the session cookie of the login answer (a live session of the path's
 * user) and by its Origin; a private room also wants, of anyone but its owner, that the session has
 * passed the room's password (`checkPassword`). A refused one (no or another user's session, a
 * foreign Origin, an unknown or closed room, a private room not passed) is still upgraded, then gets
 * `closeroommessage` and a normal closure, which the room page takes as final. A connection whose
 * session ends (logout, a password change elsewhere, expiry) gets the same, and nothing more goes to
 * it or is taken from it; its close then counts as the user's leaving, as any drop does. Who sends a
 * frame is the connection's user, never an id the frame claims. The host is the room's owner. Frames
 * a sender may not send are dropped.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { asId, asInt, asRecord, asText, type AppContext, type UserRecord } from '../../context'
import {
  MAX_FRAME_LENGTH,
  asSeat,
  micApproveFrame,
  micLeaveFrame,
  micStateFrames,
  micStatusFrame,
  micUsersFrame,
  parseFrame,
  type Frame,
} from './frames'
import { ROOM_GIFTS, roomByNo, type RoomRecord } from './records'
import {
  MISSED_ANSWER_TTL_MS,
  endApplication,
  isOnline,
  keepMissed,
  liveRoom,
  onlineUsers,
  REFUSAL_FRAME,
  seatOf,
  type LiveRoom,
  type RoomConnection,
  type RoomsState,
} from './state'

const MAX_CHAT_LENGTH = 500
const MAX_GIFT_COUNT = 99
/** Room events a user away for less than the seat grace is given on coming back; state comes whole. */
const CATCH_UP_TYPES = new Set(['chat', 'system', 'mic_leave'])
/** What the host is told when answering an application that is no longer there. */
export const EXPIRED_APPLICATION_TEXT = '该上麦申请已失效'

// ---------------------------------------------------------------------------------------------
// Sending

export function send(state: RoomsState, connection: RoomConnection, frame: Frame | string): void {
  // A session that has run out ends here, and its connections with it.
  if (connection.sessionEnded || !state.sessionLive(connection.token)) return
  const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
  state.history.keep(connection, 'delivered', text)
  if (connection.open && connection.socket.readyState === connection.socket.OPEN) connection.socket.send(text)
}

/** `keptAlready`: a user the frame was kept for as their own already. */
function broadcast(state: RoomsState, room: LiveRoom, frame: Frame, keptAlready?: string): void {
  for (const connection of room.connections) if (connection.open) send(state, connection, frame)
  if (typeof frame.type !== 'string' || !CATCH_UP_TYPES.has(frame.type)) return
  const now = Date.now()
  for (const [userId, record] of room.missed)
    if (userId !== keptAlready && now - record.since <= state.seatGraceMs)
      keepMissed(room, userId, frame, false)
}

function sendToUser(state: RoomsState, room: LiveRoom, userId: string, frame: Frame): void {
  for (const connection of room.connections)
    if (connection.open && connection.userId === userId) send(state, connection, frame)
}

function countUpdate(state: RoomsState, room: LiveRoom): void {
  broadcast(state, room, { type: 'online_count_update', onlineCount: onlineUsers(room).length })
}

// ---------------------------------------------------------------------------------------------
// Seats and applications

function freeSeat(state: RoomsState, room: LiveRoom, micPosition: number): void {
  const seat = room.seats[micPosition - 1]
  if (!seat) return
  room.seats[micPosition - 1] = null
  const timer = room.seatTimers.get(seat.userId)
  if (timer) clearTimeout(timer)
  room.seatTimers.delete(seat.userId)
  const frame = micLeaveFrame(seat, micPosition)
  // An occupant who is away is told on coming back, or their page would go on broadcasting.
  const away = !isOnline(room, seat.userId)
  if (away) keepMissed(room, seat.userId, frame, true)
  broadcast(state, room, frame, away ? seat.userId : undefined)
}

/** Gives an applicant their answer now, or when they come back if they are away. */
function answerApplicant(state: RoomsState, room: LiveRoom, applicant: UserRecord, frame: Frame): void {
  if (isOnline(room, applicant.id)) sendToUser(state, room, applicant.id, frame)
  else keepMissed(room, applicant.id, frame, true)
}

/**
 * An applicant whose connection dropped keeps the application for the seat grace, as a speaker
 * keeps a seat: the app reconnects within seconds. After that it ends, and the applicant's page,
 * still waiting, is told it was refused when it comes back.
 */
function holdApplication(state: RoomsState, room: LiveRoom, applicant: UserRecord): void {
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
      answerApplicant(state, room, applicant, micApproveFrame(applicant, micPosition, 0))
    }, state.seatGraceMs),
  )
}

function releaseIfAway(state: RoomsState, room: LiveRoom, userId: string): void {
  room.seatTimers.delete(userId)
  const still = seatOf(room, userId)
  if (still !== undefined && !onlineUsers(room).includes(userId)) freeSeat(state, room, still)
}

/**
 * The host closes the room: by the socket frame, or by the status post alone when the host's socket
 * was down as the host left. Whoever is in the room is told once, whichever comes first.
 */
export function closeRoom(state: RoomsState, record: RoomRecord): void {
  const wasOpen = record.enabled === 1
  record.enabled = 0
  const room = state.live.get(record.roomNo)
  if (!room) return
  room.seats.fill(null)
  room.applications.clear()
  for (const timer of room.applicationTimers.values()) clearTimeout(timer)
  room.applicationTimers.clear()
  room.missed.clear()
  room.hostSpeaking = true
  for (const timer of room.seatTimers.values()) clearTimeout(timer)
  room.seatTimers.clear()
  if (wasOpen) broadcast(state, room, { type: 'closeroommessage' })
}

// ---------------------------------------------------------------------------------------------
// Frames from a connection

/** Who sent a frame, on which connection, in which room. */
interface Sender {
  record: RoomRecord
  room: LiveRoom
  connection: RoomConnection
  user: UserRecord
}

function handleFrame(ctx: AppContext, state: RoomsState, sender: Sender, frame: Frame): void {
  const { record, room, connection, user } = sender
  const isHost = user.id === record.ownerId
  switch (frame.type) {
    case 'ping':
      send(state, connection, { type: 'pong' })
      return

    case 'apply_mic': {
      const micPosition = asSeat(frame.micPosition)
      if (micPosition === undefined || isHost || seatOf(room, user.id) !== undefined) return
      const refuse = () => send(state, connection, micApproveFrame(user, micPosition, 0))
      if (room.seats[micPosition - 1]) return refuse()
      if (!isOnline(room, record.ownerId)) {
        send(state, connection, { type: 'system', content: '房主暂时不在房间，无法申请上麦' })
        return refuse()
      }
      room.applications.set(user.id, micPosition)
      sendToUser(state, room, record.ownerId, micStatusFrame(user, micPosition))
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
        send(state, connection, { type: 'system', content: EXPIRED_APPLICATION_TEXT })
        return
      }
      const away = !isOnline(room, applicant.id)
      endApplication(room, applicant.id)
      if (result === 0 || room.seats[micPosition - 1] || seatOf(room, applicant.id) !== undefined) {
        answerApplicant(state, room, applicant, micApproveFrame(applicant, micPosition, 0))
        return
      }
      room.seats[micPosition - 1] = {
        userId: applicant.id,
        nickname: applicant.nickname,
        avatar: applicant.avatarUrl,
        speaking: true,
      }
      const approval = micApproveFrame(applicant, micPosition, 1)
      broadcast(state, room, approval)
      if (away) {
        // Approved within the grace while reconnecting: the seat waits as a dropped speaker's does,
        // and the applicant's page takes it (role, microphone) when the answer reaches it.
        keepMissed(room, applicant.id, approval, true)
        room.seatTimers.set(
          applicant.id,
          setTimeout(() => releaseIfAway(state, room, applicant.id), state.seatGraceMs),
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
      freeSeat(state, room, micPosition)
      return
    }

    case 'isOpenMic': {
      const micStatus = asInt(frame.micStatus)
      if (micStatus !== 0 && micStatus !== 1) return
      if (isHost) {
        room.hostSpeaking = micStatus === 1
        broadcast(state, room, {
          type: 'isOpenMicCode',
          result: micStatus,
          isRoomOwner: 1,
          micPosition: null,
        })
        return
      }
      const micPosition = asSeat(frame.micPosition)
      const seat = micPosition === undefined ? null : room.seats[micPosition - 1]
      if (!seat || seat.userId !== user.id) return
      seat.speaking = micStatus === 1
      broadcast(state, room, { type: 'isOpenMicCode', result: micStatus, isRoomOwner: 0, micPosition })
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
      broadcast(state, room, {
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
      handleGift(ctx, state, sender, frame)
      return

    case 'closeRoom': {
      if (!isHost || asText(frame.roomId) !== record.roomNo) return
      closeRoom(state, record)
      return
    }
  }
}

function handleGift(ctx: AppContext, state: RoomsState, sender: Sender, frame: Frame): void {
  const { record, room, connection, user } = sender
  const refuse = (message: string) => send(state, connection, { type: 'gift_send_error', message })
  const gift = ROOM_GIFTS.find((candidate) => candidate.id === asInt(frame.giftType))
  if (!gift) return refuse('礼物不存在')
  const giftCount = asInt(frame.giftCount) ?? 1
  if (giftCount < 1 || giftCount > MAX_GIFT_COUNT) return refuse('礼物数量无效')
  const owner = ctx.db.users.get(record.ownerId)
  const claimed = asText(frame.receiverId)?.trim() ?? ''
  // The app sends the host's nickname when it does not know the host's id.
  let receiverId = asId(claimed)
  if (receiverId === undefined && owner && claimed !== '' && claimed === owner.nickname) receiverId = owner.id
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
  broadcast(state, room, {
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

// ---------------------------------------------------------------------------------------------
// The socket

export function registerRoomSocket(app: FastifyInstance, ctx: AppContext, state: RoomsState): void {
  app.get('/room/:roomNo/:userId', { websocket: true }, (socket: WebSocket, request: FastifyRequest) => {
    const params = asRecord(request.params)
    const roomNo = asText(params.roomNo) ?? ''
    const record = roomByNo(ctx, roomNo)
    // Every refusal is the host-closed message and a normal closure, so the page leaves for good.
    const refuse = (reason: string) => {
      socket.send(REFUSAL_FRAME)
      socket.close(1000, reason)
    }
    const admission = ctx.socketUser(request, params.userId)
    if ('refusal' in admission) return refuse('refused')
    const { user, token } = admission
    if (!record) return refuse('room not found')
    const isHost = user.id === record.ownerId
    if (record.enabled !== 1 && !isHost) return refuse('room closed')
    if (record.isPrivate && !isHost && !state.passes.get(token)?.has(record.id))
      return refuse('password not checked')

    const room = liveRoom(state, roomNo)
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
      token,
      sessionEnded: false,
      received: [],
      delivered: [],
      open: true,
    }
    room.connections.push(connection)
    state.history.remember(`${roomNo}/${user.id}`, connection)
    state.sessions.add(token, connection)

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
      state.history.keep(connection, 'received', text)
      if (connection.sessionEnded || !ctx.sessionLive(token)) return
      const frame = parseFrame(text)
      if (!frame) return
      try {
        handleFrame(ctx, state, { record, room, connection, user }, frame)
      } catch (error) {
        console.error('[rooms] frame failed:', frame.type, error instanceof Error ? error.message : error)
      }
    })

    socket.on('close', () => {
      const wasCurrent = connection.open
      connection.open = false
      state.sessions.remove(token, connection)
      room.connections = room.connections.filter((c) => c !== connection)
      if (!wasCurrent || onlineUsers(room).includes(user.id)) return
      const now = Date.now()
      for (const [userId, record] of room.missed)
        if (now - record.since > MISSED_ANSWER_TTL_MS) room.missed.delete(userId)
      room.missed.set(user.id, { since: now, frames: room.missed.get(user.id)?.frames ?? [] })
      holdApplication(state, room, user)
      const seat = seatOf(room, user.id)
      if (seat !== undefined) {
        const running = room.seatTimers.get(user.id)
        if (running) clearTimeout(running)
        room.seatTimers.set(
          user.id,
          setTimeout(() => releaseIfAway(state, room, user.id), state.seatGraceMs),
        )
      }
      countUpdate(state, room)
    })
    socket.on('error', (error) => console.warn('[rooms] socket error:', error.message))

    // What was missed goes first, while the page still holds the seats it knew: a mic_leave for its
    // own seat then matches, and takes its microphone and role back.
    const missed = room.missed.get(user.id)
    room.missed.delete(user.id)
    let seatGiven = false
    if (missed) {
      const now = Date.now()
      const backWithinGrace = now - missed.since <= state.seatGraceMs
      for (const { frame, at, own } of missed.frames) {
        if (own ? now - at > MISSED_ANSWER_TTL_MS : !backWithinGrace) continue
        send(state, connection, frame)
        if (own && frame.type === 'mic_approve') seatGiven = frame.result === 1
        else if (own && frame.type === 'mic_leave') seatGiven = false
      }
    }
    // The host's page enters with its microphone open and, after a reconnect, tells its own state.
    if (isHost) room.hostSpeaking = true
    send(state, connection, micUsersFrame(room))
    countUpdate(state, room)
    // mic_users carries no microphone states: without these, a newcomer or a returning page would
    // show whatever it last knew.
    for (const frame of micStateFrames(record, room, user.id, seatGiven)) send(state, connection, frame)
    // A host who comes back still owes the answers to the applications made meanwhile.
    if (isHost)
      for (const [applicantId, micPosition] of room.applications) {
        const applicant = ctx.db.users.get(applicantId)
        if (applicant) send(state, connection, micStatusFrame(applicant, micPosition))
      }
  })
}
