/**
 * The 我的 tab as the door to the personal pages: tests reach those pages the way a user does, from
 * the 娱乐 tab a login lands on, through the tab bar and one of the tab's entries.
 *
 *   await openFromMy(page, '钱包', 'pagefunc/wallet/mainpage')
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { dismissYouthNotice, shown } from './login'

/** The counts row's cells, by their label (their names also hold the number). */
const COUNT_KEYS: Record<string, string> = {
  关注: 'following',
  粉丝: 'followers',
  动态: 'posts',
  访客: 'visitors',
}

/** The 我的 tab's screen. */
export function myScreen(page: Page): Locator {
  return shown(page.locator('.my'))
}

/**
 * Switches to the 我的 tab. Right after a login the 娱乐 tab's youth notice covers the tab bar;
 * pass `notice: false` when it has been dismissed already.
 */
export async function openMyTab(page: Page, { notice = true } = {}): Promise<Locator> {
  if (notice) await dismissYouthNotice(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  return myScreen(page)
}

/** One entry of the 我的 tab: a count by its label, else the button (icon, banner, tile, grid) by its name. */
export function myEntry(page: Page, label: string): Locator {
  const my = myScreen(page)
  const count = COUNT_KEYS[label]
  if (count) return my.getByTestId(`my-stat-${count}`)
  return my.getByRole('button', { name: label, exact: true })
}

/** Taps an entry of the shown 我的 tab and waits for its page, opened without a query. */
export async function tapMyEntry(page: Page, label: string, route: string): Promise<void> {
  await myEntry(page, label).tap()
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
}

/** From the 娱乐 tab right after a login: the 我的 tab, then one of its entries. */
export async function openFromMy(page: Page, label: string, route: string): Promise<void> {
  await openMyTab(page)
  await tapMyEntry(page, label, route)
}
