/**
 * The app-wide `$request` client: a small promise client with request and response interceptors over
 * the platform's HTTP. No API call of the app goes through it (they use `request`); it is loaded only
 * when something first calls it, so it weighs nothing on the first page.
 */
import { AppConfig } from '@/config/app'
import { NETWORK_TIMEOUT_MS } from '@/config/shell'
import { showToast } from '@/platform/feedback'
import { encodeQuery, appendQuery, request as httpRequest } from '@/platform/http'
import { isRecord } from '@/platform/records'
import { storedToken } from '@/utils/storedValues'

export interface HttpClientConfig {
  url?: string
  method?: string
  baseURL?: string
  /** Query values, appended to the URL. */
  params?: Record<string, unknown>
  data?: unknown
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpClientResponse<T = unknown> {
  data: T
  status: number
  headers: Record<string, string>
  config: HttpClientConfig
}

/**
 * A real Error with the config attached, so `instanceof Error` holds in reportTransportFailure.
 */
export interface HttpClientError extends Error {
  config: HttpClientConfig
}

export interface HttpClientDefaults {
  baseURL: string
  headers: Record<string, string>
  timeout: number
}

type RequestFulfilled = (config: HttpClientConfig) => HttpClientConfig | Promise<HttpClientConfig>
type ResponseFulfilled = (response: HttpClientResponse) => unknown
type Rejected = (error: unknown) => unknown

interface Interceptor<F> {
  fulfilled?: F
  rejected?: Rejected
}

class InterceptorList<F> {
  readonly handlers: Interceptor<F>[] = []
  /**
   * Handlers run in the order they were added; the returned number is the position in the list.
   */
  use(fulfilled?: F, rejected?: Rejected): number {
    this.handlers.push({ fulfilled, rejected })
    return this.handlers.length - 1
  }
}

export interface HttpClient {
  defaults: HttpClientDefaults
  interceptors: { request: InterceptorList<RequestFulfilled>; response: InterceptorList<ResponseFulfilled> }
  request<T = unknown>(config: HttpClientConfig): Promise<T>
  get<T = unknown>(url: string, config?: HttpClientConfig): Promise<T>
  delete<T = unknown>(url: string, config?: HttpClientConfig): Promise<T>
  head<T = unknown>(url: string, config?: HttpClientConfig): Promise<T>
  options<T = unknown>(url: string, config?: HttpClientConfig): Promise<T>
  post<T = unknown>(url: string, data?: unknown, config?: HttpClientConfig): Promise<T>
  put<T = unknown>(url: string, data?: unknown, config?: HttpClientConfig): Promise<T>
  patch<T = unknown>(url: string, data?: unknown, config?: HttpClientConfig): Promise<T>
}

/**
 * Joins base and path with exactly one slash: 'base/' and '/user' give 'base/user'. A URL that
 * starts with a scheme ignores the base, and params are appended in either case.
 */
function fullUrl(config: HttpClientConfig): string {
  const url = config.url ?? ''
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(url)
  const base = (config.baseURL ?? '').replace(/\/+$/, '')
  const joined = absolute || !base ? url : `${base}/${url.replace(/^\/+/, '')}`
  return config.params ? appendQuery(joined, encodeQuery(config.params)) : joined
}

function clientError(message: string, config: HttpClientConfig): HttpClientError {
  return Object.assign(new Error(message), { config })
}

export function createHttpClient(defaults: Partial<HttpClientDefaults> = {}): HttpClient {
  // The headers are copied, so later changes to the caller's object have no effect here. The same
  // settings object is exposed as client.defaults, so changes made there apply to later requests.
  const settings: HttpClientDefaults = {
    baseURL: defaults.baseURL ?? '',
    headers: { ...defaults.headers },
    timeout: defaults.timeout ?? NETWORK_TIMEOUT_MS,
  }

  async function send(config: HttpClientConfig): Promise<HttpClientResponse> {
    try {
      const answer = await httpRequest({
        url: fullUrl(config),
        method: (config.method ?? 'GET').toUpperCase(),
        data: config.data,
        header: config.headers,
        timeout: config.timeout,
      })
      // The status is passed on without being judged: whatever httpRequest resolves with becomes a
      // response.
      return { data: answer.data, status: answer.statusCode, headers: answer.header, config }
    } catch (failure) {
      const errMsg =
        typeof failure === 'object' && failure !== null
          ? String((failure as { errMsg?: unknown }).errMsg)
          : ''
      // The platform's errMsg becomes the message because reportTransportFailure searches it for
      // 'timeout' and 'request:fail'.
      throw clientError(errMsg || 'request:fail', config)
    }
  }

  const client: HttpClient = {
    defaults: settings,
    interceptors: { request: new InterceptorList(), response: new InterceptorList() },
    async request<T>(config: HttpClientConfig): Promise<T> {
      // The call's own values win over the defaults. Headers are merged key by key, so passing one
      // header does not lose the default ones; names match by exact case.
      let merged: HttpClientConfig = {
        baseURL: settings.baseURL,
        timeout: settings.timeout,
        ...config,
        headers: { ...settings.headers, ...config.headers },
      }
      // Each handler must return the config, since its result replaces `merged` for the next one.
      // If one throws, nothing is sent and the response handlers do not run.
      for (const { fulfilled } of client.interceptors.request.handlers)
        if (fulfilled) merged = await fulfilled(merged)
      // Not awaited here, so that a failed send reaches the `rejected` handlers below.
      let outcome: Promise<unknown> = send(merged)
      for (const { fulfilled, rejected } of client.interceptors.response.handlers) {
        // Each handler gets what the one before passed on; with the usual single handler, the response.
        outcome = outcome.then(fulfilled && ((value) => fulfilled(value as HttpClientResponse)), rejected)
      }
      return outcome as Promise<T>
    },
    // url and method come after the spread, so a config cannot override them; the same holds for
    // data in post, put and patch.
    get: (url, config) => client.request({ ...config, url, method: 'GET' }),
    delete: (url, config) => client.request({ ...config, url, method: 'DELETE' }),
    head: (url, config) => client.request({ ...config, url, method: 'HEAD' }),
    options: (url, config) => client.request({ ...config, url, method: 'OPTIONS' }),
    post: (url, data, config) => client.request({ ...config, url, data, method: 'POST' }),
    put: (url, data, config) => client.request({ ...config, url, data, method: 'PUT' }),
    patch: (url, data, config) => client.request({ ...config, url, data, method: 'PATCH' }),
  }
  return client
}

function toast(title: string): void {
  void showToast({ title, icon: 'none' })
}

/** Adds the stored session token as a bearer header. */
export function addBearerToken(config: HttpClientConfig): HttpClientConfig {
  const token = storedToken()
  if (token !== null) {
    // Replaces an Authorization header the call brought along; without a stored token that header
    // stays as it was.
    config.headers = { ...config.headers, Authorization: `Bearer ${token}` }
  }
  return config
}

/** An enveloped body resolves on success and rejects with the body otherwise; anything else passes whole. */
export function unwrapEnvelope(response: HttpClientResponse): unknown {
  const body = response.data
  // Bodies without a `code` field keep the whole response, so the caller still sees status and
  // headers.
  if (!isRecord(body) || !('code' in body)) return response
  const { code } = body
  // Tested before the 401 branch, so a body with `success: true` passes whatever its code.
  if (code === 0 || code === 200 || body.success === true) return body
  if (code === 401 || code === '401') {
    toast('登录已过期，请重新登录')
    return Promise.reject(body)
  }
  // The first non-empty text wins: { msg: '', message: 'full' } shows 'full'.
  const text = [body.msg, body.message].find((value) => typeof value === 'string' && value !== '')
  toast((text as string | undefined) ?? '请求失败')
  return Promise.reject(body)
}

/**
 * Shows one toast for a failed request and rejects again with the same error; returning normally
 * would turn the failure into a success for the caller.
 */
export function reportTransportFailure(error: unknown): Promise<never> {
  const message =
    error instanceof Error
      ? error.message
      : isRecord(error)
        ? String(error.message ?? error.errMsg ?? '')
        : ''
  let text = '网络请求异常，请稍后再试'
  // Timeout is tested first because a message such as 'request:fail timeout' matches both branches
  // and should be shown as a timeout.
  if (message.includes('timeout')) text = '请求超时'
  else if (message.includes('Network Error') || message.includes('request:fail')) text = '网络连接不可用'
  toast(text)
  return Promise.reject(error)
}

/** The client as the app installs it. */
export function createRequestClient(): HttpClient {
  const client = createHttpClient({
    baseURL: AppConfig.HTTP_REQUEST_URL,
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
  })
  client.interceptors.request.use(addBearerToken)
  // Both go into one `then`, so a body rejected by unwrapEnvelope does not reach
  // reportTransportFailure, and the user sees one toast instead of two.
  client.interceptors.response.use(unwrapEnvelope, reportTransportFailure)
  return client
}
