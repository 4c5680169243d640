/**
 * How the post lists read a post: its media, whether a media item is a picture, the relative
 * time, the paging of the user post lists, the square's row, and the record handed to post
 * details. Pure functions of plain values.
 */
import dayjs from 'dayjs'
import type { Moment, MomentFields, MomentListData } from './moments'
import type { EntityId } from '@/domain/models/types'

/** The storage key of the post handed to post details. */
export const POST_HANDOFF_KEY = 'current_post_to_view_details'
export const DEFAULT_POST_AVATAR = '/static/default/avaturl.png'

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

/**
 * The media list of a post on the user post lists: `contentUrls` when it is a list, else
 * `contentUrl` as a JSON array or as URLs joined by ",". Only non-blank texts survive, so no
 * other item of a JSON array reaches a media grid.
 */
export function parseMediaUrls(
  moment: Pick<Moment, 'contentUrl' | 'contentUrls'> | null | undefined,
): string[] {
  if (!moment) return []
  if (Array.isArray(moment.contentUrls)) return moment.contentUrls.filter(isNonBlankText)
  const text = moment.contentUrl
  if (!isNonBlankText(text)) return []
  if (text.startsWith('[') && text.endsWith(']')) {
    try {
      const parsed: unknown = JSON.parse(text)
      return Array.isArray(parsed) ? parsed.filter(isNonBlankText) : []
    } catch {
      return []
    }
  }
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** The square's media rule: `contentUrl` only, split at ",", brackets and quotes stripped. */
export function squareMediaUrls(moment: Pick<Moment, 'contentUrl'> | null | undefined): string[] {
  const text = moment?.contentUrl
  if (typeof text !== 'string' || text === '') return []
  return text
    .split(',')
    .map((piece) => piece.replace(/[[\]"]/g, '').trim())
    .filter((piece) => piece !== '')
}

const IMAGE_URL = /\.(jpg|jpeg|png|gif|webp)$/i

/** True for a URL ending in a picture extension, nothing after it; anything else is a video. */
export function isImage(url: string | null | undefined): boolean {
  return typeof url === 'string' && url !== '' && IMAGE_URL.test(url)
}

/**
 * Where a media address or avatar from a post may be loaded from: the web, or our own pictures
 * and uploads. Anything else (a `javascript:` or `data:` address, a path elsewhere) gives the
 * fallback picture.
 */
export function safeMediaUrl(url: unknown, fallback: string): string {
  if (typeof url !== 'string') return fallback
  const trimmed = url.trim()
  return /^https?:\/\//i.test(trimmed) || trimmed.startsWith('/static/') || trimmed.startsWith('/uploads/')
    ? trimmed
    : fallback
}

const MINUTE_MS = 60_000
const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

/** The relative time of the user post lists for a server `createTime`. */
export function formatTimeAgo(createTime: string | null | undefined, now: number = Date.now()): string {
  if (!createTime) return '刚刚'
  const date = new Date(createTime.replace(/-/g, '/'))
  if (Number.isNaN(date.getTime())) return createTime
  const elapsed = now - date.getTime()
  const minutes = Math.floor(elapsed / MINUTE_MS)
  const hours = Math.floor(elapsed / HOUR_MS)
  const days = Math.floor(elapsed / DAY_MS)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (hours < 24) return `${hours}小时前`
  if (days < 7) return `${days}天前`
  return dayjs(date).format('YYYY-MM-DD')
}

/**
 * Whether the user post lists have another page after page `page`: by `total` and `size` when
 * both are numbers, none for a plain list, else a full page of 10 means more.
 */
export function hasMorePages(data: MomentListData | null | undefined, page: number): boolean {
  if (!data) return false
  if (Array.isArray(data)) return false
  if (typeof data.total === 'number' && typeof data.size === 'number') return page * data.size < data.total
  if (Array.isArray(data.list)) return data.list.length === 10
  return false
}

/** The square's gender code of a row. */
export type RowGender = 'male' | 'female' | null

/** A post's own fields that every row keeps as they came. */
type MomentBase = Omit<MomentFields, 'id' | 'gender' | 'location'>

/** The flags the square sets on a row before it opens post details. */
interface HandoffFlags {
  openImageView?: boolean
  /** 0-based index of the tapped media item. */
  selectedImageIndex?: number
  focusComment?: boolean
}

/**
 * The client row of a post list: the post's fields, with the derived fields standing over them.
 * The square's rows are `SquarePostRow`.
 */
export interface PostListItem extends MomentBase {
  id: EntityId
  /** The record's code (1 male, 2 female); the square's rows read "male", "female" or null. */
  gender?: number | RowGender
  location?: string | null
  username?: string
  userAvatar?: string
  mediaUrls: string[]
  /** The square's post time: `createTime` as the server gave it. */
  time?: string
  /** The user lists' relative time. */
  timeAgo?: string
  /** The square's counts; the other lists keep theirs in `likeCount` and `commentCount`. */
  actions?: { likes: number; comments: number }
  [field: string]: unknown
}

/** The square's row. */
export interface SquarePostRow extends PostListItem, HandoffFlags {
  username: string
  userAvatar: string
  gender: RowGender
  time: string
  location: string | null
  content: string
  actions: { likes: number; comments: number }
  isLiked: boolean
}

/**
 * The post a list hands to post details under `current_post_to_view_details`: the list's row
 * (topic details builds a smaller one), with the square's flags when the user tapped a media
 * item or the comment count.
 */
export interface PostDetailsHandoff extends Partial<PostListItem>, HandoffFlags {
  [field: string]: unknown
}

function nonEmpty<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== ''
}

/** One square row from a post of the list answer. */
export function squarePostRow(moment: Moment, now: number = Date.now()): SquarePostRow {
  const gender: RowGender = moment.gender === 1 ? 'male' : moment.gender === 2 ? 'female' : null
  return {
    ...moment,
    id: nonEmpty(moment.id) ? moment.id : `${now}${Math.random()}`,
    username: moment.nickname || '匿名用户',
    userAvatar: moment.avatarUrl || DEFAULT_POST_AVATAR,
    mediaUrls: squareMediaUrls(moment),
    gender,
    time: moment.createTime || '刚刚',
    location: moment.location || null,
    content: moment.content || '',
    actions: { likes: moment.likeCount || 0, comments: moment.commentCount || 0 },
    isLiked: moment.isLiked || false,
  }
}
