/**
 * Room chat: the window of recent lines, the send rule and the chat input's emoji editing.
 */

/** How many chat lines the room shows; an eighth pushes the oldest out. */
export const CHAT_WINDOW = 7
export const CHAT_COOLDOWN_MS = 3000
/** The input takes at most this many UTF-16 code units by typing; an emoji may go one past it. */
export const CHAT_INPUT_MAX = 30

export const SYSTEM_SENDER = '系统'

export interface ChatLine {
  sender: string
  content: string
}

export function addChatLine(lines: readonly ChatLine[], line: ChatLine): ChatLine[] {
  const next = [...lines, line]
  return next.length > CHAT_WINDOW ? next.slice(next.length - CHAT_WINDOW) : next
}

/** A field counts as set when it is present and not null, false, 0 or the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

function contentOf(frame: Record<string, unknown>): string | null {
  const { content } = frame
  if (typeof content === 'string') return content === '' ? null : content
  if (typeof content === 'number') return String(content)
  return null
}

/** The line a `system` frame adds, or null when it carries no content. */
export function systemLine(frame: Record<string, unknown>): ChatLine | null {
  const content = contentOf(frame)
  return content === null ? null : { sender: SYSTEM_SENDER, content }
}

/** The line a `chat` frame adds, or null when it carries no content. */
export function chatLine(frame: Record<string, unknown>): ChatLine | null {
  const content = contentOf(frame)
  if (content === null) return null
  const sender = isSet(frame.senderName)
    ? frame.senderName
    : isSet(frame.senderId)
      ? frame.senderId
      : '未知用户'
  return { sender: String(sender), content }
}

export type ChatSendDecision =
  { kind: 'cooling'; toast: string } | { kind: 'empty' } | { kind: 'send'; content: string }

export const TOAST_CHAT_TOO_FAST = '消息发送过于频繁，请稍后再试。'

/** What a press of the send key does: the cooldown is checked before the text. */
export function decideChatSend(canSend: boolean, input: string): ChatSendDecision {
  if (!canSend) return { kind: 'cooling', toast: TOAST_CHAT_TOO_FAST }
  const content = input.trim()
  if (content === '') return { kind: 'empty' }
  return { kind: 'send', content }
}

export interface RoomChatFrame {
  type: 'chat'
  senderId: string | number
  content: string
  nickname: string
  timestamp: string
}

export function roomChatFrame(
  me: { userId: string | number; nickname: string },
  content: string,
  now: Date,
): RoomChatFrame {
  return { type: 'chat', senderId: me.userId, content, nickname: me.nickname, timestamp: now.toISOString() }
}

/** Appends an emoji while the input is still shorter than the limit. */
export function appendEmoji(input: string, emoji: string): string {
  return input.length < CHAT_INPUT_MAX ? input + emoji : input
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** Removes the last whole character, so an emoji (even a joined sequence) goes at once. */
export function deleteLastChar(input: string): string {
  let lastStart = -1
  for (const { index } of graphemes.segment(input)) lastStart = index
  return lastStart === -1 ? input : input.slice(0, lastStart)
}
