/**
 * The one request helper for every API call. It adds the session's bearer token, sends to the API
 * server base and turns every answer that is not a success into a rejection with a short text.
 * The HTTP status is never consulted: the envelope's `code` decides.
 */
import { AppConfig } from '@/config/app'
import { NETWORK_TIMEOUT_MS } from '@/config/shell'
import { getCurrentPages, reLaunch } from '@/platform/runtime'
import { store } from '@/store'

export interface RequestOptions {
  /** The call needs no session token; the bearer header is still sent when one is held. */
  noAuth?: boolean
  /** Resolve with the body whatever its code. */
  noVerify?: boolean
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

export const LOGIN_PAGE_ROUTE = 'pages/login/login'
export const NO_TOKEN_MESSAGE = '未登录 (token无效)'
const SESSION_EXPIRED_TEXT = '登录信息已过期'

// Taken once, when the module is set up; the configuration never changes at run time.
const baseUrl = AppConfig.HTTP_REQUEST_URL
const jsonHeader = AppConfig.HEADER
const formHeader = AppConfig.HEADERPARAMS

type Transport = typeof import('@/platform/http')

let transport: Promise<Transport> | null = null

/**
 * The HTTP transport, loaded with the first call (or ahead of it): the entry page draws before anyone
 * asks for anything. A load that failed is tried again by the next call.
 */
export function loadTransport(): Promise<Transport> {
  transport ??= import('@/platform/http').catch((failure: unknown) => {
    transport = null
    throw failure
  })
  return transport
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The token as the store holds it, trimmed; "" when it is missing or not a text. */
function currentToken(): string {
  const token: unknown = store.state.user?.token
  return typeof token === 'string' ? token.trim() : ''
}

/**
 * The envelope's code as a number. Codes come as numbers or as numeric text ("0", "401"); anything
 * else (an empty text, a flag) counts as no code at all rather than loosely equalling 0.
 */
function numericCode(body: unknown): number | undefined {
  if (!isRecord(body)) return undefined
  const { code } = body
  if (typeof code === 'number' && Number.isFinite(code)) return code
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code)
  return undefined
}

function messageOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined
  const { message } = body
  return typeof message === 'string' && message !== '' ? message : undefined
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
  if (top && top.route.replace(/^\//, '') === LOGIN_PAGE_ROUTE) return
  toLoginInFlight = true
  let relaunch: Promise<unknown>
  try {
    relaunch = Promise.resolve(reLaunch({ url: `/${LOGIN_PAGE_ROUTE}` }))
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
  try {
    const { request: httpRequest } = await loadTransport()
    const answer = await httpRequest({
      url: `${baseUrl}/${path}`,
      method,
      data: data ?? {},
      header,
      timeout: NETWORK_TIMEOUT_MS,
    })
    body = answer.data
  } catch (failure) {
    const timedOut = isRecord(failure) && String(failure.errMsg ?? '').includes('timeout')
    console.warn('[request] no answer for', method, pathForLog(path), timedOut ? '(timeout)' : '')
    return Promise.reject('请求失败')
  }

  const code = numericCode(body)
  if (options.noVerify || code === 0) return body as ApiResponse<T>

  switch (code) {
    case 401:
      toLogin()
      return Promise.reject(body)
    case 500: {
      const message = messageOf(body)
      if (message?.includes(SESSION_EXPIRED_TEXT)) {
        await store.dispatch('user/logout')
        toLogin()
      }
      return Promise.reject(message ?? '系统异常')
    }
    case 400:
      return Promise.reject(messageOf(body) ?? '参数校验失败')
    case 404:
      return Promise.reject(messageOf(body) ?? '没有找到相关数据')
    case 403:
      return Promise.reject(messageOf(body) ?? '没有相关权限')
    default:
      return Promise.reject(messageOf(body) ?? '系统错误')
  }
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
