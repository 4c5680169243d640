/*
 * Checks the pages behind the wallet home: gift details, settlement records, the help line and the
 * transaction records. Each test starts from `openWalletHome` and goes on by a button or by the
 * page's hash. The transaction test is one chain on a shared list of cards, so its later counts
 * depend on the earlier steps.
 */
import { installPausedClock } from './support/clock'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { openByHash, shown } from './support/login'
import { pullDown } from './support/gestures'
import { confirmDialog, openWalletHome } from './support/wallet'

test.describe('wallet record pages', () => {
  test('gift details show 暂无数据~ under both tabs', async ({ page, backend }) => {
    await openWalletHome(page, backend)
    await shown(page.getByRole('button', { name: '礼物明细' })).tap()
    const income = shown(page.getByRole('tab', { name: '收入' }))
    const expense = shown(page.getByRole('tab', { name: '消费' }))
    await expect(income).toHaveAttribute('aria-selected', 'true')
    await expect(shown(page.getByText('暂无数据~'))).toBeVisible()
    await expense.tap()
    await expect(expense).toHaveAttribute('aria-selected', 'true')
    // Both tabs show the same empty text, so only the selected states prove that the switch
    // happened.
    await expect(income).toHaveAttribute('aria-selected', 'false')
    await expect(shown(page.getByText('暂无数据~'))).toBeVisible()
    await shown(page.getByRole('button', { name: '关闭' })).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/wallet\/mainpage/)
  })

  test('a pull on the settlement records refreshes for 1000 ms and keeps the empty list', async ({
    page,
    backend,
  }) => {
    await openWalletHome(page, backend)
    // Installed before the pull, so the refresh timer stands still and the indicator cannot vanish
    // before it is seen. Running 1000 ms then ends it.
    await installPausedClock(page)
    await shown(page.getByRole('button', { name: '结算记录' })).tap()
    await expect(shown(page.getByText('个人总收益 (元)'))).toBeVisible()
    await expect(shown(page.getByText('0.00'))).toBeVisible()
    const indicator = shown(page.getByText('刷新中...'))
    await pullDown(page, shown(page.locator('.settlement__list')))
    await expect(indicator).toBeVisible()
    await page.clock.runFor(1000)
    await expect(indicator).toBeHidden()
    await expect(shown(page.getByText('暂无结算记录'))).toBeVisible()
    await expect(shown(page.getByText('没有更多了'))).toBeVisible()
    await expect(page.getByRole('status')).toHaveCount(0)
  })

  test('the help page shows its one line by address', async ({ page, backend }) => {
    await openWalletHome(page, backend)
    await openByHash(page, 'pagefunc/wallet/help')
    // The whole text must match, so any further line on the page would fail here.
    await expect(shown(page.locator('.wallet-help'))).toHaveText(' 有关钱包 ', { useInnerText: false })
    await expect(shown(page.locator('.wallet-help button'))).toHaveCount(0)
  })

  test('transaction records: cancel, confirm receipt and delete change the cards', async ({
    page,
    backend,
  }) => {
    await openWalletHome(page, backend)
    await openByHash(page, 'pagefunc/wallet/order')
    // Builds a new locator from the order number at each call, so a card is found again after its
    // content has changed.
    const card = (id: string) => shown(page.getByTestId('order-card').filter({ hasText: id }))
    const actions = (id: string) => card(id).locator('.order__action')
    await expect(shown(page.getByTestId('order-card'))).toHaveCount(6)
    await expect(card('202405101234')).toContainText('¥68.00')

    // Names match by substring unless `exact` is set; without it, a longer label containing 取消
    // would match too.
    await card('202405051234').getByRole('button', { name: '取消', exact: true }).tap()
    await expect(confirmDialog(page)).toContainText('确定要取消该订单吗？')
    await confirmDialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '订单已取消')).toBeVisible()
    await expect(card('202405051234')).toContainText('已取消')
    // A cancelled order keeps its card but loses its buttons.
    await expect(actions('202405051234')).toHaveCount(0)

    await card('202405071234').getByRole('button', { name: '确认收货' }).tap()
    await expect(confirmDialog(page)).toContainText('确认已收到商品吗？')
    await confirmDialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(card('202405071234')).toContainText('已完成')
    // Given an array, the check covers number and order: exactly these two buttons, in this
    // sequence.
    await expect(actions('202405071234')).toHaveText(['申请售后', '再次购买'])

    await shown(page.getByRole('tab', { name: '充值记录' })).tap()
    await expect(shown(page.getByTestId('order-card'))).toHaveCount(3)
    await card('202405061234').getByRole('button', { name: '删除记录' }).tap()
    await confirmDialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '订单已删除')).toBeVisible()
    await expect(shown(page.getByTestId('order-card'))).toHaveCount(2)
    await shown(page.getByRole('tab', { name: '全部' })).tap()
    // Six cards less the deleted one. Cancelling and confirming only changed their cards, and the
    // deletion made under 充值记录 holds for the full list too.
    await expect(shown(page.getByTestId('order-card'))).toHaveCount(5)
  })
})
