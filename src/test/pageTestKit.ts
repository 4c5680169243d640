/**
 * What the discovery pages' tests share: a fake clock the runtime still settles under, a record of
 * the toasts, indicators and dialogs asked for, and taps on the dialog the feedback layer shows.
 */
import { vi } from 'vitest'
import { onFeedback, resetFeedback, type FeedbackRecord } from '@/platform/feedback'

/** Timers and dates are faked; setImmediate stays real, so promises and mounts still settle. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

export interface FeedbackLog {
  records: FeedbackRecord[]
  toasts(): { title: string; icon: string; duration: number }[]
  toastTitles(): string[]
  loadings(): string[]
  stop(): void
}

export function recordFeedback(): FeedbackLog {
  const records: FeedbackRecord[] = []
  const stop = onFeedback((record) => records.push(record))
  return {
    records,
    toasts: () =>
      records.flatMap((record) =>
        record.kind === 'toast'
          ? [{ title: record.title, icon: record.icon, duration: record.duration }]
          : [],
      ),
    toastTitles: () => records.flatMap((record) => (record.kind === 'toast' ? [record.title] : [])),
    loadings: () => records.flatMap((record) => (record.kind === 'loading' ? [record.title] : [])),
    stop() {
      stop()
      resetFeedback()
    },
  }
}

/** The loading indicator showing now, if any. */
export function shownLoading(): string | null {
  const indicator = document.querySelector('[data-feedback="loading"]')
  return indicator ? (indicator.textContent ?? '').trim() : null
}

/** Answers the modal on screen with its confirm or cancel button. */
export function answerModal(action: 'confirm' | 'cancel'): void {
  const button = document.querySelector<HTMLButtonElement>(
    `[data-feedback="modal"] [data-action="${action}"]`,
  )
  if (!button) throw new Error('no modal is showing')
  button.click()
}

export function modalText(): string | null {
  const modal = document.querySelector('[data-feedback="modal"]')
  return modal ? (modal.textContent ?? '').replace(/\s+/g, ' ').trim() : null
}

/** The first element whose text, blanks left out, is `text` (buttons, chips, labels). */
export function byText(text: string, selector = 'button'): HTMLElement {
  const wanted = text.replace(/\s+/g, '')
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (element) => (element.textContent ?? '').replace(/\s+/g, '') === wanted,
  )
  if (!found) throw new Error(`no ${selector} reads "${text}"`)
  return found
}

export function byLabel(label: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[aria-label="${label}"]`)
  if (!found) throw new Error(`nothing is labelled "${label}"`)
  return found
}

/** A control whose glyph is its name ("★") found by the hint it carries for the pointer ("3星"). */
export function byTitle(title: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[title="${title}"]`)
  if (!found) throw new Error(`nothing is titled "${title}"`)
  return found
}
