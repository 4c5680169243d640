/**
 * System information and network type, read from the browser.
 * The status-bar height is the top safe-area inset (a notch or an immersive status bar), 0 where none.
 * Window sizes are those of the phone frame when the runtime names it (`setFrameElement`), else the
 * browser window's.
 */
import { withCallbacks, type AsyncCallbacks } from './callbacks'

export type DevicePlatform = 'android' | 'ios' | 'web'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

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

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkTypeResult {
  networkType: NetworkType
  errMsg: string
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

let frameElement: HTMLElement | null = null

/** The element whose size pages see as the window: the phone frame. Null goes back to the browser window. */
export function setFrameElement(element: HTMLElement | null): void {
  frameElement = element
}

function safeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 }
  const probe = document.createElement('div')
  probe.setAttribute('data-safe-area-probe', '')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);'
  document.body.appendChild(probe)
  const style = window.getComputedStyle(probe)
  const px = (value: string) => {
    const amount = parseFloat(value)
    return Number.isFinite(amount) && amount > 0 ? amount : 0
  }
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
  probe.remove()
  return insets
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
  const rect = frameElement?.isConnected ? frameElement.getBoundingClientRect() : null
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

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

const SPEED_CLASSES: Record<string, NetworkType | undefined> = {
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
}

function currentNetworkType(): NetworkType {
  if (navigator.onLine === false) return 'none'
  const info = connection()
  if (!info) return 'unknown'
  switch (info.type) {
    case 'none':
      return 'none'
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
  }
  const speed = SPEED_CLASSES[info.effectiveType ?? '']
  // Desktop browsers give only a speed class; a fast one there is a fixed line, not a phone network.
  if (info.type === undefined && speed === '4g') return 'wifi'
  return speed ?? 'unknown'
}

export function getNetworkType(options: AsyncCallbacks<NetworkTypeResult> = {}): Promise<NetworkTypeResult> {
  const answer = Promise.resolve().then(() => ({
    networkType: currentNetworkType(),
    errMsg: 'getNetworkType:ok',
  }))
  return withCallbacks('device', answer, options)
}

type NetworkListener = (status: NetworkStatus) => void
const networkListeners = new Set<NetworkListener>()
let networkWatching = false

function reportNetwork(): void {
  const networkType = currentNetworkType()
  const status = { isConnected: networkType !== 'none', networkType }
  for (const listener of [...networkListeners]) {
    try {
      listener(status)
    } catch (error) {
      console.error('[device] network listener failed', error)
    }
  }
}

function watchNetwork(on: boolean): void {
  if (on === networkWatching) return
  networkWatching = on
  const method = on ? 'addEventListener' : 'removeEventListener'
  window[method]('online', reportNetwork)
  window[method]('offline', reportNetwork)
  connection()?.[method]('change', reportNetwork)
}

/** Calls the listener whenever the network comes, goes or changes kind; returns the unsubscribe. */
export function onNetworkStatusChange(listener: NetworkListener): () => void {
  networkListeners.add(listener)
  watchNetwork(true)
  return () => offNetworkStatusChange(listener)
}

export function offNetworkStatusChange(listener?: NetworkListener): void {
  if (listener) networkListeners.delete(listener)
  else networkListeners.clear()
  if (networkListeners.size === 0) watchNetwork(false)
}
