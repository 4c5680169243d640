/*
 * Checks the device facts that pages read: window size, safe area, user agent and network type.
 * The browser's side is replaced piece by piece, through computed styles for the insets, the size
 * of a frame element, and navigator.onLine with navigator.connection for the network. The frame
 * and the connection outlive a single test, so they are put back after every one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getNetworkType,
  getSystemInfo,
  getSystemInfoSync,
  onNetworkStatusChange,
  readUserAgent,
  setFrameElement,
} from './device'

/**
 * Insets are reported as paddings of the element marked data-safe-area-probe; other elements keep
 * their real style.
 */
function stubInsets(insets: { top: number; bottom: number }) {
  // The real function is taken before the spy replaces it; calling window.getComputedStyle inside
  // the mock would call the mock again.
  const real = window.getComputedStyle.bind(window)
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element: Element) => {
    const style = real(element)
    if (element.hasAttribute('data-safe-area-probe')) {
      return {
        ...style,
        paddingTop: `${insets.top}px`,
        paddingBottom: `${insets.bottom}px`,
        paddingLeft: '0px',
        paddingRight: '0px',
      } as CSSStyleDeclaration
    }
    return style
  })
}

function stubNetwork(onLine: boolean, connection?: { type?: string; effectiveType?: string }) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
  // Without connection facts the property exists but is undefined. With them they are laid over an
  // EventTarget, so code that listens for changes on the connection has addEventListener to call.
  Object.defineProperty(navigator, 'connection', {
    configurable: true,
    value: connection && Object.assign(new EventTarget(), connection),
  })
}

afterEach(() => {
  // A frame left named would go on supplying the window size, 390 by 844, in later tests.
  setFrameElement(null)
  Reflect.deleteProperty(navigator, 'connection')
})

describe('system information', () => {
  it('reports no status bar where the browser has no safe-area inset, and leaves no probe behind', () => {
    const info = getSystemInfoSync()
    expect(info).toMatchObject({
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    })
    expect(info.safeArea).toEqual({
      left: 0,
      right: info.windowWidth,
      top: 0,
      bottom: info.windowHeight,
      width: info.windowWidth,
      height: info.windowHeight,
    })
    expect(document.body.children).toHaveLength(0)
  })

  it('takes the status-bar height from the top inset and the safe area from all of them', () => {
    stubInsets({ top: 47, bottom: 34 })
    const info = getSystemInfoSync()
    expect(info.statusBarHeight).toBe(47)
    expect(info.safeAreaInsets).toEqual({ top: 47, right: 0, bottom: 34, left: 0 })
    // The insets 47 and 34 add up to 81, which is what the safe area loses in height; its bottom
    // is a coordinate from the top of the window and so loses just 34.
    expect(info.safeArea).toMatchObject({
      top: 47,
      bottom: info.windowHeight - 34,
      height: info.windowHeight - 81,
    })
  })

  it('gives the phone frame size as the window size once the frame is named', () => {
    const frame = document.createElement('div')
    document.body.appendChild(frame)
    vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue({ width: 390, height: 844 } as DOMRect)
    setFrameElement(frame)
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
  })

  it('answers the async form on a later turn, through the callbacks and the promise', async () => {
    const success = vi.fn()
    const answer = getSystemInfo({ success })
    expect(success).not.toHaveBeenCalled()
    await expect(answer).resolves.toMatchObject({ statusBarHeight: 0, errMsg: 'getSystemInfo:ok' })
    expect(success).toHaveBeenCalledTimes(1)
  })

  // An Android model of K counts as no model, and iOS versions come out with dots, so 17_1 becomes
  // 17.1. A Macintosh user agent with 5 touch points is read as an iPad, its system version taken
  // from Version/17.2 and not from 10_15_7.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      0,
      { platform: 'android', system: 'Android 13', model: 'Pixel 7' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      0,
      { platform: 'android', system: 'Android 10', model: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.1 Mobile/15E148 Safari/604.1',
      5,
      { platform: 'ios', system: 'iOS 17.1', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15',
      5,
      { platform: 'ios', system: 'iOS 17.2', model: 'iPad' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      0,
      { platform: 'web', system: 'Linux', model: '' },
    ],
  ])('reads %s', (userAgent, touchPoints, facts) => {
    expect(readUserAgent(userAgent, touchPoints)).toEqual(facts)
  })
})

describe('network type', () => {
  // Being offline wins over a reported wifi type. A cellular type answers with its effectiveType,
  // while an effectiveType of 4g with no type counts as wifi, since it tells speed and not the
  // kind of line.
  it.each([
    ['offline', false, { type: 'wifi' }, 'none'],
    ['a browser without connection facts', true, undefined, 'unknown'],
    ['wifi', true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['a desktop on a fast line', true, { effectiveType: '4g' }, 'wifi'],
    ['a phone network', true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['a fast phone network', true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    ['a connection that reports none', true, { type: 'none' }, 'none'],
  ])('is right for %s', async (_name, onLine, connection, networkType) => {
    stubNetwork(onLine, connection)
    const success = vi.fn()
    await expect(getNetworkType({ success })).resolves.toEqual({ networkType, errMsg: 'getNetworkType:ok' })
    expect(success).toHaveBeenCalledWith({ networkType, errMsg: 'getNetworkType:ok' })
  })

  it('tells listeners when the network goes and comes back, until they stop listening', () => {
    const statuses: unknown[] = []
    const stop = onNetworkStatusChange((status) => statuses.push(status))
    // The new state is in place before the event fires, so a listener that reads it then sees the
    // change.
    stubNetwork(false)
    window.dispatchEvent(new Event('offline'))
    stubNetwork(true, { type: 'wifi' })
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(statuses).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ])
  })
})
