import { describe, expect, it, vi } from 'vitest'
import { parseStoredUser } from '@/utils/storedValues'
import {
  backgroundPicture,
  guestInfo,
  myInfoFrom,
  readStoredRoom,
  roomCopyText,
  roomInfoFrom,
  roomSocketUrl,
  writeRoomLog,
  type RoomLogRecord,
} from './roomEntry'

const HOST_ID = '1900000000000000001'

describe('the stored room', () => {
  it('reads the room keeping the host id exact and leaves a stored password behind', () => {
    const text = `{"roomId":1900000000000000051,"roomName":"深夜电台","description":"公告","avatarUrl":"/h.png","nickname":"林间小鹿","userId":${HOST_ID},"background":"bg3","isPrivate":true,"password":"s3cret"}`
    const room = readStoredRoom(text)
    expect(room).not.toBeNull()
    expect(JSON.stringify(room)).not.toContain('s3cret')
    expect(roomInfoFrom(room!)).toEqual({
      name: '深夜电台',
      subtitle: '公告',
      announcement: '公告',
      hostAvatar: '/h.png',
      hostName: '林间小鹿',
      hostUserId: HOST_ID,
      background: '/static/mipmap-xhdpi/bg2.png',
    })
    expect(room!.roomId).toBe('1900000000000000051')
  })

  it('leaves the host id unset and the default background when the record has neither', () => {
    const info = roomInfoFrom(readStoredRoom('{"roomName":"r","description":"","userId":""}')!)
    expect(info.hostUserId).toBeUndefined()
    expect(info.background).toBe('/static/mipmap-xhdpi/bg4.png')
    expect(info.announcement).toBe('')
  })

  it.each([[''], ['not json'], ['[1,2]'], [undefined]])('finds no room in %j', (stored) => {
    expect(readStoredRoom(stored)).toBeNull()
  })

  it.each([
    ['bg2', '/static/mipmap-xhdpi/bg1.png'],
    ['bg5', '/static/mipmap-xhdpi/bg4.png'],
    ['bg1', '/static/mipmap-xhdpi/bg4.png'],
    ['custom', '/static/mipmap-xhdpi/bg4.png'],
    ['/static/mipmap-xhdpi/bg3.png', '/static/mipmap-xhdpi/bg3.png'],
    ['blob:http://x/1', 'blob:http://x/1'],
  ])('shows background %j as %j', (stored, picture) => {
    expect(backgroundPicture(stored)).toBe(picture)
  })
})

describe('the user', () => {
  it('reads the stored user and keeps the placeholder avatar when none is set', () => {
    expect(myInfoFrom(parseStoredUser(`{"id":${HOST_ID},"nickname":"林间小鹿","avatarUrl":""}`))).toEqual({
      userId: HOST_ID,
      nickname: '林间小鹿',
      avatar: '/static/placeholder.png',
    })
    expect(myInfoFrom(parseStoredUser('{oops'))).toBeNull()
  })

  it('makes a guest from a draw and the time', () => {
    expect(guestInfo(0.9999, 1717200000000)).toEqual({
      nickname: '访客999',
      userId: 'guest-1717200000000',
      avatar: '/static/placeholder.png',
    })
  })
})

describe('addresses and texts', () => {
  it('builds the socket address and the copied room text from the room number', () => {
    expect(roomSocketUrl('ws://127.0.0.1:1/room/', '80001', HOST_ID)).toBe(
      `ws://127.0.0.1:1/room/80001/${HOST_ID}`,
    )
    expect(roomCopyText('深夜电台', '80001')).toBe('深夜电台 - 房间ID: 80001')
  })

  it('keeps the newest hundred log records', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const logs: RoomLogRecord[] = []
    for (let i = 0; i < 105; i++) writeRoomLog(logs, 'log', `line ${i}`)
    expect(logs).toHaveLength(100)
    expect(logs[0].message).toBe('line 5')
  })
})
