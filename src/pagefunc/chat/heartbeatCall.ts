/** The eight-minute call's clock: what one second does, and how the partner handed over is read. */
import type { MatchedUser } from '@/domain/speedmatch/speedmatchCards'

export const CALL_SECONDS = 480
export const CALL_TICK_MS = 1000
export const HEART_RISE_THRESHOLD = 0.8
export const OPENING_PROMPT = '心动时刻，开启美好邂逅'
export const DEFAULT_PARTNER_NAME = '心动嘉宾'
export const PLACEHOLDER_AVATAR = '/static/placeholder.png'

/** The prompt that replaces the line when the elapsed seconds reach exactly these moments. */
export const CALL_PROMPTS: Readonly<Record<number, string>> = {
  30: '找到共同话题，增进了解',
  120: '聊得不错，继续保持',
  300: '心动时刻即将结束，把握最后时光',
}

export interface CallClock {
  callDuration: number
  remainingTime: number
  heartCount: number
  callPrompt: string
}

/** One second of the call, in the order the clock applies it; `ends` when no time is left. */
export function tickCall(clock: CallClock, totalTime: number, draw: number): CallClock & { ends: boolean } {
  const callDuration = clock.callDuration + 1
  const remainingTime = totalTime - callDuration
  const heartCount = draw > HEART_RISE_THRESHOLD ? clock.heartCount + 1 : clock.heartCount
  const callPrompt = CALL_PROMPTS[callDuration] ?? clock.callPrompt
  return { callDuration, remainingTime, heartCount, callPrompt, ends: remainingTime <= 0 }
}

/** Minutes and seconds, two digits each: 65 → "01:05". */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`
}

/** Field by field: a missing, empty or zero value keeps the default. */
export function partnerFrom(payload: unknown): MatchedUser {
  const given =
    payload && typeof payload === 'object' ? (payload as Partial<Record<keyof MatchedUser, unknown>>) : {}
  return {
    id: typeof given.id === 'number' && Number.isFinite(given.id) ? given.id : 0,
    name: typeof given.name === 'string' && given.name ? given.name : DEFAULT_PARTNER_NAME,
    avatar: typeof given.avatar === 'string' && given.avatar ? given.avatar : PLACEHOLDER_AVATAR,
  }
}
