/** The visitors page's own rules: the visit time shown on a row, and the kind of a visit. */
import dayjs from 'dayjs'
import type { UserVisit } from '@/domain/models/types'

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const THIRTY_DAYS = 2_592_000_000

/**
 * How long ago a visit was: 刚刚, minutes, hours, days up to 29, then its date. A time later than the
 * device clock reads 刚刚; a text that is no date shows as it came.
 */
export function formatVisitTime(visitTime: unknown, now: number = Date.now()): string {
  if (visitTime === undefined || visitTime === null || visitTime === '') return ''
  const text = String(visitTime)
  const visit = dayjs(text)
  if (!visit.isValid()) return text
  const d = now - visit.valueOf()
  if (d < MINUTE) return '刚刚'
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`
  if (d < THIRTY_DAYS) return `${Math.floor(d / DAY)}天前`
  return visit.format('YYYY-MM-DD')
}

/** A room visit carries the text "0"; the number 0, or anything else, counts as a user visit. */
export function isRoomVisit(visit: UserVisit): boolean {
  return visit.visitedType === '0'
}

/** A visit list out of an answer: its `data` when that is a list, else none. */
export function visitsOf(data: unknown): UserVisit[] {
  return Array.isArray(data) ? (data as UserVisit[]) : []
}
