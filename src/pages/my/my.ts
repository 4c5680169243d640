/**
 * The my tab's pure parts: the header read from the stored user record, the counts answer, the
 * page's own filter options, and the entries of the tiles and the grid.
 */
import type { ApiResponse } from '@/utils/request'
import {
  bountyUrl,
  couponsUrl,
  creditscoreUrl,
  dynamicUrl,
  fanUrl,
  focusonUrl,
  footprintsUrl,
  guildUrl,
  mainpageUrl,
  myTestUrl,
  mylevelUrl,
  serverUrl,
  visitorsUrl,
} from '@/config/routeUrls'
import type { UserCounts } from '@/api/space'
import type { SquareFilterOption } from '@/domain/square/squareFilter'
import type { StoredUser, StoredUserRead } from '@/utils/storedValues'

export const PLACEHOLDER_AVATAR = '/static/placeholder.png'
export const NAME_PREFIX = '新手'

export interface MyStats {
  following: number
  followers: number
  posts: number
  visitors: number
}

export interface MyHeader {
  avatarUrl: string
  nickname: string
  dename: string
  userId: string
  loginId: string
  stats: MyStats
}

export function startHeader(): MyHeader {
  return {
    avatarUrl: PLACEHOLDER_AVATAR,
    nickname: '',
    dename: NAME_PREFIX,
    userId: '',
    loginId: '',
    stats: { following: 0, followers: 0, posts: 0, visitors: 0 },
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return value.toString()
  return ''
}

/**
 * The stored user record, or null when there is none or it does not parse. The text is never
 * logged: it holds the user's personal data.
 */
export function myStoredUser(stored: StoredUserRead): StoredUser | null {
  if (stored.kind === 'record') return stored.user
  if (stored.kind === 'notRecord' && stored.asText) console.warn('[my] stored user record is not a record')
  if (stored.kind === 'notJson') console.warn('[my] stored user record does not parse')
  return null
}

/** The header fields the stored record fills; the counts stay as they are. */
export function headerFromRecord(record: Record<string, unknown>): Omit<MyHeader, 'stats' | 'dename'> {
  return {
    avatarUrl: text(record.avatarUrl) || PLACEHOLDER_AVATAR,
    nickname: text(record.nickname) || text(record.username) || `${NAME_PREFIX}${text(record.loginId)}`,
    userId: text(record.id),
    loginId: text(record.loginId) || 'N/A',
  }
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The four counts of a good answer (`success` and `data`), else null. */
export function statsFromAnswer(answer: ApiResponse<UserCounts> | null | undefined): MyStats | null {
  if (!answer || answer.success !== true || !answer.data || typeof answer.data !== 'object') return null
  const data = answer.data
  return {
    following: count(data.followsCount),
    followers: count(data.fansCount),
    posts: count(data.momentCount),
    visitors: count(data.visitorCount),
  }
}

/** The ID row's copy: only a real account ID. */
export function copyableLoginId(loginId: string): string | null {
  return loginId === '' || loginId === 'N/A' ? null : loginId
}

/** This page's filter options; a choice from them is stored with these class names and icons. */
export const MY_FILTER_OPTIONS: readonly SquareFilterOption[] = [
  { name: '全部', value: 'all', className: 'all', icon: 'success' },
  { name: '男生', value: 'male', className: 'male', icon: 'success' },
  { name: '女生', value: 'female', className: 'female', icon: 'success' },
]

export interface MyEntry {
  label: string
  icon: string
}

export const QUICK_ACCESS_ITEMS: readonly MyEntry[] = [
  { label: '公会', icon: 'computer' },
  { label: '钱包', icon: 'wallet' },
]

export const MAIN_FEATURE_ITEMS: readonly MyEntry[] = [
  { label: '我的足迹', icon: 'history' },
  { label: '优惠券', icon: 'creditcard' },
  { label: '我的等级', icon: 'chevron-up-rectangle' },
  { label: '我的粉丝', icon: 'user-talk' },
  { label: '信用分', icon: 'secured' },
  { label: '兑换奖励', icon: 'gift' },
  { label: '联系客服', icon: 'service' },
  { label: '邀新赏金令', icon: 'mobile' },
]

/** Where the quick-access tiles lead; "我的房间" runs the own-room path instead. */
export const QUICK_ACCESS_ROUTES: Readonly<Record<string, string>> = {
  公会: guildUrl(),
  钱包: mainpageUrl(),
  图鉴: myTestUrl(),
}

/** Where the grid leads; "兑换奖励" opens the exchange dialog, "道具商城" does nothing. */
export const MAIN_FEATURE_ROUTES: Readonly<Record<string, string>> = {
  我的足迹: footprintsUrl(),
  优惠券: couponsUrl(),
  我的等级: mylevelUrl(),
  我的粉丝: fanUrl(),
  信用分: creditscoreUrl(),
  联系客服: serverUrl(),
  邀新赏金令: bountyUrl(),
}

export const STAT_ENTRIES: readonly { label: string; key: keyof MyStats; url: string }[] = [
  { label: '关注', key: 'following', url: focusonUrl() },
  { label: '粉丝', key: 'followers', url: fanUrl() },
  { label: '动态', key: 'posts', url: dynamicUrl() },
  { label: '访客', key: 'visitors', url: visitorsUrl() },
]

/** The owner id and display name the own-room path reads from the stored record. */
export function roomOwnerOf(record: Record<string, unknown>): { ownerId: string; name: string } {
  return {
    ownerId: text(record.id),
    name: text(record.nickname) || text(record.username) || '游客',
  }
}

/** A stored flag that counts as set. */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}
