/** How the own posts page reads the post list answer. */
import type { Moment, MomentListData } from '@/api/moments'
import { parseMediaUrls, type PostListItem } from '@/api/momentHelpers'

/** The posts of an answer: `data.list`, else `data` itself as a list; null for any other shape. */
export function postsOf(data: MomentListData | null | undefined): Moment[] | null {
  if (Array.isArray(data)) return data
  if (data && typeof data === 'object' && Array.isArray(data.list)) return data.list
  return null
}

/** A row of the own posts list: the post as it came, with its name, picture, media and counts. */
export function myPostRow(moment: Moment): PostListItem {
  return {
    ...moment,
    id: moment.id ?? '',
    username: moment.nickname,
    userAvatar: moment.avatarUrl,
    mediaUrls: parseMediaUrls(moment),
    likeCount: moment.likeCount || 0,
    commentCount: moment.commentCount || 0,
  }
}

/**
 * The page to ask for next once a load brought `rowCount` rows: a further page moves on by one
 * when it brought any; a fresh load that brought rows with more to come goes on at page 2.
 */
export function nextPageNum(pageNum: number, further: boolean, rowCount: number, hasMore: boolean): number {
  if (rowCount === 0) return pageNum
  if (further) return pageNum + 1
  return hasMore ? 2 : pageNum
}
