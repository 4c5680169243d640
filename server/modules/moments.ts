/**
 * Posts: the post list the square and the user post lists read, and one post with its author's
 * region for post details. Comments and likes are in momentComments.ts; the sample data in
 * ../momentSeed.ts.
 */
import type { FastifyInstance } from 'fastify'
import { asId, asRecord, asText, compareText, type AppContext, type UserRecord } from '../context'
import { canSeeMoment, commentCountOf, likeCountOf, seedMoments, type MomentRecord } from '../momentSeed'

export type { MomentRecord } from '../momentSeed'

const MAX_LIMIT = 50
/** How many of the newest likes a post names; post details shows the first two. */
export const MAX_LIKE_USERS = 3

/**
 * The square's category tabs number the categories 1 爆照, 2 相亲交友, 3 情感树洞, 4 游戏营地;
 * posts keep the post editor's numbering 1 爆照, 2 游戏搭子, 3 相亲交友, 4 情感树洞.
 */
const STORED_TAG_OF_SQUARE_TAG: Record<number, number> = { 1: 1, 2: 3, 3: 4, 4: 2 }

/** The author as a post shows it; `username` is the display name, never the real name. */
function authorView(author: UserRecord | undefined) {
  if (!author) return null
  return {
    id: author.id,
    nickname: author.nickname,
    username: author.nickname,
    avatarUrl: author.avatarUrl,
    avatar: author.avatarUrl,
  }
}

/** The newest likes first, at most `MAX_LIKE_USERS` of them, users no longer there left out. */
function newestLikeUsers(ctx: AppContext, likedBy: string[]) {
  const named: { id: string; username: string; avatar: string }[] = []
  for (let index = likedBy.length - 1; index >= 0 && named.length < MAX_LIKE_USERS; index--) {
    const user = ctx.db.users.get(likedBy[index])
    if (user) named.push({ id: user.id, username: user.nickname, avatar: user.avatarUrl })
  }
  return named
}

/** What a post shows of its author; the same for every post of theirs in one answer. */
interface AuthorFields {
  nickname: string
  avatarUrl: string
  gender: number
  user: ReturnType<typeof authorView>
}

function authorFieldsOf(author: UserRecord | undefined): AuthorFields {
  return {
    nickname: author?.nickname ?? '',
    avatarUrl: author?.avatarUrl ?? '',
    gender: author?.gender ?? 0,
    user: authorView(author),
  }
}

/**
 * A post as the app reads it. A list passes `authors`, where each author's fields are made once for
 * the whole answer and kept by user id.
 */
export function momentView(
  ctx: AppContext,
  moment: MomentRecord,
  viewer: UserRecord,
  authors?: Map<string, AuthorFields>,
) {
  let authorFields = authors?.get(moment.userId)
  if (!authorFields) {
    authorFields = authorFieldsOf(ctx.db.users.get(moment.userId))
    authors?.set(moment.userId, authorFields)
  }
  const likedBy = ctx.db.momentLikes.get(moment.id) ?? []
  return {
    id: moment.id,
    userId: moment.userId,
    ...authorFields,
    content: moment.content,
    contentUrl: moment.contentUrl,
    createTime: moment.createTime,
    likeCount: likedBy.length,
    commentCount: commentCountOf(ctx, moment.id),
    isLiked: likedBy.includes(viewer.id),
    location: moment.location,
    tagType: moment.tagType,
    likeUsers: newestLikeUsers(ctx, likedBy),
    topics: moment.topics.map((topic) => ({ ...topic })),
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

function newestFirst(a: MomentRecord, b: MomentRecord): number {
  return compareText(b.createTime, a.createTime) || compareText(b.id, a.id)
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  seedMoments(ctx)
  ctx.onReset(() => seedMoments(ctx))

  app.post('/system/moments/momentList', async (request, reply) => {
    const viewer = ctx.requireUser(request, reply)
    if (!viewer) return reply
    const body = asRecord(request.body)
    // The viewing user may be left out; when given it must be the bearer (compared as text).
    if (body.userId !== undefined && body.userId !== null && body.userId !== '') {
      if (asText(body.userId)?.trim() !== viewer.id) return ctx.reject(reply, 403, '没有相关权限')
    }

    const gender = wholeNumber(body.gender, 0, 2)
    const tagType = wholeNumber(body.tagType, 1, 4)
    const isAnonymous = wholeNumber(body.isAnonymous, 0, 1)
    const page = wholeNumber(body.page, 1, Number.MAX_SAFE_INTEGER)
    const limit = wholeNumber(body.limit, 1, MAX_LIMIT)
    if (gender === null) return ctx.badRequest(reply, '性别参数错误')
    if (tagType === null) return ctx.badRequest(reply, '分类参数错误')
    if (isAnonymous === null) return ctx.badRequest(reply, '列表参数错误')
    if (page === null || limit === null) return ctx.badRequest(reply, '分页参数错误')
    const hasLookUser = body.lookUserId !== undefined && body.lookUserId !== null && body.lookUserId !== ''
    const lookUserId = hasLookUser ? asId(body.lookUserId) : undefined
    if (hasLookUser && lookUserId === undefined) return ctx.badRequest(reply, '用户ID格式错误')
    const storedTag = tagType === undefined ? undefined : STORED_TAG_OF_SQUARE_TAG[tagType]

    const matching = [...ctx.db.moments.values()]
      .filter((moment) => canSeeMoment(ctx, moment, viewer.id))
      .filter((moment) => lookUserId === undefined || moment.userId === lookUserId)
      .filter((moment) => !gender || ctx.db.users.get(moment.userId)?.gender === gender)
      .filter((moment) => storedTag === undefined || moment.tagType === storedTag)
    // The recommended feed (isAnonymous 0 on the whole square) puts the most liked first.
    if (isAnonymous === 0 && lookUserId === undefined) {
      const likes = new Map(matching.map((moment) => [moment, likeCountOf(ctx, moment.id)]))
      matching.sort((a, b) => likes.get(b)! - likes.get(a)! || newestFirst(a, b))
    } else {
      matching.sort(newestFirst)
    }

    const size = limit ?? matching.length
    const start = ((page ?? 1) - 1) * size
    const authors = new Map<string, AuthorFields>()
    const list = matching.slice(start, start + size).map((moment) => momentView(ctx, moment, viewer, authors))
    return ctx.ok({ list, total: matching.length, size })
  })

  app.get<{ Params: { id: string } }>('/system/moments/:id', async (request, reply) => {
    const viewer = ctx.requireUser(request, reply)
    if (!viewer) return reply
    const id = asId(request.params.id)
    if (id === undefined) return ctx.badRequest(reply, '动态ID格式错误')
    const moment = ctx.db.moments.get(id)
    if (!moment || !canSeeMoment(ctx, moment, viewer.id)) return ctx.reject(reply, 404, '动态不存在')
    const author = ctx.db.users.get(moment.userId)
    return ctx.ok({
      ...momentView(ctx, moment, viewer),
      provinceName: author?.provinceName ?? '',
      cityName: author?.cityName ?? '',
    })
  })
}
