/**
 * The noble ranks (爵位) and their privileges, as the rank page shows them. Amounts are coins per
 * month. The page knows no rank the user holds: it only presents them.
 */
import { readStoredUser, type StoredUser } from '@/utils/storedValues'

export interface VipBenefit {
  icon: string
  name: string
  desc: string
}

export interface VipLevel {
  id: string
  name: string
  /** Coins per month to open the rank. */
  price: number
  /** Noble coins given with it. */
  giftCoins: number
  /** Coins per month to renew. */
  renewPrice: number
  avatarFrame: string
  emblem: string
  /** Empty for a rank without an outer border. */
  avatarOutFrame: string
  /** Counted against 24 privileges, while the grid holds 18. */
  benefitsCount: number
  /** Indices into the privileges; those past the grid show nothing. */
  benefits: number[]
  specialNote?: string
}

export const BENEFITS_TOTAL = 24

const PLAIN_ICON = '/static/vipicon/1.png'

export const ALL_BENEFITS: readonly VipBenefit[] = [
  { icon: '/static/vipicon/1.png', name: '开通特效', desc: '炫酷开通效果' },
  { icon: '/static/vipicon/2.png', name: '尊贵身份', desc: '尊享标志和勋章' },
  { icon: '/static/vipicon/3.png', name: '守护之灵', desc: '爵位专属进场灵兽' },
  { icon: '/static/vipicon/4.png', name: '专属礼物', desc: '仅限爵位赠送' },
  { icon: '/static/vipicon/5.png', name: '访客隐身', desc: '隐藏访问足迹' },
  { icon: PLAIN_ICON, name: '热度加成', desc: '让你更具影响力' },
  { icon: PLAIN_ICON, name: '进场欢迎', desc: '专属进场消息' },
  { icon: PLAIN_ICON, name: '麦上气泡', desc: '专属互动气泡' },
  { icon: PLAIN_ICON, name: '名片边框', desc: '尊贵身份标识' },
  { icon: PLAIN_ICON, name: '守护之魂', desc: '专属进场灵魂' },
  { icon: PLAIN_ICON, name: '专属客服', desc: '贵宾专线服务' },
  { icon: PLAIN_ICON, name: '魔法技能', desc: '特殊互动能力' },
  { icon: PLAIN_ICON, name: '防陌生骚扰', desc: '过滤陌生消息' },
  { icon: PLAIN_ICON, name: '发言特效', desc: '专属文字特效' },
  { icon: PLAIN_ICON, name: '屏蔽礼物动画', desc: '更清爽的体验' },
  { icon: PLAIN_ICON, name: '防禁言', desc: '言论保护特权' },
  { icon: PLAIN_ICON, name: '好友行踪', desc: '查看好友动态' },
  { icon: PLAIN_ICON, name: '防跟随进房', desc: '保护个人空间' },
]

export const SUPREME_RANK = 'supremeGodEmperor'

// id, name, price, giftCoins, renewPrice, benefitsCount, last privilege index, outer border
const RANKS: [string, string, number, number, number, number, number, boolean][] = [
  ['baron', '男爵', 2000, 1600, 1600, 3, 2, false],
  ['viscount', '子爵', 10000, 4000, 8000, 6, 5, false],
  ['earl', '伯爵', 20000, 4000, 16000, 9, 8, true],
  ['marquis', '侯爵', 50000, 16000, 40000, 12, 11, true],
  ['duke', '公爵', 100000, 80000, 80000, 15, 14, true],
  ['king', '国王', 300000, 240000, 240000, 18, 17, true],
  ['emperor', '皇帝', 500000, 400000, 400000, 21, 20, true],
  ['godEmperor', '天帝', 1000000, 800000, 800000, 24, 23, true],
  [SUPREME_RANK, '至尊天帝', 0, 0, 0, 18, 23, true],
]

const PICTURES = '/static/mipmap-xhdpi/'

export const VIP_LEVELS: readonly VipLevel[] = RANKS.map(
  ([id, name, price, giftCoins, renewPrice, benefitsCount, last, outer], index) => {
    const tab = index + 1
    const level: VipLevel = {
      id,
      name,
      price,
      giftCoins,
      renewPrice,
      avatarFrame: `${PICTURES}${tab}kuang.png`,
      emblem: `${PICTURES}${tab}.png`,
      avatarOutFrame: outer ? `${PICTURES}${tab}fangkuang.png` : '',
      benefitsCount,
      benefits: Array.from({ length: last + 1 }, (_, benefit) => benefit),
    }
    if (id === SUPREME_RANK) level.specialNote = '参与平台指定活动，可获得至尊天帝标签'
    return level
  },
)

/** 10000 and more as a count of 万 (with its decimal fraction where there is one); less as it is. */
export function formatPrice(amount: number): string {
  if (amount >= 10000) return `${Number((amount / 10000).toFixed(4))}万`
  return String(Math.trunc(amount))
}

/** The stored user record, or null when absent or unreadable; an unreadable one is logged under `area`. */
export function storedVipUser(area: string): StoredUser | null {
  const read = readStoredUser()
  if (read.kind === 'notJson') console.error(`[${area}] the stored user record does not parse`)
  return read.kind === 'record' ? read.user : null
}

function given(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

/** The record's picture: `avatarUrl` as the user record carries it, else an `avatar` field. */
export function avatarOf(record: Record<string, unknown>, fallback: string): string {
  if (given(record.avatarUrl)) return String(record.avatarUrl)
  if (given(record.avatar)) return String(record.avatar)
  return fallback
}

export function displayNameOf(record: Record<string, unknown>): string {
  if (given(record.nickname)) return String(record.nickname)
  if (given(record.username)) return String(record.username)
  return 'Quib测试用户'
}

export const DEFAULT_VIP_AVATAR = '/static/default/avaturl.png'
