/**
 * Hot topics as plain functions: the client topic built from a server topic, the fallback to the
 * stored list or the five samples, and the list shown for a category and a search text.
 */
import { topicdetailsUrl } from '@/config/routeUrls'
import type { Topic } from '@/api/moments'

/** The storage key of the last topic list, a list value (not JSON text); topic details reads it. */
export const HOT_TOPICS_KEY = 'hotTopics'
export const TOPIC_PLACEHOLDER = '/static/placeholder.png'

/** The client form of a topic, as stored under `hotTopics`. */
export interface HotTopic {
  id: number | string | undefined
  name: string
  description: string
  image: string
  isHot: boolean
  isActivity: boolean
  postCount: number
  viewCount: number
  /** Absent only on the built-in samples, which therefore show only under 全部. */
  tagType?: number
}

/** The category chips after 全部, in the hot topics' numbering. */
export const TAG_TYPES: readonly { value: number; label: string }[] = [
  { value: 1, label: '爆照' },
  { value: 2, label: '游戏搭子' },
  { value: 3, label: '相亲交友' },
  { value: 4, label: '情感树洞' },
]

function firstGiven<T>(...values: unknown[]): T | undefined {
  return values.find((value) => value !== undefined && value !== null) as T | undefined
}

export function hotTopicFromTopic(topic: Topic): HotTopic {
  const tagType = Number(topic.tagType)
  return {
    id: firstGiven(topic.id, topic.tagId),
    name: firstGiven<string>(topic.name, topic.tagName) || '',
    description: firstGiven<string>(topic.description, topic.desc) || '',
    image: firstGiven<string>(topic.image, topic.imageUrl) || TOPIC_PLACEHOLDER,
    isHot: Boolean(firstGiven(topic.isHot, topic.hot)),
    isActivity: Boolean(firstGiven(topic.isActivity, topic.activity)),
    postCount: Number(firstGiven(topic.postCount, topic.posts)) || 0,
    viewCount: Number(firstGiven(topic.viewCount, topic.views)) || 0,
    tagType: topic.tagType !== undefined && topic.tagType !== null && Number.isFinite(tagType) ? tagType : 1,
  }
}

export function sampleTopics(): HotTopic[] {
  const sample = (
    id: number,
    name: string,
    description: string,
    marks: { isHot?: boolean; isActivity?: boolean },
    postCount: number,
    viewCount: number,
  ): HotTopic => ({
    id,
    name,
    description,
    image: TOPIC_PLACEHOLDER,
    isHot: marks.isHot ?? false,
    isActivity: marks.isActivity ?? false,
    postCount,
    viewCount,
  })
  return [
    sample(1, 'JK照', '晒出你的JK穿搭', { isHot: true }, 8742, 25368),
    sample(2, '背景照', '分享你最爱的背景照', { isActivity: true }, 3249, 8456),
    sample(3, '反差感', '带话题分享你最具反差感的一面', {}, 6147, 15249),
    sample(4, '314为你写诗', '写一首小诗送给特别的人', {}, 7563, 18964),
    sample(5, '游戏搭子', '一起开黑，寻找靠谱队友', { isHot: true }, 9852, 27413),
  ]
}

/** The topics a server answer gives, or null when it is not a good list. */
export function topicsFromAnswer(
  answer: { success?: unknown; data?: unknown } | null | undefined,
): HotTopic[] | null {
  if (!answer || answer.success !== true || !Array.isArray(answer.data)) return null
  return (answer.data as Topic[]).map(hotTopicFromTopic)
}

/** The stored list when it holds at least one topic; null otherwise (the samples go in then). */
export function cachedTopics(stored: unknown): HotTopic[] | null {
  return Array.isArray(stored) && stored.length > 0 ? (stored as HotTopic[]) : null
}

export function filteredTopics(
  topics: readonly HotTopic[],
  currentTagType: number,
  searchText: string,
): HotTopic[] {
  let shown = [...topics]
  if (currentTagType !== 0) shown = shown.filter((topic) => topic.tagType === currentTagType)
  if (searchText !== '') {
    const search = searchText.toLowerCase()
    shown = shown.filter(
      (topic) =>
        (topic.name ?? '').toLowerCase().includes(search) ||
        (!!topic.description && topic.description.toLowerCase().includes(search)),
    )
  }
  return shown
}

export function topicDetailsUrl(topic: Pick<HotTopic, 'id' | 'name'>): string {
  return topicdetailsUrl({ id: String(topic.id ?? ''), name: topic.name })
}
