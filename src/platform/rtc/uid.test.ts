/*
 * Pins down which uid texts become numbers and which stay digits: a table of single cases on both
 * sides of the largest safe integer, then the seeded ids, which must come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { engineUid } from '@/platform/rtc'

/** The seeded users' ids: 19 digits, far past what a number holds exactly. */
const SEEDED_USER_IDS = [1, 2, 3, 4, 5, 6, 7].map((n) => `190000000000000000${n}`)

describe('engine uids', () => {
  // 9007199254740992 is itself exact as a double, but 9007199254740993 rounds to it, so it is no
  // safe integer and must stay text.
  it.each<[string, unknown, number | string]>([
    ['a short id', '1024', 1024],
    ['leading zeros', '007', 7],
    ['digits followed by letters', '1234abc', 1234],
    ['the largest exact number', '9007199254740991', 9007199254740991],
    ['one past it', '9007199254740992', '9007199254740992'],
    ['a long id with zeros in front', '0001900000000000000001', '1900000000000000001'],
    ['only zeros', '000', 0],
    ['the empty text', '', 0],
    ['a text without leading digits', 'abc', 0],
    ['a number', 1024, 1024],
  ])('%s: %j gives %j', (_case, given, uid) => {
    expect(engineUid(given)).toBe(uid)
  })

  it('gives each seeded 19-digit id its own digits, all distinct', () => {
    const uids = SEEDED_USER_IDS.map(engineUid)
    expect(uids).toEqual(SEEDED_USER_IDS)
    // Doubles near 1.9e18 lie 256 apart, so ids read as numbers would collapse here.
    expect(new Set(uids).size).toBe(SEEDED_USER_IDS.length)
  })
})
