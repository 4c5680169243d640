/**
 * The app's one upload contract: a multipart upload of one local file to the API server's evidence
 * store, resolving with the stored file's URL. The chat page, the report form, the post editor and
 * the profile editor all go through it, each with its own form fields, failure texts and accepted
 * answer forms.
 *
 * The token travels only in the Authorization header; neither it nor the header is ever logged.
 */
import { AppConfig } from '@/config/app'
import { uploadFile } from '@/platform/http'
import { isRecord } from '@/platform/records'
import { storedToken } from '@/utils/storedValues'

export const UPLOAD_PATH = '/system/userReports/uploadEvidence'
export const NO_URL_TEXT = '上传失败，服务器未按预期返回URL'
export const DEFAULT_PARSE_FAILED_TEXT = '上传响应解析失败'
export const DEFAULT_NETWORK_FAILED_TEXT = '上传网络错误'

export type UploadFailureKind = 'network' | 'parse' | 'refused'

/** Rejection of `uploadMediaFile`; `message` is the text the caller shows. */
export class UploadError extends Error {
  readonly kind: UploadFailureKind

  constructor(kind: UploadFailureKind, message: string) {
    super(message)
    this.name = 'UploadError'
    this.kind = kind
  }
}

export type UploadFormFields = Record<string, string | number | boolean>

export interface UploadMediaOptions {
  /** Shown when the answer is not JSON (and not an accepted bare URL). */
  parseFailedText?: string
  /** Shown when the transfer fails. */
  networkFailedText?: string
  /** Shown when a parsed answer carries no URL and no msg or message of its own. */
  noUrlText?: string
  /** Also accept a parsed answer whose `url` is a non-empty text. */
  acceptUrlField?: boolean
  /** Also accept a body that is not JSON but a text beginning "http" or "/" (resolved against the upload folder). */
  acceptBareUrl?: boolean
  /** Also accept an answer whose `msg` is "ok" and whose `data` is a non-empty text. */
  acceptMsgOk?: boolean
}

/** The chat page's accepted answer forms. */
export const CHAT_UPLOAD_FORMS: Pick<UploadMediaOptions, 'acceptUrlField' | 'acceptBareUrl'> = {
  acceptUrlField: true,
  acceptBareUrl: true,
}

export function uploadUrl(base: string = AppConfig.HTTP_REQUEST_URL): string {
  return `${base.replace(/\/+$/, '')}${UPLOAD_PATH.startsWith('/') ? UPLOAD_PATH : `/${UPLOAD_PATH}`}`
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * Reads an upload answer's body text: the stored file's URL, or the UploadError to reject with.
 * Exported for the callers' tests and for pages that must read an answer of their own.
 */
export function readUploadAnswer(
  body: string,
  url: string,
  options: UploadMediaOptions = {},
): string | UploadError {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    const text = body.trim()
    if (options.acceptBareUrl && (text.startsWith('http') || text.startsWith('/'))) {
      const folder = url.slice(0, url.lastIndexOf('/') + 1)
      try {
        return new URL(text, folder).href
      } catch {
        // not a URL after all
      }
    }
    return new UploadError('parse', options.parseFailedText ?? DEFAULT_PARSE_FAILED_TEXT)
  }
  if (!isRecord(parsed)) return new UploadError('refused', options.noUrlText ?? NO_URL_TEXT)
  if (parsed.success === true && nonEmptyText(parsed.data)) return parsed.data
  if (options.acceptMsgOk && parsed.msg === 'ok' && nonEmptyText(parsed.data)) return parsed.data
  if (options.acceptUrlField && nonEmptyText(parsed.url)) return parsed.url
  const refusal = nonEmptyText(parsed.msg)
    ? parsed.msg
    : nonEmptyText(parsed.message)
      ? parsed.message
      : (options.noUrlText ?? NO_URL_TEXT)
  return new UploadError('refused', refusal)
}

/**
 * Uploads one local file (an object URL from a picker or the recorder) under the form field "file",
 * with the caller's form fields, and resolves with the stored file's URL. Rejects with an
 * UploadError whose message the caller shows. The HTTP status is not examined: the body decides.
 */
export async function uploadMediaFile(
  filePath: string,
  formData: UploadFormFields = {},
  options: UploadMediaOptions = {},
): Promise<string> {
  const url = uploadUrl()
  const token = storedToken()?.trim() ?? ''
  const header: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {}
  let body: string
  try {
    const answer = await uploadFile({ url, filePath, name: 'file', formData, header })
    body = answer.data
  } catch {
    console.warn('[upload] transfer failed')
    throw new UploadError('network', options.networkFailedText ?? DEFAULT_NETWORK_FAILED_TEXT)
  }
  const result = readUploadAnswer(body, url, options)
  if (result instanceof UploadError) {
    console.warn('[upload] not accepted:', result.kind)
    throw result
  }
  return result
}
