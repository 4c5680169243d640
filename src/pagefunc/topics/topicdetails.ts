/**
 * Topic details as plain functions: the topic found in the hot-topics cache, the stored or sample
 * posts, the page's own time rule, the record handed to post details and Hi's chat partner.
 */
import type { PostDetailsHandoff, RowGender } from '@/api/momentHelpers'
import type { HotTopic } from './hottopics'
import { PLACEHOLDER, type RewardTable, type TopicPostRow } from '@/domain/posts/topicPostCards'

export { PLACEHOLDER, type RewardTable, type TopicPostRow }

export interface TopicInfo {
  id: number | string | undefined
  name: string
  description: string
  image: string
  isHot?: boolean
  isActivity: boolean
  [field: string]: unknown
}

/** An item under `topic_posts_<topicId>`; no page of the app writes it. */
export interface StoredTopicPost {
  id?: number | string
  author?: string
  avatar?: string
  publishTime?: number
  location?: string
  content?: string
  media?: string[]
  likes?: number
  comments?: number
}

export function sampleTopic(): TopicInfo {
  return {
    id: 0,
    name: '反差感',
    description: '带话题分享你最具反差感的一面并晒图，赢限定好礼~',
    image: PLACEHOLDER,
    isHot: true,
    isActivity: false,
  }
}

export function topicPostsKey(topicId: number | null): string {
  return `topic_posts_${topicId}`
}

/** The query's id as a whole number, or null when it is absent or not one. */
export function topicIdOf(query: string | undefined): number | null {
  if (query === undefined || query === '') return null
  const id = parseInt(query, 10)
  return Number.isFinite(id) ? id : null
}

/**
 * The topic shown: the cached topic whose `id` equals the number (an id stored as text never
 * matches), named by the query when it gives a name; else the sample topic, its own name kept.
 */
export function lookUpTopic(stored: unknown, topicId: number | null, topicName: string): TopicInfo {
  const list = Array.isArray(stored) ? (stored as HotTopic[]) : []
  const found = topicId === null ? undefined : list.find((topic) => topic && topic.id === topicId)
  if (!found) return sampleTopic()
  return { ...found, name: topicName || found.name } as TopicInfo
}

const MINUTE_MS = 60_000
const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000
const WEEK_MS = 604_800_000
const MONTH_MS = 2_592_000_000

/** The page's own time rule for a stored post's publication time (ms since the epoch). */
export function formatTime(time: number, now: number = Date.now()): string {
  const elapsed = now - time
  if (elapsed < MINUTE_MS) return '刚刚'
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}分钟前`
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}小时前`
  if (elapsed < WEEK_MS) return `${Math.floor(elapsed / DAY_MS)}天前`
  if (elapsed < MONTH_MS) return `${Math.floor(elapsed / WEEK_MS)}周前`
  const date = new Date(time)
  return `${date.getMonth() + 1}月${date.getDate()}日`
}

export function rewardTable(): RewardTable {
  return {
    header: '获奖名单',
    items: [
      { id: '2861574', name: '晚风轻拂', reward: '快乐水*1' },
      { id: '10394872', name: '小鹿乱撞', reward: '快乐水*1' },
      { id: '5528016', name: '一颗橙子', reward: '快乐水*1' },
      { id: '39017265', name: '星星点灯', reward: '快乐水*1' },
    ],
  }
}

function rowOf(post: StoredTopicPost, now: number): TopicPostRow {
  return {
    id: post.id,
    userName: post.author,
    userAvatar: post.avatar,
    postTime: typeof post.publishTime === 'number' ? formatTime(post.publishTime, now) : undefined,
    ipLocation: post.location,
    content: post.content,
    likeCount: post.likes,
    commentCount: post.comments,
  }
}

export function samplePosts(): { pinnedPost: TopicPostRow; posts: TopicPostRow[] } {
  return {
    pinnedPost: {
      id: 1,
      userName: '话题小助手',
      userAvatar: PLACEHOLDER,
      postTime: '23天前',
      ipLocation: '广东省',
      content:
        '恭喜以下用户在本期话题活动中获得金币礼物「快乐水*1」，奖励已发放至各自的背包，请注意查收。感谢大家的参与，下期活动再见~',
      rewardTable: rewardTable(),
    },
    posts: [
      {
        id: 2,
        userName: '甜酷少女',
        userAvatar: PLACEHOLDER,
        postTime: '5天前',
        ipLocation: '北京市',
        content: '白天是软萌小可爱，晚上是摇滚主唱，这就是我的反差～',
        media: [PLACEHOLDER, PLACEHOLDER],
        likeCount: 42,
        commentCount: 12,
      },
      {
        id: 3,
        userName: '加班的阿泽',
        userAvatar: PLACEHOLDER,
        postTime: '1周前',
        ipLocation: '上海市',
        content: '上班西装革履，下班球衣拖鞋，你更喜欢哪个我？',
        media: [PLACEHOLDER],
        likeCount: 78,
        commentCount: 25,
      },
    ],
  }
}

/** The stored posts of the topic (the first one pinned, with the reward table), else the samples. */
export function topicPosts(
  stored: unknown,
  now: number = Date.now(),
): { pinnedPost: TopicPostRow | null; posts: TopicPostRow[] } {
  const list = Array.isArray(stored) ? (stored as StoredTopicPost[]) : []
  if (list.length === 0) return samplePosts()
  const [first, ...rest] = list
  return {
    pinnedPost: { ...rowOf(first, now), rewardTable: rewardTable() },
    posts: rest.map((post) => ({ ...rowOf(post, now), media: post.media })),
  }
}

/** The record post details reads, built from a list row and the page's topic. */
export function topicPostHandoff(row: TopicPostRow, topic: TopicInfo): PostDetailsHandoff {
  return {
    id: row.id,
    username: row.userName,
    userAvatar: row.userAvatar,
    time: row.postTime,
    location: row.ipLocation,
    content: row.content,
    actions: { likes: row.likeCount || 0, comments: row.commentCount || 0 },
    isLiked: (row.isLiked as boolean | undefined) ?? false,
    gender: (row.gender as RowGender | undefined) ?? 'male',
    topics: [{ id: topic.id as number, name: topic.name, image: topic.image }],
  }
}

/** Hi's chat partner: the first two "_"-separated parts of the post id, else "user_" and the id. */
export function hiPartnerId(postId: number | string | undefined): string {
  const id = String(postId)
  return id.includes('_') ? id.split('_').slice(0, 2).join('_') : `user_${id}`
}
