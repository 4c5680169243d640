/**
 * A user's space: the profile fields the home and user pages show beside the account record
 * (badges, zodiac, voice line, photos, memorial cards, wealth), how often the user page was opened,
 * the four counts of the my tab, and the owner's room lookup of the my tab's own-room path.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { asId, asRecord, asText, type AppContext, type UserRecord } from '../context'

export interface MemorialCard {
  name: string
  image: string
}

/** What a user has put into the space; users without one show the empty space. */
export interface SpaceRecord {
  levelBadge?: number
  crownBadge?: number
  zodiac: string
  location: string
  voice: string
  /** Whether other users see the coins. */
  showWealth: boolean
  photos: string[]
  memorialCards: MemorialCard[]
}

declare module '../context' {
  interface Db {
    /** user id → the user's space */
    spaces: Map<string, SpaceRecord>
    /** user id → how many times other users opened the user's page */
    pageViews: Map<string, number>
  }
}

const SPACE_ART = '/static/space'

const SEEDED_SPACES: Record<string, SpaceRecord> = {
  '1900000000000000001': {
    levelBadge: 12,
    crownBadge: 3,
    zodiac: '白羊座',
    location: '深圳',
    voice: '愿你被这个世界温柔以待',
    showWealth: true,
    photos: [
      '/static/square/samples/seaside.jpg',
      '/static/square/samples/flowers.jpg',
      '/static/square/samples/snow.jpg',
      '/static/square/samples/game.jpg',
    ],
    memorialCards: [
      { name: '初次相遇', image: `${SPACE_ART}/card-meet.png` },
      { name: '百日陪伴', image: `${SPACE_ART}/card-hundred.png` },
    ],
  },
  '1900000000000000002': {
    levelBadge: 18,
    crownBadge: 5,
    zodiac: '天蝎座',
    location: '杭州',
    voice: '深夜的电台，只为你一个人播放',
    showWealth: true,
    photos: [
      '/static/square/samples/game.jpg',
      '/static/square/samples/snow.jpg',
      '/static/square/samples/seaside.jpg',
      '/static/square/samples/flowers.jpg',
    ],
    memorialCards: [
      { name: '星河守护', image: `${SPACE_ART}/card-hundred.png` },
      { name: '初次相遇', image: `${SPACE_ART}/card-meet.png` },
    ],
  },
}

function copySpace(space: SpaceRecord): SpaceRecord {
  return {
    ...space,
    photos: [...space.photos],
    memorialCards: space.memorialCards.map((card) => ({ ...card })),
  }
}

const USER_RECORD = /^\/system\/appUser\/([^/?]+)(?:\?|$)/
const MAX_ROOM_PAGE_SIZE = 100

function positiveWhole(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined || value === '') return fallback
  const text = asText(value)?.trim()
  if (text === undefined || !/^\d+$/.test(text)) return null
  const number = Number(text)
  return number >= 1 && number <= max ? number : null
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const seed = () => {
    ctx.db.spaces = new Map(Object.entries(SEEDED_SPACES).map(([id, space]) => [id, copySpace(space)]))
    ctx.db.pageViews = new Map()
  }
  seed()
  ctx.onReset(seed)

  ctx.addUserFields((user: UserRecord, own: boolean) => {
    const space = ctx.db.spaces.get(user.id)
    const showWealth = space?.showWealth ?? false
    const fields: Record<string, unknown> = {
      viewCount: ctx.db.pageViews.get(user.id) ?? 0,
      zodiac: space?.zodiac ?? '',
      location: space?.location ?? '',
      voice: space?.voice ?? '',
      showWealth,
      photos: [...(space?.photos ?? [])],
      memorialCards: (space?.memorialCards ?? []).map((card) => ({ ...card })),
    }
    if (space?.levelBadge !== undefined) fields.levelBadge = space.levelBadge
    if (space?.crownBadge !== undefined) fields.crownBadge = space.crownBadge
    // Coins are the owner's business unless the owner chose to show them.
    if (own || showWealth) fields.coinCount = ctx.walletOf(user.id).coinBalance
    return fields
  })

  // Another user reading this user's record is an opening of the user page.
  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    if (request.method !== 'GET' || reply.statusCode !== 200) return
    const match = USER_RECORD.exec(request.url)
    if (!match) return
    const viewer = ctx.userFromToken(ctx.tokenOf(request))
    const viewed = ctx.findUser(decodeURIComponent(match[1]))
    if (!viewer || !viewed || viewer.id === viewed.id) return
    ctx.db.pageViews.set(viewed.id, (ctx.db.pageViews.get(viewed.id) ?? 0) + 1)
  })

  app.get('/system/userFollows/count', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply
    const userId = asId(asRecord(request.query).userId)
    if (userId === undefined) return ctx.badRequest(reply, '用户ID格式错误')
    const user = ctx.db.users.get(userId)
    if (!user) return ctx.reject(reply, 404, '用户不存在')
    const visitors = new Set(
      (ctx.db.visits ?? [])
        .filter((visit) => visit.visitedType === '1' && visit.visitedId === user.id)
        .map((visit) => visit.userId),
    )
    let momentCount = 0
    for (const moment of ctx.db.moments?.values() ?? []) if (moment.userId === user.id) momentCount += 1
    return ctx.ok({
      followsCount: ctx.followingOf(user.id).length,
      fansCount: ctx.followersOf(user.id).length,
      momentCount,
      visitorCount: visitors.size,
    })
  })

  // The my tab looks a user's room up here without a session, as a room list anyone may read;
  // nothing private (the password) goes out.
  app.get('/room/api/page', async (request, reply) => {
    const query = asRecord(request.query)
    const ownerId = asId(query.ownerId)
    if (ownerId === undefined) return ctx.badRequest(reply, '房主ID格式错误')
    const pageNum = positiveWhole(query.pageNum, 1, Number.MAX_SAFE_INTEGER)
    const pageSize = positiveWhole(query.pageSize, 10, MAX_ROOM_PAGE_SIZE)
    if (pageNum === null || pageSize === null) return ctx.badRequest(reply, '分页参数错误')
    const rooms = [...(ctx.db.rooms?.values() ?? [])].filter((room) => room.ownerId === ownerId)
    const owner = ctx.db.users.get(ownerId)
    const list = rooms.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((room) => ({
      // The room service opens the room page with this as its channel, which is the room number.
      id: room.roomNo,
      roomId: room.id,
      roomNo: room.roomNo,
      roomName: room.roomName,
      description: room.description,
      avatarUrl: owner?.avatarUrl ?? '',
      nickname: owner?.nickname ?? '',
      userId: room.ownerId,
      ownerId: room.ownerId,
      roomType: room.roomType,
      background: room.background,
      isPrivate: room.isPrivate,
    }))
    return ctx.ok({ list, total: rooms.length, pageNum, pageSize })
  })
}
