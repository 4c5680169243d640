/**
 * Answers the one fake API cannot give as a JSON body: a whole HTTP response, for a page that reads a
 * header (the server's clock), or a body that is not JSON (a gateway's error page).
 *
 *   const answerResponse = useRawAnswers(api)
 *   answerResponse('POST system/userReports/uploadEvidence', () => new HttpResponse('<html>', { status: 502 }))
 *
 * The request is recorded in `api.sent` like every other. A raw answer stands before every answer of
 * the fake for its path until the test ends.
 */
import { afterEach } from 'vitest'
import { http, type HttpResponseResolver } from 'msw'
import { AppConfig } from '@/config/app'
import type { FakeApi, SentRequest } from './fakeApi'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type RawAnswer = (request: SentRequest) => Response | Promise<Response>

const HANDLERS = {
  GET: http.get,
  POST: http.post,
  PUT: http.put,
  DELETE: http.delete,
} as const

function bodyOf(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The request in the fake's one shape. */
async function recordOf(request: Request): Promise<SentRequest> {
  const url = new URL(request.url)
  const basePath = new URL(AppConfig.HTTP_REQUEST_URL).pathname.replace(/\/$/, '')
  return {
    method: request.method,
    path: decodeURIComponent(url.pathname.slice(basePath.length + 1)),
    search: url.search.slice(1),
    query: Object.fromEntries(url.searchParams),
    body: bodyOf(await request.text()),
    headers: Object.fromEntries(request.headers),
    authorization: request.headers.get('authorization'),
  }
}

/** Raw answers on `api` for the test that sets them; returns the setter. */
export function useRawAnswers(api: FakeApi): (route: `${Method} ${string}`, answer: RawAnswer) => void {
  afterEach(() => api.server.resetHandlers())
  return (route, answer) => {
    const [method, path] = route.split(' ') as [Method, string]
    const resolver: HttpResponseResolver = async ({ request }) => {
      const record = await recordOf(request)
      api.sent.push(record)
      return answer(record)
    }
    api.server.use(HANDLERS[method](`${AppConfig.HTTP_REQUEST_URL}/${path}`, resolver))
  }
}
