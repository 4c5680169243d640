/**
 * What the guild list and the guild details pages read alike: which answers they accept, the texts of
 * an application's status, the join button by status, the guild inside an application answer and the
 * two membership roles.
 */
import type { Guild, GuildApplication } from '@/api/guild'

/**
 * The guild pages accept an answer only when its `code` is the text "0" and its `data` is there (an
 * empty list is there); a number 0 passes the request helper but not these pages.
 */
export function isAcceptedAnswer(answer: unknown): answer is { code: '0'; data: unknown; msg?: string } {
  if (typeof answer !== 'object' || answer === null) return false
  const { code, data } = answer as { code?: unknown; data?: unknown }
  return code === '0' && data !== undefined && data !== null
}

/** The answer's `msg` when it has a non-empty one, else the page's fallback text. */
export function messageOf(answer: unknown, fallback: string): string {
  const msg = typeof answer === 'object' && answer !== null ? (answer as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

/** Only the numbers 0, 1 and 2 are states; a status sent as text counts as unknown. */
export function mapNumericalStatusToString(status: unknown): string {
  if (status === 0) return '审核中'
  if (status === 1) return '已通过'
  if (status === 2) return '已拒绝'
  return '未知状态'
}

export interface JoinButtonState {
  joinButtonText: string
  isJoinButtonDisabled: boolean
}

/** A refused application may be sent again, so 2 leaves the button enabled. */
export function joinButtonState(status?: unknown): JoinButtonState {
  if (status === 0) return { joinButtonText: '审核中', isJoinButtonDisabled: true }
  if (status === 1) return { joinButtonText: '已加入', isJoinButtonDisabled: true }
  if (status === 2) return { joinButtonText: '已拒绝', isJoinButtonDisabled: false }
  return { joinButtonText: '申请加入', isJoinButtonDisabled: false }
}

/** The guild of an application answer: its `guild` member, else the application record itself. */
export function guildOfApplication(application: GuildApplication): Guild {
  const nested = application.guild
  return typeof nested === 'object' && nested !== null ? nested : application
}

export type GuildRole = 'signed' | 'glory'

export const GUILD_ROLES: readonly { key: GuildRole; label: string; option: string }[] = [
  { key: 'signed', label: '签约成员', option: '签约成员(一般为接档成员)' },
  { key: 'glory', label: '荣誉成员', option: '荣誉成员(仅为公会成员)' },
]

export function roleLabel(role: string): string {
  return role === 'signed' ? '签约成员' : '荣誉成员'
}

/** The text of the confirmation asked before an application goes out. */
export function applyConfirmText(label: string, guildName: string): string {
  return `确定以"${label}"身份申请加入"${guildName}"公会吗？`
}

/** A value given as text or number, as text; undefined when absent, null or empty. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return value.toString()
  return undefined
}
