/*
 * Pins down which digits the parser turns into text and which it leaves alone. One table runs
 * whole JSON texts through it and compares the full result; a second test covers text that cannot
 * be parsed.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonKeepingBigInts } from './jsonBig'

describe('parseJsonKeepingBigInts', () => {
  // The 15-digit row sits just under the 16-digit limit. The fraction and exponent rows stay
  // numbers because their digits are followed by '.' or 'e', not by a comma, a closing bracket or
  // the end.
  it.each([
    ['a whole frame that is one long number', '12345678901234567890', '12345678901234567890'],
    ['a negative long number', '-1234567890123456789', '-1234567890123456789'],
    ['a long id in an object', '{"userId":1234567890123456789}', { userId: '1234567890123456789' }],
    [
      'neighbouring long ids in a list',
      '[1234567890123456789,1234567890123456780, 1234567890123456781 ]',
      ['1234567890123456789', '1234567890123456780', '1234567890123456781'],
    ],
    [
      'ids nested in lists of records',
      '{"content":[{"micPosition":1,"userId":1900000000000000001},{"micPosition":2,"userId":1900000000000000002}]}',
      {
        content: [
          { micPosition: 1, userId: '1900000000000000001' },
          { micPosition: 2, userId: '1900000000000000002' },
        ],
      },
    ],
    ['a 15-digit number, still a number', '{"n":123456789012345}', { n: 123456789012345 }],
    [
      'a long number with a fraction, still a number',
      '{"n":1234567890123456789.5}',
      { n: Number('1234567890123456789.5') },
    ],
    [
      'a long number with an exponent, still a number',
      '[12345678901234567e2]',
      [Number('12345678901234567e2')],
    ],
    [
      'digits inside strings, untouched',
      '{"content":"{\\"userId\\":1234567890123456789}","t":"x\\"1234567890123456789"}',
      { content: '{"userId":1234567890123456789}', t: 'x"1234567890123456789' },
    ],
  ])('%s', (_case, text, expected) => {
    // toEqual tells '123' from 123, so a value of the wrong type fails even when its digits agree.
    expect(parseJsonKeepingBigInts(text)).toEqual(expected)
  })

  it('throws on text that is not JSON at all, as JSON.parse does', () => {
    expect(() => parseJsonKeepingBigInts('{"type":')).toThrow(SyntaxError)
    expect(() => parseJsonKeepingBigInts('not json')).toThrow(SyntaxError)
  })
})
