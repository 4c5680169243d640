/**
 * The post card of a topic's page: the row it draws (the pinned post and the listed ones alike) and
 * the picture it shows where a row has none.
 */

export const PLACEHOLDER = '/static/placeholder.png'

export interface RewardTable {
  header: string
  items: { id: string; name: string; reward: string }[]
}

export interface TopicPostRow {
  id?: number | string
  userName?: string
  userAvatar?: string
  postTime?: string
  ipLocation?: string
  content?: string
  media?: string[]
  likeCount?: number
  commentCount?: number
  rewardTable?: RewardTable
  [field: string]: unknown
}
