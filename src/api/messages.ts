/**
 * Wrappers of the notice and private-message endpoints: one request each, nothing added. Callers
 * apply their own acceptance test to the answer.
 */
import { request, type RequestOptions } from '@/utils/request'
import type { EntityId } from '@/domain/models/types'

/** "3" system notices, "4" official announcements, "5" activity messages. */
export type NoticeMessageType = '3' | '4' | '5'

/** The notice list query; every value travels as text. */
export interface SystemMessagesQuery {
  messageType: NoticeMessageType
  page: string
  size: string
  sort: string
}

/** One notice as the server keeps it. */
export interface NoticeRecord {
  id?: EntityId
  title?: string
  content?: string
  /** Server time text, read as local time. */
  createTime?: string
  /** The object the notice points to; only whether it is set matters to the app. */
  relatedId?: EntityId | null
  [field: string]: unknown
}

export interface NoticePage {
  list?: NoticeRecord[]
  total?: number
  [field: string]: unknown
}

/** One chat partner of the partner list. */
export interface PrivateChatUser {
  userId?: EntityId
  loginId?: EntityId
  nickname?: string
  avatarUrl?: string
  [field: string]: unknown
}

export function getSystemMessages(query: SystemMessagesQuery) {
  return request.get<NoticePage>('system/systemMessages', query)
}

/** The server names the query key `userid`, all in lower case, on this path only. */
export function getPrivateMessageUserList(userId: EntityId) {
  return request.get<PrivateChatUser[]>(
    `system/userPrivateMessage/getUserList?userid=${encodeURIComponent(String(userId))}`,
  )
}

/** One private message as the server keeps it. */
export interface PrivateMessageRecord {
  /** The stored message's id, which our back end also puts on the frame it relays; not every server sends it. */
  id?: EntityId
  senderId?: EntityId
  receiverId?: EntityId
  /** 0 text, 1 image, 2 voice, 3 video, 4 file, 5 gift. */
  messageType?: number | string
  content?: string
  /** Server time text. */
  createTime?: string
  /** 0 while the receiver has not read it. */
  status?: number
  [field: string]: unknown
}

/** The user's own private messages, both directions. */
export function getUserPrivateMessages(userId: EntityId, options?: RequestOptions) {
  return request.get<PrivateMessageRecord[]>(
    `system/userPrivateMessage/getUserPrivateMessage?id=${encodeURIComponent(String(userId))}`,
    undefined,
    options,
  )
}
