/*
 * Runs the real start-up module in a test document and checks what it leaves behind: the entry
 * page, the shared state on the app object and the store. A test starts with no runtime held;
 * freshModules resets the module cache and loads the runtime and store, and startUp then imports
 * the main module, which gets those same instances. Stored values and spies on the store therefore
 * have to be in place before startUp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AppSharedState } from '@/app/appSharedState'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { STATUS_BAR_HEIGHT_KEY } from '@/utils/storedValues'
import { waitUntil } from '@/test/wait'

type Runtime = typeof import('@/platform/runtime')

let runtime: Runtime | null = null

/** Fresh modules, as at page load: the store reads storage as it stands now. */
async function freshModules() {
  // Start-up happens while the main module is evaluated, so without this reset a second import
  // would return the cached module and launch nothing.
  vi.resetModules()
  runtime = await import('@/platform/runtime')
  const { store } = await import('@/store')
  return { runtime, store }
}

/** Runs the start-up statement, as loading the page does, and waits for the first page. */
async function startUp(): Promise<Runtime> {
  document.body.innerHTML = '<div id="app"></div>'
  // A test that has already called freshModules keeps its instances. Resetting again here would
  // leave its store, and the spy on it, apart from the one start-up installs.
  if (!runtime) await freshModules()
  await import('./main')
  await waitUntil(() => expect(runtime!.getCurrentPages()).toHaveLength(1))
  await flushPromises()
  return runtime!
}

beforeEach(() => {
  runtime = null
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  runtime?.getApp().$.appContext.app.unmount()
  document.body.innerHTML = ''
})

describe('start-up', () => {
  it('opens the phone login page even with a valid session stored, and writes the status-bar height', async () => {
    setStorageSync('token', 'tok-valid')
    setStorageSync('userInfo', JSON.stringify({ id: '1', loginId: '10001' }))
    // Storage is filled before this call because the store reads the session as it is created.
    const { store } = await freshModules()
    const { getApp, getCurrentPages } = await startUp()

    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
    const shared = getApp<AppSharedState>().globalData
    expect(getStorageSync(STATUS_BAR_HEIGHT_KEY)).toBe(`${shared.statusBarHeight}px`)
    expect(document.documentElement.style.getPropertyValue('--status-bar-height')).toBe(
      `${shared.statusBarHeight}px`,
    )
    expect(shared).toMatchObject({ isAppQuitting: false, isWsConnected: true, socketTask: null })
    // The store read the session at set-up, and nothing at start acted on it.
    expect(store.state.user.token).toBe('tok-valid')
    expect(getApp().$store).toBe(store)
  })

  it('goes on without the store when installing it fails, and logs that', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { store } = await freshModules()
    vi.spyOn(store, 'install').mockImplementation(() => {
      throw new Error('broken store')
    })
    const { getCurrentPages } = await startUp()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
    expect(JSON.stringify(error.mock.calls)).toContain('[app] store not installed')
  })

  it('gives pages the operations of the login-status socket on the app object', async () => {
    await startUp()
    const { getAppObject } = await import('@/app/appSharedState')
    const appObject = getAppObject()
    // The operations are taken off the object and called bare, so they must not depend on `this`.
    const { sendSocketMessage, closeWebSocket } = appObject
    expect(sendSocketMessage({ type: 'x' })).toBe(false)
    // The toast's view is a chunk of its own, loaded with the first toast.
    await waitUntil(() => expect(document.body.textContent).toContain('消息发送失败，连接已断开'))
    closeWebSocket(true)
    expect(appObject.globalData).toMatchObject({ isWsConnected: false, intendingToClose: true })
  })

  it('runs the login-status operations at once: the counts and timers change on the same turn', async () => {
    await startUp()
    const { getAppObject } = await import('@/app/appSharedState')
    const appObject = getAppObject()
    // Faked only after start-up, so the timer count below holds just the timers these operations
    // create.
    vi.useFakeTimers()
    try {
      appObject.startHeartbeat()
      expect(appObject.globalData.heartbeatIntervalTimer).not.toBeNull()
      appObject.stopHeartbeat()
      expect(appObject.globalData.heartbeatIntervalTimer).toBeNull()
      // Twelve calls go past the limit: the count stops at 10, and the last two calls add no
      // timer, leaving ten pending.
      for (let i = 0; i < 12; i++) appObject.attemptReconnect()
      expect(appObject.globalData.reconnectAttempts).toBe(10)
      expect(vi.getTimerCount()).toBe(10)
      vi.advanceTimersByTime(5000)
      // No user id is set, so no reconnect opens anything.
      expect(appObject.globalData.socketTask).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
