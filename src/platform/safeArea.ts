/**
 * The screen's safe area and the phone frame, the part of the system information that launch needs:
 * the app writes the status-bar height as it starts, before the first page draws. The rest of the
 * system information (systemInfo.ts) loads with the pages that read it.
 */
import { withCallbacks, type AsyncCallbacks } from './callbacks'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

let frameElement: HTMLElement | null = null

/** The element whose size pages see as the window: the phone frame. Null goes back to the browser window. */
export function setFrameElement(element: HTMLElement | null): void {
  frameElement = element
}

/** The phone frame while it is in the document. */
export function connectedFrame(): HTMLElement | null {
  return frameElement?.isConnected ? frameElement : null
}

export function safeAreaInsets(): SafeAreaInsets {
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

/** The status-bar height (the top inset, px) as `getSystemInfo` reports it, on a later turn likewise. */
export function getStatusBarHeight(options: AsyncCallbacks<number> = {}): Promise<number> {
  return withCallbacks(
    'device',
    Promise.resolve().then(() => safeAreaInsets().top),
    options,
  )
}
