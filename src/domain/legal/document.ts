/**
 * A legal document as data: a sequence of blocks of a few fixed forms. The in-app pages draw the
 * blocks on the document shell; the stand-alone HTML copies are written from the same blocks, so the
 * two never drift apart.
 */

export type LegalBlock =
  | { kind: 'title'; text: string }
  /** "更新日期:" and a date. */
  | { kind: 'update'; label: string; date: string }
  /**
   * Body text. `lead` is a bold run that opens it; `lines` are forced line breaks (the contact
   * blocks). `heading` is the level the stand-alone copy gives the lead (numbered topics, SDK entries).
   */
  | { kind: 'paragraph'; lead?: string; text?: string; lines?: string[]; heading?: 3 | 4 }
  | { kind: 'section'; text: string }
  | { kind: 'subtitle'; text: string }
  | { kind: 'catalog'; text: string }
  | { kind: 'list'; text: string }
  | { kind: 'table'; header: [string, string]; rows: [string, string][] }

/** The agreement's blocks carry their own style names; every other document uses the privacy ones. */
export type LegalVariant = 'privacy' | 'agreement'

export interface LegalDocument {
  variant: LegalVariant
  blocks: LegalBlock[]
}

// Small builders that keep the documents readable as text.
export const title = (text: string): LegalBlock => ({ kind: 'title', text })
export const update = (label: string, date: string): LegalBlock => ({ kind: 'update', label, date })
export const p = (text: string): LegalBlock => ({ kind: 'paragraph', text })
export const lead = (leadIn: string, text = ''): LegalBlock => ({ kind: 'paragraph', lead: leadIn, text })
/** A numbered topic or part: a bold lead-in that the stand-alone copy shows as a third-level heading. */
export const topic = (leadIn: string, text = ''): LegalBlock => ({
  kind: 'paragraph',
  lead: leadIn,
  text,
  heading: 3,
})
/** The bold opening line of an SDK entry. */
export const entry = (leadIn: string): LegalBlock => ({ kind: 'paragraph', lead: leadIn, heading: 4 })
export const lines = (...items: string[]): LegalBlock => ({ kind: 'paragraph', lines: items })
export const section = (text: string): LegalBlock => ({ kind: 'section', text })
export const subtitle = (text: string): LegalBlock => ({ kind: 'subtitle', text })
export const catalog = (text: string): LegalBlock => ({ kind: 'catalog', text })
export const list = (text: string): LegalBlock => ({ kind: 'list', text })
export const table = (header: [string, string], rows: [string, string][]): LegalBlock => ({
  kind: 'table',
  header,
  rows,
})

/** The style name of a block form on the page. */
export function blockClass(block: LegalBlock, variant: LegalVariant): string {
  const prefix = variant === 'agreement' ? 'agreement' : 'privacy'
  switch (block.kind) {
    case 'title':
      return `${prefix}-title`
    case 'update':
      return `${prefix}-update`
    case 'paragraph':
      return `${prefix}-paragraph`
    case 'section':
      return 'section-title'
    case 'subtitle':
      return 'sub-title'
    case 'catalog':
      return 'catalog-item'
    case 'list':
      return 'list-item'
    case 'table':
      return 'table-section'
  }
}

/** The shell's layout: a missing or zero status bar counts as 20 px; the bar row is 44 px high. */
export const DEFAULT_STATUS_BAR_HEIGHT = 20
export const NAV_ROW_HEIGHT = 44

export interface ShellMetrics {
  statusBarHeight: number
  contentHeight: string
}

export function shellMetrics(reported: number | undefined | null): ShellMetrics {
  const statusBarHeight =
    typeof reported === 'number' && Number.isFinite(reported) && reported > 0
      ? reported
      : DEFAULT_STATUS_BAR_HEIGHT
  return { statusBarHeight, contentHeight: `calc(100vh - ${statusBarHeight}px - ${NAV_ROW_HEIGHT}px)` }
}

export const INITIAL_SHELL_METRICS: ShellMetrics = { statusBarHeight: 20, contentHeight: '100vh' }
