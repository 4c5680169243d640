import { test, expect } from './support/fixtures'
import { enterRoom, ROOMS, roomScreen, toast } from './support/room'

const room = ROOMS.linjian

test.describe('gifts', () => {
  test('a gift within the balance reaches the host and one beyond it is refused', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    const screen = roomScreen(listener.page)
    const diamondsBefore = backend.ctx.walletOf(host.userId).diamonds

    await screen.getByRole('button', { name: '礼物' }).tap()
    const panel = screen.getByRole('region', { name: '送礼物' })
    await expect(panel.getByTestId('coin-balance')).toHaveText('500')
    await panel.getByRole('option', { name: '气球' }).tap()
    await panel.getByRole('button', { name: '赠送' }).tap()
    await expect(panel).toBeHidden()
    await expect.poll(() => backend.ctx.walletOf(listener.userId).coinBalance).toBe(400)
    expect(backend.ctx.walletOf(host.userId).diamonds).toBe(diamondsBefore + 100)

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
    await expect(page.getByTestId('wallet-coin-balance').filter({ visible: true })).toHaveText('500')
  })
})
