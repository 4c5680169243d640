import type { Page } from '@playwright/test'
import type { ShareSettings, LaunchMiniProgramRecord } from '../src/platform/media/share'
import { installPausedClock } from './support/clock'
import { test, expect, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { openApp } from './support/login'
import { openFromMy } from './support/my'

/** Opens a page through the address bar, after launch: for the test page no control leads to. */
async function openByAddress(page: Page, route: string): Promise<void> {
  // The callback runs in the browser and cannot see `route`, so the finished hash is passed in:
  // 'pages/my/test' arrives as '#/pages/my/test'. Changing only the hash does not reload the
  // document.
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
}

async function setPhone(page: Page, settings: Partial<ShareSettings>, record = true): Promise<void> {
  // The non-null assertions below, and those in `launches` and `urls`, rely on this wait; call
  // `setPhone` before either reader.
  await page.waitForFunction(() => window.__platformStandIns?.share)
  await page.evaluate(
    ([change, on]) => {
      const share = window.__platformStandIns!.share!
      share.set(change)
      share.record(on)
    },
    [settings, record] as const,
  )
}

const launches = (page: Page): Promise<LaunchMiniProgramRecord[]> =>
  page.evaluate(() => window.__platformStandIns!.share!.launches())

const urls = (page: Page): Promise<string[]> => page.evaluate(() => window.__platformStandIns!.share!.urls())

/** Counts the order queries the app sends. */
function countQueries(page: Page): { count: number } {
  // An object rather than a number, because the listener goes on raising the count after the
  // function has returned. Requests sent before the call are not counted.
  const seen = { count: 0 }
  page.on('request', (request) => {
    if (request.url().includes('/system/coinRecharge/getRechargeByOrderNo')) seen.count++
  })
  return seen
}

async function openTopup(page: Page, backend: Backend): Promise<void> {
  await backend.loginAs(page, '100001')
  await openFromMy(page, '钱包', 'pagefunc/wallet/mainpage')
  await page.getByRole('button', { name: '充值' }).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/wallet\/topup/)
  await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()
}

/**
 * Ends at the tap without waiting for a result, so each test asserts its own outcome. The single
 * tap on the checkbox expects it to start unticked.
 */
async function confirmThirty(page: Page): Promise<void> {
  await page.getByRole('button', { name: /¥30元/ }).tap()
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '确认支付' }).tap()
}

test.describe('coin top-up', () => {
  test('pays through the mini-program with the session and comes back to a richer wallet', async ({
    page,
    backend,
  }) => {
    await installPausedClock(page)
    await backend.loginAs(page, '100001')
    await openFromMy(page, '钱包', 'pagefunc/wallet/mainpage')
    // A locator is looked up afresh at each expectation, so this one reads 1280 now and 1580 after
    // the payment: 300 coins for the 30 yuan chosen.
    const coins = page.getByTestId('wallet-coin-balance')
    await expect(coins).toHaveText('1280')
    // The held launch stays unanswered until `release()`, leaving room to see the progress text
    // and pay the order in between.
    await setPhone(page, { launch: 'hold' })

    await page.getByRole('button', { name: '充值' }).tap()
    await confirmThirty(page)
    await expect.poll(async () => (await launches(page)).length).toBe(1)
    await expect(page.getByText('正在创建订单...')).toBeVisible()

    const [launch] = await launches(page)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '{}').data as string)
    const orders = (await backend.hook(`recharge/orders?userId=${backend.account('100001').id}`)).data
    expect(orders).toHaveLength(1)
    // The path is compared as one string, so the order of its parameters and the unescaped blank
    // after `Bearer` both count.
    expect(launch).toEqual({
      id: expect.stringMatching(/\S/),
      type: 0,
      path: `pages/index/index?amount=30&orderNo=${orders[0].orderNo}&payTitle=Torvenna充值&token=Bearer ${token}`,
    })

    // The mini-program's part, with the session it was handed.
    const handed = launch.path.split('&token=')[1]
    // Pays with the token cut from the launch path, not the one read from storage. This must
    // happen before `release()`, or the app would come back to an unpaid order.
    expect(
      (await backend.hook('recharge/pay', { orderNo: orders[0].orderNo, paymentStatus: 2, token: handed }))
        .code,
    ).toBe('0')
    await page.evaluate(() => window.__platformStandIns!.share!.release())
    await expect(toast(page, '充值成功，请关注到账情况')).toBeVisible()
    await page.clock.runFor(2000)
    await expect(coins).toHaveText('1580')
    await expect(page.getByRole('button', { name: '确认支付' })).toBeHidden()
  })

  test('tells of an unpaid order and keeps the choice', async ({ page, backend }) => {
    await openTopup(page, backend)
    await confirmThirty(page)
    await expect(toast(page, '订单未支付，请完成支付')).toBeVisible()
    // No payment was posted, so the order stays open; amount and agreement must survive for
    // another try.
    await expect(page.getByRole('button', { name: /¥30元/ })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('button', { name: '确认支付' })).toBeEnabled()
  })

  test('offers the QR option when neither WeChat nor its URL opens, and asks for no order', async ({
    page,
    backend,
  }) => {
    await openTopup(page, backend)
    const queries = countQueries(page)
    // Both ways must fail to reach the dialog: no service is offered, and opening the URL fails
    // too.
    await setPhone(page, { services: [], url: 'fail' })
    await confirmThirty(page)
    await expect(toast(page, '打开微信失败，请确保已安装微信')).toBeVisible()
    const dialog = page.getByRole('dialog').filter({ hasText: '微信小程序支付' })
    await expect(dialog.getByText('无法直接打开微信小程序，请选择扫码支付或其他支付方式')).toBeVisible()
    expect(await urls(page)).toEqual(['weixin://'])
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    // Read after the dialog has closed, so a query sent while it was open would count as well.
    expect(queries.count).toBe(0)
  })

  test('says so where there is no phone runtime', async ({ page, backend }) => {
    await openTopup(page, backend)
    await setPhone(page, { runtime: false })
    await confirmThirty(page)
    await expect(toast(page, '当前环境不支持微信支付')).toBeVisible()
    expect(await urls(page)).toEqual([])
  })
})

test.describe('VIP ranks', () => {
  async function openOrder(page: Page): Promise<void> {
    await openFromMy(page, '开通爵位', 'pagefunc/VIP/vip')
    await expect(page.getByRole('tab', { name: '子爵' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('6 / 24')).toBeVisible()
    await page.getByRole('button', { name: '开通爵位' }).tap()
    await expect(page.getByText('2000元/月')).toBeVisible()
    // The order page opens with 伯爵 for one month already chosen, although the tab before it was
    // 子爵. The 2000 in the WeChat test rests on this.
    await expect(page.getByText('已选择: 伯爵爵位·1个月')).toBeVisible()
  }

  test('pays with coins on the page and returns two pages', async ({ page, backend }) => {
    await installPausedClock(page)
    await backend.loginAs(page, '100001')
    await openOrder(page)
    await page.getByRole('button', { name: '立即支付' }).tap()
    await expect(toast(page, '请先阅读并同意用户充值协议')).toBeVisible()
    await page.getByRole('checkbox').tap()
    // The first tap was refused for the unticked agreement. From here 1500 ms ends the processing
    // and a further 2000 ms leaves the page.
    await page.getByRole('button', { name: '立即支付' }).tap()
    await expect(page.getByText('处理中...')).toBeVisible()
    await page.clock.runFor(1500)
    await expect(toast(page, '支付成功')).toBeVisible()
    await page.clock.runFor(2000)
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('heading', { name: '爵位权益' })).toBeHidden()
  })

  test('hands a WeChat order over for the account ID and returns to the ranks', async ({ page, backend }) => {
    await installPausedClock(page)
    await backend.loginAs(page, '100001')
    // An empty change alters no setting; the call is there to switch recording on.
    await setPhone(page, {})
    await openOrder(page)
    await page.getByRole('radio', { name: /微信支付/ }).tap()
    await page.getByRole('checkbox').tap()
    await page.getByRole('button', { name: '立即支付' }).tap()
    await expect(toast(page, '爵位开通处理已提交')).toBeVisible()
    const orders = (await backend.hook(`recharge/orders?userId=${backend.account('100001').id}`)).data
    // Exactly one order may exist, with its other fields left open.
    expect(orders).toEqual([
      expect.objectContaining({ userId: '100001', rechargeAmount: 2000, paymentStatus: 0 }),
    ])
    // Unlike the top-up path, this one carries no token.
    expect((await launches(page))[0].path).toBe(
      `pages/index/index?amount=2000&orderNo=${orders[0].orderNo}&payTitle=伯爵`,
    )
    await page.clock.runFor(2000)
    await expect(page.getByRole('heading', { name: '爵位权益' })).toBeVisible()
  })
})

test.describe('hand-off test page', () => {
  test('launches the fixed order, and asks for WeChat where there is none', async ({ page }) => {
    await openApp(page)
    // Seeing the login form proves the app has started before the address changes.
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await openByAddress(page, 'pages/my/test')
    await setPhone(page, {})
    await page.getByRole('button', { name: '支付' }).tap()
    await expect
      .poll(() => launches(page))
      .toEqual([
        {
          id: expect.stringMatching(/\S/),
          type: 0,
          path: 'pages/index/index?amount=10&orderNo=DEV123456789012255&payTitle=app支付',
        },
      ])
    // The list is not empty, so the app has to look for WeChat itself and not just for some
    // service.
    await setPhone(page, { services: [{ id: 'qq' }] })
    await page.getByRole('button', { name: '支付' }).tap()
    await expect(toast(page, '请安装微信')).toBeVisible()
    // The first launch is still recorded, so a length of one means the second tap added none.
    expect(await launches(page)).toHaveLength(1)
  })
})
