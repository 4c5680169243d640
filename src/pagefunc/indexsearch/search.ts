/**
 * The user search page's pure rules: the kind of search a word makes, the users an answer holds,
 * their rows and the search history.
 */
import { userpageUrl } from '@/config/routeUrls'
import type { SearchAppUsersBody } from '@/api/user'
import type { EntityId, SearchUser } from '@/domain/models/types'
import { isRecord } from '@/platform/records'

export const HISTORY_LIMIT = 10
export const PLACEHOLDER_AVATAR = '/static/placeholder.png'

export interface UserSearchResult {
  loginid: EntityId | undefined
  id: EntityId | undefined
  nickname: string
  avatarUrl: string
  heat: number | string
  time: string
  followStatus: 0 | 1
  /** The record's gender code as received (1 male, 2 female); it picks the avatar's badge. */
  gender: unknown
}

/** Set: present and not null, false, 0 or the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

function firstSet<T>(...values: unknown[]): T | undefined {
  return values.find(isSet) as T | undefined
}

/** ASCII digits only search by account id; anything else (full-width digits too) by nickname. */
export function searchBody(keyword: string, userId: string | null): SearchAppUsersBody {
  return /^[0-9]+$/.test(keyword) ? { userId, loginId: keyword } : { userId, nickname: keyword }
}

/** The users of a counted answer's `data`: a list, a page record's `list` or `records`, or one user. */
export function usersOfData(data: unknown): SearchUser[] {
  if (Array.isArray(data)) return data.filter(isRecord) as SearchUser[]
  if (!isRecord(data)) return []
  if (Array.isArray(data.list)) return data.list.filter(isRecord) as SearchUser[]
  if (Array.isArray(data.records)) return data.records.filter(isRecord) as SearchUser[]
  if (isSet(data.id) || isSet(data.userId)) return [data as SearchUser]
  console.warn('[search] the answer holds no users')
  return []
}

export function resultFromUser(user: SearchUser): UserSearchResult {
  return {
    loginid: user.loginId,
    id: user.id,
    nickname: firstSet<string>(user.nickname) ?? '未知用户',
    avatarUrl: firstSet<string>(user.avatarUrl, user.avatar) ?? PLACEHOLDER_AVATAR,
    heat: firstSet<number | string>(user.heat) ?? 0,
    time: firstSet<string>(user.time) ?? '',
    followStatus: user.isFollow === 1 ? 1 : 0,
    gender: user.gender,
  }
}

/** The history with `word` first, no copy of it further down, at most ten words. */
export function historyWith(history: string[], word: string): string[] {
  if (word === '') return history
  return [word, ...history.filter((entry) => entry !== word)].slice(0, HISTORY_LIMIT)
}

export function userPageUrl(row: UserSearchResult): string {
  const loginId = row.loginid === undefined || row.loginid === null ? '' : String(row.loginid)
  return userpageUrl({ userId: String(row.id), loginId, avatar: row.avatarUrl, nickname: row.nickname })
}
