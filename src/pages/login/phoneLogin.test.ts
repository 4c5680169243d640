/*
 * Checks the rules behind the phone login with tables of inputs, without mounting a page. The two
 * patterns and four helpers receive what they need as arguments, including the current time and
 * the stored history, so no fake clock or storage is involved. The history cases also fix the
 * contract that a null result means there is nothing to write.
 */
import { describe, expect, it } from 'vitest'
import {
  PHONE_PATTERN,
  VERIFICATION_CODE_PATTERN,
  countdownButtonState,
  loginFormProblem,
  mergeHistoryAccounts,
  readHistoryAccounts,
} from './phoneLogin'

describe('phone number and code checks', () => {
  // The pattern has to cover the whole string: a twelfth digit, a trailing letter or a leading
  // space each make it fail, so callers must trim beforehand.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%s is a valid number: %s', (number, valid) => {
    expect(PHONE_PATTERN.test(number)).toBe(valid)
  })

  it.each([
    ['123', false],
    ['1234', true],
    ['12345', true],
    ['123456', true],
    ['1234567', false],
    ['12a4', false],
  ])('code %s is valid: %s', (code, valid) => {
    expect(VERIFICATION_CODE_PATTERN.test(code)).toBe(valid)
  })
})

describe('the login button checks, in their order', () => {
  const ready = {
    phoneNumber: '13800138000',
    verificationCode: '1234',
    agreedToTerms: true,
    isCodeInputVisible: true,
  }

  // The first three rows also break a later check, so the message proves the order and not just
  // the presence of each check. Null means that the form may be sent.
  it.each([
    [
      'unticked box comes first',
      { ...ready, agreedToTerms: false, phoneNumber: 'x' },
      '请先同意用户协议和隐私政策',
    ],
    [
      'then the number',
      { ...ready, phoneNumber: '2380013800', isCodeInputVisible: false },
      '请输入正确的手机号',
    ],
    [
      'then a code must have been asked for',
      { ...ready, isCodeInputVisible: false, verificationCode: '' },
      '请先获取验证码',
    ],
    ['then the code', { ...ready, verificationCode: '123' }, '请输入有效的验证码'],
    ['all fine', ready, null],
  ])('%s', (_name, form, problem) => {
    expect(loginFormProblem(form)).toBe(problem)
  })
})

describe('code button cool-down', () => {
  // A cool-down that starts at 100,000 ms and lasts 60 seconds.
  const end = 100_000 + 60_000

  // Remaining time is rounded up to whole seconds: at 158,500 there are 1,500 ms left, shown as 2.
  // The button therefore never shows 0, and it is released exactly at 160,000 and stays so
  // afterwards.
  it.each([
    [100_000, '60秒后重发', true],
    [100_001, '60秒后重发', true],
    [101_000, '59秒后重发', true],
    [158_500, '2秒后重发', true],
    [159_999, '1秒后重发', true],
    [160_000, '重新获取', false],
    [170_000, '重新获取', false],
  ])('at %i ms shows %s (disabled %s)', (now, text, disabled) => {
    const state = countdownButtonState(end, now)
    expect(state.text).toBe(text)
    expect(state.disabled).toBe(disabled)
    expect(state.finished).toBe(!disabled)
  })
})

describe('number history', () => {
  // Null tells the caller to leave storage alone, both for a number already listed and for
  // readable JSON that is not a list. Text that cannot be parsed is instead replaced by a new
  // list.
  it.each([
    ['nothing stored', '', '13800000001', '["13800000001"]'],
    ['a stored list', '["13800000001"]', '13800000002', '["13800000001","13800000002"]'],
    ['a list value', ['13800000001'], '13800000002', '["13800000001","13800000002"]'],
    ['a number already listed', '["13800000001","13800000002"]', '13800000001', null],
    ['an unreadable text', '{oops', '13800000003', '["13800000003"]'],
    ['a readable value that is not a list', '{"a":1}', '13800000003', null],
  ])('%s', (_name, stored, number, expected) => {
    expect(mergeHistoryAccounts(stored, number)).toBe(expected)
  })

  it('keeps first-login order over three logins A, B, A', () => {
    let stored: unknown = ''
    for (const number of ['13800000001', '13800000002', '13800000001']) {
      // The third login repeats A and yields null, so the fallback keeps the list written after B.
      stored = mergeHistoryAccounts(stored, number) ?? stored
    }
    expect(JSON.parse(stored as string)).toEqual(['13800000001', '13800000002'])
  })

  // Reading does not throw on bad text; it gives an empty list. A value that is already a list is
  // accepted as well as its JSON form.
  it.each([
    ['', []],
    ['["13800000001"]', ['13800000001']],
    ['not json', []],
    [['13800000001'], ['13800000001']],
  ])('reads %j into page data as %j', (stored, expected) => {
    expect(readHistoryAccounts(stored)).toEqual(expected)
  })
})
