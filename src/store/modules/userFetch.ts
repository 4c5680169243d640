/** The user module's `fetchUserInfo` action (user.ts), loaded with its first call. */
import type { UserInfo } from '@/domain/models/types'
import { request } from '@/utils/request'
import { isRecord } from '@/platform/records'
import { isGiven, type UserContext } from './user'

export async function fetchUserInfo(
  { commit, state }: UserContext,
  payload?: { followId?: string | number },
): Promise<UserInfo> {
  const record = state.userInfo
  const body: Record<string, unknown> = {}
  // The first id given wins: the caller's target, then the stored user's id, then the stored login
  // id. With followId 7 and a stored id 3, the request carries id 7 and followId 3.
  if (isGiven(payload?.followId)) body.id = payload?.followId
  else if (isGiven(record?.id)) body.id = record?.id
  else if (isGiven(record?.loginId)) body.loginId = record?.loginId

  const viewerId = record?.id
  if (!isGiven(viewerId)) console.warn('[user] fetchUserInfo has no viewer id')
  if (!('id' in body) && !('loginId' in body)) {
    // Both early rejections carry plain strings, not Error objects, so a caller cannot read a
    // message property from them.
    return Promise.reject('No target user identifier for fetchUserInfo.')
  }
  if (!isGiven(viewerId)) return Promise.reject('Viewer ID (followId) is missing.')
  // In the request followId names the viewer, while the payload's followId names the target and
  // went into id.
  body.followId = viewerId

  let answer
  try {
    answer = await request.post<UserInfo>('system/appUser/getUserInfo', body)
  } catch (failure) {
    console.warn('[user] fetchUserInfo request failed')
    throw failure
  }
  // The store changes only on a strict true with a record as data; any other answer leaves it
  // alone and throws.
  if (answer.success === true && isRecord(answer.data)) {
    commit('SET_USER_INFO', answer.data)
    return answer.data
  }
  throw new Error(answer.msg || 'Failed to fetch user info from API')
}
