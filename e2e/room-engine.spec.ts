/**
 * The voice room's audio channel between two users: each joins under its own 19-digit id as the
 * engine uid, so each hears the other as that member. The simulated engines meet across tabs of
 * one browser, so both users sit in two tabs of one context here.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { toast } from './support/feedback'
import { answerApplication, applyForSeat, enterRoom, ROOMS } from './support/room'
import { engineCalls } from './support/rtc'

interface EngineMember {
  uid: number | string
  stringUid: string
}

async function membersHeard(page: Page): Promise<EngineMember[]> {
  return page.evaluate(() => {
    const hook = (
      window as unknown as {
        __rtcSimulation: { getLiveEngine(): { getState(): { remoteUsers: EngineMember[] } } | null }
      }
    ).__rtcSimulation
    return hook.getLiveEngine()?.getState().remoteUsers ?? []
  })
}

async function playbackVolumeUids(page: Page): Promise<unknown[]> {
  return (await engineCalls(page, 'adjustUserPlaybackSignalVolume')).map(
    ([call]) => (call as { userID: unknown }).userID,
  )
}

test('a host and a seated listener hear each other under their own ids', async ({ page, backend }) => {
  const room = ROOMS.linjian
  const host = await enterRoom(page, backend, { account: '100001', room, asHost: true })
  const listener = await enterRoom(await page.context().newPage(), backend, { account: '100003', room })
  expect(host.userId).not.toBe(listener.userId)

  // The host speaks from the start: the listener hears her as her own uid.
  await expect.poll(() => membersHeard(listener.page)).toEqual([{ uid: host.userId, stringUid: host.userId }])
  await expect.poll(() => playbackVolumeUids(listener.page)).toEqual([host.userId])
  expect((await engineCalls(listener.page, 'joinChannel'))[0]).toEqual([
    { token: '', channelName: room.roomNo, myUid: listener.userId, myStringUid: listener.userId },
  ])

  // Seated, the listener speaks too, and the host hears that uid, not her own.
  await applyForSeat(listener.page, 3)
  await answerApplication(host.page, listener.nickname, 3, '同意')
  await expect(toast(listener.page, '您已成功上麦')).toBeVisible()
  await expect
    .poll(() => membersHeard(host.page))
    .toEqual([{ uid: listener.userId, stringUid: listener.userId }])
  await expect.poll(() => playbackVolumeUids(host.page)).toEqual([listener.userId])
  await expect.poll(() => membersHeard(listener.page)).toEqual([{ uid: host.userId, stringUid: host.userId }])
})
