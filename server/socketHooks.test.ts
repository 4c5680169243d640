// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { CLOSED_CONNECTIONS_KEPT, connectionHistory, type HookedConnection } from './socketHooks'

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
    for (let n = 0; n < CLOSED_CONNECTIONS_KEPT + 2; n++) history.remember('1', connection(true))
    expect(history.of('1')).toHaveLength(CLOSED_CONNECTIONS_KEPT + 2)
  })

  it('keeps nothing while test hooks are off', () => {
    const history = connectionHistory(false)
    history.remember('1', connection(false))
    expect(history.keeping).toBe(false)
    expect(history.of('1')).toEqual([])
  })
})
