/*
 * Checks how the server's message records are merged into the messages a chat page already holds.
 * Builders make the two sides: raw server records with a createTime on the server clock, and page
 * records stamped on the device clock. The merge helper derives the offset between the clocks from
 * a Date header, as well as the context, then runs the real merge. The tests share no state beyond
 * fixed ids and a fixed server time, so each can run alone and expected times are exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  clockOffsetOf,
  mergeServerMessages,
  SAME_MESSAGE_WINDOW_MS,
  serverTimeOf,
  type MergeContext,
} from './chatHistoryMerge'
import { filledRecord, receivedRecordOf, type PrivateChatMessage } from '@/domain/chat/chatMessages'

/**
 * Ids stay strings: at 19 digits they exceed what a JavaScript number holds exactly.
 */
const OWN = '1900000000000000001'
const PARTNER = '1900000000000000002'
const OTHER = '1900000000000000003'
const AVATAR = '/static/images/avatar/2.png'
/** The server's clock when it answers. */
const SERVER_NOW = dayjs('2026-12-28 12:00:00').valueOf()
const MINUTE = 60_000

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Formats in local time with no zone, matching how SERVER_NOW was parsed. Milliseconds are
 * dropped, so two messages sent within one second get equal createTime values.
 */
const serverTime = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/** A record as getUserPrivateMessage returns it, sent `ago` ms before the server's now. */
function serverRecord(fields: Record<string, unknown> & { ago?: number }) {
  // `ago` only shapes createTime and is taken out so it does not end up in the record. The
  // remaining fields are spread last and override the defaults; there is no id unless a test gives
  // one.
  const { ago = 0, ...rest } = fields
  return {
    senderId: PARTNER,
    receiverId: OWN,
    messageType: 0,
    content: '你好',
    createTime: serverTime(SERVER_NOW - ago),
    status: 0,
    ...rest,
  }
}

/** The record the page made of a frame that arrived over the socket at `arrivedAt` (device clock). */
function socketRecord(frame: Record<string, unknown>, arrivedAt: number): PrivateChatMessage {
  const draft = receivedRecordOf(
    { senderId: PARTNER, messageType: 0, content: '你好', ...frame },
    { ownId: OWN, partnerId: PARTNER, partnerAvatar: AVATAR },
  )
  // receivedRecordOf answers with a string instead of a record when it makes none, so a bad
  // fixture fails here with that text rather than later in an assertion.
  if (typeof draft === 'string') throw new Error(draft)
  // The arrival time replaces any timestamp in the draft, which puts the record on the device
  // clock.
  return filledRecord({ ...draft, timestamp: arrivedAt }, new Date(arrivedAt))
}

function ownRecord(content: string, at: number): PrivateChatMessage {
  return filledRecord(
    {
      id: `msg_mine_text_${at}_abcde`,
      senderId: OWN,
      receiverId: PARTNER,
      content,
      messageType: 0,
      type: 'text',
      timestamp: at,
      isMine: true,
      status: '',
    },
    new Date(at),
  )
}

/** The merge as the page runs it when the device clock is `offset` ms ahead of the server's. */
function merge(local: PrivateChatMessage[], records: unknown[], offset = 0) {
  // With offset 300000 the server says 12:00:00 while the device reads 12:05:00. toUTCString keeps
  // whole seconds only, and SERVER_NOW is a whole second, so clockOffsetOf gets back exactly
  // 300000.
  const deviceNow = SERVER_NOW + offset
  const context: MergeContext = {
    ownId: OWN,
    partnerId: PARTNER,
    partnerAvatar: AVATAR,
    clockOffsetMs: clockOffsetOf(new Date(SERVER_NOW).toUTCString(), deviceNow),
    now: deviceNow,
  }
  return mergeServerMessages(local, records, context)
}

const contents = (messages: PrivateChatMessage[]) => messages.map((message) => message.content)

describe('the server clock', () => {
  // The offset is positive when the device is ahead. A missing or unreadable header counts as
  // clocks in step, giving 0 rather than NaN, which would spoil each timestamp computed from it.
  it.each([
    [
      'a Date header 5 minutes behind',
      new Date(SERVER_NOW).toUTCString(),
      SERVER_NOW + 5 * MINUTE,
      5 * MINUTE,
    ],
    [
      'a Date header 5 minutes ahead',
      new Date(SERVER_NOW).toUTCString(),
      SERVER_NOW - 5 * MINUTE,
      -5 * MINUTE,
    ],
    ['no Date header', undefined, SERVER_NOW, 0],
    ['an unreadable Date header', 'yesterday', SERVER_NOW, 0],
  ])('%s gives the device time minus the server time', (_case, header, deviceNow, offset) => {
    expect(clockOffsetOf(header, deviceNow)).toBe(offset)
  })

  // A number is taken as milliseconds unchanged. A time of day without a date is refused with null
  // instead of being placed on some guessed day.
  it.each([
    ['2026-12-28 12:00:00', SERVER_NOW],
    ['2026-12-28T12:00:00', SERVER_NOW],
    [SERVER_NOW, SERVER_NOW],
    ['12:00', null],
    ['', null],
    [undefined, null],
  ])('reads the createTime %s', (createTime, ms) => {
    expect(serverTimeOf(createTime)).toBe(ms)
  })
})

describe('merging the server history', () => {
  it('adds what the page lacks as the partner record, on the device clock, in time order', () => {
    const offset = 5 * MINUTE
    // On the device clock the own messages stand at 11:55 and 12:05. The partner's was stored at
    // 11:57 server time, which becomes 12:02 and falls between them.
    const local = [
      ownRecord('在吗', SERVER_NOW + offset - 10 * MINUTE),
      ownRecord('人呢', SERVER_NOW + offset),
    ]
    const { messages, added } = merge(
      local,
      [serverRecord({ id: '1900000000000000777', content: '刚才在忙', ago: 3 * MINUTE })],
      offset,
    )
    expect(added).toBe(1)
    expect(contents(messages)).toEqual(['在吗', '刚才在忙', '人呢'])
    const timestamp = SERVER_NOW - 3 * MINUTE + offset
    expect(messages[1]).toEqual({
      id: '1900000000000000777',
      senderId: PARTNER,
      receiverId: OWN,
      content: '刚才在忙',
      messageType: 0,
      type: 'text',
      isMine: false,
      avatar: AVATAR,
      timestamp,
      time: dayjs(timestamp).format('HH:mm'),
    })
    // The page's own list is left as it was: the caller decides what replaces it.
    expect(local).toHaveLength(2)
  })

  // Near 1.9e18 neighbouring doubles are 256 apart, so the ids ending in 11 and 12 would both
  // round to the same number and the first message would be lost as a duplicate.
  it('matches by id, digit for digit: 19-digit ids a number could not tell apart are two messages', () => {
    const local = [socketRecord({ id: '1900000000000000012' }, SERVER_NOW)]
    const records = [
      serverRecord({ id: '1900000000000000011', content: '早' }),
      serverRecord({ id: '1900000000000000012' }),
    ]
    const { messages, added } = merge(local, records)
    expect(added).toBe(1)
    expect(messages.map((message) => message.id)).toEqual(['1900000000000000011', '1900000000000000012'])
    expect(merge(messages, records).added).toBe(0)
  })

  it('orders messages of one second by their server ids, listed newest first or not', () => {
    // The third came over the socket late in the second; the first two were stored earlier in it.
    const local = [socketRecord({ id: '1900000000000000023', content: '三' }, SERVER_NOW + 900)]
    // All three carry the same createTime. A stable sort by time alone would leave 二 before 一, as
    // listed; comparing ids puts them right.
    const records = [
      serverRecord({ id: '1900000000000000023', content: '三' }),
      serverRecord({ id: '1900000000000000022', content: '二' }),
      serverRecord({ id: '1900000000000000021', content: '一' }),
    ]
    const { messages } = merge(local, records)
    expect(contents(messages)).toEqual(['一', '二', '三'])
  })

  it.each([
    ['device 5 minutes ahead', 5 * MINUTE],
    ['device 5 minutes behind', -5 * MINUTE],
    ['clocks in step', 0],
  ])('without ids, %s: the copy that came over the socket is the same message', (_case, offset) => {
    // It arrived 2 s after the server stored it, by the device's clock.
    const local = [socketRecord({}, SERVER_NOW - MINUTE + offset + 2000)]
    const records = [serverRecord({ ago: MINUTE }), serverRecord({ content: '还在吗', ago: 0 })]
    const { messages, added } = merge(local, records, offset)
    expect(added).toBe(1)
    expect(contents(messages)).toEqual(['你好', '还在吗'])
    expect(messages[1].timestamp).toBe(SERVER_NOW + offset)
  })

  // The distance is taken from the exported constant, one second past it, so the test follows a
  // change of the window.
  it('without ids, a copy further away than the window is another message', () => {
    const local = [socketRecord({}, SERVER_NOW - SAME_MESSAGE_WINDOW_MS - 1000)]
    expect(merge(local, [serverRecord({})]).added).toBe(1)
  })

  // One held copy accounts for one server record only. The 11:58 text is paired with the copy on
  // the page, so the identical one from 11:59 has to be added.
  it.each([
    ['without ids', {}, {}],
    ['with ids', { id: '1900000000000000021' }, { id: '1900000000000000022' }],
  ])('%s, two identical texts both stay when the page holds one', (_case, first, second) => {
    const local = [socketRecord(first, SERVER_NOW - 2 * MINUTE)]
    const records = [serverRecord({ ...first, ago: 2 * MINUTE }), serverRecord({ ...second, ago: MINUTE })]
    const once = merge(local, records)
    expect(once.added).toBe(1)
    expect(contents(once.messages)).toEqual(['你好', '你好'])
    // Merged again (the next reconnect), nothing more is added.
    expect(merge(once.messages, records).added).toBe(0)
  })

  // Own messages are skipped even when the page lacks them, like the one from another phone. The
  // last two records fail on one side each: a foreign sender, then a foreign receiver.
  it('takes no own record and no record of another conversation from the server', () => {
    const local = [ownRecord('我发的', SERVER_NOW)]
    const records = [
      serverRecord({ senderId: OWN, receiverId: PARTNER, content: '我发的', id: '1900000000000000031' }),
      serverRecord({ senderId: OWN, receiverId: PARTNER, content: '另一台手机发的' }),
      serverRecord({ senderId: OTHER, content: '别人发的' }),
      serverRecord({ receiverId: OTHER, content: '发给别人的' }),
    ]
    expect(merge(local, records)).toEqual({ messages: local, added: 0 })
  })

  it('turns a gift, an image and a voice message into what the socket would have made of them', () => {
    const gift = JSON.stringify({
      name: '玫瑰',
      image: 'https://cdn.example.com/rose.png',
      price: 10,
      description: '',
      giftId: 3,
    })
    // The page's gift holds the image URL as content while the server's record holds the raw JSON.
    // Comparing raw contents would miss the match and add three messages instead of two.
    const local = [socketRecord({ messageType: 5, content: gift }, SERVER_NOW - MINUTE)]
    const records = [
      serverRecord({ messageType: 5, content: gift, ago: MINUTE }),
      serverRecord({ messageType: 1, content: 'https://cdn.example.com/a.jpg', ago: 30_000 }),
      serverRecord({ messageType: 2, content: 'https://cdn.example.com/v.mp3', duration: 4, ago: 0 }),
    ]
    const { messages, added } = merge(local, records)
    expect(added).toBe(2)
    expect(
      messages.map(({ type, content, giftName, duration }) => ({ type, content, giftName, duration })),
    ).toEqual([
      { type: 'gift', content: 'https://cdn.example.com/rose.png', giftName: '玫瑰', duration: undefined },
      { type: 'image', content: 'https://cdn.example.com/a.jpg', giftName: undefined, duration: undefined },
      { type: 'voice', content: 'https://cdn.example.com/v.mp3', giftName: undefined, duration: 4 },
    ])
    expect(messages[2].voiceUrl).toBe('https://cdn.example.com/v.mp3')
  })
})
