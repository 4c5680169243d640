import { test, expect } from './support/fixtures'

interface Fetch {
  path: string
  start: number
}

test.describe('the first page', () => {
  test('draws from the first script and style alone; the rest of the app loads behind it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // The built page holds a drawn copy of the first screen; this waits for the app's own.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('#app[data-v-app] input[placeholder="请输入手机号"]')) return
        ;(window as unknown as { drawnAt: number }).drawnAt = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()

    // What the page's HTML names: the first script, its style and what it preloads.
    const html = await (await page.request.get('/')).text()
    const named = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
      ([, url]) => new URL(url, page.url()).pathname,
    )
    const fetches = (): Promise<{ drawnAt: number; fetched: Fetch[] }> =>
      page.evaluate(() => ({
        drawnAt: (window as unknown as { drawnAt: number }).drawnAt,
        fetched: performance
          .getEntriesByType('resource')
          .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }))
          .filter((entry) => /\.(js|css)$/.test(entry.path)),
      }))
    // The page index and the feedback layer follow the first page.
    await expect
      .poll(async () => (await fetches()).fetched.some((entry) => /\/pageLoaders-/.test(entry.path)))
      .toBe(true)
    const { drawnAt, fetched } = await fetches()
    const beforeDraw = fetched.filter((entry) => entry.start < drawnAt).map((entry) => entry.path)
    expect(named.length).toBeGreaterThan(0)
    expect(beforeDraw.sort()).toEqual([...new Set(named)].sort())
    expect(fetched.filter((entry) => entry.start >= drawnAt).map((entry) => entry.path)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/feedbackView-/)]),
    )

    // The pages behind the first one open as before.
    await page.getByText('ID登录', { exact: true }).filter({ visible: true }).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/login\/idlogin$/)
    await expect(page.getByPlaceholder('请输入ID账号')).toBeVisible()
  })
})
