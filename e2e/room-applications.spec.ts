/**
 * Seat applications across dropped connections: an applicant who reconnects within the seat grace
 * keeps the application, one who stays away longer is told it was refused and may apply again, and
 * a host who reconnects with a dialog open still sees one dialog per applicant.
 */
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import {
  answerApplication,
  applyForSeat,
  chatLines,
  enterRoom,
  ROOMS,
  roomConnections,
  seat,
} from './support/room'
import { dropRoom } from './support/roomDrops'

const room = ROOMS.linjian

/**
 * Reads the room's pending applications straight from the back end, so a test can wait for the
 * server's state and not only for what a page shows. An empty object means that nobody in the room
 * is waiting.
 */
async function waitingApplications(backend: Parameters<typeof roomConnections>[0]) {
  const answer = await backend.hook(`room/state?roomNo=${room.roomNo}`)
  return answer.data.applications as Record<string, number>
}

test.describe('seat applications across drops', () => {
  test('a listener dropped for 2 s while applying is seated by the host’s approval', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    // In this file the clock option goes to the phone that is going to be dropped, because the
    // test has to move that page's time forward to bring it back.
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room,
      clock: true,
    })
    await applyForSeat(listener.page, 3)
    const dialog = host.page.getByRole('dialog', { name: '上麦申请' })
    await expect(dialog).toBeVisible()

    await dropRoom(backend, listener)
    // The approval falls in the middle of the absence: 2000 ms here plus the 1000 ms run after it
    // make the 3000 ms that the other tests run after a drop. The host's page must show the seat
    // taken before the listener's time moves on.
    await listener.page.clock.runFor(2000)
    await answerApplication(host.page, listener.nickname, 3, '同意')
    await expect(seat(host.page, 3)).toContainText(listener.nickname)

    await listener.page.clock.runFor(1000)
    await expect(toast(listener.page, '您已成功上麦')).toBeVisible()
    await expect(seat(listener.page, 3)).toContainText(listener.nickname)
    await expect(seat(listener.page, 3)).toHaveAttribute('data-speaking', 'true')
    // Checked last, once the seating has shown on both phones. Earlier it would pass merely
    // because no answer had come yet.
    await expect(chatLines(host.page).filter({ hasText: '该上麦申请已失效' })).toHaveCount(0)
  })

  test('a listener away past the grace: the host’s 同意 is told it expired, the listener is refused and applies again', async ({
    page,
    backend,
  }) => {
    // Has to be set before the drop, so that the absence is measured against 300 ms and the test
    // needs no long wait.
    await backend.hook('room/settings', { seatGraceMs: 300 })
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room,
      clock: true,
    })
    await applyForSeat(listener.page, 3)
    const dialog = host.page.getByRole('dialog', { name: '上麦申请' })
    await expect(dialog).toBeVisible()

    await dropRoom(backend, listener)
    // Waits until the server has let go of the application. A 同意 given sooner could still find it
    // waiting and seat the listener, as in the test above.
    await expect.poll(() => waitingApplications(backend)).toEqual({})
    await answerApplication(host.page, listener.nickname, 3, '同意')
    await expect(chatLines(host.page).filter({ hasText: '系统: 该上麦申请已失效' })).toBeVisible()
    await expect(seat(host.page, 3)).not.toContainText(listener.nickname)

    // The refusal can reach the listener only over a new connection, so the page's time has to run
    // on before the toast is looked for.
    await listener.page.clock.runFor(3000)
    await expect(toast(listener.page, '您的上麦申请被拒绝')).toBeVisible()
    // The same seat is asked for again, which shows that the refused application blocks neither
    // the applicant nor the seat.
    await applyForSeat(listener.page, 3)
    await answerApplication(host.page, listener.nickname, 3, '同意')
    await expect(toast(listener.page, '您已成功上麦')).toBeVisible()
    await expect(seat(listener.page, 3)).toContainText(listener.nickname)
  })

  test('a host dropped with an application dialog open sees one dialog after reconnecting', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true, clock: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await applyForSeat(listener.page, 5)
    const dialogs = host.page.getByRole('dialog', { name: '上麦申请' })
    await expect(dialogs).toHaveCount(1)

    await dropRoom(backend, host)
    await host.page.clock.runFor(3000)
    await expect
      .poll(async () => {
        const frames = await roomConnections(backend, room, host.userId)
        // Waits for the second such frame before the dialogs are counted. One dialog was open
        // already, so the count of 1 below would pass at once even if the reconnect had not
        // delivered anything yet.
        return frames.delivered.filter((text) => text.includes('"mic_status"')).length
      })
      .toBe(2)
    await expect.poll(async () => (await roomConnections(backend, room, host.userId)).open).toBe(1)
    await expect(dialogs).toHaveCount(1)

    await answerApplication(host.page, listener.nickname, 5, '同意')
    // A single answer has to leave no dialog at all; a second copy for the same applicant would
    // still be counted here.
    await expect(dialogs).toHaveCount(0)
    await expect(toast(listener.page, '您已成功上麦')).toBeVisible()
    await expect(seat(host.page, 5)).toContainText(listener.nickname)
  })

  test('an answer the host gave while its connection was down is asked again once it is back', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true, clock: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await applyForSeat(listener.page, 2)
    const dialogs = host.page.getByRole('dialog', { name: '上麦申请' })
    await expect(dialogs).toHaveCount(1)

    await dropRoom(backend, host)
    await answerApplication(host.page, listener.nickname, 2, '同意')
    // The dialog closes on the host's tap although the answer cannot get through, so a closed
    // dialog is no proof that the applicant was seated.
    await expect(dialogs).toHaveCount(0)
    await expect(seat(listener.page, 2)).not.toContainText(listener.nickname)

    await host.page.clock.runFor(3000)
    // This second answer needs the application to be put to the host again after the reconnect.
    // Seat 2 is filled by this one, not by the answer given while the connection was down.
    await answerApplication(host.page, listener.nickname, 2, '同意')
    await expect(toast(listener.page, '您已成功上麦')).toBeVisible()
    await expect(seat(host.page, 2)).toContainText(listener.nickname)
  })
})
