/**
 * The one request helper for every API call. It adds the session's bearer token, sends to the API
 * server base and turns every answer that is not a success into a rejection with a short text.
 * The HTTP status is never consulted: the envelope's `code` decides (requestAnswer.ts).
 */
import { AppConfig } from '@/config/app'
import { LOGIN_ROUTE, loginUrl } from '@/config/launchRouteUrls'
import { NETWORK_TIMEOUT_MS } from '@/config/shell'
import { getCurrentPages, reLaunch } from '@/platform/runtime'
import { isRecord } from '@/platform/records'
import { sessionToken } from './requestSession'

export { registerSession, type RequestSession } from './requestSession'

export interface RequestOptions {
  /** The call needs no session token; the bearer header is still sent when one is held. */
  noAuth?: boolean
  /** Resolve with the body whatever its code. */
  noVerify?: boolean
  /** Handed the answer's HTTP header (names in lower case) before the body is read. */
  onHeader?: (header: Record<string, string>) => void
}

/** The server's JSON envelope. */
export interface ApiResponse<T = unknown> {
  code: number | string
  success?: boolean
  msg?: string
  message?: string
  data?: T
  /** The session token, in login answers only. */
  param?: string
  [field: string]: unknown
}

export type RequestData = object

export type HttpMethod = 'OPTIONS' | 'GET' | 'POST' | 'PUT' | 'HEAD' | 'DELETE' | 'TRACE' | 'CONNECT'

/** What a request helper call rejects with: a short text, the whole body of a 401, or the no-token record. */
export type RequestRejection = string | ApiResponse | { msg: string }

export const NO_TOKEN_MESSAGE = '未登录 (token无效)'

// Taken once, when the module is set up; the configuration never changes at run time.
const baseUrl = AppConfig.HTTP_REQUEST_URL
const jsonHeader = AppConfig.HEADER
const formHeader = AppConfig.HEADERPARAMS

export interface RequestTransport {
  http: typeof import('@/platform/http')
  /** How an answer is read. */
  answers: typeof import('./requestAnswer')
}

let transport: Promise<RequestTransport> | null = null

/**
 * The HTTP transport and the answer rules, loaded with the first call (or ahead of it): the entry
 * page draws before anyone asks for anything. A load that failed is tried again by the next call.
 */
export function loadTransport(): Promise<RequestTransport> {
  transport ??= Promise.all([import('@/platform/http'), import('./requestAnswer')]).then(
    ([http, answers]) => ({ http, answers }),
    (failure: unknown) => {
      transport = null
      throw failure
    },
  )
  return transport
}

/** The session's token, trimmed; "" when it is missing or not a text. */
function currentToken(): string {
  const token = sessionToken()
  return typeof token === 'string' ? token.trim() : ''
}

/** Log lines carry the method and the path only: login and real-name calls put secrets in the query. */
function pathForLog(path: string): string {
  const cut = path.search(/[?#]/)
  return cut === -1 ? path : path.slice(0, cut)
}

function buildHeader(headerChoice: unknown): Record<string, string> {
  const contentType = headerChoice === undefined || headerChoice === null ? jsonHeader : formHeader
  const header: Record<string, string> = { ...contentType, client: 'WeixinClient' }
  const token = currentToken()
  if (token) header.authorization = `Bearer ${token}`
  return header
}

let toLoginInFlight = false

/**
 * Takes the user to the login page. Several requests failing together open it once; it clears
 * nothing itself (the 401 and expiry rules decide what is cleared).
 */
export function toLogin(): void {
  if (toLoginInFlight) return
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (top && top.route.replace(/^\//, '') === LOGIN_ROUTE) return
  toLoginInFlight = true
  let relaunch: Promise<unknown>
  try {
    relaunch = Promise.resolve(reLaunch({ url: loginUrl() }))
  } catch (failure) {
    relaunch = Promise.reject(failure)
  }
  relaunch
    .catch((failure: unknown) => {
      console.warn('[request] could not open the login page', isRecord(failure) ? failure.errMsg : failure)
    })
    .finally(() => {
      toLoginInFlight = false
    })
}

export async function baseRequest<T = unknown>(
  path: string,
  method: HttpMethod,
  data?: RequestData,
  options: RequestOptions = {},
  headerChoice?: unknown,
): Promise<ApiResponse<T>> {
  const header = buildHeader(headerChoice)

  if (!options.noAuth && !currentToken()) {
    console.warn('[request] no session token for', method, pathForLog(path))
    toLogin()
    return Promise.reject({ msg: NO_TOKEN_MESSAGE })
  }

  console.log('[request]', method, pathForLog(path))
  let body: unknown
  let answers: RequestTransport['answers']
  try {
    const loaded = await loadTransport()
    answers = loaded.answers
    const answer = await loaded.http.request({
      url: `${baseUrl}/${path}`,
      method,
      data: data ?? {},
      header,
      timeout: NETWORK_TIMEOUT_MS,
    })
    body = answer.data
    options.onHeader?.(answer.header ?? {})
  } catch (failure) {
    const timedOut = isRecord(failure) && String(failure.errMsg ?? '').includes('timeout')
    console.warn('[request] no answer for', method, pathForLog(path), timedOut ? '(timeout)' : '')
    return Promise.reject('请求失败')
  }

  return answers.settleAnswer<T>(body, options)
}

type MethodCall = <T = unknown>(
  path: string,
  data?: RequestData,
  options?: RequestOptions,
  headerChoice?: unknown,
) => Promise<ApiResponse<T>>

function method(name: HttpMethod): MethodCall {
  return (path, data, options, headerChoice) => baseRequest(path, name, data, options, headerChoice)
}

export const request: Record<
  'options' | 'get' | 'post' | 'put' | 'head' | 'delete' | 'trace' | 'connect',
  MethodCall
> = {
  options: method('OPTIONS'),
  get: method('GET'),
  post: method('POST'),
  put: method('PUT'),
  head: method('HEAD'),
  delete: method('DELETE'),
  trace: method('TRACE'),
  connect: method('CONNECT'),
}

export default request
