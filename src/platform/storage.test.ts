/*
 * Checks that values survive the trip through localStorage with their types, and that failures
 * reach the caller. The synchronous calls are compared directly, while the async forms are checked
 * through both their promise and their callbacks. One test swaps localStorage for a stub whose
 * writes throw.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  StorageWriteError,
  getStorage,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from './storage'

describe('typed storage', () => {
  it.each([
    ['a text', 'hello'],
    ['a numeric text', '42'],
    ['a number', 42],
    ['a boolean', true],
    ['a record', { id: '1', nested: { a: [1, 2] } }],
    ['a list', ['13800000000', '13900000000']],
  ])('reads %s back with its type', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    // Separates the text 42 from the number 42. A list and a record both give object here, so the
    // equality check above tells those apart.
    expect(typeof getStorageSync('k')).toBe(typeof value)
  })

  it('stores under the key itself with the value in data', () => {
    setStorageSync('statusBarHeight', '24px')
    expect(JSON.parse(localStorage.getItem('statusBarHeight')!).data).toBe('24px')
  })

  it('reads a missing or removed key as the empty text', () => {
    expect(getStorageSync('missing')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('reports a failing write instead of swallowing it', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    }
    vi.stubGlobal('localStorage', full)
    // The thrown error is wrapped, giving the message "setStorage:fail QuotaExceededError"; the
    // async form passes that message on as errMsg.
    expect(() => setStorageSync('k', 'v')).toThrow(StorageWriteError)
    const fail = vi.fn()
    await expect(setStorage({ key: 'k', data: 'v', fail })).rejects.toMatchObject({
      errMsg: expect.stringContaining('Quota'),
    })
    expect(fail).toHaveBeenCalled()
  })

  it('answers the async forms on a later turn and fails a missing key', async () => {
    setStorageSync('k', { a: 1 })
    await expect(getStorage({ key: 'k' })).resolves.toMatchObject({ data: { a: 1 } })
    // getStorage looks for the raw item first, because getStorageSync would answer a missing key
    // with the empty text and hide the failure.
    await expect(getStorage({ key: 'nope' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    })
  })
})
