/**
 * HTTP as the phone runtime offers it: every answer that arrives resolves, whatever its status; only a
 * transport failure or a time-out rejects, with an `errMsg` that says which.
 * Headers are never logged: they carry bearer tokens.
 */
import { platformError, reasonOf, withCallbacks, type AsyncCallbacks, type PlatformError } from './callbacks'
import { readLocalFile } from './localFile'

export type HeaderRecord = Record<string, string | number | boolean | null | undefined>

export interface RequestSuccess<T = unknown> {
  statusCode: number
  /** The body parsed as JSON when it is JSON (with dataType "json"), else its text. */
  data: T
  header: Record<string, string>
  errMsg: string
}

export interface RequestOptions<T = unknown> extends AsyncCallbacks<RequestSuccess<T>> {
  url: string
  method?: string
  /** GET/HEAD: the query string. Others: the body, as JSON or url-encoded form per the content type. */
  data?: unknown
  header?: HeaderRecord
  timeout?: number
  dataType?: 'json' | 'text'
  responseType?: 'text' | 'arraybuffer'
}

export interface UploadFileSuccess {
  statusCode: number
  /** The answer's text, as on the phone; callers parse it. */
  data: string
  errMsg: string
}

export interface UploadFileOptions extends AsyncCallbacks<UploadFileSuccess> {
  url: string
  /** An object URL (blob:), a data: URL or an http(s) URL of the file. */
  filePath?: string
  /** The file itself, in place of filePath. */
  file?: Blob
  /** The form field the file goes in. */
  name: string
  /** The file name sent; derived from the file when absent. */
  fileName?: string
  formData?: Record<string, unknown>
  header?: HeaderRecord
  timeout?: number
}

const DEFAULT_TIMEOUT = 60000
/**
 * From this size on an answer's body is taken whole and then decoded: reading it as text decodes it
 * piece by piece as it comes in, which for a few megabytes (a long list) takes about twice as long.
 */
const LONG_BODY_BYTES = 256 * 1024

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** `a=1&b=x%20y`; undefined entries are left out, records and lists go as JSON text. */
export function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`)
    .join('&')
}

export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return `${base}${joiner}${query}${hash}`
}

function headersOf(header: HeaderRecord | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(header ?? {}))
    if (value !== undefined && value !== null) out[name] = String(value)
  return out
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

function isRawBody(data: unknown): data is BodyInit {
  return (
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof Blob ||
    data instanceof FormData ||
    data instanceof URLSearchParams
  )
}

function bodyOf(data: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string' || isRawBody(data)) return data
  const type = findHeader(headers, 'content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded') && typeof data === 'object')
    return encodeQuery(data as Record<string, unknown>)
  return JSON.stringify(data)
}

function responseHeaders(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    header[name] = value
  })
  return header
}

/** The body as text (UTF-8, as `Response.text` reads it), a long one read whole first. */
async function bodyText(response: Response): Promise<string> {
  const length = Number(response.headers.get('content-length'))
  if (!(length >= LONG_BODY_BYTES)) return response.text()
  return (await response.blob()).text()
}

class TimeoutError extends Error {
  constructor() {
    super('timeout')
  }
}

/**
 * Runs `work` with an abort signal and a time-out over the whole exchange (sending and reading the body).
 * The race matters: a stalled body read does not always honour the abort.
 */
async function timed<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError())
      controller.abort()
    }, timeout)
  })
  try {
    return await Promise.race([work(controller.signal), expired])
  } finally {
    clearTimeout(timer)
  }
}

function failureOf(area: string, error: unknown): PlatformError {
  return platformError(`${area}:fail ${error instanceof TimeoutError ? 'timeout' : reasonOf(error)}`)
}

async function send<T>(options: RequestOptions<T>): Promise<RequestSuccess<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  const headers = headersOf(options.header)
  const bodyless = method === 'GET' || method === 'HEAD'
  let url = options.url
  let body: BodyInit | undefined
  if (bodyless) {
    const data = options.data
    if (typeof data === 'string') url = appendQuery(url, data)
    else if (data && typeof data === 'object')
      url = appendQuery(url, encodeQuery(data as Record<string, unknown>))
  } else {
    if (findHeader(headers, 'content-type') === undefined) headers['Content-Type'] = 'application/json'
    body = bodyOf(options.data, headers)
  }
  try {
    return await timed(options.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const response = await fetch(url, { method, headers, body, signal })
      let data: unknown
      if (options.responseType === 'arraybuffer') data = await response.arrayBuffer()
      else {
        const text = method === 'HEAD' ? '' : await bodyText(response)
        data = text
        if ((options.dataType ?? 'json') === 'json' && text.trim() !== '') {
          try {
            data = JSON.parse(text)
          } catch {
            // not JSON after all: the text stays
          }
        }
      }
      return {
        statusCode: response.status,
        data: data as T,
        header: responseHeaders(response),
        errMsg: 'request:ok',
      }
    })
  } catch (error) {
    throw failureOf('request', error)
  }
}

export function request<T = unknown>(options: RequestOptions<T>): Promise<RequestSuccess<T>> {
  return withCallbacks('http', send(options), options)
}

const EXTENSIONS: Record<string, string> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

/** The name a file goes up under: the caller's, the File's own, the URL's last segment, else from its type. */
export function uploadFileName(blob: Blob, path?: string, fileName?: string): string {
  if (fileName) return fileName
  if (blob instanceof File && blob.name) return blob.name
  if (path && /^https?:/i.test(path)) {
    const last = decodeURIComponent(new URL(path).pathname.split('/').pop() ?? '')
    if (/\.[a-z0-9]+$/i.test(last)) return last
  }
  const type = blob.type.split(';')[0].trim().toLowerCase()
  const extension = EXTENSIONS[type] ?? type.split('/')[1]?.replace(/[^a-z0-9]/g, '')
  return extension ? `file.${extension}` : 'file'
}

async function upload(options: UploadFileOptions): Promise<UploadFileSuccess> {
  let blob: Blob
  try {
    if (options.file) blob = options.file
    else if (options.filePath) blob = await readLocalFile(options.filePath)
    else throw new Error('filePath is required')
  } catch (error) {
    throw platformError(`uploadFile:fail ${reasonOf(error)}`)
  }
  const form = new FormData()
  // Fields first: multipart readers that stream the file only see the fields sent before it.
  for (const [key, value] of Object.entries(options.formData ?? {}))
    if (value !== undefined) form.append(key, textOf(value))
  // A File, not a bare Blob with a name argument: only so does the name survive every FormData.
  form.append(
    options.name,
    new File([blob], uploadFileName(blob, options.filePath, options.fileName), { type: blob.type }),
  )
  const headers = headersOf(options.header)
  // The browser writes the multipart content type with its boundary; a caller's one would break it.
  for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name]
  try {
    return await timed(options.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const response = await fetch(options.url, { method: 'POST', headers, body: form, signal })
      return { statusCode: response.status, data: await response.text(), errMsg: 'uploadFile:ok' }
    })
  } catch (error) {
    throw failureOf('uploadFile', error)
  }
}

export function uploadFile(options: UploadFileOptions): Promise<UploadFileSuccess> {
  return withCallbacks('http', upload(options), options)
}
