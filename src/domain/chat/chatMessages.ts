/**
 * The chat page's conversation rules as plain values: the socket frame, the message record, turning
 * a received frame into a record, the duplicate rules, and the history kept on the device.
 */
import { convertMediaUrl } from './chatMedia'
import { isRecord } from '@/platform/records'
import { CHAT_HISTORY_KEY_PREFIX } from '@/utils/storedValues'

export const PrivateMessageType = {
  TEXT: 0,
  IMAGE: 1,
  VOICE: 2,
  VIDEO: 3,
  FILE: 4,
  GIFT: 5,
} as const

export type DisplayType = 'text' | 'image' | 'voice' | 'gift'

/** One frame on the chat socket, as this page sends it (fields in this order). */
export interface PrivateMessageFrame {
  type: 'PRIVATE_MESSAGE'
  senderId: string
  receiverId: string
  messageType: number
  content: string
  timestamp: number
  duration?: number
}

/** The page's message record, kept in `chatMessages` and stored whole. */
export interface PrivateChatMessage {
  id: string
  senderId: string
  receiverId: string
  content: string
  messageType: number
  type: DisplayType
  timestamp: number
  time: string
  isMine: boolean
  avatar: string
  status: string
  duration?: unknown
  voiceUrl?: string
  giftName?: unknown
}

/** A record on its way into the conversation: `addMessage` fills what is missing. */
export type ChatMessageDraft = Partial<PrivateChatMessage>

/** The content of a gift frame (`messageType` 5), carried as JSON text. */
export interface GiftMessageContent {
  name: string
  image: string
  price: string | number
  description: string
  giftId: string | number
}

/** What the page sends through `sendWebSocketMessage`. */
export interface OutgoingPayload {
  receiverId: string
  messageType: number
  content: string
  duration?: number
}

export const HISTORY_KEY_PREFIX = CHAT_HISTORY_KEY_PREFIX
export const SAME_TEXT_WINDOW_MS = 3000
export const SAME_VOICE_WINDOW_MS = 5000
const AREA = '[chat]'

export function historyKey(partnerId: string): string {
  return `${HISTORY_KEY_PREFIX}${partnerId}`
}

const DISPLAY_TYPES: Record<number, DisplayType> = { 0: 'text', 1: 'image', 2: 'voice', 5: 'gift' }

/** The display type of a message type ("1" maps like 1); anything unknown is text. */
export function getMessageDisplayTypeForTemplate(messageType: unknown): DisplayType {
  const code = typeof messageType === 'number' || typeof messageType === 'string' ? Number(messageType) : NaN
  const type = Number.isInteger(code) ? DISPLAY_TYPES[code] : undefined
  if (!type) {
    console.warn(AREA, 'unknown message type, shown as text:', messageType)
    return 'text'
  }
  return type
}

const pad2 = (value: number) => String(value).padStart(2, '0')

/** Local hours and minutes, two digits each. */
export function getCurrentTime(now: Date = new Date()): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

export function randomBase36(length: number, random: () => number = Math.random): string {
  let out = ''
  for (let i = 0; i < length; i++) out += BASE36[Math.floor(random() * 36) % 36]
  return out
}

export const ID_PREFIX = {
  text: 'msg_mine_text_',
  image: 'msg_mine_img_',
  voice: 'msg_mine_voice_',
  gift: 'msg_mine_gift_',
  received: 'msg_received_',
  filled: 'msg_',
} as const

/** A record id: the prefix, the time in ms, "_" and random base-36 characters (9 for received, else 5). */
export function messageId(prefix: string, now: number = Date.now()): string {
  return `${prefix}${now}_${randomBase36(prefix === ID_PREFIX.received ? 9 : 5)}`
}

export function buildFrame(
  ownId: string,
  payload: OutgoingPayload,
  now: number = Date.now(),
): PrivateMessageFrame {
  const frame: PrivateMessageFrame = {
    type: 'PRIVATE_MESSAGE',
    senderId: String(ownId),
    receiverId: String(payload.receiverId),
    messageType: Number(payload.messageType),
    content: payload.content,
    timestamp: now,
  }
  if (frame.messageType === PrivateMessageType.VOICE && payload.duration !== undefined)
    frame.duration = payload.duration
  return frame
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (isRecord(value) || Array.isArray(value)) return JSON.stringify(value)
  return String(value)
}

/** A gift's picture and name from the frame's content (JSON text, or an object that arrived parsed). */
export function giftOf(content: unknown): { content: string; giftName: unknown } {
  let gift: unknown = content
  if (typeof content === 'string') {
    try {
      gift = JSON.parse(content)
    } catch {
      return { content: '[礼物]', giftName: '礼物' }
    }
  }
  if (!isRecord(gift)) return { content: '[礼物]', giftName: '礼物' }
  return { content: convertMediaUrl(gift.image, 'image'), giftName: gift.name }
}

export interface ReceiveContext {
  ownId: string
  partnerId: string
  partnerAvatar: string
}

export type DropReason = 'not a message' | 'no own id' | 'own echo' | 'other conversation'

/**
 * The record for a received frame, or why it is dropped. Ids compare strictly: a numeric senderId
 * (a short id the socket left a number) never matches a partner id held as text.
 */
export function receivedRecordOf(frame: unknown, context: ReceiveContext): ChatMessageDraft | DropReason {
  if (!isRecord(frame) || !isGiven(frame.senderId) || !isGiven(frame.content)) return 'not a message'
  if (!context.ownId) return 'no own id'
  if (frame.senderId === context.ownId) return 'own echo'
  if (context.partnerId && frame.senderId !== context.partnerId) return 'other conversation'
  const code = frame.messageType === undefined ? 0 : Number(frame.messageType)
  const messageType = Number.isFinite(code) ? code : 0
  const type = getMessageDisplayTypeForTemplate(messageType)
  const record: ChatMessageDraft = {
    id: isGiven(frame.id) && frame.id !== '' ? String(frame.id) : messageId(ID_PREFIX.received),
    senderId: textOf(frame.senderId),
    receiverId: context.ownId,
    content: type === 'gift' ? '' : textOf(frame.content),
    messageType,
    type,
    isMine: false,
    avatar: context.partnerAvatar,
    status: frame.status as string,
    duration: frame.duration,
    giftName: frame.giftName,
  }
  if (type === 'image') record.content = convertMediaUrl(record.content, 'image')
  else if (type === 'voice') {
    record.voiceUrl = convertMediaUrl(record.content, 'voice')
    record.content = record.voiceUrl
  } else if (type === 'gift') Object.assign(record, giftOf(frame.content))
  return record
}

const isVoice = (record: ChatMessageDraft) =>
  record.type === 'voice' || Number(record.messageType) === PrivateMessageType.VOICE

/** The duplicate rule a new record meets against the conversation, or null when it is new. */
export function duplicateRule(
  list: readonly ChatMessageDraft[],
  record: ChatMessageDraft,
  now: number = Date.now(),
): 'same id' | 'same text' | 'same voice' | null {
  if (record.id && list.some((existing) => existing.id === record.id)) return 'same id'
  if (!record.isMine) {
    const at = record.timestamp ?? now
    const repeated = list.some(
      (existing) =>
        !existing.isMine &&
        existing.senderId === record.senderId &&
        existing.messageType === record.messageType &&
        existing.content === record.content &&
        Math.abs((existing.timestamp ?? 0) - at) < SAME_TEXT_WINDOW_MS,
    )
    if (repeated) return 'same text'
  }
  if (isVoice(record)) {
    const sources = [record.content, record.voiceUrl]
    const at = record.timestamp ?? 0
    const repeated = list.some(
      (existing) =>
        isVoice(existing) &&
        existing.isMine === record.isMine &&
        [existing.content, existing.voiceUrl].some((mine) => sources.includes(mine)) &&
        Math.abs((existing.timestamp ?? 0) - at) < SAME_VOICE_WINDOW_MS,
    )
    if (repeated) return 'same voice'
  }
  return null
}

/** The record with what `addMessage` fills in: id, time of addition, display type. */
export function filledRecord(record: ChatMessageDraft, now: Date = new Date()): PrivateChatMessage {
  const filled = { ...record }
  if (!filled.id) filled.id = messageId(ID_PREFIX.filled, now.getTime())
  if (filled.timestamp === undefined || filled.timestamp === null) filled.timestamp = now.getTime()
  filled.time = getCurrentTime(now)
  if (!filled.type) {
    if (filled.messageType !== undefined) filled.type = getMessageDisplayTypeForTemplate(filled.messageType)
    else {
      console.warn(AREA, 'record without a type, shown as text')
      filled.type = 'text'
    }
  }
  return filled as PrivateChatMessage
}

/** The partner a record belongs to: its receiver when own, else its sender. */
export function partnerOf(record: ChatMessageDraft): string {
  return String((record.isMine ? record.receiverId : record.senderId) ?? '')
}

/** The records of one conversation, in order, as they are stored for that partner. */
export function conversationWith(
  list: readonly PrivateChatMessage[],
  ownId: string,
  partnerId: string,
): PrivateChatMessage[] {
  return list.filter(
    (record) =>
      (record.senderId === ownId && record.receiverId === partnerId) ||
      (record.senderId === partnerId && record.receiverId === ownId),
  )
}

/** A stored history as the conversation: every record copied, its type kept or derived. */
export function historyFromStorage(stored: unknown): PrivateChatMessage[] {
  if (!Array.isArray(stored)) return []
  // The stored list is read afresh for every load, so its records are the conversation's own copies;
  // only a record without a type is copied to get one.
  return stored.filter(isRecord).map((record) =>
    record.type
      ? (record as unknown as PrivateChatMessage)
      : {
          ...(record as unknown as PrivateChatMessage),
          type: getMessageDisplayTypeForTemplate(record.messageType),
        },
  )
}

/** The number shown in a voice bubble: its duration, or 3 when it has none. */
export function voiceBubbleSeconds(duration: unknown): string {
  const seconds = Number(duration)
  return Number.isFinite(seconds) && seconds > 0 ? String(seconds) : '3'
}
