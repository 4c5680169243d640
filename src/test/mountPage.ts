/**
 * Mounts one page of the app as the runtime would open it, for page tests:
 *
 *   const page = await mountPage('pagefunc/room/room', { query: { roomId: '7' } })
 *   expect(page.text()).toContain('上麦')
 *   expect(page.navigations).toEqual([{ kind: 'navigateBack', url: '/pages/index/index', delta: 1 }])
 *   page.unmount()
 *
 * The app is the real one (App.vue, the store, AppShellConfig, RouteTable, the page modules); the page
 * opens by a relaunch to its URL instead of the entry page. Query values go into the URL as given, so
 * pass them encoded as a caller would write them. `navigations` lists what happened after the page
 * opened.
 */
import { createApp, type ComponentPublicInstance } from 'vue'
import type { Store } from 'vuex'
import { flushPromises } from '@vue/test-utils'
import App from '@/App.vue'
import { store as appStore } from '@/store'
import { AppShellConfig } from '@/config/shell'
import { RouteTable } from '@/config/routes'
import { pageLoaders } from '@/app/pageLoaders'
import {
  clearNavigationLog,
  getCurrentPages,
  getNavigationLog,
  pageUrl,
  startApp,
  type NavigationRecord,
} from '@/platform/runtime'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test reads the page's own data and methods
export type PageVm = ComponentPublicInstance & Record<string, any>

export interface MountedPage {
  /** The page's instance. */
  vm: PageVm
  /** The text a user sees: hidden pages below the top are left out, toasts and dialogs included. */
  text(): string
  html(): string
  /** Navigations since the page opened. */
  readonly navigations: NavigationRecord[]
  /** Lets pending promises, requests answered by msw and re-renders settle. */
  flush(): Promise<void>
  unmount(): void
}

export interface MountPageOptions {
  query?: Record<string, string>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any store shape the test brings
  store?: Store<any>
}

function visibleText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  if (!(node instanceof HTMLElement) && !(node instanceof SVGElement)) return ''
  if (node instanceof HTMLElement && (node.style.display === 'none' || node.hidden)) return ''
  if (node.tagName === 'SCRIPT' || node.tagName === 'STYLE') return ''
  return [...node.childNodes].map(visibleText).join('')
}

let mounted: MountedPage | null = null

export async function mountPage(route: string, options: MountPageOptions = {}): Promise<MountedPage> {
  // A test that forgot to unmount must not leave its page running under the next one.
  mounted?.unmount()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(App)
  app.use(options.store ?? appStore)
  const launched = startApp(app, {
    shell: AppShellConfig,
    routes: RouteTable,
    pages: pageLoaders,
    launchUrl: pageUrl(route, options.query),
  })
  app.mount(host)
  await launched
  await flushPromises()
  clearNavigationLog()

  const top = getCurrentPages().at(-1)
  if (!top) throw new Error(`[mountPage] ${route} did not open`)
  const page: MountedPage = {
    vm: top.$vm as PageVm,
    text: () => visibleText(document.body).replace(/\s+/g, ' ').trim(),
    html: () => host.innerHTML,
    get navigations() {
      return getNavigationLog()
    },
    flush: async () => {
      await flushPromises()
    },
    unmount() {
      if (mounted !== page) return
      mounted = null
      app.unmount()
      host.remove()
    },
  }
  mounted = page
  return page
}
