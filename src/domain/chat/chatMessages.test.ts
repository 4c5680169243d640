/*
 * Checks the rules for private chat records: how a type code becomes a display type, how outgoing
 * frames are built, how an incoming frame becomes a record or is refused with a reason, when a
 * record counts as a duplicate, and how history is filtered and read back. The cases share fixed
 * ids and one fixed clock value, and small builders supply default fields that a case overrides.
 * The duplicate check takes the current time as an argument, so its limits are tested to the
 * millisecond without fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config/app'
import {
  buildFrame,
  conversationWith,
  duplicateRule,
  filledRecord,
  getCurrentTime,
  getMessageDisplayTypeForTemplate,
  historyFromStorage,
  messageId,
  receivedRecordOf,
  voiceBubbleSeconds,
  type ChatMessageDraft,
  type PrivateChatMessage,
} from './chatMessages'

/**
 * The ids are 19-digit texts, beyond what a JavaScript number holds exactly. As numbers these
 * three would all round to 1900000000000000000 and could no longer be told apart, so they must
 * stay text.
 */
const OWN = '1900000000000000001'
const PARTNER = '1900000000000000002'
const OTHER = '1900000000000000003'
const context = { ownId: OWN, partnerId: PARTNER, partnerAvatar: '/static/images/avatar/2.png' }
const NOW = 1717200000000

beforeEach(() => {
  // Swallows console.warn during the cases; none of them asserts on it.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('message types', () => {
  // Codes 1, 2 and 5 have a display type of their own, also when 1 or 2 arrives as text. Other
  // codes, a missing one and text that is no number fall back to "text".
  it.each([
    [0, 'text'],
    [1, 'image'],
    ['1', 'image'],
    [2, 'voice'],
    ['2', 'voice'],
    [5, 'gift'],
    [3, 'text'],
    [4, 'text'],
    [undefined, 'text'],
    ['abc', 'text'],
  ])('%s is shown as %s', (messageType, type) => {
    expect(getMessageDisplayTypeForTemplate(messageType)).toBe(type)
  })
})

describe('frames the page sends', () => {
  it('writes the fields in order, ids as text, and a duration only on voice frames', () => {
    // The draft carries a duration although it is a text message, to prove that the frame drops
    // it. Comparing the JSON text instead of the object also pins the field order.
    const text = buildFrame(OWN, { receiverId: PARTNER, messageType: 0, content: 'hi', duration: 4 }, NOW)
    expect(JSON.stringify(text)).toBe(
      `{"type":"PRIVATE_MESSAGE","senderId":"${OWN}","receiverId":"${PARTNER}","messageType":0,"content":"hi","timestamp":${NOW}}`,
    )
    const voice = buildFrame(
      OWN,
      { receiverId: PARTNER, messageType: 2, content: 'http://x/v.mp3', duration: 4 },
      NOW,
    )
    expect(voice.duration).toBe(4)
    // A voice draft without a duration must leave the key out of the frame.
    expect(buildFrame(OWN, { receiverId: PARTNER, messageType: 2, content: 'v' }, NOW)).not.toHaveProperty(
      'duration',
    )
  })

  // The random tail is nine characters after "msg_received_" and five after the other two
  // prefixes; the middle part is the time passed in.
  it.each([
    ['msg_mine_text_', /^msg_mine_text_1717200000000_[0-9a-z]{5}$/],
    ['msg_received_', /^msg_received_1717200000000_[0-9a-z]{9}$/],
    ['msg_', /^msg_1717200000000_[0-9a-z]{5}$/],
  ])('makes %s ids', (prefix, pattern) => {
    expect(messageId(prefix, NOW)).toMatch(pattern)
  })

  it('tells the time as two-digit hours and minutes', () => {
    // Built from local date parts, so the expected text does not depend on the machine's time
    // zone. Both 9 and 5 need a leading zero.
    expect(getCurrentTime(new Date(2024, 5, 1, 9, 5))).toBe('09:05')
  })
})

describe('frames the page receives', () => {
  // The overrides are spread last, so a case can blank a default field by passing undefined.
  // Without overrides the frame has no id and no messageType.
  const frame = (fields: Record<string, unknown>) => ({
    type: 'PRIVATE_MESSAGE',
    senderId: PARTNER,
    content: '你好',
    ...fields,
  })

  // A refused frame gives its reason as a plain text where an accepted one gives a record, so
  // callers have to tell the two apart.
  it.each([
    ['no senderId', { senderId: undefined }, 'not a message'],
    ['no content', { content: undefined }, 'not a message'],
    ['the own echo', { senderId: OWN }, 'own echo'],
    ['another sender', { senderId: OTHER }, 'other conversation'],
  ])('drops a frame with %s', (_case, fields, reason) => {
    expect(receivedRecordOf(frame(fields), context)).toBe(reason)
  })

  it('drops a short numeric senderId even when it equals the partner id in value', () => {
    // Fifteen digits still fit a number exactly, so no precision is lost here. The numeric sender
    // is refused purely because it is not text, while the same digits as text are accepted.
    const shortPartner = { ...context, partnerId: '123456789012345' }
    expect(receivedRecordOf(frame({ senderId: 123456789012345 }), shortPartner)).toBe('other conversation')
    expect(receivedRecordOf(frame({ senderId: '123456789012345' }), shortPartner)).toMatchObject({
      senderId: '123456789012345',
    })
  })

  it('drops everything without an own id and accepts any other sender without a partner', () => {
    // The two empty ids act in opposite ways: without an own id even a well-formed frame is
    // refused, while without a partner id the conversation filter is off and a third person's
    // frame passes.
    expect(receivedRecordOf(frame({}), { ...context, ownId: '' })).toBe('no own id')
    expect(receivedRecordOf(frame({ senderId: OTHER }), { ...context, partnerId: '' })).toMatchObject({
      senderId: OTHER,
    })
  })

  it('builds a text record with the partner avatar, copying id, status, duration and giftName', () => {
    // The receiver is the own id, not the frame's "ignored", and the frame's timestamp is not
    // copied. Status 0 must survive, so it may not be treated as missing. The undefined fields are
    // listed for the reader only, as toEqual treats them like absent keys.
    expect(
      receivedRecordOf(frame({ id: 'm-1', status: 0, receiverId: 'ignored', timestamp: 1 }), context),
    ).toEqual({
      id: 'm-1',
      senderId: PARTNER,
      receiverId: OWN,
      content: '你好',
      messageType: 0,
      type: 'text',
      isMine: false,
      avatar: context.partnerAvatar,
      status: 0,
      duration: undefined,
      giftName: undefined,
    })
  })

  // Paths starting with "/" get the API base in front, and full URLs stay as they are. A voice
  // keeps its address in both content and voiceUrl, and its type "2" becomes the number 2. A
  // gift's picture moves into content and its name into giftName; a gift that does not parse is
  // kept with placeholder texts instead of being dropped.
  it.each([
    [
      'an image path on the API server',
      { messageType: 1, content: '/files/a.png' },
      { content: `${AppConfig.HTTP_REQUEST_URL}/files/a.png` },
    ],
    [
      'a voice message, "2" as text',
      { messageType: '2', content: '/files/v.mp3', duration: 4 },
      {
        type: 'voice',
        messageType: 2,
        content: `${AppConfig.HTTP_REQUEST_URL}/files/v.mp3`,
        voiceUrl: `${AppConfig.HTTP_REQUEST_URL}/files/v.mp3`,
        duration: 4,
      },
    ],
    [
      'a gift as JSON text',
      {
        messageType: 5,
        content: JSON.stringify({
          name: '玫瑰',
          image: '/static/mipmap-xhdpi/hua.png',
          price: 10,
          description: '',
          giftId: 3,
        }),
      },
      {
        type: 'gift',
        content: `${AppConfig.HTTP_REQUEST_URL}/static/mipmap-xhdpi/hua.png`,
        giftName: '玫瑰',
      },
    ],
    [
      'a gift as an object',
      { messageType: 5, content: { name: '气球', image: 'http://cdn/q.png' } },
      { content: 'http://cdn/q.png', giftName: '气球' },
    ],
    [
      'a gift that does not parse',
      { messageType: 5, content: '{oops' },
      { content: '[礼物]', giftName: '礼物' },
    ],
  ])('converts %s', (_case, fields, expected) => {
    expect(receivedRecordOf(frame(fields), context)).toMatchObject(expected)
  })

  it('gives a frame without id a received id', () => {
    // This id is made with the real clock, so only its shape can be checked.
    expect(receivedRecordOf(frame({}), context)).toMatchObject({
      id: expect.stringMatching(/^msg_received_\d+_[0-9a-z]{9}$/),
    })
  })
})

describe('duplicate rules', () => {
  // A received text, stamped NOW. Passing undefined for id or timestamp gives the record as it
  // looks before those are filled in.
  const theirs = (fields: ChatMessageDraft = {}): ChatMessageDraft => ({
    id: 'a',
    senderId: PARTNER,
    receiverId: OWN,
    messageType: 0,
    content: '你好',
    type: 'text',
    isMine: false,
    timestamp: NOW,
    ...fields,
  })
  const mineVoice = (fields: ChatMessageDraft = {}): ChatMessageDraft => ({
    id: 'v1',
    senderId: OWN,
    receiverId: PARTNER,
    messageType: 2,
    type: 'voice',
    content: 'blob:one',
    isMine: true,
    timestamp: NOW,
    ...fields,
  })

  // Each row holds the list so far, the new record, the current time and the rule that matches, or
  // null for a new message. An equal id is enough even when the content differs. A text without a
  // timestamp is measured against the current time: 2999 ms is a repeat, 3000 ms is not. Own
  // voices are measured by the records' own timestamps, as the current time stays NOW in both
  // rows: 4999 ms is a repeat, 5000 ms is not, although the two files differ.
  it.each<[string, ChatMessageDraft[], ChatMessageDraft, number, string | null]>([
    ['the same id', [theirs()], theirs({ content: 'other' }), NOW, 'same id'],
    [
      'the same text without id, 2999 ms later',
      [theirs()],
      theirs({ id: undefined, timestamp: undefined }),
      NOW + 2999,
      'same text',
    ],
    [
      'the same text without id, 3000 ms later',
      [theirs()],
      theirs({ id: undefined, timestamp: undefined }),
      NOW + 3000,
      null,
    ],
    [
      'the same text from another sender',
      [theirs()],
      theirs({ id: undefined, senderId: OTHER, timestamp: undefined }),
      NOW,
      null,
    ],
    [
      'the same text of another type',
      [theirs()],
      theirs({ id: undefined, messageType: 1, timestamp: undefined }),
      NOW,
      null,
    ],
    [
      'an own text like a received one',
      [theirs()],
      theirs({ id: 'b', isMine: true, senderId: OWN }),
      NOW,
      null,
    ],
    [
      'own voice 4999 ms after own voice',
      [mineVoice()],
      mineVoice({ id: 'v2', content: 'blob:two', timestamp: NOW + 4999 }),
      NOW,
      'same voice',
    ],
    [
      'own voice 5000 ms after own voice',
      [mineVoice()],
      mineVoice({ id: 'v2', content: 'blob:two', timestamp: NOW + 5000 }),
      NOW,
      null,
    ],
    [
      'a received voice (no timestamp yet) right after the same received voice',
      [
        mineVoice({
          isMine: false,
          senderId: PARTNER,
          voiceUrl: 'http://x/v.mp3',
          content: 'http://x/v.mp3',
        }),
      ],
      mineVoice({
        id: 'v2',
        isMine: false,
        senderId: PARTNER,
        voiceUrl: 'http://x/v.mp3',
        content: 'http://x/v.mp3',
        timestamp: undefined,
      }),
      NOW + 10000,
      null,
    ],
  ])('%s', (_case, list, record, now, rule) => {
    expect(duplicateRule(list, record, now)).toBe(rule)
  })
})

describe('history', () => {
  // The id doubles as content, and isMine follows from the sender, so a case only has to name the
  // two ends of the message.
  const record = (id: string, senderId: string, receiverId: string): PrivateChatMessage =>
    filledRecord({ id, senderId, receiverId, content: id, messageType: 0, isMine: senderId === OWN })

  it('fills id, timestamp, time and type of a new record', () => {
    // The time text and the timestamp both come from the date passed in, so they must agree. The
    // display type is derived from messageType 1, and a record without a messageType becomes
    // "text".
    const filled = filledRecord({ content: 'x', messageType: 1 }, new Date(2024, 5, 1, 14, 7))
    expect(filled).toMatchObject({
      type: 'image',
      time: '14:07',
      timestamp: new Date(2024, 5, 1, 14, 7).getTime(),
    })
    expect(filled.id).toMatch(/^msg_\d+_[0-9a-z]{5}$/)
    expect(filledRecord({ content: 'x' }).type).toBe('text')
  })

  it('stores only the records between the user and that partner', () => {
    // Both directions are kept, in list order. Records 3 and 4 each have the user at one end but
    // someone else at the other, so checking a single end would let them in.
    const list = [
      record('1', OWN, PARTNER),
      record('2', PARTNER, OWN),
      record('3', OTHER, OWN),
      record('4', OWN, OTHER),
    ]
    expect(conversationWith(list, OWN, PARTNER).map((r) => r.id)).toEqual(['1', '2'])
  })

  it('reads a stored list back with types derived where missing, and anything else as empty', () => {
    // The second entry keeps its stored type "image" although messageType 0 alone would give
    // "text": a type is derived only where none is stored. The entry that is no object is skipped.
    expect(
      historyFromStorage([{ id: '1', messageType: 2 }, { id: '2', type: 'image', messageType: 0 }, 'junk']),
    ).toEqual([
      { id: '1', messageType: 2, type: 'voice' },
      { id: '2', type: 'image', messageType: 0 },
    ])
    expect(historyFromStorage('')).toEqual([])
    // Having a length is not enough; an object that merely resembles a list also reads as empty.
    expect(historyFromStorage({ length: 1 })).toEqual([])
  })

  // A duration of 0 counts as unknown, like a missing one, and both show "3". The result is text
  // in every row.
  it.each([
    [4, '4'],
    [0, '3'],
    [undefined, '3'],
    ['7', '7'],
  ])('shows a voice of duration %s as %s seconds', (duration, shown) => {
    expect(voiceBubbleSeconds(duration)).toBe(shown)
  })
})
