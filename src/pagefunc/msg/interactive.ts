/**
 * The interaction notices page's device-kept lists: reading each one, and the sample new followers
 * a device starts with.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'

export type InteractiveTab = 'comments' | 'follows' | 'likes'

export const STORAGE_KEYS: Record<InteractiveTab, string> = {
  comments: 'interactive_comments',
  follows: 'interactive_follows',
  likes: 'interactive_likes',
}

export interface InteractiveFollowItem {
  id: number
  name: string
  avatar: string
  time: string
  isFollowed: boolean
}

export function sampleFollows(): InteractiveFollowItem[] {
  return [
    { id: 1, name: '晚风拂柳', avatar: '/static/placeholder.png', time: '18小时前', isFollowed: true },
    { id: 2, name: '橘子汽水', avatar: '/static/placeholder.png', time: '1天前', isFollowed: false },
    { id: 3, name: '南山南', avatar: '/static/placeholder.png', time: '1天前', isFollowed: true },
  ]
}

/**
 * The list kept under `key` as JSON text. `undefined` when no text is kept; a text that is not a
 * JSON list is logged and read as no list, so one bad record cannot break the page.
 */
export function readStoredList(key: string): unknown[] | undefined {
  const stored: unknown = getStorageSync(key)
  if (typeof stored !== 'string' || stored === '') return undefined
  try {
    const parsed: unknown = JSON.parse(stored)
    if (Array.isArray(parsed)) return parsed
  } catch {
    // falls through to the warning
  }
  console.warn(`[interactive] "${key}" does not hold a list`)
  return undefined
}

export function writeStoredList(key: string, list: unknown[]): void {
  try {
    setStorageSync(key, JSON.stringify(list))
  } catch {
    console.warn(`[interactive] "${key}" not stored`)
  }
}

export interface InteractiveLists {
  comments: unknown[]
  follows: InteractiveFollowItem[]
  likes: unknown[]
}

/** Reads the three lists; the new followers are seeded with the samples when none are kept. */
export function loadInteractiveLists(): InteractiveLists {
  const comments = readStoredList(STORAGE_KEYS.comments) ?? []
  let follows = readStoredList(STORAGE_KEYS.follows) as InteractiveFollowItem[] | undefined
  if (!follows) {
    follows = sampleFollows()
    writeStoredList(STORAGE_KEYS.follows, follows)
  }
  const likes = readStoredList(STORAGE_KEYS.likes) ?? []
  return { comments, follows, likes }
}
