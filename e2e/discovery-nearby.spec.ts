/*
 * Checks the nearby list through the names on its cards: first narrowed by the filter bar and the
 * popup, then refreshed by a pull. The filter test builds each step on the one before, so the
 * order of its taps decides which names are expected. The refresh test pauses the clock before the
 * app opens, to hold the indicator still while it is checked.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { installPausedClock } from './support/clock'
import { pullDown } from './support/gestures'
import { openApp } from './support/login'

/** No screen of the app links here: the test opens the page through the address bar, after launch. */
async function openNearby(page: Page): Promise<void> {
  await openApp(page)
  await page.evaluate(() => {
    location.hash = '#/pagefunc/people/nearby'
  })
  await expect(page.getByRole('heading', { name: '附近的人' })).toBeVisible()
}

/**
 * Compared with an array of names, this checks the count and the order of the cards too.
 */
const cardNames = (page: Page) => page.locator('.card .card__name')

test.describe('nearby people', () => {
  test('narrows the list with the filter bar and the filter popup', async ({ page }) => {
    await openNearby(page)
    await expect(cardNames(page)).toHaveText(['林间小鹿', '阿泽', '晚晴', '山石', '糖糖'])
    await expect(page.getByText('正在加载更多...')).toBeVisible()

    await page.getByRole('button', { name: '女生' }).tap()
    await expect(cardNames(page)).toHaveText(['林间小鹿', '晚晴', '糖糖'])
    await page.getByRole('button', { name: '全部' }).tap()
    await page.getByRole('button', { name: '在线' }).tap()
    await expect(cardNames(page)).toHaveText(['林间小鹿', '晚晴', '糖糖'])
    // The second tap switches the online filter off again. The next result includes 阿泽, whom that
    // filter had removed.
    await page.getByRole('button', { name: '在线' }).tap()

    await page.getByRole('button', { name: '筛选' }).tap()
    const popup = page.getByRole('dialog', { name: '筛选条件' })
    await expect(popup).toBeVisible()
    await popup.getByRole('slider', { name: '距离范围' }).fill('3')
    // The list already changes while the popup is open; confirming later only closes it.
    await expect(cardNames(page)).toHaveText(['林间小鹿', '阿泽', '晚晴'])
    await popup.getByRole('button', { name: '二次元' }).tap()
    await popup.getByRole('button', { name: '摄影' }).tap()
    // The tags are applied on top of the distance: of the three names left, 阿泽 drops out.
    await expect(cardNames(page)).toHaveText(['林间小鹿', '晚晴'])

    await popup.getByRole('slider', { name: '最大年龄' }).fill('22')
    await expect(popup.getByText('18岁 - 22岁')).toBeVisible()
    await expect(cardNames(page)).toHaveText(['晚晴'])
    await popup.getByRole('button', { name: '确认' }).tap()
    await expect(popup).toBeHidden()
    await expect(cardNames(page)).toHaveText(['晚晴'])
    await page.getByRole('button', { name: '筛选' }).tap()
    // Closing with the cross keeps the filters chosen earlier, so the single name remains.
    await popup.getByRole('button', { name: '×' }).tap()
    await expect(popup).toBeHidden()
    await expect(cardNames(page)).toHaveText(['晚晴'])

    // With one card left there is just one such button, so the locator is unambiguous.
    await page.getByRole('button', { name: '打招呼' }).tap()
    await expect(toast(page, '已向晚晴打招呼')).toBeVisible()
  })

  test('refreshes after a pull at the top of the list', async ({ page }) => {
    await installPausedClock(page)
    await openNearby(page)
    await pullDown(page, page.locator('.nearby'), { fromTop: 150, distance: 200 })
    const indicator = page.getByRole('progressbar', { name: '刷新' })
    await expect(indicator).toBeVisible()
    // The indicator stays until the clock has moved 1500 ms, which leaves time to see it first.
    await page.clock.runFor(1500)
    await expect(indicator).toBeHidden()
    await expect(cardNames(page)).toHaveCount(5)
  })
})
