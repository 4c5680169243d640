/**
 * The wallet's trade password: the six characters the exchange page asks for before a trade. This is
 * an endpoint of ours; the real API server names none, so the app calls it only from that one step.
 *
 * One trade password per user, kept as a salted scrypt hash and compared in constant time; the
 * password itself is never kept, returned or logged. Every account starts with the setting
 * DEV_TRADE_PASSWORD (default "123456"), hashed for that user the first time it is needed. Six
 * characters are quickly walked through, so wrong tries are capped per user like login passwords.
 */
import type { FastifyInstance } from 'fastify'
import { asRecord, asText, hashPassword, verifyPassword, type AppContext } from '../context'
import { createGuessLimit } from './guessLimit'

declare module '../context' {
  interface Db {
    /** user id → "salt:hash" of the user's trade password */
    tradePasswords: Map<string, string>
  }
}

export const TRADE_PASSWORD_LENGTH = 6
const DEFAULT_TRADE_PASSWORD = '123456'
const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/** The starting trade password: DEV_TRADE_PASSWORD when it is six characters, else the default. */
export function startingTradePassword(setting: string | undefined = process.env.DEV_TRADE_PASSWORD): string {
  if (setting === undefined || setting === '') return DEFAULT_TRADE_PASSWORD
  if ([...setting].length !== TRADE_PASSWORD_LENGTH) {
    // The page sends exactly six characters, so any other setting could never be matched.
    console.warn('[tradePassword] DEV_TRADE_PASSWORD must be 6 characters; using the default')
    return DEFAULT_TRADE_PASSWORD
  }
  return setting
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const starting = startingTradePassword()
  const guesses = createGuessLimit()
  const seed = () => {
    ctx.db.tradePasswords = new Map()
    guesses.clear()
  }
  seed()
  ctx.onReset(seed)

  const hashOf = async (userId: string): Promise<string> => {
    const known = ctx.db.tradePasswords.get(userId)
    if (known) return known
    const hash = await hashPassword(starting)
    // Two first checks of one user may both have hashed; the first one stored wins.
    const stored = ctx.db.tradePasswords.get(userId) ?? hash
    ctx.db.tradePasswords.set(userId, stored)
    return stored
  }

  app.post('/system/userWallet/verifyTradePassword', async (request, reply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const password = asText(asRecord(request.body).password)
    if (password === undefined || password === '') return ctx.badRequest(reply, '请输入交易密码')
    if ([...password].length !== TRADE_PASSWORD_LENGTH) return ctx.badRequest(reply, '交易密码为6位')
    if (!guesses.take(me.id)) return ctx.refuse(TOO_MANY_TRIES)
    if (!(await verifyPassword(password, await hashOf(me.id)))) return ctx.refuse('交易密码错误')
    guesses.giveBack(me.id)
    return ctx.ok(null)
  })
}
