/**
 * The compliance pages a user reaches from the settings: the data-collection gate and its six lists
 * with their "查看" buttons, the system-permission list and the outside-party sharing list.
 */
import type { Page } from '@playwright/test'
import { installPausedClock } from './support/clock'
import { expect, test } from './support/fixtures'
import { toast } from './support/feedback'
import { shown } from './support/login'
import { openFromMy } from './support/my'

/**
 * Both patterns end with "$", so a URL that carries a query does not match.
 */
const HUB_URL = /#\/pagefunc\/setting\/setting$/
const GATE_URL = /#\/pagefunc\/setting\/datacollection$/

/** Taps an entry of the settings hub and waits for its page, opened without a query. */
async function openFromHub(page: Page, label: string, route: string): Promise<void> {
  await shown(page.locator('.settings-row').filter({ hasText: label })).tap()
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
}

/**
 * Goes from the settings hub through the SMS check to the list of six entries. The caller must be
 * on the hub with the paused clock installed, since the last step depends on an exact wait.
 */
async function passTheGate(page: Page): Promise<void> {
  await openFromHub(page, '个人信息收集清单', 'pagefunc/setting/datacollection')
  await expect(shown(page.getByRole('heading', { name: '安全验证' }))).toBeVisible()
  await expect(shown(page.getByText('为保障个人信息安全，请验证手机短信后，再进行查看。'))).toBeVisible()
  // The number must be masked: three digits, four asterisks, then the last four digits.
  await expect(shown(page.getByText(/^\+86 \d{3}\*{4}\d{4}$/))).toBeVisible()
  await shown(page.getByRole('button', { name: '获取验证码' })).tap()
  await expect(shown(page.getByText(/^已向 \+86 \d{3}\*{4}\d{4} 发送验证码$/))).toBeVisible()
  const code = shown(page.getByLabel('验证码'))
  // Checked before typing, because pressSequentially focuses the field itself and would hide a
  // page that failed to do so.
  await expect(code).toBeFocused()
  // Typed key by key, so the field filters the input as it would for a user: the letters are
  // dropped and "12ab3456" becomes "123456", complete at the last key.
  await code.pressSequentially('12ab3456')
  await expect(code).toHaveValue('123456')
  // Pins the wait to 1500 ms: after 1499 ms the gate is still there, and one more millisecond
  // opens the list. On a running clock this edge could not be tested reliably.
  await page.clock.runFor(1499)
  await expect(shown(page.getByRole('heading', { name: '安全验证' }))).toBeVisible()
  await page.clock.runFor(1)
  await expect(shown(page.getByRole('heading', { name: '个人信息收集清单' }))).toBeVisible()
}

/**
 * Waits for the URL after the tap, so that the next step does not act on the page being left. The
 * caller names the expected page because the same button leads to different places.
 */
async function backTo(page: Page, url: RegExp): Promise<void> {
  await shown(page.getByRole('button', { name: '返回' })).tap()
  await expect(page).toHaveURL(url)
}

// Each test starts on the settings hub, signed in. The clock is installed before the login so that
// it governs the app's timers from the start.
test.beforeEach(async ({ page, backend }) => {
  const me = backend.account('100001')
  // The page's timers move only when the test runs the clock.
  await installPausedClock(page)
  await backend.loginAs(page, me)
  await openFromMy(page, '设置', 'pagefunc/setting/setting')
})

test('the gate passes on six digits and opens each of the six lists, which return to it', async ({
  page,
}) => {
  await passTheGate(page)
  // The entry text serves twice, as the button on the gate page and as the heading of the list it
  // opens. The routes are matched with their case, including the capital in "Identification".
  for (const [entry, route] of [
    ['用户基本信息', 'information'],
    ['用户身份证明', 'prove'],
    ['用户网络身份标识', 'Identification'],
    ['用户虚拟财产', 'virtualproperty'],
    ['用户使用信息', 'usageinformation'],
    ['用户设备信息', 'deviceinformation'],
  ]) {
    await shown(page.getByRole('button', { name: entry })).tap()
    await expect(page).toHaveURL(new RegExp(`#/pagefunc/collectionlist/${route}$`))
    await expect(shown(page.getByRole('heading', { name: entry }))).toBeVisible()
    await expect(shown(page.getByRole('columnheader', { name: '信息内容' }))).toBeVisible()
    await backTo(page, GATE_URL)
    // The code prompt and the list of entries share one URL, so the URL check alone cannot tell
    // them apart. This heading proves that the gate is still passed after coming back.
    await expect(shown(page.getByRole('heading', { name: '个人信息收集清单' }))).toBeVisible()
  }
  // Passing lasts only while the page stays open.
  await backTo(page, HUB_URL)
  await openFromHub(page, '个人信息收集清单', 'pagefunc/setting/datacollection')
  await expect(shown(page.getByRole('heading', { name: '安全验证' }))).toBeVisible()
  await expect(shown(page.getByRole('button', { name: '获取验证码' }))).toBeVisible()
})

/** Taps 查看 on a row of the shown list and waits for the page it opens, without a query. */
async function view(page: Page, row: RegExp, route: string): Promise<void> {
  // The row is found first and the button inside it, because the button's label does not say which
  // entry it belongs to.
  await shown(page.getByRole('row', { name: row }))
    .getByRole('button', { name: '查看' })
    .tap()
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
}

test('查看 opens the wallet and the coupons from the virtual-property list, and back returns to the list', async ({
  page,
}) => {
  // Shared by both returns: the wallet and the coupons must each lead back to this list, not to
  // the gate.
  const list = /#\/pagefunc\/collectionlist\/virtualproperty$/
  await passTheGate(page)
  await shown(page.getByRole('button', { name: '用户虚拟财产' })).tap()
  await view(page, /钻石（魅力）/, 'pagefunc/wallet/mainpage')
  await expect(shown(page.getByText('总金币'))).toBeVisible()
  await backTo(page, list)
  await view(page, /优惠券/, 'pagefunc/mydata/coupons')
  await expect(shown(page.getByRole('heading', { name: '我的优惠券' }))).toBeVisible()
  await backTo(page, list)
  await expect(shown(page.getByRole('heading', { name: '用户虚拟财产' }))).toBeVisible()
})

test('查看 opens the profile editor and the own home page from the network-identity list', async ({
  page,
}) => {
  const list = /#\/pagefunc\/collectionlist\/Identification$/
  await passTheGate(page)
  await shown(page.getByRole('button', { name: '用户网络身份标识' })).tap()
  // The word boundary keeps the pattern from matching a row whose name merely begins with those
  // two letters.
  await view(page, /^ID\b/, 'pagefunc/profile/editProfile')
  await expect(shown(page.getByRole('heading', { name: '编辑资料' }))).toBeVisible()
  await backTo(page, list)
  await view(page, /^照片/, 'pagefunc/homepage/homepage')
  // The nickname may appear more than once on the page; first() keeps the check from failing on
  // several matches.
  await expect(shown(page.locator('.homepage')).getByText('林间小鹿').first()).toBeVisible()
  await backTo(page, list)
  await expect(shown(page.getByRole('heading', { name: '用户网络身份标识' }))).toBeVisible()
})

test('查看 on the usage list shows its notice; 账号状态 does nothing; the period is a label', async ({
  page,
}) => {
  await passTheGate(page)
  await shown(page.getByRole('button', { name: '用户使用信息' })).tap()
  const ipRow = shown(page.getByRole('row', { name: /网络地址（IP地址）/ }))
  // The index counts from zero, so this is the third cell of the row.
  await expect(ipRow.getByRole('cell').nth(2)).toHaveText('4')
  await ipRow.getByRole('button', { name: '查看' }).tap()
  await expect(toast(page, '查看网络地址（IP地址）详情')).toBeVisible()
  // The notice has to be gone before the next part. The same check is repeated after tapping the
  // status row, where a leftover notice would look like a reaction to that tap.
  await page.clock.runFor(1500)
  await expect(page.getByRole('status')).toHaveCount(0)

  const statusRow = shown(page.getByRole('row', { name: /账号状态/ }))
  await expect(statusRow.getByRole('cell').last()).toHaveText('正常')
  await expect(statusRow.getByRole('button')).toHaveCount(0)
  // With no button in the row, the tap goes to the row itself; neither a notice nor a change of
  // page may follow.
  await statusRow.tap()
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pagefunc\/collectionlist\/usageinformation$/)

  // This locator goes by the current label and stops matching once another period is chosen, so
  // the result is looked up under the new label.
  const period = shown(page.getByRole('button', { name: '最近7天' }))
  await period.tap()
  await shown(page.getByRole('menuitem', { name: '最近30天' })).tap()
  await expect(shown(page.getByRole('button', { name: '最近30天' }))).toBeVisible()
  await expect(page.getByRole('menu')).toHaveCount(0)
})

test('the permission list and the sharing list open and go back', async ({ page }) => {
  await openFromHub(page, '系统权限使用清单', 'pagefunc/setting/permissions')
  await expect(shown(page.getByRole('heading', { name: '请求安装包' }))).toBeVisible()
  await expect(shown(page.getByText('业务场景：').first())).toBeVisible()
  await backTo(page, HUB_URL)

  await openFromHub(page, '第三方信息数据共享', 'pagefunc/setting/thirdpartysharing')
  await expect(shown(page.getByRole('heading', { name: '腾讯云即时通信 IM SDK' }))).toBeVisible()
  // The outside parties are listed as plain text: the page may not offer a single link.
  await expect(page.getByRole('link')).toHaveCount(0)
  // This page is left through its close button, so backTo, which taps 返回, does not fit here.
  await shown(page.getByRole('button', { name: '关闭' })).tap()
  await expect(page).toHaveURL(HUB_URL)
})
