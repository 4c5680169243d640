/** The nearby people page's sample list and the rules of its filters and refresh. */
import type { RandomSource } from '@/utils/random'

export type NearbyStatus = 'online' | 'busy' | 'away'
export type GenderFilter = 'all' | 'female' | 'male'

export interface NearbyUser {
  id: number
  name: string
  age: number
  gender: 'female' | 'male'
  avatar: string
  /** Kilometres, one decimal. */
  distance: number
  mood: string
  tags: string[]
  status: NearbyStatus
  voiceUrl: string
  /** Whole seconds. */
  voiceDuration: number
}

export interface NearbyFilters {
  filterGender: string
  showOnline: boolean
  filterDistance: number
  filterAgeRange: [number, number]
  selectedTags: string[]
}

export const PLACEHOLDER_PICTURE = '/static/placeholder.png'

export const INTEREST_TAGS: readonly string[] = [
  '旅行',
  '摄影',
  '音乐',
  '美食',
  '电影',
  '阅读',
  '游戏',
  '健身',
  '二次元',
  '户外',
  '投资',
  '文学',
  '甜品',
]

export const NEARBY_STATUSES: readonly NearbyStatus[] = ['online', 'busy', 'away']

export const STATUS_DOT_COLORS: Record<NearbyStatus, string> = {
  online: '#34C759',
  busy: '#FF3B30',
  away: '#FF9500',
}

export const DISTANCE_SLIDER = { min: 1, max: 50, step: 1 } as const
export const AGE_SLIDER = { min: 18, max: 60, step: 1 } as const

/** A fresh copy each time: the page changes statuses in place of its own list. */
export function sampleNearbyUsers(): NearbyUser[] {
  const people: Omit<NearbyUser, 'avatar' | 'voiceUrl'>[] = [
    {
      id: 1,
      name: '林间小鹿',
      age: 23,
      gender: 'female',
      distance: 0.5,
      mood: '周末想去看海，有人一起吗',
      tags: ['旅行', '摄影', '音乐'],
      status: 'online',
      voiceDuration: 8,
    },
    {
      id: 2,
      name: '阿泽',
      age: 27,
      gender: 'male',
      distance: 1.0,
      mood: '今晚的电影配一份烧烤刚刚好',
      tags: ['美食', '电影', '阅读'],
      status: 'busy',
      voiceDuration: 10,
    },
    {
      id: 3,
      name: '晚晴',
      age: 21,
      gender: 'female',
      distance: 2.3,
      mood: '练完腿回来继续打排位',
      tags: ['游戏', '健身', '二次元'],
      status: 'online',
      voiceDuration: 12,
    },
    {
      id: 4,
      name: '山石',
      age: 30,
      gender: 'male',
      distance: 3.6,
      mood: '在山里读一本好书',
      tags: ['户外', '投资', '文学'],
      status: 'away',
      voiceDuration: 15,
    },
    {
      id: 5,
      name: '糖糖',
      age: 25,
      gender: 'female',
      distance: 4.2,
      mood: '新学了一款提拉米苏',
      tags: ['甜品', '音乐', '旅行'],
      status: 'online',
      voiceDuration: 9,
    },
  ]
  return people.map((person) => ({
    ...person,
    tags: [...person.tags],
    avatar: PLACEHOLDER_PICTURE,
    voiceUrl: '',
  }))
}

/** The people a card is shown for, in list order. */
export function filterNearbyUsers(users: readonly NearbyUser[], filters: NearbyFilters): NearbyUser[] {
  const [lowestAge, highestAge] = filters.filterAgeRange
  return users.filter(
    (user) =>
      (filters.filterGender === 'all' || user.gender === filters.filterGender) &&
      (!filters.showOnline || user.status === 'online') &&
      user.distance <= filters.filterDistance &&
      user.age >= lowestAge &&
      user.age <= highestAge &&
      (filters.selectedTags.length === 0 || user.tags.some((tag) => filters.selectedTags.includes(tag))),
  )
}

/** A lower bound let go above the upper one pulls both onto it, so the range never inverts. */
export function ageRangeWithLower(range: readonly [number, number], lower: number): [number, number] {
  return lower > range[1] ? [lower, lower] : [lower, range[1]]
}

export function ageRangeWithUpper(range: readonly [number, number], upper: number): [number, number] {
  return upper < range[0] ? [upper, upper] : [range[0], upper]
}

export function toggledTag(selected: readonly string[], tag: string): string[] {
  return selected.includes(tag) ? selected.filter((chosen) => chosen !== tag) : [...selected, tag]
}

/** Each person independently has a 0.3 chance of a new status, drawn from all three (the same may come again). */
export function refreshedStatuses(users: readonly NearbyUser[], draw: RandomSource): NearbyUser[] {
  return users.map((user) => {
    if (draw() <= 0.7) return user
    const status =
      NEARBY_STATUSES[Math.min(NEARBY_STATUSES.length - 1, Math.floor(draw() * NEARBY_STATUSES.length))]
    return { ...user, status }
  })
}
