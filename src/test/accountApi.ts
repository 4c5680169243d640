/**
 * Page tests of the account pages: a fake API server (msw) that answers per path and records what
 * the pages sent, and a recorder of the toasts and loading indicators they showed.
 */
import { vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig } from '@/config/app'
import { onFeedback, type FeedbackRecord } from '@/platform/feedback'

export interface SentRequest {
  method: string
  /** The path after the API base, without the query. */
  path: string
  query: Record<string, string>
  body: unknown
  authorization: string | null
}

/** An answer body, a function of the request, or 'network' for a transport failure. */
export type FakeAnswer = unknown | ((request: SentRequest) => unknown)

export function createApiFake() {
  const sent: SentRequest[] = []
  const answers = new Map<string, FakeAnswer>()
  const base = AppConfig.HTTP_REQUEST_URL

  const server = setupServer(
    http.all(`${base}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const text = await request.text()
      let body: unknown = text
      try {
        body = text ? JSON.parse(text) : undefined
      } catch {
        // a non-JSON body stays text
      }
      const record: SentRequest = {
        method: request.method,
        path: url.pathname.slice(new URL(base).pathname.replace(/\/$/, '').length + 1),
        query: Object.fromEntries(url.searchParams),
        body,
        authorization: request.headers.get('authorization'),
      }
      sent.push(record)
      const answer = answers.get(`${record.method} ${record.path}`) ?? answers.get(record.path)
      const value = typeof answer === 'function' ? (answer as (r: SentRequest) => unknown)(record) : answer
      if (value === 'network') return HttpResponse.error()
      if (value === undefined) return HttpResponse.json({ code: 404, message: `no fake for ${record.path}` })
      return HttpResponse.json(value as Record<string, unknown>)
    }),
  )

  return {
    server,
    sent,
    /** Answers `path` (or "METHOD path") from now on. */
    answer(path: string, value: FakeAnswer) {
      answers.set(path, value)
    },
    paths(): string[] {
      return sent.map((request) => request.path)
    },
    reset() {
      sent.length = 0
      answers.clear()
    },
  }
}

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({
  code: '0',
  success: true,
  msg: '',
  data,
  ...extra,
})

export const refused = (msg?: string) => ({ code: '0', success: false, ...(msg ? { msg } : {}) })

/**
 * Silences the console from now on (the spies go with the test) and keeps each line written, its
 * values joined by blanks, objects as JSON: so a test can check what the pages logged.
 */
export function recordConsole(): string[] {
  const logged: string[] = []
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '))
    })
  }
  return logged
}

/** Records every toast and loading indicator shown from now until `stop`. */
export function recordFeedback() {
  const records: FeedbackRecord[] = []
  const stop = onFeedback((record) => records.push(record))
  return {
    records,
    stop,
    toasts: () => records.filter((r) => r.kind === 'toast'),
    lastToast: () => records.filter((r) => r.kind === 'toast').at(-1),
    loadings: () => records.filter((r) => r.kind === 'loading').map((r) => r.kind === 'loading' && r.title),
  }
}
