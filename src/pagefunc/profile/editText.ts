/** What the nickname and signature pages share: the saved test and the failure texts. */

export const RETURN_DELAY_MS = 1500
export const SAVE_FAILED = '保存失败，请稍后重试'

export function answerMsg(answer: unknown): string {
  const msg = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : ''
}

export function isSaved(answer: { success?: unknown; code?: unknown }): boolean {
  return answer.success === true || Number(answer.code) === 200
}

/**
 * The request helper's own texts for a refusal whose answer gave no reason, and for no answer at
 * all: they say nothing the user can act on.
 */
const REASONLESS_REFUSALS = new Set([
  '系统异常',
  '参数校验失败',
  '没有找到相关数据',
  '没有相关权限',
  '系统错误',
  '请求失败',
])

/**
 * Why a rejected call was refused: its `msg`, or the text the request helper rejects a refused answer
 * with (the answer's own reason); empty when it gives none.
 */
function refusalReason(failure: unknown): string {
  const msg = answerMsg(failure)
  if (msg) return msg
  return typeof failure === 'string' && failure.trim() !== '' && !REASONLESS_REFUSALS.has(failure)
    ? failure
    : ''
}

/** A rejection of the nickname page: the refusal's reason when it gives one, else worded by its kind. */
export function nicknameFailureText(failure: unknown): string {
  const msg = answerMsg(failure)
  if (msg) return msg
  const text = typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : ''
  if (typeof failure === 'string' && text.includes('昵称已存在')) return '该昵称已被使用'
  if (text.includes('Network Error')) return '网络异常，请稍后重试'
  return refusalReason(failure) || SAVE_FAILED
}

/** A rejected signature save: the refusal's reason when it gives one, else the general failure text. */
export function signatureFailureText(failure: unknown): string {
  return refusalReason(failure) || SAVE_FAILED
}
