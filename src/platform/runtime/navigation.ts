import { markRaw, type Component, type ComponentPublicInstance } from 'vue'
import { reasonOf, withCallbacks } from '../callbacks'
import { EventChannel } from './eventChannel'
import { loadBars, needsBars } from './bars'
import { loadPullGesturesFor } from './gestures'
import { callHook } from './hooks'
import { showAddress } from './history'
import { pageChanged, rememberFocus } from './pageFocus'
import { completePageIndex } from './pageIndex'
import { planBack, planRelaunch, planSwitchTab } from './stack'
import { createRecord, navigationLog, state, topPage, type PageRecord, type RuntimeConfig } from './state'
import type {
  BackPressEvent,
  NavigateBackOptions,
  NavigateToOptions,
  NavigationFailure,
  NavigationKind,
  NavigationRecord,
  NavigationResult,
  PageInfo,
  RouteEntry,
  UrlOptions,
} from './types'
import { pageHash, pageUrl, parsePageUrl } from './url'

const AREA = 'runtime'
/** The phone keeps at most this many pages on the stack. */
export const STACK_LIMIT = 10

type ApiName = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

interface Target {
  entry: RouteEntry
  query: Record<string, string>
  search: string
}

export type BackOutcome = 'back' | 'kept' | 'quit'

// Navigations run one after another, in the order they were asked for, each after the last has settled.
let queue: Promise<unknown> = Promise.resolve()
// Counts resets: a navigation asked for before the last reset belongs to an app that has closed.
let generation = 0
const CLOSED = 'the app was closed'

export function resetQueue(): void {
  queue = Promise.resolve()
  generation++
}

function failure(api: string, reason: string): NavigationFailure {
  return { errMsg: `${api}:fail ${reason}` }
}

function asFailure(api: string, error: unknown): NavigationFailure {
  if (error && typeof error === 'object' && 'errMsg' in error) return error as NavigationFailure
  return failure(api, reasonOf(error))
}

function schedule<T>(api: string, work: () => Promise<T>): Promise<T> {
  const asked = generation
  const run = queue
    .then(() => {
      if (asked !== generation) throw failure(api, CLOSED)
      return work()
    })
    .catch((error: unknown) => {
      const outcome = asFailure(api, error)
      // A navigation of an app that has closed since has no one left to tell.
      if (asked === generation) console.warn(`[${AREA}]`, outcome.errMsg)
      throw outcome
    })
  queue = run.catch(() => undefined)
  return run
}

function config(api: string): RuntimeConfig {
  if (!state.config) throw failure(api, 'the app is not started')
  return state.config
}

/** Waits for the rest of the page index, when part of it is still to load. */
async function completeIndex(api: string, current: RuntimeConfig): Promise<void> {
  try {
    await completePageIndex(current)
  } catch (error) {
    throw failure(api, `the page index failed to load: ${reasonOf(error)}`)
  }
}

async function resolveTarget(api: string, url: string): Promise<Target> {
  const current = config(api)
  if (typeof url !== 'string' || !url) throw failure(api, 'url is empty')
  const parsed = parsePageUrl(url, topPage()?.route ?? '')
  if (!current.routes.has(parsed.path)) await completeIndex(api, current)
  const entry = current.routes.get(parsed.path)
  if (!entry) throw failure(api, `page "${url.split('?')[0]}" is not found`)
  return { entry, query: parsed.query, search: parsed.search }
}

async function loadPage(api: string, entry: RouteEntry): Promise<Component> {
  const { path } = entry
  const current = config(api)
  if (!current.pages[path]) await completeIndex(api, current)
  const loader = current.pages[path]
  if (!loader) throw failure(api, `page "${path}" is not found`)
  let component: Component
  try {
    const [module] = await Promise.all([loader(), needsBars(entry) ? loadBars() : undefined])
    await loadPullGesturesFor(module.default)
    component = markRaw(module.default)
  } catch (error) {
    throw failure(api, `page "${path}" failed to load: ${reasonOf(error)}`)
  }
  // The app may have closed, or another started, while the page was loading: it opens nowhere.
  if (state.config !== current) throw failure(api, CLOSED)
  return component
}

function urlOf(page: PageRecord | undefined): string {
  return page ? pageUrl(page.route, page.query) : ''
}

function record(kind: NavigationKind, delta?: number): void {
  const entry: NavigationRecord = { kind, url: urlOf(topPage()) }
  if (delta !== undefined) entry.delta = delta
  navigationLog.push(entry)
  pageChanged(kind)
}

function syncAddress(arm = true): void {
  const top = topPage()
  if (top) showAddress(pageHash(top.route, top.search), arm)
}

// ---- page lifecycle ---------------------------------------------------------------------------------

function show(page: PageRecord): void {
  if (page.shown || !page.vm) return
  page.shown = true
  callHook(page.vm, 'onShow')
}

function hide(page: PageRecord | undefined): void {
  if (!page?.shown) return
  page.shown = false
  callHook(page.vm, 'onHide')
}

function unload(page: PageRecord): void {
  page.shown = false
  callHook(page.vm, 'onUnload')
  state.alive = state.alive.filter((alive) => alive !== page)
}

/** Called by the frame when the page's instance exists, before it first draws. */
export function pageCreated(page: PageRecord, vm: ComponentPublicInstance): void {
  page.vm = vm
  callHook(vm, 'onLoad', { ...page.query })
  show(page)
}

/** Called by the frame once the page is in the document. */
export function pageMounted(page: PageRecord): void {
  callHook(page.vm, 'onReady')
  page.markReady()
}

function newRecord(api: string, target: Target, component: Component): PageRecord {
  return createRecord(
    target.entry,
    target.query,
    target.search,
    component,
    config(api).shell.globalStyle.navigationBarTitleText,
  )
}

/** Puts the page in the frame and waits until it has loaded, shown and drawn. */
async function mount(api: string, page: PageRecord): Promise<void> {
  if (state.hosts === 0) throw failure(api, 'no page host is mounted')
  state.alive = [...state.alive, page]
  await page.ready
}

// ---- the navigations ----------------------------------------------------------------------------------

async function openFresh(api: ApiName, kind: NavigationKind, url: string): Promise<NavigationResult> {
  const target = await resolveTarget(api, url)
  const component = await loadPage(api, target.entry)
  for (const page of planRelaunch(state.stack, state.alive)) unload(page)
  const page = newRecord(api, target, component)
  state.stack = [page]
  await mount(api, page)
  record(kind)
  syncAddress()
  return { errMsg: `${api}:ok` }
}

/** Opens the launch page: the entry page, or the harness's URL. */
export function launchPage(url: string): Promise<NavigationResult> {
  return schedule('reLaunch', () => openFresh('reLaunch', 'launch', url))
}

export function navigateTo(options: NavigateToOptions): Promise<NavigationResult> {
  const api = 'navigateTo'
  const work = async (): Promise<NavigationResult> => {
    const target = await resolveTarget(api, options.url)
    if (target.entry.tab !== undefined) throw failure(api, 'can not navigateTo a tabbar page')
    if (state.stack.length >= STACK_LIMIT) throw failure(api, 'webview count limit exceed')
    const component = await loadPage(api, target.entry)
    const eventChannel = markRaw(new EventChannel(options.events))
    rememberFocus(topPage())
    hide(topPage())
    const page = newRecord(api, target, component)
    page.channel = eventChannel
    state.stack = [...state.stack, page]
    await mount(api, page)
    record('navigateTo')
    syncAddress()
    return { errMsg: `${api}:ok`, eventChannel }
  }
  return withCallbacks(AREA, schedule(api, work), options)
}

export function redirectTo(options: UrlOptions): Promise<NavigationResult> {
  const api = 'redirectTo'
  const work = async (): Promise<NavigationResult> => {
    const target = await resolveTarget(api, options.url)
    if (target.entry.tab !== undefined) throw failure(api, 'can not redirectTo a tabbar page')
    const component = await loadPage(api, target.entry)
    const top = topPage()
    if (top) unload(top)
    const page = newRecord(api, target, component)
    state.stack = [...state.stack.slice(0, -1), page]
    await mount(api, page)
    record('redirectTo')
    syncAddress()
    return { errMsg: `${api}:ok` }
  }
  return withCallbacks(AREA, schedule(api, work), options)
}

export function reLaunch(options: UrlOptions): Promise<NavigationResult> {
  return withCallbacks(
    AREA,
    schedule('reLaunch', () => openFresh('reLaunch', 'reLaunch', options.url)),
    options,
  )
}

export function switchTab(options: UrlOptions): Promise<NavigationResult> {
  const api = 'switchTab'
  const work = async (): Promise<NavigationResult> => {
    const { entry } = await resolveTarget(api, options.url)
    if (entry.tab === undefined) throw failure(api, 'can not switch to no-tabBar page')
    let page = state.alive.find((alive) => alive.route === entry.path && alive.entry.tab !== undefined)
    // Load before closing anything, so a page that fails to load leaves the stack as it was.
    const component = page ? null : await loadPage(api, entry)
    const plan = planSwitchTab(state.stack, entry.path)
    for (const closed of plan.closed) unload(closed)
    hide(plan.hidden ?? undefined)
    if (page) {
      state.stack = [page]
      show(page)
    } else {
      // A tab page takes no query.
      page = newRecord(api, { entry, query: {}, search: '' }, component as Component)
      state.stack = [page]
      await mount(api, page)
    }
    record('switchTab')
    syncAddress()
    return { errMsg: `${api}:ok` }
  }
  return withCallbacks(AREA, schedule(api, work), options)
}

/** A back press from the button or from code: the page may keep itself; at the bottom it leaves the app. */
function goBack(from: BackPressEvent['from'], delta: number): BackOutcome {
  const api = 'navigateBack'
  const current = topPage()
  if (!current) throw failure(api, 'there is no page')
  const event: BackPressEvent = { from }
  if (callHook(current.vm, 'onBackPress', event) === true) return 'kept'
  const plan = planBack(state.stack, delta)
  if (!plan) {
    if (from === 'navigateBack' && !current.entry.quit)
      throw failure(api, 'cannot navigate back at first page.')
    // On the phone the app goes to the background and the page stays as it is.
    record('quit')
    return 'quit'
  }
  for (const closed of plan.closed) unload(closed)
  state.stack = state.stack.slice(0, -plan.closed.length)
  show(plan.shown)
  record('navigateBack', plan.closed.length)
  return 'back'
}

export function navigateBack(options: NavigateBackOptions = {}): Promise<NavigationResult> {
  const api = 'navigateBack'
  const work = async (): Promise<NavigationResult> => {
    const outcome = goBack('navigateBack', options.delta ?? 1)
    syncAddress(outcome !== 'quit')
    if (outcome === 'kept') throw failure(api, 'the page kept itself (onBackPress)')
    return { errMsg: `${api}:ok` }
  }
  return withCallbacks(AREA, schedule(api, work), options)
}

/**
 * The phone's back button, the shell bar's back arrow and the browser's back button. Resolves with what
 * became of the press.
 */
export function pressBack(): Promise<BackOutcome> {
  const run = schedule('navigateBack', async () => {
    const outcome = goBack('backbutton', 1)
    syncAddress(outcome !== 'quit')
    return outcome
  })
  run.catch(() => undefined)
  return run
}

// ---- pages and their channels -------------------------------------------------------------------------

/**
 * Opens the page an address names ("#/<route path>?<query>"): a tab page by switching to it, any other
 * page on top of the stack. A failure leaves the stack alone and puts the top page back in the address.
 */
export async function openAddress(hash: string): Promise<NavigationResult | void> {
  const url = hash.replace(/^#/, '')
  const { path } = parsePageUrl(url)
  // Whether it is a tab page is known once the table is; a failure to load surfaces in the navigation.
  if (state.config && !state.config.routes.has(path))
    await completePageIndex(state.config).catch(() => undefined)
  const entry = state.config?.routes.get(path)
  const opening = entry?.tab !== undefined ? switchTab({ url }) : navigateTo({ url })
  return opening.catch((failed: { errMsg?: string }) => {
    console.warn('[runtime] cannot open the address', path, failed?.errMsg ?? '')
    syncAddress(false)
  })
}

export function getCurrentPages(): PageInfo[] {
  return state.stack
    .filter((page) => page.vm)
    .map((page) => ({
      route: page.route,
      options: { ...page.query },
      $vm: page.vm as ComponentPublicInstance,
    }))
}

/** The page a component belongs to: the page itself or any component inside it. */
export function pageOf(vm: ComponentPublicInstance | null | undefined): PageRecord | undefined {
  for (let current = vm; current; current = current.$parent) {
    const page = state.alive.find((alive) => alive.vm === current)
    if (page) return page
  }
  return undefined
}

/** The channel to the opener; a page that was not opened by `navigateTo` gets a channel nobody else holds. */
export function getOpenerEventChannel(vm: ComponentPublicInstance): EventChannel {
  const page = pageOf(vm)
  if (!page) return new EventChannel()
  page.channel ??= markRaw(new EventChannel())
  return page.channel
}

export function getNavigationLog(): NavigationRecord[] {
  return navigationLog
}

export function clearNavigationLog(): void {
  navigationLog.length = 0
}

/** Unloads every page (top first) without navigating anywhere; for shutting the runtime down. */
export function unloadAll(): void {
  for (const page of planRelaunch(state.stack, state.alive)) unload(page)
  state.stack = []
}
