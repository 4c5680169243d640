/**
 * The session of the logged-in user, kept in step with device storage (`token`, `userInfo`) so that
 * after a commit returns, storage and state agree. The chat part has no caller yet; it behaves as the
 * chat page will expect when it moves its history into the store.
 */
import type { ActionContext, Module } from 'vuex'
import type { UserInfo } from '@/domain/models/types'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord } from '@/platform/records'
import { readStoredUser, storedToken, TOKEN_KEY, USER_INFO_KEY } from '@/utils/storedValues'
import type { ChatMessageRecord, RootState, UserState } from '../state'

export type { ChatMessageRecord, UserState } from '../state'

export type UserContext = ActionContext<UserState, RootState>

/**
 * What CLEAR_USER removes from storage; a key added here is deleted at logout. historyAccounts is
 * not in the list and so outlasts it.
 */
export const SESSION_KEYS = [TOKEN_KEY, USER_INFO_KEY, 'isLoggedIn', 'loginExpire'] as const

/** Set: present and not null or the empty text. */
export function isGiven(value: unknown): boolean {
  // Zero and false count as given, which a plain truthiness test would get wrong.
  return value !== undefined && value !== null && value !== ''
}

/**
 * A failed write is logged and not thrown, so the calling mutation completes and the state keeps
 * the new value even when storage could not take it.
 */
function writeStorage(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (error) {
    // Never the value itself: it is a token or a user record.
    console.error(`[user] could not write storage "${key}":`, error instanceof Error ? error.name : 'error')
  }
}

function readStoredToken(): string {
  return storedToken() ?? ''
}

/**
 * Sorts the stored value by what readStoredUser found. The order of the branches matters: `asText`
 * is asked before the kind 'record', so a record stored as an object is dropped too. Each dropped
 * value falls through to the removal at the end, so the next start does not meet it again.
 */
function readStoredUserInfo(): UserInfo | null {
  const read = readStoredUser()
  if (read.kind === 'none') return null
  if (read.kind === 'notJson') console.error('[user] stored userInfo is unreadable; dropped')
  else if (!read.asText) console.warn('[user] stored userInfo is not JSON text; dropped')
  // The login wrote this record from its answer; the store holds it as that answer's user.
  else if (read.kind === 'record') return read.user as UserInfo
  else console.error('[user] stored userInfo is not a record; dropped')
  removeStorageSync(USER_INFO_KEY)
  return null
}

function localMessageId(): string {
  // slice(2, 7) skips the leading "0." of the base-36 fraction and takes up to five characters. A
  // short fraction is padded: 0.5 is "0.i" and gives "i0000".
  return `local_${Date.now()}_${Math.random().toString(36).slice(2, 7).padEnd(5, '0')}`
}

export interface ChatMessagePayload {
  partnerId: string | number
  message: ChatMessageRecord
}

export interface ChatStatusPayload {
  partnerId: string | number
  /**
   * Compared with ===, so it must be the id the message has now: the local one until newServerId
   * has replaced it.
   */
  messageId: string
  /**
   * Undefined, null or an empty text leaves the message's status as it is; the next two fields
   * work the same way.
   */
  newStatus?: string
  newContent?: unknown
  newServerId?: string
}

export interface MediaMessagePayload {
  tempFilePath: string
  senderId: string | number
  senderName?: string
  receiverId: string | number
  receiverName?: string
  optimisticMessage: ChatMessageRecord
}

export interface VoiceMessagePayload extends MediaMessagePayload {
  duration: number
}

/**
 * Both parts are optional for the compiler, so completeness is checked when sending: without
 * optimisticMessage the sendChatMessage action rejects.
 */
export interface ChatSendPayload {
  payload?: { receiverId: string | number }
  optimisticMessage?: ChatMessageRecord
}

/**
 * Mutations change state and storage synchronously; actions commit them, or first load the code
 * that does the work. Being namespaced, they are reached from outside as `user/...`.
 */
export const user: Module<UserState, RootState> = {
  namespaced: true,
  // A function, so storage is read each time a store is built from this module and not when the
  // module is loaded.
  state: (): UserState => ({
    token: readStoredToken(),
    userInfo: readStoredUserInfo(),
    isWsConnected: false,
  }),
  mutations: {
    // Anything but a string becomes an empty text, and an empty token removes the key instead of
    // storing an empty value.
    SET_TOKEN(state, token?: string | null) {
      state.token = typeof token === 'string' ? token : ''
      if (state.token) writeStorage(TOKEN_KEY, state.token)
      else removeStorageSync(TOKEN_KEY)
    },
    SET_USER_INFO(state, record?: UserInfo | null) {
      if (!isRecord(record)) {
        console.warn('[user] SET_USER_INFO needs a record; the stored user is cleared')
        state.userInfo = null
        removeStorageSync(USER_INFO_KEY)
        return
      }
      state.userInfo = record
      let text: string
      try {
        // Throws on circular references and BigInt values. The record is already in the state by
        // then, so the running app goes on with it.
        text = JSON.stringify(record)
      } catch {
        console.error('[user] user record cannot be written as JSON; kept in memory only')
        return
      }
      writeStorage(USER_INFO_KEY, text)
    },
    CLEAR_USER(state) {
      state.token = ''
      state.userInfo = null
      state.isWsConnected = false
      // Covers isLoggedIn and loginExpire too, which no mutation here writes.
      for (const key of SESSION_KEYS) removeStorageSync(key)
    },
    SET_WEBSOCKET_STATUS(state, flag: unknown) {
      // Ignored and not coerced: the text "false" would be truthy and turn the flag on.
      if (typeof flag !== 'boolean') {
        console.warn('[user] SET_WEBSOCKET_STATUS ignores a value that is not a boolean')
        return
      }
      state.isWsConnected = flag
    },
    ADD_CHAT_MESSAGE_TO_PARTNER(state, { partnerId, message }: ChatMessagePayload) {
      // The map and the partner's list are created on first use. String() makes the ids 2 and "2"
      // share one list.
      const map = (state.chatMessagesByPartnerId ??= {})
      const list = (map[String(partnerId)] ??= [])
      if (!isGiven(message.id)) {
        console.warn('[user] chat message without id; a local id is given')
        // The new id goes on a copy, so the caller's object keeps no id; whoever needs it has to
        // read it from the state.
        list.push({ ...message, id: localMessageId() })
      } else {
        list.push(message)
      }
    },
    UPDATE_CHAT_MESSAGE_STATUS(state, payload: ChatStatusPayload) {
      const list = state.chatMessagesByPartnerId?.[String(payload.partnerId)]
      // -1 stands for an unknown partner as well as an unknown message; both end in the warning
      // below.
      const index = list ? list.findIndex((message) => message.id === payload.messageId) : -1
      if (!list || index === -1) {
        console.warn('[user] no chat message to update for partner', payload.partnerId)
        return
      }
      // The changes go to a copy that takes the old entry's index, so the message keeps its place
      // in the list.
      const updated = { ...list[index] }
      if (isGiven(payload.newStatus)) updated.status = payload.newStatus
      if (isGiven(payload.newContent)) updated.content = payload.newContent
      if (isGiven(payload.newServerId)) updated.id = payload.newServerId
      list.splice(index, 1, updated)
    },
    LOAD_CHAT_HISTORY(
      state,
      { partnerId, messages }: { partnerId: string | number; messages?: ChatMessageRecord[] },
    ) {
      const map = (state.chatMessagesByPartnerId ??= {})
      // Replaces the list held so far; missing messages count as an empty list.
      map[String(partnerId)] = messages ?? []
    },
    SET_CURRENT_OPEN_CHAT_PARTNER_ID(state, id: string | number) {
      state.currentOpenChatPartnerId = id
    },
    CLEAR_UNREAD_COUNT(_state, partnerId: string | number) {
      console.log('[user] unread count is kept by the messages tab; nothing to clear for', partnerId)
    },
  },
  actions: {
    login({ commit }, { userInfo, token }: { userInfo: UserInfo; token: string }) {
      commit('SET_USER_INFO', userInfo)
      commit('SET_TOKEN', token)
    },
    logout({ commit }) {
      // Works on this device only and sends no request. The store's index also registers this
      // action as the request session's logout.
      commit('CLEAR_USER')
    },
    // Its code loads with the first call, with the request helper it needs; the login page draws
    // without either.
    fetchUserInfo(context, payload?: { followId?: string | number }): Promise<UserInfo> {
      // Later calls reuse the loaded module. If loading fails, the returned promise rejects, so a
      // caller meets it like a failed fetch.
      return import('./userFetch').then(({ fetchUserInfo }) => fetchUserInfo(context, payload))
    },
    // Like fetchUserInfo, the chat actions' code loads with their first call: the login page chats
    // with no one.
    sendChatMessage(context, message: ChatSendPayload) {
      return import('./userChat').then(({ sendChatMessage }) => sendChatMessage(context, message))
    },
    sendVoiceMessage(context, payload: VoiceMessagePayload) {
      return import('./userChat').then(({ sendVoiceMessage }) => sendVoiceMessage(context, payload))
    },
    sendImageMessage(context, payload: MediaMessagePayload) {
      return import('./userChat').then(({ sendImageMessage }) => sendImageMessage(context, payload))
    },
    loadChatHistoryForPartner({ commit }, partnerId: string | number) {
      // The commit replaces, so messages already held for this partner give way to the empty list.
      commit('LOAD_CHAT_HISTORY', { partnerId, messages: [] })
    },
    clearUnreadCountForConversation({ commit }, partnerId: string | number) {
      commit('CLEAR_UNREAD_COUNT', partnerId)
    },
  },
}

export default user
