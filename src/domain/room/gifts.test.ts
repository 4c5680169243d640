/*
 * Checks how a gift finds its recipient and what is sent for it. One small room with two occupied
 * seats backs the recipient, listing and preselection cases; the sender is always 'me', who also
 * holds a seat, so gifts to oneself can be refused. The frame and balance cases need no room.
 * Targets count seats from 1 while the fixture is keyed by array index, so the two differ by one
 * throughout.
 */
import { describe, expect, it } from 'vitest'
import {
  coinBalanceOf,
  giftTargetForPerson,
  onMicUsersForGift,
  resolveGiftRecipient,
  ROOM_GIFTS,
  sendGiftFrame,
} from './gifts'
import { emptySeats, type MicSeat } from './seats'

/**
 * Keys are zero-based indexes, so `{ 1: 'a' }` puts 'a' on seat number 2. The empty avatar lets
 * the listing test see the placeholder fallback.
 */
function seatsWith(entries: Record<number, string | number>): MicSeat[] {
  const seats = emptySeats()
  for (const [index, userId] of Object.entries(entries)) {
    seats[Number(index)] = { userId, avatar: '', nickname: `u${userId}`, speaking: false }
  }
  return seats
}

describe('gift recipients', () => {
  const seats = seatsWith({ 1: 'a', 3: 'me' })

  it.each([
    [
      'the host by id',
      'host' as const,
      { hostUserId: 7, hostName: '房主甲' },
      { ok: true, receiverId: 7, hostIdMissing: false },
    ],
    [
      'the host by name when its id is unknown',
      'host' as const,
      { hostName: '房主甲' },
      { ok: true, receiverId: '房主甲', hostIdMissing: true },
    ],
    ['an occupied seat', 2, { hostName: 'h' }, { ok: true, receiverId: 'a', hostIdMissing: false }],
    ['an empty seat', 1, { hostName: 'h' }, { ok: false, toast: '选择的麦位用户无效' }],
    ['a seat out of range', 9, { hostName: 'h' }, { ok: false, toast: '请选择有效的赠送对象' }],
    ['the own seat', 4, { hostName: 'h' }, { ok: false, toast: '不能赠送礼物给自己' }],
    [
      'the host when the host is oneself',
      'host' as const,
      { hostUserId: 'me', hostName: 'h' },
      { ok: false, toast: '不能赠送礼物给自己' },
    ],
  ])('%s', (_case, giftTo, host, expected) => {
    expect(resolveGiftRecipient(giftTo, host, seats, 'me')).toEqual(expected)
  })

  it('lists occupied seats in seat order with their numbers', () => {
    expect(onMicUsersForGift(seats).map((user) => [user.userId, user.originalMicNum, user.avatar])).toEqual([
      ['a', 2, '/static/placeholder.png'],
      ['me', 4, '/static/placeholder.png'],
    ])
  })

  it.each([
    ['the host', 7, 'host'],
    ['a seated user', 'a', 2],
    ['nobody seated', 'z', 5],
  ])('the reward button preselects %s', (_case, userId, expected) => {
    // The person's id 7 is a number and the host id '7' is text, so the first row also holds the
    // comparison to text. 'z' holds no seat, so the current target 5 comes back unchanged.
    expect(giftTargetForPerson(userId, '7', seats, 5)).toBe(expected)
  })
})

describe('the gift frame', () => {
  it('sends the balloon to host 7 with its price as a number', () => {
    expect(sendGiftFrame(ROOM_GIFTS[4], 1, 7, 'me')).toEqual({
      type: 'sendGift',
      giftType: 4,
      amount: 100,
      giftCount: 1,
      giftName: '气球',
      receiverId: 7,
      userId: 'me',
    })
  })

  it.each([
    [1280, 1280],
    ['12.5', 12.5],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
  ])('reads the coin balance %j as %d', (value, balance) => {
    // 'abc' parses to NaN, which must become 0 instead of reaching the balance.
    expect(coinBalanceOf(value)).toBe(balance)
  })
})
