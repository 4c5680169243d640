/**
 * The values the app keeps in device storage under keys of its own: each key is named here once, and
 * each value is read and parsed here one way. An accessor answers null for a value that is missing or
 * not of its form; what a page does then (its fallback height, its notice) is the page's own rule,
 * applied where it reads.
 */
import { isRecord } from '@/platform/records'
import { getStorageSync } from '@/platform/storage'
import { parseJsonKeepingBigInts } from './jsonBig'

/** The session token the login answer gave, as text. */
export const TOKEN_KEY = 'token'
/** The logged-in user's record, as the JSON text the login writes. */
export const USER_INFO_KEY = 'userInfo'
/** The status-bar height the app writes at launch, as CSS text ("24px"). */
export const STATUS_BAR_HEIGHT_KEY = 'statusBarHeight'
/** A user id stored on its own, which the pages read only when no user is held in the store. */
export const USER_ID_KEY = 'userId'
/** The phone numbers that logged in on this device, as JSON text of a list. */
export const HISTORY_ACCOUNTS_KEY = 'historyAccounts'
/** The room handed to the room page, as JSON text of its record. */
export const CURRENT_ROOM_INFO_KEY = 'currentRoomInfo'
/** The chat page's history with one partner is kept under this prefix and the partner's id. */
export const CHAT_HISTORY_KEY_PREFIX = 'chat_messages_'
/** The user search page's recent search words, as a list. */
export const SEARCH_HISTORY_KEY = 'searchHistory'
/** The id of the account whose chat and search histories stand under the keys above. */
export const HISTORY_OWNER_KEY = 'historyOwner'
/**
 * Another account's histories, set aside while it is not the one logged in: the prefix, the
 * account's id, "/" and the key the record stands under while its account is logged in.
 */
export const SET_ASIDE_HISTORY_KEY_PREFIX = 'setAsideHistory_'

/** The stored token; null when none is stored. */
export function storedToken(): string | null {
  const stored = getStorageSync(TOKEN_KEY)
  return typeof stored === 'string' && stored !== '' ? stored : null
}

/**
 * The stored status-bar height as CSS text, used as it is (unit included); a bare number counts as
 * pixels. Null when nothing, or only blanks, are stored.
 */
export function storedStatusBarHeight(): string | null {
  const stored = getStorageSync(STATUS_BAR_HEIGHT_KEY)
  if (typeof stored === 'number' && Number.isFinite(stored)) return `${stored}px`
  return typeof stored === 'string' && stored.trim() !== '' ? stored : null
}

/** A user record as storage held it: its fields are as they came, unchecked. */
export type StoredUser = Record<string, unknown>

/**
 * What storage holds under USER_INFO_KEY. The pages tell "nothing stored" from "stored but
 * unreadable" (their notices differ), and the store drops whatever is not JSON text.
 */
export type StoredUserRead =
  | { kind: 'none' }
  | { kind: 'record'; user: StoredUser; asText: boolean }
  /** JSON text of something else (a list, a number, null), or a stored value that is no record. */
  | { kind: 'notRecord'; asText: boolean }
  /** Text that is not JSON. */
  | { kind: 'notJson' }

/**
 * Reads a value stored under USER_INFO_KEY: JSON text as the login writes it, 19-digit ids kept
 * exact, or a record stored as itself by older builds. The empty text (what a missing key reads as)
 * and null are nothing stored.
 */
export function parseStoredUser(stored: unknown): StoredUserRead {
  if (stored === '' || stored === null || stored === undefined) return { kind: 'none' }
  if (typeof stored !== 'string')
    return isRecord(stored)
      ? { kind: 'record', user: stored, asText: false }
      : { kind: 'notRecord', asText: false }
  let parsed: unknown
  try {
    parsed = parseJsonKeepingBigInts(stored)
  } catch {
    return { kind: 'notJson' }
  }
  return isRecord(parsed)
    ? { kind: 'record', user: parsed, asText: true }
    : { kind: 'notRecord', asText: true }
}

export function readStoredUser(): StoredUserRead {
  return parseStoredUser(getStorageSync(USER_INFO_KEY))
}

/** The stored user record; null when none is stored or it is unreadable. */
export function storedUser(): StoredUser | null {
  const read = readStoredUser()
  return read.kind === 'record' ? read.user : null
}

/**
 * A user record's id as text: a text id as it is, a numeric one as its decimal text. Null for a
 * missing record, a missing or empty id, or an id of any other kind.
 */
export function userIdOf(user: StoredUser | null): string | null {
  const id = user?.id
  if (typeof id === 'string') return id === '' ? null : id
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : null
}

/** The logged-in user's id from the stored record, as text; null when there is none. */
export function storedUserId(): string | null {
  return userIdOf(storedUser())
}

/** The id stored on its own under USER_ID_KEY, as text (a number as its decimal text); null when none. */
export function storedPlainUserId(): string | null {
  const stored = getStorageSync(USER_ID_KEY)
  if (typeof stored === 'string') return stored === '' ? null : stored
  return typeof stored === 'number' && Number.isFinite(stored) ? String(stored) : null
}

/** The account the histories on the device belong to, as text; null when none is recorded. */
export function storedHistoryOwner(): string | null {
  const stored = getStorageSync(HISTORY_OWNER_KEY)
  return typeof stored === 'string' && stored !== '' ? stored : null
}
