/*
 * Checks that the tab bar, the address hash and the page on top stay in step, and that the frame
 * keeps its size on a wide screen. The first group starts either logged in on the tabs or at the
 * login page, then moves by tab taps, hash changes and the browser's back button. Moves are
 * followed by waits on the address, on something visible or on both, so that the next one starts
 * from a settled page. The second group sets its own viewport and measures the frame instead of
 * navigating.
 */
import { test, expect } from './support/fixtures'
import { dismissYouthNotice, openApp, openIdLogin } from './support/login'

test.describe('the phone frame', () => {
  test('switches tabs from the tab bar and shows each page in the address bar', async ({ page, backend }) => {
    await backend.loginAs(page, '100001')
    await dismissYouthNotice(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)

    const tabs = page.locator('.rt-tabbar').getByRole('tab')
    await expect(tabs).toHaveText(['娱乐', '广场', '消息', '我的'])
    await expect(page.getByRole('tab', { name: '娱乐' })).toHaveAttribute('aria-selected', 'true')

    await page.getByRole('tab', { name: '消息' }).tap()
    await expect(page).toHaveURL(/#\/pages\/messages\/messages$/)
    await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true')
    // Checking the tab left behind as well shows that the selection moved and did not just spread.
    await expect(page.getByRole('tab', { name: '娱乐' })).toHaveAttribute('aria-selected', 'false')

    await page.getByRole('tab', { name: '我的' }).tap()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    await page.getByRole('tab', { name: '娱乐' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('takes the browser back button as a back press', async ({ page }) => {
    await openApp(page)
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await openIdLogin(page)
    await expect(page.getByPlaceholder('请输入ID账号')).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(page.getByPlaceholder('请输入ID账号')).toBeHidden()

    // The login page leaves the app on a back press: it stays as it is, and the app still navigates.
    await page.goBack()
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await openIdLogin(page)
    await expect(page.getByPlaceholder('请输入ID账号')).toBeVisible()
  })

  test('opens the page typed into the address bar after launch, and back returns from it', async ({
    page,
  }) => {
    await openApp(page)
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    // Changing the hash does not reload the document, so the running app has to react to it.
    await page.evaluate(() => {
      location.hash = '#/pagefunc/login/idlogin'
    })
    await expect(page.getByPlaceholder('请输入ID账号')).toBeVisible()
    await expect(page).toHaveURL(/#\/pagefunc\/login\/idlogin$/)

    // An address the app does not know opens nothing and shows the top page again.
    await page.evaluate(() => {
      location.hash = '#/pagefunc/nowhere/none'
    })
    await expect(page).toHaveURL(/#\/pagefunc\/login\/idlogin$/)
    await expect(page.getByPlaceholder('请输入ID账号')).toBeVisible()

    // One back press is enough to reach the login page, so the unknown address left no page of its
    // own behind.
    await page.goBack()
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(page.getByPlaceholder('请输入ID账号')).toBeHidden()
  })

  test('opens the entry page on every launch, whatever the address held', async ({ page }) => {
    // A full load, unlike the hash change in the test above: the app starts anew and replaces the
    // address with the login page's.
    await page.goto('/#/pagefunc/login/idlogin')
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })
})

test.describe('the frame on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test('is a centred column of at most 480px with rpx sized to it', async ({ page }) => {
    await page.goto('/')
    // The live frame, not the drawn copy the built page shows until the app takes it over.
    await expect(page.locator('#app[data-v-app] .rt-frame').getByPlaceholder('请输入手机号')).toBeVisible()
    const frame = await page.locator('.rt-frame').boundingBox()
    // (1280 - 480) / 2 leaves 400 on each side. `toMatchObject` leaves y and height open.
    expect(frame).toMatchObject({ x: 400, width: 480 })
    const rpx = await page
      .locator('.rt-frame')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--rpx'))
    // 480 / 750 is 0.64, so the property must read `0.64px`; the raw text of a custom property may
    // carry spaces, hence the trim.
    expect(rpx.trim()).toBe(`${480 / 750}px`)
  })
})
