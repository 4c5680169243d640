import { describe, expect, it, vi } from 'vitest'
import { answerModal, modalText, shownLoading } from '@/test/feedback'
import { useFakeClock, waitUntil } from '@/test/wait'
import { PAY_MINIPROGRAM_ID } from '@/config/app'
import { shareStandIn, type ShareSettings } from '@/platform/media/share'
import { clearNavigationLog, getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { logIn } from '@/test/loggedIn'
import { QUERY_ORDER, usePayTest } from '@/test/payApi'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { STATUS_BAR_HEIGHT_KEY } from '@/utils/storedValues'

/**
 * Null between tests: the unmount hook clears it, and tests that call mountPage themselves assign
 * it so that the hook can find the page.
 */
let page: MountedPage | null = null
/**
 * The id is a string because its 19 digits exceed what a JavaScript number holds exactly.
 */
const USER = { id: '1900000000000000001', loginId: '100001', nickname: '林间小鹿' }
const TOKEN = 'tok-topup-5f3a'

// Logged out at the start: the first tests open the page with no token, or no user either.
const { api, orders, feedback } = usePayTest({
  loggedOut: true,
  unmount: () => {
    page?.unmount()
    page = null
  },
})

async function openTopup(): Promise<MountedPage> {
  // The session is stored before mounting, so the page finds user and token from its first moment.
  logIn(USER, TOKEN)
  page = await mountPage('pagefunc/wallet/topup')
  return page
}

/** Ticks the agreement, picks ¥30 and confirms; resolves when the flow has ended. */
async function pay(target: MountedPage): Promise<void> {
  // Ticking is a toggle, so this helper suits a freshly opened page: a second call on the same
  // page would untick the agreement and the payment would be refused.
  target.vm.selectAmount(300, 30)
  target.vm.toggleAgreement()
  await target.vm.confirmPayment()
  await target.flush()
}

/**
 * The closing toast of a flow whose order query reports status 0, which is also what the tests get
 * when they set no status.
 */
const statusToast = { title: '订单未支付，请完成支付', icon: 'none', duration: 3000 }
const urlOpened = { title: '已尝试打开微信，请在微信内完成操作或查找支付入口', icon: 'none', duration: 3500 }
/**
 * The expected launch path. Its values stand unencoded, and an empty token leaves "Bearer " with
 * nothing after it.
 */
const path = (token: string) =>
  `pages/index/index?amount=30&orderNo=RC1&payTitle=Torvenna充值&token=Bearer ${token}`

describe('top-up page', () => {
  it('takes the stored status-bar height and the user card, and starts on 60 coins with the agreement open', async () => {
    store.commit('user/SET_USER_INFO', { id: '1900000000000000001', loginId: '100001', nickname: '林间小鹿' })
    page = await mountPage('pagefunc/wallet/topup')
    // The launch wrote it just before the page loaded.
    expect(page.vm.statusBarHeight).toBe(getStorageSync(STATUS_BAR_HEIGHT_KEY))
    // The height is kept as CSS text with its unit, not as a number.
    expect(page.vm.statusBarHeight).toMatch(/^\d+px$/)
    expect(page.text()).toContain('林间小鹿')
    expect(page.text()).toContain('ID: 100001')
    expect([page.vm.selectedAmount, page.vm.selectedPrice, page.vm.canProceed]).toEqual([60, 6, false])
    // The price of the last package, so the list is shown to its end.
    expect(page.text()).toContain('¥998元')
  })

  it('keeps coins and price together and asks for the agreement before paying', async () => {
    page = await mountPage('pagefunc/wallet/topup')
    expect(page.text()).toContain('测试用户')
    page.vm.selectAmount(680, 68)
    // The agreement is still unticked, so this attempt must stop at the toast. The empty list of
    // created orders at the end of the test confirms it.
    await page.vm.confirmPayment()
    expect(feedback.toastTitles()).toEqual(['请先同意用户充值协议'])
    page.vm.toggleAgreement()
    // The refused attempt leaves the chosen package in place.
    expect([page.vm.selectedAmount, page.vm.selectedPrice, page.vm.canProceed]).toEqual([680, 68, true])
    expect(orders.created).toEqual([])
  })
})

describe('top-up hand-off', () => {
  it('creates the order, launches with the session token and reads the order back once', async () => {
    await pay(await openTopup())
    // The amount sent is the price in yuan, 30, not the 300 coins it buys.
    expect(orders.created).toEqual([{ userId: USER.id, rechargeAmount: 30, rechargeType: 2 }])
    expect(shareStandIn.launches()).toEqual([{ id: PAY_MINIPROGRAM_ID, type: 0, path: path(TOKEN) }])
    expect(orders.queried).toEqual(['RC1'])
    // One indicator for the creation and launch, then another for the order query, in that order.
    expect(feedback.loadings()).toEqual(['正在创建订单...', '正在处理记录...'])
    expect(
      feedback.records.filter((record) => record.kind === 'loading').every((record) => record.mask),
    ).toBe(true)
    expect(feedback.toasts()).toEqual([statusToast])
    expect(shownLoading()).toBeNull()
    // The token must not be kept in the page's data, where it would outlive the launch.
    expect(page!.vm.$data).not.toHaveProperty('token')

    // A second confirmation is a new order, for the same package still chosen and ticked.
    await page!.vm.confirmPayment()
    // Confirmed directly instead of through pay, whose toggle would have withdrawn the agreement.
    expect(orders.created).toHaveLength(2)
    expect(orders.queried).toEqual(['RC1', 'RC2'])
  })

  it('reads the token from storage at the launch, leaving "Bearer " alone when none is stored', async () => {
    const target = await openTopup()
    // Removed only after the page has opened: a token remembered at mount time would still appear
    // in the path and fail the test.
    removeStorageSync('token')
    await pay(target)
    expect(shareStandIn.launches()[0].path).toBe(path(''))
  })

  it('puts the order number into the query encoded, and into the launch path as it stands', async () => {
    // The space and the ampersand show whether encoding happens. In the query they become %20 and
    // %26, while the launch path must carry them unchanged.
    orders.orderNo('RC 1&x')
    await pay(await openTopup())
    expect(orders.queried).toEqual(['RC 1&x'])
    expect(api.to(QUERY_ORDER).map((request) => request.search)).toEqual(['orderNo=RC%201%26x'])
    expect(shareStandIn.launches()[0].path).toContain('&orderNo=RC 1&x&payTitle=')
  })

  type Case = [
    string,
    Partial<ShareSettings>,
    { toasts: unknown[]; dialog: boolean; queried: boolean; url: boolean },
  ]
  // Shared by each case that cannot launch the mini-program but can open WeChat by URL: the hint
  // comes first, then the order is still queried and its status reported.
  const viaUrl = { toasts: [urlOpened, statusToast], dialog: false, queried: true, url: true }
  it.each<Case>([
    ['a phone that can pay', {}, { toasts: [statusToast], dialog: false, queried: true, url: false }],
    [
      'no native runtime',
      { runtime: false },
      {
        toasts: [{ title: '当前环境不支持微信支付', icon: 'none', duration: 3000 }],
        dialog: false,
        queried: false,
        url: false,
      },
    ],
    ['no share service', { shareService: false }, viaUrl],
    ['a share service without a listing', { listing: 'missing' }, viaUrl],
    ['a failing listing', { listing: 'fail' }, viaUrl],
    ['no "weixin"', { services: [{ id: 'qq' }] }, viaUrl],
    ['a "weixin" without a mini-program launch', { services: [{ id: 'weixin', launch: false }] }, viaUrl],
    ['a failing launch', { launch: 'fail' }, viaUrl],
    [
      'a launch that throws',
      { launch: 'throw' },
      {
        toasts: [{ title: '唤起微信失败，请重试', icon: 'none', duration: 3000 }],
        dialog: false,
        queried: false,
        url: false,
      },
    ],
    [
      'no "weixin" and a failing URL',
      { services: [], url: 'fail' },
      {
        toasts: [{ title: '打开微信失败，请确保已安装微信', icon: 'none', duration: 3000 }],
        dialog: true,
        queried: false,
        url: true,
      },
    ],
  ])('with %s', async (_name, settings, expected) => {
    shareStandIn.set(settings)
    await pay(await openTopup())
    // Holds even without a native runtime, so the order exists before the environment is found
    // unfit.
    expect(orders.created).toHaveLength(1)
    expect(feedback.toasts()).toEqual(expected.toasts)
    expect(modalText() !== null).toBe(expected.dialog)
    // The query runs only after WeChat was reached, by launch or by URL.
    expect(orders.queried).toHaveLength(expected.queried ? 1 : 0)
    expect(shareStandIn.urls()).toEqual(expected.url ? ['weixin://'] : [])
    expect(shownLoading()).toBeNull()
  })

  it('takes the first "weixin" of several', async () => {
    // The first entry cannot launch and the second could. The expected URL fallback shows that the
    // search stops at the first match.
    shareStandIn.set({ services: [{ id: 'weixin', launch: false }, { id: 'weixin' }] })
    await pay(await openTopup())
    expect(shareStandIn.launches()).toEqual([])
    expect(shareStandIn.urls()).toEqual(['weixin://'])
  })

  it('keeps the QR dialog without effect on this page', async () => {
    shareStandIn.set({ services: [], url: 'fail' })
    await pay(await openTopup())
    expect(modalText()).toBe('微信小程序支付无法直接打开微信小程序，请选择扫码支付或其他支付方式取消扫码支付')
    answerModal('confirm')
    await page!.flush()
    // The one toast is the failed opening from before. Confirming the dialog adds none and
    // navigates nowhere.
    expect(feedback.toasts()).toHaveLength(1)
    expect(page!.navigations).toEqual([])
  })

  // A message sent by the server is shown as it is. A rejected request and an answer lacking the
  // order number get fixed texts.
  it.each([
    ['a rejected creation', 'network', null, '创建订单异常'],
    ['a refused creation', { code: '0', success: false, msg: '今日充值已达上限' }, null, '今日充值已达上限'],
    ['a creation without an order number', { code: '0', success: true, data: {} }, null, '创建订单失败'],
  ] as const)('ends on %s with its toast and no launch', async (_name, answer, _query, title) => {
    orders.failCreate(answer as never)
    await pay(await openTopup())
    expect(feedback.toasts()).toEqual([{ title, icon: 'none', duration: 1500 }])
    expect(shareStandIn.launches()).toEqual([])
    expect(shownLoading()).toBeNull()
  })

  // The launch has already happened here, so the texts ask for patience instead of a new payment.
  // The server's message again wins over the fixed one.
  it.each([
    ['rejected', 'network', '获取支付记录异常，请关注后续到账'],
    ['answered without success', { code: '0', success: false, msg: '订单同步中' }, '订单同步中'],
    [
      'answered without success or message',
      { code: '0', success: false },
      '获取支付记录稍有延迟，请关注后续到账',
    ],
  ] as const)('tells of an order query %s for 3000 ms', async (_name, answer, title) => {
    orders.failQuery(answer as never)
    await pay(await openTopup())
    expect(feedback.toasts()).toEqual([{ title, icon: 'none', duration: 3000 }])
    expect(shownLoading()).toBeNull()
  })

  // Only the number 2 means success and leads back. The string '2' must fall to the unknown text,
  // so the status is not converted before it is compared.
  it.each([
    [0, '订单未支付，请完成支付', 'none', 3000, false],
    [1, '支付处理中，请稍后查看', 'none', 3000, false],
    [2, '充值成功，请关注到账情况', 'success', 2000, true],
    [3, '支付失败，请重试', 'none', 3000, false],
    ['2', '未知支付状态，请稍后查看', 'none', 3000, false],
    [7, '未知支付状态，请稍后查看', 'none', 3000, false],
  ])('reports status %j as "%s"', async (status, title, icon, duration, returns) => {
    useFakeClock()
    await mountWalletBelow()
    orders.status(status)
    await pay(page!)
    expect(feedback.toasts()).toEqual([{ title, icon, duration }])
    // 1999 ms and then 1 ms more place the return at exactly 2000 ms, the length of the success
    // toast.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page!.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page!.navigations.map((step) => step.kind)).toEqual(returns ? ['navigateBack'] : [])
    // After any other status the page stays as it was, ready for another attempt.
    if (!returns) expect([page!.vm.selectedPrice, page!.vm.agreedToTerms]).toEqual([30, true])
  })

  it('keeps the mask up through a held launch, then queries once it is released', async () => {
    shareStandIn.set({ launch: 'hold' })
    const target = await openTopup()
    target.vm.toggleAgreement()
    // Not awaited, because the flow cannot end until the held launch is released. Awaiting it
    // here, as pay does, would hang the test.
    const flow = target.vm.confirmPayment()
    await waitUntil(() => expect(shareStandIn.launches()).toHaveLength(1))
    await target.flush()
    expect(shownLoading()).toBe('正在创建订单...')
    expect(orders.queried).toEqual([])
    shareStandIn.release()
    await flow
    expect(orders.queried).toEqual(['RC1'])
  })

  it('stops a flow whose page went away during the launch, and hides its indicator', async () => {
    shareStandIn.set({ launch: 'hold' })
    await mountWalletBelow()
    page!.vm.toggleAgreement()
    const flow = page!.vm.confirmPayment()
    await waitUntil(() => expect(shareStandIn.launches()).toHaveLength(1))
    // Marks the end of the log before leaving, so that the last check sees only what was recorded
    // afterwards.
    const before = feedback.records.length
    await navigateBack()
    // The indicator must go with the page, while the launch is still pending.
    expect(shownLoading()).toBeNull()
    shareStandIn.release()
    await flow
    await page!.flush()
    // The released launch wakes the old flow, which must notice that its page is gone and neither
    // query nor show anything.
    expect(orders.queried).toEqual([])
    expect(feedback.records.slice(before)).toEqual([])
  })

  it('writes the token on no console line, whatever the outcome', async () => {
    const lines: unknown[][] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    // The four settings cover a successful launch, the URL fallback, a thrown error and the
    // dialog.
    for (const settings of [
      {},
      { launch: 'fail' },
      { launch: 'throw' },
      { services: [], url: 'fail' },
    ] satisfies Partial<ShareSettings>[]) {
      shareStandIn.set(settings)
      await pay(await openTopup())
    }
    // Proves that launches carrying the token took place, without which the two checks below would
    // pass for nothing.
    expect(shareStandIn.launches().length).toBeGreaterThan(0)
    expect(JSON.stringify(lines)).not.toContain(TOKEN)
    expect(JSON.stringify(lines)).not.toContain('Bearer')
  })

  it('keeps no launch path while recording is off', async () => {
    shareStandIn.record(false)
    await pay(await openTopup())
    // The flow runs to its end with recording off. Only the trace of the launch is left out, also
    // from the object on window.
    expect(orders.queried).toEqual(['RC1'])
    expect(shareStandIn.launches()).toEqual([])
    expect(JSON.stringify(window.__platformStandIns)).not.toContain(TOKEN)
  })
})

/** The wallet home below the top-up page, as when a user opens it from there. */
async function mountWalletBelow(): Promise<void> {
  logIn(USER, TOKEN)
  page = await mountPage('pagefunc/wallet/mainpage')
  await navigateTo({ url: '/pagefunc/wallet/topup' })
  await page.flush()
  // The handle came from mounting the wallet home, so its view model is replaced by that of the
  // top page. Otherwise pay would drive the wrong page.
  Object.assign(page, { vm: getCurrentPages().at(-1)!.$vm })
  // Forgets the step that opened the top-up page, so the tests see only navigation caused by the
  // payment flow.
  clearNavigationLog()
}
