/*
 * Checks the expiry forms of `cache`, and `WechatHelper` reading its settings through it, under a
 * fake clock. A test writes a value, moves the clock to or past its limit, and then looks at both
 * the cache's answer and the raw storage, because expired entries are removed only when they are
 * read. The tests reuse keys such as "k", so each needs storage to be empty when it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { cache } from './cache'
import { WechatHelper } from './wechat'

beforeEach(() => {
  // The start lies on a whole second, so the rounding in `cache.time()` adds nothing to the
  // expected times.
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('set and get', () => {
  it('keeps a 60-second value for 60 s, then gives the default and removes the key', () => {
    cache.set('k', { a: 1 }, 60)
    // The companion time is now + 60 × 1000 ms. At 59999 ms the value is still good; one more
    // millisecond makes now equal to the limit, which already counts as expired.
    vi.advanceTimersByTime(59999)
    expect(cache.get('k', 'none')).toEqual({ a: 1 })
    vi.advanceTimersByTime(1)
    expect(cache.get('k', 'none')).toBe('none')
    expect(getStorageSync('k')).toBe('')
    expect(getStorageSync('k_expires')).toBe('')
  })

  it('never expires a value stored with 0 seconds, even over an earlier timed one', () => {
    cache.set('k', 'old', 10)
    // Writing without seconds has to remove the companion of the first write, or "new" would
    // vanish after 10 seconds.
    cache.set('k', 'new')
    expect(getStorageSync('k_expires')).toBe('')
    vi.advanceTimersByTime(10 * 365 * 24 * 3600 * 1000)
    expect(cache.get('k')).toBe('new')
  })

  it.each([
    ['a missing key', undefined],
    ['a key that holds the empty text', ''],
  ])('gives the default for %s', (_case, stored) => {
    // An absent key reads as the empty text, so `get` cannot tell a stored empty text from a
    // missing one and gives the default for both.
    if (stored !== undefined) setStorageSync('k', stored)
    expect(cache.get('k', 'def')).toBe('def')
    expect(cache.get('k')).toBeUndefined()
  })

  it('stores nothing for an absent value', () => {
    cache.set('k', undefined, 10)
    // `set` returns before its first write, so the 10 seconds leave no companion key behind
    // either.
    expect(localStorage.length).toBe(0)
  })

  it('clear removes one key, clearAll everything', () => {
    cache.set('a', 1)
    cache.set('b', 2)
    cache.clear('a')
    expect(cache.get('a')).toBeUndefined()
    expect(cache.get('b')).toBe(2)
    cache.clearAll()
    expect(localStorage.length).toBe(0)
  })
})

describe('setItem and getItem', () => {
  it('expires a record with a lifetime: false after 2 s for 1000 ms, and the key is gone', () => {
    cache.setItem({ name: 'k', value: 'v', expires: 1000 })
    // `getItem` expires only when the age is greater than the lifetime: 1000 > 1000 is false and
    // the value stays, 2000 > 1000 is true. `get` differs, as it expires at the exact limit.
    vi.advanceTimersByTime(1000)
    expect(cache.getItem('k')).toBe('v')
    vi.advanceTimersByTime(1000)
    expect(cache.getItem('k')).toBe(false)
    expect(getStorageSync('k')).toBe('')
  })

  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['a list', [1, 2], [1, 2]],
    ['a text', 'plain', 'plain'],
    ['a number', 7, 7],
  ])('stores %s without a lifetime as itself and reads it back', (_case, value, expected) => {
    // Objects and lists are stored as JSON text and parsed on reading. "plain" is not valid JSON,
    // so the failed parse hands back the text itself.
    cache.setItem({ name: 'k', value })
    expect(cache.getItem('k')).toEqual(expected)
  })
})

describe('expiry tags', () => {
  it('lists tags under the expiry key: 0 stays 0, seconds become a time', () => {
    cache.setExpireCaheTag('a', 60)
    cache.setExpireCaheTag('b')
    // A second tag for "a" updates its entry in place, so the list keeps one entry per key and its
    // order. "soon" is not a number and is ignored.
    cache.setExpireCaheTag('a', 0)
    cache.setExpireCaheTag('c', 'soon')
    expect(getStorageSync(cache.cacheExpire)).toEqual([
      { key: 'a', expire: 0 },
      { key: 'b', expire: 0 },
    ])
    cache.setExpireCaheTag('b', 30)
    const expire = getStorageSync(cache.cacheExpire)
    expect(Array.isArray(expire) ? expire[1] : expire).toEqual({ key: 'b', expire: cache.time() + 30 })
  })

  it('reads a per-key tag: past removes (unless told not to), future keeps, none asks the value', () => {
    setStorageSync('k', 'v')
    // Written directly under "k" plus `cacheExpire`, the key that `getExpireCahe` looks up.
    setStorageSync('k' + cache.cacheExpire, cache.time() + 5)
    expect(cache.getExpireCahe('k')).toBe(true)
    // Six seconds on, the tag of start + 5 lies before now and counts as past. Passing `false`
    // leaves value and tag alone, so the next call finds the same expired tag and removes both.
    vi.advanceTimersByTime(6000)
    expect(cache.getExpireCahe('k', false)).toBe(false)
    expect(getStorageSync('k')).toBe('v')
    expect(cache.getExpireCahe('k')).toBe(false)
    expect(getStorageSync('k')).toBe('')
    // With the tag gone the answer depends on the value alone: false while "k" is empty, true once
    // it is stored again.
    expect(cache.getExpireCahe('k')).toBe(false)
    setStorageSync('k', 'v')
    expect(cache.getExpireCahe('k')).toBe(true)
  })

  it('reads times in whole seconds', () => {
    expect(cache.time()).toBe(Math.round(Date.now() / 1000))
    // Only the first 19 characters are read, which drops ".123". The month 4 in the `Date`
    // constructor is May.
    expect(cache.strTotime('2024-05-01 10:00:00.123')).toBe(
      Math.round(new Date(2024, 4, 1, 10).getTime() / 1000),
    )
  })
})

describe('WechatHelper', () => {
  it('reads its configuration through the cache, dropping one whose time is up', () => {
    cache.set('WECHAT_CONFIG', { appId: 'wx1' }, 1)
    cache.set('SUBSCRIBE_MESSAGE', ['t1'])
    vi.advanceTimersByTime(1000)
    const helper = new WechatHelper()
    expect(helper.getWechatConfig()).toEqual({})
    expect(helper.subscribeMessage).toEqual(['t1'])
    expect(getStorageSync('WECHAT_CONFIG')).toBe('')

    helper.setWechatConfig({ appId: 'wx2' })
    // A year later a new helper still finds the configuration, so it was stored without a lifetime
    // and not merely held by the first instance.
    vi.advanceTimersByTime(365 * 24 * 3600 * 1000)
    expect(new WechatHelper().getWechatConfig()).toEqual({ appId: 'wx2' })
  })

  it('knows the WeChat browser by its user agent, and its other operations do nothing', async () => {
    const helper = new WechatHelper()
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0')
    expect(helper.isWeixin()).toBe(true)
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 Chrome/120')
    expect(helper.isWeixin()).toBe(false)
    await expect(helper.location()).resolves.toEqual({ latitude: 39.9, longitude: 116.4 })
    // The methods are taken off the instance here, so `call` gives them back their `this`.
    for (const operation of [helper.wechatAuth, helper.share, helper.saveImage, helper.pay]) {
      await expect(operation.call(helper)).resolves.toBeUndefined()
    }
  })
})
