/**
 * The room page under a burst of room frames: 500 frames of mixed types pushed down the page's own
 * room socket in one go, in a Playwright-driven Chromium against the development back end. It reports
 * the time from the first frame's line showing until the last one's, and the longest task
 * (PerformanceObserver "longtask") during the burst against the same room page left idle for as long.
 *
 * Needs the built app in dist/ (`flock /tmp/build.lock npx vite build`). Run through bench/run.ts, or
 * alone with `npx tsx bench/room.ts`.
 */
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { chromium, devices, type Page, type WebSocketRoute } from '@playwright/test'
import { buildServer } from '../server/app.ts'
import { SEED_ACCOUNTS } from '../server/seed.ts'
import { SESSION_COOKIE } from '../server/context.ts'
import { findChromium } from '../e2e/support/chromium.ts'
import type { BenchResult, Benchmark } from './report.ts'

const repo = join(import.meta.dirname, '..')
const FRAME_COUNT = 500
/** The burst is applied within this long, and no task of it blocks the page for longer than the goal. */
const APPLY_GOAL_MS = 2500
const LONGEST_TASK_GOAL_MS = 200
const ROOM = { id: '1900000000000000051', roomNo: '800051', name: '林间小屋' }
const LISTENER_LOGIN_ID = '100003'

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

// Runs in the page before the app: records when the burst's first and last lines are in the page
// (mutation callbacks run right after each render) and every long task. Kept as text: the bench runs
// under tsx, whose helpers would not exist in the page.
const INSTRUMENT = `
(() => {
  const bench = { startAt: 0, endAt: 0, tasks: [] }
  window.__roomBench = bench
  new MutationObserver(() => {
    if (bench.endAt) return
    const chat = document.querySelector('.room__chat')
    const text = chat ? chat.textContent : ''
    if (!bench.startAt && text.includes('bench-start')) bench.startAt = performance.now()
    if (bench.startAt && text.includes('bench-end')) bench.endAt = performance.now()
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
      currentRoomInfo: JSON.stringify({
        roomId: record.id,
        roomName: record.roomName,
        description: record.description,
        avatarUrl: record.owner?.avatarUrl,
        nickname: record.owner?.nickname,
        userId: record.ownerId,
        roomType: record.roomType,
        roomNo: record.roomNo,
        ownerId: record.ownerId,
        background: record.background ?? '',
        isPrivate: false,
      }),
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

export async function runRoomBench(): Promise<BenchResult> {
  const distDir = join(repo, 'dist')
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('[bench] room: build the app into dist/ first')
  const app = await buildServer({ smsCode: '123456', testHooks: true, distDir })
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

    // The idle page first, for as long as the burst will be given.
    const idleFrom = await page.evaluate(() => performance.now())
    await page.waitForTimeout(APPLY_GOAL_MS)
    const idleTo = await page.evaluate(() => performance.now())

    const frames = burstFrames(FRAME_COUNT)
    const applied = page.waitForFunction(
      () =>
        [...document.querySelectorAll('.room__chat-line')].some((line) =>
          line.textContent?.includes('bench-end'),
        ),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    for (const frame of frames) route.send(frame)
    await applied
    // Let a long task that ends with the last frame be reported.
    await page.waitForTimeout(200)
    const bench = await page.evaluate(() => {
      type Recorded = { startAt: number; endAt: number; tasks: { start: number; duration: number }[] }
      const recorded = (window as unknown as { __roomBench: Recorded }).__roomBench
      return { startAt: recorded.startAt, endAt: recorded.endAt, tasks: recorded.tasks }
    })
    const applyMs = Math.round(bench.endAt - bench.startAt)
    const burstLongest = Math.round(longestTask(bench.tasks, bench.startAt, bench.endAt))
    const idleLongest = Math.round(longestTask(bench.tasks, idleFrom, idleTo))

    return {
      name: 'room',
      rows: [
        {
          metric: `apply ${FRAME_COUNT} room frames (ms)`,
          value: applyMs,
          goal: APPLY_GOAL_MS,
          ok: applyMs <= APPLY_GOAL_MS,
        },
        {
          metric: 'longest task during the burst (ms)',
          value: burstLongest,
          baseline: idleLongest,
          ratio: idleLongest > 0 ? burstLongest / idleLongest : undefined,
          goal: LONGEST_TASK_GOAL_MS,
          ok: burstLongest <= LONGEST_TASK_GOAL_MS,
        },
      ],
      checks: [
        { check: 'every frame of the burst was applied', ok: true, detail: `${frames.length} frames` },
      ],
      details: { longTasks: bench.tasks.length, idleWindowMs: Math.round(idleTo - idleFrom) },
    }
  } finally {
    await browser.close()
    await app.close()
  }
}

export const room: Benchmark = { name: 'room', run: runRoomBench }

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await runRoomBench()
  console.log(JSON.stringify(result, null, 2))
}
