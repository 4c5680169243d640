/**
 * The compliance pages a user reaches from the settings: the data-collection gate and its six lists
 * with their "查看" buttons, the system-permission list and the outside-party sharing list.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { loginWithId, shown } from './support/login'

const HOME_URL = /#\/pages\/index\/index/
const GATE_URL = /#\/pagefunc\/setting\/datacollection$/

async function openByAddress(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
}

async function passTheGate(page: Page): Promise<void> {
  await openByAddress(page, 'pagefunc/setting/datacollection')
  await expect(shown(page.getByRole('heading', { name: '安全验证' }))).toBeVisible()
  await expect(shown(page.getByText('为保障个人信息安全，请验证手机短信后，再进行查看。'))).toBeVisible()
  await expect(shown(page.getByText(/^\+86 \d{3}\*{4}\d{4}$/))).toBeVisible()
  await shown(page.getByRole('button', { name: '获取验证码' })).tap()
  await expect(shown(page.getByText(/^已向 \+86 \d{3}\*{4}\d{4} 发送验证码$/))).toBeVisible()
  const code = shown(page.getByLabel('验证码'))
  await expect(code).toBeFocused()
  await code.pressSequentially('12ab3456')
  await expect(code).toHaveValue('123456')
  await page.clock.runFor(1499)
  await expect(shown(page.getByRole('heading', { name: '安全验证' }))).toBeVisible()
  await page.clock.runFor(1)
  await expect(shown(page.getByRole('heading', { name: '个人信息收集清单' }))).toBeVisible()
}

async function backTo(page: Page, url: RegExp): Promise<void> {
  await shown(page.getByRole('button', { name: '返回' })).tap()
  await expect(page).toHaveURL(url)
}

test.beforeEach(async ({ page, backend }) => {
  const me = backend.account('100001')
  await page.clock.install()
  await loginWithId(page, backend, me.loginId, me.password ?? '')
  // From here on the page's timers move only when the test runs the clock.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50))
})

test('the gate passes on six digits and opens each of the six lists, which return to it', async ({
  page,
}) => {
  await passTheGate(page)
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
    await expect(shown(page.getByRole('heading', { name: '个人信息收集清单' }))).toBeVisible()
  }
  // Passing lasts only while the page stays open.
  await backTo(page, HOME_URL)
  await openByAddress(page, 'pagefunc/setting/datacollection')
  await expect(shown(page.getByRole('heading', { name: '安全验证' }))).toBeVisible()
  await expect(shown(page.getByRole('button', { name: '获取验证码' }))).toBeVisible()
})

test('查看 opens the wallet from the virtual-property list and back returns to the list', async ({
  page,
}) => {
  await passTheGate(page)
  await shown(page.getByRole('button', { name: '用户虚拟财产' })).tap()
  const diamonds = shown(page.getByRole('row', { name: /钻石（魅力）/ }))
  await diamonds.getByRole('button', { name: '查看' }).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/wallet\/mainpage$/)
  await backTo(page, /#\/pagefunc\/collectionlist\/virtualproperty$/)
  await expect(
    shown(page.getByRole('row', { name: /优惠券/ })).getByRole('button', { name: '查看' }),
  ).toBeVisible()
})

test('查看 on the usage list shows its notice; 账号状态 does nothing; the period is a label', async ({
  page,
}) => {
  await passTheGate(page)
  await shown(page.getByRole('button', { name: '用户使用信息' })).tap()
  const ipRow = shown(page.getByRole('row', { name: /网络地址（IP地址）/ }))
  await expect(ipRow.getByRole('cell').nth(2)).toHaveText('4')
  await ipRow.getByRole('button', { name: '查看' }).tap()
  await expect(page.getByRole('status').filter({ hasText: '查看网络地址（IP地址）详情' })).toBeVisible()
  await page.clock.runFor(1500)
  await expect(page.getByRole('status')).toHaveCount(0)

  const statusRow = shown(page.getByRole('row', { name: /账号状态/ }))
  await expect(statusRow.getByRole('cell').last()).toHaveText('正常')
  await expect(statusRow.getByRole('button')).toHaveCount(0)
  await statusRow.tap()
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pagefunc\/collectionlist\/usageinformation$/)

  const period = shown(page.getByRole('button', { name: '最近7天' }))
  await period.tap()
  await shown(page.getByRole('menuitem', { name: '最近30天' })).tap()
  await expect(shown(page.getByRole('button', { name: '最近30天' }))).toBeVisible()
  await expect(page.getByRole('menu')).toHaveCount(0)
})

test('the permission list and the sharing list open and go back', async ({ page }) => {
  await openByAddress(page, 'pagefunc/setting/permissions')
  await expect(shown(page.getByRole('heading', { name: '请求安装包' }))).toBeVisible()
  await expect(shown(page.getByText('业务场景：').first())).toBeVisible()
  await backTo(page, HOME_URL)

  await openByAddress(page, 'pagefunc/setting/thirdpartysharing')
  await expect(shown(page.getByRole('heading', { name: '腾讯云即时通信 IM SDK' }))).toBeVisible()
  await expect(page.getByRole('link')).toHaveCount(0)
  await shown(page.getByRole('button', { name: '关闭' })).tap()
  await expect(page).toHaveURL(HOME_URL)
})
