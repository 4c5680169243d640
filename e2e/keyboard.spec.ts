/**
 * The app by keyboard and by its page titles: what a person using a keyboard or a screen reader
 * meets on the login page, the tabs, the room-password dialog, the room's seat sheet and the speed
 * match popup.
 */
import type { Locator, Page } from '@playwright/test'
import { openSpeedMatch } from './support/discovery'
import { expect, test } from './support/fixtures'
import { loginSeeded, openApp, shown } from './support/login'
import { enterRoom, ROOMS, seat } from './support/room'

/** Presses Tab (or Shift+Tab) `times` times and says whether focus stayed inside `region` each time. */
async function tabStaysInside(page: Page, region: Locator, times: number, shift = false): Promise<boolean> {
  // Checks after each press and stops at the first one that leaves the region, so a focus that
  // slips out and comes back is still caught. Give more presses than the region has controls to
  // make focus wrap round its end.
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab')
    // An element counts as containing itself, so focus on the region's own box is inside too.
    const inside = await region.evaluate((el) => el.contains(document.activeElement))
    if (!inside) return false
  }
  return true
}

test.describe('page titles and focus on page changes', () => {
  test('the login page, a titled page, an own-bar page and back, by keyboard', async ({ page }) => {
    await openApp(page)
    await expect(page).toHaveTitle('登录')
    // Role lookups skip hidden elements, so pages kept mounted beneath the top one do not add to
    // this count.
    await expect(page.getByRole('main')).toHaveCount(1)

    const agreement = shown(page.getByRole('link', { name: '《用户协议》' }))
    // Focus and Enter are used in place of a tap, so the link has to work without a pointer and
    // there is a known element for focus to return to.
    await agreement.focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/pagefunc\/aboutQuib\/agreement$/)
    await expect(page).toHaveTitle('用户注册与服务协议')
    // Focus moves to the heading of the new page, so a screen reader starts there and not at the
    // control that has just gone out of view.
    await expect(shown(page.getByRole('heading', { name: '用户注册与服务协议' }))).toBeFocused()

    await shown(page.getByRole('button', { name: '返回' })).tap()
    await expect(page).toHaveTitle('登录')
    await expect(agreement).toBeFocused()
    // The link opened the page without toggling the agreement box.
    await expect(shown(page.getByRole('checkbox', { name: /我已阅读并同意/ }))).toHaveAttribute(
      'aria-checked',
      'false',
    )

    await shown(page.getByRole('button', { name: 'ID登录' })).focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveTitle('ID登录')
    // Uses the browser's own back step, where the return above went through the page's button.
    // Focus has to come back to the opener in both cases.
    await page.goBack()
    await expect(page).toHaveTitle('登录')
    await expect(shown(page.getByRole('button', { name: 'ID登录' }))).toBeFocused()
  })

  test('the tabs: the app name on 娱乐, the square by its header; Tab reaches the publish button', async ({
    page,
    backend,
  }) => {
    await loginSeeded(page, backend, '100001')
    await expect(page).toHaveTitle('Torvenna')
    // Limited to the navigation bar, because the home tab has tabs of its own, such as 房间.
    await expect(page.getByRole('navigation').getByRole('tab')).toHaveCount(4)

    await page.getByRole('tab', { name: '广场' }).tap()
    await expect(page).toHaveTitle('广场')
    await expect(page.getByRole('main')).toHaveCount(1)

    // The publish button is the square's last control before the tab bar.
    await page.getByRole('tab', { name: '娱乐' }).focus()
    // Focusing 娱乐 does not select it, so the square stays on screen and one step backwards from
    // the tab bar enters its content from the end.
    await page.keyboard.press('Shift+Tab')
    const publish = shown(page.getByRole('button', { name: '发布动态' }))
    await expect(publish).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/pagefunc\/postmsg\/postmsg$/)
    await expect(page).toHaveTitle('发布动态')

    await page.goBack()
    await expect(page).toHaveTitle('广场')
    await expect(publish).toBeFocused()
  })
})

test.describe('dialogs and sheets by keyboard', () => {
  test('the room-password dialog keeps Tab inside, closes on Escape and gives focus back', async ({
    page,
    backend,
  }) => {
    await loginSeeded(page, backend, '100003')
    const home = page.locator('.home').filter({ visible: true })
    await home.getByRole('tab', { name: '房间', exact: true }).tap()
    const enter = home
      .locator('.room-item')
      .filter({ hasText: '夜航船' })
      .getByRole('button', { name: '进房' })
    // Focus is put on the button itself, not the row, because this is the element that must get it
    // back when the dialog closes.
    await enter.focus()
    await page.keyboard.press('Enter')

    const prompt = page.getByRole('dialog', { name: '私密房间' })
    await expect(prompt.getByLabel('房间密码')).toBeFocused()
    // The field's own style drops the browser's ring; the frame draws one in its place.
    await expect(prompt.getByLabel('房间密码')).toHaveCSS('outline-style', 'solid')
    expect(await tabStaysInside(page, prompt, 4)).toBe(true)
    // Going backwards tests the other edge: Shift+Tab from the first control has to wrap to the
    // last one.
    expect(await tabStaysInside(page, prompt, 4, true)).toBe(true)

    await page.keyboard.press('Escape')
    await expect(prompt).toBeHidden()
    // Without this return a keyboard user would lose their place in the list after closing the
    // dialog.
    await expect(enter).toBeFocused()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
  })

  test("Escape closes the room's seat sheet", async ({ page, backend }) => {
    await enterRoom(page, backend, { account: '100003', room: ROOMS.linjian })
    await seat(page, 3).tap()
    const menu = page.getByRole('menu', { name: '麦位3操作' })
    // The menu has to take focus on opening, or the Tab presses below would start from the page
    // behind it.
    await expect(menu.getByRole('menuitem', { name: '申请上麦' })).toBeFocused()
    expect(await tabStaysInside(page, menu, 3)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(menu).toBeHidden()
  })

  test('the speed-match popup has one way out: Escape leaves it open and focus on 开始语音', async ({
    page,
  }) => {
    // The test later moves the page's clock by hand, which needs a clock installed beforehand;
    // that is left to this helper.
    await openSpeedMatch(page)
    await page.getByRole('button', { name: '立即匹配' }).tap()
    const confirm = page.getByRole('dialog').filter({ hasText: '确定使用2000金币立即匹配吗？' })
    // Escape is the dialog's 取消: nothing starts.
    await page.keyboard.press('Escape')
    await expect(confirm).toBeHidden()
    // Checked once the dialog is gone, so a match started by the closing would have shown itself.
    await expect(page.locator('.matching')).toHaveCount(0)

    await page.getByRole('button', { name: '立即匹配' }).tap()
    await confirm.getByRole('button', { name: '确定' }).tap()
    // Advances the page's time by three seconds, enough for the simulated match to succeed without
    // a real wait.
    await page.clock.runFor(3000)
    const success = page.getByRole('dialog', { name: '匹配成功' })
    const start = success.getByRole('button', { name: '开始语音' })
    await expect(start).toBeFocused()
    await page.keyboard.press('Escape')
    // Tab follows Escape to show that the trap is still in force: with nowhere else to go, focus
    // has to stay on the same button.
    await page.keyboard.press('Tab')
    await expect(success).toBeVisible()
    await expect(start).toBeFocused()

    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/pagefunc\/chat\/heartbeatCall$/)
  })
})
