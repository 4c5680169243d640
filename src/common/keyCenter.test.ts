/*
 * Checks the engine settings store against a plain object that stands in for the app's global
 * data. Each test loads its own copy of the store, because the defaults and the default uid are
 * fixed while the module loads, and then compares what the getters return with what the setters
 * left in that object. The cases run from untouched defaults, through values that restore a
 * default, to records shared by identity and an injected record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config/app'

const globalData: Record<string, unknown> = {}
// The mock is hoisted above the constant before it, which works because `globalData` is read only
// when `getApp` is called, not when the factory runs.
vi.mock('@/platform/runtime', () => ({ getApp: () => ({ globalData }) }))

/** A fresh store, as at the start of a run (the defaults and the default uid are made at load). */
async function loadStore(draw = 0.5) {
  // Without the reset, the import below would return the store already loaded, with its old uid
  // and any default record an earlier test changed.
  vi.resetModules()
  // The fresh store draws from a fresh random module: fix that one.
  const { setRandomSource } = await import('@/utils/random')
  setRandomSource(() => draw)
  const module = await import('./keyCenter')
  // The uid is drawn while the store module loads, so the fixed source is no longer needed once
  // that import has finished.
  setRandomSource(null)
  return module
}

beforeEach(() => {
  // Keys are deleted rather than the object replaced, since the mocked `getApp` hands out this
  // same object throughout.
  for (const key of Object.keys(globalData)) delete globalData[key]
})

describe('keyCenter defaults', () => {
  it('reads the defaults while nothing is set', async () => {
    const { keyCenter } = await loadStore()
    expect(keyCenter.getAppkey()).toBe(AppConfig.appkey)
    expect(keyCenter.getAppkey()).toMatch(/^[0-9a-f]{32}$/)
    expect(keyCenter.getToken()).toBe('')
    expect(keyCenter.getChannelName()).toBe('')
    expect(keyCenter.getEngineConfig()).toEqual({ appKey: AppConfig.appkey, logDir: '', logLevel: 3 })
    expect(keyCenter.getAudioVolumeConfig()).toEqual({
      captureVolume: 100,
      userPlaybackVolume: 100,
      channelPlaybackVolume: 100,
    })
    expect(keyCenter.getAudioProfileConfig()).toEqual({ profile: 1, scenario: 1 })
    expect(keyCenter.getScreenCaptureConfig()).toEqual({
      maxProfile: 2,
      frameRate: 24,
      minFrameRate: 15,
      bitrate: 2500,
      minBitrate: 1500,
      contentPrefer: 1,
    })
    expect(keyCenter.getVideoConfig()).toEqual({
      videoStreamType: 0,
      maxProfile: 2,
      frameRate: 24,
      minFrameRate: 15,
      bitrate: 2000,
      minBitrate: 1000,
      width: 640,
      height: 360,
      cropMode: 1,
      degradationPreference: 0,
      mirrorMode: 0,
      orientationMode: 0,
    })
    const canvases = [
      keyCenter.getLocalVideoCanvasConfig(),
      keyCenter.getRemoteVideoCanvasConfig(),
      keyCenter.getLocalSubStreamVideoCanvasConfig(),
      keyCenter.getRemoteSubStreamVideoCanvasConfig(),
    ]
    for (const canvas of canvases)
      expect(canvas).toEqual({ renderMode: 0, mirrorMode: 0, isMediaOverlay: false })
    // Four equal records must still be four objects: if they shared one, an id added to one canvas
    // would show up in the others.
    expect(new Set(canvases).size).toBe(4)
    // Reading falls back to a default without storing it, so the global data stays empty.
    expect(globalData).toEqual({})
  })

  // The draw is scaled by 1000000 and floored before conversion: 0.0000075 gives 7.5, then 7,
  // which is "12" in base 5. The largest result, 999999, takes nine digits, hence the length limit
  // in the pattern below.
  it.each([
    [0, '0'],
    [0.0000075, '12'],
    [0.9999995, (999999).toString(5)],
  ])('writes the default uid for the draw %f in base 5: %s', async (draw, expected) => {
    const { keyCenter, defaultUserID } = await loadStore(draw)
    expect(defaultUserID).toBe(expected)
    expect(defaultUserID).toMatch(/^[0-4]{1,9}$/)
    expect(keyCenter.getUserID()).toBe(expected)
    expect(keyCenter.getUserID()).toBe(keyCenter.getUserID())
  })
})

describe('keyCenter setters and getters', () => {
  it('keeps each slot in the app global data under its own key', async () => {
    const { keyCenter } = await loadStore()
    const remoteScreen = { renderMode: 1, mirrorMode: 2, isMediaOverlay: true }
    keyCenter.setChannelName('800051')
    keyCenter.setUserID('1024')
    keyCenter.setRemoteSubStreamVideoCanvasConfig(remoteScreen)
    expect(globalData).toEqual({
      channelName: '800051',
      userID: '1024',
      RemoteSubStreamVideoCanvasConfig: remoteScreen,
    })
    // Identity, not equality: the setter keeps the caller's own object.
    expect(keyCenter.getRemoteSubStreamVideoCanvasConfig()).toBe(remoteScreen)
    expect(keyCenter.getRemoteVideoCanvasConfig()).toEqual({
      renderMode: 0,
      mirrorMode: 0,
      isMediaOverlay: false,
    })
  })

  // Each row holds a setter call, the read that follows it and the expected value. The uid row
  // returns undefined because its default is known only once the store has loaded.
  it.each<
    [
      string,
      (k: Awaited<ReturnType<typeof loadStore>>['keyCenter']) => void,
      (k: Awaited<ReturnType<typeof loadStore>>) => unknown,
      () => unknown,
    ]
  >([
    [
      'the empty channel name stores ""',
      (k) => k.setChannelName(''),
      (m) => m.keyCenter.getChannelName(),
      () => '',
    ],
    [
      'the empty uid stores the default uid',
      (k) => k.setUserID(''),
      (m) => m.keyCenter.getUserID(),
      () => undefined,
    ],
    [
      'no volume record restores the default',
      (k) => k.setAudioVolumeConfig(),
      (m) => m.keyCenter.getAudioVolumeConfig(),
      () => ({ captureVolume: 100, userPlaybackVolume: 100, channelPlaybackVolume: 100 }),
    ],
    [
      '0 as an app key reads back as the default',
      (k) => k.setAppkey(0 as unknown as string),
      (m) => m.keyCenter.getAppkey(),
      () => AppConfig.appkey,
    ],
    [
      'null as a profile reads back as the default',
      (k) => k.setAudioProfileConfig(null),
      (m) => m.keyCenter.getAudioProfileConfig(),
      () => ({ profile: 1, scenario: 1 }),
    ],
  ])('%s', async (_case, set, get, expected) => {
    const store = await loadStore()
    // Earlier values go in first, so the empty-text rows prove that the setter overwrites them
    // instead of leaving the slot alone.
    store.keyCenter.setChannelName('before')
    store.keyCenter.setUserID('before')
    set(store.keyCenter)
    // `??` replaces only a missing expectation, so the '' of the channel name row is compared as
    // it stands.
    expect(get(store)).toEqual(expected() ?? store.defaultUserID)
  })

  it('hands out the held record itself: fields a caller adds stay for later readers', async () => {
    const { keyCenter } = await loadStore()
    const canvas = keyCenter.getRemoteVideoCanvasConfig()
    // Nothing was set, so this changes the default record itself; the next `loadStore` builds a
    // new one.
    canvas.userID = 7
    expect(keyCenter.getRemoteVideoCanvasConfig()).toBe(canvas)
    expect(keyCenter.getRemoteVideoCanvasConfig().userID).toBe(7)
    const stored = { appKey: 'k', logDir: '/tmp', logLevel: 6 }
    keyCenter.setEngineConfig(stored)
    expect(keyCenter.getEngineConfig()).toBe(stored)
  })

  it('writes into an injected record when one is given', async () => {
    const { keyCenter, useKeyCenterSlots } = await loadStore()
    const own: Record<string, unknown> = {}
    useKeyCenterSlots(own)
    keyCenter.setToken('t')
    expect(own).toEqual({ token: 't' })
    expect(globalData).toEqual({})
    useKeyCenterSlots(null)
    // Back on the global data, which never received the token, the read gives the empty default.
    expect(keyCenter.getToken()).toBe('')
  })
})
