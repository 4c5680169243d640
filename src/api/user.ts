/**
 * Wrappers of the login, user, follow, visit, room and wallet endpoints: one request each, nothing
 * added. Callers apply their own test (`success`, or `code` 0) and their own messages.
 * Ids spliced into a path or a query are percent-encoded, wherever they came from.
 */
import { request } from '@/utils/request'
import type {
  EntityId,
  FollowUser,
  FriendStatus,
  RoomDetails,
  RoomStatusUpdate,
  SearchUser,
  UserInfo,
  UserVisit,
  UserWallet,
} from '@/domain/models/types'

const noAuth = { noAuth: true }

function part(value: EntityId): string {
  return encodeURIComponent(String(value))
}

export interface LoginByPhoneBody {
  number: string
  code: string
  url: string
}

export interface LoginByPwdBody {
  /** The account ID; the server names it with a capital L here only. */
  LoginId: string
  pwd: string
}

/** `userId` is null when no one is logged in: the search still runs, the server then marks no follows. */
export type SearchAppUsersBody =
  | { userId: EntityId | null; loginId: string }
  | { userId: EntityId | null; nickname: string }
  | { loginId: string }

export type UpdateUserInfoBody = { id: EntityId } & Partial<Omit<UserInfo, 'id'>> & {
    voiceFirType?: unknown
    idCard?: string
  }

export function sendCode(data: { number: string }) {
  return request.get<unknown>('user/login/sendCode', data, noAuth)
}

export function checkCode(data: { number: string; code: string }) {
  return request.get<unknown>('user/login/checkCode', data, noAuth)
}

export function loginByPhone(data: LoginByPhoneBody) {
  return request.get<UserInfo>('user/login/byPhone', data, noAuth)
}

export function loginByPwd(data: LoginByPwdBody) {
  return request.get<UserInfo>('user/login/byPwd', data, noAuth)
}

export function getFriendOnlineStatus(userId: EntityId) {
  return request.get<FriendStatus[]>(`user/login/getFriendOnlineStatus?userId=${part(userId)}`)
}

export function logoutUser(userId: EntityId) {
  return request.get<unknown>(`user/login/logout?userId=${part(userId)}`)
}

export function setLoginPassword(data: { loginId: EntityId; pwd: string }) {
  return request.post<unknown>('user/login/setPwd', data)
}

export function searchAppUsers(data: SearchAppUsersBody) {
  return request.post<SearchUser[] | { list?: SearchUser[]; records?: SearchUser[] } | SearchUser>(
    'system/appUser/search',
    data,
  )
}

export function updateUserInfo(data: UpdateUserInfoBody) {
  return request.post<UserInfo | { nicknameStatus?: number; [field: string]: unknown }>(
    'system/appUser/updateUserInfo',
    data,
  )
}

export function getAppUserDetail(id: EntityId) {
  return request.get<UserInfo>(`system/appUser/${part(id)}`)
}

/** The users this user follows. */
export function getUserFollows(userId: EntityId) {
  return request.get<FollowUser[]>('system/userFollows/getUserFollow', { userId })
}

/** This user's followers. */
export function getUserFans(userId: EntityId) {
  return request.get<FollowUser[]>(`system/userFollows/getUserFans?userId=${part(userId)}`)
}

/** Takes the follower first, but the server wants `followId` first in the query. */
export function addFollow(userId: EntityId, followId: EntityId) {
  return request.post<unknown>(
    `system/userFollows/addFollow?followId=${part(followId)}&userId=${part(userId)}`,
  )
}

/** `isMutual`: "1" for a friend or a fan, "0" for a plain follow. */
export function deleteFollow(userId: EntityId, isMutual: string, followIds: EntityId) {
  return request.post<unknown>(
    `system/userFollows/deleteFollow?userId=${part(userId)}&isMutual=${part(isMutual)}&followIds=${part(followIds)}`,
  )
}

export function getRoomById(id: EntityId) {
  return request.get<RoomDetails>(`system/rooms/${part(id)}`)
}

export function updateRoomStatus(data: RoomStatusUpdate) {
  return request.post<unknown>('system/rooms/updateRoomStatus', data)
}

/** `visitedType`: "0" rooms visited, "1" users visited. */
export function getUserVisits(userId: EntityId, visitedType: string) {
  return request.get<UserVisit[]>(
    `system/userVisits/getUserVisits?userId=${part(userId)}&visitedType=${part(visitedType)}`,
  )
}

export function getUserWallet(userId: EntityId) {
  return request.get<UserWallet>(`system/userWallet/getUserWallet?userId=${part(userId)}`)
}
