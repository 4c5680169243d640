/** Rows of the blacklist page from the server's entries. */
import type { BlacklistEntry } from '@/api/profile'

export interface BlacklistRow {
  id: string
  name: string
  avatar: string
}

export const DEFAULT_AVATAR = '/static/images/default-avatar.png'

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function blacklistRow(entry: BlacklistEntry): BlacklistRow {
  const id = [entry.blacklistedUserId, entry.userId, entry.id].find(given)
  const name = [entry.nickname, entry.name].find(given)
  const avatar = [entry.avatarUrl, entry.avatar].find(given)
  return {
    id: id === undefined ? '' : String(id),
    name: name === undefined ? '未知用户' : String(name),
    avatar: avatar === undefined ? DEFAULT_AVATAR : String(avatar),
  }
}
