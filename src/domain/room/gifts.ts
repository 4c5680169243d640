/**
 * The gifts built into the room and the choice of a gift's recipient.
 */
import { isOccupied, PLACEHOLDER_AVATAR, sameId, SEAT_COUNT, type MicSeat } from './seats'

export interface RoomGift {
  id: number
  name: string
  icon: string
  /** Price in coins, as text. */
  price: string
}

export const ROOM_GIFTS: readonly RoomGift[] = [
  { id: 0, name: '鲜花', icon: '/static/mipmap-xhdpi/hua.png', price: '5' },
  { id: 1, name: '真好看', icon: '/static/mipmap-xhdpi/zhenghaokan.png', price: '10' },
  { id: 2, name: '珍珠', icon: '/static/mipmap-xhdpi/zhenzhu.png', price: '20' },
  { id: 3, name: '人气票', icon: '/static/mipmap-xhdpi/renqipiao.png', price: '50' },
  { id: 4, name: '气球', icon: '/static/mipmap-xhdpi/qiqiu.png', price: '100' },
]

/** The recipient: the host, or a seat number 1-8. */
export type GiftTarget = 'host' | number

export interface GiftSeatUser {
  userId: string | number
  avatar: string
  nickname: string
  originalMicNum: number
}

/** The occupied seats in seat order, as recipients of the gift panel. */
export function onMicUsersForGift(seats: readonly MicSeat[]): GiftSeatUser[] {
  const users: GiftSeatUser[] = []
  seats.forEach((seat, index) => {
    if (!isOccupied(seat)) return
    users.push({
      userId: seat.userId,
      avatar: seat.avatar || PLACEHOLDER_AVATAR,
      nickname: seat.nickname,
      originalMicNum: index + 1,
    })
  })
  return users
}

export interface GiftRoomHost {
  hostUserId?: string | number
  hostName: string
}

export type GiftRecipient =
  { ok: true; receiverId: string | number; hostIdMissing: boolean } | { ok: false; toast: string }

export function resolveGiftRecipient(
  giftTo: GiftTarget,
  host: GiftRoomHost,
  seats: readonly MicSeat[],
  ownId: unknown,
): GiftRecipient {
  let receiverId: string | number
  let hostIdMissing = false
  if (giftTo === 'host') {
    const hostId = host.hostUserId
    hostIdMissing = hostId === undefined || hostId === null || hostId === ''
    receiverId = hostIdMissing ? host.hostName : (hostId as string | number)
  } else {
    if (!Number.isInteger(giftTo) || giftTo < 1 || giftTo > SEAT_COUNT)
      return { ok: false, toast: '请选择有效的赠送对象' }
    const seat = seats[giftTo - 1]
    if (!isOccupied(seat)) return { ok: false, toast: '选择的麦位用户无效' }
    receiverId = seat.userId
  }
  if (sameId(receiverId, ownId)) return { ok: false, toast: '不能赠送礼物给自己' }
  return { ok: true, receiverId, hostIdMissing }
}

export interface SendGiftFrame {
  type: 'sendGift'
  giftType: number
  amount: number
  giftCount: number
  giftName: string
  receiverId: string | number
  userId: string | number
}

export function sendGiftFrame(
  gift: RoomGift,
  count: number,
  receiverId: string | number,
  senderId: string | number,
): SendGiftFrame {
  return {
    type: 'sendGift',
    giftType: gift.id,
    amount: Number(gift.price),
    giftCount: count,
    giftName: gift.name,
    receiverId,
    userId: senderId,
  }
}

/** The recipient the card's reward button preselects; `current` stays when the person holds no seat. */
export function giftTargetForPerson(
  userId: unknown,
  hostUserId: unknown,
  seats: readonly MicSeat[],
  current: GiftTarget,
): GiftTarget {
  if (hostUserId !== undefined && hostUserId !== '' && sameId(userId, hostUserId)) return 'host'
  const index = seats.findIndex((seat) => isOccupied(seat) && sameId(seat.userId, userId))
  return index === -1 ? current : index + 1
}

/** The coin balance of a wallet answer: a number or numeric text, 0 when it reads as neither. */
export function coinBalanceOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN
  return Number.isFinite(n) ? n : 0
}
