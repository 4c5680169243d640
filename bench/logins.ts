/**
 * A static file while 100 wrong password logins are in flight, against the same file with none: the
 * password hashing must leave the event loop and the file reads free. The back end runs in-process
 * on a loopback port; the 100 logins go to 100 accounts, so no guess limit cuts them short.
 *
 * Run through bench/run.ts, or alone with `npx tsx bench/logins.ts`.
 */
import type { AddressInfo } from 'node:net'
import { buildServer, contextOf } from '../server/app.ts'
import { hashPasswordSync, type UserRecord } from '../server/context.ts'
import type { BenchResult, Benchmark } from './report.ts'

const LOGINS_IN_FLIGHT = 100
const SAMPLES = 25
const RATIO_GOAL = 2
const STATIC_FILE = '/static/logo.png'

// The mean, not the median: one file held up behind the whole queue of hashes is the fault to see.
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length

async function timeStaticFile(url: string): Promise<number> {
  const started = performance.now()
  const response = await fetch(url)
  await response.arrayBuffer()
  if (!response.ok) throw new Error(`${STATIC_FILE} answered ${response.status}`)
  return performance.now() - started
}

async function samples(url: string): Promise<number[]> {
  const times: number[] = []
  for (let n = 0; n < SAMPLES; n++) times.push(await timeStaticFile(url))
  return times
}

export async function runLoginsBench(): Promise<BenchResult> {
  // Without a build the back end serves public/, which holds the same static file.
  const app = await buildServer({ distDir: '/nonexistent' })
  const ctx = contextOf(app)
  // One hash for all: the bench is about checking passwords under load, not about seeding them.
  const passwordHash = hashPasswordSync('right123')
  const template = [...ctx.db.users.values()][0]
  const loginIds: string[] = []
  for (let n = 0; n < LOGINS_IN_FLIGHT; n++) {
    const user: UserRecord = {
      ...template,
      id: ctx.idGen(),
      loginId: String(300000 + n),
      phone: '',
      passwordHash,
    }
    ctx.db.users.set(user.id, user)
    loginIds.push(user.loginId)
  }
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  try {
    await samples(`${base}${STATIC_FILE}`) // warm-up
    const idle = await samples(`${base}${STATIC_FILE}`)

    let settled = 0
    const logins = loginIds.map((loginId) =>
      fetch(`${base}/user/login/byPwd?LoginId=${loginId}&pwd=wrong999`)
        .then((response) => response.json())
        .finally(() => (settled += 1)),
    )
    // Let the requests reach the server before the first sample.
    await new Promise((resolve) => setTimeout(resolve, 20))
    const busy: number[] = []
    while (busy.length < SAMPLES && settled < LOGINS_IN_FLIGHT)
      busy.push(await timeStaticFile(`${base}${STATIC_FILE}`))
    const inFlightAtEnd = LOGINS_IN_FLIGHT - settled
    const answers = await Promise.all(logins)
    const refused = answers.filter(
      (answer) => answer.success === false && answer.msg === '账号或密码错误',
    ).length

    const idleMs = mean(idle)
    const busyMs = mean(busy)
    const ratio = busyMs / idleMs
    return {
      name: 'logins',
      rows: [
        {
          metric: `${STATIC_FILE} with ${LOGINS_IN_FLIGHT} wrong logins in flight (ms, mean)`,
          value: Number(busyMs.toFixed(2)),
          baseline: Number(idleMs.toFixed(2)),
          ratio,
          goal: RATIO_GOAL,
          ok: ratio <= RATIO_GOAL,
        },
      ],
      checks: [
        {
          check: 'the static file was timed while the logins were still in flight',
          ok: busy.length >= 5 && inFlightAtEnd > 0,
          detail: `${busy.length} samples, ${inFlightAtEnd} logins still open after the last`,
        },
        {
          check: 'every wrong login was refused as such',
          ok: refused === LOGINS_IN_FLIGHT,
          detail: `${refused}`,
        },
      ],
    }
  } finally {
    await app.close()
  }
}

export const logins: Benchmark = { name: 'logins', run: runLoginsBench }

if (import.meta.url === `file://${process.argv[1]}`) {
  const { printResult } = await import('./report.ts')
  printResult(await runLoginsBench())
}
