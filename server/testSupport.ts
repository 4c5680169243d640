/**
 * Helpers for the back end's own tests: a server built in-process (not listening) and
 * shorthands for calling it with or without a session.
 *
 *   const server = await createTestServer()
 *   const token = await server.login('100001')
 *   const answer = await server.get('/system/userWallet/getUserWallet', { userId: '1900000000000000001' }, token)
 *   await server.close()
 */
import type { FastifyInstance } from 'fastify'
import { buildServer, contextOf, type BuildOptions } from './app'
import { SESSION_COOKIE, type AppContext } from './context'
import { SEED_ACCOUNTS, type SeedAccount } from './seed'

export const TEST_SMS_CODE = '123456'

/**
 * How long a test polls for what the server does in its own time (records a frame, ends an
 * application, closes a socket). The pollers' own 1 s is soon spent on a busy machine; this stays
 * under the tests' 20 s time-out, so a wait that never ends still fails saying what it waited for.
 */
export const SERVER_WAIT = { timeout: 15_000, interval: 10 }

export interface TestAnswer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the envelope carries
  body: any
}

export interface TestServer {
  app: FastifyInstance
  ctx: AppContext
  get(path: string, query?: Record<string, string>, token?: string): Promise<TestAnswer>
  post(path: string, body?: unknown, token?: string): Promise<TestAnswer>
  /** Logs a seeded account in by its account ID and password; returns the session token. */
  login(loginId: string): Promise<string>
  account(loginId: string): SeedAccount
  /** The listening server's own origin, as the browser's pages send it (call after `app.listen`). */
  origin(): string
  /**
   * What the app's browser sends with a socket upgrade: a new session of the user in the session
   * cookie (or the given token's) and the back end's own Origin.
   */
  socketHeaders(userId: string, token?: string): Record<string, string>
  close(): Promise<void>
}

function headers(token?: string): Record<string, string> {
  return token ? { authorization: `Bearer ${token}` } : {}
}

function parse(payload: string): unknown {
  try {
    return JSON.parse(payload)
  } catch {
    return payload
  }
}

export async function createTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const app = await buildServer({ smsCode: TEST_SMS_CODE, testHooks: true, ...options })
  await app.ready()
  const ctx = contextOf(app)

  const account = (loginId: string) => {
    const found = SEED_ACCOUNTS.find((seed) => seed.loginId === loginId)
    if (!found) throw new Error(`no seeded account ${loginId}`)
    return found
  }

  const server: TestServer = {
    app,
    ctx,
    async get(path, query, token) {
      const response = await app.inject({ method: 'GET', url: path, query, headers: headers(token) })
      return { status: response.statusCode, body: parse(response.payload) }
    },
    async post(path, body, token) {
      const response = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', ...headers(token) },
        payload: JSON.stringify(body ?? {}),
      })
      return { status: response.statusCode, body: parse(response.payload) }
    },
    async login(loginId) {
      const seed = account(loginId)
      if (!seed.password) throw new Error(`account ${loginId} has no password`)
      const answer = await server.get('/user/login/byPwd', { LoginId: loginId, pwd: seed.password })
      if (!answer.body?.success) throw new Error(`login of ${loginId} failed: ${answer.body?.msg}`)
      return answer.body.param as string
    },
    account,
    origin() {
      const address = app.server.address()
      if (!address || typeof address !== 'object') throw new Error('the test server is not listening')
      return `http://127.0.0.1:${address.port}`
    },
    socketHeaders(userId, token) {
      return {
        cookie: `${SESSION_COOKIE}=${token ?? ctx.createSession(userId)}`,
        origin: server.origin(),
      }
    },
    close: () => app.close(),
  }
  return server
}
