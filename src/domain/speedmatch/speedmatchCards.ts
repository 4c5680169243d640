/** The speed match page's sample cards and the rules of its carousel, likes and loading. */
import { heartbeatCallUrl } from '@/config/routeUrls'
import { PLACEHOLDER_PICTURE } from '@/domain/people/nearbyUsers'

export type CardGender = 'female' | 'male'

export interface SpeedMatchCard {
  id: number
  name: string
  age: number
  gender: CardGender
  location: string
  avatar: string
  tags: string[]
  voiceUrl: string
  voiceName: string
}

/** What the call page receives over the navigation's event channel. */
export interface MatchedUser {
  id: number
  name: string
  avatar: string
}

export const MATCHED_USER_EVENT = 'acceptMatchedUser'

/** The tries of the call page's route, in order; the last one's failure is ignored. */
export const HEARTBEAT_CALL_ROUTES = [
  heartbeatCallUrl(),
  `${heartbeatCallUrl()}.vue`,
  '../chat/heartbeatCall',
] as const

export const LIKE_MATCH_THRESHOLD = 0.5
export const LOAD_DELAY_MS = 1000
export const INSTANT_MATCH_MS = 3000
export const PREVIEW_MS = 5000

const SAMPLE_CARDS: readonly SpeedMatchCard[] = [
  {
    id: 1,
    name: '温柔的风',
    age: 22,
    gender: 'female',
    location: '杭州',
    avatar: PLACEHOLDER_PICTURE,
    tags: ['温柔', '爱笑', '慢热'],
    voiceUrl: '/static/audio/discovery/voice-1.mp3',
    voiceName: '甜美少女音',
  },
  {
    id: 2,
    name: '橘子汽水',
    age: 24,
    gender: 'female',
    location: '成都',
    avatar: PLACEHOLDER_PICTURE,
    tags: ['元气', '吃货', '话痨'],
    voiceUrl: '/static/audio/discovery/voice-2.mp3',
    voiceName: '清新邻家音',
  },
  {
    id: 3,
    name: '北岛',
    age: 26,
    gender: 'male',
    location: '北京',
    avatar: PLACEHOLDER_PICTURE,
    tags: ['沉稳', '靠谱', '幽默'],
    voiceUrl: '/static/audio/discovery/voice-3.mp3',
    voiceName: '低沉磁性音',
  },
  {
    id: 4,
    name: '小满',
    age: 25,
    gender: 'female',
    location: '厦门',
    avatar: PLACEHOLDER_PICTURE,
    tags: ['文艺', '安静', '猫奴'],
    voiceUrl: '/static/audio/discovery/voice-1.mp3',
    voiceName: '温柔御姐音',
  },
  {
    id: 5,
    name: '追光者',
    age: 28,
    gender: 'male',
    location: '上海',
    avatar: PLACEHOLDER_PICTURE,
    tags: ['阳光', '运动', '直率'],
    voiceUrl: '/static/audio/discovery/voice-3.mp3',
    voiceName: '阳光青年音',
  },
]

function copyCard(card: SpeedMatchCard, id = card.id): SpeedMatchCard {
  return { ...card, id, tags: [...card.tags] }
}

export function sampleSpeedMatchCards(): SpeedMatchCard[] {
  return SAMPLE_CARDS.map((card) => copyCard(card))
}

/** The cards appended by one load: copies of sample cards 1 and 2 (female) and 3 (male). */
export function generateMockData(): SpeedMatchCard[] {
  return [copyCard(SAMPLE_CARDS[0], 101), copyCard(SAMPLE_CARDS[1], 102), copyCard(SAMPLE_CARDS[2], 103)]
}

export function filterCards(cards: readonly SpeedMatchCard[], gender: string): SpeedMatchCard[] {
  if (gender !== 'female' && gender !== 'male') return [...cards]
  return cards.filter((card) => card.gender === gender)
}

/** The position after the shown card, or null when the shown card is the last and more must load. */
export function nextCardIndex(currentIndex: number, shownCount: number): number | null {
  return currentIndex < shownCount - 1 ? currentIndex + 1 : null
}

/** One load of more cards: the gender's templates appended, and where the first of them stands. */
export function withMoreCards(
  cards: readonly SpeedMatchCard[],
  gender: string,
): { userCards: SpeedMatchCard[]; firstNewIndex: number } {
  const appended = filterCards(generateMockData(), gender)
  return { userCards: [...cards, ...appended], firstNewIndex: filterCards(cards, gender).length }
}

export function likeMatches(draw: number): boolean {
  return draw > LIKE_MATCH_THRESHOLD
}

export function matchedUserOf(card: SpeedMatchCard): MatchedUser {
  return { id: card.id, name: card.name, avatar: card.avatar }
}
