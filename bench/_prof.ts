/*
 * Profiles the chat page in a mobile-sized browser with 5,000 stored messages and prints the 25
 * functions with the most self time. It serves the built app from dist, logs in over HTTP, puts
 * the session and the history into localStorage, then opens the chat by its hash. The first
 * argument decides where sampling starts: before the chat opens, or just before a message is sent.
 */
import { chromium } from '@playwright/test'
import { buildServer } from '../server/app.ts'
import { SEED_ACCOUNTS } from '../server/seed.ts'
import { findChromium } from '../e2e/support/chromium.ts'
const me = SEED_ACCOUNTS[0], partner = SEED_ACCOUNTS[1]
const app = await buildServer({ distDir: 'dist' })
await app.listen({ port: 0, host: '127.0.0.1' })
const url = `http://127.0.0.1:${(app.server.address() as any).port}/`
const login = await (await fetch(`${url}user/login/byPwd?LoginId=${me.loginId}&pwd=${me.password}`)).json()
const browser = await chromium.launch({ executablePath: findChromium() })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
await page.goto(url)
const recs = Array.from({ length: 5000 }, (_, i) => ({ id: `b_${i}`, senderId: i % 2 ? partner.id : me.id, receiverId: i % 2 ? me.id : partner.id, content: `第 ${i + 1} 条消息：今天的歌单很好听，晚上一起来房间吧～`, messageType: 0, type: 'text', timestamp: 1, time: '20:00', isMine: i % 2 === 0, avatar: '', status: '' }))
// localStorage belongs to an origin, so the page has to be on the server's address first; the
// reload then starts the app with these values in place.
await page.evaluate(([t, u, k, h]) => { localStorage.setItem('token', JSON.stringify({ type: 'string', data: t })); localStorage.setItem('userInfo', JSON.stringify({ type: 'string', data: u })); localStorage.setItem(k, h) }, [String(login.param), JSON.stringify({ ...login.data }), `chat_messages_${partner.id}`, JSON.stringify({ type: 'object', data: recs })])
await page.reload()
const cdp = await ctx.newCDPSession(page)
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
const mode = process.argv[2]
if (mode === 'open') await cdp.send('Profiler.start')
const t0 = Date.now()
await page.evaluate((h) => { location.hash = h }, `#/pagefunc/chat/chatDetail?chatId=${partner.id}&name=x`)
await page.locator('[data-message-id="b_4999"]').waitFor()
console.log('open wall', Date.now() - t0)
await page.waitForTimeout(500)
if (mode === 'tap') {
  // The text is filled in before sampling starts, which keeps the typing out of the profile.
  await page.getByPlaceholder('请输入消息...').fill('hello bench')
  await cdp.send('Profiler.start')
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  await page.waitForTimeout(300)
}
const { profile } = await cdp.send('Profiler.stop')
const self = new Map<string, number>()
const dt = profile.timeDeltas!
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
// Each sample's delta goes to the function on top of the stack, from microseconds to milliseconds:
// ten samples of 100 add 1 ms. The key leaves out the caller, so one function reached by several
// paths is summed.
profile.samples!.forEach((id: number, i: number) => { const n: any = byId.get(id); const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000) })
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'))
await browser.close(); await app.close()
