import { test, expect } from './support/fixtures'
import { chatLines, enterRoom, ROOMS, roomScreen, sendChat, toast } from './support/room'

const room = ROOMS.linjian

test.describe('room chat', () => {
  test('lines go both ways and a second line within three seconds is refused', async ({ page, backend }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true, clock: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })

    await sendChat(host.page, '  大家晚上好 ')
    for (const phone of [host.page, listener.page]) {
      await expect(chatLines(phone).last()).toHaveText(`${host.nickname}: 大家晚上好`)
    }
    await expect(roomScreen(host.page).getByRole('textbox', { name: '聊天输入' })).toHaveValue('')

    await sendChat(host.page, '第二句')
    await expect(toast(host.page, '消息发送过于频繁，请稍后再试。')).toBeVisible()
    await expect(chatLines(listener.page).last()).toHaveText(`${host.nickname}: 大家晚上好`)

    await host.page.clock.runFor(3000)
    await roomScreen(host.page).getByRole('textbox', { name: '聊天输入' }).press('Enter')
    await expect(chatLines(listener.page).last()).toHaveText(`${host.nickname}: 第二句`)

    await sendChat(listener.page, '主播好😊')
    await expect(chatLines(host.page).last()).toHaveText(`${listener.nickname}: 主播好😊`)
  })

  test('the emoji panel edits the input and sends', async ({ page, backend }) => {
    const listener = await enterRoom(page, backend, { account: '100003', room })
    const screen = roomScreen(page)
    await screen.getByRole('button', { name: '表情' }).tap()
    const emojis = screen.getByRole('listbox', { name: '表情列表' }).getByRole('option')
    await emojis.nth(0).tap()
    await emojis.nth(1).tap()
    await screen.getByRole('button', { name: '删除' }).tap()
    await expect(screen.getByRole('textbox', { name: '聊天输入' })).toHaveValue('😊')
    await screen.getByRole('button', { name: '发送', exact: true }).tap()
    await expect(chatLines(page).last()).toHaveText(`${listener.nickname}: 😊`)
    await expect(screen.getByRole('listbox', { name: '表情列表' })).toBeHidden()
  })
})
