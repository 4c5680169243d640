/**
 * The profile editor's pure rules: display values with their fallbacks, the birth-date columns and
 * their start positions, the region columns and the rule for when a region is saved, the voice tags.
 */
import type { RegionTable } from '@/utils/regionTable'

export const NOT_SET = '未设置'
export const DEFAULT_SIGNATURE = '珍惜所有的不期而遇 ~'
export const PLACEHOLDER_AVATAR = '/static/placeholder.png'

export interface ProfileRecord {
  id?: string | number
  nickname?: string
  avatarUrl?: string
  gender?: number | string
  birthDate?: string
  provinceName?: string
  cityName?: string
  userRemark?: string
  voiceTags?: string | string[]
  avatarUrlStatus?: number | string
  nicknameStatus?: number | string
  userRemarkStatus?: number | string
  [field: string]: unknown
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function hasId(record: ProfileRecord): boolean {
  return record.id !== undefined && record.id !== null && record.id !== ''
}

export function genderOf(record: ProfileRecord): 'male' | 'female' | null {
  const code = Number(record.gender)
  return code === 1 ? 'male' : code === 2 ? 'female' : null
}

export function genderText(record: ProfileRecord): string {
  const gender = genderOf(record)
  return gender === 'male' ? '男' : gender === 'female' ? '女' : NOT_SET
}

export function nicknameText(record: ProfileRecord): string {
  return text(record.nickname) || NOT_SET
}

export function birthdayText(record: ProfileRecord): string {
  return text(record.birthDate) || NOT_SET
}

export function regionText(record: ProfileRecord): string {
  return `${text(record.provinceName)} ${text(record.cityName)}`.trim() || NOT_SET
}

export function signatureText(record: ProfileRecord): string {
  return text(record.userRemark) || DEFAULT_SIGNATURE
}

export function voiceTagsOf(record: ProfileRecord): string[] {
  const tags = record.voiceTags
  if (Array.isArray(tags)) return tags
  if (typeof tags === 'string' && tags !== '') return tags.split(',')
  return []
}

/** A review flag of 0 (number or text) means the last change of that field waits for review. */
export function underReview(flag: unknown): boolean {
  return flag === 0 || flag === '0'
}

const two = (value: number) => String(value).padStart(2, '0')

export const ALL_MONTHS = Array.from({ length: 12 }, (_, index) => two(index + 1))

/** The current year down to the current year minus 100. */
export function yearColumn(today: Date): string[] {
  const year = today.getFullYear()
  return Array.from({ length: 101 }, (_, index) => String(year - index))
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function dayColumn(year: number, month: number): string[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, index) => two(index + 1))
}

/** The day position after the column was rebuilt: the preferred day, else the previous position clamped. */
export function dayPosition(days: string[], previous: number, preferredDay?: string): number {
  const preferred = preferredDay === undefined ? -1 : days.indexOf(preferredDay)
  if (preferred >= 0) return preferred
  return Math.max(0, Math.min(previous, days.length - 1))
}

export interface BirthDateStart {
  year: number
  month: number
  /** The day to prefer when the day column is built. */
  preferredDay: string
}

export function birthDateStart(birthday: string, years: string[], today: Date): BirthDateStart {
  const currentYear = years.indexOf(String(today.getFullYear()))
  const currentMonth = today.getMonth()
  if (birthday === NOT_SET || birthday === '') {
    return { year: currentYear, month: currentMonth, preferredDay: two(today.getDate()) }
  }
  const parts = birthday.split('-')
  if (parts.length !== 3) return { year: 0, month: 0, preferredDay: parts[2] ?? '' }
  const year = years.indexOf(parts[0])
  const month = ALL_MONTHS.indexOf(parts[1])
  return {
    year: year >= 0 ? year : currentYear,
    month: month >= 0 ? month : currentMonth,
    preferredDay: parts[2],
  }
}

export interface RegionProvince {
  provinceName: string
  cities: { cityName: string; cityId: string }[]
}

export function processRegionTable(table: RegionTable): RegionProvince[] {
  return table
    .filter((cities) => cities.length > 0)
    .map((cities) => ({
      provinceName: cities[0].province,
      cities: cities.map((city) => ({ cityName: city.name, cityId: city.id })),
    }))
}

export function regionStart(provinces: RegionProvince[], record: ProfileRecord): [number, number] {
  if (!provinces.length) return [0, 0]
  const province = Math.max(
    0,
    provinces.findIndex((candidate) => candidate.provinceName === record.provinceName),
  )
  const city = Math.max(
    0,
    provinces[province].cities.findIndex((candidate) => candidate.cityName === record.cityName),
  )
  return [province, city]
}

/** Whether a confirmed region pair is sent. */
export function regionNeedsSave(record: ProfileRecord, province: string, city: string): boolean {
  const heldProvince = text(record.provinceName)
  const heldCity = text(record.cityName)
  if (province !== heldProvince || city !== heldCity) return true
  return (!heldProvince || !heldCity) && !(province === '' && city === '')
}

export const VOICE_TAG_CODES: Record<string, string> = {
  暖男音: '0',
  叔音: '1',
  公子音: '2',
  青攻音: '3',
  青年音: '4',
  学弟音: '5',
  青叔音: '6',
  温青音: '7',
  正太音: '8',
}

export const VOICE_TAGS = Object.keys(VOICE_TAG_CODES)
export const MAX_VOICE_TAGS = 3

/** The value of a query key, decoded once; a malformed escape is kept as it came. */
export function decodeOnce(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
