/** What the platform's feedback layer shows, as a browser test reads it. */
import type { Locator, Page } from '@playwright/test'

/**
 * The toast showing `text`. A loading indicator ("加载中...", "提交中...") is drawn in the same place
 * with the same role, so this finds it too.
 */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.getByRole('status').filter({ hasText: text })
}
