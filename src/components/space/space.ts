/**
 * What the own home page and another user's page share: the shown profile (`SpaceProfile`), the
 * post rows they build from the post list, and the rules of the header preview.
 */
import type { Moment } from '@/api/moments'
import { formatTimeAgo, parseMediaUrls, type PostListItem } from '@/api/momentHelpers'
import type { EntityId } from '@/domain/models/types'

export const DEFAULT_AVATAR = '/static/default_avatar.jpg'
export const DEFAULT_COVER = '/static/default_cover.jpg'
export const NO_SIGNATURE = '这个人很懒，什么都没留下'
export const NO_REGION = '火星'

export interface MemorialCard {
  name?: string
  image?: string
  [field: string]: unknown
}

export type SpaceGender = number | string | null | undefined

/** The profile the header and the 空间 tab show. */
export interface SpaceProfile {
  id?: EntityId
  loginId?: EntityId
  nickname?: string
  username?: string
  gender?: SpaceGender
  region?: string
  signature?: string
  avatar?: string
  bgImage?: string
  viewCount?: number
  levelBadge?: number | string
  crownBadge?: number | string
  zodiac?: string
  location?: string
  coinCount?: number
  voice?: string
  showWealth?: boolean
  photos?: string[]
  memorialCards?: MemorialCard[]
  isVerified?: number | string
  [field: string]: unknown
}

export type SpaceTab = 'relation' | 'honor' | 'gifts' | 'posts' | 'space'

export const SPACE_TABS: readonly { label: string; value: SpaceTab }[] = [
  { label: '关系', value: 'relation' },
  { label: '荣誉', value: 'honor' },
  { label: '礼物墙', value: 'gifts' },
  { label: '动态', value: 'posts' },
  { label: '空间', value: 'space' },
]

export const EMPTY_TAB_TEXTS: Readonly<Record<'relation' | 'honor' | 'gifts', string>> = {
  relation: '暂无关系记录',
  honor: '暂无荣誉记录',
  gifts: '暂无礼物记录',
}

/** The cover follows the avatar, unless the avatar is the default picture. */
export function coverFor(avatar: string): string {
  return avatar === DEFAULT_AVATAR ? DEFAULT_COVER : avatar
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The own profile: a copy of the user record with the five shown fields set over it. */
export function ownSpaceProfile(
  userInfo: Record<string, unknown>,
  queryAvatar: string,
  queryName: string,
): SpaceProfile {
  const avatar = queryAvatar || text(userInfo.avatarUrl) || text(userInfo.avatar) || DEFAULT_AVATAR
  return {
    ...userInfo,
    avatar,
    nickname: queryName || text(userInfo.nickname) || text(userInfo.username) || '用户',
    bgImage: coverFor(avatar),
    region: text(userInfo.provinceName) || NO_REGION,
    signature: text(userInfo.userRemark) || NO_SIGNATURE,
  }
}

/** Another user on the home page: a placeholder made on the device from the id and the query. */
export function placeholderSpaceProfile(id: string, queryAvatar: string, queryName: string): SpaceProfile {
  const placeholder: SpaceProfile = {
    id,
    nickname: queryName || `用户 ${id.slice(0, 4)}`,
    signature: '一个神秘的用户',
    avatar: queryAvatar || DEFAULT_AVATAR,
    viewCount: 10,
  }
  const avatar = queryAvatar || placeholder.avatar || DEFAULT_AVATAR
  return {
    ...placeholder,
    avatar,
    bgImage: coverFor(avatar),
    region: placeholder.region || NO_REGION,
    signature: placeholder.signature || NO_SIGNATURE,
    loginId: placeholder.loginId || id,
  }
}

/** The home page previews only an avatar of the user's own: no placeholder or default picture. */
export function homePreviewable(avatar: string | undefined): boolean {
  if (!avatar) return false
  return !['placeholder', 'default_avatar.jpg', 'default_cover.jpg'].some((mark) => avatar.includes(mark))
}

/** The user page skips only the two default pictures themselves. */
export function userPagePreviewable(picture: string | undefined): boolean {
  return !!picture && picture !== DEFAULT_AVATAR && picture !== DEFAULT_COVER
}

/** The posts of an answer's `data`: `list`, else `data` itself as a list; null for any other shape. */
export function postsOfAnswer(data: unknown): Moment[] | null {
  if (Array.isArray(data)) return data as Moment[]
  if (data && typeof data === 'object' && Array.isArray((data as { list?: unknown }).list))
    return (data as { list: Moment[] }).list
  return null
}

/** A row of the own home page's list; the shown profile stands in for a post without author. */
export function homePostRow(moment: Moment, profile: SpaceProfile, now: number = Date.now()): PostListItem {
  const avatar = moment.avatarUrl || profile.avatar
  const name = moment.nickname || profile.nickname
  return {
    ...moment,
    id: moment.id ?? '',
    mediaUrls: parseMediaUrls(moment),
    avatarUrl: avatar,
    userAvatar: avatar,
    nickname: name,
    username: name,
    likeCount: moment.likeCount || 0,
    commentCount: moment.commentCount || 0,
    timeAgo: formatTimeAgo(moment.createTime, now),
  }
}

/** A row of another user's page. */
export function userPagePostRow(
  moment: Moment,
  profile: SpaceProfile,
  now: number = Date.now(),
): PostListItem {
  return {
    ...moment,
    id: moment.id ?? '',
    userAvatar: moment.avatarUrl || profile.avatar,
    username: moment.nickname || profile.nickname,
    timeAgo: formatTimeAgo(moment.createTime, now),
    mediaUrls: parseMediaUrls(moment),
    likeCount: moment.likeCount || 0,
    commentCount: moment.commentCount || 0,
    isLiked: moment.isLiked || false,
  }
}

/** The row handed to post details, with media, avatar and name filled from the profile. */
export function spaceHandoff(row: PostListItem, profile: SpaceProfile): PostListItem {
  return {
    ...row,
    mediaUrls: Array.isArray(row.mediaUrls) ? row.mediaUrls : [],
    userAvatar: row.userAvatar || profile.avatar,
    username: row.username || profile.nickname,
  }
}

/** A local like: flips the row and moves its count by one. */
export function toggledLike(row: PostListItem): void {
  const liked = !row.isLiked
  row.isLiked = liked
  row.likeCount = (row.likeCount || 0) + (liked ? 1 : -1)
}
