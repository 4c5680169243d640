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

/** A rejection of the nickname page: its own `msg` when it carries one, else worded by its kind. */
export function nicknameFailureText(failure: unknown): string {
  const msg = answerMsg(failure)
  if (msg) return msg
  const text = typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : ''
  if (typeof failure === 'string' && text.includes('昵称已存在')) return '该昵称已被使用'
  if (text.includes('Network Error')) return '网络异常，请稍后重试'
  return SAVE_FAILED
}
