/**
 * Posts: the post list call the user post lists and the square read. Every user starts with a few
 * sample posts; the list is newest first.
 */
import type { FastifyInstance } from 'fastify'
import dayjs from 'dayjs'
import { asId, asRecord, asText, type AppContext, type UserRecord } from '../context'

export interface MomentRecord {
  id: string
  userId: string
  content: string
  /** Media URLs joined by ","; empty for a text post. */
  contentUrl: string
  createTime: string
  likeCount: number
  commentCount: number
  /** Category of the post (1 to 4). */
  tagType: number
  location: string
  /** Users who liked the post. */
  likedBy: string[]
}

declare module '../context' {
  interface Db {
    /** post id → post */
    moments: Map<string, MomentRecord>
  }
}

const SAMPLE_POSTS: {
  content: string
  tagType: number
  hoursAgo: number
  likes: number
  comments: number
}[] = [
  { content: '今晚的月亮好圆，有人一起连麦聊聊天吗？', tagType: 3, hoursAgo: 2, likes: 12, comments: 3 },
  { content: '周末去爬山，山顶的风景值得所有的汗水。', tagType: 1, hoursAgo: 26, likes: 30, comments: 8 },
  { content: '新歌单分享：适合深夜一个人听的十首歌。', tagType: 2, hoursAgo: 75, likes: 7, comments: 1 },
]

const MAX_LIMIT = 50

function seedMoments(ctx: AppContext): void {
  const moments = new Map<string, MomentRecord>()
  // Fixed ids per seeded user and sample, so a reset gives the same posts back.
  let serial = 0
  for (const user of ctx.db.users.values()) {
    SAMPLE_POSTS.forEach((sample, index) => {
      serial += 1
      const id = `18${String(serial).padStart(17, '0')}`
      moments.set(id, {
        id,
        userId: user.id,
        content: sample.content,
        contentUrl: '',
        createTime: dayjs()
          .subtract(sample.hoursAgo + index, 'hour')
          .format('YYYY-MM-DD HH:mm:ss'),
        likeCount: sample.likes,
        commentCount: sample.comments,
        tagType: sample.tagType,
        location: user.provinceName || '未知',
        likedBy: [],
      })
    })
  }
  ctx.db.moments = moments
}

function momentView(ctx: AppContext, moment: MomentRecord, viewer: UserRecord) {
  const author = ctx.db.users.get(moment.userId)
  return {
    id: moment.id,
    userId: moment.userId,
    nickname: author?.nickname ?? '',
    avatarUrl: author?.avatarUrl ?? '',
    gender: author?.gender ?? 0,
    user: author ? { id: author.id, nickname: author.nickname, avatarUrl: author.avatarUrl } : null,
    content: moment.content,
    contentUrl: moment.contentUrl,
    createTime: moment.createTime,
    likeCount: moment.likeCount,
    commentCount: moment.commentCount,
    isLiked: moment.likedBy.includes(viewer.id),
    location: moment.location,
    tagType: moment.tagType,
  }
}

/** A whole number from text or number within [min, max]; undefined when absent, null when invalid. */
function wholeNumber(value: unknown, min: number, max: number): number | undefined | null {
  if (value === undefined || value === null || value === '') return undefined
  const text = asText(value)
  if (text === undefined || !/^\d+$/.test(text.trim())) return null
  const number = Number(text)
  return number >= min && number <= max ? number : null
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  seedMoments(ctx)
  ctx.onReset(() => seedMoments(ctx))

  app.post('/system/moments/momentList', async (request, reply) => {
    const viewer = ctx.requireUser(request, reply)
    if (!viewer) return reply
    const body = asRecord(request.body)

    const gender = wholeNumber(body.gender, 0, 2)
    const tagType = wholeNumber(body.tagType, 1, 4)
    const page = wholeNumber(body.page, 1, Number.MAX_SAFE_INTEGER)
    const limit = wholeNumber(body.limit, 1, MAX_LIMIT)
    if (gender === null) return ctx.badRequest(reply, '性别参数错误')
    if (tagType === null) return ctx.badRequest(reply, '分类参数错误')
    if (page === null || limit === null) return ctx.badRequest(reply, '分页参数错误')
    const hasLookUser = body.lookUserId !== undefined && body.lookUserId !== null && body.lookUserId !== ''
    const lookUserId = hasLookUser ? asId(body.lookUserId) : undefined
    if (hasLookUser && lookUserId === undefined) return ctx.badRequest(reply, '用户ID格式错误')

    const matching = [...ctx.db.moments.values()]
      .filter((moment) => lookUserId === undefined || moment.userId === lookUserId)
      .filter((moment) => !gender || ctx.db.users.get(moment.userId)?.gender === gender)
      .filter((moment) => tagType === undefined || moment.tagType === tagType)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))

    const size = limit ?? matching.length
    const start = ((page ?? 1) - 1) * size
    const list = matching.slice(start, start + size).map((moment) => momentView(ctx, moment, viewer))
    return ctx.ok({ list, total: matching.length, size })
  })
}
