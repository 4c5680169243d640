/**
 * Starts the development back end: `npm start` (after the build) or `npm run serve`.
 * Settings: PORT (19040), HOST (localhost), DEV_SMS_CODE (a fixed 4-6 digit SMS code),
 * DEV_TEST_HOOKS=1 (the /__test/ hooks), LOG_LEVEL (warn; info shows every request),
 * DEV_ALLOWED_ORIGINS (comma-separated origins besides our own whose pages may open the sockets;
 * the Vite dev server's by default), API_BASE (else VITE_API_BASE: the base of the addresses we hand out).
 * DEV_TRADE_PASSWORD (the starting trade password, 123456; read by modules/tradePassword.ts).
 */
import { buildServer, contextOf, DEFAULT_ALLOWED_ORIGINS } from './app'
import { originOf } from './context'

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 19040
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${text}"`)
  return port
}

function readSmsCode(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined
  // The login pages accept four to six digits only; any other fixed code could never be typed.
  if (!/^\d{4,6}$/.test(text)) throw new Error('DEV_SMS_CODE must be 4 to 6 digits')
  return text
}

function readOrigins(text: string | undefined): string[] {
  if (text === undefined) return DEFAULT_ALLOWED_ORIGINS
  const listed = text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
  for (const origin of listed)
    if (originOf(origin) !== origin.replace(/\/+$/, ''))
      throw new Error(
        `DEV_ALLOWED_ORIGINS holds "${origin}", which is not an origin like http://localhost:19041`,
      )
  return listed
}

function readApiBase(text: string | undefined): string | undefined {
  if (!text) return undefined
  const origin = originOf(text)
  if (!origin) throw new Error(`API_BASE must be an http(s) address, not "${text}"`)
  return text.replace(/\/+$/, '')
}

async function main(): Promise<void> {
  const port = readPort(process.env.PORT)
  const host = process.env.HOST || 'localhost'
  const app = await buildServer({
    smsCode: readSmsCode(process.env.DEV_SMS_CODE),
    testHooks: process.env.DEV_TEST_HOOKS === '1' || process.env.DEV_TEST_HOOKS === 'true',
    logger: { level: process.env.LOG_LEVEL || 'warn' },
    allowedOrigins: readOrigins(process.env.DEV_ALLOWED_ORIGINS),
    apiBase: readApiBase(process.env.API_BASE || process.env.VITE_API_BASE),
  })
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host
  // The name the user types, not the address the name resolved to.
  if (port !== 0) contextOf(app).settings.servedOrigin = `http://${shownHost}:${port}`
  await app.listen({ port, host })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  console.log(`Torvenna dev back end on http://${shownHost}:${actualPort}`)

  const stop = () => {
    void app.close().finally(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error('[server]', error instanceof Error ? error.message : error)
  process.exit(1)
})
