/*
 * Trades coins for diamonds one for one behind a trade password, and checks the balances before,
 * during and after. A trade has two stages: the password check, then a 1500 ms wait under the
 * 兑换中... notice before the figures change. The first two tests pause the clock after the wallet
 * home has opened, which lets them act inside that wait. The last test makes the password request
 * fail and needs no clock control.
 */
import type { Page } from '@playwright/test'
import { installPausedClock } from './support/clock'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { shown } from './support/login'
import { openWalletHome } from './support/wallet'

/**
 * Exact matching keeps a longer heading that merely contains 兑换 from passing for this page's own.
 */
async function openExchange(page: Page) {
  await shown(page.getByRole('button', { name: '兑换金币券' })).tap()
  await expect(shown(page.getByRole('heading', { name: '兑换', exact: true }))).toBeVisible()
}

test.describe('exchanging coins for diamonds', () => {
  test('a wrong trade password is refused, the right one trades; the server figures return on the next visit', async ({
    page,
    backend,
  }) => {
    await openWalletHome(page, backend)
    await installPausedClock(page)
    await openExchange(page)
    // Locators are looked up again at each use, so these two still serve after the page is left
    // and reopened further down.
    const coins = shown(page.getByTestId('exchange-coin'))
    const diamonds = shown(page.getByTestId('exchange-diamond'))
    await expect(coins).toHaveText('1280')
    await expect(diamonds).toHaveText('120')

    await shown(page.getByLabel('兑换钻石数')).fill('5')
    // The coupon figure follows the typed amount one to one, and does not stop at the coins held:
    // 2000 is shown as 2000 below.
    await expect(shown(page.getByTestId('exchange-coupons'))).toHaveText('5')
    await shown(page.getByRole('button', { name: '确定', exact: true })).tap()
    const dialog = shown(page.getByRole('dialog', { name: '请输入交易密码' }))
    const entry = dialog.getByPlaceholder('请输入交易密码')
    await expect(entry).toHaveAttribute('type', 'password')
    await entry.fill('000000')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '交易密码错误')).toBeVisible()
    // A refused password empties the entry but leaves the dialog open, so the next attempt
    // continues in the same dialog.
    await expect(entry).toHaveValue('')
    await expect(dialog).toBeVisible()

    await entry.fill('123456')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '兑换中...')).toBeVisible()
    await page.clock.runFor(1500)
    // 1280 - 5 = 1275 coins and 120 + 5 = 125 diamonds; the amount then goes back to 0.
    await expect(coins).toHaveText('1275')
    await expect(diamonds).toHaveText('125')
    await expect(dialog).toBeHidden()
    await expect(shown(page.getByTestId('exchange-coupons'))).toHaveText('0')

    await shown(page.getByRole('button', { name: '返回' })).tap()
    await expect(shown(page.getByText('总金币'))).toBeVisible()
    await openExchange(page)
    // The trade changed the figures on the open page; a new visit loads the server's again, so the
    // starting 1280 and 120 are back.
    await expect(coins).toHaveText('1280')
    await expect(diamonds).toHaveText('120')

    await shown(page.getByLabel('兑换钻石数')).fill('2000')
    await expect(shown(page.getByTestId('exchange-coupons'))).toHaveText('2000')
    await shown(page.getByRole('button', { name: '确定', exact: true })).tap()
    // 2000 exceeds the 1280 coins, so 确定 does not get as far as asking for the password.
    await expect(page.getByRole('dialog', { name: '请输入交易密码' })).toHaveCount(0)
  })

  test('取消 during 兑换中... and a new amount typed: only the confirmed amount is traded', async ({
    page,
    backend,
  }) => {
    await openWalletHome(page, backend)
    await installPausedClock(page)
    await openExchange(page)
    const coins = shown(page.getByTestId('exchange-coin'))
    const diamonds = shown(page.getByTestId('exchange-diamond'))
    await expect(coins).toHaveText('1280')

    const amount = shown(page.getByLabel('兑换钻石数'))
    await amount.fill('5')
    await shown(page.getByRole('button', { name: '确定', exact: true })).tap()
    const dialog = shown(page.getByRole('dialog', { name: '请输入交易密码' }))
    await dialog.getByPlaceholder('请输入交易密码').fill('123456')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '兑换中...')).toBeVisible()
    // The password has been accepted and the trade is waiting out its delay. Cancelling now closes
    // the dialog but does not call the trade off.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    // Typed before the delay ends, so a trade that read the field on completion would take 99999
    // instead of the confirmed 5.
    await amount.fill('99999')
    await expect(shown(page.getByTestId('exchange-coupons'))).toHaveText('99999')

    await page.clock.runFor(1500)
    await expect(toast(page, '兑换中...')).toBeHidden()
    // The amount fixed at confirmation was used: 1280 - 5 = 1275, and 120 + 5 = 125.
    await expect(coins).toHaveText('1275')
    await expect(diamonds).toHaveText('125')
    // 99999 is more than the coins: 确定 opens nothing, and no figure goes below 0.
    await amount.fill('99999')
    await shown(page.getByRole('button', { name: '确定', exact: true })).tap()
    await expect(page.getByRole('dialog', { name: '请输入交易密码' })).toHaveCount(0)
    // Twice the 1500 ms a trade takes, so one wrongly started by the last tap would have shown in
    // the figures by now.
    await page.clock.runFor(3000)
    await expect(coins).toHaveText('1275')
    await expect(diamonds).toHaveText('125')
  })

  test('a rejected check keeps the dialog; the close control leaves the wallet too', async ({
    page,
    backend,
  }) => {
    await openWalletHome(page, backend)
    await openExchange(page)
    // Waits until the balance is on screen before going on to the password dialog.
    await expect(shown(page.getByTestId('exchange-coin'))).toHaveText('1280')
    // Must be in place before the password is confirmed. Aborting makes the request itself fail,
    // which gives a different message from a wrong password: 交易密码验证失败 instead of 交易密码错误.
    await page.route('**/system/userWallet/verifyTradePassword', (route) => route.abort())
    await shown(page.getByRole('button', { name: '确定', exact: true })).tap()
    const dialog = shown(page.getByRole('dialog', { name: '请输入交易密码' }))
    await dialog.getByPlaceholder('请输入交易密码').fill('123456')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '交易密码验证失败')).toBeVisible()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    await shown(page.getByRole('button', { name: '关闭' })).tap()
    // Closing skips the wallet home and lands on the 我的 tab, unlike 返回, which goes back one page.
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  })
})
