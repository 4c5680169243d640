/**
 * The room socket's test hooks under /__test/room/: the hooks both sockets share (inject, drop,
 * frames), and the room's own: its seats, applications and who is online, a user's coins, and a
 * shorter seat grace.
 */
import { asId, asInt, asRecord, asText, type AppContext } from '../../context'
import { addSocketHooks } from '../../socketHooks'
import { roomByNo } from './records'
import { send } from './sockets'
import { SEAT_COUNT, onlineUsers, type RoomConnection, type RoomsState } from './state'

export function registerRoomTestHooks(ctx: AppContext, state: RoomsState): void {
  // Reads `state.live` directly rather than through `liveRoom`, so asking about a room nobody has
  // joined gives an empty list and creates no live room.
  function connectionsOf(body: Record<string, unknown>): RoomConnection[] {
    const roomNo = asText(body.roomNo) ?? ''
    const userId = asId(body.userId) ?? ''
    return state.live.get(roomNo)?.connections.filter((c) => c.open && c.userId === userId) ?? []
  }

  addSocketHooks(ctx, {
    area: 'room',
    framesPath: 'frames',
    targetsOf: connectionsOf,
    // Going through `send` records the injected text as delivered, and drops it if the
    // connection's session has ended.
    deliver: (connection, text) => send(state, connection, text),
    dropCode: (body) => asInt(body.code) ?? 1006,
    closedOnDrop: false,
    // The key must match the one `registerRoomSocket` passes to `history.remember`, room number
    // first.
    historyOf: (query) => state.history.of(`${asText(query.roomNo) ?? ''}/${asId(query.userId) ?? ''}`),
    dropped: (connection) => state.history.dropped(connection),
  })

  ctx.addTestHook('GET', 'room/state', async (request, reply) => {
    const roomNo = asText(asRecord(request.query).roomNo) ?? ''
    const record = roomByNo(ctx, roomNo)
    if (!record) return ctx.reject(reply, 404, '房间不存在')
    // A known room may have no live state yet; the answer then keeps its shape, with eight null
    // seats. Seat 3 is at index 2.
    const room = state.live.get(roomNo)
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
    // Gifts are checked against `coinBalance` but deducted from both fields, so both are set
    // together: with 30 coins, three gifts at 10 pass and a fourth is refused.
    wallet.goldCoins = coinBalance
    return ctx.ok({ userId: user.id, coinBalance })
  })

  ctx.addTestHook('POST', 'room/settings', async (request, reply) => {
    const grace = asInt(asRecord(request.body).seatGraceMs)
    if (grace === undefined || grace < 0) return ctx.badRequest(reply, 'seatGraceMs 无效')
    // Timers already running keep their old delay; later ones, and the catch-up check on
    // reconnect, use the new value until `closeEverything` restores the default.
    state.seatGraceMs = grace
    return ctx.ok({ seatGraceMs: grace })
  })
}
