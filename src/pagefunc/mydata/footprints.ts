import type { UserVisit } from '@/domain/models/types'

/**
 * The user id of the stored `userInfo`, which holds the record as JSON text or, written by older
 * code, as the record itself. A text that does not parse leaves no id; it is logged without its
 * contents, which are personal data.
 */
export function storedUserInfoId(stored: unknown): string {
  let record: unknown = stored
  if (typeof stored === 'string') {
    if (stored === '') return ''
    try {
      record = JSON.parse(stored)
    } catch (failure) {
      console.warn('[footprints] stored userInfo is not JSON', failure instanceof Error ? failure.name : '')
      return ''
    }
  }
  if (!record || typeof record !== 'object') return ''
  const id = (record as { id?: unknown }).id
  return id === undefined || id === null || id === '' ? '' : String(id)
}

/** An answer is taken only with `success` and a list in `data`. */
export function acceptedVisits(answer: { success?: boolean; data?: unknown }): UserVisit[] | null {
  return answer.success === true && Array.isArray(answer.data) ? (answer.data as UserVisit[]) : null
}
