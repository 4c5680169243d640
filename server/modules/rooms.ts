/**
 * Voice rooms: the room records (list, details, create, edit, open/close, the private-room password
 * check) and the room socket at /room/<roomNo>/<userId>, which carries the seats, seat
 * applications, mute states, chat, gifts, the online count and the host closing the room.
 *
 * The parts live in rooms/: the records and their seed, the live state of the rooms (one record per
 * server, which every other part is handed), the socket's frames, the socket, the HTTP routes and
 * the test hooks. This module makes the state and wires them.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { registerRoomRoutes } from './rooms/http'
import { seedRooms } from './rooms/records'
import { registerRoomSocket } from './rooms/sockets'
import { closeEverything, createRoomsState, resetRoomsState } from './rooms/state'
import { registerRoomTestHooks } from './rooms/testHooks'

export { ROOM_GIFTS, type RoomGiftRecord, type RoomRecord } from './rooms/records'
export { EXPIRED_APPLICATION_TEXT } from './rooms/sockets'
export { DEFAULT_SEAT_GRACE_MS, SEAT_COUNT } from './rooms/state'

export function register(app: FastifyInstance, ctx: AppContext): void {
  const state = createRoomsState(ctx)
  seedRooms(ctx)
  ctx.onReset(() => {
    resetRoomsState(state)
    seedRooms(ctx)
  })
  app.addHook('onClose', async () => closeEverything(state))

  registerRoomSocket(app, ctx, state)
  registerRoomRoutes(app, ctx, state)
  registerRoomTestHooks(ctx, state)
}
