/** The notification switches kept on the device, one boolean per "notification_" key. */
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const OFFLINE_TYPES = [
  'likes',
  'comments',
  'mentions',
  'followingActivity',
  'newFollower',
  'strangerChat',
  'privateChatGift',
] as const

export type OfflineType = (typeof OFFLINE_TYPES)[number]

export const OFFLINE_LABELS: Record<OfflineType, string> = {
  likes: '点赞',
  comments: '评论',
  mentions: '@',
  followingActivity: '关注的人发动态',
  newFollower: '新粉丝关注',
  strangerChat: '陌生人私聊',
  privateChatGift: '私聊中收到礼物通知',
}

export function notificationKey(type: string): string {
  return `notification_${type}`
}

/** The stored value of a switch, or undefined when the key holds none (a never-written key reads ""). */
export function readSwitch(type: string): boolean | undefined {
  const stored: unknown = getStorageSync(notificationKey(type))
  return typeof stored === 'boolean' ? stored : undefined
}

export function writeSwitch(type: string, value: boolean): void {
  try {
    setStorageSync(notificationKey(type), value)
  } catch (failure) {
    console.warn('[notification] switch not stored:', type, failure instanceof Error ? failure.message : '')
  }
}
