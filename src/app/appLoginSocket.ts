/**
 * The login-status socket of the app object: heartbeat, reply wait, capped reconnects and the close
 * paths. Nothing in the app opens it yet; the settings page's logout only checks and closes it.
 * All its state lives in the app's shared data so pages see the same flags the app does.
 * The operations act at once (pages read the flags and counts right after a call); only the socket
 * transport loads with the first connect, so the unused part costs the first page nothing.
 */
import type { AppSharedState } from './appSharedState'
import { showToast } from '@/platform/feedback'
import type { SocketTask } from '@/platform/socket'

const HEARTBEAT_TEXT = 'HEARTBEAT'
/** The ready state of an open socket. */
const SOCKET_OPEN = 1
const FORCED_CLEANUP_MS = 2000
const NORMAL_CLOSURE = 1000

export interface LoginSocketStore {
  commit(type: string, payload?: unknown): void
}

export interface LoginSocketDeps {
  connect?: (options: { url: string }) => SocketTask
  toast?: (title: string) => void
}

export interface LoginStatusSocket {
  attemptReconnect(): void
  startHeartbeat(): void
  stopHeartbeat(): void
  sendSocketMessage(payload: unknown): boolean
  closeWebSocket(userIntent?: boolean): void
  initWebSocket(userId: string | number): void
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}

export function createLoginStatusSocket(
  state: AppSharedState,
  store: LoginSocketStore,
  deps: LoginSocketDeps = {},
): LoginStatusSocket {
  const toast = deps.toast ?? ((title: string) => void showToast({ title, icon: 'none' }))

  function markDisconnected(): void {
    state.isWsConnected = false
    store.commit('user/SET_WEBSOCKET_STATUS', false)
  }

  function socketIsUsable(): boolean {
    return state.isWsConnected && state.socketTask !== null && state.socketTask.readyState === SOCKET_OPEN
  }

  function clearReplyTimer(): void {
    if (state.serverHeartbeatTimeoutTimer !== null) clearTimeout(state.serverHeartbeatTimeoutTimer)
    state.serverHeartbeatTimeoutTimer = null
  }

  function stopHeartbeat(): void {
    if (state.heartbeatIntervalTimer !== null) clearInterval(state.heartbeatIntervalTimer)
    state.heartbeatIntervalTimer = null
    clearReplyTimer()
  }

  function startHeartbeat(): void {
    stopHeartbeat()
    state.heartbeatIntervalTimer = setInterval(() => {
      if (!socketIsUsable()) {
        stopHeartbeat()
        if (!state.isWsConnected && isSet(state.currentUserId) && !state.isAppQuitting) attemptReconnect()
        return
      }
      try {
        state.socketTask?.send({
          data: HEARTBEAT_TEXT,
          fail: (error) => console.warn('[loginStatusSocket] heartbeat not sent', error),
        })
      } catch (error) {
        console.warn('[loginStatusSocket] heartbeat not sent', error)
        return
      }
      // A reply wait already running keeps running: restarting it at every beat (30 s) would never let
      // the 35 s wait expire, and a silent server would never be noticed.
      if (state.serverHeartbeatTimeoutTimer !== null) return
      state.serverHeartbeatTimeoutTimer = setTimeout(() => {
        state.serverHeartbeatTimeoutTimer = null
        console.warn('[loginStatusSocket] no heartbeat reply; closing')
        closeWebSocket(false)
      }, state.heartbeatReceiveTimeout)
    }, state.heartbeatSendInterval)
  }

  function attemptReconnect(): void {
    if (state.isAppQuitting) return
    if (state.reconnectAttempts >= state.maxReconnectAttempts) {
      console.warn('[loginStatusSocket] giving up after', state.reconnectAttempts, 'reconnects')
      return
    }
    state.reconnectAttempts += 1
    setTimeout(() => {
      if (isSet(state.currentUserId) && !state.isWsConnected && !state.isAppQuitting) {
        initWebSocket(state.currentUserId as string | number)
      }
    }, state.reconnectInterval)
  }

  function sendSocketMessage(payload: unknown): boolean {
    if (!socketIsUsable()) {
      toast('消息发送失败，连接已断开')
      return false
    }
    try {
      state.socketTask?.send({
        data: JSON.stringify(payload),
        fail: (error) => console.warn('[loginStatusSocket] message not sent', error),
      })
      return true
    } catch (error) {
      console.warn('[loginStatusSocket] message not sent', error)
      return false
    }
  }

  function closeWebSocket(userIntent = false): void {
    openRequest += 1
    state.intendingToClose = state.isAppQuitting ? true : userIntent
    stopHeartbeat()
    const task = state.socketTask
    if (!task) {
      markDisconnected()
      state.socketTask = null
      return
    }
    try {
      task.close({
        code: NORMAL_CLOSURE,
        reason: `客户端关闭连接。用户意图: ${state.intendingToClose}, 应用退出中: ${state.isAppQuitting}`,
      })
    } catch (error) {
      console.warn('[loginStatusSocket] close failed', error)
      state.socketTask = null
      markDisconnected()
      return
    }
    setTimeout(() => {
      // The close event normally clears the task; when it never comes, force the clean state.
      if (state.socketTask === task) {
        markDisconnected()
        state.socketTask = null
      }
    }, FORCED_CLEANUP_MS)
  }

  // Counts connects and closes: a connect whose transport loads after a later close or connect opens
  // nothing.
  let openRequest = 0

  function initWebSocket(userId: string | number): void {
    if (!isSet(userId)) return
    state.currentUserId = userId
    const base = state.isDevelopmentMode ? state.wsUrlLocal : state.wsUrlOnline
    const url = base + encodeURIComponent(String(userId))
    const request = ++openRequest
    if (deps.connect) {
      openWith(deps.connect, url)
      return
    }
    void import('@/platform/socket').then(
      ({ connectSocket }) => {
        if (request === openRequest) openWith(connectSocket, url)
      },
      (error: unknown) => {
        if (request !== openRequest) return
        console.warn('[loginStatusSocket] socket transport not loaded', error)
        markDisconnected()
        attemptReconnect()
      },
    )
  }

  function openWith(connect: (options: { url: string }) => SocketTask, url: string): void {
    let task: SocketTask
    try {
      task = connect({ url })
    } catch (error) {
      console.warn('[loginStatusSocket] could not connect', error)
      state.socketTask = null
      markDisconnected()
      attemptReconnect()
      return
    }
    state.socketTask = task
    state.intendingToClose = false
    // Each handler acts only while this task is the current one: a replaced or force-dropped task is
    // thereby detached, whatever its late events say.
    const current = () => state.socketTask === task
    task.onOpen(() => {
      if (!current()) return
      state.isWsConnected = true
      store.commit('user/SET_WEBSOCKET_STATUS', true)
      state.reconnectAttempts = 0
      startHeartbeat()
    })
    task.onMessage(() => {
      // Any frame from the server shows the connection is alive, which answers the heartbeat.
      if (current()) clearReplyTimer()
    })
    task.onError((error) => {
      if (current()) console.warn('[loginStatusSocket] socket error', error)
    })
    task.onClose(() => {
      if (!current()) return
      stopHeartbeat()
      state.socketTask = null
      markDisconnected()
      if (!state.intendingToClose && !state.isAppQuitting) attemptReconnect()
    })
  }

  return { attemptReconnect, startHeartbeat, stopHeartbeat, sendSocketMessage, closeWebSocket, initWebSocket }
}
