/**
 * The guild details page's record of the guild shown: while loading, from a loaded guild, and what
 * is left when loading fails.
 */
import type { Guild } from '@/api/guild'
import { joinButtonState, textOf, type JoinButtonState } from '@/domain/guild/guildRecords'

export interface GuildInfo extends JoinButtonState {
  guildName: string
  guildLogo: string
  establishedDate: string
  id: string
  /** None when loading failed: no count is shown rather than a made-up one. */
  memberCount: number | null
  description: string
  /** The row 所属家族; nothing fills it. */
  family: string
  /** The guild's other fields, kept but not shown. */
  ownerId?: string
  guildLevel?: number
  guildExp?: number
  totalIncome?: number
  status?: number
}

const PLACEHOLDER_LOGO = '/static/placeholder.png'

export function loadingGuildInfo(): GuildInfo {
  return {
    guildName: '加载中...',
    guildLogo: PLACEHOLDER_LOGO,
    establishedDate: '加载中...',
    id: '',
    memberCount: 0,
    description: '加载中...',
    family: '',
    ...joinButtonState(),
  }
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** The guild as the page shows it; the join button is set from the application's state separately. */
export function guildInfoFrom(guild: Guild, button: JoinButtonState): GuildInfo {
  return {
    guildName: textOf(guild.guildName) ?? '公会名称未知',
    guildLogo: textOf(guild.guildLogo) ?? PLACEHOLDER_LOGO,
    establishedDate: textOf(guild.establishedDate) ?? '未知',
    id: textOf(guild.id) ?? '',
    memberCount: numberOf(guild.memberCount) ?? 0,
    description: textOf(guild.description) ?? '暂无简介',
    family: '',
    ownerId: textOf(guild.ownerId),
    guildLevel: numberOf(guild.guildLevel),
    guildExp: numberOf(guild.guildExp),
    totalIncome: numberOf(guild.totalIncome),
    status: numberOf(guild.status),
    ...button,
  }
}

/**
 * The guild after a failed load: no name, date, member count or introduction is made up for it, and
 * it offers no apply. `guildId` is the guild's id where the page knows it (the guild it was opened
 * for), else empty.
 */
export function getFallbackGuildInfo(guildId: string, joinButtonText: string): GuildInfo {
  return {
    guildName: '',
    guildLogo: PLACEHOLDER_LOGO,
    establishedDate: '',
    id: guildId,
    memberCount: null,
    description: '',
    family: '',
    joinButtonText,
    isJoinButtonDisabled: true,
  }
}

/** The query's id, decoded once (the caller encoded it); a malformed escape is kept as written. */
export function idFromQuery(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
