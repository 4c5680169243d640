/**
 * Guilds: the list opened from the 我的 tab, the local search, applying with a role from the list and
 * from a guild's details, the records refreshed from the server, and the details in both modes.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { openByHash } from './support/login'
import { openFromMy } from './support/my'

/**
 * Pages beneath the top one stay mounted but hidden, so the visible filter keeps this to the page
 * on screen. The locator is resolved afresh at each use, which lets a test keep it across tab
 * changes and returns.
 */
function guildPage(page: Page): Locator {
  return page.locator('.guilds').filter({ visible: true })
}

/**
 * Two details pages can be stacked, as when a second one is opened by hash over the first. Without
 * the filter a check would match both and fail as ambiguous.
 */
function detailsPage(page: Page): Locator {
  return page.locator('.details').filter({ visible: true })
}

/**
 * Waiting for the heading and the ten families means callers start from a loaded page, not one
 * still fetching its lists.
 */
async function openGuilds(page: Page, backend: Backend): Promise<Locator> {
  const me = backend.account('100001')
  await backend.loginAs(page, me)
  await openFromMy(page, '公会', 'pagefunc/guild/guild')
  const guilds = guildPage(page)
  await expect(guilds.getByRole('heading', { name: '优质推荐' })).toBeVisible()
  await expect(guilds.locator('.family')).toHaveCount(10)
  return guilds
}

/**
 * Expects the guild page on top. The wait for nine rows matters to the callers: a search or a row
 * filter run on a half-loaded list could miss its guild.
 */
async function openGuildList(guilds: Locator): Promise<void> {
  await guilds.getByRole('tab', { name: '加入公会' }).tap()
  await expect(guilds.locator('.guild-row')).toHaveCount(9)
}

/** Picks the role in the open role dialog, confirms it and answers the confirmation. */
async function applyAs(page: Page, role: string, guildName: string): Promise<void> {
  const roles = page.getByRole('dialog', { name: '请选择想申请的身份' })
  await roles.getByRole('radio', { name: role }).check()
  await roles.getByRole('button', { name: '确认' }).tap()
  // The confirmation names the role without its bracketed note: the first four characters of
  // "荣誉成员(仅为公会成员)" give "荣誉成员". A role whose short name is not four characters long would need
  // another cut.
  const label = role.slice(0, 4)
  // Found by its text, which tells it from the role dialog picked from just above.
  const confirm = page.getByRole('dialog').filter({ hasText: '申请确认' })
  await expect(confirm).toContainText(`确定以"${label}"身份申请加入"${guildName}"公会吗？`)
  await confirm.getByRole('button', { name: '确定' }).tap()
}

test('finds a guild by a Latin name typed in capitals and shows a miss with the way back', async ({
  page,
  backend,
}) => {
  const guilds = await openGuilds(page, backend)
  // The expected text is the card's pieces run together, so it fixes their order as well as their
  // content.
  await expect(guilds.locator('.family').first()).toContainText(
    '1Moonlight月光家族家族ID 1930000000000000001',
  )
  await guilds.locator('.family').first().tap()
  const family = page.getByRole('dialog', { name: 'Moonlight月光家族' })
  await expect(family.getByText('家族简介')).toBeVisible()
  // A click lands on an element's centre by default, where the dialog may cover the mask. The
  // corner offset makes sure the mask itself is hit.
  await page.getByTestId('family-mask').click({ position: { x: 10, y: 10 } })
  await expect(family).toBeHidden()

  await guilds.getByRole('tab', { name: '公会入驻' }).tap()
  await expect(guilds.getByText('个人收礼80%高比例分成，随时可提！提现稳定到账不拖延！')).toBeVisible()

  await openGuildList(guilds)
  const search = guilds.getByPlaceholder('请输入公会ID或公会名称')
  // Typed key by key and with no tap on 搜索, so the list has to narrow from the typing alone. The
  // array form of the next check also demands that exactly one row is left.
  await search.pressSequentially('MOONLIGHT')
  await expect(guilds.locator('.guild-row__name')).toHaveText(['Moonlight月光家族'])

  await search.fill('Unicorn')
  await guilds.getByRole('button', { name: '搜索' }).tap()
  await expect(toast(page, '没有找到相关公会')).toBeVisible()
  await expect(guilds.getByText('未找到"Unicorn"相关公会')).toBeVisible()
  // The way back has to undo both halves of the search: the narrowed list and the text in the
  // field.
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
  // Kept as a row locator rather than an element, so it still works for the second application,
  // after the records segment has been shown in between.
  const echo = guilds.locator('.guild-row').filter({ hasText: 'Echo回声' })
  await echo.getByRole('button', { name: '申请加入' }).tap()
  await applyAs(page, '荣誉成员(仅为公会成员)', 'Echo回声')
  await expect(toast(page, '申请已提交')).toBeVisible()

  await guilds.getByRole('tab', { name: '申请记录' }).tap()
  // Only the application just sent: no record the user never made.
  const records = guilds.locator('.record')
  await expect(records).toHaveCount(1)
  await expect(guilds.getByText('没有更多了')).toBeVisible()
  await expect(records.first().locator('.record__name')).toHaveText('Echo回声')
  // Selecting the segment reads the record again: the role then shows the reason sent.
  await expect(records.first().locator('.record__role')).toContainText('荣誉成员')
  await expect(records.first().locator('.record__status')).toHaveText('审核中')
  await expect(records.first().locator('.record__tag')).toHaveText('女神')

  await guilds.getByRole('tab', { name: '公会列表' }).tap()
  await echo.getByRole('button', { name: '申请加入' }).tap()
  await applyAs(page, '荣誉成员(仅为公会成员)', 'Echo回声')
  await expect(toast(page, '申请失败: 已申请过该公会')).toBeVisible()
  // A refusal leaves the role dialog open for another choice, so the test has to cancel it before
  // it goes on to the records.
  const roles = page.getByRole('dialog', { name: '请选择想申请的身份' })
  await expect(roles).toBeVisible()
  await roles.getByRole('button', { name: '取消' }).tap()

  await guilds.getByRole('tab', { name: '申请记录' }).tap()
  // This is the id of the application, not of the guild. The hook needs it to change the status,
  // and the details address opened further down must carry the same one.
  const id = await records.first().getAttribute('data-record-id')
  // Stands in for the decision made on the server's side: status 1 is what the record shows as 已通过
  // once it is read again.
  expect(await backend.hook('guild/application', { id, status: 1 })).toMatchObject({ code: '0' })
  // The segment is already selected, so this second tap is there purely to fetch the record with
  // its new status.
  await guilds.getByRole('tab', { name: '申请记录' }).tap()
  await expect(records.first().locator('.record__status')).toHaveText('已通过')
  await expect(records.first().locator('.record__role')).toHaveText('申请成为荣誉成员')
  await expect(records).toHaveCount(1)

  await records.first().getByRole('button', { name: '公会详情' }).tap()
  await expect(page).toHaveURL(new RegExp(`guilddetails\\?id=${id}&fromRecord=true`))
  const details = detailsPage(page)
  await expect(details.getByTestId('guild-name')).toHaveText('Echo回声')
  await expect(details.getByTestId('join-state')).toHaveText('已加入')
  // The state is a plain label, not a button, so there is nothing left to tap once the user has
  // joined.
  await expect(details.getByRole('button', { name: '已加入' })).toHaveCount(0)
})

test('applies from the details of a guild, and opens the details in guild mode or without its guild', async ({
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
  // Applying swaps the 申请加入 button for a label in place, without a reload of the page.
  await expect(details.getByRole('button', { name: '审核中' })).toHaveCount(0)

  // Only the lowercase "true" selects record mode. With "TRUE" the id is taken as a guild's, so
  // the guild loads and can be applied to; read as an application's id it would not lead to this
  // guild. The page opens on top of the details page already there, which is why two back steps
  // follow.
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
  const records = guildPage(page)
  await records.getByRole('tab', { name: '申请记录' }).tap()
  // The application went out from the details page, so this visit's records hold none.
  await expect(records.locator('.record')).toHaveCount(0)
  await expect(records.getByText('没有更多了')).toBeVisible()
  // An empty list must also have finished loading, or the zero count above could merely mean that
  // nothing has arrived yet.
  await expect(records.getByText(/加载中/)).toHaveCount(0)

  // An application the server does not know: the toast and the disabled label, no made-up guild.
  await openByHash(page, 'pagefunc/guild/guilddetails?id=A404&fromRecord=true')
  await expect(toast(page, '加载页面数据出错')).toBeVisible()
  const failed = detailsPage(page)
  await expect(failed.getByTestId('join-state')).toHaveText('加载异常')
  await expect(failed.getByRole('button', { name: '加载异常' })).toHaveCount(0)
  await expect(failed.getByTestId('guild-name')).toHaveText('')
  // The caption stays while its value is blank: a failed load leaves the members unknown and shows
  // no number for them.
  await expect(failed.getByTestId('guild-members')).toHaveText('成员:')
  await expect(failed.getByTestId('guild-description')).toHaveText('')
  // The pattern is not anchored, so "150" anywhere in the page's text fails the check, even inside
  // an id.
  await expect(failed).not.toContainText(/Mock|模拟|2023-02-15|APPLIED_GUILD_ID|150/)
})

test('guild details whose load is cut off show no made-up guild', async ({ page, backend }) => {
  const guilds = await openGuilds(page, backend)
  await openGuildList(guilds)
  // Set before the tap, since the request leaves as soon as the details open. It matches this one
  // guild's address and breaks the connection, so the page gets no answer at all, unlike the
  // unknown application above, which the server does answer.
  await page.route('**/generator/guilds/1930000000000000002', (route) => route.abort('internetdisconnected'))
  await guilds
    .locator('.guild-row')
    .filter({ hasText: '星辰Star公会' })
    .getByRole('button', { name: '公会详情' })
    .tap()
  await expect(toast(page, '加载页面数据出错')).toBeVisible()
  const details = detailsPage(page)
  await expect(details.getByTestId('join-state')).toHaveText('加载异常')
  await expect(details.getByTestId('guild-name')).toHaveText('')
  // The id is known before the request is made, so it still shows, while the name, which needs the
  // reply, stays empty.
  await expect(details.getByTestId('guild-id')).toHaveText('ID: 1930000000000000002')
  await expect(details.getByTestId('guild-members')).toHaveText('成员:')
  await expect(details).not.toContainText(/Mock|模拟|2023-02-15|150/)
})
