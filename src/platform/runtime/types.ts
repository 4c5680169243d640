import type { Component, ComponentPublicInstance } from 'vue'

/** How a page sits in the shell: `own` pages draw their own bar, `shell` pages get the shell's. */
export type BarKind = 'own' | 'shell'

export interface RouteEntry {
  /** "pages/area/name": no leading slash. */
  path: string
  /** The shell bar's title; undefined when the table gives none. */
  title?: string
  bar: BarKind
  entry?: boolean
  /** A back press on this page leaves the app. */
  quit?: boolean
  /** Tab index when the page is a tab page. */
  tab?: number
  /** Rendered natively on the phone; a plain page here. */
  native?: boolean
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  fontSize: string
  iconWidth: string
  spacing: string
  height: string
  list: TabBarItem[]
}

export interface ShellConfig {
  appName: string
  entryPagePath: string
  globalStyle: {
    backgroundColor: string
    navigationBarBackgroundColor: string
    /** Written without "#" in the app's configuration; the runtime adds it. */
    navigationBarTextColor: string
    navigationBarTitleText: string
    bounce: boolean
  }
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  tabBar: TabBarConfig
}

/** Lazily loaded page modules keyed by route path ("pages/area/name"). */
export type PageLoaders = Record<string, () => Promise<{ default: Component }>>

export interface NavigationResult {
  errMsg: string
  eventChannel?: EventChannelLike
}

export interface NavigationFailure {
  errMsg: string
}

export interface NavigationCallbacks<T = NavigationResult> {
  success?: (result: T) => void
  fail?: (failure: NavigationFailure) => void
  complete?: (result: T | NavigationFailure) => void
}

export interface EventChannelLike {
  emit(name: string, ...args: unknown[]): void
  on(name: string, handler: (...args: any[]) => void): void // eslint-disable-line @typescript-eslint/no-explicit-any -- payloads are the pages' own
  once(name: string, handler: (...args: any[]) => void): void // eslint-disable-line @typescript-eslint/no-explicit-any -- payloads are the pages' own
  off(name: string, handler?: (...args: any[]) => void): void // eslint-disable-line @typescript-eslint/no-explicit-any -- payloads are the pages' own
}

/** What the page's `onBackPress` is told about the press. */
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export type NavigationKind =
  'launch' | 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'quit'

/** One navigation the runtime carried out; `url` is the page shown afterwards ("/path?query"). */
export interface NavigationRecord {
  kind: NavigationKind
  url: string
  /** Pages closed by a back navigation. */
  delta?: number
}

/** The route table and the page modules, or a part of them. */
export interface PageIndex {
  routes: RouteEntry[]
  pages: PageLoaders
}

export interface StartOptions extends PageIndex {
  shell: ShellConfig
  /**
   * Loads the whole index when `routes` and `pages` hold only part of it (the launch page's): the table
   * and one loader per page weigh more than the launch needs. It loads after the launch page has
   * opened; a navigation to a page not known yet waits for it. What `routes` and `pages` give stays.
   */
  loadPageIndex?: () => Promise<PageIndex>
  /** Opens this URL at launch instead of the entry page; for test harnesses only. */
  launchUrl?: string
}

export interface UrlOptions<T = NavigationResult> extends NavigationCallbacks<T> {
  url: string
}

export interface NavigateToOptions extends UrlOptions {
  /** The opener's listeners on the opened page's event channel. */
  events?: Record<string, (...args: any[]) => void> // eslint-disable-line @typescript-eslint/no-explicit-any -- payloads are the pages' own
}

export interface NavigateBackOptions extends NavigationCallbacks {
  delta?: number
}

/** A page of `getCurrentPages()`. */
export interface PageInfo {
  route: string
  /** The query exactly as written in the URL. */
  options: Record<string, string>
  $vm: ComponentPublicInstance
}

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The page takes a pull at its top as a refresh request (`onPullDownRefresh`). */
    enablePullDownRefresh?: boolean
  }
}
