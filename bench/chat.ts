/**
 * Opening a long chat: the chat page with 5,000 stored messages against the same page with 10, in
 * one run on the same build. Reports the time from the address change to the last message drawn
 * (median of a few opens) and the size of the page's DOM. The page draws only the end of a long
 * history, so both should stay close to the short chat's.
 *
 * Builds the app into a temporary folder (dist/ is left alone), serves it with the development back
 * end and drives the chromium the browser tests use.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from '@playwright/test'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'
import { SEED_ACCOUNTS } from '../server/seed.ts'
import { findChromium } from '../e2e/support/chromium.ts'
import type { BenchResult, Benchmark } from './report.ts'

const repo = join(import.meta.dirname, '..')
const LONG = 5000
const SHORT = 10
const RUNS = 5
/**
 * Goals, as ratios of the long chat to the short one. The long chat draws a window of its latest
 * messages (a few dozen rows against ten), so its DOM may be a few times the short one's; drawn in
 * full it would be several hundred times.
 */
const TIME_GOAL = 3
const DOM_GOAL = 5

const me = SEED_ACCOUNTS[0]
const partner = SEED_ACCOUNTS[1]

interface Open {
  ms: number
  domNodes: number
  rows: number
}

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
  return { ms, ...sizes }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export async function runChatBench(): Promise<BenchResult> {
  const outDir = mkdtempSync(join(tmpdir(), 'torvenna-chat-bench-'))
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: repo,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  const server = await buildServer({ distDir: outDir })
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
    const page = await context.newPage()
    // A first open warms the browser's cache of the page's code for both cases alike.
    await openChat(page, url, SHORT, token, userInfo)
    const opens: Record<'short' | 'long', Open[]> = { short: [], long: [] }
    for (let run = 0; run < RUNS; run++) {
      opens.short.push(await openChat(page, url, SHORT, token, userInfo))
      opens.long.push(await openChat(page, url, LONG, token, userInfo))
    }
    await context.close()

    const shortMs = median(opens.short.map((open) => open.ms))
    const longMs = median(opens.long.map((open) => open.ms))
    const shortDom = opens.short[0].domNodes
    const longDom = opens.long[0].domNodes
    const timeRatio = longMs / shortMs
    const domRatio = longDom / shortDom
    return {
      name: 'chat',
      rows: [
        {
          metric: `open to last message drawn (ms, median of ${RUNS}), ${LONG} vs ${SHORT} messages`,
          value: Math.round(longMs),
          baseline: Math.round(shortMs),
          ratio: timeRatio,
          goal: TIME_GOAL,
          ok: timeRatio <= TIME_GOAL,
        },
        {
          metric: `chat page DOM elements, ${LONG} vs ${SHORT} messages`,
          value: longDom,
          baseline: shortDom,
          ratio: domRatio,
          goal: DOM_GOAL,
          ok: domRatio <= DOM_GOAL,
        },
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
    rmSync(outDir, { recursive: true, force: true })
  }
}

export const chat: Benchmark = { name: 'chat', run: runChatBench }
