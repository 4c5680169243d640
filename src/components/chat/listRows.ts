import type { PrivateChatMessage } from '@/domain/chat/chatMessages'

/** The width the chat's row sizes are designed on; lengths below are in its units (rpx). */
const DESIGN_WIDTH = 750
const FALLBACK_WIDTH = 390
/** A row's padding and the avatar beside its content. */
const ROW_PADDING = 32
const AVATAR = 80
const BUBBLE_PADDING = 36
const TEXT_LINE = 45
/** Characters of Chinese text on one line of a bubble at its widest. */
const CHARS_PER_LINE = 15
const IMAGE = 300
const LEAD_ROW = 70

/**
 * A row's height before it is drawn and measured, in CSS pixels for a frame `width` wide. Close
 * guesses keep the scroll bar steady; the measured height replaces the guess once the row shows.
 */
export function estimatedRowHeight(message: PrivateChatMessage | null | undefined, width?: number): number {
  const rpx = (width && width > 0 ? width : FALLBACK_WIDTH) / DESIGN_WIDTH
  if (!message) return Math.round(LEAD_ROW * rpx)
  let content = AVATAR
  if (message.type === 'image') content = IMAGE
  else if (message.type === 'text') {
    const lines = Math.max(1, Math.ceil(String(message.content ?? '').length / CHARS_PER_LINE))
    content = Math.max(AVATAR, BUBBLE_PADDING + lines * TEXT_LINE)
  }
  return Math.round((content + ROW_PADDING) * rpx)
}
