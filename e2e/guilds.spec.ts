/**
 * Guilds: the list opened from the 我的 tab, the local search, applying with a role from the list and
 * from a guild's details, the records refreshed from the server, and the details in both modes.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { openByHash } from './support/login'
import { openFromMy } from './support/my'

function guildPage(page: Page): Locator {
  return page.locator('.guilds').filter({ visible: true })
}

function detailsPage(page: Page): Locator {
  return page.locator('.details').filter({ visible: true })
}

async function openGuilds(page: Page, backend: Backend): Promise<Locator> {
  const me = backend.account('100001')
  await backend.loginAs(page, me)
  await openFromMy(page, '公会', 'pagefunc/guild/guild')
  const guilds = guildPage(page)
  await expect(guilds.getByRole('heading', { name: '优质推荐' })).toBeVisible()
  await expect(guilds.locator('.family')).toHaveCount(10)
  return guilds
}

async function openGuildList(guilds: Locator): Promise<void> {
  await guilds.getByRole('tab', { name: '加入公会' }).tap()
  await expect(guilds.locator('.guild-row')).toHaveCount(9)
}

/** Picks the role in the open role dialog, confirms it and answers the confirmation. */
async function applyAs(page: Page, role: string, guildName: string): Promise<void> {
  const roles = page.getByRole('dialog', { name: '请选择想申请的身份' })
  await roles.getByRole('radio', { name: role }).check()
  await roles.getByRole('button', { name: '确认' }).tap()
  const label = role.slice(0, 4)
  const confirm = page.getByRole('dialog').filter({ hasText: '申请确认' })
  await expect(confirm).toContainText(`确定以"${label}"身份申请加入"${guildName}"公会吗？`)
  await confirm.getByRole('button', { name: '确定' }).tap()
}

test('finds a guild by a Latin name typed in capitals and shows a miss with the way back', async ({
  page,
  backend,
}) => {
  const guilds = await openGuilds(page, backend)
  await expect(guilds.locator('.family').first()).toContainText(
    '1Moonlight月光家族家族ID 1930000000000000001',
  )
  await guilds.locator('.family').first().tap()
  const family = page.getByRole('dialog', { name: 'Moonlight月光家族' })
  await expect(family.getByText('家族简介')).toBeVisible()
  await page.getByTestId('family-mask').click({ position: { x: 10, y: 10 } })
  await expect(family).toBeHidden()

  await guilds.getByRole('tab', { name: '公会入驻' }).tap()
  await expect(guilds.getByText('个人收礼80%高比例分成，随时可提！提现稳定到账不拖延！')).toBeVisible()

  await openGuildList(guilds)
  const search = guilds.getByPlaceholder('请输入公会ID或公会名称')
  await search.pressSequentially('MOONLIGHT')
  await expect(guilds.locator('.guild-row__name')).toHaveText(['Moonlight月光家族'])

  await search.fill('Unicorn')
  await guilds.getByRole('button', { name: '搜索' }).tap()
  await expect(toast(page, '没有找到相关公会')).toBeVisible()
  await expect(guilds.getByText('未找到"Unicorn"相关公会')).toBeVisible()
  await guilds.getByRole('button', { name: '返回全部公会' }).tap()
  await expect(guilds.locator('.guild-row')).toHaveCount(9)
  await expect(search).toHaveValue('')
})

test('applies as 荣誉成员, is refused a second time, and follows the record to 已加入', async ({
  page,
  backend,
}) => {
  const guilds = await openGuilds(page, backend)
  await openGuildList(guilds)
  const echo = guilds.locator('.guild-row').filter({ hasText: 'Echo回声' })
  await echo.getByRole('button', { name: '申请加入' }).tap()
  await applyAs(page, '荣誉成员(仅为公会成员)', 'Echo回声')
  await expect(toast(page, '申请已提交')).toBeVisible()

  await guilds.getByRole('tab', { name: '申请记录' }).tap()
  const records = guilds.locator('.record')
  await expect(records).toHaveCount(3)
  await expect(records.first().locator('.record__name')).toHaveText('Echo回声')
  // Selecting the segment reads the record again: the role then shows the reason sent.
  await expect(records.first().locator('.record__role')).toContainText('荣誉成员')
  await expect(records.first().locator('.record__status')).toHaveText('审核中')
  await expect(records.first().locator('.record__tag')).toHaveText('女神')

  await guilds.getByRole('tab', { name: '公会列表' }).tap()
  await echo.getByRole('button', { name: '申请加入' }).tap()
  await applyAs(page, '荣誉成员(仅为公会成员)', 'Echo回声')
  await expect(toast(page, '申请失败: 已申请过该公会')).toBeVisible()
  const roles = page.getByRole('dialog', { name: '请选择想申请的身份' })
  await expect(roles).toBeVisible()
  await roles.getByRole('button', { name: '取消' }).tap()

  await guilds.getByRole('tab', { name: '申请记录' }).tap()
  const id = await records.first().getAttribute('data-record-id')
  expect(await backend.hook('guild/application', { id, status: 1 })).toMatchObject({ code: '0' })
  await guilds.getByRole('tab', { name: '申请记录' }).tap()
  await expect(records.first().locator('.record__status')).toHaveText('已通过')
  await expect(records.first().locator('.record__role')).toHaveText('申请成为荣誉成员')
  await expect(records).toHaveCount(3)

  await records.first().getByRole('button', { name: '公会详情' }).tap()
  await expect(page).toHaveURL(new RegExp(`guilddetails\\?id=${id}&fromRecord=true`))
  const details = detailsPage(page)
  await expect(details.getByTestId('guild-name')).toHaveText('Echo回声')
  await expect(details.getByTestId('join-state')).toHaveText('已加入')
  await expect(details.getByRole('button', { name: '已加入' })).toHaveCount(0)
})

test('applies from the details of a guild, and opens the details in guild mode or as a sample', async ({
  page,
  backend,
}) => {
  const guilds = await openGuilds(page, backend)
  await openGuildList(guilds)
  const star = guilds.locator('.guild-row').filter({ hasText: '星辰Star公会' })
  await star.getByRole('button', { name: '公会详情' }).tap()
  const details = detailsPage(page)
  await expect(details.getByTestId('guild-name')).toHaveText('星辰Star公会')
  await expect(details.getByTestId('guild-id')).toHaveText('ID: 1930000000000000002')
  await details.getByRole('button', { name: '申请加入' }).tap()
  await applyAs(page, '签约成员(一般为接档成员)', '星辰Star公会')
  await expect(toast(page, '申请已提交')).toBeVisible()
  await expect(details.getByTestId('join-state')).toHaveText('审核中')
  await expect(details.getByRole('button', { name: '审核中' })).toHaveCount(0)

  await openByHash(page, 'pagefunc/guild/guilddetails?id=1930000000000000002&fromRecord=TRUE')
  await expect(detailsPage(page).getByTestId('guild-name')).toHaveText('星辰Star公会')
  await expect(detailsPage(page).getByRole('button', { name: '申请加入' })).toBeVisible()

  // A back press made before the runtime has handled the one before it is lost: the address showing
  // the page beneath says it has.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pagefunc\/guild\/guilddetails\?id=1930000000000000002&fromRecord=false$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pagefunc\/guild\/guild$/)
  await expect(guildPage(page).getByRole('heading', { name: '优质推荐' })).toBeVisible()
  await guildPage(page).getByRole('tab', { name: '申请记录' }).tap()
  await guildPage(page)
    .locator('[data-record-id="mock_app_id_1"]')
    .getByRole('button', { name: '公会详情' })
    .tap()
  await expect(toast(page, '加载页面数据出错')).toBeVisible()
  const sample = detailsPage(page)
  await expect(sample.getByTestId('guild-name')).toHaveText('公会 (申请 mock_app_id_1)')
  await expect(sample.getByTestId('guild-members')).toHaveText('成员: 15')
  await expect(sample.getByTestId('join-state')).toHaveText('加载异常')
  await sample.getByRole('button', { name: '复制ID' }).tap()
  await expect(toast(page, 'ID已复制')).toBeVisible()
})
