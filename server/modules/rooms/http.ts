/**
 * The room records over HTTP: the list the home tab reads, a room's details, creating and editing
 * a room, opening and closing it, and the private-room password check.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  asFlag,
  asId,
  asInt,
  asRecord,
  asText,
  unsafeTextReason,
  type AppContext,
  type UserRecord,
} from '../../context'
import type { RoomRecord } from './records'
import { closeRoom } from './sockets'
import { onlineUsers, type RoomsState } from './state'

/**
 * Five wrong tries by one user on one room within ten minutes block the next, even if that one
 * holds the right password.
 */
const MAX_PASSWORD_TRIES = 5
const PASSWORD_TRY_WINDOW_MS = 10 * 60 * 1000

/** Compares a typed secret in constant time. */
function sameSecret(typed: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of unequal length, so the length test has to run before it.
  // Lengths are compared in UTF-8 bytes, not characters.
  const a = Buffer.from(typed)
  const b = Buffer.from(expected)
  return expected !== '' && a.length === b.length && timingSafeEqual(a, b)
}

/**
 * The id comes from the room itself, so it is present even when the owner's user record is gone;
 * the other fields then turn blank instead of failing the whole answer.
 */
function ownerOf(ctx: AppContext, room: RoomRecord) {
  const owner = ctx.db.users.get(room.ownerId)
  return {
    id: room.ownerId,
    loginId: owner?.loginId ?? '',
    nickname: owner?.nickname ?? '',
    avatarUrl: owner?.avatarUrl ?? '',
  }
}

/**
 * Live rooms are keyed by roomNo, not by id. A room without a live record counts as zero, and
 * asking does not create one.
 */
function onlineCount(state: RoomsState, room: RoomRecord): number {
  const liveState = state.live.get(room.roomNo)
  return liveState ? onlineUsers(liveState).length : 0
}

/** The details answer; the password goes to the owner only (their edit form shows it). */
function details(ctx: AppContext, state: RoomsState, room: RoomRecord, viewer: UserRecord) {
  return {
    id: room.id,
    roomNo: room.roomNo,
    roomName: room.roomName,
    description: room.description,
    ownerId: room.ownerId,
    owner: ownerOf(ctx, room),
    roomType: room.roomType,
    background: room.background,
    customBgUrl: room.customBgUrl,
    isPrivate: room.isPrivate,
    password: viewer.id === room.ownerId ? room.password : '',
    enabled: room.enabled,
    onlineCount: onlineCount(state, room),
    createTime: room.createTime,
  }
}

/**
 * One row of the list, with the owner's nickname and avatar laid flat. The password and the custom
 * background are left out here, whoever is asking.
 */
function listItem(ctx: AppContext, state: RoomsState, room: RoomRecord) {
  const owner = ownerOf(ctx, room)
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
    onlineCount: onlineCount(state, room),
    createTime: room.createTime,
  }
}

/**
 * Exactly what a request may set. The id, roomNo, ownerId and createTime stay out of it, so
 * spreading or assigning an input onto a record cannot replace them.
 */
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

const TEXT_FIELDS = [
  ['roomName', '房间名称'],
  ['description', '房间公告'],
  ['password', '房间密码'],
  ['background', '房间背景'],
  ['customBgUrl', '房间背景'],
] as const

/** The saved fields of a create or edit request, or the text of what is wrong with them. */
function roomInput(body: Record<string, unknown>, current?: RoomRecord): RoomInput | string {
  // A field that is sent must be text: anything else would be read as absent and keep the old value.
  for (const [field, label] of TEXT_FIELDS)
    if (body[field] !== undefined && asText(body[field]) === undefined) return `${label}格式错误`
  // Name and type have no fallback to the current record, so an edit has to send both again.
  const roomName = asText(body.roomName) ?? ''
  if (roomName.trim() === '') return '请输入房间名称'
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character,
  // where .length would give two.
  if ([...roomName].length > 20) return '房间名称不能超过20个字'
  const unsafeName = unsafeTextReason(roomName, '房间名称')
  if (unsafeName) return unsafeName
  const roomType = asInt(body.roomType)
  if (roomType === undefined || roomType < 1 || roomType > 4) return '房间类型无效'
  // The sent text wins, then the current record's on an edit, then blank for a new room.
  const description = asText(body.description) ?? current?.description ?? ''
  if ([...description].length > 50) return '房间公告不能超过50个字'
  const unsafeDescription = unsafeTextReason(description, '房间公告')
  if (unsafeDescription) return unsafeDescription
  // Unlike the texts, privacy and status do not fall back to the current record: left out, they
  // mean public and open, on an edit too.
  const isPrivate = body.isPrivate === undefined ? false : asFlag(body.isPrivate)
  if (isPrivate === undefined) return '私密设置无效'
  // A public room keeps no password, even if one was sent. A private one needs it in each request,
  // since the stored one is not consulted.
  const password = isPrivate ? (asText(body.password) ?? '') : ''
  if (isPrivate && (password.length < 4 || password.length > 6)) return '请设置4-6位密码'
  const enabled = body.enabled === undefined ? 1 : asInt(body.enabled)
  if (enabled !== 0 && enabled !== 1) return '房间状态无效'
  const background = asText(body.background) ?? current?.background ?? 'bg1'
  const customBgUrl = asText(body.customBgUrl) ?? current?.customBgUrl ?? ''
  if (background.length > 500 || customBgUrl.length > 500) return '房间背景无效'
  return { roomName, roomType, description, enabled, isPrivate, password, background, customBgUrl }
}

/**
 * Null means the refusal has already gone to the reply, so callers just return the reply. The
 * checks run from malformed id to unknown room to foreign room, giving 404 before 403.
 */
function ownedRoom(ctx: AppContext, reply: FastifyReply, user: UserRecord, id: unknown): RoomRecord | null {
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

export function registerRoomRoutes(app: FastifyInstance, ctx: AppContext, state: RoomsState): void {
  app.get('/system/rooms', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply
    const query = asRecord(request.query)
    // An absent or empty filter means any; a present one must read as a whole number.
    const filter = (value: unknown) => (value === undefined || value === '' ? null : asInt(value))
    // Three outcomes are kept apart from here on: null for no filter, undefined for an unreadable
    // value, which is refused below, and a number to match.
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
    // Pages count from 1: page 2 with size 10 takes indexes 10 to 19. A page past the end yields
    // an empty list, while total still counts all matches.
    const list = matching.slice((page - 1) * size, page * size).map((room) => listItem(ctx, state, room))
    return ctx.ok({ list, total: matching.length, page, size })
  })

  app.get('/system/rooms/:id', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const id = asId(asRecord(request.params).id)
    if (id === undefined) return ctx.badRequest(reply, '房间ID格式错误')
    const room = ctx.db.rooms.get(id)
    if (!room) return ctx.reject(reply, 404, '房间不存在')
    return ctx.ok(details(ctx, state, room, user))
  })

  // A private room's password is checked here, never on the device: the details answer does not
  // carry it to anyone but the owner. Wrong tries are counted per user and room so that a 4-digit
  // password cannot be run through in a loop. A right one is a pass for this session into the room's
  // socket, which admits no one else but the owner; the pass ends with the session.
  app.post('/system/rooms/checkPassword', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = asRecord(request.body)
    const id = asId(body.id)
    if (id === undefined) return ctx.badRequest(reply, '房间ID格式错误')
    const room = ctx.db.rooms.get(id)
    if (!room) return ctx.reject(reply, 404, '房间不存在')
    // Public rooms and the owner need no pass, so this leaves both the try count and the passes
    // untouched.
    if (!room.isPrivate || room.ownerId === user.id) return ctx.ok({ id: room.id })
    const key = `${room.id}/${user.id}`
    const now = Date.now()
    // Each try expires on its own, ten minutes after it was made. With wrong tries at minutes 0,
    // 1, 2, 3 and 4, the block lifts at minute 10, when the first drops out, and leaves room for
    // one more.
    const tries = (state.wrongPasswordTries.get(key) ?? []).filter((at) => now - at < PASSWORD_TRY_WINDOW_MS)
    if (tries.length >= MAX_PASSWORD_TRIES) {
      // Only the pruned list is stored: a refused request adds no time of its own, so asking again
      // does not prolong the block.
      state.wrongPasswordTries.set(key, tries)
      return ctx.refuse('密码错误次数过多，请稍后再试')
    }
    // A password that is missing or not text is compared as empty text and costs a try like any
    // other mismatch.
    const typed = asText(body.password) ?? ''
    if (!sameSecret(typed, room.password)) {
      state.wrongPasswordTries.set(key, [...tries, now])
      return ctx.refuse('房间密码错误')
    }
    state.wrongPasswordTries.delete(key)
    // Passes are kept by session token, not by user, so the same user in another session has to
    // enter the password again.
    const token = ctx.tokenOf(request)
    if (token !== undefined) {
      let passed = state.passes.get(token)
      if (!passed) state.passes.set(token, (passed = new Set()))
      passed.add(room.id)
    }
    return ctx.ok({ id: room.id })
  })

  app.post('/system/rooms', async (request, reply) => {
    const body = asRecord(request.body)
    const user = ctx.requireSelf(request, reply, body.ownerId)
    if (!user) return reply
    const input = roomInput(body)
    if (typeof input === 'string') return ctx.badRequest(reply, input)
    // Both parts matter: a roomId whose room no longer exists does not stop the user from creating
    // a new one.
    if (user.roomId && ctx.db.rooms.has(user.roomId)) return ctx.badRequest(reply, '您已经创建过房间了')
    // Raised only once every check has passed, so refused requests use up no number. From a serial
    // of 5, the new room becomes 800006.
    state.nextRoomSerial += 1
    const room: RoomRecord = {
      id: ctx.idGen(),
      roomNo: String(800000 + state.nextRoomSerial),
      ownerId: user.id,
      createTime: ctx.now(),
      ...input,
    }
    ctx.db.rooms.set(room.id, room)
    // This link is what the one-room check above reads, so it has to be set along with the record.
    user.roomId = room.id
    return ctx.ok({ id: room.id, roomNo: room.roomNo })
  })

  app.post('/system/rooms/updateRoomInfo', async (request, reply) => {
    const body = asRecord(request.body)
    const user = ctx.requireSelf(request, reply, body.ownerId, { optional: true })
    if (!user) return reply
    const room = ownedRoom(ctx, reply, user, body.id)
    if (!room) return reply
    const input = roomInput(body, room)
    if (typeof input === 'string') return ctx.badRequest(reply, input)
    // Runs only after the whole input is accepted, so a refused edit changes nothing. The record
    // is changed in place and stays the same object in the map.
    Object.assign(room, input)
    return ctx.ok(details(ctx, state, room, user))
  })

  app.post('/system/rooms/updateRoomStatus', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = asRecord(request.body)
    const room = ownedRoom(ctx, reply, user, body.id)
    if (!room) return reply
    const enabled = asInt(body.enabled)
    if (enabled !== 0 && enabled !== 1) return ctx.badRequest(reply, '房间状态无效')
    // Closing also concerns the live room, so it is handed to closeRoom with the shared state;
    // opening only sets the flag.
    if (enabled === 0) closeRoom(state, room)
    else room.enabled = enabled
    return ctx.ok({ id: room.id, enabled })
  })
}
