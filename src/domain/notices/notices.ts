/**
 * What the official, system and activity notice pages share: the kinds and their texts, the query,
 * turning records into shown notices, the date labels, the system page's grouping and the loader.
 */
import dayjs, { type Dayjs } from 'dayjs'
import { getSystemMessages, type NoticeMessageType, type NoticeRecord } from '@/api/messages'
import type { EntityId } from '@/domain/models/types'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { isRecord } from '@/platform/records'
import { storedToken } from '@/utils/storedValues'

export const NOTICE_AVATAR = '/static/logo.png'
export const REQUEST_FAILED_TEXT = '请求失败，请稍后再试'
export const NO_TOKEN_TEXT = '未找到登录凭证，请重新登录'
export const LINK_TOAST_TEXT = '跳转到详情页（功能待实现）'

export interface NoticeKind {
  messageType: NoticeMessageType
  title: string
  emptyText: string
  failText: string
  clearedText: string
  /** The activity page looks for a stored token before it asks. */
  checksStoredToken: boolean
  dateLabel: (createTime: string | undefined, now: Date) => string
  /** Only the system page marks notices that point somewhere. */
  marksLinks: boolean
}

export interface NoticeItem {
  id: EntityId | undefined
  avatar: string
  title: string
  content: string
  date: string
  time: string
  hasLink?: boolean
}

export interface NoticeGroup {
  date: string
  notices: NoticeItem[]
}

/** A server time text ("2024-04-07 14:05:00") read as local time; null when missing or unreadable. */
function readTime(createTime: string | undefined): Dayjs | null {
  if (createTime === undefined || createTime === null || createTime === '') return null
  const time = dayjs(createTime)
  return time.isValid() ? time : null
}

/** The official and activity pages' label: the device locale's date text. */
export function localeDateLabel(createTime: string | undefined): string {
  const time = readTime(createTime)
  return time ? time.toDate().toLocaleDateString() : 'N/A'
}

/** The system page's label: 今天, 昨天, else 2024年04月07日. */
export function systemDateLabel(createTime: string | undefined, now: Date): string {
  const time = readTime(createTime)
  if (!time) return '未知日期'
  const day = time.startOf('day')
  const today = dayjs(now).startOf('day')
  if (day.isSame(today)) return '今天'
  if (day.isSame(today.subtract(1, 'day'))) return '昨天'
  return day.format('YYYY年MM月DD日')
}

/** The device locale's time text with a two-digit hour and minute (14:05 in a Chinese locale). */
export function noticeTime(createTime: string | undefined): string {
  const time = readTime(createTime)
  return time ? time.toDate().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }) : 'N/A'
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

export const NOTICE_KINDS = {
  official: {
    messageType: '4',
    title: '官方公告',
    emptyText: '暂无官方公告',
    failText: '加载官方公告失败',
    clearedText: '已清空所有官方公告',
    checksStoredToken: false,
    dateLabel: (createTime) => localeDateLabel(createTime),
    marksLinks: false,
  },
  system: {
    messageType: '3',
    title: '系统通知',
    emptyText: '暂无系统通知',
    failText: '加载系统通知失败',
    clearedText: '已清空所有系统通知',
    checksStoredToken: false,
    dateLabel: systemDateLabel,
    marksLinks: true,
  },
  activity: {
    messageType: '5',
    title: '活动消息',
    emptyText: '暂无活动消息',
    failText: '加载活动消息失败',
    clearedText: '已清空所有活动消息',
    checksStoredToken: true,
    dateLabel: (createTime) => localeDateLabel(createTime),
    marksLinks: false,
  },
} satisfies Record<string, NoticeKind>

export function noticeFromRecord(record: NoticeRecord, kind: NoticeKind, now: Date): NoticeItem {
  const item: NoticeItem = {
    id: record.id,
    avatar: NOTICE_AVATAR,
    title: record.title ?? '',
    content: record.content ?? '',
    date: kind.dateLabel(record.createTime, now),
    time: noticeTime(record.createTime),
  }
  if (kind.marksLinks) item.hasLink = isSet(record.relatedId)
  return item
}

/** Groups by label in list order: a label opens its group where it first occurs. */
export function groupNotices(notices: NoticeItem[]): NoticeGroup[] {
  const groups = new Map<string, NoticeGroup>()
  for (const notice of notices) {
    let group = groups.get(notice.date)
    if (!group) {
      group = { date: notice.date, notices: [] }
      groups.set(notice.date, group)
    }
    group.notices.push(notice)
  }
  return [...groups.values()]
}

/** The page data the loader reads and writes. */
export interface NoticePageState {
  isLoading: boolean
  notices: NoticeItem[]
  totalNotices: number
  currentPage: number
  pageSize: number
}

/**
 * One load of a notice page: one request at a time, the loading indicator around it, the notices
 * replaced on a good answer and a toast on any other outcome.
 */
export async function loadNotices(page: NoticePageState, kind: NoticeKind): Promise<void> {
  if (page.isLoading) return
  page.isLoading = true
  void showLoading({ title: '加载中...' })
  const finish = () => {
    hideLoading()
    page.isLoading = false
  }
  if (kind.checksStoredToken) {
    if (storedToken() === null) {
      void showToast({ title: NO_TOKEN_TEXT, icon: 'none' })
      finish()
      return
    }
  }
  let body: Record<string, unknown>
  try {
    body = await getSystemMessages({
      messageType: kind.messageType,
      page: String(page.currentPage),
      size: String(page.pageSize),
      sort: 'createTime,desc',
    })
  } catch (failure) {
    finish()
    console.warn('[notices] list not loaded', typeof failure === 'string' ? failure : '')
    void showToast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
    return
  }
  finish()
  const data = body.data
  if (body.success === true && isRecord(data) && Array.isArray(data.list)) {
    const now = new Date()
    page.notices = (data.list as unknown[])
      .filter(isRecord)
      .map((record) => noticeFromRecord(record as NoticeRecord, kind, now))
    page.totalNotices = Number(data.total) || 0
    return
  }
  const message = typeof body.msg === 'string' && body.msg !== '' ? body.msg : kind.failText
  void showToast({ title: message, icon: 'none' })
}
