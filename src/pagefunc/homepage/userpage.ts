/**
 * Another user's page: how the server's user record fills the shown profile.
 */
import { parseJsonKeepingBigInts } from '@/utils/jsonBig'
export const DEFAULT_AVATAR = '/static/default_avatar.jpg'

export type ProfileGender = 'male' | 'female' | ''

export interface UserPageProfile {
  /** The account number shown after "ID ". */
  id: string
  loginId: string
  /** The record's server id. */
  dbId: string
  username: string
  nickname: string
  gender: ProfileGender
  region: string
  signature: string
  avatar: string
}

export function startProfile(): UserPageProfile {
  return {
    id: '',
    loginId: '',
    dbId: '',
    username: '',
    nickname: '',
    gender: '',
    region: '',
    signature: '',
    avatar: DEFAULT_AVATAR,
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function formatGenderFromApi(gender: unknown): ProfileGender {
  const n = typeof gender === 'string' ? Number(gender) : gender
  return n === 1 ? 'male' : n === 2 ? 'female' : ''
}

/** Maps the record over the current profile; `passedLoginId` (from the query) wins over the record's. */
export function profileFromRecord(
  current: UserPageProfile,
  record: Record<string, unknown>,
  passedLoginId: string,
): UserPageProfile {
  return {
    id: passedLoginId || text(record.loginId) || text(record.id),
    loginId: text(record.loginId),
    dbId: text(record.id),
    username: text(record.username) || current.username || '用户',
    nickname: text(record.nickname) || current.nickname || '用户昵称',
    gender: formatGenderFromApi(record.gender),
    region: text(record.provinceName) || '火星',
    signature: text(record.userRemark) || '这个人很懒，什么都没留下',
    avatar: text(record.avatarUrl) || current.avatar || DEFAULT_AVATAR,
  }
}

/** A query value as the opener encoded it; a malformed escape is kept as it came. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The logged-in user's id from stored `userInfo` JSON text, as text; "" when there is none. */
export function storedUserId(stored: unknown): string {
  if (typeof stored !== 'string' || stored === '') return ''
  try {
    const record = parseJsonKeepingBigInts(stored)
    if (!record || typeof record !== 'object') return ''
    const { id } = record as Record<string, unknown>
    return id === undefined || id === null ? '' : String(id)
  } catch {
    return ''
  }
}
