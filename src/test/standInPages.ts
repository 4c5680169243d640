/**
 * Stand-ins for the pages a page under test opens: each records the query it was opened with, so a
 * test of one page does not run the pages it opens.
 *
 *   vi.mock('@/app/pageLoaders', async (importOriginal) =>
 *     (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, ['pagefunc/chat/chatDetail']),
 *   )
 */
import { defineComponent, h, type Component } from 'vue'
import type { PageLoaders } from '@/platform/runtime'

/** What the stand-in pages were opened with, newest last. */
export const openedPages: { route: string; query: Record<string, string> }[] = []

/**
 * The page index with the given routes replaced by stand-ins that only record their query, so a
 * test of one page does not run the pages it opens. Use inside `vi.mock('@/app/pageLoaders', ...)`.
 */
export function withStandIns(pages: PageLoaders, routes: string[]): PageLoaders {
  const replaced: PageLoaders = { ...pages }
  for (const route of routes) {
    const standIn: Component = defineComponent({
      name: 'StandInPage',
      methods: {
        onLoad(query: Record<string, string>) {
          openedPages.push({ route, query })
        },
      },
      render: () => h('div', { 'data-stand-in': route }, `stand-in ${route}`),
    })
    replaced[route] = async () => ({ default: standIn })
  }
  return replaced
}

/**
 * The whole page index module with stand-ins for `routes`. A test file's mock of `@/app/pageLoaders`
 * imports this kit inside its factory (the mock runs before the file's imports) and returns this.
 */
export async function pageIndexWithStandIns(importOriginal: <T>() => Promise<T>, routes: string[]) {
  const actual = await importOriginal<typeof import('@/app/pageLoaders')>()
  return { ...actual, pageLoaders: withStandIns(actual.pageLoaders, routes) }
}
