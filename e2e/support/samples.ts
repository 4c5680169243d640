/**
 * Reaching the engine samples as a developer does: no control opens them, so the test types the
 * address after the app has launched (a hash change, no reload, which would start a new run):
 *
 *   await openLauncher(page)
 *   await fillLauncher(page, 'c1', '0123')
 *   await typeAddress(page, '#/pages/sample/templateRoom')
 */
import { expect, type Page } from '@playwright/test'
import { openApp, shown } from './login'

export async function typeAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((address) => {
    location.hash = address
  }, hash)
}

/** Opens the app and, once it is live, types the launcher's address. */
export async function openLauncher(page: Page): Promise<void> {
  await openApp(page)
  await typeAddress(page, '#/pages/room/index')
  await expect(shown(page.getByRole('button', { name: '入会前设置参数' }))).toBeVisible()
}

export async function fillLauncher(page: Page, channelName: string, uid: string): Promise<void> {
  await shown(page.getByRole('textbox', { name: '房间名称' })).fill(channelName)
  await shown(page.getByRole('textbox', { name: 'uid' })).fill(uid)
}
