/**
 * The 消息 tab's pure rules: which partner-list answers count, how a partner becomes a row, the
 * read mark in the stored conversations, and what the user card shows.
 */
import type { PrivateChatUser } from '@/api/messages'
import type { EntityId } from '@/api/types'

export const PLACEHOLDER_AVATAR = '/static/placeholder.png'
export const UNKNOWN_USER = '未知用户'
export const CARD_DESCRIPTION_FALLBACK = '点击查看详情~'
/** Shown after "ID " on a card whose partner came without an account number. */
export const SAMPLE_LOGIN_ID = '1234567'

/** One row of the partner list. */
export interface Conversation {
  id: EntityId
  userId: EntityId
  loginId?: EntityId
  name: string
  nickname: string
  avatar: string
  message: string
  time: string
  unreadCount: number
  status: string
  lastTime: number
  /** Written into the stored record when its chat is opened. */
  unread?: number
  lastReadTimestamp?: number
  [field: string]: unknown
}

/** The user card's copy of a tapped row. */
export interface CardUser {
  id: EntityId
  name: string
  avatar: string
  fans: number | string
  gender: unknown
  description: string
  loginId?: EntityId
  userId?: EntityId
  [field: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Set: present and not null, false, 0 or the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

function firstSet<T>(...values: unknown[]): T | undefined {
  return values.find(isSet) as T | undefined
}

/**
 * The own user id from storage `userInfo` (JSON text, or a record kept as is), `id` else `userId`,
 * as text; "" when there is no usable record or id.
 */
export function ownIdFromStored(stored: unknown): string {
  let record: unknown = stored
  if (typeof stored === 'string') {
    if (stored.trim() === '') return ''
    try {
      record = JSON.parse(stored)
    } catch {
      console.warn('[messages] stored userInfo is unreadable')
      return ''
    }
  }
  if (!isRecord(record)) return ''
  const id = firstSet<EntityId>(record.id, record.userId)
  return id === undefined ? '' : String(id)
}

export function conversationFromPartner(partner: PrivateChatUser): Conversation {
  const name = firstSet<string>(partner.nickname) ?? UNKNOWN_USER
  const userId = partner.userId as EntityId
  return {
    id: userId,
    userId,
    loginId: partner.loginId,
    name,
    nickname: name,
    avatar: firstSet<string>(partner.avatarUrl) ?? PLACEHOLDER_AVATAR,
    message: '',
    time: '',
    unreadCount: 0,
    status: '离线',
    lastTime: 0,
  }
}

/**
 * What one partner-list answer does to the tab: `rows` replace `chatList`; `store` is what storage
 * `conversations` becomes, or undefined when storage keeps what it held.
 */
export interface PartnerListOutcome {
  rows: Conversation[]
  store?: Conversation[]
}

const KEEP_STORAGE: PartnerListOutcome = { rows: [] }

export function partnerListOutcome(body: unknown): PartnerListOutcome {
  if (!isRecord(body)) return KEEP_STORAGE
  const { code, success, data } = body
  // Only the text "0" counts here, unlike the request helper, which lets a numeric 0 through.
  if (code !== '0' || success !== true || data === undefined || data === null) return KEEP_STORAGE
  if (!Array.isArray(data) || data.length === 0) return { rows: [], store: [] }
  const rows = data
    .filter((item): item is PrivateChatUser => isRecord(item) && isSet(item.userId))
    .map(conversationFromPartner)
  return rows.length === 0 ? KEEP_STORAGE : { rows, store: rows }
}

/**
 * The stored conversations with the partner's record marked read, or null when no stored record has
 * that `userId` (compared in type and value) and nothing needs writing.
 */
export function markedAsRead(stored: unknown, userId: EntityId, now: number): Conversation[] | null {
  const list = Array.isArray(stored) ? (stored as Conversation[]) : []
  const index = list.findIndex((record) => isRecord(record) && record.userId === userId)
  if (index === -1) return null
  const marked = list.slice()
  marked[index] = { ...list[index], unread: 0, lastReadTimestamp: now }
  return marked
}

export function cardUserFromRow(row: Record<string, unknown>): CardUser {
  return {
    ...row,
    id: firstSet<EntityId>(row.userId, row.id) ?? 'N/A',
    name: firstSet<string>(row.nickname, row.name) ?? UNKNOWN_USER,
    avatar: row.avatar as string,
    fans: firstSet<number | string>(row.fans) ?? 0,
    gender: firstSet(row.gender) ?? 'unknown',
    description: firstSet<string>(row.description) ?? CARD_DESCRIPTION_FALLBACK,
  }
}

/** The card's fan text: the count when it is not 0, else the fixed "粉丝1". */
export function fanText(fans: unknown): string {
  return fans !== 0 && fans !== '0' && isSet(fans) ? String(fans) : '粉丝1'
}

export function chatDetailUrl(row: { userId?: EntityId; name?: string; avatar?: string }): string {
  return (
    `/pagefunc/chat/chatDetail?chatId=${encodeURIComponent(String(row.userId))}` +
    `&name=${encodeURIComponent(row.name ?? '')}&avatar=${encodeURIComponent(row.avatar ?? '')}`
  )
}
