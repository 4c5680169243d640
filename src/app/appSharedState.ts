/**
 * The app object's global data. The engine configuration store adds its own slots at run time, hence
 * the open index. Keep the record raw (markRaw): the socket task and timers must never be proxied.
 */
import { markRaw } from 'vue'
import { AppConfig, DEV_SOCKET_BASE } from '@/config/app'
import { getApp, type AppInstance } from '@/platform/runtime'
import type { SocketTask } from '@/platform/socket'

export interface AppSharedState {
  /** The device's status-bar height in pixels, set at launch. */
  statusBarHeight: number
  socketTask: SocketTask | null
  /** Counts as connected before any socket exists; the first close corrects it. */
  isWsConnected: boolean
  wsUrlLocal: string
  wsUrlOnline: string
  isDevelopmentMode: boolean
  reconnectAttempts: number
  maxReconnectAttempts: number
  reconnectInterval: number
  heartbeatIntervalTimer: ReturnType<typeof setInterval> | null
  serverHeartbeatTimeoutTimer: ReturnType<typeof setTimeout> | null
  heartbeatSendInterval: number
  heartbeatReceiveTimeout: number
  currentUserId: string | number | null
  intendingToClose: boolean
  isAppQuitting: boolean
  [slot: string]: unknown
}

const LOGIN_STATUS_PATH = '/websocket/loginStatus/'
const ONLINE_SOCKET_PORT = '19040'

/** wss on the API server's host, port 19040. */
export function onlineLoginStatusUrl(apiBase: string = AppConfig.HTTP_REQUEST_URL): string {
  try {
    return `wss://${new URL(apiBase).hostname}:${ONLINE_SOCKET_PORT}${LOGIN_STATUS_PATH}`
  } catch {
    return `wss://localhost:${ONLINE_SOCKET_PORT}${LOGIN_STATUS_PATH}`
  }
}

export function createAppSharedState(): AppSharedState {
  return markRaw({
    statusBarHeight: 0,
    socketTask: null,
    isWsConnected: true,
    wsUrlLocal: `${DEV_SOCKET_BASE}${LOGIN_STATUS_PATH}`,
    wsUrlOnline: onlineLoginStatusUrl(),
    isDevelopmentMode: true,
    reconnectAttempts: 0,
    maxReconnectAttempts: 10,
    reconnectInterval: 5000,
    heartbeatIntervalTimer: null,
    serverHeartbeatTimeoutTimer: null,
    heartbeatSendInterval: 30000,
    heartbeatReceiveTimeout: 35000,
    currentUserId: null,
    intendingToClose: false,
    isAppQuitting: false,
  })
}

/** What pages may call on the app object, besides its global data. */
export interface AppOperations {
  attemptReconnect(): void
  startHeartbeat(): void
  stopHeartbeat(): void
  sendSocketMessage(payload: unknown): boolean
  closeWebSocket(userIntent?: boolean): void
  initWebSocket(userId: string | number): void
}

export type AppObject = AppInstance<AppSharedState> & AppOperations

/** The app object with its operations typed; App.vue defines them as methods. */
export function getAppObject(): AppObject {
  // The runtime knows nothing of this app's methods; App.vue's `methods` are exactly AppOperations.
  return getApp<AppSharedState>() as AppObject
}
