/**
 * The post editor's rules as plain functions: the built-in topics and the preselected topic, the
 * category sent, the records made from server topics, follow users and picked files, the emoji
 * codes and their delete key, the recorder's clocks, the publish body and the answers it accepts.
 */
import type { Topic } from '@/api/moments'
import type { EntityId } from '@/domain/models/types'
import type { StoredUserRead } from '@/utils/storedValues'
import type { UploadMediaOptions } from '@/utils/upload'

export const MAX_CONTENT_LENGTH = 450
export const MAX_MEDIA = 9
export const MAX_TOPICS = 5
export const MAX_RECORD_SECONDS = 30
export const RECORDING_THUMB = '/static/squareicon/recording.png'
export const PLACEHOLDER = '/static/placeholder.png'

export type Visibility = 'public' | 'friends' | 'private'

/** The action sheet's entries, in its order, with the code each publishes. */
export const VISIBILITY_OPTIONS: readonly { label: string; value: Visibility; code: number }[] = [
  { label: '私密', value: 'private', code: 0 },
  { label: '全部人可见', value: 'public', code: 1 },
  { label: '仅好友可见', value: 'friends', code: 2 },
]

export function visibilityLabel(visibility: Visibility): string {
  return VISIBILITY_OPTIONS.find((option) => option.value === visibility)?.label ?? '全部人可见'
}

export function visibilityCode(visibility: Visibility): number {
  return VISIBILITY_OPTIONS.find((option) => option.value === visibility)?.code ?? 1
}

/** One topic in the editor; `tagType` in the editor's numbering (1 爆照, 2 游戏搭子, 3 相亲交友, 4 情感树洞). */
export interface TopicChoice {
  id: EntityId
  name: string
  isHot: boolean
  isActivity: boolean
  tagType: number
}

export interface MentionCandidate {
  id: EntityId | undefined
  name: string | undefined
  avatar: string
}

export interface PostMediaItem {
  path: string
  serverUrl?: string
  type: 'image' | 'video' | 'audio'
  thumb: string
  uploaded?: boolean
  duration?: number
}

export function builtInTopics(): TopicChoice[] {
  return [
    { id: 1, name: '日常是你', isHot: true, isActivity: false, tagType: 1 },
    { id: 2, name: 'JK照', isHot: true, isActivity: false, tagType: 1 },
    { id: 3, name: '背景照', isHot: false, isActivity: true, tagType: 1 },
    { id: 4, name: '被爱的瞬间', isHot: true, isActivity: false, tagType: 3 },
    { id: 5, name: '游戏搭子', isHot: true, isActivity: false, tagType: 2 },
    { id: 6, name: '今日份自拍', isHot: true, isActivity: false, tagType: 1 },
    { id: 7, name: '反差感', isHot: false, isActivity: false, tagType: 1 },
  ]
}

/** Topic ids are compared as text: the number 3 and the text "3" name one topic. */
export function sameTopicId(a: EntityId | null | undefined, b: EntityId | null | undefined): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** A whole number read from a value, or null when it is absent or not a number. */
export function integerOrNull(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const number = typeof value === 'number' ? value : parseInt(String(value), 10)
  return Number.isFinite(number) ? Math.trunc(number) : null
}

export interface Preselection {
  topicId: string
  topicName: string
  topicTagType: number | null
  topic: TopicChoice
  availableTopics: TopicChoice[]
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The topic a query preselects (both `topicId` and `topicName` given): a copy of the built-in entry
 * of that id with the query's name and hot mark (and its `tagType` unless the query gives one), or
 * a new topic put first in the list.
 */
export function preselectTopic(
  query: Record<string, string | undefined>,
  availableTopics: TopicChoice[],
): Preselection | null {
  const { topicId } = query
  if (!topicId || !query.topicName) return null
  const topicName = decoded(query.topicName)
  const topicTagType = integerOrNull(query.tagType)
  const isHot = query.isRecommended === 'true'
  const entry = availableTopics.find((topic) => sameTopicId(topic.id, topicId))
  if (entry) {
    const topic = { ...entry, name: topicName, isHot, tagType: topicTagType ?? entry.tagType }
    return { topicId, topicName, topicTagType, topic, availableTopics }
  }
  const topic: TopicChoice = {
    id: topicId,
    name: topicName,
    isHot,
    isActivity: false,
    tagType: topicTagType ?? 1,
  }
  return { topicId, topicName, topicTagType, topic, availableTopics: [topic, ...availableTopics] }
}

/** The category published: the preselection's own, else the first selected topic's, else 1. */
export function getTagType(
  topicId: string | null,
  topicTagType: number | null,
  selectedTopics: readonly TopicChoice[],
): number {
  if (topicId !== null && Number.isInteger(topicTagType)) return topicTagType as number
  if (selectedTopics.length > 0) return selectedTopics[0].tagType
  return 1
}

function flagOf(...values: unknown[]): boolean {
  const found = values.find((value) => value !== undefined && value !== null)
  return found === undefined ? false : Boolean(found)
}

export function topicChoiceFromTopic(topic: Topic): TopicChoice {
  return {
    id: (topic.id ?? topic.tagId) as EntityId,
    name: topic.name ?? topic.tagName ?? '',
    isHot: flagOf(topic.isRecommended, topic.recommended),
    isActivity: flagOf(topic.isActivity, topic.activity),
    tagType: integerOrNull(topic.tagType) ?? 1,
  }
}

/** A follow-list user: the id, the display name (never the login name `username`) and the picture. */
export function mentionFromFollowUser(user: Record<string, unknown>): MentionCandidate {
  const first = (...keys: string[]) => {
    for (const key of keys) {
      const value = user[key]
      if (value !== undefined && value !== null && value !== '') return value
    }
    return undefined
  }
  return {
    id: first('userId', 'id', 'followedUserId') as EntityId | undefined,
    name: first('nickname', 'nickName', 'userName') as string | undefined,
    avatar: (first('avatar', 'avatarUrl') as string | undefined) ?? PLACEHOLDER,
  }
}

/** The follow list's users, from `data` as a list or `data.records`; null for any other shape. */
export function followUsersOf(data: unknown): Record<string, unknown>[] | null {
  if (Array.isArray(data)) return data as Record<string, unknown>[]
  if (typeof data === 'object' && data !== null && Array.isArray((data as { records?: unknown }).records))
    return (data as { records: Record<string, unknown>[] }).records
  return null
}

/** The text a mention confirmation appends: "@name " for each user, in order. */
export function mentionText(users: readonly MentionCandidate[]): string {
  return users.map((user) => `@${user.name ?? ''} `).join('')
}

/** The users a later confirmation mentions anew: those not mentioned before it. */
export function newlyMentioned(
  before: readonly MentionCandidate[],
  after: readonly MentionCandidate[],
): MentionCandidate[] {
  return after.filter((user) => !before.some((earlier) => String(earlier.id) === String(user.id)))
}

/** "image" or "video" as the picker says; without a word from it, ".mp4" in the path means video. */
export function mediaTypeOf(pickerType: string | undefined, path: string): 'image' | 'video' {
  if (pickerType === 'image' || pickerType === 'video') return pickerType
  return path.includes('.mp4') ? 'video' : 'image'
}

// prettier-ignore
export const EMOJI_CODES: readonly string[] = [
  '[微笑]', '[开心]', '[笑哭]', '[满意]', '[酷]', '[脸红]', '[眨眼]', '[恶魔]', '[难过]', '[心动]', '[墨镜]', '[无语]',
  '[害羞]', '[思考]', '[撇嘴]', '[惊恐]', '[悲伤]', '[哭泣]', '[愤怒]', '[惊讶]', '[斜眼]', '[亲吻]', '[飞吻]', '[睡着]',
]

export const EMOJI_LIST: readonly { code: string; image: string }[] = EMOJI_CODES.map((code, index) => ({
  code,
  image: `/static/emoji/emoji${index + 1}.png`,
}))

/** The text after the delete key: a whole emoji code at the end, else one code point. */
export function deleteEmojiOrChar(text: string): string {
  if (text === '') return text
  const code = EMOJI_CODES.find((candidate) => text.endsWith(candidate))
  if (code) return text.slice(0, -code.length)
  const last = text.codePointAt(text.length - 2)
  const pair = text.length >= 2 && last !== undefined && last > 0xffff
  return text.slice(0, pair ? -2 : -1)
}

/** mm:ss, two digits each. */
export function clockOf(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`
}

export const RECORD_LIMIT_CLOCK = clockOf(MAX_RECORD_SECONDS)

/** The URLs published: uploaded entries with a server URL, in order (never the voice entry). */
export function uploadMedia(selectedMedia: readonly PostMediaItem[]): string[] {
  return selectedMedia.flatMap((item) => (item.uploaded === true && item.serverUrl ? [item.serverUrl] : []))
}

export interface AddMomentsRequest {
  userId: EntityId
  content: string
  contentUrl: string[]
  visibility: number
  status: number
  primaryTagIds: string
  uerNameList: string[]
  tagType: number
  isFeatured: number
  isPinned: number
  isAnonymous: number
}

export interface PostDraft {
  postContent: string
  selectedMedia: readonly PostMediaItem[]
  selectedTopics: readonly TopicChoice[]
  mentionedUsers: readonly MentionCandidate[]
  visibility: Visibility
  topicId: string | null
  topicTagType: number | null
}

/** The publish body, its keys in the order the server's form lists them. */
export function buildAddMomentsRequest(userId: EntityId, draft: PostDraft): AddMomentsRequest {
  return {
    userId,
    content: draft.postContent,
    contentUrl: uploadMedia(draft.selectedMedia),
    visibility: visibilityCode(draft.visibility),
    status: 1,
    primaryTagIds: draft.selectedTopics.map((topic) => String(topic.id)).join(','),
    uerNameList: draft.mentionedUsers.map((user) => user.name ?? ''),
    tagType: getTagType(draft.topicId, draft.topicTagType, draft.selectedTopics),
    isFeatured: 0,
    isPinned: 0,
    isAnonymous: 0,
  }
}

/** A publish is done only on `success` true with `code` the text "0". */
export function isPublished(answer: { success?: unknown; code?: unknown } | null | undefined): boolean {
  return answer?.success === true && answer.code === '0'
}

export type StoredUserId = { id: EntityId } | { failure: string }

/** The own id for publishing, as the record holds it, or the notice of why there is none. */
export function publishingUserId(stored: StoredUserRead): StoredUserId {
  if (stored.kind === 'none') return { failure: '用户信息获取失败，请重新登录 (缓存未找到)' }
  if (stored.kind === 'notJson') return { failure: '用户信息解析失败，请重新登录' }
  const id = recordId(stored)
  if (id === undefined) return { failure: '用户ID获取失败，请重新登录 (ID不存在)' }
  return { id }
}

/** The own id for the mention list, as the record holds it, or the notice of why there is none. */
export function mentioningUserId(stored: StoredUserRead): StoredUserId {
  if (stored.kind === 'notJson') return { failure: '无法获取用户信息，请重新登录' }
  const id = recordId(stored)
  if (id === undefined) return { failure: '用户ID获取失败，请重新登录' }
  return { id }
}

function recordId(stored: StoredUserRead): EntityId | undefined {
  const id = stored.kind === 'record' ? stored.user.id : undefined
  return id === undefined || id === null || id === '' ? undefined : (id as EntityId)
}

/** The editor's upload answers: `success` with `data`, or `msg` "ok" with `data`; else `msg` or "上传失败". */
export const POST_UPLOAD_OPTIONS: UploadMediaOptions = {
  acceptMsgOk: true,
  noUrlText: '上传失败',
  parseFailedText: '上传响应解析失败',
  networkFailedText: '上传网络错误',
}
