/**
 * Wrappers of the guild and guild-application endpoints: one request each. Both lists ask for 10,
 * written into the path as its query. Ids are put into paths as one percent-encoded segment, so an id
 * read from an address cannot reach another path (a plain id reads the same).
 */
import { request } from '@/utils/request'
import type { EntityId } from '@/domain/models/types'

/** A guild as the guild endpoints return it, and as the `guild` member of an application. */
export interface Guild {
  id?: EntityId
  guildName?: string
  guildLogo?: string
  /** May hold line breaks. */
  description?: string
  memberCount?: number
  establishedDate?: string
  /** The small badge over the logo in the list of guilds open for application. */
  badgeIcon?: string
  tag?: string
  /** `hot-tag`, `male-tag` or `female-tag`. */
  tagType?: string
  ownerId?: EntityId
  guildLevel?: number
  guildExp?: number
  totalIncome?: number
  /** The guild's own state. */
  status?: number | null
  [field: string]: unknown
}

/**
 * One application of one user to one guild. When the answer has no `guild` member, the guild's
 * fields lie on the application record itself.
 */
export interface GuildApplication extends Guild {
  id?: EntityId
  /** 0 under review, 1 accepted, 2 refused. */
  status?: number | null
  reason?: string
  /** "YYYY-MM-DD HH:mm:ss". */
  applicationTime?: string
  guild?: Guild | null
}

export interface GuildApplicationBody {
  guildId: string
  userId: string
  reason: string
}

const LIST_LIMIT = 10

function segment(id: EntityId): string {
  return encodeURIComponent(String(id))
}

export function getQualityGuilds() {
  return request.get<Guild[]>(`generator/guilds/getQualityGuilds?limit=${LIST_LIMIT}`)
}

export function getRandomGuild() {
  return request.get<Guild[]>(`generator/guilds/getRandomGuild?limit=${LIST_LIMIT}`)
}

/** One guild by its id. */
export function detail_35(id: EntityId) {
  return request.get<Guild>(`generator/guilds/${segment(id)}`)
}

/** Applies to join a guild; the answer's `data` is the new application. */
export function add_23(body: GuildApplicationBody) {
  return request.post<GuildApplication>('system/guildApplications', body)
}

/** One application by its id. */
export function detail_23(id: EntityId) {
  return request.get<GuildApplication>(`system/guildApplications/${segment(id)}`)
}
