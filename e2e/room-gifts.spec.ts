// The rooms module adds its records to the back end's state.
import type {} from '../server/modules/rooms'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import {
  answerApplication,
  applyForSeat,
  enterRoom,
  ROOMS,
  roomScreen,
  seat,
  type InRoom,
} from './support/room'
import { dropRoom, reconnectRoom } from './support/roomDrops'

const room = ROOMS.linjian

test.describe('gifts', () => {
  test('a gift within the balance reaches the host and one beyond it is refused', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    const screen = roomScreen(listener.page)
    // The host's diamonds are compared with this starting value, so the test does not depend on
    // what the wallet held before.
    const diamondsBefore = backend.ctx.walletOf(host.userId).diamonds

    await screen.getByRole('button', { name: '礼物' }).tap()
    const panel = screen.getByRole('region', { name: '送礼物' })
    await expect(panel.getByTestId('coin-balance')).toHaveText('500')
    await panel.getByRole('option', { name: '气球' }).tap()
    await panel.getByRole('button', { name: '赠送' }).tap()
    await expect(panel).toBeHidden()
    // 气球 costs 100 coins: 500 - 100 = 400. The charge is polled because it happens on the server
    // after the tap, and the host's 100 diamonds are read only once it shows.
    await expect.poll(() => backend.ctx.walletOf(listener.userId).coinBalance).toBe(400)
    expect(backend.ctx.walletOf(host.userId).diamonds).toBe(diamondsBefore + 100)

    // Lowers the balance to 30 in the back end, too little for 人气票. After the refusal the 30 coins
    // are untouched and the host still has just the 100 diamonds from the first gift.
    await backend.hook('room/wallet', { userId: listener.userId, coinBalance: 30 })
    await screen.getByRole('button', { name: '礼物' }).tap()
    await panel.getByRole('option', { name: '人气票' }).tap()
    await panel.getByRole('button', { name: '赠送' }).tap()
    await expect(toast(listener.page, '金币余额不足，请先充值')).toBeVisible()
    expect(backend.ctx.walletOf(listener.userId).coinBalance).toBe(30)
    expect(backend.ctx.walletOf(host.userId).diamonds).toBe(diamondsBefore + 100)
  })

  test('the balance row opens the wallet home', async ({ page, backend }) => {
    await enterRoom(page, backend, { account: '100003', room })
    await roomScreen(page).getByRole('button', { name: '礼物' }).tap()
    await roomScreen(page).getByRole('button', { name: /充值/ }).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/wallet\/mainpage/)
    // The wallet page must show the same 500 coins that the gift panel shows to a listener who has
    // sent nothing.
    await expect(page.getByTestId('wallet-coin-balance').filter({ visible: true })).toHaveText('500')
  })
})

test.describe('gifts across drops', () => {
  const giftPanel = (who: InRoom) => roomScreen(who.page).getByRole('region', { name: '送礼物' })

  test('a gift sent while the own connection is down fails visibly and costs nothing; sent again it is charged once', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room,
      clock: true,
    })
    const diamondsBefore = backend.ctx.walletOf(host.userId).diamonds

    await dropRoom(backend, listener)
    await roomScreen(listener.page).getByRole('button', { name: '礼物' }).tap()
    await giftPanel(listener).getByRole('option', { name: '气球' }).tap()
    await giftPanel(listener).getByRole('button', { name: '赠送' }).tap()
    await expect(toast(listener.page, '礼物发送失败，未连接到服务器')).toBeVisible()
    // The panel stays open after a failed send, while a successful one hides it. The retry below
    // depends on this, as it taps 赠送 without choosing 气球 again.
    await expect(giftPanel(listener)).toBeVisible()
    expect(backend.ctx.walletOf(listener.userId).coinBalance).toBe(500)
    // No gift record may exist yet. Together with the unchanged 500 coins this shows that the
    // failed tap left nothing behind on the server.
    expect(backend.ctx.db.roomGifts).toHaveLength(0)

    await reconnectRoom(backend, listener)
    await giftPanel(listener).getByRole('button', { name: '赠送' }).tap()
    await expect(giftPanel(listener)).toBeHidden()
    // One record and 400 coins mean one charge. Had the failed attempt been delivered after the
    // reconnect as well, there would be two records and 300 coins.
    await expect.poll(() => backend.ctx.db.roomGifts.length).toBe(1)
    expect(backend.ctx.walletOf(listener.userId).coinBalance).toBe(400)
    expect(backend.ctx.walletOf(host.userId).diamonds).toBe(diamondsBefore + 100)
  })

  test('a speaker whose page closed still gets a gift while the seat waits, and once the seat is free the gift is refused and costs nothing', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    const speaker = await enterRoom(await backend.newPhone(), backend, { account: '100005', room })
    await applyForSeat(speaker.page, 2)
    await answerApplication(host.page, speaker.nickname, 2, '同意')
    await expect(seat(listener.page, 2)).toContainText(speaker.nickname)
    const diamondsBefore = backend.ctx.walletOf(speaker.userId).diamonds

    // Set before the speaker's page closes and long enough for the steps up to the gift: the gift
    // has to be sent within these 4000 ms, while the seat is still held.
    await backend.hook('room/settings', { seatGraceMs: 4000 })
    await speaker.page.close()
    // Waits until the server no longer counts the speaker as online. Without this the gift could
    // go to a speaker who is still connected, and the waiting seat would not be tested.
    await expect
      .poll(async () => (await backend.hook(`room/state?roomNo=${room.roomNo}`)).data.online)
      .not.toContain(speaker.userId)
    await roomScreen(listener.page).getByRole('button', { name: '礼物' }).tap()
    // Picks the speaker's seat as the receiver, so the diamonds are checked on the speaker's
    // wallet and not on the host's.
    await giftPanel(listener).getByRole('option', { name: '2号麦' }).tap()
    await giftPanel(listener).getByRole('option', { name: '鲜花' }).tap()
    await giftPanel(listener).getByRole('button', { name: '赠送' }).tap()
    await expect.poll(() => backend.ctx.db.roomGifts.length).toBe(1)
    // 鲜花 costs 5 coins: 500 - 5 = 495, and the absent speaker gains the same 5 in diamonds.
    expect(backend.ctx.walletOf(listener.userId).coinBalance).toBe(495)
    expect(backend.ctx.walletOf(speaker.userId).diamonds).toBe(diamondsBefore + 5)

    // The seat waits for the grace, then empties on every phone.
    await expect(seat(listener.page, 2)).toContainText('麦位2')
    await roomScreen(listener.page).getByRole('button', { name: '礼物' }).tap()
    // The freed seat is no longer offered as a receiver, but nothing else is picked before 赠送 is
    // tapped. The send therefore rests on the earlier choice, and it is refused because of the
    // seat.
    await expect(giftPanel(listener).getByRole('option', { name: '2号麦' })).toHaveCount(0)
    await giftPanel(listener).getByRole('button', { name: '赠送' }).tap()
    await expect(toast(listener.page, '选择的麦位用户无效')).toBeVisible()
    // Still the one record and the 495 coins from the first gift, so the refused one was neither
    // stored nor charged.
    expect(backend.ctx.db.roomGifts).toHaveLength(1)
    expect(backend.ctx.walletOf(listener.userId).coinBalance).toBe(495)
  })
})
