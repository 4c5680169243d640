/**
 * Guilds and applications to join them. A dozen seeded guilds; the recommended ones are the best by
 * level and members, the ones offered for application are those open to it, shuffled. An application
 * is the bearer's own; it is read back by its id, only by the applicant. Success answers and the
 * "already applied" refusal carry `code` as the text "0", as the guild pages require.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { asRecord, asText, type AppContext } from '../context'

export interface GuildRecord {
  id: string
  guildName: string
  guildLogo: string
  description: string
  memberCount: number
  establishedDate: string
  badgeIcon: string
  tag: string
  tagType: 'hot-tag' | 'male-tag' | 'female-tag'
  ownerId: string
  guildLevel: number
  guildExp: number
  totalIncome: number
  /** 1 open for applications, 0 closed to them. */
  status: 0 | 1
}

/** 0 under review, 1 accepted, 2 refused. */
export type ApplicationStatus = 0 | 1 | 2

export interface GuildApplicationRecord {
  id: string
  guildId: string
  userId: string
  status: ApplicationStatus
  reason: string
  applicationTime: string
}

declare module '../context' {
  interface Db {
    guilds: Map<string, GuildRecord>
    guildApplications: Map<string, GuildApplicationRecord>
  }
}

const BADGE = '/static/myicon/guildicon/tip.png'
const logo = (n: number) => `/static/images/guild/${n}.png`

type SeedGuild = Omit<GuildRecord, 'badgeIcon'>

export const SEED_GUILDS: readonly SeedGuild[] = [
  {
    id: '1930000000000000001',
    guildName: 'Moonlight月光家族',
    guildLogo: logo(1),
    description: '月光下的声音港湾。\n每晚  20:00  准时开播，\n    欢迎会聊天、爱唱歌的你。',
    memberCount: 328,
    establishedDate: '2021-03-18',
    tag: '热门',
    tagType: 'hot-tag',
    ownerId: '1900000000000000002',
    guildLevel: 9,
    guildExp: 98200,
    totalIncome: 1286000,
    status: 1,
  },
  {
    id: '1930000000000000002',
    guildName: '星辰Star公会',
    guildLogo: logo(2),
    description: '一群追星星的人。\n\n主打情感电台与陪伴，  新人有专属带教。',
    memberCount: 256,
    establishedDate: '2021-07-02',
    tag: '男神',
    tagType: 'male-tag',
    ownerId: '1900000000000000004',
    guildLevel: 9,
    guildExp: 90500,
    totalIncome: 986000,
    status: 1,
  },
  {
    id: '1930000000000000003',
    guildName: 'Echo回声',
    guildLogo: logo(3),
    description: '唱歌的地方。\n每周一场  K歌擂台，\n冠军有流量扶持。',
    memberCount: 412,
    establishedDate: '2020-11-11',
    tag: '女神',
    tagType: 'female-tag',
    ownerId: '1900000000000000005',
    guildLevel: 8,
    guildExp: 80100,
    totalIncome: 902500,
    status: 1,
  },
  {
    id: '1930000000000000004',
    guildName: '夜莺Nightingale',
    guildLogo: logo(4),
    description: '深夜陪伴厅，\n  轻声细语，  治愈每一个失眠的夜。',
    memberCount: 198,
    establishedDate: '2022-01-20',
    tag: '热门',
    tagType: 'hot-tag',
    ownerId: '1900000000000000006',
    guildLevel: 8,
    guildExp: 76000,
    totalIncome: 655000,
    status: 1,
  },
  {
    id: '1930000000000000005',
    guildName: 'Aurora极光',
    guildLogo: logo(5),
    description: '极光之下，人人都是主角。\n游戏开黑  +  语音交友。',
    memberCount: 167,
    establishedDate: '2022-05-06',
    tag: '男神',
    tagType: 'male-tag',
    ownerId: '1900000000000000003',
    guildLevel: 7,
    guildExp: 64000,
    totalIncome: 503200,
    status: 0,
  },
  {
    id: '1930000000000000006',
    guildName: '蓝调Blues',
    guildLogo: logo(6),
    description: '爵士、蓝调与老歌。\n\n    慢慢听，慢慢聊。',
    memberCount: 142,
    establishedDate: '2022-08-15',
    tag: '女神',
    tagType: 'female-tag',
    ownerId: '1900000000000000002',
    guildLevel: 7,
    guildExp: 61000,
    totalIncome: 421000,
    status: 1,
  },
  {
    id: '1930000000000000007',
    guildName: 'Cosmo宇宙站',
    guildLogo: logo(1),
    description: '宇宙很大，声音很近。\n连麦  PK  每天都有。',
    memberCount: 121,
    establishedDate: '2023-02-01',
    tag: '热门',
    tagType: 'hot-tag',
    ownerId: '1900000000000000004',
    guildLevel: 6,
    guildExp: 52000,
    totalIncome: 300800,
    status: 1,
  },
  {
    id: '1930000000000000008',
    guildName: 'Maple枫叶',
    guildLogo: logo(2),
    description: '秋天的枫叶，温暖的声音。\n新人友好，  签约有保底。',
    memberCount: 98,
    establishedDate: '2023-04-09',
    tag: '女神',
    tagType: 'female-tag',
    ownerId: '1900000000000000005',
    guildLevel: 6,
    guildExp: 47000,
    totalIncome: 250000,
    status: 0,
  },
  {
    id: '1930000000000000009',
    guildName: 'Lumen光年',
    guildLogo: logo(3),
    description: '一光年的距离，\n  一句话就能抵达。',
    memberCount: 86,
    establishedDate: '2023-06-30',
    tag: '男神',
    tagType: 'male-tag',
    ownerId: '1900000000000000006',
    guildLevel: 5,
    guildExp: 38000,
    totalIncome: 188000,
    status: 1,
  },
  {
    id: '1930000000000000010',
    guildName: 'Harmony和声',
    guildLogo: logo(4),
    description: '合唱团式的公会。\n声部齐全，  欢迎来试音。',
    memberCount: 75,
    establishedDate: '2023-09-12',
    tag: '热门',
    tagType: 'hot-tag',
    ownerId: '1900000000000000003',
    guildLevel: 5,
    guildExp: 35500,
    totalIncome: 150000,
    status: 1,
  },
  {
    id: '1930000000000000011',
    guildName: 'Nova新星',
    guildLogo: logo(5),
    description: '新星公会，\n\n  等你来闪耀。',
    memberCount: 40,
    establishedDate: '2024-01-05',
    tag: '女神',
    tagType: 'female-tag',
    ownerId: '1900000000000000004',
    guildLevel: 3,
    guildExp: 12000,
    totalIncome: 52000,
    status: 0,
  },
  {
    id: '1930000000000000012',
    guildName: '小满Joy',
    guildLogo: logo(6),
    description: '小满即安。\n聊天  唱歌  讲故事，  都可以。',
    memberCount: 33,
    establishedDate: '2024-03-21',
    tag: '热门',
    tagType: 'hot-tag',
    ownerId: '1900000000000000002',
    guildLevel: 2,
    guildExp: 8000,
    totalIncome: 21000,
    status: 1,
  },
]

const DEFAULT_LIMIT = 10
const MAX_LIMIT = 50
const APPLICATION_STATUSES: readonly ApplicationStatus[] = [0, 1, 2]
const MAX_REASON = 200

function shuffled<T>(items: T[]): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/** The query's `limit`: 10 when absent; undefined when it is not a whole number from 1 to 50. */
function limitOf(query: Record<string, unknown>): number | undefined {
  if (query.limit === undefined || query.limit === '') return DEFAULT_LIMIT
  const text = asText(query.limit)?.trim() ?? ''
  if (!/^\d{1,3}$/.test(text)) return undefined
  const limit = Number(text)
  return limit >= 1 && limit <= MAX_LIMIT ? limit : undefined
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  let nextApplication = 1
  const applicationId = () => `94${String(nextApplication++).padStart(17, '0')}`

  const seed = () => {
    nextApplication = 1
    ctx.db.guilds = new Map(SEED_GUILDS.map((guild) => [guild.id, { ...guild, badgeIcon: BADGE }]))
    ctx.db.guildApplications = new Map()
  }
  seed()
  ctx.onReset(seed)

  const answerOf = (application: GuildApplicationRecord) => ({
    ...application,
    guild: ctx.db.guilds.get(application.guildId) ?? null,
  })

  app.get('/generator/guilds/getQualityGuilds', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply
    const limit = limitOf(asRecord(request.query))
    if (limit === undefined) return ctx.badRequest(reply, 'limit 应为 1 到 50 的整数')
    const ranked = [...ctx.db.guilds.values()].sort(
      (a, b) => b.guildLevel - a.guildLevel || b.memberCount - a.memberCount,
    )
    return ctx.ok(ranked.slice(0, limit))
  })

  app.get('/generator/guilds/getRandomGuild', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply
    const limit = limitOf(asRecord(request.query))
    if (limit === undefined) return ctx.badRequest(reply, 'limit 应为 1 到 50 的整数')
    const open = [...ctx.db.guilds.values()].filter((guild) => guild.status === 1)
    return ctx.ok(shuffled(open).slice(0, limit))
  })

  app.get('/generator/guilds/:id', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply
    const id = asText(asRecord(request.params).id) ?? ''
    const guild = ctx.db.guilds.get(id)
    if (!guild) return ctx.reject(reply, 404, '公会不存在')
    return ctx.ok(guild)
  })

  app.post('/system/guildApplications', async (request, reply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const body = asRecord(request.body)
    // The id must be the bearer's own, whatever form it takes: a placeholder is someone else.
    if (asText(body.userId)?.trim() !== me.id) return ctx.reject(reply, 403, '没有相关权限')
    const guildId = asText(body.guildId)?.trim() ?? ''
    if (!guildId) return ctx.badRequest(reply, '缺少公会ID')
    const reason = body.reason === undefined ? '' : asText(body.reason)
    if (reason === undefined || [...reason].length > MAX_REASON)
      return ctx.badRequest(reply, '申请理由不能超过200字')
    const guild = ctx.db.guilds.get(guildId)
    if (!guild) return ctx.reject(reply, 404, '公会不存在')
    const standing = [...ctx.db.guildApplications.values()].some(
      (application) =>
        application.userId === me.id && application.guildId === guild.id && application.status !== 2,
    )
    if (standing) return ctx.refuse('已申请过该公会')
    const application: GuildApplicationRecord = {
      id: applicationId(),
      guildId: guild.id,
      userId: me.id,
      status: 0,
      reason,
      applicationTime: ctx.now(),
    }
    ctx.db.guildApplications.set(application.id, application)
    return ctx.ok(answerOf(application))
  })

  app.get('/system/guildApplications/:id', async (request, reply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const id = asText(asRecord(request.params).id) ?? ''
    const application = ctx.db.guildApplications.get(id)
    if (!application) return ctx.reject(reply, 404, '申请记录不存在')
    if (application.userId !== me.id) return ctx.reject(reply, 403, '没有相关权限')
    return ctx.ok(answerOf(application))
  })

  ctx.addTestHook('POST', 'guild/application', async (request, reply) => {
    const body = asRecord(request.body)
    const application = ctx.db.guildApplications.get(asText(body.id) ?? '')
    if (!application) return ctx.reject(reply, 404, '申请记录不存在')
    const status = APPLICATION_STATUSES.find((value) => value === body.status)
    if (status === undefined) return ctx.badRequest(reply, 'status 只能是 0、1 或 2')
    application.status = status
    return ctx.ok(answerOf(application))
  })
}
