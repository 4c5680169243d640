/**
 * The room page under a burst of room frames: 500 frames of mixed types pushed down the page's own
 * room socket in one go, in a Playwright-driven Chromium against the development back end. In the
 * same run and on the same page it first applies a probe of two frames (the page otherwise idle), then
 * the burst, and reports:
 * - the time from the first frame's line showing until the last one's, the burst against the probe;
 * - the longest task (PerformanceObserver "longtask") during the burst, against an idle stretch of the
 *   same page; no task of the burst may block the page for longer than a frame budget allows;
 * - whether the page's state after the burst is the one the frames lead to: the online count of the
 *   last count frame, the seats of the last seat list, and the chat lines of the last chat frames.
 *
 * Builds the app unless given a build (bench/run.ts shares one). Run through bench/run.ts, or alone
 * with `npx tsx bench/room.ts`.
 */
import type { AddressInfo } from 'node:net'
import { chromium, devices, type Page, type WebSocketRoute } from '@playwright/test'
import { buildServer } from '../server/app.ts'
import { SEED_ACCOUNTS } from '../server/seed.ts'
import { SESSION_COOKIE } from '../server/context.ts'
import { findChromium } from '../e2e/support/chromium.ts'
import { handedRoomInfo } from '../e2e/support/roomRecord.ts'
import { appBuild } from './builds.ts'
import type { BenchResult, Benchmark } from './report.ts'

const FRAME_COUNT = 500
/** No task of the burst holds the page for longer than this (a frame budget of input delay). */
const LONGEST_TASK_GOAL_MS = 50
const IDLE_WINDOW_MS = 2500
const ROOM = { id: '1900000000000000051', roomNo: '800051', name: '林间小屋' }
const LISTENER_LOGIN_ID = '100003'
const MARKERS = ['idle-start', 'idle-end', 'bench-start', 'bench-end']

/** Frames of the kinds a busy room sends, in a fixed mix; the first and the last carry markers. */
export function burstFrames(count: number): string[] {
  const frames: object[] = [{ type: 'system', content: 'bench-start' }]
  for (let i = 1; i < count - 1; i++) {
    const kind = i % 20
    if (kind < 8)
      frames.push({
        type: 'chat',
        content: `第${i}句话`,
        senderName: `听众${i % 37}`,
        senderId: String(1000 + (i % 37)),
      })
    else if (kind < 11)
      frames.push({
        type: 'mic_users',
        content: Array.from({ length: 1 + (i % 8) }, (_, seat) => ({
          micPosition: seat + 1,
          userId: String(2000 + seat + (i % 5)),
          nickname: `麦上${seat + 1}`,
          avatar: '',
        })),
      })
    else if (kind < 14) frames.push({ type: 'online_count_update', onlineCount: 10 + (i % 90) })
    else if (kind < 16)
      frames.push({ type: 'isOpenMicCode', result: i % 2, isRoomOwner: 0, micPosition: 1 + (i % 8) })
    else if (kind < 18) frames.push({ type: 'system', content: `系统消息${i}` })
    else if (kind === 18)
      frames.push({
        type: 'sendGift',
        giftType: 0,
        amount: 5,
        giftCount: 1,
        giftName: '鲜花',
        receiverId: '1',
        userId: '2',
      })
    else
      frames.push({
        type: 'mic_approve',
        micPosition: 1 + (i % 8),
        result: 1,
        userId: String(3000 + i),
        nickname: `新人${i}`,
        avatar: '',
      })
  }
  frames.push({ type: 'system', content: 'bench-end' })
  return frames.map((frame) => JSON.stringify(frame))
}

// Runs in the page before the app: records when each marker's line is first in the page (mutation
// callbacks run right after each render) and every long task. Kept as text: the bench runs under tsx,
// whose helpers would not exist in the page.
const INSTRUMENT = `
(() => {
  const bench = { marks: {}, tasks: [] }
  window.__roomBench = bench
  const markers = ${JSON.stringify(MARKERS)}
  new MutationObserver(() => {
    const chat = document.querySelector('.room__chat')
    const text = chat ? chat.textContent : ''
    for (const marker of markers) if (!bench.marks[marker] && text.includes(marker)) bench.marks[marker] = performance.now()
  }).observe(document, { childList: true, subtree: true, characterData: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
})()
`

async function openRoomPage(page: Page, baseUrl: string): Promise<void> {
  const listener = SEED_ACCOUNTS.find((account) => account.loginId === LISTENER_LOGIN_ID)!
  const login = (await (
    await fetch(`${baseUrl}/user/login/byPwd?LoginId=${listener.loginId}&pwd=${listener.password}`)
  ).json()) as { param: string; data: Record<string, unknown> }
  const room = (await (
    await fetch(`${baseUrl}/system/rooms/${ROOM.id}`, { headers: { authorization: `Bearer ${login.param}` } })
  ).json()) as { data: Record<string, any> } // eslint-disable-line @typescript-eslint/no-explicit-any -- the room record as the server sends it
  const record = room.data
  await page.goto('/')
  await page.context().addCookies([{ name: SESSION_COOKIE, value: login.param, url: baseUrl }]) // the room socket's admission
  await page.evaluate(
    ({ token, userInfo, currentRoomInfo }) => {
      // The app's storage keeps every value as {"type", "data"} under its own key.
      const entries: [string, string, unknown][] = [
        ['token', 'string', token],
        ['userInfo', 'string', userInfo],
        ['isLoggedIn', 'boolean', true],
        ['currentRoomInfo', 'string', currentRoomInfo],
      ]
      for (const [key, type, data] of entries) localStorage.setItem(key, JSON.stringify({ type, data }))
    },
    {
      token: login.param,
      userInfo: JSON.stringify({ ...login.data, loginTime: Date.now(), loginType: 'id' }),
      currentRoomInfo: JSON.stringify(handedRoomInfo(record)),
    },
  )
  await page.reload()
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/pagefunc/room/room?isOwner=false&isAudio=true&userRole=1&channelName=${ROOM.roomNo}&userID=${listener.id}&roomType=${record.roomType}`)
  await page.locator('.room').filter({ visible: true }).getByRole('heading', { name: ROOM.name }).waitFor()
  await page.waitForFunction(() => {
    const count = document.querySelector('[data-testid="online-count"]')
    return count !== null && count.textContent !== '0'
  })
}

function longestTask(tasks: { start: number; duration: number }[], from: number, to: number): number {
  return tasks
    .filter((task) => task.start + task.duration >= from && task.start <= to)
    .reduce((max, task) => Math.max(max, task.duration), 0)
}

interface RoomState {
  onlineCount: string
  seats: string[]
  lines: string[]
}

/** What the page shows once every frame has been applied in order. */
export function expectedState(frames: string[]): {
  onlineCount: string
  seatNames: string[]
  lineTokens: string[]
} {
  const parsed = frames.map((frame) => JSON.parse(frame) as Record<string, unknown>)
  const counts = parsed.filter((frame) => frame.type === 'online_count_update')
  const seatFrames = parsed.filter((frame) => frame.type === 'mic_users' || frame.type === 'mic_approve')
  const lastSeats = seatFrames.at(-1)
  if (lastSeats?.type !== 'mic_users')
    throw new Error('[bench] room: the burst must end its seat changes with a seat list')
  const seatNames = Array.from({ length: 8 }, (_, seat) => {
    const user = (lastSeats.content as { micPosition: number; nickname: string }[]).find(
      (entry) => entry.micPosition === seat + 1,
    )
    return user?.nickname ?? ''
  })
  const lineTokens = parsed
    .filter((frame) => frame.type === 'chat' || frame.type === 'system')
    .map((frame) => String(frame.content))
  return { onlineCount: String(counts.at(-1)?.onlineCount ?? ''), seatNames, lineTokens }
}

function readState(page: Page): Promise<RoomState> {
  return page.evaluate(() => ({
    onlineCount: document.querySelector('[data-testid="online-count"]')?.textContent?.trim() ?? '',
    seats: Array.from({ length: 8 }, (_, seat) =>
      (document.querySelector(`[data-testid="seat-${seat + 1}"]`)?.textContent ?? '').trim(),
    ),
    lines: [...document.querySelectorAll('.room__chat-line')].map((line) => line.textContent ?? ''),
  }))
}

/** Names the state check's failures; empty when the page shows what the frames lead to. */
export function stateFaults(state: RoomState, frames: string[]): string[] {
  const expected = expectedState(frames)
  const faults: string[] = []
  if (state.onlineCount !== expected.onlineCount)
    faults.push(`online count ${state.onlineCount}, expected ${expected.onlineCount}`)
  expected.seatNames.forEach((name, seat) => {
    const shown = state.seats[seat] ?? ''
    if (name ? !shown.includes(name) : /麦上/.test(shown)) faults.push(`seat ${seat + 1} shows "${shown}"`)
  })
  // Lines of chat and system frames, in the order shown; seat changes may add lines of their own.
  const tokenOf = (line: string) =>
    expected.lineTokens.filter((token) => line.endsWith(token)).sort((a, b) => b.length - a.length)[0]
  const shownTokens = state.lines.map(tokenOf).filter((token): token is string => token !== undefined)
  const tail = expected.lineTokens.slice(-shownTokens.length)
  if (shownTokens.length === 0 || shownTokens.join('|') !== tail.join('|'))
    faults.push(`chat lines ${JSON.stringify(shownTokens)}, expected the last ones of the burst`)
  return faults
}

async function applyAndTime(page: Page, route: WebSocketRoute, frames: string[], end: string): Promise<void> {
  const applied = page.waitForFunction(
    (marker) =>
      [...document.querySelectorAll('.room__chat-line')].some((line) => line.textContent?.includes(marker)),
    end,
    { polling: 'raf', timeout: 60_000 },
  )
  for (const frame of frames) route.send(frame)
  await applied
}

export async function runRoomBench(distDir?: string): Promise<BenchResult> {
  const app = await buildServer({
    smsCode: '123456',
    testHooks: true,
    distDir: distDir ?? (await appBuild()),
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      baseURL: baseUrl,
    })
    const page = await context.newPage()
    await page.addInitScript({ content: INSTRUMENT })
    let roomRoute: WebSocketRoute | null = null
    await page.routeWebSocket(/\/room\//, (route) => {
      route.connectToServer()
      roomRoute = route
    })
    await openRoomPage(page, baseUrl)
    if (!roomRoute) throw new Error('[bench] room: the room socket was not opened')
    const route: WebSocketRoute = roomRoute

    // The idle page: a stretch with nothing arriving, then a probe of two frames.
    const idleFrom = await page.evaluate(() => performance.now())
    await page.waitForTimeout(IDLE_WINDOW_MS)
    const idleTo = await page.evaluate(() => performance.now())
    const probe = ['idle-start', 'idle-end'].map((content) => JSON.stringify({ type: 'system', content }))
    await applyAndTime(page, route, probe, 'idle-end')

    const frames = burstFrames(FRAME_COUNT)
    await applyAndTime(page, route, frames, 'bench-end')
    // Let a long task that ends with the last frame be reported.
    await page.waitForTimeout(200)
    const bench = await page.evaluate(() => {
      type Recorded = { marks: Record<string, number>; tasks: { start: number; duration: number }[] }
      return (window as unknown as { __roomBench: Recorded }).__roomBench
    })
    const state = await readState(page)
    const faults = stateFaults(state, frames)
    const { marks } = bench
    // Both spans are measured alike; a probe applied within one render counts as a frame's time.
    const probeMs = Math.max(marks['idle-end'] - marks['idle-start'], 1000 / 60)
    const applyMs = marks['bench-end'] - marks['bench-start']
    const burstLongest = Math.round(longestTask(bench.tasks, marks['bench-start'], marks['bench-end']))
    const idleLongest = Math.round(longestTask(bench.tasks, idleFrom, idleTo))

    return {
      name: 'room',
      rows: [
        {
          metric: `apply ${FRAME_COUNT} room frames vs 2 on the idle page (ms)`,
          value: Math.round(applyMs),
          baseline: Math.round(probeMs),
          ratio: applyMs / probeMs,
        },
        {
          metric: 'longest task during the burst vs idle (ms)',
          value: burstLongest,
          baseline: idleLongest,
          goal: LONGEST_TASK_GOAL_MS,
          ok: burstLongest <= LONGEST_TASK_GOAL_MS,
        },
      ],
      checks: [
        {
          check: `the page shows the state the ${frames.length} frames lead to`,
          ok: faults.length === 0,
          detail: faults.length
            ? faults.join('; ')
            : `online ${state.onlineCount}, ${state.lines.length} chat lines`,
        },
      ],
      details: { longTasks: bench.tasks.length, idleWindowMs: Math.round(idleTo - idleFrom), state },
    }
  } finally {
    await browser.close()
    await app.close()
  }
}

export const room: Benchmark = { name: 'room', run: () => runRoomBench() }

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await runRoomBench()
  console.log(JSON.stringify(result, null, 2))
}
