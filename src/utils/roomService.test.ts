/*
 * Checks opening and leaving a room, with page navigation replaced by a fake that records
 * addresses or fails on demand. Joining writes a visit record, waits and then navigates, while
 * leaving removes the record before its wait. The waits are real timers in the service, so the
 * cases run on fake time and step it forward themselves. Storage is the real module, which lets
 * the cases compare exactly what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const opened = vi.hoisted(() => ({ urls: [] as string[], fail: null as null | { errMsg: string } }))
vi.mock('@/platform/runtime', () => ({
  navigateTo: vi.fn(async ({ url }: { url: string }) => {
    // Throws a plain object and not an Error, which is why the service puts its JSON text into the
    // message.
    if (opened.fail) throw opened.fail
    opened.urls.push(url)
    return { errMsg: 'navigateTo:ok' }
  }),
}))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { roomService, storeCurrentRoomInfo } from './roomService'

beforeEach(() => {
  vi.useFakeTimers()
  opened.urls = []
  opened.fail = null
})
afterEach(() => vi.useRealTimers())

describe('joinRoom', () => {
  it('fails at once without a stored user, storing and opening nothing', async () => {
    await expect(roomService.joinRoom({ roomUuid: '42', role: 'host' })).rejects.toThrow(
      '未找到用户信息，请先登录',
    )
    // Runs well past the 500 ms delay, so a navigation that was merely postponed would show up
    // here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(getStorageSync('currentRoomSession')).toBe('')
    expect(opened.urls).toEqual([])
  })

  it('opens the room as its host 500 ms later and keeps the visit', async () => {
    setStorageSync('userInfo', JSON.stringify({ id: 7, nickname: '柚子汽水' }))
    const joined = roomService.joinRoom({ roomUuid: 42, role: 'host' })
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500. The async form also
    // lets pending promise steps run between timers.
    await vi.advanceTimersByTimeAsync(499)
    expect(opened.urls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(joined).resolves.toEqual({ code: 0, message: '加入房间成功' })
    // The role host gives both isOwner=true and userRole=0; another role, or none, gives false and
    // 1.
    expect(opened.urls).toEqual(['/pagefunc/room/room?channelName=42&isOwner=true&userID=7&userRole=0'])
    expect(JSON.parse(getStorageSync('currentRoomSession'))).toEqual({
      roomId: 42,
      roomRole: 'host',
      userName: '柚子汽水',
    })
  })

  it('opens as a listener without a role, and leaves the role out of the visit record', async () => {
    // Here the user is stored as a record, not as JSON text, and has no nickname, so the name
    // falls back to username.
    setStorageSync('userInfo', { username: '张*', id: '9' })
    const joined = roomService.joinRoom({ roomUuid: '800051' })
    await vi.advanceTimersByTimeAsync(500)
    await joined
    expect(opened.urls).toEqual(['/pagefunc/room/room?channelName=800051&isOwner=false&userID=9&userRole=1'])
    // Compared as text, because a parsed comparison with toEqual would not tell a missing roomRole
    // from an undefined one.
    expect(getStorageSync('currentRoomSession')).toBe('{"roomId":"800051","userName":"张*"}')
  })

  it('says why when the room page does not open', async () => {
    setStorageSync('userInfo', JSON.stringify({ id: 7 }))
    opened.fail = { errMsg: 'navigateTo:fail page limit' }
    const joined = roomService.joinRoom({ roomUuid: '42', role: 'host', userName: '我' })
    // The expectation is attached before time moves on; otherwise the promise would reject with no
    // handler and be reported as an unhandled rejection.
    const failed = expect(joined).rejects.toThrow('页面跳转失败: {"errMsg":"navigateTo:fail page limit"}')
    await vi.advanceTimersByTimeAsync(500)
    await failed
  })
})

describe('leaveRoom', () => {
  it('forgets the visit and answers 300 ms later, also with no visit stored', async () => {
    setStorageSync('currentRoomSession', '{"roomId":"42"}')
    let answer: unknown
    void roomService.leaveRoom({}).then((result) => (answer = result))
    // No time has passed yet: the record is removed before the first await, so it is gone as soon
    // as the call returns.
    expect(getStorageSync('currentRoomSession')).toBe('')
    await vi.advanceTimersByTimeAsync(299)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toEqual({ code: 0, message: '离开房间成功' })
    await expect(
      (async () => {
        // The call has to start before the clock moves, since awaiting it directly would wait on a
        // timer that nobody advances.
        const again = roomService.leaveRoom(undefined)
        await vi.advanceTimersByTimeAsync(300)
        return again
      })(),
    ).resolves.toEqual({ code: 0, message: '离开房间成功' })
  })
})

describe('the record for the room page', () => {
  it('is stored as JSON text without a password', () => {
    storeCurrentRoomInfo({
      roomId: '51',
      roomName: 'r',
      description: 'd',
      avatarUrl: '',
      nickname: '',
      userId: '1',
      roomType: 1,
      roomNo: '800051',
      background: '',
      isPrivate: true,
      password: '1234',
    })
    const stored = getStorageSync('currentRoomInfo')
    expect(typeof stored).toBe('string')
    // The record type accepts extra fields, so a password passes the type check; it is taken out
    // when the record is written.
    expect(JSON.parse(String(stored))).not.toHaveProperty('password')
    expect(JSON.parse(String(stored))).toMatchObject({ roomId: '51', roomNo: '800051', isPrivate: true })
  })
})
