import type { Component } from 'vue'
import type { PageIndex, PageLoaders } from '@/platform/runtime'
import { RouteTable } from '@/config/routes'

type PageModule = { default: Component }

// A route page sits exactly at <area>/<name>.vue; components in deeper folders are not pages.
const modules = {
  ...import.meta.glob<PageModule>('./pages/*/*.vue'),
  ...import.meta.glob<PageModule>('./pagefunc/*/*.vue'),
}

const routePaths = new Set(RouteTable.map((route) => route.path))

/** Lazily loaded page modules, one chunk each, keyed by route path ("pages/login/login"). */
export const pageLoaders: PageLoaders = Object.fromEntries(
  Object.entries(modules)
    .map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load] as const)
    .filter(([path]) => routePaths.has(path)),
)

/** The whole index: every route and every page module. */
export const pageIndex: PageIndex = { routes: RouteTable, pages: pageLoaders }
