/*
 * Checks what a launch does with a stored session, then how the tab frame behaves after a login.
 * Both tests get their own back end from the `backend` fixture and start on the login page; the
 * first stays there and reads localStorage, the second logs in and taps through the tabs.
 */
import { test, expect } from './support/fixtures'
import { dismissYouthNotice } from './support/login'

test.describe('app start-up and the tab frame', () => {
  test('a launch with a stored session still opens the login page and records the status-bar height', async ({
    page,
    backend,
  }) => {
    await backend.seedSession(page, '100001')
    await page.goto('/')

    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    // Storage wraps each value as {"type", "data"}; a missing key parses to null and yields
    // undefined, so the assertions below fail instead of this read.
    const stored = await page.evaluate(() => ({
      height: JSON.parse(localStorage.getItem('statusBarHeight') ?? 'null')?.data,
      token: JSON.parse(localStorage.getItem('token') ?? 'null')?.data,
      cssVar: document.documentElement.style.getPropertyValue('--status-bar-height'),
    }))
    expect(stored.height).toMatch(/^\d+(\.\d+)?px$/)
    expect(stored.cssVar).toBe(stored.height)
    // Nothing at start acts on the stored session: it is still there, untouched.
    expect(stored.token).toBeTruthy()
  })

  test('after a login the tab bar switches between the four tabs with their icons', async ({
    page,
    backend,
  }) => {
    await backend.loginAs(page, '100001')
    // The notice covers the tab bar, so it must go before any tap.
    await dismissYouthNotice(page)

    const tabs = page.locator('.rt-tabbar').getByRole('tab')
    await expect(tabs).toHaveText(['娱乐', '广场', '消息', '我的'])
    await expect(page.getByRole('tab', { name: '娱乐' })).toHaveAttribute('aria-selected', 'true')

    // Ends on 娱乐, because the icon list below expects that tab to be the selected one.
    for (const [label, route] of [
      ['广场', 'pages/square/square'],
      ['我的', 'pages/my/my'],
      ['消息', 'pages/messages/messages'],
      ['娱乐', 'pages/index/index'],
    ] as const) {
      await page.getByRole('tab', { name: label }).tap()
      await expect(page).toHaveURL(new RegExp(`#/${route}`))
      await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true')
    }

    // Every icon is a real picture that loaded, the selected one included.
    const iconImages = page.getByRole('tab').locator('img')
    const icons = () =>
      iconImages.evaluateAll((images) =>
        images.map(
          (image) => [(image as HTMLImageElement).naturalWidth, image.getAttribute('src') ?? ''] as const,
        ),
      )
    // naturalWidth stays 0 until a picture has loaded, so each poll reads the icons afresh.
    await expect.poll(async () => (await icons()).every(([width]) => width > 0)).toBe(true)
    const loaded = await icons()
    expect(loaded.map(([, src]) => src.replace(/^.*\/static\//, '/static/'))).toEqual([
      '/static/tabbaricon/indexactive.png',
      '/static/tabbaricon/square.png',
      '/static/tabbaricon/message.png',
      '/static/tabbaricon/my.png',
    ])
  })
})
