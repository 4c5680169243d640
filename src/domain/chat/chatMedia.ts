/**
 * The chat page's media rules as plain values: the URL a media message is stored, sent and shown
 * with, and what a recording or a playback outcome means for the user.
 */
import { AppConfig } from '@/config/app'

export const PLACEHOLDER_IMAGE = '/static/placeholder.png'

/**
 * Host parts of the object storages whose pictures can be resized by a query (settings): Tencent
 * Cloud COS, Alibaba Cloud OSS, Huawei Cloud OBS.
 */
export const OBJECT_STORAGE_HOSTS = {
  tencentCos: 'myqcloud.com',
  alibabaOss: 'aliyuncs.com',
  huaweiObs: 'myhuaweicloud.com',
} as const

const COS_THUMBNAIL = '?imageMogr2/thumbnail/800x/format/webp'
const OSS_THUMBNAIL = '?x-image-process=image/resize,m_lfit,w_800'

export type MediaKind = 'image' | 'voice'

function onHost(url: string, hostPart: string): boolean {
  try {
    const host = new URL(url).hostname
    return host === hostPart || host.endsWith(`.${hostPart}`)
  } catch {
    return false
  }
}

/** The URL to store, send or show for a media URL (see the rules in the comments). */
export function convertMediaUrl(
  url: unknown,
  kind: MediaKind = 'image',
  apiBase: string = AppConfig.HTTP_REQUEST_URL,
): string {
  const fallback = kind === 'image' ? PLACEHOLDER_IMAGE : ''
  try {
    if (typeof url !== 'string' || url === '') return fallback
    // A path on the API server.
    if (url.startsWith('/') && !url.startsWith('//')) return `${apiBase.replace(/\/+$/, '')}${url}`
    const storage = Object.values(OBJECT_STORAGE_HOSTS).find((host) => onHost(url, host))
    if (!storage || kind === 'voice' || url.includes('?')) return url
    if (storage === OBJECT_STORAGE_HOSTS.tencentCos) return `${url}${COS_THUMBNAIL}`
    if (storage === OBJECT_STORAGE_HOSTS.alibabaOss) return `${url}${OSS_THUMBNAIL}`
    return url
  } catch {
    return fallback
  }
}

/**
 * Whether a text can stand as a picture's address: a web URL that parses, a path on the API server,
 * or inline picture data. Kept for callers that must check before showing; the page itself shows
 * what it is given.
 */
export function isValidImageUrl(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false
  if (url.startsWith('http://') || url.startsWith('https://')) {
    try {
      new URL(url)
      return true
    } catch {
      return false
    }
  }
  return url.startsWith('/') || url.startsWith('data:image/')
}

/** The recorder's error as the user reads it. */
export function recorderErrorText(errMsg: unknown): string {
  const text = typeof errMsg === 'string' ? errMsg : ''
  if (text.includes('auth deny')) return '录音授权失败，请检查权限'
  if (text.includes('operate too fast')) return '操作过快，请稍后再试'
  return '录音失败'
}

/** The player's error as the user reads it. */
export function playerErrorText(errCode: unknown): string {
  if (errCode === 10002) return '网络错误，无法播放语音'
  if (errCode === 10001) return '语音格式不支持'
  return '语音播放失败'
}

export type FinishedRecording = { send: true; seconds: number } | { send: false; toast: string }

/** What a recording that ended normally leads to, from the recorder's stop event. */
export function finishedRecording(tempFilePath: unknown, durationMs: unknown): FinishedRecording {
  if (typeof tempFilePath !== 'string' || tempFilePath === '')
    return { send: false, toast: '录音文件获取失败' }
  const seconds =
    typeof durationMs === 'number' && Number.isFinite(durationMs) ? Math.round(durationMs / 1000) : 0
  if (seconds < 1 && typeof durationMs === 'number' && durationMs > 0)
    return { send: false, toast: '说话时间太短' }
  return { send: true, seconds }
}
