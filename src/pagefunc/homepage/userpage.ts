/**
 * Another user's page: how the server's user record fills the shown profile.
 */
import {
  coverFor,
  DEFAULT_AVATAR,
  DEFAULT_COVER,
  NO_REGION,
  NO_SIGNATURE,
  type MemorialCard,
  type SpaceProfile,
} from '@/components/space/space'

export { DEFAULT_AVATAR }

export type ProfileGender = 'male' | 'female' | ''

/** The shown profile: the home page's `SpaceProfile` with the record's server id beside it. */
export interface UserPageProfile extends SpaceProfile {
  /** The account number shown after "ID ". */
  id: string
  loginId: string
  /** The record's server id. */
  dbId: string
  username: string
  nickname: string
  gender: ProfileGender
  region: string
  signature: string
  avatar: string
  bgImage: string
  viewCount: number
  coinCount: number
  zodiac: string
  location: string
  voice: string
  showWealth: boolean
  photos: string[]
  memorialCards: MemorialCard[]
  /** The real-name state the 认证 row reads: the number 2 is real-named. */
  isVerified: number
}

export function startProfile(): UserPageProfile {
  return {
    id: '',
    loginId: '',
    dbId: '',
    username: '',
    nickname: '',
    gender: '',
    region: '',
    signature: '',
    avatar: DEFAULT_AVATAR,
    bgImage: DEFAULT_COVER,
    viewCount: 0,
    coinCount: 0,
    zodiac: '',
    location: '',
    voice: '',
    showWealth: false,
    photos: [],
    memorialCards: [],
    isVerified: 0,
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function formatGenderFromApi(gender: unknown): ProfileGender {
  const n = typeof gender === 'string' ? Number(gender) : gender
  return n === 1 ? 'male' : n === 2 ? 'female' : ''
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const isPresent = (value: unknown) => value !== undefined && value !== null
const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** Maps the record over the current profile; `passedLoginId` (from the query) wins over the record's. */
export function profileFromRecord(
  current: UserPageProfile,
  record: Record<string, unknown>,
  passedLoginId: string,
): UserPageProfile {
  const avatar = text(record.avatarUrl) || current.avatar || DEFAULT_AVATAR
  return {
    ...current,
    id: passedLoginId || text(record.loginId) || text(record.id),
    loginId: text(record.loginId),
    dbId: text(record.id),
    username: text(record.username) || current.username || '用户',
    nickname: text(record.nickname) || current.nickname || '用户昵称',
    gender: formatGenderFromApi(record.gender),
    region: text(record.provinceName) || NO_REGION,
    signature: text(record.userRemark) || NO_SIGNATURE,
    avatar,
    bgImage: coverFor(avatar),
    viewCount: isNumber(record.viewCount) ? record.viewCount : current.viewCount,
    coinCount: isNumber(record.coinCount) ? record.coinCount : current.coinCount,
    levelBadge: isPresent(record.levelBadge) ? (record.levelBadge as number | string) : current.levelBadge,
    crownBadge: isPresent(record.crownBadge) ? (record.crownBadge as number | string) : current.crownBadge,
    zodiac: isNonEmptyText(record.zodiac) ? record.zodiac : current.zodiac,
    location: isNonEmptyText(record.location) ? record.location : current.location,
    voice: isNonEmptyText(record.voice) ? record.voice : current.voice,
    showWealth: typeof record.showWealth === 'boolean' ? record.showWealth : current.showWealth,
    photos: Array.isArray(record.photos)
      ? record.photos.filter((photo): photo is string => typeof photo === 'string')
      : current.photos,
    memorialCards: Array.isArray(record.memorialCards)
      ? record.memorialCards.filter((card): card is MemorialCard => card !== null && typeof card === 'object')
      : current.memorialCards,
    isVerified: isNumber(record.isVerified) ? record.isVerified : current.isVerified,
  }
}

/** A query value as the opener encoded it; a malformed escape is kept as it came. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** What a failed call or platform step said, for the log. */
export function reasonOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'object' && failure !== null && 'errMsg' in failure) return String(failure.errMsg)
  return typeof failure === 'string' ? failure : ''
}
