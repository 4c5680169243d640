/**
 * The settings hub and its pages as the user reaches them from the 我的 tab: logout, notification
 * switches kept on the device, privacy defaults, feedback, the blacklist and the about page.
 */
import type { Locator, Page } from '@playwright/test'
import { SESSION_COOKIE } from '../server/context'
import { installPausedClock } from './support/clock'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { dismissYouthNotice, openByHash, shown } from './support/login'

/**
 * The user id behind login id 100001, the account openHub signs in. The logout request has to
 * carry it, and the socket count is asked for by it.
 */
const LIN = '1900000000000000001'

/**
 * Pages beneath the top one stay alive, so more than one .settings-page can exist at a time. Going
 * through shown picks the one in front, and since a locator is resolved on each use, one built
 * here follows later navigation.
 */
function front(page: Page): Locator {
  return shown(page.locator('.settings-page'))
}

/**
 * hasText matches part of a row's text, and a tap fails if two rows match, so a label must fit
 * just one row of the page in front. 通知设置 is also contained in 离线通知设置; that works because the two
 * are tapped on different pages.
 */
function entry(page: Page, label: string): Locator {
  return front(page).locator('.settings-row').filter({ hasText: label })
}

/**
 * Signs in as 100001 and walks to the hub by taps. The final heading check means callers can look
 * up rows at once. The exact name keeps 设置 from matching longer button names that contain it.
 */
async function openHub(page: Page, backend: Backend): Promise<void> {
  await backend.loginAs(page, '100001')
  await dismissYouthNotice(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await shown(page.getByRole('button', { name: '设置', exact: true })).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/setting\/setting/)
  await expect(front(page).getByRole('heading', { name: '设置' })).toBeVisible()
}

async function back(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: '返回' }).tap()
}

/**
 * Reads a value the app keeps as JSON under a data property. A missing key gives null, so
 * {"data":false} comes back as false and stays distinct from a setting that was never written.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const text = localStorage.getItem(name)
    return text === null ? null : (JSON.parse(text) as { data: unknown }).data
  }, key)

test.describe('logout', () => {
  test('取消 sends nothing; 确定 ends the session and relaunches at the login page', async ({
    page,
    backend,
  }) => {
    // The clock goes in before the app loads, so the delays after logout pass only when runFor
    // moves them.
    await installPausedClock(page)
    await openHub(page, backend)
    expect((await page.context().cookies()).map((cookie) => cookie.name)).toContain(SESSION_COOKIE)
    // Taken before logout, which removes it from storage; the last API call needs the old token to
    // show that the server refuses it.
    const token = (await stored(page, 'token')) as string
    const logouts: string[] = []
    // Listening starts before the first tap, so the empty list after 取消 really shows that no
    // logout request went out.
    page.on('request', (request) => {
      if (request.url().includes('/user/login/logout')) logouts.push(request.url())
    })

    await shown(page.getByRole('button', { name: '退出登录' })).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否确认退出登录？' })
    await expect(dialog).toContainText('确认退出')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    expect(logouts).toEqual([])

    await shown(page.getByRole('button', { name: '退出登录' })).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => logouts.length).toBe(1)
    expect(new URL(logouts[0]).searchParams.get('userId')).toBe(LIN)
    // The local session goes as soon as the logout is answered, while the clock stands still. Only
    // the toast and the relaunch wait for time to pass.
    await expect.poll(() => stored(page, 'token')).toBeNull()
    for (const key of ['userInfo', 'isLoggedIn', 'loginExpire']) expect(await stored(page, key)).toBeNull()
    await expect(toast(page, '已安全退出')).toBeHidden()

    // Two steps pin the order: after 2500 ms the toast is up but the hub is still in front, and
    // 1500 ms later, 4000 ms in all, the login page has replaced it.
    await page.clock.runFor(2500)
    await expect(toast(page, '已安全退出')).toBeVisible()
    await expect(page).toHaveURL(/#\/pagefunc\/setting\/setting/)
    await page.clock.runFor(1500)
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(shown(page.getByPlaceholder('请输入手机号'))).toBeVisible()

    const refused = await backend.api('/system/appUser/getUserInfo', { body: { id: LIN }, token })
    expect(refused.code).toBe(401)
    // The logout answer cleared the sockets' session cookie.
    expect((await page.context().cookies()).map((cookie) => cookie.name)).not.toContain(SESSION_COOKIE)
  })
  test('closes the chat socket a page beneath still held', async ({ page, backend }) => {
    // Unlike the test above, time runs on here by itself; the clock is installed so that runFor
    // can later skip the 4000 ms up to the relaunch.
    await page.clock.install()
    await openHub(page, backend)
    const partner = backend.account('100002')
    // Asks the server afresh on each call, so expect.poll sees the count change from 1 to 0.
    const openSockets = async () => (await backend.hook(`chat/connections?userId=${LIN}`)).data.open
    await openByHash(
      page,
      `pagefunc/chat/chatDetail?chatId=${partner.id}&name=${encodeURIComponent(partner.nickname)}`,
    )
    await expect.poll(openSockets).toBe(1)
    // Opens settings on top of the chat instead of going back, so the chat page stays beneath with
    // its socket open when logout begins.
    await openByHash(page, 'pagefunc/setting/setting')
    await shown(page.getByRole('button', { name: '退出登录' })).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => stored(page, 'token')).toBeNull()
    await page.clock.runFor(4000)
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect.poll(openSockets).toBe(0)
  })
})

test('notification switches are kept on the device as booleans', async ({ page, backend }) => {
  await openHub(page, backend)
  await entry(page, '通知设置').tap()
  await expect(front(page).getByRole('heading', { name: '新消息通知设置' })).toBeVisible()
  await front(page).getByRole('switch', { name: '点赞' }).tap()
  await expect(toast(page, '已关闭点赞通知')).toBeVisible()
  // toBe is strict: the string 'false', or null for a missing key, would fail here.
  expect(await stored(page, 'notification_likes')).toBe(false)

  await entry(page, '离线通知设置').tap()
  await expect(front(page).getByRole('heading', { name: '通知', exact: true })).toBeVisible()
  await expect(front(page).getByRole('switch', { name: '点赞' })).toHaveAttribute('aria-checked', 'false')
  await front(page).getByRole('switch', { name: '评论' }).tap()
  await expect(toast(page, '已关闭评论')).toBeVisible()
  // Closing the bar disables the @ switch and stores mentions as false, though that switch was
  // never tapped.
  await front(page).getByRole('button', { name: '点击关闭' }).tap()
  await expect(toast(page, '关闭成功')).toBeVisible()
  await expect(front(page).getByRole('switch', { name: '@' })).toBeDisabled()
  expect(await stored(page, 'notification_showBar')).toBe(false)
  expect(await stored(page, 'notification_mentions')).toBe(false)
  // Reopening does not switch everything on: mentions returns to true, while comments, turned off
  // by hand before the bar was closed, stays false both on screen and in storage.
  await front(page).getByRole('button', { name: '点击开启' }).tap()
  await expect(toast(page, '开启成功')).toBeVisible()
  await expect(front(page).getByRole('switch', { name: '@' })).toHaveAttribute('aria-checked', 'true')
  await expect(front(page).getByRole('switch', { name: '评论' })).toHaveAttribute('aria-checked', 'false')
  expect(await stored(page, 'notification_comments')).toBe(false)
  expect(await stored(page, 'notification_mentions')).toBe(true)

  // Back on the new-message page the values read at its load stay until it is opened anew.
  await back(page)
  await expect(front(page).getByRole('switch', { name: '评论' })).toHaveAttribute('aria-checked', 'true')
  await back(page)
  await entry(page, '通知设置').tap()
  await expect(front(page).getByRole('switch', { name: '评论' })).toHaveAttribute('aria-checked', 'false')
})

test('privacy switches start from their defaults on every visit', async ({ page, backend }) => {
  await openHub(page, backend)
  await entry(page, '隐私设置').tap()
  const hide = front(page).getByRole('switch', { name: '首页隐藏' })
  await expect(hide).toHaveAttribute('aria-checked', 'false')
  await expect(front(page).getByRole('switch', { name: '显示"谁看过我"列表' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await hide.tap()
  await expect(toast(page, '设置已更新')).toBeVisible()
  await expect(hide).toHaveAttribute('aria-checked', 'true')
  // The switch was just seen on, so finding it off after leaving and reopening shows that the
  // change did not outlive the visit.
  await back(page)
  await entry(page, '隐私设置').tap()
  await expect(front(page).getByRole('switch', { name: '首页隐藏' })).toHaveAttribute('aria-checked', 'false')

  await entry(page, '隐私权限设置').tap()
  await expect(front(page).getByRole('heading', { name: '隐私权限设置' })).toBeVisible()
  await front(page).getByRole('button', { name: '相机权限使用规则 >', exact: true }).tap()
  // Filtered by the body text, so the title check that follows tests something the filter has not
  // already ensured.
  const rule = page.getByRole('dialog').filter({ hasText: '我们需要获取您的' })
  await expect(rule).toContainText('相机权限使用规则')
  await rule.getByRole('button', { name: '我知道了' }).tap()
  await expect(rule).toBeHidden()
  // A count of 0 passes at once when no toast is there, so it comes after the dialog has closed:
  // 我知道了 only dismisses the rule and announces no move to the system settings.
  await expect(toast(page, '即将前往系统设置')).toHaveCount(0)
})

test('feedback is submitted and returns to the hub', async ({ page, backend }) => {
  await openHub(page, backend)
  await entry(page, '我要反馈').tap()
  const text = front(page).getByPlaceholder('请输入您所遇到的问题(必填)')
  // Three spaces count as empty: the form complains and stays open, so the same field can be
  // filled again.
  await text.fill('   ')
  await front(page).getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '请输入反馈内容')).toBeVisible()
  await text.fill('房间里偶尔听不到声音')
  await front(page).getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '反馈提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pagefunc\/setting\/setting/)
})

test('a user taken off the blacklist is listed again on the next visit', async ({ page, backend }) => {
  await openHub(page, backend)
  await entry(page, '黑名单').tap()
  // The pattern leaves the number open, so one locator can follow the title from 黑名单(2) to 黑名单(1).
  const title = front(page).getByRole('heading', { name: /^黑名单\(/ })
  await expect(title).toHaveText('黑名单(2)')
  await expect(front(page)).toContainText('北巷旧人')
  // The button is looked up inside the user's own row, because 移除 alone does not say which of the
  // two listed users is meant.
  await front(page)
    .locator('.settings-row')
    .filter({ hasText: '北巷旧人' })
    .getByRole('button', { name: '移除' })
    .tap()
  const confirm = page.getByRole('dialog').filter({ hasText: '确定将该用户从黑名单中移除？' })
  await confirm.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '已从黑名单移除')).toBeVisible()
  await expect(title).toHaveText('黑名单(1)')
  await expect(front(page)).not.toContainText('北巷旧人')
  await back(page)
  await entry(page, '黑名单').tap()
  await expect(front(page).getByRole('heading', { name: '黑名单(2)' })).toBeVisible()
  await expect(front(page)).toContainText('北巷旧人')
})

test('about opens each of its seven pages', async ({ page, backend }) => {
  await openHub(page, backend)
  await entry(page, '关于Quib').tap()
  await expect(front(page).getByRole('heading', { name: '关于我们' })).toBeVisible()
  await expect(front(page)).toContainText('V1.0.0.0.0')
  const rows: [string, string][] = [
    ['隐私政策及摘要', 'pagefunc/aboutQuib/privacypolicy'],
    ['用户隐私政策', 'pagefunc/aboutQuib/userprivacypolicy'],
    ['用户协议', 'pagefunc/aboutQuib/agreement'],
    ['儿童隐私保护声明', 'pagefunc/aboutQuib/childrenprivacy'],
    ['社区规范', 'pagefunc/aboutQuib/communitystandards'],
    ['联系我们', 'pagefunc/aboutQuib/contact'],
    ['举报投诉', 'pagefunc/aboutQuib/report'],
  ]
  // Each round must be back on about before the next row is looked up, hence the URL check after
  // goBack. The $ in both patterns rejects a longer path or an added query.
  for (const [label, route] of rows) {
    await entry(page, label).tap()
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    await page.goBack()
    await expect(page).toHaveURL(/#\/pagefunc\/setting\/about$/)
  }
})

test('about’s 举报投诉 opens the report form, whose back returns to about', async ({ page, backend }) => {
  await openHub(page, backend)
  await entry(page, '关于Quib').tap()
  await expect(page).toHaveURL(/#\/pagefunc\/setting\/about$/)
  await entry(page, '举报投诉').tap()
  await expect(page).toHaveURL(/#\/pagefunc\/aboutQuib\/report$/)
  // The report form has its own root class, so front cannot find it; front serves again once 返回
  // has led back to about.
  const form = shown(page.locator('.report-page'))
  // Coming from about, no reported user is filled in beforehand.
  await expect(form.getByPlaceholder('请输入被举报人ID')).toHaveValue('')
  await expect(form.getByPlaceholder('描述理由请不要超出500字哦')).toBeVisible()
  await form.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/setting\/about$/)
  await expect(front(page).getByRole('heading', { name: '关于我们' })).toBeVisible()
})
