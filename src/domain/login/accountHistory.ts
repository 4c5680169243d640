/**
 * One phone, several accounts: the chat histories and the search words stand under key names that
 * do not say whose they are (`chat_messages_<partnerId>`, `searchHistory`), so the device records
 * which account they belong to, and a login by another account sets them aside for their owner
 * before the pages read them. The account's own set-aside records come back under the same names,
 * so an account that logs in again after another finds its history whole. Logout leaves them where
 * they are: they are set aside only when someone else logs in.
 */
import { getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import {
  CHAT_HISTORY_KEY_PREFIX,
  HISTORY_OWNER_KEY,
  SEARCH_HISTORY_KEY,
  SET_ASIDE_HISTORY_KEY_PREFIX,
  storedHistoryOwner,
} from '@/utils/storedValues'

function isAccountHistoryKey(key: string): boolean {
  return key === SEARCH_HISTORY_KEY || key.startsWith(CHAT_HISTORY_KEY_PREFIX)
}

function setAsidePrefix(userId: string): string {
  return `${SET_ASIDE_HISTORY_KEY_PREFIX}${userId}/`
}

/** Copies, then removes: a write the device refuses throws before anything is lost. */
function move(from: string, to: string): void {
  setStorageSync(to, getStorageSync(from))
  removeStorageSync(from)
}

/**
 * Makes the histories on the device the logging-in account's own. Records whose owner is not known
 * (kept before the device recorded owners) are taken to be this account's. Throws the storage's
 * write error when the device refuses a write; what was moved until then stays where it was moved,
 * and the next login finishes the work.
 */
export function claimAccountHistory(userId: string): void {
  const owner = storedHistoryOwner()
  if (owner !== null && owner !== userId) {
    for (const key of getStorageInfoSync().keys.filter(isAccountHistoryKey))
      move(key, `${setAsidePrefix(owner)}${key}`)
  }
  if (owner !== userId) setStorageSync(HISTORY_OWNER_KEY, userId)

  const own = setAsidePrefix(userId)
  const keys = getStorageInfoSync().keys
  const inPlace = new Set(keys)
  for (const aside of keys.filter((key) => key.startsWith(own))) {
    const key = aside.slice(own.length)
    // A record already in place is the account's newer one; its set-aside copy is left alone.
    if (isAccountHistoryKey(key) && !inPlace.has(key)) move(aside, key)
  }
}
