/**
 * How the request helper (request.ts) reads an answer: the envelope's `code` decides, never the HTTP
 * status. Loaded with the HTTP transport, as no answer can come before it.
 */
import { toLogin, type ApiResponse, type RequestOptions } from './request'
import { isRecord } from '@/platform/records'
import { endSession } from './requestSession'

const SESSION_EXPIRED_TEXT = '登录信息已过期'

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

async function sessionExpiredOr(message: string | undefined): Promise<never> {
  if (message?.includes(SESSION_EXPIRED_TEXT)) {
    await endSession()
    toLogin()
  }
  return Promise.reject(message ?? '系统异常')
}

/**
 * The body of a success (or of any answer under `noVerify`), as it is, so the caller answers on the
 * same turn; otherwise a rejection with its short text.
 */
export function settleAnswer<T>(body: unknown, options: RequestOptions): ApiResponse<T> | Promise<never> {
  const code = numericCode(body)
  if (options.noVerify || code === 0) return body as ApiResponse<T>

  switch (code) {
    case 401:
      toLogin()
      return Promise.reject(body)
    case 500:
      return sessionExpiredOr(messageOf(body))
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
