/*
 * Checks the pure functions behind the room chat by passing plain values in and comparing what
 * comes back. No state is shared between cases: the line window, the cooldown flag and the clock
 * are all arguments. The emoji list is checked with the same delete function that edits the input.
 */
import { describe, expect, it } from 'vitest'
import {
  addChatLine,
  appendEmoji,
  chatLine,
  decideChatSend,
  deleteLastChar,
  roomChatFrame,
  systemLine,
  type ChatLine,
} from './roomChat'
import { ROOM_EMOJI_LIST } from './roomEmoji'

describe('the chat window', () => {
  it('keeps the newest seven lines, oldest first', () => {
    let lines: ChatLine[] = []
    for (let i = 1; i <= 8; i++) lines = addChatLine(lines, { sender: 's', content: `第${i}条` })
    expect(lines.map((line) => line.content)).toEqual([
      '第2条',
      '第3条',
      '第4条',
      '第5条',
      '第6条',
      '第7条',
      '第8条',
    ])
  })
})

describe('lines from frames', () => {
  it.each([
    [
      { content: 'hi', senderName: '柚子', senderId: 3 },
      { sender: '柚子', content: 'hi' },
    ],
    [
      { content: 'hi', senderName: '', senderId: '1900000000000000003' },
      { sender: '1900000000000000003', content: 'hi' },
    ],
    [{ content: 'hi' }, { sender: '未知用户', content: 'hi' }],
    [{ content: '' }, null],
    [{ senderName: 'x' }, null],
  ])('chat %j', (frame, line) => {
    // The sender falls back from name to id to a fixed label, and an empty name counts as missing.
    // The 19-digit id is text because a JavaScript number would round it.
    expect(chatLine(frame)).toEqual(line)
  })

  it('words system frames as 系统 and drops empty ones', () => {
    expect(systemLine({ content: '欢迎' })).toEqual({ sender: '系统', content: '欢迎' })
    expect(systemLine({ content: '' })).toBeNull()
  })
})

describe('the send rule', () => {
  it.each([
    [false, 'hello', { kind: 'cooling', toast: '消息发送过于频繁，请稍后再试。' }],
    [false, '   ', { kind: 'cooling', toast: '消息发送过于频繁，请稍后再试。' }],
    [true, ' \t ', { kind: 'empty' }],
    [true, '  你好 ', { kind: 'send', content: '你好' }],
  ])('can send %s, input %j', (canSend, input, decision) => {
    // The blank input with `false` yields `cooling`, not `empty`, which pins the cooldown check
    // ahead of the trim.
    expect(decideChatSend(canSend, input)).toEqual(decision)
  })

  it('stamps the frame with ISO time in UTC', () => {
    // Months count from zero, so 5 is June; `Date.UTC` keeps the result independent of the
    // machine's time zone.
    const frame = roomChatFrame(
      { userId: '19', nickname: '我' },
      '你好',
      new Date(Date.UTC(2024, 5, 1, 2, 3, 4, 5)),
    )
    expect(frame).toEqual({
      type: 'chat',
      senderId: '19',
      content: '你好',
      nickname: '我',
      timestamp: '2024-06-01T02:03:04.005Z',
    })
  })
})

describe('emoji editing', () => {
  it('appends while the input is shorter than 30 code units, so one emoji may take it past', () => {
    const twentyNine = 'a'.repeat(29)
    // 😊 takes two code units, so 29 + 2 = 31.
    expect(appendEmoji(twentyNine, '😊')).toHaveLength(31)
    expect(appendEmoji(twentyNine + 'b', '😊')).toBe(twentyNine + 'b')
  })

  it.each([
    ['ab😊', 'ab'],
    ['a👁️‍🗨️', 'a'],
    ['☀️x', '☀️'],
    ['x☀️', 'x'],
    ['', ''],
  ])('delete after %j leaves %j', (input, left) => {
    // ☀️ is two code units, so cutting one unit would leave a bare ☀ behind.
    expect(deleteLastChar(input)).toBe(left)
  })

  it('offers 349 emoji, the chat page eighteen first, none broken', () => {
    expect(ROOM_EMOJI_LIST).toHaveLength(349)
    // 349 entries with 328 distinct means 21 repeats, so an emoji alone can't serve as a unique
    // key.
    expect(new Set(ROOM_EMOJI_LIST).size).toBe(328)
    expect(ROOM_EMOJI_LIST.slice(0, 3)).toEqual(['😊', '😂', '🤣'])
    for (const emoji of ROOM_EMOJI_LIST) expect(deleteLastChar(emoji)).toBe('')
  })
})
