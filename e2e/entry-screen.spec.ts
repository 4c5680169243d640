import type { Page } from '@playwright/test'
import { test, expect, PHONE_CONTEXT } from './support/fixtures'
import { shown } from './support/login'

const MARKS = [
  'img.phone-login__logo',
  'input[placeholder="请输入手机号"]',
  '.phone-login__submit',
  '.phone-login__terms',
  '.login-page__option',
]

type Boxes = Record<string, { x: number; y: number; width: number; height: number } | null>

function boxesOf(page: Page): Promise<Boxes> {
  return page.evaluate(
    (marks) =>
      Object.fromEntries(
        marks.map((mark) => {
          const element = document.querySelector(mark)
          if (!element) return [mark, null]
          const { x, y, width, height } = element.getBoundingClientRect()
          return [mark, { x, y, width, height }]
        }),
      ),
    MARKS,
  )
}

// Runs before the page's own markup: records every layout shift and every largest-paint candidate.
const WATCH = `
(() => {
  const watch = { shifts: [], largest: [] }
  window.__entryWatch = watch
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.shifts.push(entry.value)
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.largest.push(entry.element ? entry.element.tagName : '')
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()
`

interface Watch {
  shifts: number[]
  largest: string[]
}

test.describe('the entry page before and after its script', () => {
  test('the built page already holds the logo, the phone form, the agreement row and the ID login', async ({
    page,
    backend,
  }) => {
    const html = await (await page.request.get('/')).text()
    expect(html).toMatch(/<img[^>]+src="\/static\/logoimg\.png"[^>]+fetchpriority="high"/)
    expect(html).toMatch(/<link rel="preload" as="image" href="\/static\/logoimg\.png" fetchpriority="high"/)
    expect(html).toContain('placeholder="请输入手机号"')
    expect(html).not.toMatch(/<link rel="stylesheet"/)
    expect(html).not.toContain('maximum-scale')
    expect(html).not.toContain('user-scalable')

    // Drawn by the browser alone, without any script.
    const browser = page.context().browser()!
    const noScript = await browser.newContext({ ...PHONE_CONTEXT, javaScriptEnabled: false })
    const still = await noScript.newPage()
    await still.goto(backend.url)
    await expect(still.getByAltText('Torvenna')).toBeVisible()
    await expect(still.getByText('Torvenna', { exact: true })).toBeVisible()
    await expect(still.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(still.getByRole('button', { name: '获取验证码' })).toBeVisible()
    await expect(still.getByRole('button', { name: '登录', exact: true })).toBeDisabled()
    await expect(still.getByText('我已阅读并同意')).toBeVisible()
    await expect(still.getByText('《用户协议》')).toBeVisible()
    await expect(still.getByText('ID登录', { exact: true })).toBeVisible()
    const before = await boxesOf(still)
    await noScript.close()

    // With the script: the live page takes the same places; nothing shifts and the logo is painted once.
    await page.addInitScript({ content: WATCH })
    await page.goto('/')
    await expect(page.locator('#app[data-v-app] .login-page')).toBeVisible()
    // A few frames after the take-over, for a late shift or paint to be reported.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          let frames = 10
          const next = () => (--frames > 0 ? requestAnimationFrame(next) : resolve(null))
          requestAnimationFrame(next)
        }),
    )
    const watch = await page.evaluate(() => (window as unknown as { __entryWatch: Watch }).__entryWatch)
    expect(watch.shifts).toEqual([])
    // The logo is the largest paint, and is painted once: the take-over draws it no second time. On a
    // busy machine the text may paint a frame before the logo has decoded, as a smaller candidate first.
    expect(watch.largest.filter((tag) => tag === 'IMG')).toEqual(['IMG'])
    expect(watch.largest.at(-1)).toBe('IMG')
    expect(await boxesOf(page)).toEqual(before)
  })

  test('an address typed while the script is still on its way opens once the app has launched', async ({
    page,
  }) => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await page.evaluate(() => {
      location.hash = '#/pagefunc/login/idlogin'
    })
    release()
    await expect(shown(page.getByPlaceholder('请输入ID账号'))).toBeVisible()
    await expect(page).toHaveURL(/#\/pagefunc\/login\/idlogin$/)
    // The entry page opened first, beneath it: back returns to it.
    await page.goBack()
    await expect(shown(page.getByPlaceholder('请输入手机号'))).toBeVisible()
    await expect(page.locator('#app[data-v-app] .login-page')).toBeVisible()
  })

  test('the live page answers the first taps and keeps what was typed', async ({ page }) => {
    await page.goto('/')
    // The first tap may land while the script is still on its way; it reaches the live control.
    await shown(page.getByText('ID登录', { exact: true })).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/login\/idlogin$/)
    await page.goBack()
    await shown(page.getByPlaceholder('请输入手机号')).fill('13900000009')
    await shown(page.getByRole('button', { name: '获取验证码' })).tap()
    await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible()
    await expect(shown(page.getByPlaceholder('请输入手机号'))).toHaveValue('13900000009')
  })
})
