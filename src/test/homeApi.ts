/**
 * Test support for the home tab and the create-room page: a fake API server answering by method and
 * exact path (the latest answer given for a path wins), a record of what was sent, and deferred
 * answers for looking at a page while a request is still open.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig } from '@/config/app'

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

/** A body, "network" for a transport failure, or a function of the request giving either. */
export type FakeAnswer =
  | Record<string, unknown>
  | 'network'
  | ((
      request: SentRequest,
    ) => Record<string, unknown> | 'network' | Promise<Record<string, unknown> | 'network'>)

interface Route {
  method: string
  path: string
  answer: FakeAnswer
}

export function createFakeApi() {
  const sent: SentRequest[] = []
  const routes: Route[] = []
  const server = setupServer(
    http.all(`${AppConfig.HTTP_REQUEST_URL}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const text = await request.text()
      const record: SentRequest = {
        method: request.method,
        path: url.pathname.slice(1),
        query: Object.fromEntries(url.searchParams),
        body: text ? (JSON.parse(text) as unknown) : undefined,
      }
      sent.push(record)
      const route = [...routes]
        .reverse()
        .find((candidate) => candidate.method === record.method && candidate.path === record.path)
      const given = route ? route.answer : { code: 404, message: 'no fake' }
      const answer = typeof given === 'function' ? await given(record) : given
      if (answer === 'network') return HttpResponse.error()
      return HttpResponse.json(answer)
    }),
  )
  return {
    server,
    sent,
    on(method: 'GET' | 'POST', path: string, answer: FakeAnswer) {
      routes.push({ method, path, answer })
    },
    reset() {
      sent.length = 0
      routes.length = 0
    },
    to(path: string, method?: string): SentRequest[] {
      return sent.filter((request) => request.path === path && (!method || request.method === method))
    },
  }
}

export type FakeApi = ReturnType<typeof createFakeApi>

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

export function ok(data: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: '0', success: true, msg: '操作成功', data, ...extra }
}
