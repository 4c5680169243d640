/**
 * Comments and likes of posts: the comment tree of a post (replies nested in `children` at any
 * depth), adding a comment or a reply, and likes of posts and comments, which share one id space.
 */
import type { FastifyInstance } from 'fastify'
import { asId, asRecord, asText, compareText, unsafeTextReason, type AppContext } from '../context'
import { canSeeMoment, likeCountOf, type CommentRecord } from '../momentSeed'

/**
 * The limit counts code points of the trimmed text, so 500 emoji that take two UTF-16 units each
 * still pass although their `length` is 1000.
 */
export const MAX_COMMENT_LENGTH = 500
const MAX_URL_LENGTH = 1000

interface CommentView {
  id: string
  momentId: string
  userId: string
  userNickname: string
  userAvatar: string
  userGender: number
  content: string
  createTime: string
  parentId: string | null
  replyToUserId: string | null
  replyToUserNickname: string
  likeCount: number
  location: string
  emojiUrl: string
  imageUrl: string
  children: CommentView[]
}

/** Newest first at every level, as the app shows a comment it has just added. */
function newestFirst(a: CommentRecord, b: CommentRecord): number {
  // The id decides between comments with the same `createTime`, so their order does not depend on
  // how the store hands them out.
  return compareText(b.createTime, a.createTime) || compareText(b.id, a.id)
}

/**
 * Builds one comment and, by looking up its id in `byParent`, the replies below it, recursing
 * until an id has no entry. The lists are taken in the order they have, so the caller sorts them
 * first. A comment has a single parent, so a walk that starts at a top-level comment cannot run in
 * a circle.
 */
function commentView(
  ctx: AppContext,
  comment: CommentRecord,
  byParent: Map<string, CommentRecord[]>,
): CommentView {
  // Author details are looked up at every read, not copied into the comment, so a changed nickname
  // also shows on old comments. A user who is not found gives empty strings and gender 0 instead
  // of an error.
  const author = ctx.db.users.get(comment.userId)
  const replyTo = comment.replyToUserId ? ctx.db.users.get(comment.replyToUserId) : undefined
  return {
    id: comment.id,
    momentId: comment.momentId,
    userId: comment.userId,
    userNickname: author?.nickname ?? '',
    userAvatar: author?.avatarUrl ?? '',
    userGender: author?.gender ?? 0,
    content: comment.content,
    createTime: comment.createTime,
    parentId: comment.parentId,
    replyToUserId: comment.replyToUserId,
    replyToUserNickname: replyTo?.nickname ?? '',
    likeCount: likeCountOf(ctx, comment.id),
    location: comment.location,
    emojiUrl: comment.emojiUrl,
    imageUrl: comment.imageUrl,
    children: (byParent.get(comment.id) ?? []).map((child) => commentView(ctx, child, byParent)),
  }
}

/**
 * Groups the replies by parent in one pass, then builds the views from the top down. With A at the
 * top, B answering A and C answering B, `byParent` holds A → [B] and B → [C], which gives
 * A.children = [B] and B.children = [C]. A reply whose parent is not among the post's comments is
 * not reached and so does not appear.
 */
function commentTree(ctx: AppContext, momentId: string): CommentView[] {
  const byParent = new Map<string, CommentRecord[]>()
  const top: CommentRecord[] = []
  for (const comment of ctx.db.momentComments.ofMoment(momentId)) {
    if (comment.parentId === null) top.push(comment)
    else {
      const replies = byParent.get(comment.parentId)
      if (replies) replies.push(comment)
      else byParent.set(comment.parentId, [comment])
    }
  }
  // Sorting has to happen before the views are built, because `commentView` maps each list as it
  // stands. Both sorts work in place on arrays made here, not on the store's.
  for (const replies of byParent.values()) replies.sort(newestFirst)
  return top.sort(newestFirst).map((comment) => commentView(ctx, comment, byParent))
}

/** A picture address a comment may carry: one of our uploads or pictures, or a web address. */
function isAcceptedImageUrl(url: string): boolean {
  // A bare "/uploads/" fails because at least one character must follow the folder, and whitespace
  // anywhere fails both patterns. The scheme matches in any letter case, the two folder names just
  // in lower case.
  return (
    url.length <= MAX_URL_LENGTH &&
    (/^https?:\/\/\S+$/i.test(url) || /^\/(uploads|static)\/[^\s]+$/.test(url))
  )
}

/** Whether the viewer may see the post; a post hidden from them is answered as missing. */
function visibleMoment(ctx: AppContext, momentId: string, viewerId: string): boolean {
  // A missing post and a hidden one both give false, so callers cannot tell them apart and answer
  // the same 404.
  const moment = ctx.db.moments.get(momentId)
  return !!moment && canSeeMoment(ctx, moment, viewerId)
}

/**
 * Which kind of record an id names (posts and comments share one id space), as far as the viewer
 * may see it: a comment counts only when its post is visible to them.
 */
function targetKind(ctx: AppContext, targetId: string, viewerId: string): 1 | 2 | null {
  // The results 1 for a post and 2 for a comment are the codes the app sends as `targetType`, so
  // the like route can compare them directly.
  if (ctx.db.moments.has(targetId)) return visibleMoment(ctx, targetId, viewerId) ? 1 : null
  const comment = ctx.db.momentComments.get(targetId)
  if (comment) return visibleMoment(ctx, comment.momentId, viewerId) ? 2 : null
  return null
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { momentId: string } }>(
    '/system/momentComments/getAllCommentsForMoment/:momentId',
    async (request, reply) => {
      const viewer = ctx.requireUser(request, reply)
      if (!viewer) return reply
      const momentId = asId(request.params.momentId)
      if (momentId === undefined) return ctx.badRequest(reply, '动态ID格式错误')
      if (!visibleMoment(ctx, momentId, viewer.id)) return ctx.reject(reply, 404, '动态不存在')
      return ctx.ok(commentTree(ctx, momentId))
    },
  )

  app.post('/system/momentComments', async (request, reply) => {
    const body = asRecord(request.body)
    // The user check comes before the other fields are read, so a body naming someone else is
    // turned down whatever else it holds.
    const user = ctx.requireSelf(request, reply, body.userId)
    if (!user) return reply
    const momentId = asId(body.momentId)
    if (momentId === undefined) return ctx.badRequest(reply, '动态ID格式错误')
    if (!visibleMoment(ctx, momentId, user.id)) return ctx.reject(reply, 404, '动态不存在')

    // Absent or null content becomes empty text because a picture alone makes a valid comment;
    // `undefined` is left to mean a value that is not text.
    const content = body.content === undefined || body.content === null ? '' : asText(body.content)
    if (content === undefined) return ctx.badRequest(reply, '评论内容格式错误')
    const text = content.trim()
    if ([...text].length > MAX_COMMENT_LENGTH)
      return ctx.badRequest(reply, `评论不能超过${MAX_COMMENT_LENGTH}字`)
    const unsafeText = unsafeTextReason(text, '评论内容', { multiline: true })
    if (unsafeText) return ctx.badRequest(reply, unsafeText)
    const imageUrl =
      body.imageUrl === undefined || body.imageUrl === null ? '' : asText(body.imageUrl)?.trim()
    if (imageUrl === undefined || (imageUrl !== '' && !isAcceptedImageUrl(imageUrl)))
      return ctx.badRequest(reply, '图片地址格式错误')
    // Both values are trimmed by now, so a comment of blanks without a picture counts as empty.
    if (text === '' && imageUrl === '') return ctx.badRequest(reply, '评论内容不能为空')

    let parent: CommentRecord | undefined
    if (body.parentId !== undefined && body.parentId !== null && body.parentId !== '') {
      const parentId = asId(body.parentId)
      if (parentId === undefined) return ctx.badRequest(reply, '回复的评论ID格式错误')
      parent = ctx.db.momentComments.get(parentId)
      // The parent must belong to the same post. A reply filed under one post with its parent in
      // another would be stored but missing from both trees.
      if (!parent || parent.momentId !== momentId) return ctx.badRequest(reply, '回复的评论不存在')
    }
    // Just the form of this id is checked; the value stored below comes from the parent comment.
    if (body.replyToUserId !== undefined && body.replyToUserId !== null && body.replyToUserId !== '') {
      if (asId(body.replyToUserId) === undefined) return ctx.badRequest(reply, '回复的用户ID格式错误')
    }

    // A top-level comment needs `parentId` to be null, not undefined, since `commentTree` tests
    // for exactly null and would otherwise group it as a reply.
    const comment: CommentRecord = {
      id: ctx.idGen(),
      momentId,
      userId: user.id,
      content: text,
      createTime: ctx.now(),
      parentId: parent?.id ?? null,
      // The answered comment's author, whatever the app believed it to be.
      replyToUserId: parent?.userId ?? null,
      imageUrl,
      emojiUrl: '',
      location: user.provinceName,
    }
    ctx.db.momentComments.set(comment.id, comment)
    // A comment created a moment ago has no replies, so an empty map is enough and the post's tree
    // need not be read.
    return ctx.ok(commentView(ctx, comment, new Map()))
  })

  app.post('/system/momentLikes', async (request, reply) => {
    const body = asRecord(request.body)
    const user = ctx.requireSelf(request, reply, body.userId)
    if (!user) return reply
    const targetId = asId(body.targetId)
    if (targetId === undefined) return ctx.badRequest(reply, '点赞对象ID格式错误')
    // The app may send the code as a number: `asText` turns 1 into "1", which is why the
    // comparisons here are between strings.
    const targetType = asText(body.targetType)
    if (targetType !== '1' && targetType !== '2') return ctx.badRequest(reply, '点赞类型错误')
    const kind = targetKind(ctx, targetId, user.id)
    // The claimed kind must match the real one, so a comment's id sent with type 1 is answered as
    // missing.
    if (kind === null || String(kind) !== targetType) return ctx.reject(reply, 404, '点赞对象不存在')
    const likedBy = ctx.db.momentLikes.get(targetId) ?? []
    // Liking twice leaves the list unchanged, so a user stands in it once, and the request still
    // succeeds with the current count.
    if (!likedBy.includes(user.id)) ctx.db.momentLikes.set(targetId, [...likedBy, user.id])
    return ctx.ok({ likeCount: likeCountOf(ctx, targetId) })
  })

  app.get<{ Params: { targetId: string; userId: string } }>(
    '/system/momentLikes/deleteLiked/:targetId/:userId',
    async (request, reply) => {
      const user = ctx.requireSelf(request, reply, request.params.userId)
      if (!user) return reply
      const targetId = asId(request.params.targetId)
      if (targetId === undefined) return ctx.badRequest(reply, '点赞对象ID格式错误')
      // No type is sent on this route, so a post and a comment are both accepted as long as the
      // user may see them.
      if (targetKind(ctx, targetId, user.id) === null) return ctx.reject(reply, 404, '点赞对象不存在')
      const likedBy = ctx.db.momentLikes.get(targetId) ?? []
      // Taking back a like that was not given writes an equal list and answers normally, so
      // repeating the request does no harm.
      ctx.db.momentLikes.set(
        targetId,
        likedBy.filter((id) => id !== user.id),
      )
      return ctx.ok({ likeCount: likeCountOf(ctx, targetId) })
    },
  )

  app.get('/system/momentLikes/isLiked', async (request, reply) => {
    const query = asRecord(request.query)
    const user = ctx.requireSelf(request, reply, query.userId)
    if (!user) return reply
    const targetId = asId(query.targetId)
    if (targetId === undefined) return ctx.badRequest(reply, '点赞对象ID格式错误')
    // An unknown target reads as not liked; one on a post hidden from the user is answered as missing.
    const known = ctx.db.moments.has(targetId) || ctx.db.momentComments.has(targetId)
    // `targetKind` gives null for unknown and hidden targets alike; `known` separates them, and
    // without it an unknown id would get 404 instead of false.
    if (known && targetKind(ctx, targetId, user.id) === null) return ctx.reject(reply, 404, '点赞对象不存在')
    return ctx.ok((ctx.db.momentLikes.get(targetId) ?? []).includes(user.id))
  })
}
