/*
 * Pins the wording of visit times at the edges of each unit, measured from a fixed moment passed
 * in as now, so the results do not depend on the real clock.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { formatVisitTime } from './visitors'

/**
 * Months count from 0, so this is 30 June 2026 at noon, local time; thirty days earlier is 31 May.
 */
const NOW = new Date(2026, 5, 30, 12, 0, 0).getTime()
/**
 * Formats to whole seconds in local time, the way dayjs reads such a text back. A negative ms
 * gives a future time.
 */
const ago = (ms: number) => dayjs(NOW - ms).format('YYYY-MM-DD HH:mm:ss')
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describe('formatVisitTime', () => {
  it.each([
    ['now', ago(0), '刚刚'],
    ['a second under a minute', ago(MINUTE - 1000), '刚刚'],
    ['exactly a minute', ago(MINUTE), '1分钟前'],
    ['just under an hour', ago(HOUR - 1000), '59分钟前'],
    ['exactly an hour', ago(HOUR), '1小时前'],
    ['just under a day', ago(DAY - 1000), '23小时前'],
    ['exactly a day', ago(DAY), '1天前'],
    ['just under 30 days', ago(30 * DAY - 1000), '29天前'],
    ['exactly 30 days', ago(30 * DAY), '2026-05-31'],
    ['a year ago', '2025-01-05 08:00:00', '2025-01-05'],
    ['later than the device clock', ago(-5 * HOUR), '刚刚'],
    ['an empty time', '', ''],
    ['no time', undefined, ''],
    ['a text that is no date', '昨天', '昨天'],
  ])('%s', (_case, time, shown) => {
    expect(formatVisitTime(time, NOW)).toBe(shown)
  })

  it('reads a time one millisecond under a minute as 刚刚', () => {
    // An ISO text keeps the milliseconds that ago drops: the difference is 59,999, one short of a
    // minute.
    expect(formatVisitTime(new Date(NOW - MINUTE + 1).toISOString(), NOW)).toBe('刚刚')
  })
})
