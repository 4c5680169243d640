/**
 * The fake API server every page test talks to: msw answering the app's API base per path, with
 * answers a test sets, holds or fails, and one record of every request sent.
 *
 *   const api = useFakeApi()                       // listening for the whole file
 *   api.answer('system/userWallet/getUserWallet', ok({ coinBalance: 1280 }))
 *   api.answer('POST system/moments/add', 'network')             // a transport failure
 *   api.answer('generator/guilds/*', (request) => ok(…))         // every path under a prefix
 *   api.answer('GET system/time', () => new HttpResponse('<html>', { status: 502 }))
 *   const held = api.hold('GET system/rooms')                    // answered when the test says
 *   held.release(ok([]))
 *   expect(api.to('system/moments/add')[0].body).toEqual({ … })
 */
import { afterAll, beforeAll } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig } from '@/config/app'

export interface SentRequest {
  method: string
  /** The whole URL as it went out, still encoded. */
  url: string
  /** The path after the API base, decoded, without the query. */
  path: string
  /** The query as written, in order: `followId=1&userId=2`. */
  search: string
  query: Record<string, string>
  /** The body parsed as JSON; a body that is not JSON stays text. */
  body: unknown
  /** The request's headers, names in lower case. */
  headers: Record<string, string>
  authorization: string | null
}

/**
 * A body, "network" for a transport failure, a whole `Response` (a header, an HTTP status, a body that
 * is not JSON), or a function of the request giving one of these (it may be async).
 */
export type FakeAnswer = unknown

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}

export function deferred<T = FakeAnswer>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((settle) => {
    resolve = settle
  })
  return { promise, resolve }
}

/** An answer held open until the test releases it. */
export interface HeldAnswer {
  /** The requests that are waiting for it. */
  readonly waiting: number
  release(answer: FakeAnswer): void
}

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({
  code: '0',
  success: true,
  msg: '操作成功',
  data,
  ...extra,
})

/** A call that went through but did not succeed, as the server words it. */
export const refused = (msg?: string, extra: Record<string, unknown> = {}) => ({
  code: '0',
  success: false,
  ...(msg === undefined ? {} : { msg }),
  ...extra,
})

const NO_FAKE = (path: string) => ({ code: 404, message: `no fake for ${path}` })

function parseBody(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * Finds the answer for a request: "METHOD path" before "path", an exact path before a prefix
 * ("generator/guilds/*"), the longest prefix first.
 */
function pick(
  answers: Map<string, FakeAnswer>,
  method: string,
  path: string,
): { found: boolean; answer?: FakeAnswer } {
  for (const key of [`${method} ${path}`, path])
    if (answers.has(key)) return { found: true, answer: answers.get(key) }
  let best: { length: number; answer: FakeAnswer } | null = null
  for (const [key, answer] of answers) {
    if (!key.endsWith('*')) continue
    const spaced = key.indexOf(' ')
    const keyMethod = spaced > 0 && /^[A-Z]+$/.test(key.slice(0, spaced)) ? key.slice(0, spaced) : null
    const prefix = (keyMethod ? key.slice(spaced + 1) : key).slice(0, -1)
    if (keyMethod && keyMethod !== method) continue
    if (!path.startsWith(prefix)) continue
    const length = prefix.length + (keyMethod ? 0.5 : 0)
    if (!best || length > best.length) best = { length, answer }
  }
  return best ? { found: true, answer: best.answer } : { found: false }
}

export function createFakeApi() {
  const sent: SentRequest[] = []
  const answers = new Map<string, FakeAnswer>()
  const base = AppConfig.HTTP_REQUEST_URL
  const basePath = new URL(base).pathname.replace(/\/$/, '')

  const server = setupServer(
    http.all(`${base}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const record: SentRequest = {
        method: request.method,
        url: request.url,
        path: decodeURIComponent(url.pathname.slice(basePath.length + 1)),
        search: url.search.slice(1),
        query: Object.fromEntries(url.searchParams),
        body: parseBody(await request.text()),
        headers: Object.fromEntries([...request.headers].map(([name, value]) => [name.toLowerCase(), value])),
        authorization: request.headers.get('authorization'),
      }
      sent.push(record)
      const picked = pick(answers, record.method, record.path)
      let answer = picked.found ? picked.answer : NO_FAKE(record.path)
      if (typeof answer === 'function') answer = await (answer as (request: SentRequest) => unknown)(record)
      if (answer === 'network') return HttpResponse.error()
      if (answer instanceof Response) return answer
      return HttpResponse.json((answer ?? null) as Record<string, unknown>)
    }),
  )

  return {
    server,
    sent,
    /**
     * Answers `route` from now on: "path", "METHOD path", or a prefix ending in "*". The answer is a
     * body, "network", or a function of the request (it may return a promise the test settles).
     */
    answer(route: string, answer: FakeAnswer) {
      answers.set(route, answer)
    },
    /** Holds every request to `route` until `release`; later requests after release get the answer at once. */
    hold(route: string): HeldAnswer {
      const waiting: Deferred<FakeAnswer>[] = []
      let released: { answer: FakeAnswer } | null = null
      answers.set(route, async (request: SentRequest) => {
        let answer: FakeAnswer
        if (released) answer = released.answer
        else {
          const open = deferred<FakeAnswer>()
          waiting.push(open)
          answer = await open.promise
        }
        return typeof answer === 'function' ? (answer as (request: SentRequest) => unknown)(request) : answer
      })
      return {
        get waiting() {
          return waiting.length
        },
        release(answer: FakeAnswer) {
          released = { answer }
          for (const open of waiting.splice(0)) open.resolve(answer)
        },
      }
    },
    /** The requests to `path` (a prefix ending in "*" too), optionally of one method. */
    to(path: string, method?: string): SentRequest[] {
      const prefix = path.endsWith('*') ? path.slice(0, -1) : null
      return sent.filter(
        (request) =>
          (prefix === null ? request.path === path : request.path.startsWith(prefix)) &&
          (!method || request.method === method),
      )
    },
    paths(): string[] {
      return sent.map((request) => request.path)
    },
    /** Forgets what was sent and every answer. */
    reset() {
      sent.length = 0
      answers.clear()
    },
  }
}

export type FakeApi = ReturnType<typeof createFakeApi>

/** A fake API listening for the whole test file; a request nothing answers fails the test. */
export function useFakeApi(): FakeApi {
  const api = createFakeApi()
  beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => api.server.close())
  return api
}
