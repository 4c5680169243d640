/*
 * Checks how values in device storage are read back, through tables that pair a stored value with
 * the expected result. Cases write under the real key and then call the accessor, so key, storage
 * and parsing are tested together. The accessors answer null for what is missing or of the wrong
 * form, while the user record read also says which of these it was. The user id cases build on
 * that record read.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import {
  STATUS_BAR_HEIGHT_KEY,
  TOKEN_KEY,
  USER_ID_KEY,
  USER_INFO_KEY,
  parseStoredUser,
  readStoredUser,
  storedPlainUserId,
  storedStatusBarHeight,
  storedToken,
  storedUser,
  storedUserId,
  userIdOf,
  type StoredUserRead,
} from './storedValues'

/** `undefined` leaves the key unwritten, as on a device that never stored it. */
function store(key: string, value: unknown): void {
  if (value !== undefined) setStorageSync(key, value)
}

/**
 * Above the largest integer a number holds exactly (9007199254740991), and odd, so a plain
 * JSON.parse would round it to a different id.
 */
const LONG_ID = '1900000000000000001'

describe('stored status-bar height', () => {
  // Text comes back unchanged and a number gets its unit, 30 becoming 30px. Blanks are trimmed
  // just for the emptiness test.
  it.each<[string, unknown, string | null]>([
    ['the text written at launch', '24px', '24px'],
    ['a fractional height', '47.5px', '47.5px'],
    ['a bare number, taken as pixels', 30, '30px'],
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['blanks only', '  ', null],
    ['a record', { height: 24 }, null],
    ['a flag', true, null],
  ])('reads %s as %s', (_case, stored, expected) => {
    store(STATUS_BAR_HEIGHT_KEY, stored)
    expect(storedStatusBarHeight()).toBe(expected)
  })
})

describe('stored token', () => {
  // Blanks around a token are kept, and a number is refused, not turned into text as the user ids
  // are.
  it.each<[string, unknown, string | null]>([
    ['the token text', 'tok-1', 'tok-1'],
    ['a token with blanks, as stored', ' tok-1 ', ' tok-1 '],
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['a number', 42, null],
  ])('reads %s as %s', (_case, stored, expected) => {
    store(TOKEN_KEY, stored)
    expect(storedToken()).toBe(expected)
  })
})

describe('stored user record', () => {
  // The kind tells nothing stored from unreadable. Three blanks are not the empty text, so they
  // reach the parser and count as notJson, while the text null parses well and is notRecord.
  // asText says whether the value was JSON text or stored as itself.
  it.each<[string, unknown, StoredUserRead]>([
    ['nothing stored', undefined, { kind: 'none' }],
    ['an empty text', '', { kind: 'none' }],
    ['null', null, { kind: 'none' }],
    [
      'JSON text of a record',
      '{"id":"7","nickname":"小明"}',
      { kind: 'record', user: { id: '7', nickname: '小明' }, asText: true },
    ],
    [
      'JSON text with a 19-digit numeric id, kept exact',
      `{"id":${LONG_ID}}`,
      { kind: 'record', user: { id: LONG_ID }, asText: true },
    ],
    ['JSON text with a short numeric id', '{"id":7}', { kind: 'record', user: { id: 7 }, asText: true }],
    ['a record stored as itself', { id: '7' }, { kind: 'record', user: { id: '7' }, asText: false }],
    ['text that is not JSON', '{"id": 7', { kind: 'notJson' }],
    ['blanks only', '   ', { kind: 'notJson' }],
    ['JSON text of a list', '[1,2]', { kind: 'notRecord', asText: true }],
    ['JSON text of a number', '42', { kind: 'notRecord', asText: true }],
    ['JSON text of null', 'null', { kind: 'notRecord', asText: true }],
    ['a list stored as itself', [{ id: '7' }], { kind: 'notRecord', asText: false }],
    ['a number stored as itself', 42, { kind: 'notRecord', asText: false }],
  ])('reads %s', (_case, stored, expected) => {
    store(USER_INFO_KEY, stored)
    expect(readStoredUser()).toEqual(expected)
    // Passing the value directly must agree with reading it through storage, also for undefined,
    // which the store helper leaves unwritten.
    expect(parseStoredUser(stored)).toEqual(expected)
    // The short form folds the three other kinds into null, so a caller that needs the reason must
    // use the full read.
    expect(storedUser()).toEqual(expected.kind === 'record' ? expected.user : null)
  })
})

describe('stored user id', () => {
  // The id is judged by its type and not by truthiness, so 0 gives the text 0 while an empty text
  // gives null.
  it.each<[string, unknown, string | null]>([
    ['a text id', '{"id":"19"}', '19'],
    ['a 19-digit numeric id', `{"id":${LONG_ID}}`, LONG_ID],
    ['a short numeric id, as its decimal text', '{"id":7}', '7'],
    ['an id 0, as its decimal text', '{"id":0}', '0'],
    ['a record stored as itself', { id: LONG_ID }, LONG_ID],
    ['nothing stored', '', null],
    ['text that is not JSON', '{broken', null],
    ['a record without id', '{"nickname":"x"}', null],
    ['JSON text of null', 'null', null],
    ['an empty id', '{"id":""}', null],
    ['a null id', '{"id":null}', null],
    ['an id that is a flag', '{"id":true}', null],
    ['an id that is a record', '{"id":{"value":"7"}}', null],
  ])('reads %s as %s', (_case, stored, expected) => {
    setStorageSync(USER_INFO_KEY, stored)
    expect(storedUserId()).toBe(expected)
    // Both routes must agree, because callers may already hold the record and ask for its id
    // without reading storage again.
    expect(userIdOf(storedUser())).toBe(expected)
  })

  it('has none without a record', () => {
    expect(userIdOf(null)).toBeNull()
  })
})

describe('user id stored on its own', () => {
  // This key holds the bare id, so a record stored here gives null; its id field is not looked
  // into.
  it.each<[string, unknown, string | null]>([
    ['a text id', '42', '42'],
    ['a numeric id, as its decimal text', 42, '42'],
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['a record', { id: '42' }, null],
  ])('reads %s as %s', (_case, stored, expected) => {
    store(USER_ID_KEY, stored)
    expect(storedPlainUserId()).toBe(expected)
  })
})
