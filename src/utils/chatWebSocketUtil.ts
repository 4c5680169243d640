/**
 * A second private-chat socket client, built like the chat socket service (utils/websocket) but over
 * a connection object of its own, with a switch for automatic reconnects, an entry point that
 * connects a user to the chat endpoint, and two frames of its own (AUTH, READ_RECEIPT).
 *
 * The app creates one at start-up and keeps no reference to it; the live chat connection is the
 * service's. Frames reach the message callback as they came: nothing is parsed here.
 */
import type { PlatformError } from '@/platform/callbacks'
import { connectSocket, type SocketCloseEvent, type SocketData, type SocketTask } from '@/platform/socket'
import { getStorageSync } from '@/platform/storage'
import { DEV_SOCKET_BASE, socketBase } from '@/config/app'
import type { ChatSocketErrorRecord } from './websocket'

const AREA = '[chatWebSocketUtil]'
/**
 * By the WebSocket standard 1000 is a normal closure and 1005 means the close carried no status
 * code. _handleClose starts no reconnect after either; any other code on an open socket, such as
 * 1006, counts as a dropped connection.
 */
const CLEAN_CLOSE_CODES = [1000, 1005]

/** A refused connect call; an error event gets the service's record (ChatSocketErrorRecord). */
export interface ChatUtilErrorRecord {
  message: string
  originalError: unknown
}

export type UtilOpenCallback = (event: { header?: Record<string, string> }) => void
export type UtilMessageCallback = (data: SocketData) => void
/**
 * Left as unknown because two record shapes arrive here: ChatSocketErrorRecord from an error event
 * and ChatUtilErrorRecord from a refused connect call.
 */
export type UtilErrorCallback = (error: unknown) => void
export type UtilCloseCallback = (event: SocketCloseEvent) => void

export interface AuthFrame {
  type: 'AUTH'
  userId: unknown
  timestamp: number
}

export interface ReadReceiptFrame {
  type: 'READ_RECEIPT'
  messageId: unknown
  senderId: unknown
  receiverId: unknown
  timestamp: number
}

/**
 * Two flags carry the state: connect raises isConnecting, the open event swaps it for isConnected,
 * and an error, a close event or a refused call clears both. isConnecting also covers the wait
 * before a reconnect, so a connect call made during that wait does nothing.
 */
export class ChatWebSocketUtil {
  /**
   * Remembered from the last connect that got past its guards; a reconnect has no other source for
   * the address.
   */
  url = ''
  /**
   * Set once connectSocket has returned and nulled by close. The connect callbacks compare it with
   * their own task to see whether their attempt is still the current one.
   */
  socketTask: SocketTask | null = null
  onOpenCallback: UtilOpenCallback | null = null
  onMessageCallback: UtilMessageCallback | null = null
  onErrorCallback: UtilErrorCallback | null = null
  onCloseCallback: UtilCloseCallback | null = null
  isConnected = false
  isConnecting = false
  /**
   * Reconnects started since the last open; only _handleOpen sets it back to 0.
   */
  reconnectAttempts = 0
  maxReconnectAttempts = 5
  reconnectInterval = 3000
  autoReconnect = true
  // Kept so that close can drop a waiting reconnect (see WebSocketService for why).
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    // The task receives these methods as bare functions, so without binding they would lose `this`
    // when the platform calls them.
    this._handleOpen = this._handleOpen.bind(this)
    this._handleMessage = this._handleMessage.bind(this)
    this._handleError = this._handleError.bind(this)
    this._handleClose = this._handleClose.bind(this)
  }

  _handleOpen(event: { header?: Record<string, string> }): void {
    // The state changes before the callback runs, so an open callback may send at once; send
    // refuses while isConnected is false.
    this.isConnected = true
    this.isConnecting = false
    this.reconnectAttempts = 0
    console.log(AREA, 'open')
    this.onOpenCallback?.(event)
  }

  _handleMessage(event: { data: SocketData }): void {
    if (this.onMessageCallback) this.onMessageCallback(event.data)
    else console.warn(AREA, 'no message callback set; frame dropped')
  }

  _handleError(event?: PlatformError): void {
    this.isConnected = false
    this.isConnecting = false
    // An Error usually has no enumerable keys of its own and would print as {}, so it gets the
    // fallback text, as a missing event does.
    const detail =
      event && typeof event === 'object' && Object.keys(event).length > 0
        ? JSON.stringify(event)
        : '未提供详细错误信息'
    console.error(AREA, 'error:', detail, 'url:', this.url, 'state:', this.isConnected ? '已连接' : '未连接')
    const record: ChatSocketErrorRecord = {
      originalError: event ?? {},
      message: '连接错误',
      timestamp: new Date().toISOString(),
      connectionInfo: {
        url: this.url,
        isConnected: this.isConnected,
        reconnectAttempts: this.reconnectAttempts,
      },
    }
    this.onErrorCallback?.(record)
  }

  _handleClose(event: SocketCloseEvent): void {
    // Read before the reset, because only a connection that had been open is reconnected from
    // here: code 1006 after an open leads to handleReconnect, while the same code before it is
    // just logged.
    const wasConnected = this.isConnected
    this.isConnected = false
    this.isConnecting = false
    // Runs before the reconnect decision, so a close callback can still prevent it with
    // setAutoReconnect(false).
    this.onCloseCallback?.(event)
    if (wasConnected && !CLEAN_CLOSE_CODES.includes(event.code)) {
      console.warn(AREA, 'closed unexpectedly with code', event.code)
      if (this.autoReconnect) this.handleReconnect()
    } else {
      console.log(AREA, wasConnected ? 'closed cleanly' : 'closed before it was open', event.code)
    }
  }

  /** Throws when the platform's connect call throws: the caller decides. */
  connect(url: string): void {
    if (this.isConnected) {
      console.log(AREA, 'already connected')
      return
    }
    if (this.isConnecting) {
      console.log(AREA, 'a connection attempt is already under way')
      return
    }
    this.url = url
    this.isConnecting = true
    const task = connectSocket({
      url,
      success: () => {
        if (this.socketTask !== task) {
          console.error(AREA, 'connect started without a connection object; no handlers bound')
          return
        }
        task.onOpen(this._handleOpen)
        task.onMessage(this._handleMessage)
        task.onError(this._handleError)
        task.onClose(this._handleClose)
      },
      fail: (error) => {
        // isConnecting has to fall before handleReconnect is called, which returns at once while
        // the flag is set.
        this.isConnected = false
        this.isConnecting = false
        if (this.socketTask === task) this.socketTask = null
        const record: ChatUtilErrorRecord = { message: 'WebSocket connect call failed', originalError: error }
        console.error(AREA, 'connect refused:', error.errMsg)
        this.onErrorCallback?.(record)
        if (this.autoReconnect) this.handleReconnect()
      },
    })
    // The success callback binds the handlers only if this assignment has already happened, so it
    // relies on being called after connectSocket returns.
    this.socketTask = task
  }

  send(data: unknown): void {
    // Both are checked because close nulls socketTask at once, while isConnected can stay true
    // until the close event. A refused frame is logged, not queued, and the caller gets no signal.
    if (!this.isConnected || !this.socketTask) {
      console.error(AREA, 'not connected; frame not sent')
      return
    }
    try {
      // Text goes out unchanged, anything else as JSON. A cyclic record makes JSON.stringify
      // throw, which ends in the catch below and not at the caller.
      const text = typeof data === 'string' ? data : JSON.stringify(data)
      this.socketTask.send({
        data: text,
        success: () => console.log(AREA, 'frame sent'),
        fail: (error) => console.error(AREA, 'send failed:', error.errMsg),
      })
    } catch (error) {
      console.error(AREA, 'could not prepare the frame:', error instanceof Error ? error.message : error)
    }
  }

  close(code = 1000, reason = 'Client requested close'): void {
    // While a reconnect waits, isConnecting is true with no attempt behind it. Clearing it along
    // with the timer keeps the check below from taking the wait for a live attempt.
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer)
      this.reconnectTimer = null
      this.isConnecting = false
    }
    if (!this.socketTask || (!this.isConnected && !this.isConnecting)) {
      console.log(AREA, 'nothing to close')
      return
    }
    console.log(AREA, 'closing', code, reason)
    this.socketTask.close({
      code,
      reason,
      fail: (error) => {
        console.error(AREA, 'close failed:', error.errMsg)
        this.isConnected = false
        this.isConnecting = false
      },
    })
    // Dropped without waiting for the close event, so send refuses from here on.
    this.socketTask = null
  }

  /**
   * Starts at most maxReconnectAttempts reconnects between two opens. If each connect call is
   * refused, the first drop and the next four refusals raise the counter from 1 to 5, and the
   * fifth refusal finds 5 < 5 false and gives up.
   */
  handleReconnect(): void {
    if (!this.autoReconnect) {
      console.log(AREA, 'automatic reconnects are off')
      return
    }
    if (this.isConnecting) return
    if (this.reconnectAttempts < this.maxReconnectAttempts) {
      this.reconnectAttempts += 1
      console.log(AREA, `reconnect ${this.reconnectAttempts}/${this.maxReconnectAttempts}`)
      this.isConnecting = true
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null
        // connect returns early while isConnecting is set, so the flag that guarded the wait must
        // be cleared first.
        this.isConnecting = false
        this.connect(this.url)
      }, this.reconnectInterval)
    } else {
      console.warn(AREA, `gave up after ${this.maxReconnectAttempts} reconnects`)
      this.isConnecting = false
    }
  }

  /**
   * The handlers read the callback fields when an event arrives, so a callback can be replaced, or
   * removed with null, while the socket is open.
   */
  setOnOpen(callback: UtilOpenCallback | null): void {
    this.onOpenCallback = callback
  }

  setOnMessage(callback: UtilMessageCallback | null): void {
    this.onMessageCallback = callback
  }

  setOnError(callback: UtilErrorCallback | null): void {
    this.onErrorCallback = callback
  }

  setOnClose(callback: UtilCloseCallback | null): void {
    this.onCloseCallback = callback
  }

  getIsConnected(): boolean {
    return this.isConnected
  }

  setAutoReconnect(flag: unknown): void {
    // Plain truthiness decides: 0, '' and null switch reconnects off, but the text 'false'
    // switches them on.
    this.autoReconnect = Boolean(flag)
    console.log(AREA, `WebSocket自动重连已${this.autoReconnect ? '启用' : '禁用'}`)
  }

  closeChatWebSocket(code = 1000, reason = 'App requested close'): void {
    console.log(AREA, '关闭聊天WebSocket连接')
    this.close(code, reason)
  }

  initChatWebSocket(
    userId: string | number,
    onOpen?: UtilOpenCallback,
    onMessage?: UtilMessageCallback,
    onError?: UtilErrorCallback,
    onClose?: UtilCloseCallback,
  ): void {
    console.log(AREA, `初始化聊天WebSocket，用户ID: ${userId}`)
    // An omitted callback leaves the one set earlier in place. Setting them before connect means
    // no early event can miss them.
    if (typeof onOpen === 'function') this.setOnOpen(onOpen)
    if (typeof onMessage === 'function') this.setOnMessage(onMessage)
    if (typeof onError === 'function') this.setOnError(onError)
    if (typeof onClose === 'function') this.setOnClose(onClose)
    const base = getStorageSync('isDevelopmentMode') ? DEV_SOCKET_BASE : socketBase()
    this.connect(`${base}/websocket/${userId}`)
  }

  /**
   * Goes through send, so it is dropped unless the socket is open; the open callback is the
   * earliest place to call it.
   */
  sendAuthMessage(userId: unknown): void {
    const frame: AuthFrame = { type: 'AUTH', userId, timestamp: Date.now() }
    this.send(frame)
  }

  sendReadReceipt(messageId: unknown, senderId: unknown, receiverId: unknown): void {
    const frame: ReadReceiptFrame = {
      type: 'READ_RECEIPT',
      messageId,
      senderId,
      receiverId,
      timestamp: Date.now(),
    }
    this.send(frame)
  }
}
