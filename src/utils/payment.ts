/**
 * The payment hand-off shared by the paying pages (coin top-up, VIP order) and the two test pages:
 * an order is created on the API server, handed to the operator's payment mini-program through the
 * phone's share service (falling back to opening WeChat by its URL scheme), then read back once.
 *
 * The top-up page puts the session token into the launch path, because the mini-program completes
 * the order in the buyer's name. It is read at the moment of the launch, given only to the configured
 * mini-program, and never logged, kept in page data or put in any other address.
 *
 * Every step after an await asks the page whether it is still there: a flow whose page has unloaded
 * stops where it is (no launch, query, toast or return).
 */
import { createRechargeOrder, getRechargeByOrderNo, type RechargeOrder } from '@/api/recharge'
import type { EntityId } from '@/domain/models/types'
import { PAY_MINIPROGRAM_ID } from '@/config/app'
import { hideLoading, showLoading, showModal, showToast, type ToastIcon } from '@/platform/feedback'
import { hasNativeRuntime, openURL, shareService, type ShareProvider } from '@/platform/media/share'
import { storedToken } from '@/utils/storedValues'

const AREA = '[pay]'

/** The mini-program's entry page; the order travels in its query. */
export const PAY_ENTRY_PAGE = 'pages/index/index'
export const WECHAT_SERVICE = 'weixin'
export const WECHAT_URL = 'weixin://'

/** What the share service's mini-program launch is given. */
export interface PayLaunchOptions {
  id: string
  /** 0: the mini-program's released version. */
  type: 0
  path: string
}

export type PayLaunchSource =
  | 'share_launch_success'
  | 'url_scheme_launch_success'
  | 'native_runtime_missing'
  | 'launch_exception'
  | 'url_scheme_launch_fail'
  /** The paying page went away while the launch was under way. */
  | 'page_closed'

/** How a launch ended; callers act only on whether it resolved or rejected. */
export interface PayLaunchResult {
  source: PayLaunchSource
  data?: unknown
  error?: unknown
  message?: string
}

export interface PayPathOptions {
  /** The test page of the demo folder writes the path from the root. */
  leadingSlash?: boolean
  /** The session token, for the top-up page only; "" still adds "&token=Bearer ". */
  token?: string
}

/**
 * The entry path with the order, values as they stand (the mini-program reads them unencoded, the
 * Chinese title included), in this order: amount, orderNo, payTitle, token.
 */
export function payLaunchPath(
  amount: number,
  orderNo: string,
  payTitle: string,
  options: PayPathOptions = {},
): string {
  const start = options.leadingSlash ? `/${PAY_ENTRY_PAGE}` : PAY_ENTRY_PAGE
  const path = `${start}?amount=${amount}&orderNo=${orderNo}&payTitle=${payTitle}`
  return options.token === undefined ? path : `${path}&token=Bearer ${options.token}`
}

function toast(title: string, duration?: number, icon: ToastIcon = 'none'): void {
  void showToast(duration === undefined ? { title, icon } : { title, icon, duration })
}

/** What the launch needs of the page that runs it. */
export interface LaunchHost {
  /** False once the page has unloaded. */
  active(): boolean
  /** Adds the session token to the path (the top-up page). */
  withToken: boolean
  /** The page's URL-scheme fallback, which settles the launch. */
  fallback(resolve: (result: PayLaunchResult) => void, reject: (result: PayLaunchResult) => void): void
}

const closed: PayLaunchResult = { source: 'page_closed' }

/**
 * Hands the order to the payment mini-program: no native runtime ends it at once; a share service
 * that cannot be listed, lists no WeChat able to launch one, or whose launch fails, falls back to the
 * URL scheme; an exception while starting ends it.
 */
export function launchWxMiniProgramPay(
  host: LaunchHost,
  orderNo: string,
  amount: number,
  title: string,
): Promise<PayLaunchResult> {
  return new Promise<PayLaunchResult>((resolve, reject) => {
    const fallback = () => (host.active() ? host.fallback(resolve, reject) : reject(closed))
    const thrown = (error: unknown) => {
      console.warn(AREA, 'the mini-program launch could not start', error instanceof Error ? error.name : '')
      if (!host.active()) return reject(closed)
      toast('唤起微信失败，请重试', 3000)
      reject({ source: 'launch_exception', error })
    }
    if (!hasNativeRuntime()) {
      toast('当前环境不支持微信支付', 3000)
      reject({ source: 'native_runtime_missing', message: '当前环境不支持微信支付' })
      return
    }
    try {
      const listing = shareService()?.getProvider
      if (!listing) return fallback()
      listing({ service: 'share' }).then(
        (list) => {
          try {
            if (!host.active()) return reject(closed)
            const wechat = list.provider.find((service) => service.id === WECHAT_SERVICE)
            const token = host.withToken ? (storedToken() ?? '') : undefined
            if (!wechat?.launchMiniProgram) return fallback()
            wechat
              .launchMiniProgram({
                id: PAY_MINIPROGRAM_ID,
                type: 0,
                path: payLaunchPath(amount, orderNo, title, { token }),
              })
              .then(
                (data) =>
                  host.active() ? resolve({ source: 'share_launch_success', data }) : reject(closed),
                () => {
                  console.warn(AREA, 'the mini-program launch failed; trying the URL scheme')
                  fallback()
                },
              )
          } catch (error) {
            thrown(error)
          }
        },
        () => {
          console.warn(AREA, 'the share services could not be listed; trying the URL scheme')
          fallback()
        },
      )
    } catch (error) {
      thrown(error)
    }
  })
}

/** Opens WeChat at its start screen (no order goes with it) and settles the launch by the outcome. */
export function tryUrlSchemeLaunch(
  host: { active(): boolean; showQrCodePayOption(): void },
  resolve: (result: PayLaunchResult) => void,
  reject: (result: PayLaunchResult) => void,
): void {
  openURL(WECHAT_URL).then(
    () => {
      if (!host.active()) return reject(closed)
      toast('已尝试打开微信，请在微信内完成操作或查找支付入口', 3500)
      resolve({ source: 'url_scheme_launch_success' })
    },
    (error: unknown) => {
      if (!host.active()) return reject(closed)
      toast('打开微信失败，请确保已安装微信', 3000)
      host.showQrCodePayOption()
      reject({ source: 'url_scheme_launch_fail', error })
    },
  )
}

/** The QR-code choice after WeChat could not be opened; the flow does not wait for the answer. */
export function showQrCodePayOption(onConfirm: () => void): void {
  showModal({
    title: '微信小程序支付',
    content: '无法直接打开微信小程序，请选择扫码支付或其他支付方式',
    confirmText: '扫码支付',
    cancelText: '取消',
  }).then(
    (answer) => {
      if (answer.confirm) onConfirm()
    },
    () => undefined,
  )
}

export interface Purchase {
  userId: EntityId | null
  /** Whole yuan: the order's amount and the launch's. */
  amount: number
  title: string
}

export interface PaymentFlowHost {
  active(): boolean
  /** The page's own launch (`launchWxMiniProgramPayPromise`). */
  launch(orderNo: string, amount: number, title: string): Promise<PayLaunchResult>
}

function messageOf(answer: { msg?: unknown }, fallback: string): string {
  return typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : fallback
}

function orderNoOf(data: unknown): string {
  const orderNo = data && typeof data === 'object' ? (data as RechargeOrder).orderNo : undefined
  if (typeof orderNo === 'number' && Number.isFinite(orderNo)) return String(orderNo)
  return typeof orderNo === 'string' ? orderNo : ''
}

/**
 * Creates the order, launches, and reads the order back once, at once. Resolves with the order read
 * back, or null when the flow ended (its message already shown) or the page went away.
 */
export async function runPaymentFlow(
  host: PaymentFlowHost,
  purchase: Purchase,
): Promise<RechargeOrder | null> {
  void showLoading({ title: '正在创建订单...', mask: true })
  let created: Awaited<ReturnType<typeof createRechargeOrder>>
  try {
    created = await createRechargeOrder({
      userId: purchase.userId,
      rechargeAmount: purchase.amount,
      rechargeType: 2,
    })
  } catch {
    if (!host.active()) return null
    hideLoading()
    toast('创建订单异常')
    return null
  }
  if (!host.active()) return null
  const orderNo = orderNoOf(created.data)
  if (created.success !== true || orderNo === '') {
    hideLoading()
    toast(messageOf(created, '创建订单失败'))
    return null
  }

  try {
    await host.launch(orderNo, purchase.amount, purchase.title)
  } catch {
    // The launch has shown its own failure in the indicator's place.
    return null
  }
  if (!host.active()) return null

  void showLoading({ title: '正在处理记录...', mask: true })
  let answer: Awaited<ReturnType<typeof getRechargeByOrderNo>>
  try {
    answer = await getRechargeByOrderNo(orderNo)
  } catch {
    if (!host.active()) return null
    hideLoading()
    toast('获取支付记录异常，请关注后续到账', 3000)
    return null
  }
  if (!host.active()) return null
  hideLoading()
  if (answer.success !== true) {
    toast(messageOf(answer, '获取支付记录稍有延迟，请关注后续到账'), 3000)
    return null
  }
  return answer.data && typeof answer.data === 'object' ? answer.data : { orderNo }
}

export interface StatusReport {
  title: string
  icon: ToastIcon
  duration: number
  /** Go back to the previous page this long after the toast; null to stay. */
  returnAfter: number | null
}

const STATUS_REPORTS: Record<number, StatusReport> = {
  0: { title: '订单未支付，请完成支付', icon: 'none', duration: 3000, returnAfter: null },
  1: { title: '支付处理中，请稍后查看', icon: 'none', duration: 3000, returnAfter: null },
  2: { title: '充值成功，请关注到账情况', icon: 'success', duration: 2000, returnAfter: 2000 },
  3: { title: '支付失败，请重试', icon: 'none', duration: 3000, returnAfter: null },
}

/** The top-up page's report of an order's state; the match is on the number only ("2" is unknown). */
export function topupStatusReport(paymentStatus: unknown): StatusReport {
  const known = typeof paymentStatus === 'number' ? STATUS_REPORTS[paymentStatus] : undefined
  return known ?? { title: '未知支付状态，请稍后查看', icon: 'none', duration: 3000, returnAfter: null }
}

export const VIP_SUBMITTED_REPORT: StatusReport = {
  title: '爵位开通处理已提交',
  icon: 'success',
  duration: 2000,
  returnAfter: 2000,
}

/** The fixed test order of the two hand-off test pages. */
export const TEST_ORDER = { amount: 10, orderNo: 'DEV123456789012255', payTitle: 'app支付' } as const

/**
 * The test pages' button: list the share services, take the last "weixin", launch the fixed order.
 * The launch's outcome is not followed; where there is no runtime or no listing it counts as a
 * failed listing.
 */
export async function launchTestOrder(options: { area: string; leadingSlash: boolean; logList: boolean }) {
  const listing = hasNativeRuntime() ? shareService()?.getProvider : undefined
  let services: ShareProvider[]
  try {
    if (!listing) throw new Error('no listing')
    services = (await listing({ service: 'share' })).provider
  } catch {
    console.log(options.area, '跳转失败')
    return
  }
  if (options.logList)
    console.log(
      options.area,
      services.map((service) => service.id),
    )
  const wechat = services.filter((service) => service.id === WECHAT_SERVICE).at(-1)
  if (!wechat) {
    toast('请安装微信')
    return
  }
  try {
    // Nothing follows the launch on these pages, whatever its outcome.
    wechat.launchMiniProgram!({
      id: PAY_MINIPROGRAM_ID,
      type: 0,
      path: payLaunchPath(TEST_ORDER.amount, TEST_ORDER.orderNo, TEST_ORDER.payTitle, {
        leadingSlash: options.leadingSlash,
      }),
    }).catch(() => undefined)
  } catch (error) {
    console.warn(options.area, 'the launch could not start', error instanceof Error ? error.name : '')
  }
}
