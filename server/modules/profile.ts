/**
 * The profile and settings pages' own endpoints: the rename check of the nickname page and the
 * blacklist. No page adds to a blacklist, so the lists are the seeded ones.
 *
 * Test hooks (DEV_TEST_HOOKS=1):
 * - POST /__test/renameReview { userId, on }: while on, that user's renames go under review: the
 *   update answers `nicknameStatus` 0 and the old name stays.
 * - POST /__test/reviewFlags { userId, avatarUrlStatus?, nicknameStatus?, userRemarkStatus? }
 *   sets the user's review flags (0 under review, 1 in effect).
 */
import type { FastifyInstance } from 'fastify'
import { asRecord, nameKey, nicknameTaken, type AppContext } from '../context'

export interface BlacklistRecord {
  blacklistedUserId: string
  time: string
}

declare module '../context' {
  interface Db {
    /** By the blacklisting user's id, oldest first. */
    blacklists: Map<string, BlacklistRecord[]>
    /** Users whose renames wait for review instead of taking effect. */
    renameReview: Set<string>
  }
}

// 林间小鹿 (100001) has blacklisted 北巷旧人 (100004) and 一只猫 (100007).
const SEEDED_BLACKLISTS: [string, BlacklistRecord[]][] = [
  [
    '1900000000000000001',
    [
      { blacklistedUserId: '1900000000000000004', time: '2024-05-20 10:00:00' },
      { blacklistedUserId: '1900000000000000007', time: '2024-06-01 18:30:00' },
    ],
  ],
]

const REVIEW_FLAGS = ['avatarUrlStatus', 'nicknameStatus', 'userRemarkStatus'] as const

export function register(app: FastifyInstance, ctx: AppContext): void {
  const seed = () => {
    ctx.db.blacklists = new Map(
      SEEDED_BLACKLISTS.map(([owner, list]) => [owner, list.map((entry) => ({ ...entry }))]),
    )
    ctx.db.renameReview = new Set()
  }
  seed()
  ctx.onReset(seed)

  // `data` true means the name is refused: another user already goes by it, invisible characters aside
  // (the nickname save refuses it the same way). The user's own current name is not refused, so
  // trimming blanks off one's own name still saves.
  app.get('/system/appUser/renameCheck', async (request, reply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const raw = asRecord(request.query).nickName
    const nickName = typeof raw === 'string' ? raw.trim() : ''
    if (!nameKey(nickName)) return ctx.badRequest(reply, '昵称不能为空')
    if ([...nickName].length > 20) return ctx.badRequest(reply, '昵称长度需为1~20个字符')
    return ctx.ok(nicknameTaken(ctx.db.users.values(), nickName, me.id))
  })

  app.get('/system/userFollows/getBlackList', async (request, reply) => {
    const me = ctx.requireSelf(request, reply, asRecord(request.query).userId)
    if (!me) return reply
    const entries = (ctx.db.blacklists.get(me.id) ?? []).flatMap((entry) => {
      const user = ctx.db.users.get(entry.blacklistedUserId)
      if (!user) return []
      return [
        {
          blacklistedUserId: user.id,
          userId: me.id,
          nickname: user.nickname,
          avatarUrl: user.avatarUrl,
          createTime: entry.time,
        },
      ]
    })
    return ctx.ok(entries)
  })

  ctx.addTestHook('POST', 'renameReview', async (request, reply) => {
    const body = asRecord(request.body)
    const user = ctx.findUser(body.userId)
    if (!user) return ctx.badRequest(reply, '用户不存在')
    if (body.on === false) ctx.db.renameReview.delete(user.id)
    else ctx.db.renameReview.add(user.id)
    return ctx.ok(null)
  })

  ctx.addTestHook('POST', 'reviewFlags', async (request, reply) => {
    const body = asRecord(request.body)
    const user = ctx.findUser(body.userId)
    if (!user) return ctx.badRequest(reply, '用户不存在')
    for (const flag of REVIEW_FLAGS) {
      if (!(flag in body)) continue
      const value = body[flag]
      if (value !== 0 && value !== 1) return ctx.badRequest(reply, `${flag} 只能是 0 或 1`)
      user[flag] = value
    }
    return ctx.ok(ctx.selfUser(user))
  })
}
