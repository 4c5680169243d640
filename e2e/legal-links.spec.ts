/*
 * Opens the legal documents from the login pages, checks that each shows its bar heading and its
 * own title, and returns. One helper makes the round trip and ends on the agreement box, which
 * must still be unticked. The last two tests look at the scrolling area and at the copies served
 * as plain pages.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { openApp, openIdLogin, shown } from './support/login'

async function openAndReturn(
  page: Page,
  link: string,
  header: string,
  documentTitle: string,
  backTo: RegExp,
) {
  await shown(page.getByRole('link', { name: link })).tap()
  await expect(shown(page.getByRole('heading', { name: header }))).toBeVisible()
  // The bar and the document can carry the same words, as the agreement does, so the title is
  // looked for inside the scrolling area. Exact matching keeps a longer title from passing for a
  // shorter one.
  await expect(
    shown(page.getByTestId('legal-scroll')).getByText(documentTitle, { exact: true }),
  ).toBeVisible()
  // The link opens the document without ticking the agreement box.
  await shown(page.getByRole('button', { name: '返回' })).tap()
  await expect(page).toHaveURL(backTo)
  await expect(shown(page.getByRole('checkbox', { name: /我已阅读并同意/ }))).toHaveAttribute(
    'aria-checked',
    'false',
  )
}

test.describe('legal documents from the login pages', () => {
  test('the phone login page opens the agreement and the full privacy policy, and each returns', async ({
    page,
  }) => {
    await openApp(page)
    const login = /#\/pages\/login\/login/
    await openAndReturn(page, '《用户协议》', '用户注册与服务协议', '用户注册与服务协议', login)
    await openAndReturn(page, '《隐私政策》', '隐私政策', 'Torvenna用户隐私政策', login)
  })

  test('the forgot-password page opens the agreement and the privacy summary, and each returns', async ({
    page,
  }) => {
    await openApp(page)
    await openIdLogin(page)
    await shown(page.getByRole('link', { name: '忘记密码？' })).tap()
    const forgot = /#\/pages\/login\/loginTo/
    await expect(page).toHaveURL(forgot)
    await openAndReturn(page, '《用户协议》', '用户注册与服务协议', '用户注册与服务协议', forgot)
    // The same link text leads to the summary here, but to the full policy from the phone login
    // page.
    await openAndReturn(page, '《隐私政策》', '用户隐私政策摘要', 'Torvenna用户隐私政策摘要', forgot)
  })

  test('the full policy scrolls inside its area to the contact block, under a bar that stays', async ({
    page,
  }) => {
    await openApp(page)
    await shown(page.getByRole('link', { name: '《隐私政策》' })).tap()
    const scroll = shown(page.getByTestId('legal-scroll'))
    const bar = shown(page.locator('.legal-shell__bar'))
    // Measured before the scroll, so the later comparison shows whether the bar moved. A scrollTop
    // above zero then proves that the inner area did the scrolling.
    const barTop = (await bar.boundingBox())!.y
    const recipient = shown(page.getByText('收件人:Torvenna官方部'))
    await recipient.scrollIntoViewIfNeeded()
    await expect(recipient).toBeInViewport()
    expect((await bar.boundingBox())!.y).toBe(barTop)
    expect(await scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    const box = (await recipient.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(844)
  })

  test('the stand-alone copies ship as HTML pages', async ({ page }) => {
    for (const [path, title, heading] of [
      ['/static/userprivacypolicy.html', '隐私政策', 'Torvenna用户隐私政策'],
      ['/static/agreement.html', '服务协议', '用户注册与服务协议'],
    ]) {
      // Loaded by path without opening the app first, so these pages have to supply their own
      // title and heading.
      await page.goto(path)
      await expect(page).toHaveTitle(title)
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading)
    }
  })
})
