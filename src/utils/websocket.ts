/**
 * The chat socket: the app's one private-chat connection, used by the chat page.
 *
 * The service knows nothing of chat frames. It hands every text frame on as parsed JSON in which
 * integers of 16 or more digits stay text (user and message ids are 19 digits and must compare equal
 * to the same id held as text), and it reconnects after an unclean close of a connection that was
 * open. It sends no heartbeat and queues nothing.
 *
 * The phone runtime offers one app-wide socket with event bindings; the platform here offers
 * connection objects, so the app-wide connection is kept below: one current task, one handler per
 * event, and events of a task that is no longer current are ignored.
 */
import type { PlatformError } from '@/platform/callbacks'
import { connectSocket, type SocketCloseEvent, type SocketData, type SocketTask } from '@/platform/socket'
import { parseJsonKeepingBigInts } from './jsonBig'

const AREA = '[chatSocket]'

// ---------------------------------------------------------------------------------------------
// The app-wide connection

export interface SocketOpenEvent {
  header?: Record<string, string>
}

export interface SocketMessageEvent {
  data: SocketData
}

type AppSocketEvent = 'open' | 'message' | 'error' | 'close'

interface AppSocketHandlers {
  open?: (event: SocketOpenEvent) => void
  message?: (event: SocketMessageEvent) => void
  error?: (event: PlatformError) => void
  close?: (event: SocketCloseEvent) => void
}

const appSocket: { task: SocketTask | null; handlers: AppSocketHandlers } = { task: null, handlers: {} }

function bindAppSocket<K extends AppSocketEvent>(event: K, handler: AppSocketHandlers[K]): void {
  appSocket.handlers[event] = handler
}

interface AppConnectOptions {
  url: string
  timeout: number
  header: Record<string, string>
  fail: (error: PlatformError) => void
}

function connectAppSocket(options: AppConnectOptions): void {
  const task = connectSocket({
    url: options.url,
    timeout: options.timeout,
    header: options.header,
    fail: (error) => {
      // A refused start reports here and nowhere else: its own error and close events are dropped.
      if (appSocket.task === task) appSocket.task = null
      options.fail(error)
    },
  })
  appSocket.task = task
  const current = () => appSocket.task === task
  task.onOpen((event) => current() && appSocket.handlers.open?.(event))
  task.onMessage((event) => current() && appSocket.handlers.message?.(event))
  task.onError((event) => current() && appSocket.handlers.error?.(event))
  task.onClose((event) => current() && appSocket.handlers.close?.(event))
}

function sendAppSocketMessage(
  data: string,
  done: { success: () => void; fail: (error: PlatformError) => void },
): void {
  if (!appSocket.task) {
    done.fail({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
    return
  }
  appSocket.task.send({ data, success: done.success, fail: done.fail })
}

function closeAppSocket(code: number, reason: string, fail: (error: PlatformError) => void): void {
  if (!appSocket.task) {
    fail({ errMsg: 'closeSocket:fail WebSocket is not connected' })
    return
  }
  appSocket.task.close({ code, reason, fail })
}

// ---------------------------------------------------------------------------------------------
// Parsing

const WHOLE_LONG_INTEGER = /^[+-]?\d{16,}$/

/**
 * A received frame as the chat page gets it: text frames parsed as JSON with long integers kept as
 * text (a frame that is only a long integer is that text, sign included), text that is not JSON as
 * it came, binary frames unchanged.
 */
export function parseChatFrame(data: SocketData): unknown {
  if (typeof data !== 'string') return data
  if (WHOLE_LONG_INTEGER.test(data)) return data
  try {
    return parseJsonKeepingBigInts(data)
  } catch {
    console.warn(AREA, 'frame is not JSON; delivered as text')
    return data
  }
}

// ---------------------------------------------------------------------------------------------
// The service

export interface ChatSocketErrorRecord {
  message: string
  timestamp: string
  url?: string
  originalError?: unknown
  connectionInfo?: { url: string; isConnected: boolean; reconnectAttempts: number }
}

export type OpenCallback = (event: SocketOpenEvent) => void
export type MessageCallback = (payload: unknown) => void
export type ErrorCallback = (error: ChatSocketErrorRecord) => void
export type CloseCallback = (event: SocketCloseEvent) => void

export const CONNECT_TIMEOUT_MS = 10000
export const REFUSED_CONNECT_MESSAGE = 'WebSocket connect call failed'
const CLEAN_CLOSE_CODES = [1000, 1005]

function isEmptyRecord(value: unknown): boolean {
  return (
    value === null || value === undefined || (typeof value === 'object' && Object.keys(value).length === 0)
  )
}

export class WebSocketService {
  url = ''
  onOpenCallback: OpenCallback | null = null
  onMessageCallback: MessageCallback | null = null
  onErrorCallback: ErrorCallback | null = null
  onCloseCallback: CloseCallback | null = null
  isConnected = false
  isConnecting = false
  reconnectAttempts = 0
  maxReconnectAttempts = 5
  reconnectInterval = 3000
  // Not in the reconnect rules themselves: kept so that close can drop a reconnect still waiting,
  // which would otherwise open a connection after the chat page has gone.
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    this._handleOpen = this._handleOpen.bind(this)
    this._handleMessage = this._handleMessage.bind(this)
    this._handleError = this._handleError.bind(this)
    this._handleClose = this._handleClose.bind(this)
  }

  _registerListeners(): void {
    bindAppSocket('open', this._handleOpen)
    bindAppSocket('message', this._handleMessage)
    bindAppSocket('error', this._handleError)
    bindAppSocket('close', this._handleClose)
  }

  _handleOpen(event: SocketOpenEvent): void {
    this.isConnected = true
    this.isConnecting = false
    this.reconnectAttempts = 0
    console.log(AREA, 'open')
    this.onOpenCallback?.(event)
  }

  _handleMessage(event: SocketMessageEvent): void {
    const payload = parseChatFrame(event.data)
    if (!this.onMessageCallback) {
      console.warn(AREA, 'no message callback set; frame dropped')
      return
    }
    try {
      this.onMessageCallback(payload)
    } catch (error) {
      console.error(AREA, 'message callback failed:', error instanceof Error ? error.message : error)
    }
  }

  _handleError(event?: PlatformError): void {
    this.isConnected = false
    this.isConnecting = false
    const detail = isEmptyRecord(event) ? '未提供详细错误信息' : JSON.stringify(event)
    console.error(AREA, 'error:', detail, 'url:', this.url, 'state:', this.isConnected ? '已连接' : '未连接')
    this.onErrorCallback?.({
      originalError: event ?? {},
      message: '连接错误',
      timestamp: new Date().toISOString(),
      connectionInfo: {
        url: this.url,
        isConnected: this.isConnected,
        reconnectAttempts: this.reconnectAttempts,
      },
    })
  }

  _handleClose(event: SocketCloseEvent): void {
    const wasConnected = this.isConnected
    this.isConnected = false
    this.isConnecting = false
    this.onCloseCallback?.(event)
    if (wasConnected && !CLEAN_CLOSE_CODES.includes(event.code)) {
      console.warn(AREA, 'closed unexpectedly with code', event.code)
      this.handleReconnect()
    } else {
      console.log(AREA, wasConnected ? 'closed cleanly' : 'closed before it was open', event.code)
    }
  }

  // No credential of our own travels with the upgrade (no subprotocol, nothing in the address): our
  // back end admits the socket by the cookie of the login answer, and a server that selects no
  // subprotocol would fail a handshake that offered one.
  connect(url: string): void {
    this._registerListeners()
    if (this.isConnected) {
      console.log(AREA, 'already connected')
      return
    }
    if (this.isConnecting) {
      console.log(AREA, 'a connection attempt is already under way')
      return
    }
    if (!url) {
      console.error(AREA, 'no address to connect to')
      this.onErrorCallback?.({ message: '无效的WebSocket URL', url, timestamp: new Date().toISOString() })
      return
    }
    this.url = url
    this.isConnecting = true
    try {
      connectAppSocket({
        url,
        timeout: CONNECT_TIMEOUT_MS,
        header: { 'content-type': 'application/json' },
        fail: (error) => {
          this.isConnected = false
          this.isConnecting = false
          console.error(AREA, 'connect refused:', error.errMsg)
          this.onErrorCallback?.({
            message: REFUSED_CONNECT_MESSAGE,
            originalError: error,
            url,
            timestamp: new Date().toISOString(),
          })
          this.handleReconnect()
        },
      })
    } catch (error) {
      this.isConnected = false
      this.isConnecting = false
      console.error(AREA, 'connect threw:', error instanceof Error ? error.message : error)
      this.onErrorCallback?.({
        message: 'Exception during WebSocket connection',
        originalError: error,
        url,
        timestamp: new Date().toISOString(),
      })
    }
  }

  send(data: unknown): void {
    if (!this.isConnected) {
      console.error(AREA, 'not connected; frame not sent')
      return
    }
    try {
      const text = typeof data === 'string' ? data : JSON.stringify(data)
      sendAppSocketMessage(text, {
        success: () => console.log(AREA, 'frame sent'),
        fail: (error) => console.error(AREA, 'send failed:', error.errMsg),
      })
    } catch (error) {
      console.error(AREA, 'could not prepare the frame:', error instanceof Error ? error.message : error)
    }
  }

  close(code = 1000, reason = 'Client requested close'): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer)
      this.reconnectTimer = null
      this.isConnecting = false
      console.log(AREA, 'waiting reconnect dropped by close')
    }
    if (!this.isConnected && !this.isConnecting) {
      console.log(AREA, 'nothing to close')
      return
    }
    console.log(AREA, 'closing', code, reason)
    closeAppSocket(code, reason, (error) => {
      console.error(AREA, 'close failed:', error.errMsg)
      this.isConnected = false
      this.isConnecting = false
    })
  }

  handleReconnect(): void {
    if (this.isConnecting) return
    if (this.reconnectAttempts < this.maxReconnectAttempts) {
      this.reconnectAttempts += 1
      console.log(AREA, `reconnect ${this.reconnectAttempts}/${this.maxReconnectAttempts}`)
      this.isConnecting = true
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null
        this.isConnecting = false
        this.connect(this.url)
      }, this.reconnectInterval)
    } else {
      console.warn(AREA, `gave up after ${this.maxReconnectAttempts} reconnects`)
      this.isConnecting = false
    }
  }

  setOnOpen(callback: OpenCallback | null): void {
    this.onOpenCallback = callback
  }

  setOnMessage(callback: MessageCallback | null): void {
    this.onMessageCallback = callback
  }

  setOnError(callback: ErrorCallback | null): void {
    this.onErrorCallback = callback
  }

  setOnClose(callback: CloseCallback | null): void {
    this.onCloseCallback = callback
  }

  getIsConnected(): boolean {
    return this.isConnected
  }
}

/** The app's one chat socket service, kept for the app's whole run. */
export const webSocketService = new WebSocketService()
