/**
 * What the launch needs of the page index: the entry page's route and module. Every launch opens the
 * entry page, so its module is part of the app's first script, not a chunk fetched after it; the
 * whole index (the route table and a loader per page) loads after the launch page has opened.
 */
import type { PageIndex } from '@/platform/runtime'
import { EntryRoute } from '@/config/shell'
import EntryPage from '@/pages/login/login.vue'

export const launchIndex: PageIndex = {
  routes: [EntryRoute],
  pages: { [EntryRoute.path]: async () => ({ default: EntryPage }) },
}

export function loadPageIndex(): Promise<PageIndex> {
  return import('./pageLoaders').then((module) => module.pageIndex)
}
