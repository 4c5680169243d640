import { test, expect } from './support/fixtures'
import {
  answerApplication,
  applyForSeat,
  chatLines,
  enterRoom,
  roomScreen,
  roomState,
  ROOMS,
  seat,
  seatMenu,
  toast,
} from './support/room'

const room = ROOMS.linjian

test.describe('mic seats', () => {
  test('a listener applies and is approved, another is refused, and an occupied seat cannot be applied for', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    const second = await enterRoom(await backend.newPhone(), backend, { account: '100005', room })

    await applyForSeat(listener.page, 3)
    await answerApplication(host.page, listener.nickname, 3, '同意')
    await expect(toast(host.page, `已同意 ${listener.nickname} 上麦至麦位3`)).toBeVisible()
    await expect(toast(listener.page, '您已成功上麦')).toBeVisible()
    for (const phone of [host.page, listener.page, second.page]) {
      await expect(seat(phone, 3)).toContainText(listener.nickname)
    }
    await expect(seat(listener.page, 3)).toHaveAttribute('data-speaking', 'true')
    await expect(roomScreen(listener.page).getByTestId('mic-button')).toHaveAttribute('data-muted', 'false')

    await seat(second.page, 3).tap()
    await expect(toast(second.page, '该麦位已有用户，无法申请')).toBeVisible()
    await expect(second.page.getByRole('menu')).toBeHidden()

    await applyForSeat(second.page, 5)
    await answerApplication(host.page, second.nickname, 5, '拒绝')
    await expect(toast(second.page, '您的上麦申请被拒绝')).toBeVisible()
    await expect(seat(host.page, 5)).toContainText('麦位5')
    expect((await roomState(backend, room)).seats[4]).toBeNull()
  })

  test('mute states reach the other side', async ({ page, backend }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await applyForSeat(listener.page, 2)
    await answerApplication(host.page, listener.nickname, 2, '同意')
    await expect(seat(host.page, 2)).toHaveAttribute('data-speaking', 'true')

    await roomScreen(listener.page).getByTestId('mic-button').tap()
    await expect(toast(listener.page, '麦克风已静音')).toBeVisible()
    await expect(seat(host.page, 2)).toHaveAttribute('data-speaking', 'false')

    const hostAvatar = (phone: typeof page) => roomScreen(phone).getByTestId('host-avatar')
    await expect(hostAvatar(listener.page)).toHaveAttribute('data-speaking', 'true')
    await roomScreen(host.page).getByTestId('mic-button').tap()
    await expect(hostAvatar(listener.page)).toHaveAttribute('data-speaking', 'false')
    await roomScreen(host.page).getByTestId('mic-button').tap()
    await expect(hostAvatar(listener.page)).toHaveAttribute('data-speaking', 'true')
  })

  test('a speaker leaves the seat and the host kicks one off', async ({ page, backend }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await applyForSeat(listener.page, 4)
    await answerApplication(host.page, listener.nickname, 4, '同意')
    await expect(seat(listener.page, 4)).toContainText(listener.nickname)

    await seatMenu(listener.page, 4, '下麦')
    await expect(toast(listener.page, '您已从麦位4下麦')).toBeVisible()
    await expect(seat(host.page, 4)).toContainText('麦位4')
    await expect(chatLines(host.page).last()).toHaveText(`系统: ${listener.nickname} 从麦位4下麦`)
    await expect(roomScreen(listener.page).getByTestId('mic-button')).toHaveAttribute('data-muted', 'true')

    await applyForSeat(listener.page, 6)
    await answerApplication(host.page, listener.nickname, 6, '同意')
    await expect(seat(host.page, 6)).toContainText(listener.nickname)
    await seatMenu(host.page, 6, '踢下麦')
    await expect(toast(listener.page, '您已从麦位6下麦')).toBeVisible()
    await expect(seat(host.page, 6)).toContainText('麦位6')
    expect((await roomState(backend, room)).seats.every((held) => held === null)).toBe(true)
  })
})
