/**
 * Wrappers of the post, topic, comment and like endpoints: one request each, nothing added.
 * Callers take an answer as successful only when its `success` is true.
 */
import { request, type ApiResponse } from '@/utils/request'
import type { EntityId } from '@/domain/models/types'

/** The author as a post carries it under `user` or `authorInfo`. */
export interface MomentAuthor {
  id?: EntityId
  userId?: EntityId
  nickname?: string
  username?: string
  name?: string
  avatarUrl?: string
  avatar?: string
  fansCount?: number
  signature?: string
  isVerified?: number | boolean
  level?: number
  charm?: number
  isFollowedByMe?: boolean
  [field: string]: unknown
}

/** The named fields of a post (see `Moment`). */
export interface MomentFields {
  id?: EntityId
  userId?: EntityId
  user?: MomentAuthor | null
  authorInfo?: MomentAuthor | null
  authorId?: EntityId
  avatar?: string
  name?: string
  fansCount?: number
  signature?: string
  nickname?: string
  avatarUrl?: string
  /** 1 male, 2 female. */
  gender?: number
  content?: string
  /** Media URLs joined by ",", or a JSON array of URL texts. */
  contentUrl?: string
  contentUrls?: string[]
  createTime?: string
  likeCount?: number
  commentCount?: number
  isLiked?: boolean
  isLikedByCurrentUser?: boolean
  location?: string
  provinceName?: string
  cityName?: string
  tagType?: number
  likeUsers?: { avatar?: string; username?: string; [field: string]: unknown }[]
  topics?: Topic[]
}

/** One post as the server returns it; every field may be missing, each reader brings its fallback. */
export interface Moment extends MomentFields {
  [field: string]: unknown
}

/** The body of the post list call; a field a caller does not set stays out of the body. */
export interface MomentListQuery {
  /** 0 all, 1 male, 2 female. */
  gender?: number
  /** 1 on the newest-first lists and every user post list, 0 on the recommended feed. */
  isAnonymous?: number
  /** The square's numbering of the categories (see `TopicTagType`). */
  tagType?: number
  /** The viewing user; null is sent as null. */
  userId?: EntityId | null
  /** The user whose posts are listed. */
  lookUserId?: EntityId
  page?: number
  limit?: number
}

/** `data` comes as a list of posts, a record with `list` (and `total`, `size`) or one with `records`. */
export type MomentListData = Moment[] | { list?: Moment[]; total?: number; size?: number; records?: Moment[] }

export function getMomentList(query: MomentListQuery): Promise<ApiResponse<MomentListData>> {
  // Only fields a caller set go out; a null (the own home page's viewer) is a value and stays.
  const body = Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined))
  return request.post<MomentListData>('system/moments/momentList', body)
}

/** Publishes a post; the body's keys keep the order the editor builds them in. */
export function addMoments(body: object): Promise<ApiResponse<unknown>> {
  return request.post<unknown>('system/moments/addMoments', body)
}

/** One post with the author's region, as the post detail call answers it. */
export function detail_15(postId: EntityId): Promise<ApiResponse<Moment>> {
  return request.get<Moment>(`system/moments/${postId}`)
}

/**
 * The category number of topics and posts. Two numberings are in use: the square's category
 * tabs send 1 爆照, 2 相亲交友, 3 情感树洞, 4 游戏营地; hot topics and the post editor use
 * 1 爆照, 2 游戏搭子, 3 相亲交友, 4 情感树洞.
 */
export type TopicTagType = 1 | 2 | 3 | 4

export const SQUARE_TAG_NAMES: Record<TopicTagType, string> = {
  1: '爆照',
  2: '相亲交友',
  3: '情感树洞',
  4: '游戏营地',
}

export const EDITOR_TAG_NAMES: Record<TopicTagType, string> = {
  1: '爆照',
  2: '游戏搭子',
  3: '相亲交友',
  4: '情感树洞',
}

/** One topic as `getAllTags` returns it; each field may come under either of two names. */
export interface Topic {
  id?: number
  tagId?: number
  name?: string
  tagName?: string
  description?: string
  desc?: string
  image?: string
  imageUrl?: string
  isHot?: boolean
  hot?: boolean
  isRecommended?: boolean
  recommended?: boolean
  isActivity?: boolean
  activity?: boolean
  postCount?: number
  posts?: number
  viewCount?: number
  views?: number
  tagType?: number
  [field: string]: unknown
}

export function getAllTags(): Promise<ApiResponse<Topic[]>> {
  return request.get<Topic[]>('system/tags/all')
}

/** What a like is on: 1 a post, 2 a comment. */
export type LikeTargetType = 1 | 2

export interface LikeRequest {
  targetId: EntityId
  targetType: LikeTargetType
  userId: EntityId
}

/** The like calls answer the target's new count where the server gives one. */
export interface LikeAnswer {
  likeCount?: number
  [field: string]: unknown
}

export function addLikeApi(like: LikeRequest): Promise<ApiResponse<LikeAnswer>> {
  return request.post<LikeAnswer>('system/momentLikes', like)
}

/** `data` is a boolean, or a record whose `isLiked` is one. */
export function checkIsLikedApi(
  targetId: EntityId,
  userId: EntityId,
): Promise<ApiResponse<boolean | { isLiked?: unknown }>> {
  return request.get<boolean | { isLiked?: unknown }>(
    `system/momentLikes/isLiked?targetId=${encodeURIComponent(String(targetId))}&userId=${encodeURIComponent(String(userId))}`,
  )
}

export function deleteLikedApi(targetId: EntityId, userId: EntityId): Promise<ApiResponse<LikeAnswer>> {
  return request.get<LikeAnswer>(
    `system/momentLikes/deleteLiked/${encodeURIComponent(String(targetId))}/${encodeURIComponent(String(userId))}`,
  )
}

/** The server's comment record, replies nested in `children` at any depth. */
export interface MomentComment {
  id?: EntityId
  momentId?: EntityId
  userId?: EntityId | null
  userNickname?: string
  userAvatar?: string
  userGender?: number | string
  content?: string
  createTime?: string
  parentId?: EntityId | null
  replyToUserId?: EntityId | null
  replyToUserNickname?: string
  likeCount?: number
  location?: string
  emojiUrl?: string
  imageUrl?: string
  children?: MomentComment[]
  [field: string]: unknown
}

export function getAllCommentsForMoment(postId: EntityId): Promise<ApiResponse<MomentComment[]>> {
  return request.get<MomentComment[]>(
    `system/momentComments/getAllCommentsForMoment/${encodeURIComponent(String(postId))}`,
  )
}

/** A new comment, or a reply with `parentId` and (when known) `replyToUserId`. */
export interface NewComment {
  momentId: EntityId
  userId: EntityId
  content: string
  parentId?: EntityId
  replyToUserId?: EntityId
  /** A picture uploaded first with `uploadMediaFile`. */
  imageUrl?: string
}

export function addCommentApi(comment: NewComment): Promise<ApiResponse<MomentComment>> {
  return request.post<MomentComment>('system/momentComments', comment)
}
