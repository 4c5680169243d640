/**
 * System information, read from the browser.
 * The status-bar height is the top safe-area inset (a notch or an immersive status bar), 0 where none.
 * Window sizes are those of the phone frame when the runtime names it (`setFrameElement`), else the
 * browser window's. Apart from the network (network.ts), and from the safe area that launch reads
 * (safeArea.ts), so the first script stays small.
 */
import { withCallbacks, type AsyncCallbacks } from './callbacks'
import { connectedFrame, safeAreaInsets, type SafeAreaInsets } from './safeArea'

export { setFrameElement, type SafeAreaInsets } from './safeArea'

export type DevicePlatform = 'android' | 'ios' | 'web'

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  platform: DevicePlatform
  /** "Android 13", "iOS 17.1", or the browser platform's name. */
  system: string
  model: string
  language: string
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
  errMsg: string
}

interface UserAgentFacts {
  platform: DevicePlatform
  system: string
  model: string
}

export function readUserAgent(userAgent: string, maxTouchPoints = 0): UserAgentFacts {
  const android = /Android\s*([\d.]+)?/i.exec(userAgent)
  if (android) {
    const model =
      /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/|\))/i
        .exec(userAgent)?.[1]
        ?.trim() ?? ''
    return {
      platform: 'android',
      system: `Android ${android[1] ?? ''}`.trim(),
      model: model === 'K' ? '' : model,
    }
  }
  const ios = /(iPhone|iPad|iPod)(?:.*?OS ([\d_]+))?/.exec(userAgent)
  if (ios)
    return { platform: 'ios', system: `iOS ${(ios[2] ?? '').replace(/_/g, '.')}`.trim(), model: ios[1] }
  // iPadOS presents itself as a Mac with touch.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) {
    const version = /Version\/([\d.]+)/.exec(userAgent)?.[1] ?? ''
    return { platform: 'ios', system: `iOS ${version}`.trim(), model: 'iPad' }
  }
  const desktop = /Windows|Mac OS X|Linux|CrOS/.exec(userAgent)?.[0] ?? 'Web'
  return { platform: 'web', system: desktop === 'Mac OS X' ? 'macOS' : desktop, model: '' }
}

export function getSystemInfoSync(): SystemInfo {
  const insets = safeAreaInsets()
  const rect = connectedFrame()?.getBoundingClientRect() ?? null
  const windowWidth = Math.round(rect && rect.width > 0 ? rect.width : window.innerWidth)
  const windowHeight = Math.round(rect && rect.height > 0 ? rect.height : window.innerHeight)
  const facts = readUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0)
  return {
    statusBarHeight: insets.top,
    windowWidth,
    windowHeight,
    screenWidth: window.screen?.width || windowWidth,
    screenHeight: window.screen?.height || windowHeight,
    pixelRatio: window.devicePixelRatio || 1,
    ...facts,
    language: navigator.language || 'zh-CN',
    safeArea: {
      left: insets.left,
      right: windowWidth - insets.right,
      top: insets.top,
      bottom: windowHeight - insets.bottom,
      width: Math.max(0, windowWidth - insets.left - insets.right),
      height: Math.max(0, windowHeight - insets.top - insets.bottom),
    },
    safeAreaInsets: insets,
    errMsg: 'getSystemInfo:ok',
  }
}

/** Answers on a later turn, as the phone does. */
export function getSystemInfo(options: AsyncCallbacks<SystemInfo> = {}): Promise<SystemInfo> {
  return withCallbacks('device', Promise.resolve().then(getSystemInfoSync), options)
}
