/**
 * Follow relations: a user's follows and fans, and following or unfollowing on the bearer's own
 * account. The relation itself lives in ctx.db.follows (seeded with the sample users).
 */
import type { FastifyInstance } from 'fastify'
import {
  asId,
  asRecord,
  asText,
  compareText,
  type AppContext,
  type FollowRecord,
  type UserRecord,
} from '../context'

/** One listed user as the follow and fan lists send it. */
export interface FollowListItem {
  userId: string
  id: string
  loginId: string
  nickname: string
  avatarUrl: string
  gender: number
  signature: string
  /** 1 when the list's owner and the listed user follow each other. */
  isMutual: 0 | 1
  /** Whether the bearer follows the listed user. */
  isFollowedByCurrentUser: boolean
  followTime: string
  fanId?: string
}

const MAX_IDS_PER_CALL = 100

export function register(app: FastifyInstance, ctx: AppContext): void {
  const listItem = (
    owner: string,
    listed: UserRecord,
    relation: FollowRecord,
    viewer: string,
  ): FollowListItem => ({
    userId: listed.id,
    id: listed.id,
    loginId: listed.loginId,
    nickname: listed.nickname,
    avatarUrl: listed.avatarUrl,
    gender: listed.gender,
    signature: listed.userRemark,
    isMutual: ctx.isFollowing(owner, listed.id) && ctx.isFollowing(listed.id, owner) ? 1 : 0,
    isFollowedByCurrentUser: ctx.isFollowing(viewer, listed.id),
    followTime: relation.time,
  })

  /** Newest relation first; equal times keep the newer insertion first. */
  const newestFirst = (relations: FollowRecord[]) =>
    relations
      .map((relation, order) => ({ relation, order }))
      .sort((a, b) => compareText(b.relation.time, a.relation.time) || b.order - a.order)
      .map(({ relation }) => relation)

  app.get('/system/userFollows/getUserFollow', async (request, reply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const owner = ctx.findUser(asRecord(request.query).userId)
    if (!owner) return ctx.badRequest(reply, '用户ID格式错误或用户不存在')
    const items: FollowListItem[] = []
    for (const relation of newestFirst(ctx.followingOf(owner.id))) {
      const listed = ctx.db.users.get(relation.followId)
      if (listed) items.push(listItem(owner.id, listed, relation, me.id))
    }
    return ctx.ok(items)
  })

  app.get('/system/userFollows/getUserFans', async (request, reply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const owner = ctx.findUser(asRecord(request.query).userId)
    if (!owner) return ctx.badRequest(reply, '用户ID格式错误或用户不存在')
    const items: FollowListItem[] = []
    for (const relation of newestFirst(ctx.followersOf(owner.id))) {
      const listed = ctx.db.users.get(relation.userId)
      if (listed) items.push({ ...listItem(owner.id, listed, relation, me.id), fanId: listed.id })
    }
    return ctx.ok(items)
  })

  app.post('/system/userFollows/addFollow', async (request, reply) => {
    const query = asRecord(request.query)
    const me = ctx.requireSelf(request, reply, query.userId)
    if (!me) return reply
    const followId = asId(query.followId)
    if (!followId) return ctx.badRequest(reply, '缺少关注对象')
    if (followId === me.id) return ctx.refuse('不能关注自己')
    if (!ctx.db.users.has(followId)) return ctx.refuse('用户不存在')
    ctx.follow(me.id, followId)
    return { ...ctx.ok(null), msg: '关注成功' }
  })

  app.post('/system/userFollows/deleteFollow', async (request, reply) => {
    const query = asRecord(request.query)
    const me = ctx.requireSelf(request, reply, query.userId)
    if (!me) return reply
    // "1" for a friend or a fan, "0" for a plain follow; either way the bearer's own follow ends.
    const isMutual = asText(query.isMutual)
    if (isMutual !== '0' && isMutual !== '1') return ctx.badRequest(reply, 'isMutual 只能是 0 或 1')
    const parts = (asText(query.followIds) ?? '').split(',').map((part) => part.trim())
    const ids = parts.map((part) => asId(part))
    if (parts.length === 0 || parts[0] === '' || ids.some((id) => id === undefined)) {
      return ctx.badRequest(reply, '取消关注的用户ID格式错误')
    }
    if (ids.length > MAX_IDS_PER_CALL) return ctx.badRequest(reply, '一次最多取消100个关注')
    let removed = 0
    for (const id of new Set(ids as string[])) if (ctx.unfollow(me.id, id)) removed++
    if (removed === 0) return ctx.refuse('未关注该用户')
    return { ...ctx.ok(null), msg: '取消关注成功' }
  })
}
