/**
 * Wrappers of the post endpoints: one request each, nothing added. Callers take an answer as
 * successful only when its `success` is true.
 */
import { request, type ApiResponse } from '@/utils/request'
import type { EntityId } from './types'

/** One post as the server returns it; every field may be missing, each reader brings its fallback. */
export interface Moment {
  id?: EntityId
  userId?: EntityId
  nickname?: string
  avatarUrl?: string
  gender?: number
  content?: string
  /** Media URLs joined by ",", or a JSON array of URL texts. */
  contentUrl?: string
  contentUrls?: string[]
  createTime?: string
  likeCount?: number
  commentCount?: number
  isLiked?: boolean
  location?: string
  tagType?: number
  [field: string]: unknown
}

/** The body of the post list call; a field a caller does not set stays out of the body. */
export interface MomentListQuery {
  /** 0 all, 1 male, 2 female. */
  gender?: number
  /** 1 on the newest-first lists and every user post list, 0 on the recommended feed. */
  isAnonymous?: number
  tagType?: number
  /** The viewing user. */
  userId?: EntityId | null
  /** The user whose posts are listed. */
  lookUserId?: EntityId
  page?: number
  limit?: number
}

/** `data` comes as a list of posts, a record with `list` (and `total`, `size`) or one with `records`. */
export type MomentListData = Moment[] | { list?: Moment[]; total?: number; size?: number; records?: Moment[] }

export function getMomentList(query: MomentListQuery): Promise<ApiResponse<MomentListData>> {
  return request.post<MomentListData>('system/moments/momentList', query)
}
