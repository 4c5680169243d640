/**
 * A cache with expiry over the device storage. Three expiry forms live side by side, each used only
 * by its own operations: a companion "<key>_expires" time (set/get), a self-describing record
 * (setItem/getItem) and a list of tags under `cacheExpire` (setExpireCaheTag/getExpireCahe).
 */
import { AppConfig } from '@/config/app'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord } from '@/platform/records'

interface ExpireTag {
  key: string
  /** Time in seconds; 0 for none. */
  expire: number
}

export interface CacheItem {
  name: string
  value: unknown
  /** Lifetime in ms. */
  expires?: number
  /** Time in ms; now when omitted. */
  startTime?: number
}

const COMPANION_SUFFIX = '_expires'

export class StorageCache {
  readonly cacheSetHandler = setStorageSync
  readonly cacheGetHandler = getStorageSync
  readonly cacheClearHandler = removeStorageSync
  readonly cacheExpire = '_expire_2019_12_17_18_44'
  readonly name = 'storage'

  /** Now, in whole seconds. */
  time(): number {
    return Math.round(Date.now() / 1000)
  }

  /** "2019-12-17 18:44:00" read as a local date-time, in whole seconds. */
  strTotime(dateTime: string): number {
    return Math.round(new Date(dateTime.substring(0, 19).replace(/-/g, '/')).getTime() / 1000)
  }

  setExpireCaheTag(key: string, expire: unknown = AppConfig.EXPIRE): void {
    if (typeof expire !== 'number') return
    const stored: unknown = this.cacheGetHandler(this.cacheExpire)
    const tags: ExpireTag[] = Array.isArray(stored) ? stored : []
    const at = expire === 0 ? 0 : this.time() + expire
    const tag = tags.find((entry) => entry.key === key)
    if (tag) tag.expire = at
    else tags.push({ key, expire: at })
    this.cacheSetHandler(this.cacheExpire, tags)
  }

  setItem({ name, value, expires, startTime = Date.now() }: CacheItem): void {
    if (expires !== undefined && expires !== null && String(expires) !== '') {
      this.cacheSetHandler(name, JSON.stringify({ name, value, expires, startTime }))
    } else {
      this.cacheSetHandler(name, typeof value === 'object' && value !== null ? JSON.stringify(value) : value)
    }
  }

  getExpireCahe(key: string, isDelete?: boolean): boolean {
    try {
      const tag: unknown = this.cacheGetHandler(key + this.cacheExpire)
      if (tag !== '' && tag !== null && tag !== undefined) {
        if (Number(tag) < this.time()) {
          if (isDelete === undefined || isDelete) {
            this.cacheClearHandler(key)
            this.cacheClearHandler(key + this.cacheExpire)
          }
          return false
        }
        return true
      }
      const value: unknown = this.cacheGetHandler(key)
      return value !== '' && value !== null && value !== undefined
    } catch {
      return false
    }
  }

  set(key: string, value: unknown, seconds = 0): void {
    if (value === undefined) return
    try {
      this.cacheSetHandler(key, value)
      // A stale companion from an earlier timed write would otherwise expire this untimed value.
      if (seconds > 0) this.cacheSetHandler(key + COMPANION_SUFFIX, Date.now() + seconds * 1000)
      else this.cacheClearHandler(key + COMPANION_SUFFIX)
    } catch (error) {
      console.warn('[cache] could not store', key, error instanceof Error ? error.name : 'error')
    }
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers know what they stored under their key
  get<T = any>(key: string, defaultValue?: T): T | undefined {
    try {
      const expiresAt: unknown = this.cacheGetHandler(key + COMPANION_SUFFIX)
      if (expiresAt !== '' && expiresAt !== null && Date.now() >= Number(expiresAt)) {
        this.cacheClearHandler(key)
        this.cacheClearHandler(key + COMPANION_SUFFIX)
        return defaultValue
      }
      const value = this.cacheGetHandler(key) as T | ''
      return value === '' ? defaultValue : value
    } catch {
      return defaultValue
    }
  }

  clear(key: string): void {
    try {
      this.cacheClearHandler(key)
    } catch {
      // nothing to report: the key is gone or storage is unavailable
    }
  }

  clearAll(): void {
    try {
      clearStorageSync()
    } catch {
      // nothing to report: storage is unavailable
    }
  }

  getItem(key: string): unknown {
    let value: unknown = this.cacheGetHandler(key)
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value)
      } catch {
        return value
      }
    }
    if (isRecord(value) && 'startTime' in value) {
      if (Date.now() - Number(value.startTime) > Number(value.expires)) {
        this.cacheClearHandler(key)
        return false
      }
      return value.value
    }
    return value
  }
}

export const cache = new StorageCache()

export default cache
