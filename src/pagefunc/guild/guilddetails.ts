/**
 * The guild details page's record of the guild shown: while loading, from a loaded guild, and the
 * built-in sample shown when loading fails.
 */
import type { Guild } from '@/api/guild'
import { joinButtonState, textOf, type JoinButtonState } from '@/domain/guild/guildRecords'

export interface GuildInfo extends JoinButtonState {
  guildName: string
  guildLogo: string
  establishedDate: string
  id: string
  memberCount: number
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

/** The sample shown when loading fails, built for `subject`; it offers no apply. */
export function getFallbackGuildInfo(
  subject: string,
  fromRecord: boolean,
  joinButtonText: string,
): GuildInfo {
  return {
    guildName: fromRecord ? `公会 (申请 ${subject})` : `公会 ${subject} (Mock Details)`,
    guildLogo: PLACEHOLDER_LOGO,
    establishedDate: '2023-02-15',
    id: fromRecord ? `APPLIED_GUILD_ID_FOR_APP_${subject}` : subject,
    memberCount: fromRecord ? 15 : 150,
    description: '这是一个模拟的公会简介，用于测试或API失败时展示。',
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
