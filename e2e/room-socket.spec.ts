/*
 * Cuts a phone's room connection and checks whether and when it comes back, and what the online
 * count shows meanwhile. The first group moves the page's own time and asks the backend about the
 * connections; the second reads the count on the phones around a drop or a closed page. In the
 * backend's answer, connections counts those opened so far and open those alive now, so a drop and
 * a reconnect go from 1 and 1 over 1 and 0 to 2 and 1.
 */
import { pauseClock } from './support/clock'
import { test, expect } from './support/fixtures'
import { enterRoom, onlineCount, ROOMS, roomConnections, seat } from './support/room'
import { dropRoom, reconnectRoom } from './support/roomDrops'

const room = ROOMS.linjian

test.describe('the room connection', () => {
  test('reconnects 3000 ms after the server drops it with a code other than 1000', async ({
    page,
    backend,
  }) => {
    const listener = await enterRoom(page, backend, { account: '100003', room, clock: true })
    expect(await roomConnections(backend, room, listener.userId)).toMatchObject({ connections: 1, open: 1 })
    // From here the page's time moves only when the test moves it.
    await pauseClock(page)

    await backend.hook('room/drop', { roomNo: room.roomNo, userId: listener.userId, code: 4000 })
    // The close has to have happened before page time is moved, because the 3000 ms count from it.
    await expect.poll(async () => (await roomConnections(backend, room, listener.userId)).open).toBe(0)
    // The two steps straddle the limit: at 2900 ms there must be no second connection yet, and at
    // 3100 ms it must be due.
    await page.clock.runFor(2900)
    expect((await roomConnections(backend, room, listener.userId)).connections).toBe(1)
    await page.clock.runFor(200)
    // Polled, because the clock only fires the page's timer; opening the connection still takes
    // real time.
    await expect
      .poll(async () => roomConnections(backend, room, listener.userId))
      .toMatchObject({ connections: 2, open: 1 })

    // The new connection carries the room again: seat changes still arrive.
    await backend.hook('room/inject', {
      roomNo: room.roomNo,
      userId: listener.userId,
      frame: {
        type: 'mic_users',
        content: [{ micPosition: 7, userId: '1900000000000000002', nickname: '星河入梦', avatar: '' }],
      },
    })
    await expect(seat(page, 7)).toContainText('星河入梦')
  })

  test('stays closed after a normal closure (1000) by the server', async ({ page, backend }) => {
    const listener = await enterRoom(page, backend, { account: '100003', room, clock: true })
    await backend.hook('room/drop', { roomNo: room.roomNo, userId: listener.userId, code: 1000 })
    await expect.poll(async () => (await roomConnections(backend, room, listener.userId)).open).toBe(0)
    // Twenty times the 3000 ms wait, so a retry after code 1000 would have fired; the total
    // staying at 1 shows that none was made.
    await page.clock.runFor(60_000)
    expect(await roomConnections(backend, room, listener.userId)).toMatchObject({ connections: 1, open: 0 })
  })
})

test.describe('the online count across drops', () => {
  test('a dropped listener leaves the count and is counted again once back, with who came meanwhile', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room,
      clock: true,
    })
    await expect(onlineCount(host.page)).toHaveText('2')

    await dropRoom(backend, listener)
    // Seen before the next phone enters, so the 2 below means host and newcomer, without the
    // dropped listener.
    await expect(onlineCount(host.page)).toHaveText('1')
    const other = await enterRoom(await backend.newPhone(), backend, { account: '100005', room })
    await expect(onlineCount(other.page)).toHaveText('2')
    await reconnectRoom(backend, listener)
    for (const phone of [host.page, listener.page, other.page])
      await expect(onlineCount(phone)).toHaveText('3')
  })

  test('a closed page leaves the count on the phones still in the room', async ({ page, backend }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    const other = await enterRoom(await backend.newPhone(), backend, { account: '100005', room })
    await expect(onlineCount(host.page)).toHaveText('3')

    await listener.page.close()
    for (const phone of [host.page, other.page]) await expect(onlineCount(phone)).toHaveText('2')
    const back = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    // The returning account comes from a new phone and must count once: 3, not 4 with its closed
    // page still included.
    for (const phone of [host.page, other.page, back.page]) await expect(onlineCount(phone)).toHaveText('3')
  })
})
