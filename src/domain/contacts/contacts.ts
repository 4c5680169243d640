/**
 * The contacts page's pure rules: list answers, rows of the three lists, the friends rule, the
 * user-page address and the batch delete that runs every call whatever the ones before it did.
 */
import { userpageUrl } from '@/config/routeUrls'
import type { EntityId, FollowUser } from '@/domain/models/types'
import { isRecord } from '@/platform/records'

export const DEFAULT_AVATAR = '/static/images/default-avatar.png'
export const DEFAULT_DESCRIPTION = '这个人很懒，什么也没留下'
export const UNKNOWN_USER = '未知用户'

export interface ContactRow {
  id: EntityId | undefined
  loginId: EntityId | undefined
  name: string
  avatar: string
  description: string
  tag?: string
  isFollowing?: boolean
  isMutual?: unknown
}

export type ManageType = '' | 'friends' | 'follows'

/** Set: present and not null, false, 0 or the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

function firstSet<T>(...values: unknown[]): T | undefined {
  return values.find(isSet) as T | undefined
}

/** A list answer is good when it resolved, says `success` and carries a list. */
export function goodListData(body: unknown): FollowUser[] | null {
  if (!isRecord(body) || body.success !== true || !Array.isArray(body.data)) return null
  return (body.data as unknown[]).filter(isRecord) as FollowUser[]
}

function commonFields(user: FollowUser) {
  return {
    loginId: firstSet<EntityId>(user.loginId, user.loginid, user.username),
    name: firstSet<string>(user.nickname, user.username) ?? UNKNOWN_USER,
    avatar: firstSet<string>(user.avatarUrl, user.avatar) ?? DEFAULT_AVATAR,
    description: firstSet<string>(user.signature, user.intro) ?? DEFAULT_DESCRIPTION,
  }
}

export function followRow(user: FollowUser): ContactRow {
  return {
    id: firstSet<EntityId>(user.userId, user.id),
    ...commonFields(user),
    tag: firstSet<string>(user.tag) ?? '',
    isFollowing: true,
    isMutual: user.isMutual,
  }
}

export function fanRow(user: FollowUser): ContactRow {
  return {
    id: firstSet<EntityId>(user.userId, user.id, user.fanId),
    ...commonFields(user),
    isFollowing: isSet(user.isFollowedByCurrentUser) || isSet(user.isMutual),
    isMutual: user.isMutual,
  }
}

/** Friends are the fans whose `isMutual` is the number 1 or true; nothing else counts. */
export function friendsFromFans(fans: ContactRow[]): ContactRow[] {
  return fans
    .filter((fan) => fan.isMutual === 1 || fan.isMutual === true)
    .map((fan) => ({
      id: fan.id,
      loginId: fan.loginId,
      name: fan.name,
      avatar: fan.avatar,
      description: fan.description,
      tag: '',
    }))
}

export function userPageUrl(row: ContactRow): string {
  const loginId = row.loginId === undefined || row.loginId === null ? '' : String(row.loginId)
  return userpageUrl({ userId: String(row.id), loginId })
}

export function answerMessage(body: unknown): string {
  return isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
}

/** A change counts as done when its call resolved with `success` true. */
export function isDone(body: unknown): boolean {
  return isRecord(body) && body.success === true
}

/**
 * Runs `call` for each id in order, one at a time; a failure does not stop the later calls.
 * Returns null when every call was done, else the text of the last failure.
 */
export async function runBatch(
  ids: EntityId[],
  call: (id: EntityId) => Promise<unknown>,
): Promise<string | null> {
  let failure: string | null = null
  for (const id of ids) {
    try {
      const body = await call(id)
      if (!isDone(body)) failure = answerMessage(body) || '部分操作失败'
    } catch {
      failure = '网络或服务器错误'
    }
  }
  return failure
}
