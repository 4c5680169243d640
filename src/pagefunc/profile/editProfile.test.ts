/*
 * Checks the pure helpers behind the profile editor's pickers against fixed inputs. The birth-date
 * cases share one fixed day and the year column built from it, so positions found by one helper
 * can be read against the column of another. The region cases run on the real table once
 * processed, with small handmade tables for the edge cases. The last group covers decoding a query
 * value and reading voice tags in either stored form.
 */
import { describe, expect, it } from 'vitest'
import { regionTable } from '@/utils/regionTable'
import {
  birthDateStart,
  dayColumn,
  dayPosition,
  decodeOnce,
  processRegionTable,
  regionNeedsSave,
  regionStart,
  regionText,
  voiceTagsOf,
  yearColumn,
} from './editProfile'

/**
 * Months count from 0 here, so this is 28 December 2026. The expected starts below (month 11, day
 * '28') depend on it, as does every year position.
 */
const TODAY = new Date(2026, 11, 28)
const YEARS = yearColumn(TODAY)

describe('birth-date columns', () => {
  it('offers 101 years, newest first', () => {
    expect(YEARS).toHaveLength(101)
    expect([YEARS[0], YEARS[100]]).toEqual(['2026', '1926'])
  })

  // Months passed to `dayColumn` count from 1. 1900 and 2000 pin the century rule: only a century
  // divisible by 400 is a leap year.
  it.each([
    [2024, 2, '29'],
    [2023, 2, '28'],
    [1900, 2, '28'],
    [2000, 2, '29'],
    [2025, 4, '30'],
    [2025, 12, '31'],
  ])('%i-%i ends on day %s', (year, month, last) => {
    expect(dayColumn(year, month).at(-1)).toBe(last)
  })

  // Positions count from 0: 30 means the 31st, and April's column ends at 29, so the position
  // drops to the last day. A preferred day wins when the column has it ('15' gives 14); otherwise
  // the previous position stays.
  it.each([
    ['31 chosen, then a 30-day month', dayColumn(2025, 4), 30, undefined, 29],
    ['a preferred day in the column', dayColumn(2025, 4), 0, '15', 14],
    ['a preferred day not in the column', dayColumn(2023, 2), 5, '30', 5],
    ['29 February into a common year', dayColumn(2023, 2), 28, undefined, 27],
  ])('keeps the day position for %s', (_case, days, previous, preferred, expected) => {
    expect(dayPosition(days, previous, preferred)).toBe(expected)
  })

  // 1998 sits at 2026 - 1998 = 28, and July is month 6. A year outside the column falls back to
  // position 0 but keeps its month and day. '未设置' starts at today, whereas a malformed date starts
  // at the top with no preferred day.
  it.each([
    ['a set birthday', '1998-07-09', { year: 28, month: 6, preferredDay: '09' }],
    ['no birthday', '未设置', { year: 0, month: 11, preferredDay: '28' }],
    ['a year outside the 101', '1900-03-05', { year: 0, month: 2, preferredDay: '05' }],
    ['an unknown month', '1998-13-05', { year: 28, month: 11, preferredDay: '05' }],
    ['a malformed birthday', '1998/07/09', { year: 0, month: 0, preferredDay: '' }],
  ])('starts %s where it should', (_case, birthday, start) => {
    expect(birthDateStart(birthday, YEARS, TODAY)).toEqual(start)
  })
})

describe('region', () => {
  const provinces = processRegionTable(regionTable())

  it('builds provinces from the table, each named by its first city and holding its cities', () => {
    expect(provinces.length).toBeGreaterThan(30)
    const guangdong = provinces.find((province) => province.provinceName === '广东省')!
    expect(guangdong.cities.map((city) => city.cityName)).toContain('广州市')
    expect(guangdong.cities[0].cityId).toMatch(/^44/)
    expect(
      regionTable()
        .flat()
        .every((city) => city.province && city.name && city.id),
    ).toBe(true)
  })

  it('leaves out a province without cities and handles an empty table', () => {
    // The empty list has no first city to take a name from. Dropping it shifts positions: 甲省 is at
    // 1 in the table but 0 in the result.
    const table = [[], [{ province: '甲省', name: '乙市', id: '1' }]]
    expect(processRegionTable(table)).toEqual([
      { provinceName: '甲省', cities: [{ cityName: '乙市', cityId: '1' }] },
    ])
    expect(regionStart([], {})).toEqual([0, 0])
  })

  it('starts on the stored pair, or on the first entries', () => {
    const [province, city] = regionStart(provinces, { provinceName: '广东省', cityName: '深圳市' })
    expect(provinces[province].provinceName).toBe('广东省')
    expect(provinces[province].cities[city].cityName).toBe('深圳市')
    // An unknown province resets both positions, although 深圳市 exists under another province.
    expect(regionStart(provinces, { provinceName: '火星', cityName: '深圳市' })).toEqual([0, 0])
  })

  // With a stored province, a missing city counts as a change even when the chosen city is empty;
  // with nothing stored and nothing chosen, there is none.
  it.each([
    ['a different pair', { provinceName: '广东省', cityName: '广州市' }, '广东省', '深圳市', true],
    ['the stored pair', { provinceName: '广东省', cityName: '广州市' }, '广东省', '广州市', false],
    ['a record without a city', { provinceName: '北京市' }, '北京市', '', true],
    ['a record without any region, nothing chosen', {}, '', '', false],
    ['a record without any region', {}, '北京市', '北京市', true],
  ])('%s is saved: %s', (_case, record, province, city, saved) => {
    expect(regionNeedsSave(record, province, city)).toBe(saved)
  })

  it.each([
    [{ provinceName: '广东省', cityName: '广州市' }, '广东省 广州市'],
    [{ provinceName: '广东省' }, '广东省'],
    [{ cityName: '广州市' }, '广州市'],
    [{ provinceName: ' ', cityName: '' }, '未设置'],
  ])('shows %j as %s', (record, shown) => {
    expect(regionText(record)).toBe(shown)
  })
})

describe('query values and voice tags', () => {
  // '100%' and the cut-off '%E0%A4%A' are not valid percent-encoding, so the raw text comes back
  // instead of an error.
  it.each([
    ['%E6%9C%AA%E8%AE%BE%E7%BD%AE', '未设置'],
    ['100%', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('decodes %j once, safely', (raw, decoded) => {
    expect(decodeOnce(raw)).toBe(decoded)
  })

  // An empty string must give no tags; a plain split on commas would give one empty tag.
  it.each([
    ['叔音,学弟音', ['叔音', '学弟音']],
    ['', []],
    [['暖男音'], ['暖男音']],
    [undefined, []],
  ])('reads voice tags %j', (voiceTags, tags) => {
    expect(voiceTagsOf({ voiceTags })).toEqual(tags)
  })
})
