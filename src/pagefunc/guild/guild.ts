/**
 * The guild list page's records: the items made from the two guild lists, the local search, the
 * records of the applications sent during this visit, and the refresh of those records.
 */
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import type { Guild, GuildApplication } from '@/api/guild'
import { guildOfApplication, mapNumericalStatusToString, textOf } from '@/domain/guild/guildRecords'

dayjs.extend(customParseFormat)

export const PLACEHOLDER_LOGO = '/static/placeholder.png'
export const DEFAULT_BADGE = '/static/myicon/guildicon/tip.png'

export interface FamilyItem {
  logo: string
  name: string
  id: string
  description: string
}

export interface GuildItem {
  logo: string
  name: string
  id: string
  badgeIcon: string
}

/** Every field is text. */
export interface ApplyRecord {
  /** The application's id. */
  id: string
  logo: string
  name: string
  /** The guild's id. */
  guildActualId: string
  tag: string
  tagType: string
  /** The role label, or the reason text once refreshed. */
  role: string
  date: string
  status: string
}

export function familyItemOf(guild: Guild): FamilyItem {
  return {
    logo: textOf(guild.guildLogo) ?? PLACEHOLDER_LOGO,
    name: textOf(guild.guildName) ?? '未知家族',
    id: textOf(guild.id) ?? 'N/A',
    description: textOf(guild.description) ?? '暂无简介',
  }
}

export function guildItemOf(guild: Guild): GuildItem {
  return {
    logo: textOf(guild.guildLogo) ?? PLACEHOLDER_LOGO,
    name: textOf(guild.guildName) ?? '未知公会',
    id: textOf(guild.id) ?? 'N/A',
    badgeIcon: textOf(guild.badgeIcon) ?? DEFAULT_BADGE,
  }
}

/** A list answer's items that are records; anything else in the list is passed over. */
export function guildsOf(data: unknown): Guild[] {
  if (!Array.isArray(data)) return []
  return data.filter((item): item is Guild => typeof item === 'object' && item !== null)
}

/**
 * The guilds whose id, in its own letter case, or whose lower-cased name contains the lower-cased,
 * trimmed keyword; in list order.
 */
export function matchGuilds(guilds: readonly GuildItem[], keyword: string): GuildItem[] {
  const wanted = keyword.trim().toLowerCase()
  return guilds.filter((item) => item.id.includes(wanted) || item.name.toLowerCase().includes(wanted))
}

/** The device's today as YYYY-MM-DD. */
export function todayText(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD')
}

/** The record of an application just sent from the list, from the guild item and the answer. */
export function newApplyRecord(
  item: GuildItem,
  application: GuildApplication,
  label: string,
  today: string,
): ApplyRecord {
  return {
    id: String(application.id),
    logo: item.logo,
    name: item.name,
    guildActualId: item.id,
    // The items of the open-guild list carry no tag of their own.
    tag: '热门',
    tagType: 'hot-tag',
    role: label,
    date: today,
    status: 'status' in application ? mapNumericalStatusToString(application.status) : '审核中',
  }
}

/**
 * The server's "YYYY-MM-DD HH:mm:ss" as the device's locale date; undefined when absent or not of that
 * form. Parsed by its pattern: some phones' date parsers fail on this form.
 */
export function localDateOf(applicationTime: unknown): string | undefined {
  if (typeof applicationTime !== 'string') return undefined
  const parsed = dayjs(applicationTime.trim(), 'YYYY-MM-DD HH:mm:ss', true)
  return parsed.isValid() ? parsed.toDate().toLocaleDateString() : undefined
}

/** A record rebuilt from a fresh read of its application; what the answer lacks keeps its old value. */
export function refreshedRecord(old: ApplyRecord, application: GuildApplication): ApplyRecord {
  const guild = guildOfApplication(application)
  return {
    id: textOf(application.id) ?? old.id,
    logo: textOf(guild.guildLogo) ?? old.logo,
    name: textOf(guild.guildName) ?? old.name,
    guildActualId: textOf(guild.id) ?? old.guildActualId,
    tag: textOf(guild.tag) ?? old.tag,
    tagType: textOf(guild.tagType) ?? old.tagType,
    role: textOf(application.reason) ?? old.role,
    date: localDateOf(application.applicationTime) ?? old.date,
    status: mapNumericalStatusToString(application.status),
  }
}

/**
 * The records after a refresh: each record the refresh started with and got an accepted answer for is
 * replaced in place; records added meanwhile (at the head) and all others stay as they are.
 */
export function mergeRefreshed(
  current: readonly ApplyRecord[],
  replacements: ReadonlyMap<string, ApplyRecord>,
): ApplyRecord[] {
  return current.map((record) => replacements.get(record.id) ?? record)
}

export interface RefreshOrder {
  /** Numbers a refresh as it starts. */
  start(): number
  /** True when the refresh numbered `ticket` may write; it then counts as the last written. */
  claim(ticket: number): boolean
}

/**
 * Orders overlapping refreshes: a refresh finishing after a newer one has written is dropped, so a
 * stale status never overwrites a fresh one; the newest refresh's answer always stands last.
 */
export function refreshOrder(): RefreshOrder {
  let started = 0
  let written = 0
  return {
    start: () => ++started,
    claim(ticket) {
      if (ticket < written) return false
      written = ticket
      return true
    },
  }
}
