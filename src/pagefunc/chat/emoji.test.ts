/*
 * Checks that deleting from the chat input takes one whole visible character, however many code
 * points it is joined from, and that the panel offers only emoji of a single code point.
 */
import { describe, expect, it } from 'vitest'
import { CHAT_EMOJI_LIST, withoutLastCharacter } from './emoji'

/**
 * A high surrogate with no low one after it, or a low one with no high one before it; a complete
 * pair does not match.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

describe('deleting the last character', () => {
  it.each([
    ['an emoji outside the BMP goes whole', '你好😊', '你好'],
    ['two emoji, one at a time', '😊😂', '😊'],
    ['a joined family emoji goes whole', 'a👨‍👩‍👧', 'a'],
    ['a flag goes whole', 'x🇨🇳', 'x'],
    ['a skin-tone emoji goes whole', 'ok👍🏽', 'ok'],
    ['a plain character', 'abc', 'ab'],
    ['a Chinese character', '你好', '你'],
    ['an empty text stays empty', '', ''],
  ])('%s', (_case, text, expected) => {
    const result = withoutLastCharacter(text)
    expect(result).toBe(expected)
    // No lone surrogate is ever left behind.
    expect(result).not.toMatch(LONE_SURROGATE)
  })

  it('offers the eighteen emoji, each one character outside the BMP', () => {
    expect(CHAT_EMOJI_LIST).toHaveLength(18)
    // Spreading walks code points, so a surrogate pair counts as one although its `length` is 2.
    expect(CHAT_EMOJI_LIST.every((emoji) => [...emoji].length === 1 && emoji.codePointAt(0)! > 0xffff)).toBe(
      true,
    )
  })
})
