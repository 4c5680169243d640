/**
 * The app's configuration record. Server addresses and keys are build-time settings (VITE_...); with
 * none set the API server is the origin the app was served from, which is how the development back end
 * serves it, and the keys are placeholders of the right form that no real service accepts.
 */

export interface AppConfigRecord {
  /** The real-time audio engine's app key: 32 lowercase hex characters. */
  readonly appkey: string
  /** The API server base, without a trailing "/". */
  readonly HTTP_REQUEST_URL: string
  readonly HTTP_file_URL: string
  /** The pay server base, without a trailing "/"; no page calls it. */
  readonly HTTP_pay_URL: string
  /** The map service key: six groups of five uppercase letters or digits joined by "-". */
  readonly QQMAPSKEY: string
  readonly HEADER: Readonly<Record<string, string>>
  readonly HEADERPARAMS: Readonly<Record<string, string>>
  readonly TOKENNAME: string
  /** Default cache lifetime in seconds; 0 means no expiry. */
  readonly EXPIRE: number
  /** Page size. */
  readonly LIMIT: number
}

export interface ConfigEnv {
  VITE_API_BASE?: string
  VITE_PAY_BASE?: string
  VITE_ENGINE_APP_KEY?: string
  VITE_QQ_MAP_KEY?: string
  VITE_PAY_MINIPROGRAM_ID?: string
  VITE_DEV_SOCKET_BASE?: string
  VITE_INVITE_HOST?: string
}

export const PLACEHOLDER_ENGINE_APP_KEY = '0123456789abcdef0123456789abcdef'
export const PLACEHOLDER_MAP_KEY = 'DEVKY-00000-00000-00000-00000-00000'
export const PLACEHOLDER_PAY_MINIPROGRAM_ID = 'gh_000000000000'

/** Used only where there is no served origin at all (a file:// page, a tool outside the browser). */
const FALLBACK_API_BASE = 'http://localhost:19040'
const PAY_SERVER_PORT = '19037'

export function setting(value: string | undefined): string {
  return (value ?? '').trim()
}

function withoutTrailingSlash(base: string): string {
  return base.replace(/\/+$/, '')
}

function servedOrigin(): string {
  const origin = typeof window === 'undefined' ? '' : window.location?.origin
  return origin && origin !== 'null' && /^https?:/.test(origin) ? origin : ''
}

/** The pay server lives on its own port of the API server's host. */
function payBaseFor(apiBase: string): string {
  try {
    const url = new URL(apiBase)
    return `${url.protocol}//${url.hostname}:${PAY_SERVER_PORT}`
  } catch {
    return ''
  }
}

export function buildAppConfig(env: ConfigEnv, origin: string): AppConfigRecord {
  const apiBase = withoutTrailingSlash(setting(env.VITE_API_BASE) || origin || FALLBACK_API_BASE)
  return Object.freeze({
    appkey: setting(env.VITE_ENGINE_APP_KEY) || PLACEHOLDER_ENGINE_APP_KEY,
    HTTP_REQUEST_URL: apiBase,
    HTTP_file_URL: '',
    HTTP_pay_URL: withoutTrailingSlash(setting(env.VITE_PAY_BASE)) || payBaseFor(apiBase),
    QQMAPSKEY: setting(env.VITE_QQ_MAP_KEY) || PLACEHOLDER_MAP_KEY,
    HEADER: Object.freeze({ 'content-type': 'application/json' }),
    HEADERPARAMS: Object.freeze({ 'content-type': 'application/x-www-form-urlencoded' }),
    TOKENNAME: 'Authori-zation',
    EXPIRE: 0,
    LIMIT: 10,
  })
}

export const AppConfig: AppConfigRecord = buildAppConfig(import.meta.env, servedOrigin())

/** The WeChat mini-program that takes over a payment. */
export const PAY_MINIPROGRAM_ID: string =
  setting(import.meta.env.VITE_PAY_MINIPROGRAM_ID) || PLACEHOLDER_PAY_MINIPROGRAM_ID

/** The socket base of an HTTP base: http becomes ws, https becomes wss; host, port and path stay. */
export function socketBase(httpBase: string = AppConfig.HTTP_REQUEST_URL): string {
  return withoutTrailingSlash(httpBase).replace(
    /^http(s?):/i,
    (_match, secure: string) => `ws${secure.toLowerCase()}:`,
  )
}

/** The socket base used while a client's development switch is on. */
export const DEV_SOCKET_BASE: string =
  withoutTrailingSlash(setting(import.meta.env.VITE_DEV_SOCKET_BASE)) || socketBase()
