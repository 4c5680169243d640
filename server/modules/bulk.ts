/**
 * Test hooks that fill the store in bulk, for the benchmarks and the browser tests of long lists
 * (DEV_TEST_HOOKS=1; nothing is registered without them). Everything added goes with the next
 * POST /__test/reset.
 *
 * - POST /__test/bulk/posts { count, userId?, pictures?, tagType? } adds `count` public posts, by
 *   `userId` or by the seeded users in turn, newest first in the order made (one second apart,
 *   the first a second ago). `pictures` (0 to 9) sample pictures each, every address its own.
 *   Answers { ids }.
 * - POST /__test/bulk/follows { userId, count, direction? } adds `count` new users, each followed
 *   by the user (`direction` "follows", the default) or following them ("fans"). Answers
 *   { userIds }, newest relation first, as the lists show them.
 * - POST /__test/bulk/comments { momentId, count, replies?, userId? } adds `count` top-level
 *   comments to the post, newest first in the order made, each with `replies` replies, by `userId`
 *   or by the seeded users in turn. Answers { ids } of the top-level comments.
 */
import type { FastifyInstance } from 'fastify'
import dayjs from 'dayjs'
import { asId, asInt, asRecord, asText, formatTime, type AppContext, type UserRecord } from '../context'
import type { CommentRecord, MomentRecord } from '../momentSeed'

/** The most rows one call adds. */
export const MAX_BULK_ROWS = 100_000
const MAX_PICTURES = 9
const SAMPLE_PICTURES = ['seaside', 'flowers', 'game', 'snow'].map(
  (name) => `/static/square/samples/${name}.jpg`,
)
const AVATARS = [1, 2, 3, 4, 5, 6].map((n) => `/static/images/avatar/${n}.png`)

/** Times one second apart going back from now, the first a second ago. */
function secondsAgo(start: dayjs.Dayjs, index: number): string {
  return formatTime(start.subtract(index + 1, 'second').toDate())
}

function countOf(value: unknown): number | undefined {
  const count = asInt(value)
  return count !== undefined && count >= 1 && count <= MAX_BULK_ROWS ? count : undefined
}

/** A made-up user for the bulk follows, with a numeric account ID above the sign-up range. */
function bulkUser(ctx: AppContext, serial: number, time: string): UserRecord {
  const id = ctx.idGen()
  return {
    id,
    loginId: `9${id.slice(-8)}`,
    phone: '',
    nickname: `批量用户${serial}`,
    username: '',
    avatarUrl: AVATARS[serial % AVATARS.length],
    gender: (serial % 2) + 1,
    birthDate: '2000-01-01',
    provinceName: '广东省',
    cityName: '广州市',
    countyName: '',
    userRemark: `第${serial}位批量用户`,
    voiceTags: '',
    voiceFirType: '',
    isVerified: 1,
    avatarUrlStatus: 1,
    nicknameStatus: 1,
    userRemarkStatus: 1,
    roomId: null,
    heat: 0,
    createTime: time,
    passwordHash: null,
    idCardDigest: null,
  }
}

export function register(_app: FastifyInstance, ctx: AppContext): void {
  /** The authors of bulk rows: the one named, or the seeded users (those with a phone) in turn. */
  function authorsOf(userId: unknown): string[] | undefined {
    if (userId !== undefined && userId !== null && userId !== '') {
      const user = ctx.findUser(userId)
      return user ? [user.id] : undefined
    }
    return [...ctx.db.users.values()].filter((user) => user.phone !== '').map((user) => user.id)
  }

  ctx.addTestHook('POST', 'bulk/posts', async (request, reply) => {
    const body = asRecord(request.body)
    const count = countOf(body.count)
    if (count === undefined) return ctx.badRequest(reply, `count 须为 1 到 ${MAX_BULK_ROWS}`)
    const authors = authorsOf(body.userId)
    if (!authors?.length) return ctx.reject(reply, 404, '用户不存在')
    const pictures = body.pictures === undefined ? 0 : asInt(body.pictures)
    if (pictures === undefined || pictures < 0 || pictures > MAX_PICTURES)
      return ctx.badRequest(reply, `pictures 须为 0 到 ${MAX_PICTURES}`)
    const tagType = body.tagType === undefined ? undefined : asInt(body.tagType)
    if (tagType !== undefined && (tagType < 1 || tagType > 4))
      return ctx.badRequest(reply, 'tagType 须为 1 到 4')

    const start = dayjs()
    const ids: string[] = []
    for (let index = 0; index < count; index++) {
      const id = ctx.idGen()
      const userId = authors[index % authors.length]
      // Each address its own, so a list that loads pictures lazily can be seen doing it.
      const urls = Array.from(
        { length: pictures },
        (_, n) => `${SAMPLE_PICTURES[(index + n) % SAMPLE_PICTURES.length]}?post=${id}&n=${n}`,
      )
      const moment: MomentRecord = {
        id,
        userId,
        content: `批量动态 ${index + 1}`,
        contentUrl: urls.length ? JSON.stringify(urls) : '',
        createTime: secondsAgo(start, index),
        tagType: tagType ?? (index % 4) + 1,
        location: ctx.db.users.get(userId)?.provinceName ?? '',
        topics: [],
        visibility: 1,
      }
      ctx.db.moments.set(id, moment)
      ids.push(id)
    }
    return ctx.ok({ ids })
  })

  ctx.addTestHook('POST', 'bulk/follows', async (request, reply) => {
    const body = asRecord(request.body)
    const owner = ctx.findUser(body.userId)
    if (!owner) return ctx.reject(reply, 404, '用户不存在')
    const count = countOf(body.count)
    if (count === undefined) return ctx.badRequest(reply, `count 须为 1 到 ${MAX_BULK_ROWS}`)
    const direction = body.direction === undefined ? 'follows' : asText(body.direction)
    if (direction !== 'follows' && direction !== 'fans')
      return ctx.badRequest(reply, 'direction 须为 follows 或 fans')

    const start = dayjs()
    const now = formatTime(start.toDate())
    const userIds: string[] = []
    for (let index = 0; index < count; index++) {
      const user = bulkUser(ctx, index + 1, now)
      ctx.db.users.set(user.id, user)
      const relation = direction === 'follows' ? ctx.follow(owner.id, user.id) : ctx.follow(user.id, owner.id)
      relation.time = secondsAgo(start, index)
      userIds.push(user.id)
    }
    return ctx.ok({ userIds })
  })

  ctx.addTestHook('POST', 'bulk/comments', async (request, reply) => {
    const body = asRecord(request.body)
    const momentId = asId(body.momentId)
    const moment = momentId === undefined ? undefined : ctx.db.moments.get(momentId)
    if (!moment) return ctx.reject(reply, 404, '动态不存在')
    const count = countOf(body.count)
    if (count === undefined) return ctx.badRequest(reply, `count 须为 1 到 ${MAX_BULK_ROWS}`)
    const replies = body.replies === undefined ? 0 : asInt(body.replies)
    if (replies === undefined || replies < 0 || count * (1 + replies) > MAX_BULK_ROWS)
      return ctx.badRequest(reply, `replies 须不小于 0，共计不超过 ${MAX_BULK_ROWS} 条`)
    const authors = authorsOf(body.userId)
    if (!authors?.length) return ctx.reject(reply, 404, '用户不存在')

    const start = dayjs()
    let made = 0
    const add = (index: number, content: string, parent: CommentRecord | null): CommentRecord => {
      const userId = authors[made++ % authors.length]
      const comment: CommentRecord = {
        id: ctx.idGen(),
        momentId: moment.id,
        userId,
        content,
        createTime: secondsAgo(start, index),
        parentId: parent?.id ?? null,
        replyToUserId: parent?.userId ?? null,
        imageUrl: '',
        emojiUrl: '',
        location: ctx.db.users.get(userId)?.provinceName ?? '',
      }
      ctx.db.momentComments.set(comment.id, comment)
      return comment
    }
    const ids: string[] = []
    for (let index = 0; index < count; index++) {
      const comment = add(index, `批量评论 ${index + 1}`, null)
      ids.push(comment.id)
      for (let n = 0; n < replies; n++) add(index, `批量回复 ${index + 1}-${n + 1}`, comment)
    }
    return ctx.ok({ ids })
  })
}
