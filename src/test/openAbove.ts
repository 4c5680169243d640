/**
 * Page tests of pages that are always opened forward: the page opens above a plain page, as its
 * openers open it, so going back has somewhere to go.
 *
 *   const { page, root } = await openAbove('/pagefunc/setting/permissions')
 *   tapIn(root(), '返回')
 */
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { mountPage, type MountedPage, type PageVm } from './mountPage'

export const OPENER_ROUTE = 'pagefunc/aboutQuib/contact'

export interface OpenedAbove {
  page: MountedPage
  vm: PageVm
  /** The page on top, the one a user sees. */
  root(): HTMLElement
}

export async function openAbove(url: string, prepare: () => void = () => {}): Promise<OpenedAbove> {
  const page = await mountPage(OPENER_ROUTE)
  // After launch, which writes the status-bar height of its own.
  prepare()
  await navigateTo({ url })
  await page.flush()
  const vm = getCurrentPages().at(-1)!.$vm as PageVm
  return { page, vm, root: () => getCurrentPages().at(-1)!.$vm.$el as HTMLElement }
}

export function stackRoutes(): string[] {
  return getCurrentPages().map((shown) => shown.route.replace(/^\//, ''))
}

/** The button in `root` whose text (blanks left out) or label is `name`. */
export function buttonIn(root: ParentNode, name: string): HTMLButtonElement {
  const wanted = name.replace(/\s+/g, '')
  const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) =>
      (button.textContent ?? '').replace(/\s+/g, '') === wanted || button.getAttribute('aria-label') === name,
  )
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim()
}
