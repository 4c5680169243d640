/** How the square builds its query, reads the list answer and finds a post's author. */
import type { ApiResponse } from '@/utils/request'
import { chatDetailUrl } from '@/config/routeUrls'
import { squarePostRow, type SquarePostRow } from '@/api/momentHelpers'
import type { Moment, MomentAuthor, MomentFields, MomentListData, MomentListQuery } from '@/api/moments'
import type { EntityId } from '@/domain/models/types'
import { genderOfFilter, type SquareFilterOption } from '@/domain/square/squareFilter'

export interface SquareTab {
  name: string
  /** What the tab adds to the query besides `gender`. */
  field: Pick<MomentListQuery, 'isAnonymous' | 'tagType'>
}

export const SQUARE_TABS: readonly SquareTab[] = [
  { name: '推荐', field: { isAnonymous: 0 } },
  { name: '最新', field: { isAnonymous: 1 } },
  { name: '爆照', field: { tagType: 1 } },
  { name: '相亲交友', field: { tagType: 2 } },
  { name: '情感树洞', field: { tagType: 3 } },
  { name: '游戏营地', field: { tagType: 4 } },
]

export interface SquareBanner {
  image: string
  title: string
  content: string
}

export const SQUARE_BANNERS: readonly SquareBanner[] = [
  {
    image: '/static/mipmap-xxhdpi/banner.png',
    title: '春日交友派对',
    content: '参与春日交友活动，结识志同道合的朋友！',
  },
  { image: '/static/placeholder.png', title: '歌唱比赛', content: '展示你的歌唱才华，赢取丰厚奖品！' },
  { image: '/static/placeholder.png', title: '树洞倾诉', content: '匿名分享你的心事，获得温暖回应' },
]

/** The list query of a tab under a filter: `gender` always, then the tab's own field. */
export function squareQuery(filter: Pick<SquareFilterOption, 'value'>, tabIndex: number): MomentListQuery {
  return { gender: genderOfFilter(filter), ...(SQUARE_TABS[tabIndex]?.field ?? {}) }
}

/** The posts of an answer: `data` as a list, else `records`, else `list`, else none. */
export function squareItems(data: MomentListData | null | undefined): Moment[] {
  if (Array.isArray(data)) return data
  if (data && typeof data === 'object') {
    if (Array.isArray(data.records)) return data.records
    if (Array.isArray(data.list)) return data.list
  }
  return []
}

/** What a load ends in: the rows to show, or the toast of a refusal. */
export type SquareLoadOutcome = { rows: SquarePostRow[] } | { rows: []; refusal: string }

export function squareLoadOutcome(
  answer: ApiResponse<MomentListData> | null | undefined,
  now: number = Date.now(),
): SquareLoadOutcome {
  if (answer?.success && answer.data) {
    return {
      rows: squareItems(answer.data)
        .filter((item): item is Moment => typeof item === 'object' && item !== null)
        .map((item) => squarePostRow(item, now)),
    }
  }
  return { rows: [], refusal: (answer && typeof answer.msg === 'string' && answer.msg) || '加载失败' }
}

/** The rows shown under a filter: all for 全部, else the rows of that gender. */
export function filteredRows(
  rows: SquarePostRow[],
  filter: Pick<SquareFilterOption, 'value'>,
): SquarePostRow[] {
  return filter.value === 'all' ? rows : rows.filter((row) => row.gender === filter.value)
}

/** The width the square's sizes are designed on; the lengths below are in its units (rpx). */
const DESIGN_WIDTH = 750
const FALLBACK_WIDTH = 390
/** A post's margin, padding, author line and action line. */
const POST_FRAME = 20 + 24 * 2 + 84 + 16 + 18 + 36
const TEXT_LINE = 44.8
/** Characters of Chinese text on one line of a post. */
const CHARS_PER_LINE = 23
const MEDIA_TOP = 16
const MEDIA_COLUMNS = 3
const MEDIA_CELL = 211
const MEDIA_GAP = 10

/**
 * A post's height before it is drawn and measured, in CSS pixels for a list `width` wide. A close
 * guess keeps the scroll bar steady; the measured height replaces it once the post shows.
 */
export function estimatedPostHeight(
  row: Pick<SquarePostRow, 'content' | 'mediaUrls'>,
  width?: number,
): number {
  const rpx = (width && width > 0 ? width : FALLBACK_WIDTH) / DESIGN_WIDTH
  const content = String(row.content ?? '')
  // Every post of a long feed is guessed before any is drawn; most are a single paragraph.
  const lines = content.includes('\n')
    ? content.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / CHARS_PER_LINE)), 0)
    : Math.max(1, Math.ceil(content.length / CHARS_PER_LINE))
  const mediaRows = Math.ceil((row.mediaUrls?.length ?? 0) / MEDIA_COLUMNS)
  const media = mediaRows ? MEDIA_TOP + mediaRows * MEDIA_CELL + (mediaRows - 1) * MEDIA_GAP : 0
  const text = row.content ? lines * TEXT_LINE : 0
  return Math.round((POST_FRAME + text + media) * rpx)
}

/** The card's user. */
export interface SquareCardUser {
  id: EntityId | ''
  userAvatar: string
  nickname: string
  fans: number
  description: string
}

export const CARD_DEFAULT_AVATAR = '/static/default_avatar.png'
export const CARD_DEFAULT_DESCRIPTION = '珍惜所有的不期而遇 ~'

function given<T>(...values: (T | null | undefined | '')[]): T | undefined {
  return values.find((value): value is T => value !== undefined && value !== null && value !== '')
}

/** The fields of a row the card reads. */
export type CardSource = Pick<
  MomentFields,
  | 'authorInfo'
  | 'user'
  | 'userId'
  | 'authorId'
  | 'avatarUrl'
  | 'avatar'
  | 'nickname'
  | 'name'
  | 'fansCount'
  | 'signature'
>

/**
 * The author of a row for the user card: from `authorInfo`, else `user`, else the row's own
 * fields. Null when no id is found, and the card stays closed.
 */
export function cardUserOf(row: CardSource): SquareCardUser | null {
  const author = row.authorInfo ?? row.user
  const id = author ? given(author.id, author.userId) : given(row.userId, row.authorId)
  if (id === undefined) return null
  const source: Pick<MomentAuthor, 'avatarUrl' | 'avatar' | 'nickname' | 'name' | 'fansCount' | 'signature'> =
    author ?? row
  return {
    id,
    userAvatar: given<string>(source.avatarUrl, source.avatar) ?? CARD_DEFAULT_AVATAR,
    nickname: given<string>(source.nickname, source.name) ?? '未知用户',
    fans: typeof source.fansCount === 'number' ? source.fansCount : 0,
    description: given<string>(source.signature) ?? CARD_DEFAULT_DESCRIPTION,
  }
}

/** The card's fans text: "粉丝1" when the count is 0. */
export function squareFanText(fans: number): string {
  return fans === 0 ? '粉丝1' : String(fans)
}

/** The chat page's address for the card's user. */
export function squareChatUrl(user: SquareCardUser): string {
  return chatDetailUrl({
    userId: String(user.id),
    name: user.nickname || '用户',
    avatar: user.userAvatar || CARD_DEFAULT_AVATAR,
  })
}
