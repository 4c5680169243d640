import type { Component } from 'vue'

/** How a page sits in the shell: `own` pages draw their own bar, `shell` pages get the shell's. */
export type BarKind = 'own' | 'shell'

export interface RouteEntry {
  /** "pages/login/login": no leading slash. */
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

/** Lazily loaded page modules keyed by route path ("pages/login/login"). */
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
