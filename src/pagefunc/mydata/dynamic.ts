/** How the own posts page reads the post list answer. */
import type { Moment, MomentListData } from '@/api/moments'

/** The posts of an answer: `data.list`, else `data` itself as a list; null for any other shape. */
export function postsOf(data: MomentListData | null | undefined): Moment[] | null {
  if (Array.isArray(data)) return data
  if (data && typeof data === 'object' && Array.isArray(data.list)) return data.list
  return null
}
