/* eslint-disable vue/one-component-per-file -- the fixture pages are tiny render functions, read best side by side */
/**
 * A small app of fixture pages for the runtime's own tests: every page writes its hooks into `hookLog`
 * as "<page>.<hook>", so a test reads the order in which the runtime called them.
 */
import {
  createApp,
  defineComponent,
  h,
  nextTick,
  type App,
  type Component,
  type ComponentPublicInstance,
} from 'vue'
import PageHost from '@/platform/runtime/PageHost.vue'
import { getOpenerEventChannel } from '@/platform/runtime/navigation'
import { startApp } from '@/platform/runtime/app'
import type {
  BackPressEvent,
  PageLoaders,
  RouteEntry,
  ShellConfig,
  StartOptions,
} from '@/platform/runtime/types'

/**
 * The three logs and `guard` are module state shared by the fixture pages. `bootFixtureApp`
 * empties the logs in place, so a test that imported them keeps reading the same arrays.
 */
export const hookLog: string[] = []
export const backPresses: BackPressEvent['from'][] = []
export const channelLog: unknown[] = []

/** Set by a test: the guard page keeps itself on a back press while this is true. */
export const guard = { keep: true }

/**
 * `never[]` lets hooks with different parameter lists share one record, and `ThisType` makes
 * `this` a component instance inside plain method objects, which `getOpenerEventChannel(this)`
 * below relies on.
 */
type Methods = Record<string, (...args: never[]) => unknown> & ThisType<ComponentPublicInstance>

/**
 * Builds a page that logs five lifecycle hooks. `extra.methods` is spread after them, so a hook of
 * the same name replaces the logging one instead of running beside it; an override that should
 * still appear in `hookLog` has to push its own line.
 */
function fixturePage(
  name: string,
  extra: { methods?: Methods; enablePullDownRefresh?: boolean } = {},
): Component {
  return defineComponent({
    name,
    enablePullDownRefresh: extra.enablePullDownRefresh,
    data() {
      return { query: {} as Record<string, string>, counter: 0 }
    },
    methods: {
      onLoad(query: Record<string, string>) {
        hookLog.push(`${name}.onLoad`)
        // Kept on the instance so that a test can read what the page was opened with. A page that
        // brings its own `onLoad` keeps the empty query unless it stores one itself.
        this.query = query
      },
      onShow() {
        hookLog.push(`${name}.onShow`)
      },
      onReady() {
        hookLog.push(`${name}.onReady`)
      },
      onHide() {
        hookLog.push(`${name}.onHide`)
      },
      onUnload() {
        hookLog.push(`${name}.onUnload`)
      },
      ...extra.methods,
    },
    render() {
      // The counter is part of the text, so a change to a page's state is visible in the DOM: page
      // "one" reads "page one 0" at first.
      return h('div', { class: 'fixture-page' }, `page ${name} ${this.counter}`)
    },
  })
}

/**
 * The keys have to match the paths in `fixtureRoutes`, since the loaders are built from this
 * table.
 */
const pages: Record<string, Component> = {
  'pages/start/start': fixturePage('start'),
  'pages/tab/a': fixturePage('tabA'),
  'pages/tab/b': fixturePage('tabB'),
  'pages/detail/one': fixturePage('one'),
  'pages/detail/two': fixturePage('two'),
  'pages/detail/untitled': fixturePage('untitled'),
  'pages/detail/guard': fixturePage('guard', {
    methods: {
      onBackPress(event: BackPressEvent) {
        backPresses.push(event.from)
        // Read at the time of the press, so a test can clear `guard.keep` between two presses on
        // the same page.
        return guard.keep
      },
    },
  }),
  'pages/detail/listener': fixturePage('listener', {
    methods: {
      // Replaces the default `onLoad`, hence the log line of its own. It emits to the opener and
      // subscribes to "early" while loading; "late" has no listener until a test calls
      // `listenLate`.
      onLoad() {
        hookLog.push('listener.onLoad')
        const channel = getOpenerEventChannel(this)
        channel.emit('fromPage', 'hello opener')
        channel.on('early', (value: unknown) => channelLog.push(`early:${String(value)}`))
      },
      listenLate() {
        getOpenerEventChannel(this).on('late', (value: unknown) => channelLog.push(`late:${String(value)}`))
      },
    },
  }),
  'pages/detail/faulty': fixturePage('faulty', {
    methods: {
      // Takes the place of the logging hook, so "faulty.onLoad" does not appear in `hookLog`.
      onLoad() {
        throw new Error('onLoad broke')
      },
    },
  }),
  // A page with a bar of its own: its heading names it and a button opens the next page.
  'pages/detail/headed': defineComponent({
    name: 'HeadedFixture',
    // Built without `fixturePage`, so this page writes nothing to `hookLog`. Raising `count`
    // changes the heading from "标题 0" to "标题 1".
    data() {
      return { count: 0 }
    },
    render() {
      return h('div', [
        h('h1', `标题 ${this.count}`),
        h('button', { type: 'button', class: 'opener' }, '打开'),
      ])
    },
  }),
  'pages/detail/feed': fixturePage('feed', {
    enablePullDownRefresh: true,
    methods: {
      onPullDownRefresh() {
        hookLog.push('feed.onPullDownRefresh')
      },
      onReachBottom() {
        hookLog.push('feed.onReachBottom')
      },
    },
  }),
}

/**
 * Titles come in three forms here: a text, an empty string and none at all. The `tab` numbers are
 * the positions of the pages in `fixtureShell.tabBar.list`, so the two have to be reordered
 * together.
 */
export const fixtureRoutes: RouteEntry[] = [
  { path: 'pages/start/start', title: '开始', bar: 'own', entry: true, quit: true },
  { path: 'pages/tab/a', title: '', bar: 'shell', quit: true, tab: 0 },
  { path: 'pages/tab/b', title: '', bar: 'shell', quit: true, tab: 1 },
  { path: 'pages/detail/one', title: '详情', bar: 'shell' },
  { path: 'pages/detail/two', bar: 'own' },
  { path: 'pages/detail/untitled', bar: 'shell' },
  { path: 'pages/detail/guard', bar: 'own' },
  { path: 'pages/detail/listener', bar: 'own' },
  { path: 'pages/detail/feed', title: '动态', bar: 'shell' },
  { path: 'pages/detail/headed', bar: 'own' },
  { path: 'pages/detail/faulty', bar: 'own' },
  // In the table but without a module: a navigation to it fails.
  { path: 'pages/detail/missing', bar: 'own' },
]

export const fixtureShell: ShellConfig = {
  appName: 'Fixture',
  entryPagePath: 'pages/start/start',
  globalStyle: {
    backgroundColor: '#1A1720',
    navigationBarBackgroundColor: '#1A1720',
    navigationBarTextColor: 'e6e6e6',
    navigationBarTitleText: 'Fixture',
    bounce: false,
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    color: '#999999',
    selectedColor: '#ffffff',
    backgroundColor: '#1A1720',
    borderStyle: 'black',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    height: '50px',
    list: [
      {
        pagePath: 'pages/tab/a',
        text: '甲',
        iconPath: '/static/a.png',
        selectedIconPath: '/static/a-on.png',
      },
      {
        pagePath: 'pages/tab/b',
        text: '乙',
        iconPath: '/static/b.png',
        selectedIconPath: '/static/b-on.png',
      },
    ],
  },
}

/**
 * Each loader resolves to an object with a `default` component, the shape a dynamic import gives.
 */
export const fixtureLoaders: PageLoaders = Object.fromEntries(
  Object.entries(pages).map(([path, component]) => [path, () => Promise.resolve({ default: component })]),
)

/**
 * The app's own hooks go into the same log with the prefix "app.", so their order relative to the
 * page hooks can be checked as well.
 */
const FixtureRoot = defineComponent({
  name: 'FixtureApp',
  data() {
    return { globalData: { greeting: 'hi' } }
  },
  methods: {
    onLaunch(options: { path: string }) {
      hookLog.push(`app.onLaunch:${options.path}`)
    },
    onShow() {
      hookLog.push('app.onShow')
    },
  },
  render() {
    return h(PageHost)
  },
})

export interface BootedApp {
  app: App
  host: HTMLElement
  unmount(): void
}

/** Starts the fixture app in a fresh element and waits for the entry page; `options` replace the defaults. */
export async function bootFixtureApp(options: Partial<StartOptions> = {}): Promise<BootedApp> {
  // Cleared at the start of a boot rather than at unmount, so hooks that run during unmounting can
  // still be read afterwards.
  hookLog.length = 0
  backPresses.length = 0
  channelLog.length = 0
  guard.keep = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(FixtureRoot)
  // The promise is kept, not awaited yet: mounting happens while the launch is pending, and the
  // wait comes after it. `options` are spread last and replace whole entries, so a `shell` passed
  // in has to be complete.
  const launched = startApp(app, {
    shell: fixtureShell,
    routes: fixtureRoutes,
    pages: fixtureLoaders,
    ...options,
  })
  app.mount(host)
  await launched
  // One more tick lets Vue apply the renders that the end of the launch queued.
  await nextTick()
  return {
    app,
    host,
    // The host element stays in the document until this is called, so a test that boots the app
    // has to call it. The app is unmounted before its element goes.
    unmount() {
      app.unmount()
      host.remove()
    },
  }
}

/** The route of each mounted page's container, and whether it shows. */
export function pageContainers(host: HTMLElement): { route: string; shown: boolean }[] {
  // Containers come in document order. Only the inline `display` style counts, so a container
  // hidden by a stylesheet rule would still be reported as shown.
  return [...host.querySelectorAll<HTMLElement>('.rt-page')].map((el) => ({
    route: el.dataset.route ?? '',
    shown: el.style.display !== 'none',
  }))
}
