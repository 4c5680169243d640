/**
 * The `$request` property every page sees. The client behind it is created on first use and its code
 * is loaded then, in its own chunk, so a property nobody calls costs the first page nothing.
 */
import type { App } from 'vue'
import { AppConfig } from '@/config/app'
import type { HttpClient, HttpClientConfig } from './httpClient'

export interface LazyRequestClient {
  readonly defaults: { readonly baseURL: string; readonly headers: Readonly<Record<string, string>> }
  /** The real client, loading it if need be (to add interceptors, for example). */
  ready(): Promise<HttpClient>
  request<T = unknown>(config: HttpClientConfig): Promise<T>
  get<T = unknown>(url: string, config?: HttpClientConfig): Promise<T>
  delete<T = unknown>(url: string, config?: HttpClientConfig): Promise<T>
  head<T = unknown>(url: string, config?: HttpClientConfig): Promise<T>
  options<T = unknown>(url: string, config?: HttpClientConfig): Promise<T>
  post<T = unknown>(url: string, data?: unknown, config?: HttpClientConfig): Promise<T>
  put<T = unknown>(url: string, data?: unknown, config?: HttpClientConfig): Promise<T>
  patch<T = unknown>(url: string, data?: unknown, config?: HttpClientConfig): Promise<T>
}

export function createLazyRequestClient(
  load: () => Promise<HttpClient> = () =>
    import('./httpClient').then((module) => module.createRequestClient()),
): LazyRequestClient {
  let client: Promise<HttpClient> | null = null
  const ready = () => (client ??= load())
  return {
    defaults: {
      baseURL: AppConfig.HTTP_REQUEST_URL,
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    },
    ready,
    request: (config) => ready().then((real) => real.request(config)),
    get: (url, config) => ready().then((real) => real.get(url, config)),
    delete: (url, config) => ready().then((real) => real.delete(url, config)),
    head: (url, config) => ready().then((real) => real.head(url, config)),
    options: (url, config) => ready().then((real) => real.options(url, config)),
    post: (url, data, config) => ready().then((real) => real.post(url, data, config)),
    put: (url, data, config) => ready().then((real) => real.put(url, data, config)),
    patch: (url, data, config) => ready().then((real) => real.patch(url, data, config)),
  }
}

/** Installs `$request`, created at its first access. */
export function installRequestClient(app: App): void {
  let client: LazyRequestClient | null = null
  Object.defineProperty(app.config.globalProperties, '$request', {
    configurable: true,
    enumerable: false,
    get: () => (client ??= createLazyRequestClient()),
  })
}
