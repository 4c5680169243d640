import { test, expect } from './support/fixtures'
import { clipboardText, enterRoom, onlineCount, ROOMS, roomScreen, roomState, toast } from './support/room'

const room = ROOMS.linjian

test.describe('a visit to a room', () => {
  test('the host leaves, the room closes and the listener is taken out', async ({ page, backend }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await expect(onlineCount(host.page)).toHaveText('2')

    await roomScreen(host.page).getByRole('button', { name: '离开' }).tap()
    await expect(toast(host.page, '房间已关闭')).toBeVisible()
    await expect(host.page).not.toHaveURL(/pagefunc\/room\/room/)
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
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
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
    await expect(page).toHaveURL(/#\/pagefunc\/homepage\/userpage\?userId=1900000000000000001/)
    await expect(page.getByText('IP属地广东省').filter({ visible: true })).toBeVisible()
  })

  test('the copy button copies the room number', async ({ page, backend, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await enterRoom(page, backend, { account: '100003', room })
    await roomScreen(page).getByRole('button', { name: '复制房间信息' }).tap()
    await expect(toast(page, '房间信息已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${room.name} - 房间ID: ${room.roomNo}`,
    )
  })
})
