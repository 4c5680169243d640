/**
 * Visits: opening another user's page is recorded, and 我看过谁 lists it under 用户 after the rooms;
 * the footprints page counts both kinds, clears the screen and shows the server's records again.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { toast } from './support/feedback'
import { openFromMy, tapMyEntry } from './support/my'

function shown(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true })
}

test('a visited user page shows under 我看过谁 after the rooms', async ({ page, backend }) => {
  await backend.loginAs(page, '100001')
  await openFromMy(page, '粉丝', 'pagefunc/mydata/fan')
  await shown(page, '.relation').filter({ hasText: '北巷旧人' }).locator('.relation__nickname').tap()
  await expect(page).toHaveURL(/#\/pagefunc\/homepage\/userpage\?userId=1900000000000000004&/)
  await expect(shown(page, '.userpage')).toContainText('ID 100004')
  await expect(toast(page, '加载中...')).toHaveCount(0)

  // Back through the fan list to the tab, then its 访客 count. A back press made before the runtime
  // has handled the one before it is lost: the address showing the page beneath says it has.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pagefunc\/mydata\/fan$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await tapMyEntry(page, '访客', 'pagefunc/mydata/visitors')
  const visitors = shown(page, '.visitors')
  await expect(visitors.getByRole('tab', { name: '谁看过我' })).toHaveAttribute('aria-selected', 'true')
  await expect(visitors).toContainText('还没有人访问您的空间~')
  await visitors.getByRole('tab', { name: '我看过谁' }).tap()
  const rows = visitors.locator('.visit')
  await expect(rows).toHaveCount(5)
  await expect(rows.locator('.visit__kind')).toHaveText(['房间', '房间', '用户', '用户', '用户'])
  await expect(rows.nth(2)).toContainText('北巷旧人')
  await expect(rows.nth(2).locator('.visit__time')).toHaveText('刚刚')
  // Seeded visits are long past: they show their date.
  await expect(rows.nth(4).locator('.visit__time')).toHaveText('2024-06-02')

  await visitors.getByRole('tab', { name: '我的印象' }).tap()
  await expect(visitors).toContainText('你还没有收到任何印象~')
  await visitors.getByRole('tab', { name: '我的访客' }).tap()
  await expect(visitors.getByRole('tab', { name: '谁看过我' })).toHaveAttribute('aria-selected', 'true')
})

test('footprints: both counts, 清空 with its own confirmation, and the records again on reopening', async ({
  page,
  backend,
}) => {
  await backend.loginAs(page, '100001')
  await openFromMy(page, '我的足迹', 'pagefunc/mydata/footprints')
  const footprints = shown(page, '.footprints')
  await expect(footprints.getByRole('heading', { name: '房间足迹（2）' })).toBeVisible()
  await expect(footprints.getByRole('heading', { name: '用户足迹（2）' })).toBeVisible()
  await expect(footprints.locator('.footprint').first()).toContainText('ID 1900000000000000053')
  await expect(footprints.locator('.footprint').first()).toContainText('2024-06-03 21:40:00')

  await footprints.getByRole('button', { name: '清空' }).tap()
  const confirm = footprints.getByRole('dialog')
  await expect(confirm).toContainText('确定要清空吗?')
  // The box itself keeps the dialog; the backdrop around it closes it.
  await confirm.locator('.confirm__text').tap()
  await expect(confirm).toBeVisible()
  await page.mouse.click(10, 10)
  await expect(confirm).toHaveCount(0)
  await footprints.getByRole('button', { name: '清空' }).tap()
  await confirm.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '已清空足迹')).toBeVisible()
  await expect(footprints.getByRole('heading', { name: '房间足迹（0）' })).toBeVisible()
  await expect(footprints).toContainText('暂无房间足迹记录')
  await expect(footprints).toContainText('暂无用户足迹记录')

  await footprints.getByRole('button', { name: '返回' }).tap()
  await tapMyEntry(page, '我的足迹', 'pagefunc/mydata/footprints')
  await expect(shown(page, '.footprints').getByRole('heading', { name: '房间足迹（2）' })).toBeVisible()
  await expect(shown(page, '.footprints').getByRole('heading', { name: '用户足迹（2）' })).toBeVisible()
})
