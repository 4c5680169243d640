/**
 * The personal-information collection tables: one row form for all six lists, and the rule that
 * fills a row's last cell.
 */

/** One line of text, or fixed lines that break exactly where the list says. */
export type CollectionCell = string | readonly string[]

export interface CollectionRow {
  /** The kind of information, the bold first column. */
  userInfo: CollectionCell
  purpose: CollectionCell
  scenario: CollectionCell
  /** "1", "4", "未收集", or nothing. */
  collection?: string
  /** A sample of the content; "/" stands for nothing collected. */
  content?: string
  /** Present on the rows whose last cell carries "查看". */
  action?: 'view'
}

export const COLLECTION_HEADER = ['用户信息', '使用目的', '使用场景', '收集情况', '信息内容'] as const

export const PERIOD_OPTIONS = ['最近7天', '最近30天', '最近1年'] as const
export type Period = (typeof PERIOD_OPTIONS)[number]
export const INITIAL_PERIOD: Period = '最近7天'

export interface LastCell {
  /** The content text, when there is one other than "/". */
  content: string
  showView: boolean
  showSlash: boolean
}

/** In this order: the content unless it is "/", then "查看" when the row has an action, then "/". */
export function lastCell(row: CollectionRow): LastCell {
  const content = row.content ?? ''
  return {
    content: content === '/' ? '' : content,
    showView: row.action !== undefined,
    showSlash: content === '/',
  }
}

export function cellLines(cell: CollectionCell): readonly string[] {
  return typeof cell === 'string' ? [cell] : cell
}

/** The row's name as one text: the toast and the "查看" targets go by it. */
export function rowName(row: CollectionRow): string {
  return cellLines(row.userInfo).join('')
}
