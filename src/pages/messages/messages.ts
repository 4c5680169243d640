/**
 * The 消息 tab's pure rules: which partner-list answers count, how a partner becomes a row, the
 * read mark in the stored conversations, and what the user card shows.
 */
import dayjs from 'dayjs'
import type { PrivateChatUser, PrivateMessageRecord } from '@/api/messages'
import type { EntityId } from '@/domain/models/types'
import { isRecord } from '@/platform/records'
import type { StoredUserRead } from '@/utils/storedValues'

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

/** Set: present and not null, false, 0 or the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

function firstSet<T>(...values: unknown[]): T | undefined {
  return values.find(isSet) as T | undefined
}

/**
 * The own user id from the stored record, `id` else `userId`, as text; "" when there is no usable
 * record or id.
 */
export function ownIdFromStored(stored: StoredUserRead): string {
  if (stored.kind === 'notJson') {
    console.warn('[messages] stored userInfo is unreadable')
    return ''
  }
  if (stored.kind !== 'record') return ''
  const id = firstSet<EntityId>(stored.user.id, stored.user.userId)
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

/** The time text of a row: 14:05 today, 昨天 14:05, 04-07 14:05 this year, else 2024-04-07 14:05. */
export function formatTimestamp(ms: number | null | undefined, now: Date = new Date()): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return ''
  const time = dayjs(ms)
  const today = dayjs(now).startOf('day')
  const day = time.startOf('day')
  if (day.isSame(today)) return time.format('HH:mm')
  if (day.isSame(today.subtract(1, 'day'))) return `昨天 ${time.format('HH:mm')}`
  if (time.year() === today.year()) return time.format('MM-DD HH:mm')
  return time.format('YYYY-MM-DD HH:mm')
}

const PREVIEW_BY_TYPE: Record<number, string> = { 1: '[图片]', 2: '[语音]', 3: '[视频]', 4: '[文件]' }

function previewText(message: PrivateMessageRecord): string {
  const type = Number(message.messageType ?? 0)
  if (type === 0) return typeof message.content === 'string' ? message.content : ''
  return PREVIEW_BY_TYPE[type] ?? '[消息]'
}

export interface ConversationPreview {
  message: string
  time: string
  lastTime: number
}

/**
 * The newest message with each partner, as the row's preview line and time text. The partner of a
 * message is its receiver when the user sent it and its sender when the user received it.
 */
export function previewsByPartner(
  messages: unknown,
  ownId: string,
  now: Date = new Date(),
): Map<string, ConversationPreview> {
  const newest = new Map<string, { record: PrivateMessageRecord; at: number }>()
  for (const record of Array.isArray(messages) ? (messages as unknown[]) : []) {
    if (!isRecord(record)) continue
    const message = record as PrivateMessageRecord
    const sender = String(message.senderId ?? '')
    const receiver = String(message.receiverId ?? '')
    const partner = sender === ownId ? receiver : receiver === ownId ? sender : ''
    if (partner === '') continue
    const parsed = dayjs(message.createTime)
    const at = message.createTime && parsed.isValid() ? parsed.valueOf() : Number.NEGATIVE_INFINITY
    const known = newest.get(partner)
    if (!known || at >= known.at) newest.set(partner, { record: message, at })
  }
  const previews = new Map<string, ConversationPreview>()
  for (const [partner, { record, at }] of newest) {
    const finite = Number.isFinite(at)
    previews.set(partner, {
      message: previewText(record),
      time: finite ? formatTimestamp(at, now) : '',
      lastTime: finite ? at : 0,
    })
  }
  return previews
}
