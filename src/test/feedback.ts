/**
 * What a page showed through the feedback layer: a record of the toasts, indicators, dialogs and
 * sheets asked for, the elements on screen, and taps on the dialog.
 */
import { vi } from 'vitest'
import { onFeedback, resetFeedback, type FeedbackRecord } from '@/platform/feedback'

export type ToastRecord = Extract<FeedbackRecord, { kind: 'toast' }>

export interface FeedbackLog {
  records: FeedbackRecord[]
  /** The toasts shown, as title, icon and duration. */
  toasts(): { title: string; icon: string; duration: number }[]
  toastTitles(): string[]
  /** The toasts shown, every field as the page asked for it. */
  toastRecords(): ToastRecord[]
  lastToast(): ToastRecord | undefined
  /** The toast of this title, if one was shown. */
  toast(title: string): ToastRecord | undefined
  /** The titles of the loading indicators shown. */
  loadings(): string[]
  /** Stops recording and clears what the feedback layer still shows. */
  stop(): void
}

function logOf(records: FeedbackRecord[], stop: () => void): FeedbackLog {
  const toastRecords = () => records.filter((record): record is ToastRecord => record.kind === 'toast')
  return {
    records,
    toasts: () => toastRecords().map(({ title, icon, duration }) => ({ title, icon, duration })),
    toastTitles: () => toastRecords().map((record) => record.title),
    toastRecords,
    lastToast: () => toastRecords().at(-1),
    toast: (title) => toastRecords().find((record) => record.title === title),
    loadings: () => records.flatMap((record) => (record.kind === 'loading' ? [record.title] : [])),
    stop,
  }
}

/** Records every feedback the pages ask for from now until `stop`. */
export function recordFeedback(): FeedbackLog {
  const records: FeedbackRecord[] = []
  const stopListening = onFeedback((record) => records.push(record))
  return logOf(records, () => {
    stopListening()
    resetFeedback()
  })
}

/**
 * A log that always reads the running test's record, for kits that start a record per test but hand
 * the test file one object.
 */
export function currentFeedback(current: () => FeedbackLog | undefined): FeedbackLog {
  const log = (): FeedbackLog => {
    const running = current()
    if (!running) throw new Error('feedback is recorded only while a test runs')
    return running
  }
  return {
    get records() {
      return log().records
    },
    toasts: () => log().toasts(),
    toastTitles: () => log().toastTitles(),
    toastRecords: () => log().toastRecords(),
    lastToast: () => log().lastToast(),
    toast: (title) => log().toast(title),
    loadings: () => log().loadings(),
    stop: () => log().stop(),
  }
}

/**
 * Silences the console from now on (the spies go with the test) and keeps each line written, its
 * values joined by blanks, objects as JSON: so a test can check what the pages logged.
 */
export function recordConsole(
  levels: readonly ('log' | 'warn' | 'error' | 'info' | 'debug')[] = [
    'log',
    'warn',
    'error',
    'info',
    'debug',
  ],
): string[] {
  const logged: string[] = []
  for (const level of levels) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '))
    })
  }
  return logged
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
