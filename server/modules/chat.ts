/**
 * Private chat: the chat socket at /websocket/:userId and the chat partner endpoints.
 *
 * The wire protocol names no credential, and a browser cannot send an Authorization header on a
 * WebSocket: an upgrade is admitted by the session cookie of the login answer (a live session of the
 * path's user) and by its Origin. A refused upgrade is still completed, then answered with an
 * `auth_response` frame (`success` false, `error`) and a normal closure, which the app takes as final.
 *
 * A connection lives only as long as the session it was admitted under: when that session ends
 * (logout, a password change elsewhere, expiry) the connection gets the same refusal and closure,
 * and nothing more goes to it or is taken from it.
 *
 * A frame is relayed, not interpreted: one whose senderId is the connection's own user and whose
 * receiverId names a known user is recorded, then goes to every open chat socket of the receiver as
 * the very text it came in with the stored message's `id` added. A receiver who is not connected
 * reads it later from getUserPrivateMessage; the id lets the chat page tell a message that came
 * both ways from two messages alike.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { parseJsonKeepingBigInts } from '../../src/utils/jsonBig'
import { asId, asRecord, asText, isRecord, type AppContext, type UserRecord } from '../context'
import { sessionSockets } from '../sessionSockets'
import { addSocketHooks, connectionHistory, type HookedConnection } from '../socketHooks'

/** One private message as the back end keeps it. */
export interface PrivateMessageRecord {
  id: string
  senderId: string
  receiverId: string
  /** 0 text, 1 image, 2 voice, 3 video, 4 file, 5 gift. */
  messageType: number
  content: string
  createTime: string
  /** 0 while the receiver has not read it. */
  status: number
  /** Voice messages: the length in whole seconds the sender gave, so a late reader shows it too. */
  duration?: number
}

declare module '../context' {
  interface Db {
    privateMessages: PrivateMessageRecord[]
  }
}

const MAX_FRAME_LENGTH = 64 * 1024

interface ChatConnection extends HookedConnection {
  userId: string
  /** The session the connection was admitted under. */
  token: string
}

const SESSION_ENDED_TEXT = '未登录或登录已过期，请重新登录'

/**
 * The frame's text with the stored id as its last field, everything else byte for byte (19-digit
 * ids written as numbers stay exact). Last, so it wins over an `id` the sender put in itself.
 */
export function withStoredId(text: string, id: string): string {
  const end = text.lastIndexOf('}')
  return `${text.slice(0, end)},"id":"${id}"${text.slice(end)}`
}

// Sample conversations between seeded accounts, so the messages tab has partners from the start.
const SEED_MESSAGES: Omit<PrivateMessageRecord, 'id'>[] = [
  {
    senderId: '1900000000000000002',
    receiverId: '1900000000000000001',
    messageType: 0,
    content: '今晚来我房间听歌吗？',
    createTime: '2024-06-01 20:15:00',
    status: 1,
  },
  {
    senderId: '1900000000000000001',
    receiverId: '1900000000000000002',
    messageType: 0,
    content: '好呀，九点见',
    createTime: '2024-06-01 20:16:30',
    status: 1,
  },
  {
    senderId: '1900000000000000003',
    receiverId: '1900000000000000001',
    messageType: 0,
    content: '你好，可以交个朋友吗',
    createTime: '2024-06-02 09:30:00',
    status: 0,
  },
]

export function register(app: FastifyInstance, ctx: AppContext): void {
  /** user id → the user's open chat connections */
  const live = new Map<string, Set<ChatConnection>>()
  /** user id → the user's latest connections, oldest first (test hooks only; nothing kept without) */
  const history = connectionHistory<ChatConnection>(ctx.settings.testHooks)
  const bySession = sessionSockets<ChatConnection>(ctx, (connection) => {
    if (!connection.open) return
    connection.open = false
    live.get(connection.userId)?.delete(connection)
    const text = refuse(connection.socket, SESSION_ENDED_TEXT, 'session ended')
    history.keep(connection, 'delivered', text)
  })

  function seedMessages(): void {
    ctx.db.privateMessages = SEED_MESSAGES.map((message) => ({ ...message, id: ctx.idGen() }))
  }

  function closeEverything(): void {
    for (const connections of live.values())
      for (const connection of connections) if (connection.open) connection.socket.close(1000, 'reset')
    live.clear()
    history.clear()
    bySession.clear()
  }

  seedMessages()
  ctx.onReset(() => {
    closeEverything()
    seedMessages()
  })
  app.addHook('onClose', async () => closeEverything())

  function deliver(connection: ChatConnection, text: string): boolean {
    // A session that has run out ends here, and its connections with it.
    if (!connection.open || !ctx.sessionLive(connection.token)) return false
    if (connection.socket.readyState !== connection.socket.OPEN) return false
    history.keep(connection, 'delivered', text)
    connection.socket.send(text)
    return true
  }

  function openConnectionsOf(userId: string): ChatConnection[] {
    return [...(live.get(userId) ?? [])].filter((connection) => connection.open)
  }

  function record(sender: UserRecord, receiver: UserRecord, frame: Record<string, unknown>): string {
    const code = Number(frame.messageType ?? 0)
    const content = frame.content
    const id = ctx.idGen()
    ctx.db.privateMessages.push({
      id,
      senderId: sender.id,
      receiverId: receiver.id,
      messageType: Number.isInteger(code) ? code : 0,
      content: typeof content === 'string' ? content : JSON.stringify(content ?? ''),
      createTime: ctx.now(),
      status: 0,
      ...(typeof frame.duration === 'number' && Number.isFinite(frame.duration)
        ? { duration: frame.duration }
        : {}),
    })
    return id
  }

  function handleFrame(sender: UserRecord, text: string): void {
    let frame: unknown
    try {
      frame = parseJsonKeepingBigInts(text)
    } catch {
      return
    }
    if (!isRecord(frame)) return
    if (frame.type !== undefined && frame.type !== 'PRIVATE_MESSAGE') return
    // Only the connection's own user may speak on it, and only to someone who exists.
    if (asId(frame.senderId) !== sender.id) return
    const receiver = ctx.findUser(frame.receiverId)
    if (!receiver || receiver.id === sender.id) return
    if (frame.content === undefined || frame.content === null) return
    const relayed = withStoredId(text, record(sender, receiver, frame))
    for (const target of openConnectionsOf(receiver.id)) deliver(target, relayed)
  }

  /** Completes a refused upgrade with the answer the chat page logs, then a closure it does not retry. */
  function refuse(socket: WebSocket, error: string, reason = 'refused'): string {
    const text = JSON.stringify({ type: 'auth_response', success: false, error })
    socket.send(text)
    socket.close(1000, reason)
    return text
  }

  app.get('/websocket/:userId', { websocket: true }, (socket: WebSocket, request: FastifyRequest) => {
    const admission = ctx.socketUser(request, asRecord(request.params).userId)
    if ('refusal' in admission) {
      refuse(socket, admission.refusal)
      return
    }
    const { user, token } = admission
    const connection: ChatConnection = {
      socket,
      userId: user.id,
      token,
      open: true,
      received: [],
      delivered: [],
    }
    if (!live.has(user.id)) live.set(user.id, new Set())
    live.get(user.id)?.add(connection)
    history.remember(user.id, connection)
    bySession.add(token, connection)

    socket.on('message', (data, isBinary) => {
      if (!connection.open || isBinary) return
      const text = data.toString()
      if (text.length > MAX_FRAME_LENGTH) return
      history.keep(connection, 'received', text)
      if (!ctx.sessionLive(token)) return
      try {
        handleFrame(user, text)
      } catch (error) {
        console.error('[chat] frame failed:', error instanceof Error ? error.message : error)
      }
    })
    socket.on('close', () => {
      connection.open = false
      live.get(user.id)?.delete(connection)
      bySession.remove(token, connection)
    })
    socket.on('error', (error) => console.warn('[chat] socket error:', error.message))
  })

  // -------------------------------------------------------------------------------------------
  // HTTP

  function partnersOf(userId: string) {
    const latest = new Map<string, PrivateMessageRecord>()
    const unread = new Map<string, number>()
    for (const message of ctx.db.privateMessages) {
      const partnerId =
        message.senderId === userId
          ? message.receiverId
          : message.receiverId === userId
            ? message.senderId
            : null
      if (!partnerId) continue
      const known = latest.get(partnerId)
      if (!known || message.createTime >= known.createTime) latest.set(partnerId, message)
      if (message.receiverId === userId && message.status === 0)
        unread.set(partnerId, (unread.get(partnerId) ?? 0) + 1)
    }
    return [...latest.entries()]
      .sort(([, a], [, b]) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
      .flatMap(([partnerId, message]) => {
        const partner = ctx.db.users.get(partnerId)
        if (!partner) return []
        return [
          {
            userId: partner.id,
            loginId: partner.loginId,
            nickname: partner.nickname,
            avatarUrl: partner.avatarUrl,
            lastMessage: message.content,
            lastMessageType: message.messageType,
            lastMessageTime: message.createTime,
            unreadCount: unread.get(partnerId) ?? 0,
          },
        ]
      })
  }

  // The chat partners of the bearer, the latest conversation first.
  app.get('/system/userPrivateMessage/getUserList', async (request, reply) => {
    const user = ctx.requireSelf(request, reply, asRecord(request.query).userid)
    if (!user) return reply
    return ctx.ok(partnersOf(user.id))
  })

  // The bearer's private messages, both directions, oldest first.
  app.get('/system/userPrivateMessage/getUserPrivateMessage', async (request, reply) => {
    const user = ctx.requireSelf(request, reply, asRecord(request.query).id)
    if (!user) return reply
    return ctx.ok(ctx.db.privateMessages.filter((m) => m.senderId === user.id || m.receiverId === user.id))
  })

  // -------------------------------------------------------------------------------------------
  // Test hooks

  addSocketHooks(ctx, {
    area: 'chat',
    framesPath: 'connections',
    targetsOf(body) {
      const userId = asId(body.userId)
      return userId ? openConnectionsOf(userId) : []
    },
    deliver,
    dropCode(body) {
      const code = Number(asText(body.code) ?? 1006)
      // 1006 has no close frame of its own; the others must be codes a close frame may carry.
      return code === 1006 || code === 1000 || (code >= 3000 && code <= 4999) ? code : undefined
    },
    closedOnDrop: true,
    historyOf: (query) => history.of(asId(query.userId) ?? ''),
    dropped: (connection) => history.dropped(connection),
  })
}
