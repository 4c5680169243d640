/*
 * Tests the helpers around a login: checking the answer's ids and token, writing the session and
 * choosing the text for a rejection. The session test passes a recording function as the commit,
 * so the order of store changes can be compared, and reads the stored markers back from storage.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { USER_INFO_KEY } from '@/utils/storedValues'
import {
  LOGIN_EXPIRE_MS,
  buildSessionRecord,
  hasBothIds,
  rejectionText,
  usableToken,
  writeLoginSession,
} from './session'

describe('login answer checks', () => {
  // An empty string or null counts as a missing id, just like an absent field.
  it.each([
    [{ id: '1', loginId: '10001' }, true],
    [{ id: '1' }, false],
    [{ loginId: '10001' }, false],
    [{ id: '', loginId: '10001' }, false],
    [{ id: '1', loginId: null }, false],
  ])('%j carries both ids: %s', (data, expected) => {
    expect(hasBothIds(data)).toBe(expected)
  })

  // The token is trimmed, and anything that is not a string gives an empty text, so 42 is not
  // turned into "42".
  it.each([
    ['tok', 'tok'],
    ['  tok  ', 'tok'],
    ['   ', ''],
    [undefined, ''],
    [42, ''],
  ])('token %j is usable as %j', (param, expected) => {
    expect(usableToken(param)).toBe(expected)
  })
})

describe('writing the session', () => {
  it('commits the record, then the token, then writes the markers and the record text', () => {
    const commits: [string, unknown][] = []
    const record = buildSessionRecord({ id: '7', loginId: '10007', nickname: 'n' }, 'phone', 1_000)
    writeLoginSession((type, payload) => commits.push([type, payload]), record, 'tok')

    expect(commits).toEqual([
      [
        'user/SET_USER_INFO',
        { id: '7', loginId: '10007', nickname: 'n', loginTime: 1_000, loginType: 'phone' },
      ],
      ['user/SET_TOKEN', 'tok'],
    ])
    expect(getStorageSync('isLoggedIn')).toBe(true)
    // Expiry counts from the record's login time, here 1,000, and not from the clock.
    expect(getStorageSync('loginExpire')).toBe(1_000 + LOGIN_EXPIRE_MS)
    // The record is stored as JSON text, so it has to be parsed before comparing.
    expect(JSON.parse(getStorageSync(USER_INFO_KEY))).toEqual(record)
  })
})

describe('wording a rejection', () => {
  const all = { message: true, text: true }
  // msg wins over message. An Error falls back to the fixed text although it has a message.
  it.each([
    ['a record with msg', { msg: '账号不存在', message: 'x' }, all, '账号不存在'],
    ['a record with message only', { code: 401, message: '会话已过期' }, all, '会话已过期'],
    ['message ignored unless asked', { message: '会话已过期' }, { text: true }, 'fixed'],
    ['a text', '请求失败', all, '请求失败'],
    ['a text ignored unless asked', '请求失败', { message: true }, 'fixed'],
    ['an empty text', '', all, 'fixed'],
    ['nothing', undefined, all, 'fixed'],
    ['an error object', new Error('boom'), all, 'fixed'],
  ])('%s', (_name, rejection, wording, expected) => {
    expect(rejectionText(rejection, 'fixed', wording)).toBe(expected)
  })
})
