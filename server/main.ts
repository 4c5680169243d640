/**
 * Starts the development back end: `npm start` (after the build) or `npm run serve`.
 * Settings: PORT (19040), HOST (localhost), DEV_SMS_CODE (a fixed 4-6 digit SMS code),
 * DEV_TEST_HOOKS=1 (the /__test/ hooks), LOG_LEVEL (warn; info shows every request),
 * DEV_TRADE_PASSWORD (the starting trade password, 123456; read by modules/tradePassword.ts).
 */
import { buildServer } from './app'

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

async function main(): Promise<void> {
  const port = readPort(process.env.PORT)
  const host = process.env.HOST || 'localhost'
  const app = await buildServer({
    smsCode: readSmsCode(process.env.DEV_SMS_CODE),
    testHooks: process.env.DEV_TEST_HOOKS === '1' || process.env.DEV_TEST_HOOKS === 'true',
    logger: { level: process.env.LOG_LEVEL || 'warn' },
  })
  await app.listen({ port, host })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host
  console.log(`Torvenna dev back end on http://${shownHost}:${actualPort}`)

  const stop = () => {
    app.close().finally(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error('[server]', error instanceof Error ? error.message : error)
  process.exit(1)
})
