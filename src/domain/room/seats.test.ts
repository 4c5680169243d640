/*
 * Exercises the seat rules as plain functions: what a tap does, what the menu offers, and how each
 * kind of socket message turns into new seats or an outcome. Tap, menu and leave cases start from
 * a freshly built room with two occupied seats, so no case depends on another. Wire values are fed
 * as numbers, text and malformed content, because the readers must turn them into a seat number
 * from 1 to 8 or decline them. Expected indexes are therefore one lower than the seat numbers in
 * the messages.
 */
import { describe, expect, it } from 'vitest'
import {
  applyMicApprove,
  applyMicLeave,
  decideSeatTap,
  emptySeats,
  parseMicLeave,
  parseMicStatus,
  readIsOpenMic,
  seatMenuEntries,
  seatsFromMicUsers,
  type MicSeat,
  type SeatViewer,
} from './seats'

/**
 * Kept as text because it lies far above 2^53: as a JavaScript number it would round to
 * 1900000000000000000 and name a different user.
 */
const BIG_ID = '1900000000000000003'

/** Seats with seat 2 (index 1) held by user 7 and seat 4 (index 3) by the viewer "me". */
function roomWithSeats(): MicSeat[] {
  const seats = emptySeats()
  seats[1] = { userId: 7, avatar: '/a.png', nickname: '七', speaking: false }
  seats[3] = { userId: 'me', avatar: '/b.png', nickname: '我', speaking: true }
  return seats
}

/**
 * The four viewers go with `roomWithSeats`: `ownSeatIndex` 3 is the seat held by "me", and -1
 * means no seat. Moving "me" in the room requires changing `seated` too.
 */
const host: SeatViewer = { isHost: true, ownSeatIndex: -1, isApplying: false }
const seated: SeatViewer = { isHost: false, ownSeatIndex: 3, isApplying: false }
const listener: SeatViewer = { isHost: false, ownSeatIndex: -1, isApplying: false }
const applying: SeatViewer = { isHost: false, ownSeatIndex: -1, isApplying: true }

describe('the seat tap', () => {
  it.each([
    ['host, occupied seat', host, 1, { kind: 'openMenu' }],
    ['host, empty seat', host, 0, { kind: 'nothing' }],
    ['seated user, own seat', seated, 3, { kind: 'openMenu' }],
    ['seated user, another occupied seat', seated, 1, { kind: 'nothing' }],
    ['seated user, empty seat', seated, 0, { kind: 'nothing' }],
    [
      'listener, occupied seat',
      listener,
      1,
      { kind: 'toast', title: '该麦位已有用户，无法申请', closeMenu: false },
    ],
    ['listener, empty seat', listener, 0, { kind: 'openMenu' }],
    [
      'applying listener, empty seat',
      applying,
      0,
      { kind: 'toast', title: '您有正在处理的上麦申请，请稍后再试', closeMenu: true },
    ],
    [
      'applying listener, occupied seat',
      applying,
      1,
      { kind: 'toast', title: '该麦位已有用户，无法申请', closeMenu: false },
    ],
  ])('%s', (_case, viewer, index, outcome) => {
    // The rows fix the order of the checks. An applying listener on an occupied seat hears that
    // the seat is taken, not that an application is pending, because occupancy is tested first;
    // only the pending toast closes the menu.
    expect(decideSeatTap(viewer, roomWithSeats(), index)).toEqual(outcome)
  })
})

describe('the seat menu', () => {
  // Disabled entries are put in parentheses, so one list of strings checks order, wording and
  // disabled state together.
  const labels = (viewer: SeatViewer, index: number) =>
    seatMenuEntries(viewer, roomWithSeats(), index).map((entry) =>
      entry.disabled ? `(${entry.label})` : entry.label,
    )

  it.each([
    ['host on an occupied seat', host, 1, ['查看资料', '踢下麦', '取消']],
    ['seated user on the own seat', seated, 3, ['下麦', '取消']],
    ['listener on an empty seat', listener, 0, ['申请上麦', '取消']],
    ['applying listener on an empty seat', applying, 0, ['(申请中...)', '取消']],
    ['listener on an occupied seat', listener, 1, ['查看资料', '取消']],
  ])('%s', (_case, viewer, index, expected) => {
    expect(labels(viewer, index)).toEqual(expected)
  })
})

describe('mic_users', () => {
  it('replaces the whole list from an object or an array, defaults filled, later values winning', () => {
    const fromObject = seatsFromMicUsers({
      a: { micPosition: '3', userId: BIG_ID, avatar: '', nickname: '' },
      b: { micPosition: 9, userId: 1 },
      c: { micPosition: 5, userId: 2, avatar: '/x.png', nickname: '二' },
      d: { micPosition: 5, userId: 4, avatar: '/y.png', nickname: '四' },
    })
    // Position '3' arrives as text and lands at index 2. The empty avatar and nickname count as
    // absent and take the defaults.
    expect(fromObject.seats[2]).toEqual({
      userId: BIG_ID,
      avatar: '/static/placeholder.png',
      nickname: '用户',
      speaking: false,
    })
    // Both `c` and `d` claim seat 5; `d` comes later in the object, so user 4 replaces user 2.
    expect(fromObject.seats[4]).toEqual({ userId: 4, avatar: '/y.png', nickname: '四', speaking: false })
    expect(fromObject.seats.filter((seat) => seat.userId !== '')).toHaveLength(2)
    // Seat 9 is beyond the eight seats, so the entry comes back untouched among the skipped values
    // and fills nothing.
    expect(fromObject.skipped).toEqual([{ micPosition: 9, userId: 1 }])

    const fromArray = seatsFromMicUsers([{ micPosition: 1, userId: 'u', nickname: 'n', avatar: '/p.png' }])
    expect(fromArray.seats[0].userId).toBe('u')
  })

  it.each([[[]], [undefined], [null], ['text']])('empties all eight seats for %j', (content) => {
    // The empty array passes through the loop without entries; the other three values are not
    // objects and return before it. Each way the result is a full list of eight empty seats, not
    // an empty array.
    const { seats } = seatsFromMicUsers(content)
    expect(seats).toHaveLength(8)
    expect(seats.every((seat) => seat.userId === '')).toBe(true)
  })
})

describe('mic_approve', () => {
  it('fills the named seat as speaking and tells whether it names this user', () => {
    const outcome = applyMicApprove(
      emptySeats(),
      { micPosition: 5, result: 1, userId: BIG_ID, nickname: '柚子', avatar: '' },
      BIG_ID,
    )
    expect(outcome.seats?.[4]).toEqual({
      userId: BIG_ID,
      avatar: '/static/placeholder.png',
      nickname: '柚子',
      speaking: true,
    })
    expect(outcome).toMatchObject({ approved: true, rejected: false, isOwn: true })
  })

  it.each([
    [
      'a refusal',
      { micPosition: 5, result: 0, userId: 'me' },
      { approved: false, rejected: true, isOwn: true, seats: null },
    ],
    [
      'a seat out of range',
      { micPosition: 0, result: 1, userId: 'x' },
      { approved: true, rejected: false, isOwn: false, seats: null },
    ],
    [
      'a frame without a result (neither approval nor refusal)',
      { micPosition: 5, userId: 'me' },
      { approved: false, rejected: false, isOwn: true, seats: null },
    ],
  ])('changes no seat for %s', (_case, frame, expected) => {
    // Approval and seat change are separate answers: position 0 with result 1 is still approved,
    // yet `seats` stays null. A missing result reads as NaN, which equals neither 1 nor 0, so both
    // flags are false.
    expect(applyMicApprove(emptySeats(), frame, 'me')).toEqual(expected)
  })
})

describe('reading mic_leave by pattern', () => {
  it.each([
    [
      'a full payload',
      '{"nickname":"柚子","avatar":"/a.png","userId":"1900000000000000003","content":"3"}',
      { nickname: '柚子', avatar: '/a.png', userId: BIG_ID, seat: 3 },
    ],
    [
      'bare numbers (they count as absent)',
      '{"nickname":"柚子","userId":1900000000000000003,"content":3}',
      { nickname: '柚子', avatar: '', userId: '', seat: 0 },
    ],
    [
      'blanks around the colon',
      '{"nickname" : "x", "content": "2"}',
      { nickname: '某用户', avatar: '', userId: '', seat: 0 },
    ],
    [
      'a seat with trailing text, first occurrence wins',
      '"content":"7号麦","content":"1"',
      { nickname: '某用户', avatar: '', userId: '', seat: 7 },
    ],
    [
      'a record instead of text',
      { nickname: 'n', userId: 'u', content: '2' },
      { nickname: 'n', avatar: '', userId: 'u', seat: 2 },
    ],
    ['nothing', undefined, { nickname: '某用户', avatar: '', userId: '', seat: 0 }],
  ])('%s', (_case, content, expected) => {
    // Values count only when quoted and directly after the colon, so a bare 3 or a blank before
    // "2" gives seat 0. The record row passes because it is first turned into compact JSON text,
    // which has that very form. From "7号麦" the leading 7 is taken.
    expect(parseMicLeave(content)).toEqual(expected)
  })
})

describe('mic_leave', () => {
  it('empties the own seat without a chat line', () => {
    const outcome = applyMicLeave(
      roomWithSeats(),
      { nickname: '我', avatar: '', userId: 'me', seat: 4 },
      'me',
    )
    expect(outcome.kind).toBe('own')
    // The `if` only narrows the union so that `seats` can be read; the expectation before it makes
    // a wrong kind fail instead of skipping the check.
    if (outcome.kind === 'own') expect(outcome.seats[3].userId).toBe('')
  })

  it("empties another user's seat and words the system line", () => {
    // The occupant is stored as the number 7 and leaves as the text '7'; the ids must still match
    // for the seat to empty.
    const outcome = applyMicLeave(roomWithSeats(), { nickname: '七', avatar: '', userId: '7', seat: 2 }, 'me')
    expect(outcome).toMatchObject({ kind: 'other', line: '七 从麦位2下麦' })
    if (outcome.kind === 'other') expect(outcome.seats[1].userId).toBe('')
  })

  it.each([
    ['a seat out of range', { nickname: 'x', avatar: '', userId: '7', seat: 9 }, 'badSeat'],
    ['an id that is not the occupant', { nickname: 'x', avatar: '', userId: '8', seat: 2 }, 'mismatch'],
  ])('changes nothing for %s', (_case, payload, kind) => {
    // Seat 9 is refused before any seat is looked up. On seat 2 sits user 7, so a leave naming
    // user 8 must not remove them.
    expect(applyMicLeave(roomWithSeats(), payload, 'me').kind).toBe(kind)
  })
})

describe('isOpenMicCode', () => {
  it.each([
    ['the host', { result: 0, isRoomOwner: 1, micPosition: null }, { kind: 'host', on: false }],
    [
      'a seat, as text',
      { result: '1', isRoomOwner: 0, micPosition: '6' },
      { kind: 'seat', index: 5, on: true },
    ],
    ['no result', { isRoomOwner: 1 }, { kind: 'ignored' }],
    ['a seat out of range', { result: 1, micPosition: 12 }, { kind: 'ignored' }],
    ['neither host nor seat', { result: 1, isRoomOwner: 0 }, { kind: 'ignored' }],
  ])('%s', (_case, frame, expected) => {
    // A partial match, so the `reason` text of ignored frames is left open. The host row carries a
    // null seat because the owner flag is checked first; text '6' becomes index 5.
    expect(readIsOpenMic(frame)).toMatchObject(expected)
  })
})

describe('mic_status', () => {
  it('keeps a long applicant id exact and defaults the name', () => {
    // The id is inserted without quotes, making it a JSON number that plain `JSON.parse` would
    // round. It has to come back as the exact text, since the host's answer sends it on.
    expect(parseMicStatus(`{"nickname":"","content":"5","userId":${BIG_ID}}`)).toEqual({
      name: '某用户',
      seat: 5,
      userId: BIG_ID,
    })
  })

  it.each([
    ['not JSON'],
    [{ nickname: 'n', content: '1' }],
    ['{"nickname":"n","content":"0","userId":1}'],
    ['[1]'],
  ])('ignores %j', (content) => {
    // Each row stops at a different check: text that fails to parse, a record where text is
    // required, seat 0, and JSON that is an array.
    expect(parseMicStatus(content)).toBeNull()
  })
})
