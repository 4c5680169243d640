/**
 * A long chat: the chat page with 5,000 stored messages against the same page with 10, in one run on
 * the same build. Reports, as medians of a few fresh opens:
 * - the time from the address change to the last message drawn, and the size of the page's DOM (the
 *   list draws only the rows near the screen, so both stay close to the short chat's);
 * - for one text sent, the time from the tap on 发送 to the frame that draws its bubble;
 * - apart, what the whole-history write that follows every message costs (the stored list turned to
 *   text and stored again, as the page does once the bubble is on screen).
 *
 * Serves the benchmark build with the development back end and drives the chromium the browser tests
 * use.
 */
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from '@playwright/test'
import { buildServer } from '../server/app.ts'
import { SEED_ACCOUNTS } from '../server/seed.ts'
import { findChromium } from '../e2e/support/chromium.ts'
import { appBuild } from './builds.ts'
import type { BenchResult, Benchmark } from './report.ts'

const LONG = 5000
const SHORT = 10
const RUNS = 5
/** Goals, as ratios of the long chat to the short one. */
const TIME_GOAL = 1.5
const DOM_GOAL = 2
const SEND_GOAL = 1.5

const me = SEED_ACCOUNTS[0]
const partner = SEED_ACCOUNTS[1]

interface Open {
  ms: number
  domNodes: number
  rows: number
  sendMs: number
  writeMs: number
}

// Runs in the page before the app: the time of every tap on the send button, taken as the tap
// arrives (capture phase, before the page's own handler).
const TAP_CLOCK = `
  window.__sendTaps = []
  window.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('button') : null
    if (target && target.textContent.trim() === '发送') window.__sendTaps.push(performance.now())
  }, true)
`

/** A stored conversation of `count` messages in the app's storage format, alternating senders. */
function history(count: number): string {
  const start = Date.now() - count * 60_000
  const records = Array.from({ length: count }, (_, i) => {
    const mine = i % 2 === 0
    return {
      id: `bench_${i}`,
      senderId: mine ? me.id : partner.id,
      receiverId: mine ? partner.id : me.id,
      content: `第 ${i + 1} 条消息：今天的歌单很好听，晚上一起来房间吧～`,
      messageType: 0,
      type: 'text',
      timestamp: start + i * 60_000,
      time: '20:00',
      isMine: mine,
      avatar: me.avatarUrl,
      status: '',
    }
  })
  return JSON.stringify({ type: 'object', data: records })
}

async function openChat(
  page: Page,
  url: string,
  count: number,
  token: string,
  userInfo: string,
): Promise<Open> {
  // A fresh start of the app each time: the login page shows, then the chat opens by its address.
  await page.goto(url)
  // Page scripts go as text: the bench runs under tsx, whose helpers do not exist in the page.
  const put = (name: string, value: string) =>
    `localStorage.setItem(${JSON.stringify(name)}, ${JSON.stringify(value)})`
  await page.evaluate(
    [
      put('token', JSON.stringify({ type: 'string', data: token })),
      put('userInfo', JSON.stringify({ type: 'string', data: userInfo })),
      put(`chat_messages_${partner.id}`, history(count)),
    ].join(';'),
  )
  await page.reload()
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).waitFor()
  const hash = `#/pagefunc/chat/chatDetail?chatId=${partner.id}&name=${encodeURIComponent(partner.nickname)}`
  const lastId = `bench_${count - 1}`
  const ms = await page.evaluate<number>(`new Promise((resolve) => {
    const start = performance.now()
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-message-id="${lastId}"]')) return
      observer.disconnect()
      // The frame after the last row is in the DOM: it has been laid out and painted.
      requestAnimationFrame(() => resolve(performance.now() - start))
    })
    observer.observe(document.body, { childList: true, subtree: true })
    location.hash = ${JSON.stringify(hash)}
  })`)
  const sizes = await page.evaluate<{ domNodes: number; rows: number }>(`({
    domNodes: document.querySelector('.chat')?.querySelectorAll('*').length ?? 0,
    rows: document.querySelectorAll('[data-message-id]').length,
  })`)
  return { ms, ...sizes, ...(await sendOne(page, count)) }
}

/** One text sent by a tap: tap to the frame that draws the bubble, then the cost of the history write. */
async function sendOne(page: Page, count: number): Promise<{ sendMs: number; writeMs: number }> {
  const text = `bench-send-${count}-${Date.now()}`
  await page.getByPlaceholder('请输入消息...').filter({ visible: true }).fill(text)
  const drawn = page.evaluate<number>(`new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const bubble = [...document.querySelectorAll('[data-message-id]')].find((row) => row.textContent.includes(${JSON.stringify(text)}))
      if (!bubble) return
      observer.disconnect()
      // The frame that paints the bubble starts here.
      requestAnimationFrame(() => resolve(performance.now()))
    })
    observer.observe(document.body, { childList: true, subtree: true, characterData: true })
  })`)
  await page.getByRole('button', { name: '发送', exact: true }).filter({ visible: true }).tap()
  const drawnAt = await drawn
  const tappedAt = await page.evaluate<number>('window.__sendTaps.at(-1)')
  const key = `chat_messages_${partner.id}`
  // The page's own write lands once the bubble is on screen; then the same write is timed alone.
  await page.waitForFunction(
    `(localStorage.getItem(${JSON.stringify(key)}) || '').includes(${JSON.stringify(text)})`,
  )
  const writeMs = await page.evaluate<number>(`(() => {
    const key = ${JSON.stringify(key)}
    const list = JSON.parse(localStorage.getItem(key)).data
    const start = performance.now()
    localStorage.setItem(key, JSON.stringify({ type: 'object', data: list }))
    return performance.now() - start
  })()`)
  return { sendMs: drawnAt - tappedAt, writeMs }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export async function runChatBench(): Promise<BenchResult> {
  const server = await buildServer({ distDir: await appBuild() })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const login = await (
      await fetch(`${url}user/login/byPwd?LoginId=${me.loginId}&pwd=${me.password}`)
    ).json()
    const token = String(login.param)
    const userInfo = JSON.stringify({ ...login.data, loginTime: Date.now(), loginType: 'id' })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    })
    await context.addInitScript({ content: TAP_CLOCK })
    const page = await context.newPage()
    // A first open warms the browser's cache of the page's code for both cases alike.
    await openChat(page, url, SHORT, token, userInfo)
    const opens: Record<'short' | 'long', Open[]> = { short: [], long: [] }
    for (let run = 0; run < RUNS; run++) {
      opens.short.push(await openChat(page, url, SHORT, token, userInfo))
      opens.long.push(await openChat(page, url, LONG, token, userInfo))
    }
    await context.close()

    const of = (kind: 'short' | 'long', pick: (open: Open) => number) => median(opens[kind].map(pick))
    const row = (metric: string, pick: (open: Open) => number, goal?: number, digits = 0) => {
      const value = of('long', pick)
      const baseline = of('short', pick)
      const ratio = value / baseline
      const round = (n: number) => Number(n.toFixed(digits))
      return goal === undefined
        ? { metric, value: round(value), baseline: round(baseline), ratio }
        : { metric, value: round(value), baseline: round(baseline), ratio, goal, ok: ratio <= goal }
    }
    const versus = `${LONG} vs ${SHORT} messages`
    return {
      name: 'chat',
      rows: [
        row(`open to last message drawn (ms, median of ${RUNS}), ${versus}`, (open) => open.ms, TIME_GOAL),
        row(`chat page DOM elements, ${versus}`, (open) => open.domNodes, DOM_GOAL),
        row(
          `tap on 发送 to the bubble's frame (ms, median of ${RUNS}), ${versus}`,
          (open) => open.sendMs,
          SEND_GOAL,
          1,
        ),
        row(
          `history write after a message (ms, median of ${RUNS}), ${versus}`,
          (open) => open.writeMs,
          undefined,
          2,
        ),
        { metric: 'message rows drawn', value: opens.long[0].rows, baseline: opens.short[0].rows },
      ],
      checks: [
        {
          check: 'the long chat draws its last message',
          ok: opens.long.every((open) => open.rows > 0),
        },
      ],
      details: { opens },
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

export const chat: Benchmark = { name: 'chat', run: runChatBench }
