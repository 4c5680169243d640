/**
 * The store's state records, apart from the modules, so that a module typing its context with the
 * root state does not import the store that imports it.
 */
import type { UserInfo } from '@/domain/models/types'

export interface ChatMessageRecord {
  id?: string
  status?: string
  content?: unknown
  [field: string]: unknown
}

export interface UserState {
  token: string
  userInfo: UserInfo | null
  isWsConnected: boolean
  chatMessagesByPartnerId?: Record<string, ChatMessageRecord[]>
  currentOpenChatPartnerId?: string | number
}

export interface RootState {
  user: UserState
}
