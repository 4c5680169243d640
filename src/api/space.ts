/**
 * The my tab's own calls: the four counts, and the lookup of the user's room, which goes to the API
 * server's origin outside the API base and without the session.
 */
import { AppConfig } from '@/config/app'
import { request as httpRequest } from '@/platform/http'
import { request, type ApiResponse } from '@/utils/request'
import type { EntityId } from '@/domain/models/types'

/** The counts answer's `data`; a missing value counts as 0. */
export interface UserCounts {
  followsCount?: number
  fansCount?: number
  momentCount?: number
  visitorCount?: number
}

/** The id goes into the query as it is: ids are digits, and the server reads it so. */
export function getUserCounts(userId: EntityId): Promise<ApiResponse<UserCounts>> {
  return request.get<UserCounts>(`system/userFollows/count?userId=${userId}`)
}

/** One room of the lookup: its `id` is what the room service opens. */
export interface OwnerRoom {
  id?: EntityId
  [field: string]: unknown
}

export interface OwnerRoomsAnswer {
  data?: { list?: OwnerRoom[] } | null
  [field: string]: unknown
}

/** The API server's origin (scheme, host and port), where the room lookup lives. */
export function apiOrigin(base: string = AppConfig.HTTP_REQUEST_URL): string {
  try {
    return new URL(base).origin
  } catch {
    return ''
  }
}

/**
 * GET /room/api/page for the owner's rooms. Neither the status nor the envelope's code is read:
 * whatever body arrives is handed back; only a transport failure rejects.
 */
export async function findOwnerRooms(ownerId: EntityId | ''): Promise<OwnerRoomsAnswer> {
  const answer = await httpRequest<OwnerRoomsAnswer>({
    url: `${apiOrigin()}/room/api/page`,
    method: 'GET',
    data: { pageNum: 1, pageSize: 10, ownerId },
  })
  return answer.data !== null && typeof answer.data === 'object' ? answer.data : {}
}
