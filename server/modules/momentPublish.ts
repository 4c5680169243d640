/**
 * Publishing a post: POST /system/moments/addMoments stores the post of the bearer's user. A post
 * the app could not have written (too long, foreign addresses, an unknown visibility or category)
 * is refused with `success` false and the reason in `message`, which the editor shows.
 */
import type { FastifyInstance } from 'fastify'
import { asRecord, asText, unsafeTextReason, type AppContext } from '../context'
import type { MomentRecord } from '../momentSeed'
import { findTag, tagName } from '../tagSeed'
import { momentView } from './moments'

/**
 * The editor's field stops typing at 450 UTF-16 units, but emoji codes and mentions are appended
 * past it; this bound leaves room for those and still keeps a post a post.
 */
export const MAX_POST_CONTENT = 2000
export const MAX_POST_MEDIA = 9
const MAX_URL_LENGTH = 1000
const MAX_MENTIONS = 50

/** A media address a post may carry: a web address (our uploads are handed out as one) or an upload path. */
function isAcceptedMediaUrl(url: string): boolean {
  return url.length <= MAX_URL_LENGTH && (/^https?:\/\/\S+$/i.test(url) || /^\/uploads\/\S+$/.test(url))
}

/** The topics of `primaryTagIds` ("1,3"): ids that name no topic are dropped, each kept once. */
function topicsOf(primaryTagIds: string): { id: number; name: string }[] {
  const topics: { id: number; name: string }[] = []
  for (const piece of primaryTagIds.split(',')) {
    const text = piece.trim()
    if (!/^\d{1,9}$/.test(text)) continue
    const tag = findTag(Number(text))
    if (!tag || topics.some((topic) => topic.id === Number(text))) continue
    topics.push({ id: Number(text), name: tagName(tag) })
  }
  return topics
}

function codeIn(value: unknown, allowed: readonly number[]): number | undefined {
  const text = asText(value)?.trim()
  if (text === undefined || !/^\d+$/.test(text)) return undefined
  const code = Number(text)
  return allowed.includes(code) ? code : undefined
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  app.post('/system/moments/addMoments', async (request, reply) => {
    const body = asRecord(request.body)
    const user = ctx.requireSelf(request, reply, body.userId)
    if (!user) return reply

    const content = body.content === undefined || body.content === null ? '' : asText(body.content)
    if (content === undefined) return ctx.refuse('动态内容格式错误')
    if (content.length > MAX_POST_CONTENT) return ctx.refuse(`动态内容不能超过${MAX_POST_CONTENT}字`)
    const unsafeContent = unsafeTextReason(content, '动态内容', { multiline: true })
    if (unsafeContent) return ctx.refuse(unsafeContent)

    const urls = body.contentUrl === undefined || body.contentUrl === null ? [] : body.contentUrl
    if (!Array.isArray(urls) || urls.some((url) => typeof url !== 'string'))
      return ctx.refuse('媒体地址格式错误')
    if (urls.length > MAX_POST_MEDIA) return ctx.refuse(`最多上传${MAX_POST_MEDIA}个图片或视频`)
    const media = (urls as string[]).map((url) => url.trim())
    if (media.some((url) => !isAcceptedMediaUrl(url))) return ctx.refuse('媒体地址格式错误')

    const visibility = codeIn(body.visibility ?? 1, [0, 1, 2])
    if (visibility === undefined) return ctx.refuse('可见范围错误')
    const tagType = codeIn(body.tagType ?? 1, [1, 2, 3, 4])
    if (tagType === undefined) return ctx.refuse('分类错误')

    const tagIds =
      body.primaryTagIds === undefined || body.primaryTagIds === null ? '' : asText(body.primaryTagIds)
    if (tagIds === undefined) return ctx.refuse('话题格式错误')
    const names = body.uerNameList === undefined || body.uerNameList === null ? [] : body.uerNameList
    if (
      !Array.isArray(names) ||
      names.length > MAX_MENTIONS ||
      names.some((name) => typeof name !== 'string')
    )
      return ctx.refuse('提醒的用户格式错误')

    const moment: MomentRecord = {
      id: ctx.idGen(),
      userId: user.id,
      content,
      contentUrl: media.length ? JSON.stringify(media) : '',
      createTime: ctx.now(),
      tagType,
      location: user.provinceName,
      topics: topicsOf(tagIds),
      visibility,
    }
    ctx.db.moments.set(moment.id, moment)
    return ctx.ok(momentView(ctx, moment, user))
  })
}
