import type { UserVisit } from '@/domain/models/types'
import { userIdOf, type StoredUserRead } from '@/utils/storedValues'

/**
 * The user id of the stored user record, or "" when there is none. A text that does not parse is
 * logged without its contents, which are personal data.
 */
export function storedUserInfoId(stored: StoredUserRead): string {
  if (stored.kind === 'notJson') {
    console.warn('[footprints] stored userInfo is not JSON')
    return ''
  }
  return userIdOf(stored.kind === 'record' ? stored.user : null) ?? ''
}

/** An answer is taken only with `success` and a list in `data`. */
export function acceptedVisits(answer: { success?: boolean; data?: unknown }): UserVisit[] | null {
  return answer.success === true && Array.isArray(answer.data) ? (answer.data as UserVisit[]) : null
}
