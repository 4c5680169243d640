/**
 * The room socket: one connection per visit of the room page, kept alive with a ping of its own and
 * reconnected after failures. Every frame the server sends becomes a named event on the app-wide bus;
 * the page sends its frames through `onSendMsg`.
 *
 * The client holds one connection at a time. Events of a connection it has replaced are ignored, and
 * once the visit is over (`dispose`, or the page's own `onclose` / `cleanReConnect` when it leaves) a
 * connect still under way opens nothing.
 */
import { getNetworkType } from '@/platform/device'
import { $emit } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { connectSocket, SOCKET_CLOSING, type SocketTask } from '@/platform/socket'
import { getStorageSync } from '@/platform/storage'
import { parseJsonKeepingBigInts } from './jsonBig'
import { isRecord } from '@/platform/records'

// ---------------------------------------------------------------------------------------------
// The wire format: one JSON object per text frame, `type` first, fields at the top level.

/** Ids travel as the server gives them: digits as text, or a number for short ids. */
export type RoomUserId = string | number

export interface PingFrame {
  type: 'ping'
  data: { receiveUserId: '' }
}
export interface ApplyMicFrame {
  type: 'apply_mic'
  /** The seat applied for, 1-8. The applicant is the connection's user. */
  micPosition: number
}
export interface MicPassFrame {
  type: 'mic_pass'
  micPosition: number
  /** 1 approve, 0 reject. */
  result: 0 | 1
  userId: RoomUserId
}
export interface LeaveMicFrame {
  type: 'leave_mic'
  micPosition: number
  userId: RoomUserId
}
export interface IsOpenMicFrame {
  type: 'isOpenMic'
  /** The sender's seat; null for the host, who has none. */
  micPosition: number | null
  micStatus: 0 | 1
  isRoomOwner: 0 | 1
}
export interface SendGiftFrame {
  type: 'sendGift'
  giftType: number
  amount: number
  giftCount: number
  giftName: string
  receiverId: RoomUserId
  userId: RoomUserId
}
export interface ChatFrame {
  type: 'chat'
  senderId: RoomUserId
  content: string
  nickname: string
  /** ISO 8601 in UTC with milliseconds ("2024-06-01T10:00:00.000Z"). */
  timestamp: string
}
export interface CloseRoomFrame {
  type: 'closeRoom'
  /** The room number. */
  roomId: string
  senderId: RoomUserId
}
/** Frames the app sends. */
export type RoomOutgoingFrame =
  | PingFrame
  | ApplyMicFrame
  | MicPassFrame
  | LeaveMicFrame
  | IsOpenMicFrame
  | SendGiftFrame
  | ChatFrame
  | CloseRoomFrame

export interface PongMessage {
  type: 'pong'
}
export interface SystemMessage {
  type: 'system'
  content?: string
}
export interface ChatMessage {
  type: 'chat'
  content?: string
  senderName?: string
  senderId?: RoomUserId
  nickname?: string
  timestamp?: string
}
/** The application inside `mic_status`, sent as JSON text. */
export interface MicApplication {
  nickname: string
  /** The seat applied for. */
  content: string | number
  userId: RoomUserId
}
export interface MicStatusMessage {
  type: 'mic_status'
  /** JSON text of a MicApplication. */
  content: string
}
export interface MicApproveMessage {
  type: 'mic_approve'
  micPosition: number
  result: number
  userId: RoomUserId
  nickname?: string
  avatar?: string
}
export interface MicLeaveMessage {
  type: 'mic_leave'
  /** Text holding "nickname", "avatar", "userId" and "content" (the seat) as quoted text values. */
  content: string
}
export interface OnlineCountMessage {
  type: 'online_count_update'
  onlineCount: number
}
export interface CloseRoomMessage {
  type: 'closeroommessage'
}
export interface MicSeatRecord {
  micPosition: number | string
  userId: RoomUserId
  avatar?: string
  nickname?: string
}
export interface MicUsersMessage {
  type: 'mic_users'
  content?: MicSeatRecord[] | Record<string, MicSeatRecord>
}
export interface IsOpenMicCodeMessage {
  type: 'isOpenMicCode'
  result: number
  isRoomOwner?: number
  micPosition?: number | null
}
export interface GiftNotificationMessage {
  type: 'sendGift'
  [field: string]: unknown
}
export interface GiftSendErrorMessage {
  type: 'gift_send_error'
  message?: string
}
/** Frames the app receives. */
export type RoomIncomingMessage =
  | PongMessage
  | SystemMessage
  | ChatMessage
  | MicStatusMessage
  | MicApproveMessage
  | MicLeaveMessage
  | OnlineCountMessage
  | CloseRoomMessage
  | MicUsersMessage
  | IsOpenMicCodeMessage
  | GiftNotificationMessage
  | GiftSendErrorMessage

export type RoomSocketMessage = RoomOutgoingFrame | RoomIncomingMessage

/** The app-bus event each received type becomes (types compared exactly, case included). */
export const ROOM_MESSAGE_EVENTS = {
  system: 'getSystemMessage',
  chat: 'getChatMessage',
  mic_status: 'getMicUpdateMessage',
  mic_approve: 'getMicPassMessage',
  mic_leave: 'getMicLeaveMessage',
  online_count_update: 'getCountUpdateMessage',
  closeroommessage: 'getCloseRoomMessage',
  mic_users: 'getMicUsersMessage',
  isOpenMicCode: 'getIsOpenMicMessage',
  sendGift: 'getGiftNotificationMessage',
} as const
/** Raised for `gift_send_error` with {title, icon: "none"}. */
export const GLOBAL_TOAST_EVENT = 'showGlobalToast'

export interface MicLeaveFields {
  nickname: string
  avatar: string
  userId: string
  /** The seat number; 0 when the content names none. */
  micPosition: number
}

function quotedValue(content: string, key: string): string | undefined {
  const marker = `"${key}":"`
  const start = content.indexOf(marker)
  if (start < 0) return undefined
  const from = start + marker.length
  const end = content.indexOf('"', from)
  return end < 0 ? undefined : content.slice(from, end)
}

/**
 * Reads a `mic_leave` content by pattern, not by a JSON parser: for each key the run after its first
 * `"key":"` up to the next double quote. A key whose value is not quoted text counts as absent.
 */
export function readMicLeaveContent(content: string): MicLeaveFields {
  const text = typeof content === 'string' ? content : ''
  const seat = /^\d+/.exec(quotedValue(text, 'content') ?? '')
  return {
    nickname: quotedValue(text, 'nickname') ?? '某用户',
    avatar: quotedValue(text, 'avatar') ?? '',
    userId: quotedValue(text, 'userId') ?? '',
    micPosition: seat ? Number(seat[0]) : 0,
  }
}

// ---------------------------------------------------------------------------------------------
// The client

export const ROOM_URL_STORAGE_KEY = 'roomUrl'
export const HEARTBEAT_PERIOD_MS = 8000
/** Ticks without a pong before the client gives the connection up. */
export const HEARTBEAT_TICKS_BEFORE_RECONNECT = 10
export const CONNECT_TIMEOUT_MS = 10000

/** The reconnect period for the number of reconnect ticks since the last accepted connect request. */
export function reconnectPeriod(connectNum: number): number {
  if (connectNum <= 20) return 3000
  if (connectNum <= 50) return 10000
  return 45000
}

function storedRoomUrl(): string {
  const stored = getStorageSync(ROOM_URL_STORAGE_KEY)
  return typeof stored === 'string' ? stored : ''
}

async function currentNetworkType(): Promise<string> {
  try {
    return (await getNetworkType()).networkType
  } catch {
    return 'unknown'
  }
}

function describeError(error: unknown): string {
  if (error && typeof error === 'object' && Object.keys(error).length > 0) {
    try {
      return JSON.stringify(error)
    } catch {
      // fall through to the fixed text
    }
  }
  return '未提供详细错误信息'
}

export class RoomSocket {
  wssUrl: string
  /** True from an accepted connect request until close or error; the page sends only while it is true. */
  connected = false
  socketTask: SocketTask | null = null
  heartBeat = true
  timer: ReturnType<typeof setInterval> | null = null
  timeout = HEARTBEAT_PERIOD_MS
  heartCount = 0
  reConnectTimer: ReturnType<typeof setInterval> | null = null
  connectNum = 0
  readonly buildPingProto: PingFrame = { type: 'ping', data: { receiveUserId: '' } }

  /**
   * Called when a connection after the first one of the visit opens: what the page changed while the
   * socket was down (its own microphone) was sent nowhere, so the page tells it again.
   */
  onReopened: (() => void) | null = null

  /** Set once the visit is over: nothing connects any more. */
  private disposed = false
  private hasOpened = false
  /** Counts connect attempts; an attempt that is no longer the latest goes no further. */
  private attempt = 0

  constructor(url = '') {
    this.wssUrl = url
  }

  private abandoned(attempt: number): boolean {
    return this.disposed || attempt !== this.attempt
  }

  /** Connects to `url`, or to the stored room URL when none is given. Callers need not wait. */
  async initWebSocket(url?: string): Promise<void> {
    if (this.disposed) return
    const attempt = ++this.attempt
    this.wssUrl = url || storedRoomUrl()
    if (this.connected && this.socketTask) await this.closeTask()
    if (this.abandoned(attempt)) return
    const networkType = await currentNetworkType()
    if (this.abandoned(attempt)) return
    if (networkType === 'none') {
      void showToast({ title: '无网络...', icon: 'none', position: 'top' })
      return
    }
    const task: SocketTask = connectSocket({
      url: this.wssUrl,
      timeout: CONNECT_TIMEOUT_MS,
      success: () => {
        if (task !== this.socketTask) return
        this.connected = true
        this.stopReconnecting()
      },
      fail: () => {
        if (task === this.socketTask) this.connected = false
      },
    })
    this.socketTask = task
    this.onSocketOpened()
    this.onSocketClosed()
    this.onSocketError()
  }

  onSocketOpened(): void {
    const task = this.socketTask
    task?.onOpen(() => {
      if (task !== this.socketTask) return
      if (this.disposed) {
        task.close({ code: 1000 })
        return
      }
      this.resetHeartBeat()
      if (this.heartBeat) this.startHeartBeat()
      this.onResultMsg()
      const reopened = this.hasOpened
      this.hasOpened = true
      if (reopened) this.onReopened?.()
    })
  }

  resetHeartBeat(): void {
    this.heartCount = 0
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  startHeartBeat(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = setInterval(() => {
      this.heartCount += 1
      if (this.heartCount > HEARTBEAT_TICKS_BEFORE_RECONNECT) {
        this.resetHeartBeat()
        this.reConnect()
        return
      }
      this.sendTestMessage()
    }, this.timeout)
  }

  sendTestMessage(): void {
    const task = this.socketTask
    if (!task) {
      this.resetHeartBeat()
      return
    }
    task.send({
      data: JSON.stringify(this.buildPingProto),
      fail: () => {
        console.warn('[roomSocket] ping not sent; heartbeat stopped')
        if (task === this.socketTask) this.resetHeartBeat()
      },
    })
  }

  onSocketClosed(): void {
    const task = this.socketTask
    task?.onClose(({ code, reason }) => {
      if (task !== this.socketTask) return
      console.log(`[roomSocket] 连接已关闭,信息:${code}-${reason}`)
      if (this.heartBeat) this.resetHeartBeat()
      this.connected = false
      // 1000 is a normal closure (ours, or the server's): final.
      if (code !== 1000) this.reConnect('')
    })
  }

  /** Stops reconnecting; also abandons a connect attempt still under way (the page calls it on leaving). */
  cleanReConnect(): void {
    this.attempt += 1
    this.stopReconnecting()
  }

  private stopReconnecting(): void {
    this.connectNum = 0
    if (this.reConnectTimer !== null) clearInterval(this.reConnectTimer)
    this.reConnectTimer = null
  }

  reConnect(url?: string): void {
    if (this.reConnectTimer !== null) clearInterval(this.reConnectTimer)
    this.reConnectTimer = null
    if (this.disposed) return
    const period = reconnectPeriod(this.connectNum)
    console.warn('[roomSocket] reconnect in', period)
    this.reConnectTimer = setInterval(() => {
      void this.initWebSocket(url)
      this.connectNum += 1
    }, period)
  }

  onResultMsg(): void {
    const task = this.socketTask
    task?.onMessage(({ data }) => {
      if (task !== this.socketTask || typeof data !== 'string') return
      let frame: unknown
      try {
        frame = parseJsonKeepingBigInts(data)
      } catch {
        return
      }
      if (!isRecord(frame)) return
      const type = frame.type
      if (type === 'pong') {
        this.resetHeartBeat()
        if (this.heartBeat) this.startHeartBeat()
        return
      }
      console.log('[roomSocket] received', frame)
      if (type === 'gift_send_error') {
        const message = typeof frame.message === 'string' ? frame.message : ''
        if (message) $emit(GLOBAL_TOAST_EVENT, { title: message, icon: 'none' })
        return
      }
      if (typeof type === 'string' && Object.hasOwn(ROOM_MESSAGE_EVENTS, type))
        $emit(ROOM_MESSAGE_EVENTS[type as keyof typeof ROOM_MESSAGE_EVENTS], frame)
    })
  }

  /**
   * Closes the connection normally (1000, so no reconnect follows). Resolves once the platform has
   * answered the close request, after calling `callback` when it was done; never rejects.
   */
  onclose(callback?: () => void): Promise<void> {
    this.attempt += 1
    return this.closeTask(callback)
  }

  private closeTask(callback?: () => void): Promise<void> {
    this.resetHeartBeat()
    const task = this.socketTask
    if (!task) return Promise.resolve()
    return new Promise((resolve) => {
      task.close({
        code: 1000,
        success: () => {
          try {
            callback?.()
          } finally {
            resolve()
          }
        },
        fail: (error) => {
          console.warn('[roomSocket] close failed', describeError(error))
          resolve()
        },
      })
    })
  }

  /**
   * Sends the record as JSON text; check `connected` first. The outcome is logged, and `onFailed`
   * hears of a frame that did not go out: `connected` is already true while the connection is still
   * opening, and a send then fails after the caller has moved on.
   */
  onSendMsg(record: RoomOutgoingFrame | Record<string, unknown>, onFailed?: () => void): void {
    const task = this.socketTask
    const data = JSON.stringify(record)
    const type = String(record.type)
    if (!task) {
      console.warn('[roomSocket] no connection; not sent:', type)
      onFailed?.()
      return
    }
    task.send({
      data,
      success: () => console.log('[roomSocket] sent', type),
      fail: (error) => {
        console.warn('[roomSocket] not sent:', type, describeError(error))
        onFailed?.()
      },
    })
  }

  onSocketError(): void {
    const task = this.socketTask
    task?.onError((error) => {
      if (task !== this.socketTask) return
      console.warn('[roomSocket] error', describeError(error), this.wssUrl, this.connected)
      this.connected = false
    })
  }

  /**
   * Ends the visit: stops both timers, closes the connection (1000) and makes any connect attempt still
   * under way open nothing. The instance is done afterwards.
   */
  dispose(): void {
    this.disposed = true
    this.attempt += 1
    this.stopReconnecting()
    this.resetHeartBeat()
    const task = this.socketTask
    if (task && task.readyState < SOCKET_CLOSING) task.close({ code: 1000 })
    this.connected = false
  }
}
