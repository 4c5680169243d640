import type { Component } from 'vue'
import type { PageIndex, PageLoaders } from '@/platform/runtime'
import { RouteTable } from '@/config/routes'
import { launchIndex } from './launchPages'

type PageModule = { default: Component }

// A route page sits exactly at <area>/<name>.vue; components in deeper folders are not pages. The
// entry page is part of the first script (launchPages.ts): its loader is the launch index's, so no
// chunk asks the first script for a module object of it.
const modules = {
  ...import.meta.glob<PageModule>(['../pages/*/*.vue', '!../pages/login/login.vue']),
  ...import.meta.glob<PageModule>('../pagefunc/*/*.vue'),
}

const routePaths = new Set(RouteTable.map((route) => route.path))

/** Lazily loaded page modules, one chunk each, keyed by route path ("pages/login/login"). */
export const pageLoaders: PageLoaders = {
  ...Object.fromEntries(
    Object.entries(modules)
      .map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load] as const)
      .filter(([path]) => routePaths.has(path)),
  ),
  ...launchIndex.pages,
}

/** The whole index: every route and every page module. */
export const pageIndex: PageIndex = { routes: RouteTable, pages: pageLoaders }
