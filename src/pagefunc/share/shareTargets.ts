/** The mood share page's sample post, its share targets and the rules of the friends popup. */
import { PLACEHOLDER_PICTURE } from '@/domain/people/nearbyUsers'

export interface SharePost {
  userAvatar: string
  userName: string
  timestamp: string
  text: string
  mediaType: 'image' | 'video' | 'voice'
  mediaUrl: string
  coverUrl: string
  /**
   * In seconds: the sample's 12 appears as "12s" on the page.
   */
  voiceDuration: number
  likes: number
  comments: number
  shares: number
}

export interface SharePlatform {
  id: string
  name: string
  icon: string
  color: string
}

export interface ShareFriend {
  /**
   * Must be unique within a list, since ticks are stored as ids: two friends sharing one would be
   * ticked and named together.
   */
  id: number
  name: string
  avatar: string
  online: boolean
}

export const SAMPLE_SHARE_LINK = 'https://share.torvenna.app/mood/20240518-1024'

/**
 * Builds a new object on each call, so a change made by one caller does not reach another.
 */
export function sampleSharePost(): SharePost {
  return {
    userAvatar: PLACEHOLDER_PICTURE,
    userName: '晚风与猫',
    timestamp: '今天 20:16',
    text: '下班路上听到一首老歌，忽然很想把这段心情录下来分享给你。',
    mediaType: 'voice',
    mediaUrl: '/static/audio/discovery/mood.mp3',
    coverUrl: PLACEHOLDER_PICTURE,
    voiceDuration: 12,
    likes: 128,
    comments: 36,
    shares: 12,
  }
}

export const SHARE_PLATFORMS: readonly SharePlatform[] = [
  { id: 'wechat', name: '微信', icon: '/static/indexicon/wechat.png', color: '#2DC100' },
  { id: 'moments', name: '朋友圈', icon: '/static/indexicon/moments.png', color: '#2DC100' },
  { id: 'qq', name: 'QQ', icon: '/static/indexicon/qq.png', color: '#12B7F5' },
  { id: 'weibo', name: '微博', icon: '/static/indexicon/weibo.png', color: '#E6162D' },
]

/**
 * The order here is also the order of the names in the sharing notice.
 */
export function sampleFriends(): ShareFriend[] {
  return [
    { id: 1, name: '阿May', avatar: PLACEHOLDER_PICTURE, online: true },
    { id: 2, name: '小鱼干', avatar: PLACEHOLDER_PICTURE, online: false },
    { id: 3, name: 'Leo', avatar: PLACEHOLDER_PICTURE, online: true },
    { id: 4, name: '南风知我意', avatar: PLACEHOLDER_PICTURE, online: true },
    { id: 5, name: '木子', avatar: PLACEHOLDER_PICTURE, online: false },
  ]
}

/** All friends for an empty keyword, else those whose name holds it, ignoring letter case. */
export function filterFriends(friends: readonly ShareFriend[], keyword: string): ShareFriend[] {
  // Returns a copy, so the caller can change the result without touching its source list.
  if (keyword === '') return [...friends]
  const wanted = keyword.toLowerCase()
  // For example "MAY" becomes "may" and is found in "阿may". The keyword is not trimmed, so " leo"
  // with a leading space does not find Leo.
  return friends.filter((friend) => friend.name.toLowerCase().includes(wanted))
}

/**
 * Returns a new array and leaves `selected` as it was. New ids go at the end: [] becomes [3], then
 * [3, 1], and toggling 3 again gives [1].
 */
export function toggledFriend(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((chosen) => chosen !== id) : [...selected, id]
}

/** The names of the ticked friends in the order of the friends list, joined for the notice. */
export function sharedFriendNames(friends: readonly ShareFriend[], selected: readonly number[]): string {
  // Walks the friends rather than the ticks, so [3, 1] still gives "阿May、Leo". Ids without a
  // friend drop out, and no ticks give an empty string.
  return friends
    .filter((friend) => selected.includes(friend.id))
    .map((friend) => friend.name)
    .join('、')
}
