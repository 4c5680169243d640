/**
 * The socket connections admitted under each session, so that the session's end ends them too:
 * logout, a password change on another device, or the session running out. Running out is caught
 * by a timer at the session's expiry; the sockets also ask `ctx.sessionLive` before every frame
 * they send or take, which ends a session whose time is up even if its timer has not fired yet.
 */
import type { AppContext } from './context'

/** setTimeout waits at most this long; a later expiry is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1

export interface SessionSockets<C> {
  /** Binds a connection to the session it was admitted under. */
  add(token: string, connection: C): void
  /** Unbinds it, when it closes. */
  remove(token: string, connection: C): void
  /** Forgets every binding and stops the timers (reset, shutdown); it closes nothing itself. */
  clear(): void
}

interface Bound<C> {
  connections: Set<C>
  timer?: ReturnType<typeof setTimeout>
}

/** `end` closes one connection whose session has ended; it runs once per connection. */
export function sessionSockets<C>(ctx: AppContext, end: (connection: C) => void): SessionSockets<C> {
  const byToken = new Map<string, Bound<C>>()

  function stop(bound: Bound<C>): void {
    if (bound.timer) clearTimeout(bound.timer)
    bound.timer = undefined
  }

  function armExpiry(token: string, bound: Bound<C>): void {
    const expiresAt = ctx.sessionExpiry(token)
    if (expiresAt === undefined) return
    const delay = Math.min(Math.max(0, expiresAt - Date.now()), LONGEST_TIMER_MS)
    bound.timer = setTimeout(() => {
      bound.timer = undefined
      // A session still live here was prolonged or is not due yet: wait for its new end.
      if (byToken.get(token) === bound && ctx.sessionLive(token)) armExpiry(token, bound)
    }, delay)
    // A session's timer never keeps the process alive.
    bound.timer.unref?.()
  }

  ctx.onSessionEnd((token) => {
    const bound = byToken.get(token)
    if (!bound) return
    byToken.delete(token)
    stop(bound)
    for (const connection of bound.connections) end(connection)
  })

  return {
    add(token, connection) {
      let bound = byToken.get(token)
      if (!bound) {
        byToken.set(token, (bound = { connections: new Set() }))
        armExpiry(token, bound)
      }
      bound.connections.add(connection)
    },
    remove(token, connection) {
      const bound = byToken.get(token)
      if (!bound) return
      bound.connections.delete(connection)
      if (bound.connections.size > 0) return
      byToken.delete(token)
      stop(bound)
    },
    clear() {
      for (const bound of byToken.values()) stop(bound)
      byToken.clear()
    },
  }
}
