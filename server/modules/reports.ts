/**
 * User reports: the report form's submission. The reporter is the bearer; the reported user must
 * exist and be someone else. Screenshots arrive as the URLs the upload endpoint handed out.
 */
import type { FastifyInstance } from 'fastify'
import { asRecord, asText, unsafeTextReason, type AppContext } from '../context'

export interface UserReportRecord {
  id: string
  userId: string
  reportedUserId: string
  /** The report type code: "1" to "7". */
  reportReason: string
  reportDesc: string
  reportEvidenceKeys: string[]
  createTime: string
}

/**
 * Adds the list to the shared Db type only; the array itself is made by `clear` when the module
 * registers.
 */
declare module '../context' {
  interface Db {
    userReports: UserReportRecord[]
  }
}

const REPORT_CODES = new Set(['1', '2', '3', '4', '5', '6', '7'])
const MAX_DESC = 500
const MAX_EVIDENCE = 3

export function register(app: FastifyInstance, ctx: AppContext): void {
  const clear = () => {
    ctx.db.userReports = []
  }
  // Runs once now so that the list exists before a report is pushed, and again on each reset.
  clear()
  ctx.onReset(clear)

  app.post('/system/userReports/addUserReports', async (request, reply) => {
    const body = asRecord(request.body)
    const me = ctx.requireSelf(request, reply, body.userId, { optional: true })
    // Without a user the handler ends here and hands back the reply that requireSelf was given.
    if (!me) return reply
    const reported = ctx.findUser(body.reportedUserId)
    if (!reported) return ctx.badRequest(reply, '被举报用户不存在')
    if (reported.id === me.id) return ctx.badRequest(reply, '不能举报自己')
    const reportReason = asText(body.reportReason)?.trim() ?? ''
    if (!REPORT_CODES.has(reportReason)) return ctx.badRequest(reply, '举报类型错误')
    // A missing or null reason becomes an empty text and passes; an undefined result shares the
    // refusal for long texts.
    const reportDesc = asText(body.reportDesc ?? '')?.trim()
    // Spreading counts code points, not UTF-16 units: 500 emoji pass, although their `length`
    // would be 1000.
    if (reportDesc === undefined || [...reportDesc].length > MAX_DESC)
      return ctx.badRequest(reply, '举报原因不能超过500字')
    const unsafe = unsafeTextReason(reportDesc, '举报原因', { multiline: true })
    if (unsafe) return ctx.badRequest(reply, unsafe)
    // Missing or null screenshots count as none. Otherwise up to three strings of at most 500
    // units are taken, each beginning with a slash or http(s)://, so 'javascript:alert(1)' is
    // refused.
    const keys = body.reportEvidenceKeys ?? []
    if (
      !Array.isArray(keys) ||
      keys.length > MAX_EVIDENCE ||
      !keys.every((key) => typeof key === 'string' && /^(\/|https?:\/\/)/i.test(key) && key.length <= 500)
    ) {
      return ctx.badRequest(reply, '举报截图格式错误')
    }
    // Both user ids come from the users found above, not from the raw body.
    const record: UserReportRecord = {
      id: ctx.idGen(),
      userId: me.id,
      reportedUserId: reported.id,
      reportReason,
      reportDesc,
      reportEvidenceKeys: keys as string[],
      createTime: ctx.now(),
    }
    ctx.db.userReports.push(record)
    return ctx.ok({ id: record.id })
  })

  ctx.addTestHook('GET', 'reports', async () => ctx.ok(ctx.db.userReports))
}
