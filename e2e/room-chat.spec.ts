/*
 * Checks a room's chat between several phones: blanks trimmed, the three-second cooldown, the
 * emoji panel, and lines written around a dropped connection. Each test enters its phones first,
 * sends through the chat input, and reads the outcome from the chat lines of the sender and the
 * receivers. A page whose cooldown or reconnect matters is entered with the clock option, since
 * the test moves its time itself. In the drop tests the same entered phone is passed to the drop
 * and then to the reconnect.
 */
import { pauseClock } from './support/clock'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { chatLines, enterRoom, ROOMS, roomScreen, sendChat, type InRoom } from './support/room'
import { dropRoom, reconnectRoom } from './support/roomDrops'

const room = ROOMS.linjian

test.describe('room chat', () => {
  test('lines go both ways and a second line within three seconds is refused', async ({ page, backend }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true, clock: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    // The host's three-second cooldown runs only when the test runs the clock.
    await pauseClock(host.page)

    // The blanks around the text must be gone on both phones, the sender's own included: "  大家晚上好
    // " arrives as "大家晚上好" after the nickname.
    await sendChat(host.page, '  大家晚上好 ')
    for (const phone of [host.page, listener.page]) {
      await expect(chatLines(phone).last()).toHaveText(`${host.nickname}: 大家晚上好`)
    }
    await expect(roomScreen(host.page).getByRole('textbox', { name: '聊天输入' })).toHaveValue('')

    // The host's clock is paused, so however slow the run is, this second line still falls inside
    // the cooldown of the first.
    await sendChat(host.page, '第二句')
    await expect(toast(host.page, '消息发送过于频繁，请稍后再试。')).toBeVisible()
    // The listener's last line is still the first one, so the refused line did not go out to the
    // room.
    await expect(chatLines(listener.page).last()).toHaveText(`${host.nickname}: 大家晚上好`)

    await host.page.clock.runFor(3000)
    // Enter alone sends the second line, without typing it again: the refusal must have left the
    // text in the input, unlike the successful send, which emptied it.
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
    // One delete takes away the second emoji whole. 😊 itself is two UTF-16 units, so deleting by
    // single units could leave half a character, and the exact value would not match.
    await expect(screen.getByRole('textbox', { name: '聊天输入' })).toHaveValue('😊')
    await screen.getByRole('button', { name: '发送', exact: true }).tap()
    await expect(chatLines(page).last()).toHaveText(`${listener.nickname}: 😊`)
    await expect(screen.getByRole('listbox', { name: '表情列表' })).toBeHidden()
  })
})

test.describe('room chat across drops', () => {
  const chatInput = (who: InRoom) => roomScreen(who.page).getByRole('textbox', { name: '聊天输入' })

  test('a line typed while the own connection is down fails visibly, keeps its text and goes once after the reconnect', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room,
      clock: true,
    })

    await dropRoom(backend, listener)
    await sendChat(listener.page, '刚才断网了')
    await expect(toast(listener.page, '消息发送失败，未连接到服务器')).toBeVisible()
    // The failed send keeps the text, and the Enter after the reconnect relies on it.
    await expect(chatInput(listener)).toHaveValue('刚才断网了')

    // The reconnect period also ends the cooldown the failed send started.
    await reconnectRoom(backend, listener)
    await chatInput(listener).press('Enter')
    await expect(chatInput(listener)).toHaveValue('')
    // The host's later line serves as a marker: once it shows on both phones, the listener's line
    // is counted. The one-element list then fails on a missing line as well as on a doubled one.
    await sendChat(host.page, '欢迎回来')
    for (const phone of [host.page, listener.page]) {
      await expect(chatLines(phone).filter({ hasText: '欢迎回来' })).toHaveCount(1)
      await expect(chatLines(phone).filter({ hasText: '刚才断网了' })).toHaveText([
        `${listener.nickname}: 刚才断网了`,
      ])
    }
  })

  test('lines written while a listener is away reach that listener once and in order when it is back; a closed page takes nothing from the others', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room,
      clock: true,
    })
    const other = await enterRoom(await backend.newPhone(), backend, { account: '100005', room })

    await dropRoom(backend, listener)
    await sendChat(host.page, '第一句')
    await sendChat(other.page, '第二句')
    // Both lines must be out in the room before the listener returns; otherwise the second could
    // arrive live and the catching up would go untested. They come from two phones, so neither
    // meets the other's cooldown.
    await expect(chatLines(host.page).filter({ hasText: /第一句|第二句/ })).toHaveCount(2)
    await reconnectRoom(backend, listener)
    // A list of texts is matched by number and order, so a lost, repeated or swapped line fails.
    await expect(chatLines(listener.page).filter({ hasText: /第一句|第二句/ })).toHaveText([
      `${host.nickname}: 第一句`,
      `${other.nickname}: 第二句`,
    ])

    // The author of 第二句 leaves for good, yet that line must stay in its place on the phones that
    // remain.
    await other.page.close()
    await sendChat(listener.page, '第三句')
    for (const phone of [host.page, listener.page]) {
      await expect(chatLines(phone).filter({ hasText: /第一句|第二句|第三句/ })).toHaveText([
        `${host.nickname}: 第一句`,
        `${other.nickname}: 第二句`,
        `${listener.nickname}: 第三句`,
      ])
    }
  })
})
