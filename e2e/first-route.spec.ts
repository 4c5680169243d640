import { test, expect } from './support/fixtures'

interface Fetch {
  path: string
  start: number
}

test.describe('the first page', () => {
  test('draws from the first script and style alone; the rest of the app loads behind it', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()

    // What the page's HTML names: the first script, its style and what it preloads.
    const html = await (await page.request.get('/')).text()
    const named = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
      ([, url]) => new URL(url, page.url()).pathname,
    )
    const fetches = (): Promise<Fetch[]> =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }))
          .filter((entry) => /\.(js|css)$/.test(entry.path)),
      )
    // The page index and the feedback layer follow the first page.
    await expect
      .poll(async () => (await fetches()).some((entry) => /\/pageLoaders-/.test(entry.path)))
      .toBe(true)
    await expect(page.locator('#app[data-v-app] input[placeholder="请输入手机号"]')).toBeVisible()
    const fetched = await fetches()
    // The files the page names come first, and the first page draws from them alone: everything else
    // is asked for once it has drawn (the page index, the frame's bars, the feedback layer, the
    // request helper), not beside it.
    const firstRoute = new Set(named)
    const namedStarts = fetched.filter((entry) => firstRoute.has(entry.path)).map((entry) => entry.start)
    const later = fetched.filter((entry) => !firstRoute.has(entry.path))
    expect(named.length).toBeGreaterThan(0)
    expect(
      [...new Set(fetched.filter((entry) => firstRoute.has(entry.path)).map((e) => e.path))].sort(),
    ).toEqual([...firstRoute].sort())
    expect(Math.min(...later.map((entry) => entry.start))).toBeGreaterThan(Math.max(...namedStarts))
    expect(later.map((entry) => entry.path)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/feedbackView-/),
        expect.stringMatching(/\/pageLoaders-/),
      ]),
    )

    // The pages behind the first one open as before.
    await page.getByText('ID登录', { exact: true }).filter({ visible: true }).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/login\/idlogin$/)
    await expect(page.getByPlaceholder('请输入ID账号')).toBeVisible()
  })
})
