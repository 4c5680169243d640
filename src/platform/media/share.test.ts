/*
 * Drives the simulated phone through the functions an app would call and checks what the caller
 * sees: settled promises, callbacks and kept records. The phone is state shared by the whole
 * module, so `set` changes pile up within a test until the hook below restores the defaults.
 * Launches are reached as an app reaches them, by listing the services first and calling the
 * function found on the entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getProvider, hasNativeRuntime, openURL, share, shareService, shareStandIn } from './share'

// Runs after a failed test too, so neither changed settings, recording nor a launch still on hold
// reaches the next test.
afterEach(() => shareStandIn.reset())

const launchOptions = { id: 'gh_1', type: 0, path: 'pages/index/index?orderNo=A1' }

/**
 * Makes a new listing on each call, so while recording is on every use adds one to `listings()`.
 */
async function weixin() {
  const list = await getProvider({ service: 'share' })
  return list.provider.find((service) => service.id === 'weixin')
}

describe('the share service stand-in', () => {
  it('plays a phone that can pay, through promises and callbacks alike', async () => {
    expect(hasNativeRuntime()).toBe(true)
    const success = vi.fn()
    const list = await getProvider({ service: 'share', success })
    expect(list.provider.map((service) => service.id)).toEqual(['weixin'])
    expect(success).toHaveBeenCalledWith(list)

    const launched = vi.fn()
    await expect(
      list.provider[0].launchMiniProgram!({ ...launchOptions, success: launched }),
    ).resolves.toEqual({
      errMsg: 'launchMiniProgram:ok',
    })
    expect(launched).toHaveBeenCalled()
    await expect(openURL('weixin://')).resolves.toEqual({ errMsg: 'openURL:ok' })
    expect(window.__platformStandIns?.share).toBe(shareStandIn)
  })

  it.each([
    ['no runtime', { runtime: false }, { runtime: false, service: false, listing: false }],
    ['no share service', { shareService: false }, { runtime: true, service: false, listing: false }],
    [
      'a share service without a listing',
      { listing: 'missing' as const },
      { runtime: true, service: true, listing: false },
    ],
  ])('answers as a phone with %s', async (_name, change, expected) => {
    shareStandIn.set(change)
    const service = shareService()
    expect({
      runtime: hasNativeRuntime(),
      service: service !== null,
      listing: !!service?.getProvider,
    }).toEqual(expected)
    // All three phones end in the fallback, whose message is "getProvider:fail no share service".
    // The pattern therefore checks only the start, which a failed listing shares.
    await expect(getProvider({ service: 'share' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^getProvider:fail/),
    })
  })

  it('lists the services set, with a launch only where they have one, and fails a listing when told', async () => {
    // The bare "qq" becomes `{ id: 'qq' }`. Only an explicit `launch: false` drops the function,
    // so leaving the field out keeps it, and the repeated "weixin" is not merged: three entries go
    // in and three come out.
    shareStandIn.set({ services: ['qq', { id: 'weixin', launch: false }, { id: 'weixin' }] })
    const list = await getProvider({ service: 'share' })
    expect(list.provider.map((service) => [service.id, typeof service.launchMiniProgram])).toEqual([
      ['qq', 'function'],
      ['weixin', 'undefined'],
      ['weixin', 'function'],
    ])
    // The share service still offers a listing here, so the rejection comes from the listing
    // itself and carries the exact short message.
    shareStandIn.set({ listing: 'fail' })
    const fail = vi.fn()
    await expect(getProvider({ service: 'share', fail })).rejects.toEqual({ errMsg: 'getProvider:fail' })
    expect(fail).toHaveBeenCalled()
  })

  it('fails, throws or holds a launch as set, and fails a URL as set', async () => {
    shareStandIn.set({ launch: 'fail' })
    await expect((await weixin())!.launchMiniProgram!(launchOptions)).rejects.toEqual({
      errMsg: 'launchMiniProgram:fail',
    })
    shareStandIn.set({ launch: 'throw' })
    const service = await weixin()
    // This outcome is thrown before any promise exists, so `rejects` could not catch it. The call
    // sits in a function for `expect` to run, and the service is awaited beforehand because that
    // function is synchronous.
    expect(() => service!.launchMiniProgram!(launchOptions)).toThrow()

    shareStandIn.set({ launch: 'hold' })
    let settled = false
    // Not awaited here: the promise stays pending until `release()`, so awaiting it now would hang
    // the test.
    const held = (await weixin())!.launchMiniProgram!(launchOptions).then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    // Releasing empties the queue and returns its length, 1 for the single held launch. The
    // promise settles later, hence the await before `settled` is read again.
    expect(shareStandIn.release()).toBe(1)
    await held
    expect(settled).toBe(true)

    shareStandIn.set({ url: 'fail' })
    await expect(openURL('weixin://')).rejects.toEqual({ errMsg: 'openURL:fail' })
  })

  it('keeps launches, listings and URLs only while recording is on', async () => {
    await (await weixin())!.launchMiniProgram!(launchOptions)
    await openURL('weixin://')
    expect([shareStandIn.launches(), shareStandIn.urls(), shareStandIn.listings()]).toEqual([[], [], 0])

    shareStandIn.record()
    await (await weixin())!.launchMiniProgram!(launchOptions)
    await openURL('weixin://')
    // Recording starts empty, so the launch made before `record()` is absent and one entry
    // remains.
    expect(shareStandIn.launches()).toEqual([launchOptions])
    expect(shareStandIn.urls()).toEqual(['weixin://'])
    // The one listing is the lookup inside `weixin()`; opening a URL lists nothing.
    expect(shareStandIn.listings()).toBe(1)

    shareStandIn.reset()
    expect([shareStandIn.launches(), shareStandIn.urls(), shareStandIn.listings()]).toEqual([[], [], 0])
  })

  it('hands a share over, reports its outcome and keeps it only while recording', async () => {
    const card = {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '标题',
      summary: '摘要',
      imageUrl: '',
    }
    const sent = vi.fn()
    await expect(share({ ...card, success: sent })).resolves.toEqual({ errMsg: 'share:ok' })
    expect(sent).toHaveBeenCalled()
    expect(shareStandIn.shares()).toEqual([])

    shareStandIn.record()
    // A share is recorded before its outcome is decided, so this failing one is kept as well.
    shareStandIn.set({ share: 'fail' })
    const failed = vi.fn()
    await expect(share({ ...card, fail: failed })).rejects.toEqual({ errMsg: 'share:fail' })
    expect(failed).toHaveBeenCalled()
    // The outcome goes back to "ok" so that the absent runtime is the only cause of this failure.
    shareStandIn.set({ share: 'ok', runtime: false })
    await expect(share(card)).rejects.toEqual({ errMsg: 'share:fail' })
    // Two shares were made since recording began. Entries hold the share's own fields and not the
    // `fail` callback.
    expect(shareStandIn.shares()).toEqual([
      { ...card, href: undefined },
      { ...card, href: undefined },
    ])
  })
})
