/*
 * Checks that the app starts at all: a cold visit must reach the login page without errors, and a
 * seeded login must reach the tabbed frame with the account kept in localStorage.
 */
import { test, expect } from './support/fixtures'

test.describe('starting the app', () => {
  test('boots on the phone login page without errors', async ({ page }) => {
    const errors: string[] = []
    // Both listeners are attached before goto, so errors raised while the app boots are collected
    // too.
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })

    await page.goto('/')

    // The document is titled by the page on top: the login page's route title.
    await expect(page).toHaveTitle('登录')
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(page.getByText('Torvenna', { exact: true }).filter({ visible: true })).toBeVisible()
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(page.getByText('ID登录', { exact: true }).filter({ visible: true })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a seeded account logs in by ID and lands on the four-tab frame', async ({ page, backend }) => {
    await backend.loginAs(page, '100001')

    for (const label of ['娱乐', '广场', '消息', '我的']) {
      await expect(page.getByText(label, { exact: true }).filter({ visible: true }).first()).toBeVisible()
    }
    // userInfo is encoded twice: the stored JSON holds its data as a string, which is parsed again
    // below.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
    expect(JSON.parse(stored.data)).toMatchObject({ loginId: '100001', loginType: 'id' })
  })
})
