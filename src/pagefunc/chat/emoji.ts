/** The chat page's emoji panel: its eighteen emoji, and deleting from the input a whole character at a time. */

// prettier-ignore
export const CHAT_EMOJI_LIST: readonly string[] = [
  '😊', '😂', '🤣', '😍', '😘', '🥰', '😎', '😇', '🤔', '😜', '😈', '😬', '🙂', '😔', '😐', '😏', '😒', '🙄',
]

// Grapheme clusters, not UTF-16 units: an emoji (a surrogate pair, or several code points joined)
// goes as one, and no half of a pair is ever left behind.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** The text without its last whole character; the text itself when it is empty. */
export function withoutLastCharacter(text: string): string {
  let lastStart = -1
  for (const { index } of graphemes.segment(text)) lastStart = index
  return lastStart < 0 ? text : text.slice(0, lastStart)
}
