/**
 * The report form's rules as plain values: the report types and their codes, picking the looked-up
 * user from a search answer, and building the report that is sent.
 */

import { isRecord } from '@/platform/records'

export type ReportTypeKey =
  | 'politics'
  | 'adult'
  | 'ad'
  | 'specialMinor'
  | 'privacy'
  | 'history'
  | 'insult'
  | 'suicide'
  | 'other'
  | 'rumor'
  | 'violation'

export interface ReportType {
  key: ReportTypeKey
  label: string
  /** The text sent as `reportReason`. */
  code: string
  /** A badge drawn over the label. */
  badge?: string
}

/** In the order the form shows them. */
export const REPORT_TYPES: readonly ReportType[] = [
  { key: 'politics', label: '政治敏感', code: '2' },
  { key: 'adult', label: '色情低俗', code: '1' },
  { key: 'ad', label: '广告骚扰', code: '4' },
  { key: 'specialMinor', label: '涉未成年人', code: '6', badge: '专项举报' },
  { key: 'privacy', label: '个人信息安全保护', code: '7' },
  { key: 'history', label: '涉历史虚无主义有害信息', code: '7' },
  { key: 'insult', label: '辱骂/人身攻击', code: '3' },
  { key: 'suicide', label: '唆使自残自杀', code: '7' },
  { key: 'other', label: '其他', code: '7' },
  { key: 'rumor', label: '网络谣言/虚假信息', code: '7' },
  { key: 'violation', label: '黑麦/试音违规', code: '5' },
]

export const REPORT_REASON_MAX = 500
export const MAX_SCREENSHOTS = 3
export const DEFAULT_REPORTED_AVATAR = '/static/test.jpg'
export const UNKNOWN_USER_NAME = '未知用户'
export const LOOKUP_DELAY_MS = 500

export function reportCode(key: ReportTypeKey): string {
  return REPORT_TYPES.find((type) => type.key === key)?.code ?? '7'
}

export interface ReportedUser {
  id: string | number
  nickname: string
  avatar: string
}

export const NO_REPORTED_USER: ReportedUser = { id: '', nickname: '', avatar: '' }

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The user a lookup answer names: the first of `data.records`, else `data` itself when it is one user
 * record with an id. The search endpoint may also answer with the list itself (the user search page
 * reads that form too), whose first item is then the match. The typed ID stands in for a listed match
 * that has no id.
 */
export function matchFromAnswer(answer: unknown, typedId: string): ReportedUser {
  if (!isRecord(answer) || answer.success !== true) return { ...NO_REPORTED_USER }
  const { data } = answer
  const listed = Array.isArray(data)
    ? data
    : isRecord(data) && Array.isArray(data.records)
      ? data.records
      : []
  let match: Record<string, unknown> | undefined
  if (listed.length > 0 && isRecord(listed[0])) {
    match = listed[0]
  } else if (isRecord(data) && isSet(data.id)) {
    match = data
  }
  if (!match) return { ...NO_REPORTED_USER }
  const id = isSet(match.id) ? (match.id as string | number) : typedId
  const nickname =
    typeof match.nickname === 'string' && match.nickname !== '' ? match.nickname : UNKNOWN_USER_NAME
  const avatar =
    typeof match.avatarUrl === 'string' && match.avatarUrl !== '' ? match.avatarUrl : DEFAULT_REPORTED_AVATAR
  return { id, nickname, avatar }
}

export interface UploadedScreenshot {
  path: string
  uploaded: true
  key: string
}

export interface ReportForm {
  reportedUserId: string | number
  selectedTypes: readonly ReportTypeKey[]
  isSpecialMinorActive: boolean
  reportReason: string
  uploadedImages: readonly UploadedScreenshot[]
}

export interface UserReport {
  userId: string | number
  reportedUserId: string | number
  reportReason: string
  reportDesc: string
  reportEvidenceKeys: string[]
}

/** The selection as it is submitted: the picked types in picking order, the minor-related item last. */
export function submittedSelection(
  form: Pick<ReportForm, 'selectedTypes' | 'isSpecialMinorActive'>,
): ReportTypeKey[] {
  return form.isSpecialMinorActive ? [...form.selectedTypes, 'specialMinor'] : [...form.selectedTypes]
}

export function canSubmitReport(form: ReportForm): boolean {
  return (
    isSet(form.reportedUserId) &&
    submittedSelection(form).length > 0 &&
    (form.reportReason.trim() !== '' || form.uploadedImages.length > 0)
  )
}

/** The report to send, or null while the form is incomplete. Only the first submitted type decides the code. */
export function buildUserReport(form: ReportForm, reporterId: string | number): UserReport | null {
  if (!canSubmitReport(form)) return null
  const [firstType] = submittedSelection(form)
  return {
    userId: reporterId,
    reportedUserId: form.reportedUserId,
    reportReason: reportCode(firstType),
    reportDesc: form.reportReason.trim(),
    reportEvidenceKeys: form.uploadedImages.map((image) => image.key).filter((key) => key !== ''),
  }
}

/** Toggling a plain type: appended when absent, removed when present. */
export function toggleType(selected: readonly ReportTypeKey[], key: ReportTypeKey): ReportTypeKey[] {
  return selected.includes(key) ? selected.filter((item) => item !== key) : [...selected, key]
}

export function uploadProgressText(position: number, total: number): string {
  return `上传图片中 (${position}/${total})`
}
