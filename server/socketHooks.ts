/**
 * The test hooks both sockets (room and chat) offer under /__test/: inject a frame into a user's
 * open connections as if the server had sent it, drop them (1006 cuts them without a close frame),
 * and read what their latest connections carried both ways.
 *
 * What those hooks read is kept only while test hooks are on: a long development run keeps nothing
 * of past connections, and a test run keeps a bounded number of them.
 */
import type { WebSocket } from 'ws'
import { asRecord, asText, isRecord, type AppContext } from './context'

/** Closed connections kept per user (and room) for the test hooks; older ones are forgotten. */
export const CLOSED_CONNECTIONS_KEPT = 20

/** What the hooks need of a socket's connection record. */
export interface HookedConnection {
  socket: WebSocket
  open: boolean
  /** Frames the client sent, as text. */
  received: string[]
  /** Frames the server sent it, as text. */
  delivered: string[]
}

/** The latest connections under a key (a user, or a room and user), oldest first. */
export interface ConnectionHistory<C extends HookedConnection> {
  /** Whether frames and connections are kept at all: only while test hooks are on. */
  readonly keeping: boolean
  remember(key: string, connection: C): void
  of(key: string): C[]
  clear(): void
}

export function connectionHistory<C extends HookedConnection>(keeping: boolean): ConnectionHistory<C> {
  const byKey = new Map<string, C[]>()
  return {
    keeping,
    remember(key, connection) {
      if (!keeping) return
      let connections = byKey.get(key)
      if (!connections) byKey.set(key, (connections = []))
      connections.push(connection)
      // Open connections always stay listed; only closed ones beyond the bound are dropped.
      while (connections.length > CLOSED_CONNECTIONS_KEPT) {
        const closed = connections.findIndex((known) => !known.open)
        if (closed < 0) break
        connections.splice(closed, 1)
      }
    },
    of: (key) => byKey.get(key) ?? [],
    clear: () => byKey.clear(),
  }
}

export interface SocketHooks<C extends HookedConnection> {
  /** The hooks' paths: `<area>/inject`, `<area>/drop` and `<area>/<framesPath>`. */
  area: string
  framesPath: string
  /** The open connections a hook's body names. */
  targetsOf(body: Record<string, unknown>): C[]
  /** Sends text the way the socket's own frames go, so the frames hook lists it with them. */
  deliver(connection: C, text: string): void
  /** The close code a drop asks for, or undefined for one this socket's drop refuses. */
  dropCode(body: Record<string, unknown>): number | undefined
  /**
   * Whether a dropped connection counts as closed at once, before its close event: nothing more is
   * delivered to it. The room socket leaves that to its close event, which reads `open` to know a
   * user's current connection dropped (and their seat must wait for them).
   */
  closedOnDrop: boolean
  /** The connections a frames query names. */
  historyOf(query: Record<string, unknown>): C[]
}

export function addSocketHooks<C extends HookedConnection>(ctx: AppContext, hooks: SocketHooks<C>): void {
  // Sends a frame (a record, or raw text) to a user's connections as if the server had.
  ctx.addTestHook('POST', `${hooks.area}/inject`, async (request, reply) => {
    const body = asRecord(request.body)
    const targets = hooks.targetsOf(body)
    if (targets.length === 0) return ctx.reject(reply, 404, '连接不存在')
    const text =
      typeof body.frame === 'string'
        ? body.frame
        : isRecord(body.frame)
          ? JSON.stringify(body.frame)
          : undefined
    if (text === undefined) return ctx.badRequest(reply, '缺少 frame')
    for (const target of targets) hooks.deliver(target, text)
    return ctx.ok({ sent: targets.length })
  })

  // Drops a user's connections: 1006 cuts them without a close frame, other codes close with that code.
  ctx.addTestHook('POST', `${hooks.area}/drop`, async (request, reply) => {
    const body = asRecord(request.body)
    const targets = hooks.targetsOf(body)
    if (targets.length === 0) return ctx.reject(reply, 404, '连接不存在')
    const code = hooks.dropCode(body)
    if (code === undefined) return ctx.badRequest(reply, 'code 无效')
    const reason = asText(body.reason) ?? ''
    for (const target of targets) {
      if (hooks.closedOnDrop) target.open = false
      if (code === 1006) target.socket.terminate()
      else target.socket.close(code, reason)
    }
    return ctx.ok({ dropped: targets.length })
  })

  // How many connections were opened and are open, and the frames they carried, oldest first.
  ctx.addTestHook('GET', `${hooks.area}/${hooks.framesPath}`, async (request) => {
    const connections = hooks.historyOf(asRecord(request.query))
    return ctx.ok({
      connections: connections.length,
      open: connections.filter((c) => c.open).length,
      received: connections.flatMap((c) => c.received),
      delivered: connections.flatMap((c) => c.delivered),
    })
  })
}
