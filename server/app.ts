/**
 * Builds the development back end: the built app from dist/, the JSON API of every module in
 * server/modules/, the WebSocket and multipart plumbing the modules use, and the test hooks.
 */
import { existsSync, readdirSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { basename, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import fastifyCors from '@fastify/cors'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import {
  asId,
  asRecord,
  asText,
  cookieToken,
  createContext,
  fail,
  ok,
  originOf,
  type AppContext,
} from './context'
import { seedCore } from './seed'

export interface BuildOptions {
  /** Fixed SMS code; each send makes a random six-digit code when absent. */
  smsCode?: string
  /** Register the /__test/ hooks. */
  testHooks?: boolean
  /** Where the built app lies; defaults to <repo>/dist. */
  distDir?: string
  /** Fastify's request logging (query values are never logged); to stdout unless a stream is given. */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream }
  /** Extra seeding after the default sample data; runs again on every reset. */
  seed?: (ctx: AppContext) => void
  /** Where the endpoint modules lie; defaults to server/modules. */
  modulesDir?: string
  /** The API base the app is built against; the addresses the back end hands out start with it. */
  apiBase?: string
  /** Origins besides the back end's own whose pages may open the sockets; defaults to the Vite dev server's. */
  allowedOrigins?: string[]
}

/** The Vite dev server (`npm run dev`), which proxies the API and the sockets to the back end. */
export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:19041']

/** Socket frames above this are refused while their header is read, before any of it is buffered. */
export const MAX_SOCKET_PAYLOAD = 1024 * 1024

/** What a file in server/modules exports. */
export interface ServerModule {
  register(app: FastifyInstance, ctx: AppContext): void | Promise<void>
}

const serverDir = import.meta.dirname
const repoRoot = resolve(serverDir, '..')

const contexts = new WeakMap<FastifyInstance, AppContext>()

/** The context of a server built by `buildServer` (for tests and tools). */
export function contextOf(app: FastifyInstance): AppContext {
  const ctx = contexts.get(app)
  if (!ctx) throw new Error('not a Torvenna server')
  return ctx
}

// Query values carry SMS codes, passwords, names and ID-card numbers; logs keep only the keys.
function redactedUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const keys = [...new URLSearchParams(url.slice(mark + 1)).keys()]
  return `${url.slice(0, mark)}?${keys.map((key) => `${key}=…`).join('&')}`
}

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  return {
    level: logger === true ? 'info' : logger.level,
    ...(logger !== true && logger.stream ? { stream: logger.stream } : {}),
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: redactedUrl(request.url),
      }),
    },
  }
}

function listModules(modulesDir: string): string[] {
  if (!existsSync(modulesDir)) return []
  return readdirSync(modulesDir)
    .filter((name) => /\.(ts|js|mjs)$/.test(name) && !/\.(test|d)\.(ts|js|mjs)$/.test(name))
    .sort()
    .map((name) => join(modulesDir, name))
}

function missingBuildPage(distDir: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Torvenna</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; line-height: 1.6">
<h1>Torvenna</h1>
<p>The app has not been built yet: <code>${distDir}</code> holds no <code>index.html</code>.</p>
<p>Run <code>npm run build</code> and reload, or start everything at once with <code>npm start</code>.
The API of this development back end is running.</p>
</body></html>`
}

/** Files under /assets/ carry a content hash in their name, so a changed file is a new address. */
/** From this length on, a text answer goes out as the bytes it encodes to (see the onSend hooks). */
const LONG_PAYLOAD_CHARS = 64 * 1024
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[\w-]{8}\.\w+$/

/**
 * Hashed bundles are kept for a year without asking again; everything else (the page itself, the
 * pictures under /static/, the legal copies) is revalidated on every use, so a rebuild shows at the
 * next load.
 */
export function cacheControlFor(path: string): string {
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir ?? join(repoRoot, 'dist'))
  const modulesDir = resolve(options.modulesDir ?? join(serverDir, 'modules'))
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 2 * 1024 * 1024,
    clientErrorHandler: envelopeClientError,
    // A path Fastify cannot decode (a broken percent sequence) is answered before any route or error
    // handler runs; it gets the envelope too.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(fail(400, '请求格式错误'))
    },
  })

  const ctx = createContext({
    app,
    settings: {
      smsCode: options.smsCode,
      testHooks: options.testHooks === true,
      apiBase: originOf(options.apiBase) && options.apiBase?.replace(/\/+$/, ''),
      allowedOrigins: (options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS).flatMap(
        (origin) => originOf(origin) ?? [],
      ),
    },
    seed(context) {
      seedCore(context)
      options.seed?.(context)
    },
  })
  contexts.set(app, ctx)

  // An empty JSON body counts as {}: the app posts some calls (follows) with nothing to send.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') done(null, {})
    else void jsonParser(request, text, done)
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(
        null,
        Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
      )
    },
  )

  // The Vite dev server serves the app from another port during development.
  // The chat page reads the server's clock from Date, also when the app is served from elsewhere.
  await app.register(fastifyCors, { origin: true, exposedHeaders: ['Date'] })
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_SOCKET_PAYLOAD },
    errorHandler: socketFailed,
  })

  // Addresses handed out without an API-base setting name the origin we were reached at on start.
  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (ctx.settings.servedOrigin || !address || typeof address !== 'object') return
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
    ctx.settings.servedOrigin = `http://${host}:${address.port}`
  })

  // A browser still holding the cookie of a session that ended (expired, another device changed the
  // password) is told to drop it with the next answer it gets.
  app.addHook('onSend', async (request, reply, payload) => {
    const token = cookieToken(request.headers.cookie)
    if (token !== undefined && !reply.hasHeader('set-cookie') && !ctx.userFromToken(token))
      reply.header('set-cookie', ctx.clearedSessionCookieFor(request))
    return payload
  })
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 5 } })

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const message = error.validation
        ? `参数校验失败：${error.message}`
        : status === 413
          ? '请求内容过大'
          : status === 415
            ? '不支持的请求格式'
            : '请求格式错误'
      const code = status === 401 || status === 403 || status === 404 ? status : 400
      return reply.code(code).send(fail(code, message))
    }
    request.log.error({ err: error, url: redactedUrl(request.url) }, 'handler failed')
    console.error(`[server] ${request.method} ${redactedUrl(request.url)} failed:`, error.message)
    return reply.code(500).send(fail(500, '系统异常'))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, '没有找到相关数据')))
  // Failures that a plugin answers with an empty body (a plain GET on a socket path) still get the
  // envelope, so every caller can read `code` and `msg`.
  app.addHook('onSend', async (request, reply, payload) => {
    const status = reply.statusCode
    const empty = payload === undefined || payload === null || payload === ''
    if (status < 400 || !empty || request.method === 'HEAD') return payload
    reply.type('application/json; charset=utf-8')
    return JSON.stringify(fail(status, status === 404 ? '没有找到相关数据' : '请求格式错误'))
  })
  // A long answer (a whole list) is encoded once: sent as text it would be measured for its length
  // in bytes and then encoded again as it is written.
  app.addHook('onSend', async (_request, _reply, payload) =>
    typeof payload === 'string' && payload.length >= LONG_PAYLOAD_CHARS ? Buffer.from(payload) : payload,
  )

  if (existsSync(join(distDir, 'index.html'))) {
    const setHeaders = (reply: FastifyReply, path: string) => {
      reply.header('cache-control', cacheControlFor(path.replace(/\.(br|gz)$/, '')))
    }
    // The page and its bundles: the build writes a brotli and a gzip copy beside each, and the
    // client's Accept-Encoding picks one.
    await app.register(fastifyStatic, { root: distDir, prefix: '/', preCompressed: true, setHeaders })
    // The pictures and the stand-alone legal copies (linked without their extension, as
    // /static/agreement) are served as they are: looking for compressed copies a picture never has
    // would cost every picture two more file lookups.
    await app.register(fastifyStatic, {
      root: join(distDir, 'static'),
      prefix: '/static/',
      decorateReply: false,
      extensions: ['html'],
      setHeaders,
    })
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(missingBuildPage(distDir)))
    const publicDir = join(repoRoot, 'public')
    if (existsSync(publicDir))
      await app.register(fastifyStatic, { root: publicDir, prefix: '/', extensions: ['html'] })
  }

  registerCoreTestHooks(ctx)

  for (const file of listModules(modulesDir)) {
    const name = basename(file).replace(/\.\w+$/, '')
    try {
      const loaded = (await import(pathToFileURL(file).href)) as Partial<ServerModule>
      if (typeof loaded.register !== 'function') continue
      await loaded.register(app, ctx)
      ctx.modules.push({ name })
    } catch (error) {
      // One broken module must not take the whole back end down; the load list shows the fault.
      const message = error instanceof Error ? error.message : String(error)
      ctx.modules.push({ name, error: message })
      console.error(`[server] module ${name} failed to load:`, message)
    }
  }

  return app
}

/**
 * A socket that failed. What the peer did wrong (a frame over the bound, broken UTF-8, a cut
 * connection) is one warning line: the route's own error listener writes it where it has one. Only a
 * fault of a socket handler of ours is logged as an error, with its stack.
 */
function socketFailed(error: Error & { code?: unknown }, socket: WebSocket, request: FastifyRequest): void {
  const path = redactedUrl(request.url)
  const byPeer = typeof error.code === 'string' && /^(WS_ERR_|ECONNRESET|EPIPE)/.test(error.code)
  if (!byPeer) {
    request.log.error({ err: error, url: path }, 'socket handler failed')
    console.error(`[server] socket ${path} failed:`, error)
  } else if (socket.listenerCount('error') <= 1) console.warn(`[server] socket ${path}:`, error.message)
  socket.terminate()
}

/**
 * Requests Node's parser refuses before Fastify sees them (headers too large, a broken request
 * line, a time-out) get the envelope too, with the status that says what went wrong.
 */
function envelopeClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式错误']
  const body = JSON.stringify(fail(status, message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

function registerCoreTestHooks(ctx: AppContext): void {
  ctx.addTestHook('POST', 'reset', async () => {
    ctx.reset()
    return ok(null)
  })

  ctx.addTestHook('GET', 'modules', async () => ok(ctx.modules))

  // The last code sent to a number, for runs without a fixed code.
  ctx.addTestHook('GET', 'sms/:number', async (request, reply) => {
    const number = asText(asRecord(request.params).number) ?? ''
    const sent = ctx.db.smsCodes.get(number)
    if (!sent) return ctx.reject(reply, 404, '没有发送过验证码')
    return ok({ number, code: sent.code, sentAt: sent.sentAt })
  })

  // A session for any user without the login flow: { id } or { loginId }.
  ctx.addTestHook('POST', 'session', async (request, reply) => {
    const body = asRecord(request.body)
    const user = asId(body.id) ? ctx.findUser(body.id) : ctx.findUserByLoginId(body.loginId)
    if (!user) return ctx.reject(reply, 404, '用户不存在')
    return ok(ctx.selfUser(user), { param: ctx.createSession(user.id) })
  })
}
