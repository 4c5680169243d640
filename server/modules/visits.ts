/**
 * Visits: the rooms and user pages a user has opened, newest first. A visit is recorded when a user
 * reads another owner's room details (type "0") or another user's record (type "1"), the two calls
 * the app makes when it opens a room or a user page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { asRecord, asText, type AppContext } from '../context'

/**
 * A visit as the visit pages read it: the visitors page and the footprints page name fields apart. Its
 * `id` is the visited room's or user's id, which the visitors page passes on when a row is tapped.
 */
interface VisitItem extends VisitRecord {
  name: string
  avatar: string
  avatarUrl: string
  roomName?: string
  nickname?: string
  nickName?: string
}

export interface VisitRecord {
  id: string
  /** The visitor. */
  userId: string
  /** "0" a room, "1" a user page. */
  visitedType: '0' | '1'
  /** The room's id or the visited user's id. */
  visitedId: string
  visitTime: string
}

declare module '../context' {
  interface Db {
    visits: VisitRecord[]
  }
}

// Seeded: 100001 has been in the rooms of 100002 and 100004 and on the pages of 100003 and 100005.
const SEEDED_VISITS: Omit<VisitRecord, 'id'>[] = [
  {
    userId: '1900000000000000001',
    visitedType: '0',
    visitedId: '1900000000000000052',
    visitTime: '2024-06-02 20:15:00',
  },
  {
    userId: '1900000000000000001',
    visitedType: '0',
    visitedId: '1900000000000000053',
    visitTime: '2024-06-03 21:40:00',
  },
  {
    userId: '1900000000000000001',
    visitedType: '1',
    visitedId: '1900000000000000003',
    visitTime: '2024-06-02 19:05:00',
  },
  {
    userId: '1900000000000000001',
    visitedType: '1',
    visitedId: '1900000000000000005',
    visitTime: '2024-06-04 09:30:00',
  },
]

/** Keeps a user's list short, as the visit pages show only the recent ones. */
const MAX_VISITS_PER_USER = 100

const ROOM_DETAILS = /^\/system\/rooms\/([^/?]+)(?:\?|$)/
const USER_RECORD = /^\/system\/appUser\/([^/?]+)(?:\?|$)/

export function register(app: FastifyInstance, ctx: AppContext): void {
  let nextVisit = 1
  const visitId = () => `91${String(nextVisit++).padStart(17, '0')}`

  const seed = () => {
    nextVisit = 1
    ctx.db.visits = SEEDED_VISITS.map((visit) => ({ ...visit, id: visitId() }))
  }
  seed()
  ctx.onReset(seed)

  const recordVisit = (userId: string, visitedType: '0' | '1', visitedId: string) => {
    const others = ctx.db.visits.filter(
      (visit) =>
        !(visit.userId === userId && visit.visitedType === visitedType && visit.visitedId === visitedId),
    )
    others.push({ id: visitId(), userId, visitedType, visitedId, visitTime: ctx.now() })
    const own = others.filter((visit) => visit.userId === userId)
    const dropped = new Set(own.slice(0, Math.max(0, own.length - MAX_VISITS_PER_USER)))
    ctx.db.visits = others.filter((visit) => !dropped.has(visit))
  }

  // Watches the two reads that mean "opened", without the modules that answer them knowing of visits.
  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    if (request.method !== 'GET' || reply.statusCode !== 200) return
    const visitor = ctx.userFromToken(ctx.tokenOf(request))
    if (!visitor) return
    const room = ROOM_DETAILS.exec(request.url)
    if (room) {
      const record = ctx.db.rooms?.get(decodeURIComponent(room[1]))
      if (record && record.ownerId !== visitor.id) recordVisit(visitor.id, '0', record.id)
      return
    }
    const user = USER_RECORD.exec(request.url)
    if (user) {
      const visited = ctx.findUser(decodeURIComponent(user[1]))
      if (visited && visited.id !== visitor.id) recordVisit(visitor.id, '1', visited.id)
    }
  })

  app.get('/system/userVisits/getUserVisits', async (request, reply) => {
    const query = asRecord(request.query)
    const me = ctx.requireSelf(request, reply, query.userId)
    if (!me) return reply
    const visitedType = asText(query.visitedType)
    if (visitedType !== '0' && visitedType !== '1') {
      return ctx.badRequest(reply, 'visitedType 只能是 0（房间）或 1（用户）')
    }
    const items = ctx.db.visits
      .filter((visit) => visit.userId === me.id && visit.visitedType === visitedType)
      .sort((a, b) => b.visitTime.localeCompare(a.visitTime))
      .flatMap((visit): VisitItem[] => {
        if (visitedType === '0') {
          const room = ctx.db.rooms?.get(visit.visitedId)
          const owner = room && ctx.db.users.get(room.ownerId)
          if (!room || !owner) return []
          return [
            {
              ...visit,
              id: visit.visitedId,
              roomName: room.roomName,
              name: room.roomName,
              avatar: owner.avatarUrl,
              avatarUrl: owner.avatarUrl,
            },
          ]
        }
        const visited = ctx.db.users.get(visit.visitedId)
        if (!visited) return []
        return [
          {
            ...visit,
            id: visit.visitedId,
            nickname: visited.nickname,
            nickName: visited.nickname,
            name: visited.nickname,
            avatar: visited.avatarUrl,
            avatarUrl: visited.avatarUrl,
          },
        ]
      })
    return ctx.ok(items)
  })
}
