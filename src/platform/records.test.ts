/*
 * Runs one assertion over a table of values: objects pass even when empty or without a prototype,
 * while lists, null, undefined and primitives, JSON text included, do not.
 */
import { describe, expect, it } from 'vitest'
import { isRecord } from './records'

describe('isRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain record', { id: '1' }, true],
    ['an empty record', {}, true],
    ['a record without prototype', Object.create(null), true],
    ['a list', [1, 2], false],
    ['an empty list', [], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', '{"id":"1"}', false],
    ['a number', 42, false],
    ['a boolean', true, false],
  ])('%s → %s', (_case, value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})
