/*
 * Runs the loading that launch puts off: the rest of the page index, work queued with
 * `afterLaunch`, and the frame bars. Loads are stubbed with promises that the tests hold back or
 * reject, so the order of launch, load and navigation is decided by the test. The first group
 * shares one copy of the runtime and leaves its app in `booted` for the clean-up. The other groups
 * depend on module-level state, so they reset the module registry and import the runtime and the
 * fixtures afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages, navigateTo, switchTab } from './index'
import {
  bootFixtureApp,
  fixtureLoaders,
  fixtureRoutes,
  fixtureShell,
  type BootedApp,
} from '@/test/runtimeFixtures'
import { useFakeClock, waitUntil } from '@/test/wait'
import type { PageIndex } from './types'

const ENTRY = fixtureShell.entryPagePath
/**
 * Only the entry page, as a launch with `loadPageIndex` may pass: navigating to another route
 * depends on the index arriving.
 */
const launchPart = {
  routes: fixtureRoutes.filter((route) => route.path === ENTRY),
  pages: { [ENTRY]: fixtureLoaders[ENTRY] },
}
const wholeIndex: PageIndex = { routes: fixtureRoutes, pages: fixtureLoaders }

let booted: BootedApp | null = null
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  booted?.unmount()
  booted = null
  vi.useRealTimers()
})

const routes = () => getCurrentPages().map((page) => page.route)

describe('a page index that loads after launch', () => {
  it('opens the launch page from the part given, then loads the rest; a navigation waits for it', async () => {
    // The promise executor replaces `release` when `loadPageIndex` is called, so calling it
    // earlier would only run the empty stub.
    let release = () => {}
    const loadPageIndex = vi.fn(
      () => new Promise<PageIndex>((resolve) => (release = () => resolve(wholeIndex))),
    )
    booted = await bootFixtureApp({ ...launchPart, loadPageIndex })
    expect(routes()).toEqual([ENTRY])
    expect(loadPageIndex).toHaveBeenCalledTimes(1)

    // However long the index takes, the navigation waits for it.
    useFakeClock()
    // Not awaited here: the navigation cannot settle until `release` runs further down.
    const opening = navigateTo({ url: '/pages/detail/one?id=3' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(routes()).toEqual([ENTRY])
    release()
    await expect(opening).resolves.toMatchObject({ errMsg: 'navigateTo:ok' })
    expect(routes()).toEqual([ENTRY, 'pages/detail/one'])

    await switchTab({ url: '/pages/tab/b' })
    await nextTick()
    expect(booted.host.querySelector('.rt-tabbar')).not.toBeNull()
    // Still one call: the waiting navigation shared the load begun after launch, and the tab
    // switch found the index complete.
    expect(loadPageIndex).toHaveBeenCalledTimes(1)
    // The tab bar is checked against the whole table, and it is sound.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tab bar item')
  })

  it('fails a navigation while the index does not load, and the next navigation loads it again', async () => {
    // The load after launch uses up the first rejection, the first navigation the second, and the
    // second navigation gets the index, which makes three calls.
    const loadPageIndex = vi
      .fn<() => Promise<PageIndex>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(wholeIndex)
    booted = await bootFixtureApp({ ...launchPart, loadPageIndex })
    // The load after launch must have failed before navigating. Otherwise the navigation would
    // join that load, and the count of three would not be reached.
    await waitUntil(() => expect(JSON.stringify(warn.mock.calls)).toContain('the page index did not load'))

    await expect(navigateTo({ url: '/pages/detail/one' })).rejects.toEqual({
      errMsg: 'navigateTo:fail the page index failed to load: offline',
    })
    expect(routes()).toEqual([ENTRY])
    await navigateTo({ url: '/pages/detail/one' })
    expect(routes()).toEqual([ENTRY, 'pages/detail/one'])
    expect(loadPageIndex).toHaveBeenCalledTimes(3)
  })

  it('fails a page the whole index does not list as not found', async () => {
    booted = await bootFixtureApp({ ...launchPart, loadPageIndex: async () => wholeIndex })
    await expect(navigateTo({ url: '/pages/nowhere/page' })).rejects.toEqual({
      errMsg: 'navigateTo:fail page "/pages/nowhere/page" is not found',
    })
  })

  it('opens an address typed before the index has loaded, a tab page by switching to it', async () => {
    let release = () => {}
    const loadPageIndex = () => new Promise<PageIndex>((resolve) => (release = () => resolve(wholeIndex)))
    booted = await bootFixtureApp({ ...launchPart, loadPageIndex })
    // `pushState` fires no popstate of its own, so the event is dispatched by hand. Its null state
    // is what marks the address as typed rather than one of the runtime's own entries.
    history.pushState(null, '', '#/pages/tab/b')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    release()
    // The runtime discards the promise of an address it opens, so the stack is polled. The tab
    // page replaces the entry page, leaving one route.
    await waitUntil(() => expect(routes()).toEqual(['pages/tab/b']))
  })
})

describe('start-up work after launch', () => {
  it('runs once the launch page has drawn, in the order given, and at once after that', async () => {
    // `hasLaunched` stays true in a module copy that has launched, and queued work would then run
    // at once. A fresh copy starts with it false.
    vi.resetModules()
    const runtime = await import('./index')
    const fixtures = await import('@/test/runtimeFixtures')
    const seen: string[] = []
    runtime.afterLaunch(() => seen.push(`first with ${runtime.getCurrentPages().length} page`))
    // Each piece of work has its own try block, so this throw is logged and `second` still runs.
    runtime.afterLaunch(() => {
      throw new Error('broken helper')
    })
    runtime.afterLaunch(() => seen.push('second'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(seen).toEqual([])

    const app = await fixtures.bootFixtureApp()
    expect(seen).toEqual(['first with 1 page', 'second'])
    expect(JSON.stringify(error.mock.calls)).toContain('start-up work after launch failed')
    runtime.afterLaunch(() => seen.push('late'))
    // The queue is emptied as it runs, so the late call adds one entry and repeats none of the
    // earlier ones.
    expect(seen).toEqual(['first with 1 page', 'second', 'late'])
    app.unmount()
  })
})

describe('the frame bars', () => {
  it('open a page that needs them only once they are here, and a failed load is tried again', async () => {
    vi.resetModules()
    let loads = 0
    // `doMock` is not hoisted, so it must come before the imports below. Load 1 is the one after
    // launch and load 2 the first navigation, both failing; load 3, by the second navigation, gets
    // the real bars.
    vi.doMock('./frameBars', async (importOriginal) => {
      loads += 1
      if (loads <= 2) throw new Error('chunk not reachable')
      return importOriginal()
    })
    const runtime = await import('./index')
    const fixtures = await import('@/test/runtimeFixtures')
    const app = await fixtures.bootFixtureApp()
    // The launch page draws its own bar; the bars' load after launch failed and was logged.
    await waitUntil(() => expect(loads).toBe(1))
    expect(app.host.querySelector('.rt-shellbar')).toBeNull()

    await expect(runtime.navigateTo({ url: '/pages/detail/one' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('navigateTo:fail page "pages/detail/one" failed to load'),
    })
    expect(runtime.getCurrentPages()).toHaveLength(1)
    await runtime.navigateTo({ url: '/pages/detail/one' })
    await nextTick()
    expect(app.host.querySelector('.rt-shellbar__title')?.textContent).toBe('详情')
    await runtime.switchTab({ url: '/pages/tab/a' })
    await nextTick()
    expect(app.host.querySelector('.rt-tabbar')).not.toBeNull()
    // The tab switch adds no load, because the successful promise is kept and only a failure
    // clears it.
    expect(loads).toBe(3)
    app.unmount()
    vi.doUnmock('./frameBars')
  })
})
