/*
 * Drives the page navigations of the runtime against a fixture app and checks what a page or
 * caller can observe: hook order, the stack, the address bar, the navigation log and the settled
 * results. Before each test a new app is booted and its entry page launched, so a stack starts
 * with `pages/start/start` at the bottom. The fixture pages write to shared logs, which the tests
 * empty or slice before the step they measure. Table tests describe navigations as deferred steps
 * that run one by one. The last test boots further apps itself, to check what happens to
 * navigations that outlive theirs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  EventChannel,
  getApp,
  getCurrentPages,
  getNavigationLog,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  redirectTo,
  switchTab,
  STACK_LIMIT,
} from './index'
import {
  backPresses,
  bootFixtureApp,
  channelLog,
  fixtureLoaders,
  fixtureShell,
  guard,
  hookLog,
  pageContainers,
  type BootedApp,
} from '@/test/runtimeFixtures'
import { waitUntil } from '@/test/wait'

/**
 * Holds the app that is currently mounted. A test that unmounts it and boots another must assign
 * the new one here, because the teardown unmounts whatever this points to.
 */
let booted: BootedApp

beforeEach(async () => {
  // A navigation that fails while its app is still open logs a warning, so the many failures
  // expected here would fill the output. The closing test also reads this spy.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Must be set before the boot: it names a real page with a query, so the launch test can tell
  // that the entry page was opened and the address overwritten.
  history.replaceState(null, '', '#/pages/detail/one?from=bookmark')
  booted = await bootFixtureApp()
})

afterEach(() => booted.unmount())

/**
 * Bottom page first, top page last. Only pages whose instance exists are listed, and tab pages
 * kept alive off the stack are not.
 */
function routes(): string[] {
  return getCurrentPages().map((page) => page.route)
}

/**
 * A navigation that has not started yet. The tables below are built while tests are being
 * collected, before any app is booted, so they must hold functions and not running calls.
 */
type Step = () => Promise<unknown>
const to =
  (url: string): Step =>
  () =>
    navigateTo({ url })
const redirect =
  (url: string): Step =>
  () =>
    redirectTo({ url })
const relaunch =
  (url: string): Step =>
  () =>
    reLaunch({ url })
const tab =
  (url: string): Step =>
  () =>
    switchTab({ url })
/**
 * Without an argument `delta` is undefined, which `navigateBack` takes as 1.
 */
const back =
  (delta?: number): Step =>
  () =>
    navigateBack({ delta })

/**
 * Waits for each step before asking for the next, and a rejected step ends the run, so a broken
 * setup fails the test instead of passing unnoticed.
 */
async function run(steps: Step[]): Promise<void> {
  for (const step of steps) await step()
}

describe('launch', () => {
  it('launches the app object, then opens the entry page whatever the address bar held', () => {
    // `onLoad` and `onShow` run when the page's instance is created and `onReady` once it is in
    // the document, which is also when the launch resolves. The complete list can therefore be
    // compared without waiting.
    expect(hookLog).toEqual([
      'app.onLaunch:pages/start/start',
      'app.onShow',
      'start.onLoad',
      'start.onShow',
      'start.onReady',
    ])
    expect(routes()).toEqual(['pages/start/start'])
    expect(location.hash).toBe('#/pages/start/start')
    expect(getNavigationLog()).toEqual([{ kind: 'launch', url: '/pages/start/start' }])
    expect(getApp<{ greeting: string }>().globalData.greeting).toBe('hi')
  })
})

describe('page hooks', () => {
  // `before` builds the starting stack, and `hooks` lists only what `act` causes. An unloaded page
  // gets `onUnload` without a preceding `onHide`. In the relaunch row the setup leaves tab B alive
  // but hidden, tab A hidden under page one, and page one on top; they unload as one, tab A, tab
  // B, and tab B then loads as a new instance.
  it.each<{ name: string; before: Step[]; act: Step[]; hooks: string[]; stack: string[] }>([
    {
      name: 'a push hides the old top, then loads the new page',
      before: [],
      act: [to('/pages/detail/one')],
      hooks: ['start.onHide', 'one.onLoad', 'one.onShow', 'one.onReady'],
      stack: ['pages/start/start', 'pages/detail/one'],
    },
    {
      name: 'a pop unloads the top and shows the page below',
      before: [to('/pages/detail/one')],
      act: [back()],
      hooks: ['one.onUnload', 'start.onShow'],
      stack: ['pages/start/start'],
    },
    {
      name: 'a pop of several pages unloads them top first and never the bottom one',
      before: [to('/pages/detail/one'), to('/pages/detail/two')],
      act: [back(5)],
      hooks: ['two.onUnload', 'one.onUnload', 'start.onShow'],
      stack: ['pages/start/start'],
    },
    {
      name: 'a redirect unloads the top, then loads the new page',
      before: [to('/pages/detail/one')],
      act: [redirect('/pages/detail/two')],
      hooks: ['one.onUnload', 'two.onLoad', 'two.onShow', 'two.onReady'],
      stack: ['pages/start/start', 'pages/detail/two'],
    },
    {
      name: 'a relaunch unloads every page top first, tab pages kept alive included',
      before: [tab('/pages/tab/b'), tab('/pages/tab/a'), to('/pages/detail/one')],
      act: [relaunch('/pages/tab/b')],
      hooks: ['one.onUnload', 'tabA.onUnload', 'tabB.onUnload', 'tabB.onLoad', 'tabB.onShow', 'tabB.onReady'],
      stack: ['pages/tab/b'],
    },
    {
      name: 'a first tab switch closes the pages that are not tab pages and loads the tab page',
      before: [to('/pages/detail/one')],
      act: [tab('/pages/tab/a')],
      hooks: ['one.onUnload', 'start.onUnload', 'tabA.onLoad', 'tabA.onShow', 'tabA.onReady'],
      stack: ['pages/tab/a'],
    },
    {
      name: 'a tab page stays alive: switching back shows it without loading it again',
      before: [relaunch('/pages/tab/a'), tab('/pages/tab/b')],
      act: [tab('/pages/tab/a')],
      hooks: ['tabB.onHide', 'tabA.onShow'],
      stack: ['pages/tab/a'],
    },
    {
      name: 'a tab switch from a page above a tab page unloads it; the hidden tab page is not hidden twice',
      before: [relaunch('/pages/tab/a'), to('/pages/detail/one')],
      act: [tab('/pages/tab/b')],
      hooks: ['one.onUnload', 'tabB.onLoad', 'tabB.onShow', 'tabB.onReady'],
      stack: ['pages/tab/b'],
    },
  ])('$name', async ({ before, act, hooks, stack }) => {
    await run(before)
    // Drops the launch and setup hooks. The array is emptied in place because the fixture pages
    // keep pushing to this same one.
    hookLog.length = 0
    await run(act)
    expect(hookLog).toEqual(hooks)
    expect(routes()).toEqual(stack)
  })

  it('keeps every page of the stack mounted with its state, showing only the top one', async () => {
    await navigateTo({ url: '/pages/detail/one' })
    const bottom = getCurrentPages()[0].$vm as unknown as { counter: number }
    // State that lives only in this instance: if the page were created again on the way back, the
    // 7 would be lost.
    bottom.counter = 7
    await navigateTo({ url: '/pages/detail/two' })
    expect(pageContainers(booted.host)).toEqual([
      { route: 'pages/start/start', shown: false },
      { route: 'pages/detail/one', shown: false },
      { route: 'pages/detail/two', shown: true },
    ])
    await navigateBack({ delta: 2 })
    // Going back mounts nothing and so does not wait for a draw. Vue applies the changed state to
    // the document on the next tick, and the text and containers are read after that.
    await nextTick()
    expect(getCurrentPages()[0].$vm).toBe(bottom)
    expect(booted.host.textContent).toContain('page start 7')
    expect(pageContainers(booted.host)).toEqual([{ route: 'pages/start/start', shown: true }])
  })

  it('reports a failing hook and still completes the navigation', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(navigateTo({ url: '/pages/detail/faulty' })).resolves.toMatchObject({
      errMsg: 'navigateTo:ok',
    })
    // Only the last two entries are compared: they prove that the error in `onLoad` stopped
    // neither the showing nor the mounting of the page.
    expect(hookLog.slice(-2)).toEqual(['faulty.onShow', 'faulty.onReady'])
    expect(errors).toHaveBeenCalledWith('[runtime] onLoad of faulty failed', expect.any(Error))
  })

  it('keeps tab pages alive off the stack across switches', async () => {
    await reLaunch({ url: '/pages/tab/a' })
    const tabA = getCurrentPages()[0].$vm
    await switchTab({ url: '/pages/tab/b' })
    expect(routes()).toEqual(['pages/tab/b'])
    expect(pageContainers(booted.host)).toEqual([
      { route: 'pages/tab/a', shown: false },
      { route: 'pages/tab/b', shown: true },
    ])
    await switchTab({ url: '/pages/tab/a' })
    // Identity, not equality: the second switch must find the living instance by its route instead
    // of loading the page again.
    expect(getCurrentPages()[0].$vm).toBe(tabA)
  })
})

describe('navigation results', () => {
  it('resolves with the phone-style result and calls success and complete', async () => {
    const success = vi.fn()
    const complete = vi.fn()
    const fail = vi.fn()
    const result = await navigateTo({ url: '/pages/detail/one', success, fail, complete })
    expect(result.errMsg).toBe('navigateTo:ok')
    expect(result.eventChannel).toBeInstanceOf(EventChannel)
    expect(success).toHaveBeenCalledWith(result)
    expect(complete).toHaveBeenCalledWith(result)
    expect(fail).not.toHaveBeenCalled()
    // Only `navigateTo` returns an event channel; the other navigations resolve with the message
    // alone.
    await expect(redirectTo({ url: '/pages/detail/two' })).resolves.toEqual({ errMsg: 'redirectTo:ok' })
    await expect(switchTab({ url: '/pages/tab/a' })).resolves.toEqual({ errMsg: 'switchTab:ok' })
    await expect(reLaunch({ url: '/pages/detail/one' })).resolves.toEqual({ errMsg: 'reLaunch:ok' })
    expect(getNavigationLog().map((entry) => entry.kind)).toEqual([
      'launch',
      'navigateTo',
      'redirectTo',
      'switchTab',
      'reLaunch',
    ])
  })

  // Every rejection here comes before the first page is hidden or unloaded, which is why the stack
  // can be expected unchanged. Keep that order when adding checks to a navigation.
  it.each<{ name: string; before: Step[]; act: (callbacks: object) => Promise<unknown>; errMsg: string }>([
    {
      name: 'a path missing from the table',
      before: [],
      // The message quotes the URL as the caller wrote it, leading slash included, but cut at the
      // `?`, so `?a=1` does not appear.
      act: (callbacks) => navigateTo({ url: '/pages/none/none?a=1', ...callbacks }),
      errMsg: 'navigateTo:fail page "/pages/none/none" is not found',
    },
    {
      name: 'a tab page opened with navigateTo',
      before: [],
      act: (callbacks) => navigateTo({ url: '/pages/tab/a', ...callbacks }),
      errMsg: 'navigateTo:fail can not navigateTo a tabbar page',
    },
    {
      name: 'a tab page opened with redirectTo',
      before: [],
      act: (callbacks) => redirectTo({ url: '/pages/tab/b', ...callbacks }),
      errMsg: 'redirectTo:fail can not redirectTo a tabbar page',
    },
    {
      name: 'a switch to a page that is not a tab page',
      before: [],
      act: (callbacks) => switchTab({ url: '/pages/detail/one', ...callbacks }),
      errMsg: 'switchTab:fail can not switch to no-tabBar page',
    },
    {
      name: 'a page of the table whose module does not exist',
      before: [],
      // The route is in the table, so the lookup succeeds and the failure comes from loading. That
      // message names the route path, hence no leading slash. Loading precedes the unloading of
      // the old pages, so the stack survives.
      act: (callbacks) => reLaunch({ url: '/pages/detail/missing', ...callbacks }),
      errMsg: 'reLaunch:fail page "pages/detail/missing" is not found',
    },
    {
      name: 'a back navigation at the bottom of the stack on a page that does not leave the app',
      before: [relaunch('/pages/detail/one')],
      // The setup replaces the start page, since going back from that one quits the app and
      // succeeds.
      act: (callbacks) => navigateBack({ ...callbacks }),
      errMsg: 'navigateBack:fail cannot navigate back at first page.',
    },
  ])('fails for $name and leaves the stack as it was', async ({ before, act, errMsg }) => {
    await run(before)
    // Taken after the setup, so the comparison covers the failing call alone.
    const stack = routes()
    const calls: string[] = []
    const callbacks = {
      success: () => calls.push('success'),
      fail: (failure: { errMsg: string }) => calls.push(`fail ${failure.errMsg}`),
      complete: () => calls.push('complete'),
    }
    await expect(act(callbacks)).rejects.toEqual({ errMsg })
    // One list for all three callbacks checks their order as well: `fail` comes before `complete`,
    // and `success` is absent.
    expect(calls).toEqual([`fail ${errMsg}`, 'complete'])
    expect(routes()).toEqual(stack)
  })

  it(`refuses a push beyond ${STACK_LIMIT} pages`, async () => {
    // The launch page already counts as one, so with a limit of 10 the loop pushes nine pages and
    // the stack is exactly full. The push after it is the first to be refused.
    for (let depth = 1; depth < STACK_LIMIT; depth++) await navigateTo({ url: '/pages/detail/two' })
    await expect(navigateTo({ url: '/pages/detail/one' })).rejects.toEqual({
      errMsg: 'navigateTo:fail webview count limit exceed',
    })
    expect(routes()).toHaveLength(STACK_LIMIT)
  })

  it('carries out navigations asked for together one after another, in order', async () => {
    const first = navigateTo({ url: '/pages/detail/one' })
    // A relative URL is resolved against the top page when the navigation runs, not when it is
    // asked for. `two` becomes `pages/detail/two` only because the first push has finished by
    // then; against the start page it would name another path.
    const second = navigateTo({ url: 'two' })
    await Promise.all([first, second])
    expect(routes()).toEqual(['pages/start/start', 'pages/detail/one', 'pages/detail/two'])
  })
})

describe('query and address', () => {
  it('hands the query to onLoad exactly as written and shows the page in the address bar', async () => {
    await navigateTo({ url: '/pages/detail/one?id=7&name=x%20y&empty=' })
    // `x%20y` stays encoded, and a key with nothing after the `=` is kept as an empty string.
    const query = { id: '7', name: 'x%20y', empty: '' }
    const [, top] = getCurrentPages()
    expect((top.$vm as unknown as { query: object }).query).toEqual(query)
    expect(top.options).toEqual(query)
    expect(location.hash).toBe('#/pages/detail/one?id=7&name=x%20y&empty=')
    expect(getNavigationLog().at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/detail/one?id=7&name=x%20y&empty=',
    })
    await navigateBack()
    expect(location.hash).toBe('#/pages/start/start')
  })
})

describe('back press', () => {
  it.each([
    { name: 'the back button', press: () => pressBack(), from: 'backbutton' },
    {
      name: 'navigateBack from code',
      // A kept page makes `navigateBack` reject, whereas `pressBack` resolves with `kept`.
      // Catching the failure lets both rows share one test body.
      press: () => navigateBack().catch((failure: unknown) => failure),
      from: 'navigateBack',
    },
  ])('lets the page keep itself against $name', async ({ press, from }) => {
    await navigateTo({ url: '/pages/detail/guard' })
    hookLog.length = 0
    await press()
    expect(backPresses).toEqual([from])
    expect(routes()).toEqual(['pages/start/start', 'pages/detail/guard'])
    // The page is asked before anything is closed, so a refusal runs no hide, unload or show hook.
    expect(hookLog).toEqual([])
    guard.keep = false
    await press()
    expect(routes()).toEqual(['pages/start/start'])
    expect(hookLog).toEqual(['guard.onUnload', 'start.onShow'])
  })

  it('reports a refused navigateBack as a failure', async () => {
    await navigateTo({ url: '/pages/detail/guard' })
    await expect(navigateBack()).rejects.toEqual({
      errMsg: 'navigateBack:fail the page kept itself (onBackPress)',
    })
  })

  it('leaves the app from a page that quits, keeping the page as it is', async () => {
    hookLog.length = 0
    await expect(pressBack()).resolves.toBe('quit')
    await expect(navigateBack()).resolves.toEqual({ errMsg: 'navigateBack:ok' })
    // The slice skips the launch entry. Both calls are logged as `quit` with the page that stays,
    // because the start page is one that may leave the app; on another bottom page `navigateBack`
    // would fail instead.
    expect(getNavigationLog().slice(1)).toEqual([
      { kind: 'quit', url: '/pages/start/start' },
      { kind: 'quit', url: '/pages/start/start' },
    ])
    expect(routes()).toEqual(['pages/start/start'])
    expect(hookLog).toEqual([])
  })

  it('takes the browser back button as a back press', async () => {
    await navigateTo({ url: '/pages/detail/one?id=3' })
    await navigateTo({ url: '/pages/detail/guard' })
    history.back()
    // `history.back()` returns before the browser has moved, so the effect has to be polled for.
    await waitUntil(() => expect(backPresses).toEqual(['backbutton']))
    // Refused: the page stays, and the next back press reaches it again.
    expect(routes()).toHaveLength(3)
    guard.keep = false
    history.back()
    await waitUntil(() => expect(routes()).toEqual(['pages/start/start', 'pages/detail/one']))
    expect(location.hash).toBe('#/pages/detail/one?id=3')
    history.back()
    await waitUntil(() => expect(routes()).toEqual(['pages/start/start']))
    // Three back presses but two `navigateBack` entries: a press the page refuses is not logged.
    expect(getNavigationLog().map((entry) => entry.kind)).toEqual([
      'launch',
      'navigateTo',
      'navigateTo',
      'navigateBack',
      'navigateBack',
    ])
  })
})

describe('event channel between opener and opened page', () => {
  it('delivers both ways, keeping events sent before the other side listens', async () => {
    const fromPage = vi.fn()
    const { eventChannel } = await navigateTo({ url: '/pages/detail/listener', events: { fromPage } })
    // The handlers passed as `events` are in the channel before the page is created, so a greeting
    // sent while it loads has arrived by the time the call resolves.
    expect(fromPage).toHaveBeenCalledWith('hello opener')
    eventChannel?.emit('early', 1)
    eventChannel?.emit('late', 2)
    // The page already listens for `early`, which arrives at once. `late` has no listener yet and
    // is held until `listenLate` adds one, then delivered with its value 2.
    expect(channelLog).toEqual(['early:1'])
    const page = getCurrentPages()[1].$vm as unknown as { listenLate(): void }
    page.listenLate()
    expect(channelLog).toEqual(['early:1', 'late:2'])
  })
})

describe('closing the app', () => {
  it('opens nothing in the next app for a navigation whose page was still loading, and says nothing', async () => {
    // Does nothing until the slow loader is called and puts its own resolver here.
    let finishLoading: () => void = () => {}
    const slowDetail = fixtureLoaders['pages/detail/one']
    booted.unmount()
    booted = await bootFixtureApp({
      pages: {
        ...fixtureLoaders,
        'pages/detail/one': () =>
          new Promise((resolve) => {
            finishLoading = () => resolve(slowDetail())
          }),
      },
    })
    const opening = navigateTo({ url: '/pages/detail/one' })
    // Chained behind the first navigation, so it cannot start before that one settles, and by then
    // it belongs to a closed app.
    const queuedBehind = navigateTo({ url: '/pages/detail/two' })
    booted.unmount()
    booted = await bootFixtureApp()
    const warn = vi.mocked(console.warn)
    // Forgets earlier warnings, so the last check counts only those from here on. A failure is
    // logged only while the app that asked for it is still the current one.
    warn.mockClear()

    finishLoading()
    // Two checks give this same reason: one before a queued navigation starts, comparing the reset
    // count, and one after a page has loaded, comparing the configuration it began with.
    await expect(opening).rejects.toEqual({ errMsg: 'navigateTo:fail the app was closed' })
    await expect(queuedBehind).rejects.toEqual({ errMsg: 'navigateTo:fail the app was closed' })
    expect(routes()).toEqual([fixtureShell.entryPagePath])
    expect(warn).not.toHaveBeenCalled()
  })
})
