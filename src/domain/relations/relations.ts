/**
 * The rows of the follow and fan lists: one `RelationRow` per `FollowUser` the server sent, and the
 * user page a row opens.
 */
import { userpageUrl } from '@/config/routeUrls'
import type { EntityId, FollowUser } from '@/domain/models/types'
import type { ApiResponse } from '@/utils/request'
import { showToast } from '@/platform/feedback'

export const DEFAULT_AVATAR = '/static/images/default-avatar.png'
export const NO_INTRO = '这个人很懒，什么也没留下'

export type RelationGender = 'male' | 'female' | 'unknown'

export interface RelationRow {
  id: string
  loginId: string
  /** The display name. */
  username: string
  avatar: string
  gender: RelationGender
  intro: string
  isFollowing: boolean
}

export type RelationList = 'follow' | 'fan'

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * The first of the values that is set, as text, else "". Fixed arguments rather than a rest list:
 * a list of thousands calls it for every field of every row.
 */
function firstSet(first: unknown, second: unknown, third?: unknown): string {
  if (isSet(first)) return String(first)
  if (isSet(second)) return String(second)
  return isSet(third) ? String(third) : ''
}

export function toRelationRow(record: FollowUser, list: RelationList): RelationRow {
  return {
    id: firstSet(record.userId, record.id, list === 'fan' ? record.fanId : undefined),
    loginId: firstSet(record.loginId, record.loginid, record.username),
    username: firstSet(record.nickname, record.username) || '未知用户',
    avatar: firstSet(record.avatarUrl, record.avatar) || DEFAULT_AVATAR,
    gender: record.gender === 1 ? 'male' : record.gender === 2 ? 'female' : 'unknown',
    intro: firstSet(record.signature, record.intro) || NO_INTRO,
    isFollowing:
      list === 'follow' ||
      record.isFollowedByCurrentUser === true ||
      record.isMutual === true ||
      record.isMutual === 1,
  }
}

/**
 * Another user's page for a row. Every value is encoded: a login id that fell back to a display name
 * may hold blanks or "&", which would otherwise break the query.
 */
export function userPageUrl(row: Pick<RelationRow, 'id' | 'loginId' | 'avatar' | 'username'>): string {
  return userpageUrl({ userId: row.id, loginId: row.loginId, avatar: row.avatar, nickname: row.username })
}

/** The own user id of the store's record, as text; "" when nobody is logged in. */
export function ownUserId(userInfo: { id?: EntityId } | null | undefined): string {
  const id = userInfo?.id
  return id === undefined || id === null ? '' : String(id)
}

/** What a rejected call carries is shown only through the pages' own texts; this is for the log. */
export function reasonOf(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure && typeof failure === 'object' && 'msg' in failure)
    return String((failure as { msg: unknown }).msg)
  return ''
}

/**
 * Loads one of the lists: its rows, or null once the failure has been shown (the server's own text,
 * else `failText`; the network text for a rejected call or an answer that is not a list).
 */
export async function loadRelationRows(
  fetchList: () => Promise<ApiResponse<FollowUser[]>>,
  list: RelationList,
  failText: string,
  tag: string,
): Promise<RelationRow[] | null> {
  try {
    const answer = await fetchList()
    if (answer.success === true && answer.data != null) {
      if (!Array.isArray(answer.data)) throw new Error(`the ${list} list is not a list`)
      return answer.data.map((record) => toRelationRow(record, list))
    }
    void showToast({ title: answer.msg || failText, icon: 'none' })
  } catch (failure) {
    console.warn(`[${tag}] ${list} list not loaded`, reasonOf(failure))
    void showToast({ title: '网络错误，请稍后再试', icon: 'none' })
  }
  return null
}
