/**
 * The transaction records page's orders: the built-in samples, the actions each order's type and
 * status allow, the status texts and the totals. Plain values in, plain values out.
 */
import dayjs from 'dayjs'

/**
 * Adding a status here changes no behaviour by itself: the action tables and STATUS below are
 * keyed by plain strings, so the compiler does not ask for a matching entry.
 */
export type OrderStatus = 'pending' | 'completed' | 'failed' | 'refunded' | 'shipped' | 'cancelled'
export type OrderType = 'recharge' | 'item' | 'virtual' | 'physical'
export type OrderActionType =
  'pay' | 'cancel' | 'tracking' | 'confirm' | 'rebuy' | 'delete' | 'aftersale' | 'detail'

/**
 * 'all' is a tab value only. ordersOfTab treats it as "no filter", and it is not an order type.
 */
export interface OrderTab {
  name: string
  type: OrderType | 'all'
}

export interface OrderProduct {
  id: string
  name: string
  specification: string
  /** Yuan per piece. */
  price: number
  count: number
  image: string
}

/**
 * Status and type also admit any string, so values outside the known sets reach the lookups. These
 * then give no actions, the text 未知状态 and an empty class instead of throwing.
 */
export interface TransactionOrder {
  id: string
  shopName: string
  status: OrderStatus | string
  type: OrderType | string
  typeIcon: string
  createTime: string
  /**
   * The optional fields go with a status: among the samples, completed orders carry completedTime,
   * the shipped one trackingNumber and the failed one failReason.
   */
  completedTime?: string
  trackingNumber?: string
  failReason?: string
  cancelTime?: string
  products: OrderProduct[]
}

export interface OrderAction {
  name: string
  type: OrderActionType
  isPrimary: boolean
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', type: 'all' },
  { name: '充值记录', type: 'recharge' },
  { name: '道具购买', type: 'item' },
  { name: '虚拟商品', type: 'virtual' },
  { name: '周边实物', type: 'physical' },
]

const PLACEHOLDER = '/static/placeholder.png'

/**
 * Builds an order with exactly one product and a count of 1, so a sample's total equals its price:
 * 68 gives "68.00".
 */
function sample(
  order: Omit<TransactionOrder, 'typeIcon' | 'products'>,
  product: Omit<OrderProduct, 'count' | 'image'>,
): TransactionOrder {
  // Both the order and its products array are new objects, which the freshness promised by
  // sampleOrders rests on.
  return { ...order, typeIcon: PLACEHOLDER, products: [{ ...product, count: 1, image: PLACEHOLDER }] }
}

/** The six sample orders, fresh on every call: changes made on the page never reach the next opening. */
export function sampleOrders(): TransactionOrder[] {
  // Listed newest first. Nothing sorts them later, and ordersOfTab keeps this order.
  return [
    sample(
      {
        id: '202405101234',
        shopName: '充值中心',
        type: 'recharge',
        status: 'completed',
        createTime: '2024-05-10 15:30',
        completedTime: '2024-05-10 15:31',
      },
      { id: 'p001', name: '钻石充值', specification: '648钻石', price: 68 },
    ),
    sample(
      {
        id: '202405091234',
        shopName: '礼物商店',
        type: 'item',
        status: 'completed',
        createTime: '2024-05-09 12:20',
        completedTime: '2024-05-09 12:20',
      },
      { id: 'p002', name: '高级表情包', specification: '限时特惠', price: 15 },
    ),
    sample(
      {
        id: '202405081234',
        shopName: '虚拟商城',
        type: 'virtual',
        status: 'completed',
        createTime: '2024-05-08 10:20',
        completedTime: '2024-05-08 10:20',
      },
      { id: 'p003', name: '主题换装礼包', specification: '春日限定', price: 68 },
    ),
    sample(
      {
        id: '202405071234',
        shopName: '周边商城',
        type: 'physical',
        status: 'shipped',
        createTime: '2024-05-07 09:15',
        trackingNumber: 'SF1234567890',
      },
      { id: 'p004', name: '角色立牌', specification: '定制款', price: 88 },
    ),
    sample(
      {
        id: '202405061234',
        shopName: '充值中心',
        type: 'recharge',
        status: 'failed',
        createTime: '2024-05-06 16:45',
        failReason: '支付超时',
      },
      { id: 'p005', name: '会员加速券', specification: '7天', price: 30 },
    ),
    sample(
      {
        id: '202405051234',
        shopName: '充值中心',
        type: 'recharge',
        status: 'pending',
        createTime: '2024-05-05 14:30',
      },
      { id: 'p006', name: '钻石充值', specification: '328钻石', price: 30 },
    ),
  ]
}

type ActionPair = [name: string, type: OrderActionType]

/**
 * Keyed by status. The tuple type demands exactly two actions per entry, secondary first. A status
 * without an entry, such as shipped or refunded, leaves a digital order with no buttons.
 */
const DIGITAL_ACTIONS: Partial<Record<string, [ActionPair, ActionPair]>> = {
  pending: [
    ['取消', 'cancel'],
    ['继续支付', 'pay'],
  ],
  completed: [
    ['查看详情', 'detail'],
    ['再次购买', 'rebuy'],
  ],
  failed: [
    ['删除记录', 'delete'],
    ['重新购买', 'rebuy'],
  ],
}

/**
 * Unlike the digital table it covers shipped and cancelled, but has no entry for failed.
 */
const PHYSICAL_ACTIONS: Partial<Record<string, [ActionPair, ActionPair]>> = {
  pending: [
    ['取消订单', 'cancel'],
    ['去支付', 'pay'],
  ],
  shipped: [
    ['查看物流', 'tracking'],
    ['确认收货', 'confirm'],
  ],
  completed: [
    ['申请售后', 'aftersale'],
    ['再次购买', 'rebuy'],
  ],
  cancelled: [
    ['删除订单', 'delete'],
    ['重新购买', 'rebuy'],
  ],
}

/**
 * The three digital types point to one shared object, so an edit to DIGITAL_ACTIONS changes the
 * buttons of all three.
 */
const ACTIONS_BY_TYPE: Partial<Record<string, Partial<Record<string, [ActionPair, ActionPair]>>>> = {
  recharge: DIGITAL_ACTIONS,
  item: DIGITAL_ACTIONS,
  virtual: DIGITAL_ACTIONS,
  physical: PHYSICAL_ACTIONS,
}

/** The buttons of an order, left to right; the second of each pair is the primary one. */
export function getOrderActions(order: Pick<TransactionOrder, 'type' | 'status'>): OrderAction[] {
  // Own keys only: a status such as "constructor" must not find an inherited member.
  const byStatus = Object.hasOwn(ACTIONS_BY_TYPE, order.type) ? ACTIONS_BY_TYPE[order.type] : undefined
  // The second step of the lookup, with the same own-key rule. An item order that is shipped finds
  // the digital table but no shipped key, so pair stays undefined and the result is empty.
  const pair = byStatus && Object.hasOwn(byStatus, order.status) ? byStatus[order.status] : undefined
  if (!pair) return []
  // Position alone decides the primary button, so swapping two entries in a table also swaps the
  // emphasis. A pending physical order gives cancel with false, then pay with true.
  return pair.map(([name, type], index) => ({ name, type, isPrimary: index === 1 }))
}

const STATUS: Partial<Record<string, { text: string; style: string }>> = {
  pending: { text: '处理中', style: 'status-pending' },
  completed: { text: '已完成', style: 'status-completed' },
  failed: { text: '交易失败', style: 'status-failed' },
  refunded: { text: '已退款', style: 'status-refunded' },
  shipped: { text: '已发货', style: 'status-shipped' },
  cancelled: { text: '已取消', style: 'status-cancelled' },
}

/**
 * Gives undefined for an unlisted status and for inherited names such as "hasOwnProperty", so both
 * callers below end on their fallback.
 */
function statusOf(status: string) {
  return Object.hasOwn(STATUS, status) ? STATUS[status] : undefined
}

export function getStatusText(status: string): string {
  return statusOf(status)?.text ?? '未知状态'
}

/** The style class of a status; empty for an unknown one. */
export function getStatusClass(status: string): string {
  return statusOf(status)?.style ?? ''
}

/** The sum of price × count, to two decimals ("68.00"). */
export function getTotalPrice(order: Pick<TransactionOrder, 'products'>): string {
  // Each unit price is rounded to whole cents before multiplying, which keeps binary fractions out
  // of the sum: 19.9 × 2 plus 0.2 × 1 becomes 1990 × 2 + 20 = 4000, shown as "40.00". Parts of a
  // cent are lost per piece, not on the total. An empty list keeps the starting 0 and gives
  // "0.00".
  const cents = order.products.reduce(
    (sum, product) => sum + Math.round(product.price * 100) * product.count,
    0,
  )
  return (cents / 100).toFixed(2)
}

/**
 * Two decimals without a currency sign: 15 gives "15.00".
 */
export function price(value: number): string {
  return value.toFixed(2)
}

export function ordersOfTab(orders: TransactionOrder[], tab: OrderTab | undefined): TransactionOrder[] {
  // Returns the caller's own array, not a copy, so sorting or splicing the result would change the
  // source list. The filtered case gives a new array that still holds the same order objects.
  if (!tab || tab.type === 'all') return orders
  return orders.filter((order) => order.type === tab.type)
}

/** The local date and time as the order records write it. */
export function localTimeText(now: Date = new Date()): string {
  // The default is evaluated at each call, so leaving out the argument means the current moment.
  return dayjs(now).format('YYYY-MM-DD HH:mm:ss')
}
