/*
 * Checks the home tab's pure functions: friend cards, room tags, the records for the room page,
 * the password rule and the room address. Randomness is passed in as a function, so drawn numbers
 * can be stated exactly. The room cases share one constant and vary it by spreading into a new
 * object, which leaves it unchanged for the other tests.
 */
import { describe, expect, it } from 'vitest'
import type { RoomDetails } from '@/domain/models/types'
import { sequenceSource } from '@/utils/random'
import { roomPageUrl } from '@/utils/roomService'
import { friendCardFrom, listedRoomInfo, needsPassword, ownRoomInfo, roomPageQuery, roomTagOf } from './home'

/**
 * Private, with a password and an owner whose id ends in 06; the password and ownership cases
 * below depend on these three values.
 */
const ROOM: RoomDetails = {
  id: '1900000000000000055',
  roomNo: '800055',
  roomName: '夜航船',
  description: '听歌、发呆、等日落',
  ownerId: '1900000000000000006',
  owner: { nickname: '夜航船', avatarUrl: '/static/images/avatar/6.png' },
  roomType: 1,
  background: 'bg1',
  isPrivate: true,
  password: '1234',
}

describe('friend cards', () => {
  it('fills in the defaults of a friend with nothing set and draws duration, likes and comments', () => {
    // Draws are used in the order duration, likes, comments: 5 + floor(0 × 10) = 5, floor(0.5 ×
    // 500) = 250, floor(0.2 × 100) = 20. Reordering those fields in `friendCardFrom` would change
    // the card.
    const card = friendCardFrom(
      { id: '7', nickname: '', avatarUrl: '', userRemark: '' },
      sequenceSource([0, 0.5, 0.2]),
    )
    expect(card).toEqual({
      id: '7',
      name: '未知用户',
      avatar: '/static/placeholder.png',
      desc: '今天失眠了',
      voiceUrl: '',
      duration: 5,
      likes: 250,
      comments: 20,
    })
  })

  it.each([
    [0, 5],
    [0.55, 10],
    [0.9999, 14],
  ])('a draw of %s plays for %s seconds', (draw, seconds) => {
    // 0.55 gives 5 + floor(5.5) = 10, and 0.9999 gives 5 + floor(9.999) = 14, the longest duration
    // since a draw stays below 1.
    expect(friendCardFrom({ id: 1, nickname: 'a' }, () => draw).duration).toBe(seconds)
  })
})

describe('the room tag', () => {
  it.each([
    [1, '闲聊'],
    [2, '情感'],
    [4, ''],
    [3, ''],
  ])('type %s shows "%s"', (type, tag) => {
    expect(roomTagOf(type)).toBe(tag)
  })
})

describe('the record handed to the room page', () => {
  it('takes a listed room as it is and never carries its password', () => {
    const info = listedRoomInfo(ROOM)
    // `toEqual` fails on an extra key with a defined value, so a copied password of '1234' would
    // be caught here.
    expect(info).toEqual({
      roomId: ROOM.id,
      roomName: '夜航船',
      description: '听歌、发呆、等日落',
      avatarUrl: '/static/images/avatar/6.png',
      nickname: '夜航船',
      userId: ROOM.ownerId,
      roomType: 1,
      roomNo: '800055',
      ownerId: ROOM.ownerId,
      background: 'bg1',
      isPrivate: true,
    })
  })

  it('gives a room without background or private flag an empty background and false', () => {
    // Destructuring takes both keys out, so the fields are absent and not merely empty.
    const { background: _b, isPrivate: _p, ...bare } = ROOM
    expect(listedRoomInfo(bare)).toMatchObject({ background: '', isPrivate: false })
  })

  it("fills the own room's gaps from the user record", () => {
    const info = ownRoomInfo(
      { id: '', roomNo: '800101', roomName: '我的', roomType: 4, owner: { nickname: '', avatarUrl: '' } },
      { id: '3', roomId: '1900000000000000101', nickname: '柚子汽水', avatarUrl: '/a.png' },
    )
    expect(info).toMatchObject({
      roomId: '1900000000000000101',
      avatarUrl: '/a.png',
      nickname: '柚子汽水',
      userId: '3',
      ownerId: '3',
      background: '',
      isPrivate: false,
    })
  })

  it.each([
    ['another owner', '1900000000000000003', true],
    ['the owner', '1900000000000000006', false],
  ])('asks %s of a private room for the password: %s', (_who, userId, asked) => {
    expect(needsPassword(ROOM, userId)).toBe(asked)
    // A flag of 0 counts as not private, so even a user who is not the owner is not asked.
    expect(needsPassword({ ...ROOM, isPrivate: 0 }, userId)).toBe(false)
  })

  it('writes the query in order with every value percent-encoded', () => {
    // Unencoded, the "&" in the room number would end `channelName` early and add a parameter `x`.
    const url = roomPageUrl(roomPageQuery({ ...ROOM, roomNo: '8&x=1', roomType: '1 2' }, '9', false))
    expect(url).toBe(
      '/pagefunc/room/room?isOwner=false&isAudio=true&userRole=1&channelName=8%26x%3D1&userID=9&roomType=1%202',
    )
    expect(roomPageUrl(roomPageQuery(ROOM, '9', true))).toBe(
      '/pagefunc/room/room?isOwner=true&isAudio=true&userRole=0&channelName=800055&userID=9&roomType=1',
    )
  })
})
