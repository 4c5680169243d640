/** The rename check of the nickname page and the blacklist. */
import { request } from '@/utils/request'
import type { EntityId } from '@/domain/models/types'

/** `data` true: the nickname is refused. */
export function renameCheck(nickName: string) {
  return request.get<boolean>('system/appUser/renameCheck', { nickName })
}

export interface BlacklistEntry {
  blacklistedUserId?: EntityId
  userId?: EntityId
  id?: EntityId
  nickname?: string
  name?: string
  avatarUrl?: string
  avatar?: string
}

export function getBlackList(userId: EntityId) {
  return request.get<BlacklistEntry[]>(
    `system/userFollows/getBlackList?userId=${encodeURIComponent(String(userId))}`,
  )
}
