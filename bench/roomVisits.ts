/**
 * Heap kept per room visit: a listener enters the room page and leaves it again and again in one
 * running app; the page's heap (after forced collections) after 10 visits against after 90 gives what
 * each visit leaves behind for good. Everything a visit makes (the engine, its socket, its page)
 * should go with it, so this stays near nothing.
 *
 * Run through bench/run.ts, or alone with `npx tsx bench/roomVisits.ts`.
 */
import type { AddressInfo } from 'node:net'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { buildServer } from '../server/app.ts'
import { SEED_ACCOUNTS } from '../server/seed.ts'
import { SESSION_COOKIE } from '../server/context.ts'
import { findChromium } from '../e2e/support/chromium.ts'
import { handedRoomInfo } from '../e2e/support/roomRecord.ts'
import { appBuild } from './builds.ts'
import type { BenchResult, Benchmark } from './report.ts'

const FIRST = 10
const LAST = 90
/** Bytes of heap each visit past the first ones may keep. */
const PER_VISIT_GOAL = 1024
const ROOM = { id: '1900000000000000051', name: '林间小屋' }
const LISTENER_LOGIN_ID = '100003'

/** Node kinds of a heap snapshot that are not the app's objects: compiled code, and the browser's own. */
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic'])

interface Heap {
  /** What V8 reports in use, compiled code included. */
  used: number
  /** The self sizes of the objects, strings, arrays and closures in a snapshot. */
  objects: number
}

/**
 * The heap after forced collections. The compiled code in it grows while the optimiser gets to the
 * room's functions over the first hundred visits or so; that is not kept by the visits, so the goal is
 * on the objects a snapshot holds.
 */
async function heapAfterCollecting(cdp: CDPSession): Promise<Heap> {
  // The attached DevTools keep every console message's arguments alive; a phone's app has no DevTools.
  await cdp.send('Runtime.discardConsoleEntries')
  // Several passes: objects freed by one pass's finalizers go in the next.
  for (let pass = 0; pass < 4; pass++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  let text = ''
  const onChunk = ({ chunk }: { chunk: string }) => {
    text += chunk
  }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let objects = 0
  for (let at = 0; at < snapshot.nodes.length; at += fields.length)
    if (!NOT_OBJECTS.has(types[snapshot.nodes[at + typeAt]])) objects += snapshot.nodes[at + sizeAt]
  return { used: usedSize, objects }
}

async function visit(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = target
  }, hash)
  const screen = page.locator('.room').filter({ visible: true })
  await screen.getByRole('heading', { name: ROOM.name }).waitFor()
  await page.waitForFunction(() => {
    const count = document.querySelector('.room [data-testid="online-count"]')
    return count !== null && count.textContent !== '0'
  })
  await screen.getByRole('button', { name: '离开' }).tap()
  await page.waitForFunction(() => !location.hash.includes('pagefunc/room/room'))
  await page.locator('.room').waitFor({ state: 'detached' })
}

export async function runRoomVisitsBench(): Promise<BenchResult> {
  const server = await buildServer({ distDir: await appBuild() })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const listener = SEED_ACCOUNTS.find((account) => account.loginId === LISTENER_LOGIN_ID)!
    const login = await (
      await fetch(`${url}/user/login/byPwd?LoginId=${listener.loginId}&pwd=${listener.password}`)
    ).json()
    const room = (
      await (
        await fetch(`${url}/system/rooms/${ROOM.id}`, { headers: { authorization: `Bearer ${login.param}` } })
      ).json()
    ).data
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      baseURL: url,
    })
    const page = await context.newPage()
    await page.goto('/')
    await context.addCookies([{ name: SESSION_COOKIE, value: String(login.param), url }])
    const entries: [string, string, unknown][] = [
      ['token', 'string', String(login.param)],
      ['userInfo', 'string', JSON.stringify({ ...login.data, loginTime: Date.now(), loginType: 'id' })],
      ['isLoggedIn', 'boolean', true],
      ['currentRoomInfo', 'string', JSON.stringify(handedRoomInfo(room))],
    ]
    await page.evaluate(
      entries
        .map(
          ([key, type, data]) =>
            `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify({ type, data }))})`,
        )
        .join(';'),
    )
    await page.reload()
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).waitFor()
    const hash = `#/pagefunc/room/room?isOwner=false&isAudio=true&userRole=1&channelName=${room.roomNo}&userID=${listener.id}&roomType=${room.roomType}`
    const cdp = await context.newCDPSession(page)

    for (let n = 0; n < FIRST; n++) await visit(page, hash)
    const heapFirst = await heapAfterCollecting(cdp)
    for (let n = FIRST; n < LAST; n++) await visit(page, hash)
    const heapLast = await heapAfterCollecting(cdp)
    const callLogLength = await page.evaluate<number>('window.__rtcSimulation.getCallLog().length')
    const engineLogLength = await page.evaluate<number>('window.__rtcSimulation.getEngineLog().length')
    await context.close()

    const visits = LAST - FIRST
    const perVisit = (heapLast.objects - heapFirst.objects) / visits
    return {
      name: 'roomVisits',
      rows: [
        {
          metric: `JS heap in use, compiled code included, after ${LAST} vs ${FIRST} room visits (bytes)`,
          value: heapLast.used,
          baseline: heapFirst.used,
          ratio: heapLast.used / heapFirst.used,
        },
        {
          metric: `JS heap objects after ${LAST} vs ${FIRST} room visits (bytes)`,
          value: heapLast.objects,
          baseline: heapFirst.objects,
          ratio: heapLast.objects / heapFirst.objects,
        },
        {
          metric: `heap objects kept per room visit, visits ${FIRST} to ${LAST} (bytes)`,
          value: Math.round(perVisit),
          goal: PER_VISIT_GOAL,
          ok: perVisit <= PER_VISIT_GOAL,
        },
      ],
      checks: [],
      details: { callLogLength, engineLogLength },
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

export const roomVisits: Benchmark = { name: 'roomVisits', run: runRoomVisitsBench }

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await runRoomVisitsBench()
  console.log(JSON.stringify(result, null, 2))
}
