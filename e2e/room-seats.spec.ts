/*
 * Puts two or three phones in one room on a shared backend and checks that what one does with a
 * mic seat or a microphone shows on the others. The host enters first and listeners join on new
 * phones; most tests then seat a listener by application and approval, act on one phone and assert
 * on another. The later groups cut a connection between the action and the assertion, so a change
 * has to arrive through the reconnect. A phone handed to dropRoom is entered with clock: true.
 * Seats are numbered from 1 on screen but from 0 in roomState.
 */
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import {
  answerApplication,
  applyForSeat,
  chatLines,
  enterRoom,
  onlineCount,
  roomScreen,
  roomState,
  ROOMS,
  seat,
  seatMenu,
  type InRoom,
} from './support/room'
import { dropRoom, reconnectRoom } from './support/roomDrops'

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
    // The second listener took no part in the application, so its seat 3 shows that the change
    // goes to the whole room and not just to the two phones involved.
    for (const phone of [host.page, listener.page, second.page]) {
      await expect(seat(phone, 3)).toContainText(listener.nickname)
    }
    // Approval also opens the microphone. The two attributes have opposite sense: an open
    // microphone is data-speaking 'true' on the seat and data-muted 'false' on the button.
    await expect(seat(listener.page, 3)).toHaveAttribute('data-speaking', 'true')
    await expect(roomScreen(listener.page).getByTestId('mic-button')).toHaveAttribute('data-muted', 'false')

    await seat(second.page, 3).tap()
    // Waiting for the toast first matters: toBeHidden also passes when no menu exists yet, so
    // checked straight after the tap it would prove nothing.
    await expect(toast(second.page, '该麦位已有用户，无法申请')).toBeVisible()
    await expect(second.page.getByRole('menu')).toBeHidden()

    await applyForSeat(second.page, 5)
    await answerApplication(host.page, second.nickname, 5, '拒绝')
    await expect(toast(second.page, '您的上麦申请被拒绝')).toBeVisible()
    await expect(seat(host.page, 5)).toContainText('麦位5')
    // Seat 5 on screen is index 4 in the backend's list, and null there means that nobody holds
    // it.
    expect((await roomState(backend, room)).seats[4]).toBeNull()
  })

  test('mute states reach the other side', async ({ page, backend }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await applyForSeat(listener.page, 2)
    await answerApplication(host.page, listener.nickname, 2, '同意')
    // Pins the open state on the host's phone before the mute, so the 'false' expected further
    // down is a real change and not the look of a seat still waiting for its speaker.
    await expect(seat(host.page, 2)).toHaveAttribute('data-speaking', 'true')

    await roomScreen(listener.page).getByTestId('mic-button').tap()
    await expect(toast(listener.page, '麦克风已静音')).toBeVisible()
    // The toast only shows that the listener's own phone reacted; this one shows that the mute
    // travelled to the host.
    await expect(seat(host.page, 2)).toHaveAttribute('data-speaking', 'false')

    // Takes a page and hides, inside this test, the file-level hostAvatar, which takes an InRoom
    // instead.
    const hostAvatar = (phone: typeof page) => roomScreen(phone).getByTestId('host-avatar')
    // The button toggles, so the starting state has to be known: the host begins open, the first
    // tap mutes and the second opens again.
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
    // The leave entry is picked from the menu of a seat one holds, so the listener's own phone
    // must show the seat as taken before the menu is opened.
    await expect(seat(listener.page, 4)).toContainText(listener.nickname)

    await seatMenu(listener.page, 4, '下麦')
    await expect(toast(listener.page, '您已从麦位4下麦')).toBeVisible()
    // A free seat shows its label again in place of a nickname, so the label is what the tests
    // look for when a seat has been emptied.
    await expect(seat(host.page, 4)).toContainText('麦位4')
    // last() is looked up anew on each retry, so this waits until the system line has arrived as
    // the newest one instead of judging the line that was last before.
    await expect(chatLines(host.page).last()).toHaveText(`系统: ${listener.nickname} 从麦位4下麦`)
    await expect(roomScreen(listener.page).getByTestId('mic-button')).toHaveAttribute('data-muted', 'true')

    // A different seat than before keeps the two rounds apart: the toast for seat 6 cannot be
    // mistaken for the one that seat 4 left behind.
    await applyForSeat(listener.page, 6)
    await answerApplication(host.page, listener.nickname, 6, '同意')
    await expect(seat(host.page, 6)).toContainText(listener.nickname)
    await seatMenu(host.page, 6, '踢下麦')
    // The kicked speaker reads the same words as one who left by choice; only the seat number
    // differs from the earlier toast.
    await expect(toast(listener.page, '您已从麦位6下麦')).toBeVisible()
    await expect(seat(host.page, 6)).toContainText('麦位6')
    // Looks at the whole list and not just at indexes 3 and 5, so a speaker left behind on another
    // seat would fail it too.
    expect((await roomState(backend, room)).seats.every((held) => held === null)).toBe(true)
  })
})

/** Seats the listener on seat n through the host's approval. */
async function seatListener(host: InRoom, listener: InRoom, n: number): Promise<void> {
  await applyForSeat(listener.page, n)
  await answerApplication(host.page, listener.nickname, n, '同意')
  // Waits on both phones, so a caller may go on from either side at once, for instance cut one
  // connection, knowing that the seat had already been drawn there. Seat n must be free and both
  // phones connected when this is called.
  await expect(seat(listener.page, n)).toContainText(listener.nickname)
  await expect(seat(host.page, n)).toContainText(listener.nickname)
}

/**
 * Locators are resolved at each use, so these helpers keep working after a reconnect has redrawn
 * the screen.
 */
const micButton = (who: InRoom) => roomScreen(who.page).getByTestId('mic-button')
const hostAvatar = (who: InRoom) => roomScreen(who.page).getByTestId('host-avatar')

test.describe('mute states across drops', () => {
  test('mute changes made while the other side’s connection is down show on its phone once it is back', async ({
    page,
    backend,
  }) => {
    // Both phones get a controlled clock because each is dropped in turn: first the host, then the
    // listener.
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true, clock: true })
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room,
      clock: true,
    })
    await seatListener(host, listener, 2)
    // Approval left the microphone open, so this tap mutes it. The host therefore last saw 'false'
    // before its drop, and the 'true' expected after the reconnect can only come from catching up.
    await micButton(listener).tap()
    await expect(seat(host.page, 2)).toHaveAttribute('data-speaking', 'false')

    await dropRoom(backend, host)
    await micButton(listener).tap()
    await expect(toast(listener.page, '麦克风已开启')).toBeVisible()
    await reconnectRoom(backend, host)
    await expect(seat(host.page, 2)).toHaveAttribute('data-speaking', 'true')
    // The host's own microphone was not touched, so its drop must leave it open both on the avatar
    // and on the button.
    await expect(hostAvatar(host)).toHaveAttribute('data-speaking', 'true')
    await expect(micButton(host)).toHaveAttribute('data-muted', 'false')

    // The same check with the roles swapped: now the host's microphone changes while the listener
    // cannot hear of it.
    await dropRoom(backend, listener)
    await micButton(host).tap()
    await expect(toast(host.page, '麦克风已静音')).toBeVisible()
    await reconnectRoom(backend, listener)
    await expect(hostAvatar(listener)).toHaveAttribute('data-speaking', 'false')
    // Being dropped must cost the listener neither its seat nor its open microphone; only the
    // host's avatar has changed.
    await expect(seat(listener.page, 2)).toHaveAttribute('data-speaking', 'true')
    await expect(micButton(listener)).toHaveAttribute('data-muted', 'false')
  })

  test('a mute change made while the own connection is down reaches the room after the reconnect', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room,
      clock: true,
    })
    await seatListener(host, listener, 2)
    // Muted while connected and seen by the host, so the room holds 'false' when the connection
    // goes and the later 'true' has to come from the offline tap.
    await micButton(listener).tap()
    await expect(seat(host.page, 2)).toHaveAttribute('data-speaking', 'false')

    await dropRoom(backend, listener)
    await micButton(listener).tap()
    // The button follows the tap at once, without waiting for the connection; the room learns of
    // it after the reconnect.
    await expect(micButton(listener)).toHaveAttribute('data-muted', 'false')
    await reconnectRoom(backend, listener)
    await expect(seat(host.page, 2)).toHaveAttribute('data-speaking', 'true')
    await expect(seat(listener.page, 2)).toHaveAttribute('data-speaking', 'true')
    await expect(micButton(listener)).toHaveAttribute('data-muted', 'false')
    // Index 1 is seat 2. toMatchObject compares just the listed fields, so other data on the seat
    // does not matter here.
    expect((await roomState(backend, room)).seats[1]).toMatchObject({
      userId: listener.userId,
      speaking: true,
    })
  })

  test('the host’s microphone stays as the host left it across the host’s own drops, on both phones', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true, clock: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await micButton(host).tap()
    await expect(hostAvatar(listener)).toHaveAttribute('data-speaking', 'false')

    await dropRoom(backend, host)
    await reconnectRoom(backend, host)
    // Enters only after the host's mute and reconnect, so it never received the change as it
    // happened and must get the muted state from what the room holds.
    const newcomer = await enterRoom(await backend.newPhone(), backend, { account: '100005', room })
    for (const who of [host, listener, newcomer])
      await expect(hostAvatar(who)).toHaveAttribute('data-speaking', 'false')
    await expect(micButton(host)).toHaveAttribute('data-muted', 'true')

    await dropRoom(backend, host)
    // The second round changes the microphone during the drop: it was muted, so this tap opens it,
    // and the phones have to follow once the host is back.
    await micButton(host).tap()
    await expect(toast(host.page, '麦克风已开启')).toBeVisible()
    await reconnectRoom(backend, host)
    for (const who of [host, listener, newcomer])
      await expect(hostAvatar(who)).toHaveAttribute('data-speaking', 'true')
    await expect(micButton(host)).toHaveAttribute('data-muted', 'false')
  })

  test('a listener whose page was closed while the host muted sees the host muted on coming back', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    // Closes the page instead of dropping the connection, so nothing the listener's page had drawn
    // survives and the returning phone starts from scratch.
    await listener.page.close()
    await micButton(host).tap()
    // Waits for the mute to register on the host's phone before the listener returns; otherwise
    // the new page could enter while the host is still open.
    await expect(toast(host.page, '麦克风已静音')).toBeVisible()

    const back = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await expect(hostAvatar(back)).toHaveAttribute('data-speaking', 'false')
    // Beyond the state on entry, the returned phone must also receive live changes: muted before
    // this tap, open after it.
    await micButton(host).tap()
    await expect(hostAvatar(back)).toHaveAttribute('data-speaking', 'true')
  })
})

test.describe('leaving and kicking across drops', () => {
  test('a speaker kicked while the connection is down is off the seat, muted and told so once back', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room,
      clock: true,
    })
    await seatListener(host, listener, 4)
    await expect(micButton(listener)).toHaveAttribute('data-muted', 'false')

    await dropRoom(backend, listener)
    await seatMenu(host.page, 4, '踢下麦')
    // Makes sure the kick went through while the listener was still away, so the toast below has
    // to be delivered by the reconnect.
    await expect(seat(host.page, 4)).toContainText('麦位4')
    await reconnectRoom(backend, listener)
    await expect(toast(listener.page, '您已从麦位4下麦')).toBeVisible()
    await expect(seat(listener.page, 4)).toContainText('麦位4')
    await expect(micButton(listener)).toHaveAttribute('data-muted', 'true')

    // Back to an ordinary listener: it may apply again.
    await seatListener(host, listener, 4)
    // The earlier kick muted the speaker; being seated anew opens the microphone again, so that
    // mute must not stick.
    await expect(micButton(listener)).toHaveAttribute('data-muted', 'false')
  })

  test('leaving or kicking while the own connection is down fails visibly and keeps the seat; once back it works', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true, clock: true })
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room,
      clock: true,
    })
    await seatListener(host, listener, 4)

    await dropRoom(backend, listener)
    await seatMenu(listener.page, 4, '下麦')
    await expect(toast(listener.page, '下麦操作失败')).toBeVisible()
    // The failed leave must not empty the seat on the speaker's own screen or mute the microphone,
    // since the room still counts the speaker as seated.
    await expect(seat(listener.page, 4)).toContainText(listener.nickname)
    await expect(micButton(listener)).toHaveAttribute('data-muted', 'false')
    // The listener is brought back before the host is dropped, so in the second half only the
    // host's connection is missing.
    await reconnectRoom(backend, listener)

    await dropRoom(backend, host)
    await seatMenu(host.page, 4, '踢下麦')
    await expect(toast(host.page, '下麦操作失败')).toBeVisible()
    await expect(seat(host.page, 4)).toContainText(listener.nickname)
    await reconnectRoom(backend, host)
    // Read after both failed attempts: index 3, which is seat 4, still belongs to the listener, so
    // neither attempt took effect late on a reconnect.
    expect((await roomState(backend, room)).seats[3]).toMatchObject({ userId: listener.userId })

    await seatMenu(host.page, 4, '踢下麦')
    await expect(toast(listener.page, '您已从麦位4下麦')).toBeVisible()
    for (const who of [host, listener]) await expect(seat(who.page, 4)).toContainText('麦位4')
  })

  test('a speaker leaving while the host’s connection is down is gone from the host’s seats after its reconnect', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true, clock: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    await seatListener(host, listener, 4)

    await dropRoom(backend, host)
    await seatMenu(listener.page, 4, '下麦')
    // Confirms that the leave went through while the host was away, so the host can learn of it
    // only by coming back.
    await expect(toast(listener.page, '您已从麦位4下麦')).toBeVisible()
    await reconnectRoom(backend, host)
    await expect(seat(host.page, 4)).toContainText('麦位4')
    // An array given to toHaveText demands exactly as many matches as it has entries, so the leave
    // line must appear once: neither lost by the drop nor doubled by the catching up.
    await expect(chatLines(host.page).filter({ hasText: '从麦位4下麦' })).toHaveText([
      `系统: ${listener.nickname} 从麦位4下麦`,
    ])
  })

  test('a speaker away past the seat grace loses the seat, and is told so, muted, when it comes back', async ({
    page,
    backend,
  }) => {
    // Shortens the grace to 300 ms before anyone enters, so the test need not wait long for the
    // seat to be given up.
    await backend.hook('room/settings', { seatGraceMs: 300 })
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room,
      clock: true,
    })
    await seatListener(host, listener, 4)

    await dropRoom(backend, listener)
    // Serves as the wait as well: the listener is reconnected only once the host sees the seat
    // free, which means the grace has run out, with no fixed pause needed.
    await expect(seat(host.page, 4)).toContainText('麦位4')
    await expect(chatLines(host.page).last()).toHaveText(`系统: ${listener.nickname} 从麦位4下麦`)
    await reconnectRoom(backend, listener)
    await expect(toast(listener.page, '您已从麦位4下麦')).toBeVisible()
    await expect(seat(listener.page, 4)).toContainText('麦位4')
    await expect(micButton(listener)).toHaveAttribute('data-muted', 'true')
  })

  test('a speaker whose page closed keeps the seat for the grace, then it is free on every phone', async ({
    page,
    backend,
  }) => {
    const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room })
    const other = await enterRoom(await backend.newPhone(), backend, { account: '100005', room })
    await seatListener(host, listener, 4)
    await backend.hook('room/settings', { seatGraceMs: 1000 })

    await listener.page.close()
    // Host and other remain of the three who entered, so 2 shows that the closed page was noticed
    // before the seat is looked at.
    await expect(onlineCount(host.page)).toHaveText('2')
    for (const phone of [host.page, other.page]) {
      await expect(seat(phone, 4)).toContainText('麦位4')
      // Nobody pressed leave or kick here, yet the phones get the same system line as for a leave
      // by choice.
      await expect(chatLines(phone).last()).toHaveText(`系统: ${listener.nickname} 从麦位4下麦`)
    }
    expect((await roomState(backend, room)).seats[3]).toBeNull()
  })
})
