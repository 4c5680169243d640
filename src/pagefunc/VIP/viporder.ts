/** The ranks on sale on the VIP order page: one month each, priced in yuan (the coin price / 10). */

export interface VipOrderLevel {
  /** A key of this page only; never sent. */
  id: string
  name: string
  /** Yuan per month. */
  price: number
  icon: string
  /** Marked "开通" (the first rank only). */
  discount: boolean
}

const RANKS: [string, string, number][] = [
  ['bronze', '男爵', 200],
  ['silver', '子爵', 1000],
  ['viscount', '伯爵', 2000],
  ['earl', '侯爵', 5000],
  ['duke', '公爵', 10000],
  ['king', '国王', 30000],
  ['emperor', '皇帝', 50000],
  ['godEmperor', '天帝', 100000],
]

export const VIP_ORDER_LEVELS: readonly VipOrderLevel[] = RANKS.map(([id, name, price], index) => ({
  id,
  name,
  price,
  icon: `/static/mipmap-xhdpi/${index + 1}.png`,
  discount: index === 0,
}))

export interface VipOrderUserRow {
  avatar: string
  username: string
  /** The buyer sent with a WeChat order: the account ID, else the user id, else "N/A". */
  id: string | number
}

export const STARTING_ORDER_ROW: VipOrderUserRow = {
  avatar: '/static/placeholder.png',
  username: '加载中...',
  id: 'N/A',
}
