/**
 * Every entry of the 我的 tab opens its page with no query, and back returns to the tab.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { shown } from './support/login'
import { myScreen, openMyTab, tapMyEntry } from './support/my'

/**
 * Takes the name first and the page later, so the table below can be built before a test has a
 * page. A string matches a heading that contains it; a regular expression, as for 动态, leaves the
 * number open. Without a level, headings of all levels match.
 */
const heading =
  (name: string | RegExp, level?: number) =>
  (page: Page): Locator =>
    shown(page.getByRole('heading', { name, level }))

/** label, the page it opens, and something only that page shows. */
const ENTRIES: [string, string, (page: Page) => Locator][] = [
  [
    '个人主页',
    'pagefunc/homepage/homepage',
    (page) => shown(page.locator('.homepage')).getByText('林间小鹿').first(),
  ],
  ['编辑资料', 'pagefunc/profile/editProfile', heading('编辑资料')],
  ['头像', 'pagefunc/profile/editProfile', heading('编辑资料')],
  ['设置', 'pagefunc/setting/setting', heading('设置')],
  ['关注', 'pagefunc/mydata/focuson', heading('我的关注(3)')],
  ['粉丝', 'pagefunc/mydata/fan', heading('我的粉丝(3)')],
  ['动态', 'pagefunc/mydata/dynamic', heading(/^我的动态\(\d+\)$/)],
  ['访客', 'pagefunc/mydata/visitors', (page) => shown(page.getByRole('tab', { name: '谁看过我' }))],
  ['开通爵位', 'pagefunc/VIP/vip', heading('爵位权益')],
  ['公会', 'pagefunc/guild/guild', heading('优质推荐')],
  ['钱包', 'pagefunc/wallet/mainpage', (page) => shown(page.getByText('总金币'))],
  ['我的足迹', 'pagefunc/mydata/footprints', heading('房间足迹（2）')],
  ['优惠券', 'pagefunc/mydata/coupons', heading('我的优惠券')],
  ['我的等级', 'pagefunc/mydata/mylevel', heading('我的等级')],
  ['我的粉丝', 'pagefunc/mydata/fan', heading('我的粉丝(3)')],
  ['信用分', 'pagefunc/mydata/creditscore', heading('信用分')],
  ['联系客服', 'pagefunc/mydata/server', heading('常见问题', 1)],
  ['邀新赏金令', 'pagefunc/mydata/bounty', heading('活动规则')],
]

test('each entry of 我的 opens its page, and back returns to the tab', async ({ page, backend }) => {
  await backend.loginAs(page, '100001')
  await openMyTab(page)
  // The entries share one login and one page, so each step relies on the step before having
  // returned to the tab; the first failure ends the loop.
  for (const [label, route, marker] of ENTRIES) {
    await test.step(label, async () => {
      await tapMyEntry(page, label, route)
      await expect(marker(page)).toBeVisible()
      await page.goBack()
      // The pattern ends at `my$`, so a tab address with a query fails as well.
      await expect(page).toHaveURL(/#\/pages\/my\/my$/)
      // The name proves that the tab itself is on screen again, not just its address, before the
      // next entry is tapped.
      await expect(myScreen(page).getByTestId('my-name')).toHaveText('林间小鹿')
    })
  }
})

test('兑换奖励 opens the exchange dialog on the tab itself', async ({ page, backend }) => {
  await backend.loginAs(page, '100001')
  await openMyTab(page)
  await myScreen(page).getByRole('button', { name: '兑换奖励', exact: true }).tap()
  await expect(shown(page.getByPlaceholder('请输入CDK'))).toBeVisible()
  // The dialog has no page of its own, so the address stays that of the tab and this entry has no
  // route to list in the table.
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
})
