/**
 * Dropping a phone's room connection in a browser test. The phone needs Playwright's clock
 * (`enterRoom(..., { clock: true })`): after the drop its time stands still, so it stays away until
 * the test lets it come back with `reconnectRoom`.
 *
 *   await dropRoom(backend, listener)
 *   // ... what happens while the listener's socket is down ...
 *   await reconnectRoom(backend, listener)
 */
import { pauseClock } from './clock'
import { expect, type Backend } from './fixtures'
import { roomConnections, type InRoom } from './room'

async function openConnections(backend: Backend, who: InRoom): Promise<number> {
  return (await roomConnections(backend, who.room, who.userId)).open
}

/** Cuts the phone's connection without a close frame (1006) and waits until the server has lost it. */
export async function dropRoom(backend: Backend, who: InRoom): Promise<void> {
  await pauseClock(who.page)
  await backend.hook('room/drop', { roomNo: who.room.roomNo, userId: who.userId, code: 1006 })
  await expect.poll(() => openConnections(backend, who)).toBe(0)
}

/** Lets the phone's reconnect timer (3000 ms) fire and waits until the server holds its new connection. */
export async function reconnectRoom(backend: Backend, who: InRoom): Promise<void> {
  await who.page.clock.runFor(3000)
  await expect.poll(() => openConnections(backend, who)).toBe(1)
}
