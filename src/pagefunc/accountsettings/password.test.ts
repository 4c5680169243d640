/*
 * Checks the password rule, the confirmation match and the strength meter as plain functions,
 * without a page.
 */
import { describe, expect, it } from 'vitest'
import { isNewPasswordReady, isPasswordValid, passwordStrength, passwordStrengthText } from './password'

describe('password rule', () => {
  // Twenty characters pass and twenty-one fail. The last digit of `abc12３` is full-width, which
  // `\d` does not match.
  it.each([
    ['abc123', true],
    ['ABCdef9', true],
    ['a1'.repeat(10), true],
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['a1'.repeat(10) + 'b', false],
    ['abc 123', false],
    ['abc_123', false],
    ['abc12３', false],
    ['', false],
  ])('%j follows the rule: %s', (password, valid) => {
    expect(isPasswordValid(password)).toBe(valid)
  })

  it.each([
    ['abc123', 'abc123', true],
    ['abc123', 'abc124', false],
    ['abc123', 'ABC123', false],
    ['abc12', 'abc12', false],
  ])('%s confirmed by %s is ready: %s', (password, confirm, ready) => {
    expect(isNewPasswordReady(password, confirm)).toBe(ready)
  })
})

describe('strength meter', () => {
  // `abcdefg` earns no point and rates 0, while the shorter `abc12` returns 1 early; `abcd1234!@`
  // earns all three points.
  it.each([
    ['', 0, '.'],
    ['abcdefg', 0, '.'],
    ['abc12', 1, '弱'],
    ['a', 1, '弱'],
    ['abc123', 1, '弱'],
    ['abcdefgh', 1, '弱'],
    ['abcd1234', 2, '中'],
    ['abc!@#', 1, '弱'],
    ['abcd1234!@', 3, '强'],
    ['abcdefgh!', 2, '中'],
  ])('%j rates %i %s', (password, strength, text) => {
    expect(passwordStrength(password)).toBe(strength)
    expect(passwordStrengthText(passwordStrength(password))).toBe(text)
  })
})
