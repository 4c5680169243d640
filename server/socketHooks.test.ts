// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import {
  CLOSED_CONNECTIONS_KEPT,
  connectionHistory,
  FRAME_BYTES_KEPT,
  FRAMES_KEPT,
  HISTORY_BYTES_KEPT,
  type HookedConnection,
} from './socketHooks'

/**
 * Shared by the whole file and never reset, so `frame ${opened}` names the latest connection made;
 * a test that compares against it must do so before calling `connection` again.
 */
let opened = 0

/** A connection told apart from the others by the one frame it sent. */
function connection(open: boolean): HookedConnection {
  opened += 1
  return { socket: {} as WebSocket, open, received: [`frame ${opened}`], delivered: [] }
}

describe('the connections the socket test hooks read', () => {
  it('keeps every open connection and the newest closed ones up to the bound, per key', () => {
    const history = connectionHistory(true)
    const open = connection(true)
    history.remember('800051/1', open)
    // 25 closed connections follow the open one. From the 20th on, each addition makes the list 21
    // long and the oldest closed entry goes, which leaves the open one and the newest 19 closed.
    const closed = Array.from({ length: CLOSED_CONNECTIONS_KEPT + 5 }, () => connection(false))
    for (const known of closed) history.remember('800051/1', known)
    history.remember('800051/2', connection(false))

    expect(history.of('800051/1')).toEqual([open, ...closed.slice(-(CLOSED_CONNECTIONS_KEPT - 1))])
    expect(history.of('800051/2')).toHaveLength(1)
    expect(history.of('800052/1')).toEqual([])
    history.clear()
    expect(history.of('800051/1')).toEqual([])
  })

  it('lists open connections beyond the bound rather than forget one', () => {
    const history = connectionHistory(true)
    // With 22 open connections the trimming loop finds no closed one to forget and breaks, so the
    // list stays over the bound.
    for (let n = 0; n < CLOSED_CONNECTIONS_KEPT + 2; n++) history.remember('1', connection(true))
    expect(history.of('1')).toHaveLength(CLOSED_CONNECTIONS_KEPT + 2)
  })

  it('keeps nothing while test hooks are off', () => {
    const history = connectionHistory(false)
    history.remember('1', connection(false))
    expect(history.keeping).toBe(false)
    expect(history.of('1')).toEqual([])
  })

  describe('the frames they keep', () => {
    const KB64 = 'x'.repeat(64 * 1024)

    it('keeps the newest frames per direction within a count and a weight, and counts what it dropped', () => {
      const history = connectionHistory(true)
      const chatty = connection(true)
      history.remember('1', chatty)
      // 230 short frames stay far below the byte limit, so only the count of 200 bites: n = 0 to
      // 29 are dropped and n = 30 becomes the first.
      for (let n = 0; n < FRAMES_KEPT + 30; n++) history.keep(chatty, 'delivered', `{"n":${n}}`)
      expect(chatty.delivered).toHaveLength(FRAMES_KEPT)
      expect(chatty.delivered[0]).toBe('{"n":30}')
      expect(chatty.received).toEqual(['frame ' + opened])
      expect(history.dropped(chatty)).toBe(30)

      const heavy = connection(true)
      history.remember('2', heavy)
      for (let n = 0; n < 20; n++) history.keep(heavy, 'received', KB64)
      // 1 MiB over 64 KiB gives 16. The short opening frame falls out at the 16th large one, then
      // each of the last four pushes out another: 21 carried, 16 kept, 5 dropped.
      const kept = FRAME_BYTES_KEPT / KB64.length
      // The one frame the record came with goes first.
      expect(heavy.received).toHaveLength(kept)
      expect(history.dropped(heavy)).toBe(21 - kept)
    })

    it('keeps all connections together within a weight, forgetting the oldest closed ones first', () => {
      const history = connectionHistory(true)
      const open = connection(true)
      history.remember('open', open)
      history.keep(open, 'received', KB64)
      const perConnection = FRAME_BYTES_KEPT / KB64.length
      // 64 MiB over 1 MiB gives 64 users, twice what the total allows.
      const users = (2 * HISTORY_BYTES_KEPT) / FRAME_BYTES_KEPT
      for (let user = 0; user < users; user++) {
        const closing = connection(true)
        history.remember(`user ${user}`, closing)
        for (let n = 0; n < perConnection; n++) history.keep(closing, 'delivered', KB64)
        // Marked closed only once filled: a connection can be forgotten as a whole only while
        // `open` is false, so the next user's frames are what push out the older ones.
        closing.open = false
      }
      const listed = Array.from({ length: users }, (_, user) => history.of(`user ${user}`).length)
      const keptUsers = listed.filter((count) => count > 0).length
      expect(keptUsers * FRAME_BYTES_KEPT).toBeLessThanOrEqual(HISTORY_BYTES_KEPT)
      // The open connection's 64 KiB and the short opening frames take part of the 32 MiB, so
      // fewer than 32 full users fit; more than 30 must remain, which rules out forgetting too
      // many.
      expect(keptUsers).toBeGreaterThan(users / 2 - 2)
      // The newest are the ones kept, and the open connection stays with its frame.
      expect(listed.slice(-keptUsers).every((count) => count === 1)).toBe(true)
      expect(history.of('open')).toEqual([open])
      expect(open.received.at(-1)).toBe(KB64)
    })

    it('keeps no frames while test hooks are off', () => {
      const history = connectionHistory(false)
      const known = connection(true)
      history.remember('1', known)
      // The connection was never recorded, so `keep` returns before touching its arrays and only
      // the frame it was made with remains.
      history.keep(known, 'received', 'x')
      expect(known.received).toEqual([`frame ${opened}`])
    })
  })
})
