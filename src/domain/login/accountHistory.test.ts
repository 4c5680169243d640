/*
 * Plays several logins on one device and checks who sees which chat and search records. The tests
 * write histories under the shared key names, log in through writeLoginSession and read the same
 * names back, so they cover the claiming of histories as part of a login. One test swaps in a
 * storage that refuses certain writes, to show that a failed login leaves the records and their
 * owner as they were.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { buildSessionRecord, writeLoginSession } from './session'

/**
 * Kept as strings: numbers of 19 digits are beyond what a JavaScript number holds exactly.
 */
const A = '1900000000000000001'
const B = '1900000000000000002'
const C = '1900000000000000003'

/** Logs the account in as the login pages do; returns the store commits it made. */
function logIn(userId: string): string[] {
  const commits: string[] = []
  const record = buildSessionRecord({ id: userId, loginId: '1' }, 'id', 1_000)
  writeLoginSession((type) => commits.push(type), record, 'tok')
  return commits
}

/** The device's storage, refusing every write of a key that starts with `prefix`. */
function refusingWrites(prefix: string): Storage {
  // Taken before the global is stubbed. Reading localStorage inside the methods instead would
  // reach this wrapper again and recurse without end.
  const real = localStorage
  return {
    get length() {
      return real.length
    },
    key: (index: number) => real.key(index),
    getItem: (key: string) => real.getItem(key),
    setItem(key: string, value: string) {
      if (key.startsWith(prefix)) throw new Error('QuotaExceededError')
      real.setItem(key, value)
    },
    removeItem: (key: string) => real.removeItem(key),
    clear: () => real.clear(),
  }
}

/** What a page of the logged-in account reads under the keys it knows. */
function shown() {
  // A key with no record reads as an empty string, which is what the tests expect for a hidden
  // history.
  return {
    withB: getStorageSync(`chat_messages_${B}`),
    withC: getStorageSync(`chat_messages_${C}`),
    search: getStorageSync('searchHistory'),
  }
}

const aWithB = [{ id: 'm1', senderId: A, receiverId: B, content: '你好' }]
const cWithB = [{ id: 'm2', senderId: C, receiverId: B, content: '在吗' }]

describe('chat and search histories on a device shared by several accounts', () => {
  it('gives records of no known owner to the first account that logs in', () => {
    setStorageSync(`chat_messages_${B}`, aWithB)
    setStorageSync('searchHistory', ['星河'])
    logIn(A)
    expect(shown()).toEqual({ withB: aWithB, withC: '', search: ['星河'] })
    expect(getStorageSync('historyOwner')).toBe(A)
  })

  it('shows the next account none of the last one’s, and gives each its own back whole', () => {
    logIn(A)
    setStorageSync(`chat_messages_${B}`, aWithB)
    setStorageSync(`chat_messages_${C}`, [{ id: 'm0', senderId: C, receiverId: A, content: '嗨' }])
    setStorageSync('searchHistory', ['星河', '100002'])
    // Logout removes the session only; the histories wait on the device for whoever logs in next.
    setStorageSync('historyAccounts', '["13800000001"]')
    setStorageSync('conversations', [{ userId: B }])

    logIn(C)
    // A's three records have moved under names that carry A's id, so the shared names are free for
    // C.
    expect(shown()).toEqual({ withB: '', withC: '', search: '' })
    setStorageSync(`chat_messages_${B}`, cWithB)
    setStorageSync('searchHistory', ['柚子'])

    // C's records must be set aside before A's return, because both accounts use the same names
    // for B's chat and the searches. A name still in use would keep A's copy from coming back.
    logIn(A)
    expect(shown()).toEqual({
      withB: aWithB,
      withC: [{ id: 'm0', senderId: C, receiverId: A, content: '嗨' }],
      search: ['星河', '100002'],
    })

    logIn(C)
    expect(shown()).toEqual({ withB: cWithB, withC: '', search: ['柚子'] })
    // Keys that are no account's history are left as they stood.
    expect(getStorageSync('historyAccounts')).toBe('["13800000001"]')
    expect(getStorageSync('conversations')).toEqual([{ userId: B }])
  })

  it('moves nothing when the same account logs in again', () => {
    logIn(A)
    setStorageSync(`chat_messages_${B}`, aWithB)
    const before = getStorageInfoSync().keys.sort()
    logIn(A)
    // Both lists are sorted, as only the set of keys matters and not the order in which storage
    // reports them.
    expect(getStorageInfoSync().keys.sort()).toEqual(before)
    expect(shown().withB).toEqual(aWithB)
  })

  it('fails the login and loses nothing when the device refuses to set a record aside', () => {
    logIn(A)
    setStorageSync(`chat_messages_${B}`, aWithB)
    // Refuses just the set-aside names. The copy fails before the original is removed, and the
    // owner is recorded only after the moves, so both stay as they were.
    vi.stubGlobal('localStorage', refusingWrites('setAsideHistory_'))
    let commits: string[] | undefined
    expect(() => (commits = logIn(C))).toThrow(/QuotaExceededError/)
    expect(commits).toBeUndefined()
    expect(getStorageSync('historyOwner')).toBe(A)
    expect(shown().withB).toEqual(aWithB)

    vi.unstubAllGlobals()
    // With the real storage back, the same login completes and finishes the move that was refused.
    expect(logIn(C)).toEqual(['user/SET_USER_INFO', 'user/SET_TOKEN'])
    expect(shown().withB).toBe('')
    logIn(A)
    expect(shown().withB).toEqual(aWithB)
  })
})
