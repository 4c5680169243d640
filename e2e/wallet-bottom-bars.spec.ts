/**
 * The bars the top-up, VIP order and ID-card pages keep at the bottom of the screen: on the bottom edge above
 * the safe area at a tall and a short phone, with the last content above them reachable by scrolling.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Backend } from './support/fixtures'
import { shown } from './support/login'
import { openFromMy } from './support/my'

const PHONES = [
  { width: 390, height: 844 },
  { width: 390, height: 667 },
]

/** The bottom safe-area inset the page sees, in px. */
async function bottomInset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;padding-bottom:env(safe-area-inset-bottom,0px)'
    document.body.append(probe)
    const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0
    probe.remove()
    return inset
  })
}

/** The bar rests on the bottom edge; the last content, scrolled to the end, stands clear above it. */
async function expectBarAtBottom(page: Page, bar: Locator, lastContent: Locator): Promise<void> {
  const viewport = page.viewportSize()!
  const inset = await bottomInset(page)
  const barBox = (await bar.boundingBox())!
  expect(barBox.y + barBox.height).toBeCloseTo(viewport.height - inset, 0)
  // As far down as a swipe goes: the page's scroll area to its end.
  await lastContent.evaluate((element) => {
    const scroller = element.closest('.rt-page')!
    scroller.scrollTop = scroller.scrollHeight
  })
  const barAfter = (await bar.boundingBox())!
  const contentBox = (await lastContent.boundingBox())!
  expect(barAfter.y + barAfter.height).toBeCloseTo(viewport.height - inset, 0)
  expect(contentBox.y + contentBox.height).toBeLessThanOrEqual(barAfter.y + 0.5)
}

async function logIn(page: Page, backend: Backend, size: { width: number; height: number }) {
  await page.setViewportSize(size)
  await backend.loginAs(page, '100001')
}

for (const size of PHONES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test('the top-up bar sits on the bottom edge and the last tip scrolls clear of it', async ({
      page,
      backend,
    }) => {
      await logIn(page, backend, size)
      await openFromMy(page, '钱包', 'pagefunc/wallet/mainpage')
      await shown(page.getByRole('button', { name: '充值' })).tap()
      await expect(page).toHaveURL(/#\/pagefunc\/wallet\/topup/)
      const bar = shown(page.locator('.topup__footer'))
      await expect(bar.getByRole('button', { name: '确认支付' })).toBeVisible()
      await expectBarAtBottom(page, bar, shown(page.getByText(/^4\.如有疑问/)))
    })

    test('the VIP order bar sits on the bottom edge and the agreement above it can be ticked', async ({
      page,
      backend,
    }) => {
      await logIn(page, backend, size)
      await openFromMy(page, '开通爵位', 'pagefunc/VIP/vip')
      await shown(page.getByRole('button', { name: '开通爵位' })).tap()
      await expect(page).toHaveURL(/#\/pagefunc\/VIP\/viporder/)
      const bar = shown(page.locator('.order__footer'))
      await expect(bar.getByRole('button', { name: '立即支付' })).toBeVisible()
      const agreement = shown(page.getByRole('checkbox', { name: /我已阅读并同意/ }))
      await expectBarAtBottom(page, bar, agreement)
      await agreement.tap()
      await expect(agreement).toHaveAttribute('aria-checked', 'true')
    })

    test('the ID-card page’s 提交审核 sits on the bottom edge below the second photo’s control', async ({
      page,
      backend,
    }) => {
      await logIn(page, backend, size)
      await openFromMy(page, '钱包', 'pagefunc/wallet/mainpage')
      await shown(page.getByRole('button', { name: '个人绑定银行卡' })).tap()
      await shown(page.getByRole('button', { name: '去上传' })).tap()
      await expect(page).toHaveURL(/#\/pagefunc\/wallet\/uploadidcard/)
      const bar = shown(page.locator('.id-upload__bottom'))
      await expect(bar.getByRole('button', { name: '提交审核' })).toBeVisible()
      await expectBarAtBottom(page, bar, shown(page.getByRole('button', { name: '选择身份证国徽面照片' })))
    })
  })
}
