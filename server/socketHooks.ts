/**
 * The test hooks both sockets (room and chat) offer under /__test/: inject a frame into a user's
 * open connections as if the server had sent it, drop them (1006 cuts them without a close frame),
 * and read what their latest connections carried both ways.
 *
 * What those hooks read is kept only while test hooks are on: a long development run keeps nothing
 * of past connections, and a test run keeps a bounded number of them, with a bounded number and
 * weight of frames each and in all.
 */
import type { WebSocket } from 'ws'
import { asRecord, asText, isRecord, type AppContext } from './context'

/** Closed connections kept per user (and room) for the test hooks; older ones are forgotten. */
export const CLOSED_CONNECTIONS_KEPT = 20
/**
 * Frames kept per connection and direction, and their bytes (as UTF-8): older frames are dropped
 * beyond either. Far above what a test reads, and what a room's pings add over a long visit.
 */
export const FRAMES_KEPT = 200
export const FRAME_BYTES_KEPT = 1024 * 1024
/** The kept frames of all connections together: beyond it the oldest closed connections are forgotten. */
export const HISTORY_BYTES_KEPT = 32 * 1024 * 1024

/** What the hooks need of a socket's connection record. */
export interface HookedConnection {
  socket: WebSocket
  open: boolean
  /** Frames the client sent, as text (kept through `ConnectionHistory.keep`). */
  received: string[]
  /** Frames the server sent it, as text (kept through `ConnectionHistory.keep`). */
  delivered: string[]
}

export type FrameDirection = 'received' | 'delivered'

/** The latest connections under a key (a user, or a room and user), oldest first. */
export interface ConnectionHistory<C extends HookedConnection> {
  /** Whether frames and connections are kept at all: only while test hooks are on. */
  readonly keeping: boolean
  remember(key: string, connection: C): void
  /** Keeps a frame the connection carried, within the bounds; does nothing while not keeping. */
  keep(connection: C, direction: FrameDirection, text: string): void
  /** How many of the connection's frames were dropped to stay within the bounds. */
  dropped(connection: C): number
  of(key: string): C[]
  clear(): void
}

interface Kept {
  key: string
  bytes: Record<FrameDirection, number>
  sizes: Record<FrameDirection, number[]>
  dropped: number
}

export function connectionHistory<C extends HookedConnection>(keeping: boolean): ConnectionHistory<C> {
  const byKey = new Map<string, C[]>()
  /** every listed connection, oldest first, with what its frames weigh */
  const kept = new Map<C, Kept>()
  let totalBytes = 0

  function forget(connection: C): void {
    const record = kept.get(connection)
    if (!record) return
    kept.delete(connection)
    totalBytes -= record.bytes.received + record.bytes.delivered
    const listed = byKey.get(record.key)
    const at = listed?.indexOf(connection) ?? -1
    if (listed && at >= 0) listed.splice(at, 1)
    if (listed?.length === 0) byKey.delete(record.key)
  }

  function dropOldest(connection: C, record: Kept, direction: FrameDirection): void {
    connection[direction].shift()
    const size = record.sizes[direction].shift() ?? 0
    record.bytes[direction] -= size
    totalBytes -= size
    record.dropped += 1
  }

  return {
    keeping,
    remember(key, connection) {
      if (!keeping) return
      let connections = byKey.get(key)
      if (!connections) byKey.set(key, (connections = []))
      connections.push(connection)
      const bytes = { received: 0, delivered: 0 }
      const sizes: Record<FrameDirection, number[]> = { received: [], delivered: [] }
      // Frames the record already held are weighed as they are.
      for (const direction of ['received', 'delivered'] as const)
        for (const text of connection[direction]) {
          const size = Buffer.byteLength(text)
          sizes[direction].push(size)
          bytes[direction] += size
        }
      totalBytes += bytes.received + bytes.delivered
      kept.set(connection, { key, bytes, sizes, dropped: 0 })
      // Open connections always stay listed; only closed ones beyond the bound are dropped.
      while (connections.length > CLOSED_CONNECTIONS_KEPT) {
        const closed = connections.find((known) => !known.open)
        if (!closed) break
        forget(closed)
      }
    },
    keep(connection, direction, text) {
      const record = keeping ? kept.get(connection) : undefined
      if (!record) return
      const size = Buffer.byteLength(text)
      connection[direction].push(text)
      record.sizes[direction].push(size)
      record.bytes[direction] += size
      totalBytes += size
      while (
        connection[direction].length > FRAMES_KEPT ||
        (record.bytes[direction] > FRAME_BYTES_KEPT && connection[direction].length > 1)
      )
        dropOldest(connection, record, direction)
      while (totalBytes > HISTORY_BYTES_KEPT) {
        const closed = [...kept.keys()].find((known) => !known.open)
        if (closed) {
          forget(closed)
          continue
        }
        // Only open connections are left: their oldest frames go first.
        const [oldest, oldestRecord] =
          [...kept].find(([known]) => known.received.length + known.delivered.length > 1) ?? []
        if (!oldest || !oldestRecord) break
        dropOldest(oldest, oldestRecord, oldest.received.length > 0 ? 'received' : 'delivered')
      }
    },
    dropped: (connection) => kept.get(connection)?.dropped ?? 0,
    of: (key) => byKey.get(key) ?? [],
    clear() {
      byKey.clear()
      kept.clear()
      totalBytes = 0
    },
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
  /** How many frames of a listed connection were dropped (`ConnectionHistory.dropped`). */
  dropped(connection: C): number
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
      // More than 0: the lists above lack that many of the oldest frames.
      dropped: connections.reduce((sum, c) => sum + hooks.dropped(c), 0),
    })
  })
}
