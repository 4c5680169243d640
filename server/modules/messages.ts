/**
 * Notices: official announcements, system notices and activity messages, one page at a time,
 * newest first by default. A notice is for everyone or for one receiver.
 *
 * Test hook (DEV_TEST_HOOKS=1): POST /__test/systemMessages { messageType, notices } replaces the
 * notices of that type; each entry may give title, content, createTime, relatedId, receiverId.
 */
import type { FastifyInstance } from 'fastify'
import dayjs from 'dayjs'
import { asId, asRecord, asText, formatTime, type AppContext } from '../context'

/** 3 system notices, 4 official announcements, 5 activity messages. */
export type NoticeType = 3 | 4 | 5

export interface NoticeRecord {
  id: string
  messageType: NoticeType
  title: string
  content: string
  createTime: string
  /** The object the notice points to, null when it points nowhere. */
  relatedId: string | null
  /** null: every user sees it. */
  receiverId: string | null
}

declare module '../context' {
  interface Db {
    notices: NoticeRecord[]
  }
}

const NOTICE_TYPES: readonly NoticeType[] = [3, 4, 5]
const MAX_PAGE_SIZE = 100

function noticeType(value: unknown): NoticeType | undefined {
  const text = asText(value)?.trim()
  const type = Number(text)
  return text !== '' && NOTICE_TYPES.includes(type as NoticeType) ? (type as NoticeType) : undefined
}

/** A positive whole number from text or number; `fallback` when absent, undefined when malformed. */
function positiveInt(value: unknown, fallback: number): number | undefined {
  if (value === undefined || value === '') return fallback
  const text = asText(value)?.trim() ?? ''
  if (!/^\d{1,6}$/.test(text)) return undefined
  const number = Number(text)
  return number >= 1 ? number : undefined
}

const OFFICIAL_TOPICS = [
  ['平台社区公约更新', '为营造友善的语音社区，社区公约已更新，请大家文明发言、友好互动。'],
  ['语音房功能升级', '语音房新增麦位申请排队提示，房主审核更方便。'],
  ['端午节活动预告', '端午期间登录即可领取限定头像框，敬请期待。'],
  ['账号安全提醒', '官方不会以任何理由索要您的密码和验证码，请谨防诈骗。'],
  ['新版本发布', '新版本优化了私信体验，语音消息更清晰。'],
  ['服务器维护通知', '本周四凌晨 2:00-4:00 进行服务器维护，期间可能无法登录。'],
  ['实名认证说明', '根据相关规定，开播和提现需完成实名认证。'],
  ['未成年人保护', '青少年模式已全面上线，家长可在设置中开启。'],
  ['主播招募', '优质声音主播招募中，入驻公会可获得流量扶持。'],
  ['充值优惠', '首充任意金额赠送金币，限时三天。'],
  ['违规处罚公示', '本周对 23 个违规账号进行了处理，感谢大家的举报。'],
  ['欢迎来到 Torvenna', '在这里，用声音遇见有趣的灵魂。'],
] as const

const SYSTEM_TOPICS: [string, string, boolean][] = [
  ['动态审核通过', '你发布的动态已通过审核，快去看看大家的评论吧。', true],
  ['资料审核提醒', '你修改的昵称正在审核中，审核通过后将自动生效。', false],
  ['新的访客', '有 3 位用户最近访问了你的主页。', true],
  ['登录提醒', '你的账号在新设备上登录，如非本人操作请及时修改密码。', false],
  ['钱包到账', '你的充值已到账，请在钱包中查看。', true],
]

const ACTIVITY_TOPICS = [
  ['周末语音派对', '本周六晚 8 点，热门房间连麦派对，参与即得礼物。'],
  ['声音鉴定大赛', '上传你的声音名片，赢取专属声音标签。'],
  ['邀请好友得奖励', '每邀请一位好友注册，双方各得 50 金币。'],
] as const

/**
 * Notice ids count in a range of their own, so seeding notices never shifts the ids other records
 * are handed by ctx.idGen.
 */
const FIRST_NOTICE_ID = 1800000000000000001n

function noticeIds(): () => string {
  let next = FIRST_NOTICE_ID
  return () => (next++).toString()
}

function seedNotices(nextId: () => string): NoticeRecord[] {
  // Times count back from the moment of seeding, so "today" and "yesterday" always exist.
  const now = dayjs()
  const notices: NoticeRecord[] = []
  const add = (
    messageType: NoticeType,
    title: string,
    content: string,
    at: dayjs.Dayjs,
    relatedId: string | null,
  ) =>
    notices.push({
      id: nextId(),
      messageType,
      title,
      content,
      createTime: formatTime(at.toDate()),
      relatedId,
      receiverId: null,
    })
  OFFICIAL_TOPICS.forEach(([title, content], index) =>
    add(4, title, content, now.subtract(index * 20 + 5, 'hour'), null),
  )
  // Two notices of today (between midnight and now, newest first), then yesterday and older days.
  const systemAges = [0, 0, 1, 2, 5]
  const sinceMidnight = now.diff(now.startOf('day'), 'second')
  SYSTEM_TOPICS.forEach(([title, content, linked], index) => {
    const at =
      systemAges[index] === 0
        ? now.startOf('day').add(Math.floor((sinceMidnight * (2 - index)) / 3), 'second')
        : now
            .startOf('day')
            .subtract(systemAges[index], 'day')
            .add(9 + index, 'hour')
    add(3, title, content, at, linked ? `19000000000000009${index}0` : null)
  })
  ACTIVITY_TOPICS.forEach(([title, content], index) =>
    add(5, title, content, now.subtract(index * 30 + 2, 'hour'), null),
  )
  return notices
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  let nextId = noticeIds()
  const seed = () => {
    nextId = noticeIds()
    ctx.db.notices = seedNotices(nextId)
  }
  seed()
  ctx.onReset(seed)

  app.get('/system/systemMessages', async (request, reply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const query = asRecord(request.query)
    const type = noticeType(query.messageType)
    if (type === undefined) return ctx.badRequest(reply, '消息类型只能是 3、4 或 5')
    const page = positiveInt(query.page, 1)
    const size = positiveInt(query.size, 10)
    if (page === undefined || size === undefined || size > MAX_PAGE_SIZE) {
      return ctx.badRequest(reply, '分页参数错误')
    }
    const sort = asText(query.sort) ?? 'createTime,desc'
    if (sort !== 'createTime,desc' && sort !== 'createTime,asc')
      return ctx.badRequest(reply, '不支持的排序方式')
    const direction = sort.endsWith('asc') ? 1 : -1
    const matching = ctx.db.notices
      .filter(
        (notice) =>
          notice.messageType === type && (notice.receiverId === null || notice.receiverId === me.id),
      )
      .sort((a, b) => direction * a.createTime.localeCompare(b.createTime))
    const list = matching
      .slice((page - 1) * size, page * size)
      .map(({ receiverId: _receiver, ...notice }) => notice)
    return ctx.ok({ list, total: matching.length, page, size })
  })

  ctx.addTestHook('POST', 'systemMessages', async (request, reply) => {
    const body = asRecord(request.body)
    const type = noticeType(body.messageType)
    if (type === undefined) return ctx.badRequest(reply, '消息类型只能是 3、4 或 5')
    const entries = Array.isArray(body.notices) ? body.notices.map(asRecord) : []
    const replaced = entries.map((entry, index): NoticeRecord => ({
      id: asId(entry.id) ?? nextId(),
      messageType: type,
      title: asText(entry.title) ?? `通知 ${index + 1}`,
      content: asText(entry.content) ?? '',
      createTime: asText(entry.createTime) ?? ctx.now(),
      relatedId: asId(entry.relatedId) ?? null,
      receiverId: asId(entry.receiverId) ?? null,
    }))
    ctx.db.notices = [...ctx.db.notices.filter((notice) => notice.messageType !== type), ...replaced]
    return ctx.ok({ messageType: type, count: replaced.length })
  })
}
