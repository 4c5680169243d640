/**
 * Typed key-value storage over localStorage. Each key is stored under its own name as
 * `{"type": ..., "data": ...}`, so a value reads back with the type it was stored with.
 * A missing key reads as the empty text, as the phone runtime does.
 */
export type StoredValue = string | number | boolean | null | StoredRecord | StoredValue[]
export interface StoredRecord {
  [key: string]: StoredValue | undefined
}

interface Envelope {
  type: string
  data: unknown
}

function typeOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

export class StorageWriteError extends Error {
  // Declared and set in the constructor: a field would pull a helper into the first script.
  declare readonly key: string

  constructor(key: string, cause: unknown) {
    super(`setStorage:fail ${cause instanceof Error ? cause.message : String(cause)}`)
    this.key = key
    this.name = 'StorageWriteError'
  }
}

/** Writes the value; throws StorageWriteError when the store is full or refuses. */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  let text: string
  try {
    text = JSON.stringify({ type: typeOf(value), data: value } satisfies Envelope)
  } catch (error) {
    throw new StorageWriteError(key, error)
  }
  try {
    localStorage.setItem(key, text)
  } catch (error) {
    throw new StorageWriteError(key, error)
  }
}

/** The value under `key`, with the type it was stored with; a caller checks it before trusting it. */
export function getStorageSync<T = unknown>(key: string): T {
  const text = localStorage.getItem(key)
  if (text === null) return '' as T
  try {
    const envelope = JSON.parse(text) as Envelope
    if (envelope && typeof envelope === 'object' && 'data' in envelope) return envelope.data as T
  } catch {
    // written by something other than this module: hand back the raw text
  }
  return text as T
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}

export function clearStorageSync(): void {
  localStorage.clear()
}

export interface StorageInfo {
  keys: string[]
  currentSize: number
}

export function getStorageInfoSync(): StorageInfo {
  const keys: string[] = []
  let size = 0
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    if (key === null) continue
    keys.push(key)
    size += key.length + (localStorage.getItem(key)?.length ?? 0)
  }
  return { keys, currentSize: Math.ceil(size / 1024) }
}

interface Callbacks<T> {
  success?: (result: T) => void
  fail?: (error: { errMsg: string }) => void
  complete?: () => void
}

function settle<T>(work: () => T, options: Callbacks<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Async forms answer on a later turn, as the phone runtime's do.
    queueMicrotask(() => {
      try {
        const result = work()
        options.success?.(result)
        resolve(result)
      } catch (error) {
        const failure = { errMsg: error instanceof Error ? error.message : String(error) }
        options.fail?.(failure)
        reject(failure)
      } finally {
        options.complete?.()
      }
    })
  })
}

export function setStorage(options: { key: string; data: unknown } & Callbacks<{ errMsg: string }>) {
  return settle(() => {
    setStorageSync(options.key, options.data)
    return { errMsg: 'setStorage:ok' }
  }, options)
}

export function getStorage<T = unknown>(options: { key: string } & Callbacks<{ data: T; errMsg: string }>) {
  return settle(() => {
    if (localStorage.getItem(options.key) === null) throw new Error('getStorage:fail data not found')
    return { data: getStorageSync<T>(options.key), errMsg: 'getStorage:ok' }
  }, options)
}

export function removeStorage(options: { key: string } & Callbacks<{ errMsg: string }>) {
  return settle(() => {
    removeStorageSync(options.key)
    return { errMsg: 'removeStorage:ok' }
  }, options)
}
