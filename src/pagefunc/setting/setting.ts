/** The settings hub's entries and the socket check its logout runs. */
import {
  aboutUrl,
  accountpageUrl,
  blacklistUrl,
  datacollectionUrl,
  feedbackUrl,
  notificationUrl,
  permissionsUrl,
  personalizationUrl,
  privacyUrl,
  teenmodeUrl,
  thirdpartysharingUrl,
} from '@/config/routeUrls'
import type { SocketTask } from '@/platform/socket'
import type { StoredUserRead } from '@/utils/storedValues'

/**
 * One row of the hub: `label` is the visible text, and `key` is what `settingRoute` looks up to
 * find `route`.
 */
export interface SettingEntry {
  label: string
  key: string
  route: string
}

/**
 * Array order is the order the rows are expected in. Keys must stay unique across both groups,
 * because a lookup stops at the first match. A key need not resemble its route: `youthMode` leads
 * to the teen-mode page.
 */
export const SETTING_GROUPS: SettingEntry[][] = [
  [
    { label: '账号与安全', key: 'accountpage', route: accountpageUrl() },
    { label: '青少年模式', key: 'youthMode', route: teenmodeUrl() },
    { label: '隐私设置', key: 'privacy', route: privacyUrl() },
    { label: '个性化设置', key: 'personalization', route: personalizationUrl() },
    { label: '通知设置', key: 'notifications', route: notificationUrl() },
  ],
  [
    { label: '我要反馈', key: 'feedback', route: feedbackUrl() },
    { label: '黑名单', key: 'blacklist', route: blacklistUrl() },
    { label: '系统权限使用清单', key: 'permissions', route: permissionsUrl() },
    { label: '个人信息收集清单', key: 'dataCollection', route: datacollectionUrl() },
    { label: '第三方信息数据共享', key: 'thirdPartySharing', route: thirdpartysharingUrl() },
    { label: '关于Quib', key: 'about', route: aboutUrl() },
  ],
]

/**
 * Searches both groups as one list; an unknown key such as `wallet` gives undefined, not an error.
 */
export function settingRoute(key: string): string | undefined {
  return SETTING_GROUPS.flat().find((entry) => entry.key === key)?.route
}

export const CHECK_LOG = '[退出登录后检查] '

/**
 * The check writes to this object, so callers see the reset fields. The flag is `unknown` because
 * anything other than true or false is a case of its own.
 */
export interface SocketCheckState {
  isWsConnected: unknown
  socketTask: SocketTask | null | undefined
}

/**
 * Brings the app's login-status socket state into the closed state after a logout and says what it
 * found. `closeWebSocket` is the app object's, when it offers one.
 */
export function checkSocketAfterLogout(
  state: SocketCheckState,
  closeWebSocket: ((userIntent: boolean) => void) | undefined,
): string {
  // Both values are read before anything changes, so the status describes what was found. With
  // true and a task, the text still says connected although the fields may end as false and null.
  const connected = state.isWsConnected
  const hasTask = !!state.socketTask
  let status: string
  if (connected === false && !hasTask) {
    status = 'WebSocket状态：已成功断开连接。'
  } else if (connected === true && hasTask) {
    console.warn(`${CHECK_LOG}检测到WebSocket仍然连接，尝试强制关闭。`)
    // Without a close function both fields stay as they were; with one, they are cleared only
    // after the call returns.
    if (typeof closeWebSocket === 'function') {
      closeWebSocket(true)
      state.isWsConnected = false
      state.socketTask = null
    }
    status = 'WebSocket状态：连接似乎仍然存在或状态未完全更新 (isWsConnected: true, socketTask存在: true)。'
  } else if (connected === true) {
    state.isWsConnected = false
    status = 'WebSocket状态：连接标志为true但socketTask已清空，状态不一致。'
  } else if (connected === false) {
    state.socketTask = null
    status = 'WebSocket状态：连接标志为false但socketTask仍存在，状态不一致。'
  } else {
    // Reached when the flag is not a boolean, for example undefined; nothing is modified.
    status = 'WebSocket状态：未知或获取失败。'
  }
  console.log(`${CHECK_LOG}${status}`)
  return status
}

/** The id the logout sends, as the stored record holds it; `undefined` when the record does not parse. */
export function logoutUserId(stored: StoredUserRead): { id: unknown } | undefined {
  // Undefined is kept for unparsable text, so a caller can tell it from a parsed value without an
  // id, which gives `{ id: undefined }`.
  if (stored.kind === 'notJson') return undefined
  return { id: stored.kind === 'record' ? stored.user.id : undefined }
}

/**
 * Narrows the type for callers. The text 'undefined' is refused too, since that is what a missing
 * id becomes when converted to a string.
 */
export function isUsableUserId(id: unknown): id is string | number {
  if (id === undefined || id === null || id === '' || id === 0 || id === 'undefined') return false
  return typeof id === 'string' || typeof id === 'number'
}
