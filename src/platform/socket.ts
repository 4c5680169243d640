/**
 * WebSocket connection objects as the phone runtime offers them.
 *
 * A task is a plain object over a browser WebSocket. Keep it out of Vue's reactivity (`markRaw`, or a
 * field outside `data`): a proxied task works on a proxied socket, which the browser refuses.
 *
 * Nothing here throws: a send on a socket that is not open reports through `fail`; a connect that does
 * not open within its time-out reports an error and closes.
 */
import { platformError, reasonOf, withCallbacks, type AsyncCallbacks, type PlatformError } from './callbacks'

export type SocketData = string | ArrayBuffer

export interface SocketOk {
  errMsg: string
}

export interface ConnectSocketOptions extends AsyncCallbacks<SocketOk> {
  url: string
  /** Browsers cannot set headers on a WebSocket; kept for the callers' sake and ignored. */
  header?: Record<string, string>
  protocols?: string[]
  timeout?: number
}

export interface SendSocketOptions extends AsyncCallbacks<SocketOk> {
  data: SocketData
}

export interface CloseSocketOptions extends AsyncCallbacks<SocketOk> {
  code?: number
  reason?: string
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketTask {
  onOpen(listener: (event: { header: Record<string, string> }) => void): void
  onMessage(listener: (event: { data: SocketData }) => void): void
  onError(listener: (error: PlatformError) => void): void
  onClose(listener: (event: SocketCloseEvent) => void): void
  send(options: SendSocketOptions): void
  close(options?: CloseSocketOptions): void
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number
}

export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

const AREA = 'socket'
const DEFAULT_TIMEOUT = 60000
/** Browsers accept only these close codes from a page. */
const allowedCloseCode = (code: number) => code === 1000 || (code >= 3000 && code <= 4999)

type Listener<E> = (event: E) => void

function emit<E>(listeners: Listener<E>[], event: E): void {
  for (const listener of [...listeners]) {
    try {
      listener(event)
    } catch (error) {
      console.error(`[${AREA}] listener failed`, error)
    }
  }
}

export function connectSocket(options: ConnectSocketOptions): SocketTask {
  const opened: Listener<{ header: Record<string, string> }>[] = []
  const messaged: Listener<{ data: SocketData }>[] = []
  const errored: Listener<PlatformError>[] = []
  const closed: Listener<SocketCloseEvent>[] = []

  let socket: WebSocket | null = null
  let finished = false
  let closeRequested = false
  let connectTimer: ReturnType<typeof setTimeout> | undefined

  // One close report per task, whether it comes from the socket, the time-out or a failed start.
  const finish = (event: SocketCloseEvent) => {
    if (finished) return
    finished = true
    clearTimeout(connectTimer)
    emit(closed, event)
  }

  let started: Promise<SocketOk>
  try {
    socket = new WebSocket(options.url, options.protocols)
    socket.binaryType = 'arraybuffer'
    started = Promise.resolve({ errMsg: 'connectSocket:ok' })
  } catch (error) {
    const failure = platformError(`connectSocket:fail ${reasonOf(error)}`)
    started = Promise.reject(failure)
    // Listeners are attached after this call returns; tell them on a later turn.
    setTimeout(() => {
      emit(errored, failure)
      finish({ code: 1006, reason: failure.errMsg })
    })
  }

  if (socket) {
    const ws = socket
    let wasOpen = false
    let connectErrorReported = false
    ws.onopen = () => {
      wasOpen = true
      clearTimeout(connectTimer)
      emit(opened, { header: {} })
    }
    ws.onmessage = (event: MessageEvent) => emit(messaged, { data: event.data as SocketData })
    ws.onerror = () => {
      if (finished) return
      if (!wasOpen) connectErrorReported = true
      emit(
        errored,
        platformError(wasOpen ? 'socket:fail WebSocket error' : 'connectSocket:fail WebSocket error'),
      )
    }
    ws.onclose = (event: CloseEvent) => {
      // Not every WebSocket implementation fires an error for a connect that fails; report one always.
      if (!wasOpen && !connectErrorReported && !closeRequested && !finished)
        emit(errored, platformError('connectSocket:fail WebSocket error'))
      finish({ code: event.code, reason: event.reason })
    }
    connectTimer = setTimeout(() => {
      if (ws.readyState !== SOCKET_CONNECTING) return
      ws.onopen = null
      ws.onmessage = null
      emit(errored, platformError('connectSocket:fail timeout'))
      ws.close()
      finish({ code: 1006, reason: 'timeout' })
    }, options.timeout ?? DEFAULT_TIMEOUT)
  }

  void withCallbacks(AREA, started, options)

  const later = <T>(result: Promise<T>, callbacks: AsyncCallbacks<T>) =>
    void withCallbacks(AREA, result, callbacks)

  return {
    onOpen: (listener) => void opened.push(listener),
    onMessage: (listener) => void messaged.push(listener),
    onError: (listener) => void errored.push(listener),
    onClose: (listener) => void closed.push(listener),

    send(sendOptions) {
      if (!socket || socket.readyState !== SOCKET_OPEN || finished) {
        later(Promise.reject(platformError('sendSocketMessage:fail WebSocket is not connected')), sendOptions)
        return
      }
      try {
        socket.send(sendOptions.data)
        later(Promise.resolve({ errMsg: 'sendSocketMessage:ok' }), sendOptions)
      } catch (error) {
        later(Promise.reject(platformError(`sendSocketMessage:fail ${reasonOf(error)}`)), sendOptions)
      }
    },

    close(closeOptions = {}) {
      const code = closeOptions.code ?? 1000
      const reason = closeOptions.reason ?? ''
      if (!socket || socket.readyState >= SOCKET_CLOSING) {
        later(Promise.resolve({ errMsg: 'closeSocket:ok' }), closeOptions)
        return
      }
      closeRequested = true
      try {
        if (allowedCloseCode(code)) socket.close(code, reason)
        else {
          console.warn(`[${AREA}] close code ${code} is not allowed here; closing with 1000`)
          socket.close(1000, reason)
        }
        later(Promise.resolve({ errMsg: 'closeSocket:ok' }), closeOptions)
      } catch (error) {
        later(Promise.reject(platformError(`closeSocket:fail ${reasonOf(error)}`)), closeOptions)
      }
    },

    get readyState() {
      if (!socket || finished) return SOCKET_CLOSED
      return socket.readyState
    },
  }
}
