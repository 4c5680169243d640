/** The voice card editor's choices, limits and the rules of its preview and save. */
import { PLACEHOLDER_PICTURE } from '@/domain/people/nearbyUsers'

export const MAX_TAGS = 5
export const MAX_RECORDING_SECONDS = 15
export const MAX_BIO_LENGTH = 100
export const PREVIEW_TAG_COUNT = 3
export const RECORDED_VOICE_MARKER = 'recorded_voice'
export const LOAD_CARD_DELAY_MS = 500
export const SAVE_DELAY_MS = 1500

export const VOICE_CARD_TAGS: readonly string[] = [
  '旅行',
  '音乐',
  '电影',
  '美食',
  '阅读',
  '摄影',
  '健身',
  '游戏',
  '绘画',
  '舞蹈',
  '唱歌',
  '写作',
  '编程',
  '手工',
  '烹饪',
  '园艺',
  '瑜伽',
  '游泳',
  '跑步',
  '篮球',
]

export interface BackgroundChoice {
  id: number
  url: string
}

export function backgroundChoices(): BackgroundChoice[] {
  return [1, 2, 3, 4, 5].map((id) => ({ id, url: PLACEHOLDER_PICTURE }))
}

export const SAMPLE_VOICE_CARD_USER = {
  avatar: PLACEHOLDER_PICTURE,
  name: '星河漫步',
  age: 24,
  gender: 'female',
} as const

/** The card the user saved before, as the page shows it once loaded. */
export const SAVED_VOICE_CARD = {
  selectedTags: ['旅行', '音乐', '美食'],
  bio: '喜欢旅行和音乐，周末常去海边听浪，想找个能聊到深夜的人。',
  voiceUrl: '/static/audio/discovery/voice-card.mp3',
  voiceDuration: 8,
} as const

/** Removes a chosen tag; adds one only while fewer than five are chosen. */
export function toggledCardTag(selected: readonly string[], tag: string): string[] {
  if (selected.includes(tag)) return selected.filter((chosen) => chosen !== tag)
  return selected.length < MAX_TAGS ? [...selected, tag] : [...selected]
}

/** The chips on the preview: the first three tags and how many are left over. */
export function previewTags(selected: readonly string[]): { shown: string[]; extra: number } {
  return {
    shown: selected.slice(0, PREVIEW_TAG_COUNT),
    extra: Math.max(0, selected.length - PREVIEW_TAG_COUNT),
  }
}

export interface VoiceCardDraft {
  cardBackground: string
  recordedVoice: string | null
  voiceUrl: string
  selectedTags: readonly string[]
}

/** A card needs a background, a clip and one tag; the signature is optional. */
export function canSaveVoiceCard(draft: VoiceCardDraft): boolean {
  return (
    draft.cardBackground !== '' && !!(draft.recordedVoice || draft.voiceUrl) && draft.selectedTags.length > 0
  )
}

export function recordingStatusLine(
  isRecording: boolean,
  recordingTime: number,
  recordedVoice: string | null,
  voiceDuration: number,
): string {
  if (isRecording) return `正在录音 ${recordingTime}s`
  if (recordedVoice) return `已录制 ${voiceDuration}s`
  return '点击下方按钮开始录制（最长15秒）'
}

/** The field stops at 100 characters; a paste of more keeps the first hundred. */
export function limitedBio(text: string): string {
  const characters = Array.from(text)
  return characters.length > MAX_BIO_LENGTH ? characters.slice(0, MAX_BIO_LENGTH).join('') : text
}

export function bioLength(text: string): number {
  return Array.from(text).length
}
