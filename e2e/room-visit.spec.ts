/*
 * Follows users through a room from entering to leaving: closing it as host, opening profile
 * cards, copying texts, using the panel of extras and opening the page with no room behind it.
 * Actions happen on the screen, and their effect is checked on the other phone, in the URL or in
 * roomState, where enabled is 1 for an open room and 0 for a closed one and online lists who is
 * inside. Waiting for the online count before acting makes sure that the second phone really is in
 * the room.
 */
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import {
  answerApplication,
  applyForSeat,
  clipboardText,
  enterRoom,
  onlineCount,
  ROOMS,
  roomScreen,
  roomState,
  seatMenu,
} from './support/room'
import { openByHash } from './support/login'
import { dropRoom } from './support/roomDrops'

const room = ROOMS.linjian

test.describe('a visit to a room', () => {
  test('the host leaves, the room closes and the listener is taken out', async ({ page, backend }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    // The listener must be counted in before the host leaves, or it might not be there to receive
    // the closing.
    await expect(onlineCount(host.page)).toHaveText('2')

    await roomScreen(host.page).getByRole('button', { name: '离开' }).tap()
    await expect(toast(host.page, '房间已关闭')).toBeVisible()
    await expect(host.page).not.toHaveURL(/pagefunc\/room\/room/)
    await expect(toast(listener.page, '房主已关闭房间，即将退出...')).toBeVisible()
    // The toast only announces the exit; this waits until the listener's page has really moved off
    // the room route.
    await expect(listener.page).not.toHaveURL(/pagefunc\/room\/room/)
    expect((await roomState(backend, room)).enabled).toBe(0)
    // Polled, unlike enabled, because the phones drop out of the list in their own time after the
    // room is closed.
    await expect.poll(async () => (await roomState(backend, room)).online).toEqual([])
  })

  test('the host leaving while its connection is down still closes the room for the listener', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true, clock: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await dropRoom(backend, host)

    // The host is not reconnected in this test, so closing the room has to work without its room
    // connection.
    await roomScreen(host.page).getByRole('button', { name: '离开' }).tap()
    await expect(toast(host.page, '房间已关闭')).toBeVisible()
    await expect(toast(listener.page, '房主已关闭房间，即将退出...')).toBeVisible()
    await expect(listener.page).not.toHaveURL(/pagefunc\/room\/room/)
    expect((await roomState(backend, room)).enabled).toBe(0)
    await expect.poll(async () => (await roomState(backend, room)).online).toEqual([])
  })

  test("the host's card shows the account ID, copies it and opens the host's space", async ({
    page,
    backend,
    context,
  }) => {
    // The copy button writes the clipboard and the test reads it back, so both permissions have to
    // be granted before the tap.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // The host does not enter here: the card has to be filled even while the host is away from the
    // room.
    await enterRoom(page, backend, { account: '100003', room })
    const screen = roomScreen(page)
    await screen.getByTestId('host-avatar').tap()
    const card = page.getByRole('dialog', { name: '用户资料' })
    await expect(card).toContainText('ID:100001')
    await expect(card).toContainText('房间的主持人，欢迎交流！')
    await card.getByRole('button', { name: '复制ID' }).tap()
    await expect(toast(page, 'ID已复制')).toBeVisible()
    expect(await clipboardText(page)).toBe('100001')
    await card.getByRole('button', { name: '空间' }).tap()
    // Two identifiers are in play: the card shows and copies the account ID 100001, while the
    // space is opened with the long user ID.
    await expect(page).toHaveURL(/#\/pagefunc\/homepage\/userpage\?userId=1900000000000000001/)
    // Only a visible match counts, so the same text in a hidden element does not disturb the
    // check.
    await expect(page.getByText('IP属地广东省').filter({ visible: true })).toBeVisible()
  })

  test('the private-message button replaces the room by the chat with the host', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await expect(onlineCount(host.page)).toHaveText('2')
    await roomScreen(listener.page).getByTestId('host-avatar').tap()
    await listener.page.getByRole('dialog', { name: '用户资料' }).getByRole('button', { name: '私信' }).tap()
    // The pattern is built from a string, hence the doubled backslash before the question mark.
    // The nickname is encoded as in the URL, and the closing & makes sure that the name ends
    // there.
    await expect(listener.page).toHaveURL(
      new RegExp(
        `#/pagefunc/chat/chatDetail\\?chatId=${host.userId}&name=${encodeURIComponent(host.nickname)}&`,
      ),
    )
    // The count falling from 2 to 1 shows that the listener left the room and did not merely cover
    // it with the chat.
    await expect(onlineCount(host.page)).toHaveText('1')
    // Since the chat took the room's place in the history, going back must not land in the room
    // again.
    await listener.page.goBack()
    await expect(listener.page).not.toHaveURL(/pagefunc\/room\/room/)
  })

  test("私信 on the host's own card only closes the card: the room stays open", async ({ page, backend }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await expect(onlineCount(host.page)).toHaveText('2')
    await roomScreen(host.page).getByTestId('host-avatar').tap()
    const card = host.page.getByRole('dialog', { name: '用户资料' })
    await expect(card).toContainText('ID:100001')
    await card.getByRole('button', { name: '私信' }).tap()
    await expect(card).toBeHidden()
    await expect(host.page).toHaveURL(/#\/pagefunc\/room\/room\?/)
    await expect(roomScreen(host.page).getByRole('heading', { name: room.name })).toBeVisible()
    // On the host's own card the button must not act like leaving: the room would then be closed
    // and enabled would be 0.
    expect((await roomState(backend, room)).enabled).toBe(1)
    // An absence check passes as soon as nothing is found, so it comes after the checks on the
    // host's page, when a closing would have had time to reach the listener.
    await expect(toast(listener.page, '房主已关闭房间，即将退出...')).toHaveCount(0)
    await expect(onlineCount(listener.page)).toHaveText('2')
  })

  test('the copy button copies the room number', async ({ page, backend, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await enterRoom(page, backend, { account: '100003', room })
    await roomScreen(page).getByRole('button', { name: '复制房间信息' }).tap()
    await expect(toast(page, '房间信息已复制')).toBeVisible()
    // The copied text is the room's name together with its number, not the bare number.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${room.name} - 房间ID: ${room.roomNo}`,
    )
  })
})

test.describe('the room screen', () => {
  test('the announcement and the more panel', async ({ page, backend }) => {
    await enterRoom(page, backend, { account: '100003', room })
    const screen = roomScreen(page)
    await screen.getByRole('button', { name: '随便聊聊，欢迎常来坐坐' }).tap()
    const notice = page.getByRole('dialog').filter({ hasText: '房间公告' })
    await expect(notice).toContainText('随便聊聊，欢迎常来坐坐')
    // Asked for without a name, so the notice must hold exactly one button; a second one would
    // make the locator ambiguous and the tap fail.
    await notice.getByRole('button').tap()

    await screen.getByRole('button', { name: '更多' }).tap()
    const more = screen.getByRole('region', { name: '更多功能' })
    // Pairs each entry of the panel with the toast it must bring up.
    for (const [entry, text] of [
      ['麦克风音效', '麦克风音效已切换'],
      ['耳返', '耳返功能已切换'],
      ['调音台', '调音台功能开发中'],
      ['音效', '音效功能开发中'],
    ]) {
      // Names match by substring unless exact is set, so '音效' would also find '麦克风音效'. The panel
      // has to stay open after each tap, since the next entry is looked up in it.
      await more.getByRole('button', { name: entry, exact: true }).tap()
      await expect(toast(page, text)).toBeVisible()
    }
    await more.getByRole('button', { name: '举报' }).tap()
    const report = page.getByRole('dialog').filter({ hasText: '确定要举报该房间吗？' })
    await report.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '举报已提交')).toBeVisible()

    await more.getByRole('button', { name: '退出房间' }).tap()
    const leave = page.getByRole('dialog').filter({ hasText: '确定要离开房间吗？' })
    await leave.getByRole('button', { name: '确定' }).tap()
    await expect(page).not.toHaveURL(/pagefunc\/room\/room/)
    // This was the only visitor, so the list must become empty; the leave may reach the backend a
    // little after the page has changed.
    await expect.poll(async () => (await roomState(backend, room)).online).toEqual([])
  })

  test("a seated user's card: follow, reward, block and report", async ({ page, backend }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await applyForSeat(listener.page, 5)
    await answerApplication(host.page, listener.nickname, 5, '同意')

    await seatMenu(host.page, 5, '查看资料')
    // Kept for the whole test: the locator is resolved at each use, so it also finds the card when
    // it is opened again below.
    const card = host.page.getByRole('dialog', { name: '用户资料' })
    await expect(card).toContainText(listener.nickname)
    await expect(card).toContainText('ID:100003')
    await card.getByRole('button', { name: '关注' }).tap()
    await expect(toast(host.page, `关注用户: ${listener.nickname}`)).toBeVisible()
    await card.getByRole('button', { name: '打赏' }).tap()
    const gifts = roomScreen(host.page).getByRole('region', { name: '送礼物' })
    // The reward button must carry its target along: the gift panel opens with seat 5, the one
    // whose card was used, already selected.
    await expect(gifts.getByRole('option', { name: '5号麦' })).toHaveAttribute('aria-selected', 'true')
    await gifts.getByRole('button', { name: '关闭' }).tap()

    await seatMenu(host.page, 5, '查看资料')
    await card.getByRole('button', { name: '更多操作' }).tap()
    // The menu is looked up on the page and not inside the card.
    await host.page.getByRole('menuitem', { name: '拉黑' }).tap()
    const block = host.page.getByRole('dialog').filter({ hasText: `确定要拉黑 ${listener.nickname} 吗？` })
    await block.getByRole('button', { name: '确定' }).tap()
    await expect(toast(host.page, '已拉黑该用户')).toBeVisible()
    await expect(card).toBeHidden()

    // Works only because blocking closed the card but left the user on seat 5, so the same seat
    // can be opened once more.
    await seatMenu(host.page, 5, '查看资料')
    await card.getByRole('button', { name: '更多操作' }).tap()
    await host.page.getByRole('menuitem', { name: '举报' }).tap()
    // Reporting a user leads to a page of its own, whereas reporting the room is settled in a
    // dialog.
    await expect(host.page).toHaveURL(/#\/pagefunc\/aboutQuib\/report/)
  })
})

test('the room page opened without its room draws no made-up room and lets the user out', async ({
  page,
  backend,
}) => {
  await backend.loginAs(page, '100001')
  // Removes the stored room after login and before the page opens, so it has nothing but the query
  // parameters to draw from.
  await page.evaluate(() => localStorage.removeItem('currentRoomInfo'))
  await openByHash(page, 'pagefunc/room/room?userRole=1&channelName=R404&userID=1')
  // Awaited first, so that the absence checks below run after the failed entry has been dealt with
  // and not on a page still loading.
  await expect(toast(page, '进入房间失败，请稍后重试')).toBeVisible()
  const screen = roomScreen(page)
  await expect(screen.getByRole('button', { name: '离开' })).toBeVisible()
  // The pattern fails on any one of the three texts, so neither a placeholder room nor a host
  // label may be shown.
  await expect(screen).not.toContainText(/快乐星球|一个愉快的音乐聊天室|房主/)
  await expect(screen.getByRole('button', { name: /麦位/ })).toHaveCount(0)
  // The way out must work even though no room was entered.
  await screen.getByRole('button', { name: '离开' }).tap()
  await expect(page).not.toHaveURL(/pagefunc\/room\/room/)
})
