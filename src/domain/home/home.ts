/**
 * The 娱乐 tab's pure logic: friend cards from the friend answer, the room tag, the stored user, and
 * the room record and query the tab hands to the room page.
 */
import type { RoomListItem } from '@/api/rooms'
import { nearbyUrl, shareUrl, speedmatchUrl, voiceCardUrl } from '@/config/routeUrls'
import type { EntityId, FriendStatus, RoomDetails, UserInfo } from '@/domain/models/types'
import { AUDIENCE_ROLE, HOST_ROLE, type CurrentRoomInfo, type RoomQueryValue } from '@/utils/roomService'
import { storedUser } from '@/utils/storedValues'

export const PLACEHOLDER_PICTURE = '/static/placeholder.png'

export type MainTab = 'hot' | 'room'

/** The room types of the 房间 sub-tabs, with their banners. */
export const ROOM_SUB_TABS = [
  { type: 1, label: '闲聊', bannerTitle: '轻松闲聊', bannerText: '聊天交友的好去处' },
  { type: 4, label: '情感', bannerTitle: '情感驿站', bannerText: '倾诉与聆听' },
] as const

export type RoomSubTab = (typeof ROOM_SUB_TABS)[number]['type']

// The tag follows the selected sub-tab through this table; 情感 is type 4, so its rooms show no tag.
const ROOM_TAGS: Record<number, string> = { 1: '闲聊', 2: '情感' }

export function roomTagOf(roomType: number): string {
  return ROOM_TAGS[roomType] ?? ''
}

/** Routes the tab keeps for the discovery pages; no control of the tab opens them. */
export const FEATURE_ROUTES: Record<string, string> = {
  nearby: nearbyUrl(),
  match: speedmatchUrl(),
  mood: shareUrl(),
  voiceCard: voiceCardUrl(),
}

export interface FriendVoiceCard {
  id: EntityId
  name: string
  avatar: string
  desc: string
  voiceUrl: string
  /** Whole seconds, 5 to 14. */
  duration: number
  likes: number
  comments: number
}

/** `draw` gives uniform numbers in [0, 1): three per card (duration, likes, comments). */
export function friendCardFrom(friend: FriendStatus, draw: () => number): FriendVoiceCard {
  return {
    id: friend.id,
    name: friend.nickname || '未知用户',
    avatar: friend.avatarUrl || PLACEHOLDER_PICTURE,
    desc: friend.userRemark || '今天失眠了',
    voiceUrl: '',
    duration: 5 + Math.floor(draw() * 10),
    likes: Math.floor(draw() * 500),
    comments: Math.floor(draw() * 100),
  }
}

/** The player's key of a card: "friend_" and the card's id. */
export function playingKeyOf(card: Pick<FriendVoiceCard, 'id'>): string {
  return `friend_${card.id}`
}

/** Set: present and not null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** A user id that can be sent: present, not empty and not the text "undefined". */
export function isUsableId(id: unknown): id is EntityId {
  return (typeof id === 'string' || typeof id === 'number') && id !== '' && String(id) !== 'undefined'
}

/** The stored user as the home page holds it; undefined when none is stored or it is unreadable. */
export function storedUserInfo(): UserInfo | undefined {
  // The record is the login answer's user; the page checks each field it relies on (id, roomId).
  return (storedUser() as UserInfo | null) ?? undefined
}

export function sameId(a: unknown, b: unknown): boolean {
  return isUsableId(a) && isUsableId(b) && String(a) === String(b)
}

/** A private room the user does not own: it opens only with its password. */
export function needsPassword(room: RoomDetails, userId: EntityId): boolean {
  return isSet(room.isPrivate) && !sameId(room.ownerId, userId)
}

export const WRONG_ROOM_PASSWORD = '密码错误，无法进入房间'

/** Whether the room record carries the password itself (a non-empty one), to be compared on the device. */
export function hasRoomPassword(room: RoomDetails): room is RoomDetails & { password: string } {
  return typeof room.password === 'string' && room.password !== ''
}

/** The record the room page reads, for a room entered from the list. */
export function listedRoomInfo(room: RoomDetails): CurrentRoomInfo {
  return {
    roomId: room.id,
    roomName: room.roomName,
    description: room.description,
    avatarUrl: room.owner?.avatarUrl,
    nickname: room.owner?.nickname,
    userId: room.ownerId,
    roomType: room.roomType,
    roomNo: room.roomNo,
    ownerId: room.ownerId,
    background: isSet(room.background) ? String(room.background) : '',
    isPrivate: isSet(room.isPrivate) ? (room.isPrivate as boolean | number) : false,
  }
}

/** The record the room page reads, for the user's own room (the plus icon). */
export function ownRoomInfo(room: RoomDetails, user: UserInfo): CurrentRoomInfo {
  return {
    roomId: isSet(room.id) ? room.id : (user.roomId ?? undefined),
    roomName: room.roomName,
    description: room.description,
    avatarUrl: room.owner?.avatarUrl || user.avatarUrl,
    nickname: room.owner?.nickname || user.nickname,
    userId: user.id,
    roomType: room.roomType,
    roomNo: room.roomNo,
    ownerId: user.id,
    background: isSet(room.background) ? String(room.background) : '',
    isPrivate: isSet(room.isPrivate) ? (room.isPrivate as boolean | number) : false,
  }
}

/** The room page's query in the order its openers write it. */
export function roomPageQuery(
  room: RoomDetails,
  userId: EntityId,
  asHost: boolean,
): [string, RoomQueryValue][] {
  return [
    ['isOwner', asHost],
    ['isAudio', true],
    ['userRole', asHost ? HOST_ROLE : AUDIENCE_ROLE],
    ['channelName', room.roomNo],
    ['userID', userId],
    ['roomType', room.roomType],
  ]
}

/** A room list item's host avatar, the placeholder when it has none. */
export function hostAvatarOf(room: RoomListItem): string {
  return room.userAvatar || PLACEHOLDER_PICTURE
}
