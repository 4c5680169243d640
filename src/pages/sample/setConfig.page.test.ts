/*
 * Mounts the settings form page and drives it through its DOM, then reads the records back from
 * keyCenter. A fresh slots object backs the store for each test, so what one test writes does not
 * reach the next. The helpers act on the page last opened: open() has to run first, because pick()
 * flushes that page between its clicks. The tests pin two sides of one rule: the form starts at
 * its own initial values and not at the stored ones, and one change writes the whole section from
 * what the form then holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyCenter, useKeyCenterSlots } from '@/common/keyCenter'
import { AppConfig } from '@/config/app'
import { resetFeedback } from '@/platform/feedback'
import { mountPage, type MountedPage } from '@/test/mountPage'

let page: MountedPage | null = null
/**
 * Backing object handed to keyCenter for the current test; counting its keys shows whether
 * anything was written at all.
 */
let slots: Record<string, unknown>

beforeEach(() => {
  slots = {}
  useKeyCenterSlots(slots)
  // Silences the console and records its calls, which the app key test searches for the typed key.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  // The optional call matters because a test may already have unmounted the page and set it to
  // null itself.
  page?.unmount()
  page = null
  resetFeedback()
  useKeyCenterSlots(null)
})

async function open(): Promise<MountedPage> {
  page = await mountPage('pages/sample/setConfig')
  return page
}

/**
 * Finds a field by its exact aria-label, nth choosing among fields with equal labels. A wrong
 * label throws here with its name instead of failing later on undefined.
 */
function input(label: string, nth = 0): HTMLInputElement {
  const found = document.querySelectorAll<HTMLInputElement>(`input[aria-label="${label}"]`)[nth]
  if (!found) throw new Error(`no field ${label}`)
  return found
}

/**
 * Setting value from script fires no event, so the input event is dispatched by hand to make the
 * page notice. There is no flush here: callers can check that the store is written at once, and
 * must flush before reading the screen.
 */
function type(label: string, text: string, nth = 0): void {
  const field = input(label, nth)
  field.value = text
  field.dispatchEvent(new Event('input'))
}

/** Taps the picker, taps the option, confirms, as a user does. */
async function pick(label: string, option: string): Promise<void> {
  // The space after the label keeps it from matching a longer label that merely starts with the
  // same text.
  const picker = [...document.querySelectorAll<HTMLElement>('.option-picker')].find((candidate) =>
    candidate.querySelector('button')?.getAttribute('aria-label')?.startsWith(`${label} `),
  )
  if (!picker) throw new Error(`no picker ${label}`)
  picker.querySelector('button')!.click()
  // Lets the opened picker render before its options are looked up.
  await page!.flush()
  const choice = [...picker.querySelectorAll<HTMLElement>('[role="option"]')].find(
    (candidate) => candidate.textContent?.trim() === option,
  )
  if (!choice) throw new Error(`no option ${option} in ${label}`)
  choice.click()
  // Clicking an option is followed by the confirm button; the tests read the store after both
  // clicks.
  picker.querySelector<HTMLElement>('.ui-picker__confirm')!.click()
  await page!.flush()
}

/**
 * The record an untouched form would build: position 0 for the pickers and the starting numbers
 * for the rest. It is written out by hand, so a change in initialFormValues shows up as a failure
 * here.
 */
const VIDEO_INITIALS = {
  videoStreamType: 0,
  maxProfile: 0,
  frameRate: 0,
  minFrameRate: 0,
  bitrate: 2000,
  minBitrate: 1000,
  width: 640,
  height: 360,
  cropMode: 0,
  degradationPreference: 0,
  mirrorMode: 0,
  orientationMode: 0,
}
/**
 * contentPrefer is 1, the position of CONTENT_PREFER_DETAILS, the one picker that does not start
 * at 0.
 */
const SCREEN_INITIALS = {
  maxProfile: 0,
  frameRate: 0,
  minFrameRate: 0,
  bitrate: 2000,
  minBitrate: 1000,
  contentPrefer: 1,
}

describe('the settings form screen', () => {
  it('shows the captions and labels as written, the pickers at their initials whatever the store holds', async () => {
    // Both values differ from the form's initials (4 against 0, 3000 against 2000), so a form that
    // followed the store would be caught.
    keyCenter.setVideoConfig({ ...VIDEO_INITIALS, maxProfile: 4, bitrate: 3000 })
    const form = await open()
    const text = form.text()
    for (const caption of [
      'setAudioProfile 设置音频编码属性',
      'setLocalVideoConfig 设置视频编码属性',
      'startScreenCapture 设置屏幕共享编码属性',
      'setupLocalVideoCanvas 设置本地视频尺寸等比缩放',
      'setupRemoteVideoCanvas 设置远端视频尺寸等比缩放',
      '音量相关设置',
      'minFramerate 视频最小帧率',
      'cropMode 视频视频裁剪模式',
      'degradation 视频编码降级偏好',
      'renderMode 本地试图缩放偏好',
      'renderMode 远端试图缩放偏好',
      'contentPrefer 屏幕共享编码降级偏好',
    ])
      expect(text).toContain(caption)
    // Two volume fields share this caption; only the word in front of it in their labels tells
    // them apart.
    expect(text.match(/他人播放音量/g)).toHaveLength(2)
    expect(text).toContain('FRAME_RATE_FPS_DEFAULT')
    expect(text).toContain('CONTENT_PREFER_DETAILS')
    expect(input('bitrate 视频码率').value).toBe('2000')
    expect(input('bitrate 屏幕共享码率').value).toBe('2000')
    expect(input('appkey').type).toBe('password')
    expect(input('appkey').value).toBe(AppConfig.appkey)
    // Nothing was written by opening the form.
    expect(keyCenter.getVideoConfig()).toMatchObject({ maxProfile: 4, bitrate: 3000 })
  })

  it('writes nothing when left without a change: the store keeps its defaults', async () => {
    await open()
    page!.unmount()
    page = null
    // The store's defaults of 2 and 24 differ from the form's 0 and 0, so an unwanted write on
    // opening or leaving would be seen.
    expect(keyCenter.getVideoConfig()).toMatchObject({ maxProfile: 2, frameRate: 24 })
    expect(Object.keys(slots)).toEqual([])
  })
})

describe('each change stores its section whole, from the screen', () => {
  // Each row gives a name, the action, the record to read and its full expected content. Untouched
  // fields are expected at the form's initials, not the store's defaults: after the bitrate row,
  // maxProfile is 0 although the store began at 2.
  it.each([
    [
      'video bitrate 1500',
      () => type('bitrate 视频码率', '1500'),
      () => keyCenter.getVideoConfig(),
      { ...VIDEO_INITIALS, bitrate: 1500 },
    ],
    [
      'an emptied video width',
      () => type('width 视频width', ''),
      () => keyCenter.getVideoConfig(),
      { ...VIDEO_INITIALS, width: 0 },
    ],
    [
      'video FRAME_RATE_FPS_24',
      () => pick('frameRate 视频帧率', 'FRAME_RATE_FPS_24'),
      () => keyCenter.getVideoConfig(),
      { ...VIDEO_INITIALS, frameRate: 24 },
    ],
    [
      'video minimum FRAME_RATE_FPS_7',
      () => pick('minFramerate 视频最小帧率', 'FRAME_RATE_FPS_7'),
      () => keyCenter.getVideoConfig(),
      { ...VIDEO_INITIALS, minFrameRate: 7 },
    ],
    [
      'video cropMode CROP_4x3',
      () => pick('cropMode 视频视频裁剪模式', 'CROP_4x3'),
      () => keyCenter.getVideoConfig(),
      { ...VIDEO_INITIALS, cropMode: 2 },
    ],
    [
      'screen FRAME_RATE_FPS_30',
      () => pick('frameRate 屏幕共享帧率', 'FRAME_RATE_FPS_30'),
      () => keyCenter.getScreenCaptureConfig(),
      { ...SCREEN_INITIALS, frameRate: 30 },
    ],
    [
      'screen bitrate 800',
      () => type('bitrate 屏幕共享码率', '800'),
      () => keyCenter.getScreenCaptureConfig(),
      { ...SCREEN_INITIALS, bitrate: 800 },
    ],
    [
      'screen CONTENT_PREFER_MOTION',
      () => pick('contentPrefer 屏幕共享编码降级偏好', 'CONTENT_PREFER_MOTION'),
      () => keyCenter.getScreenCaptureConfig(),
      { ...SCREEN_INITIALS, contentPrefer: 0 },
    ],
    [
      'audio scenario MUSIC alone',
      () => pick('audioScenario 音频场景', 'MUSIC'),
      () => keyCenter.getAudioProfileConfig(),
      { profile: 0, scenario: 2 },
    ],
    [
      'audio profile HIGH_QUALITY',
      () => pick('audioProfile 音频模式', 'HIGH_QUALITY'),
      () => keyCenter.getAudioProfileConfig(),
      { profile: 5, scenario: 0 },
    ],
    [
      'capture volume 80',
      () => type('captureVolume 本地采集音量', '80'),
      () => keyCenter.getAudioVolumeConfig(),
      { captureVolume: 80, userPlaybackVolume: 100, channelPlaybackVolume: 100 },
    ],
    [
      'the second 他人播放音量 emptied',
      () => type('channelPlaybackVolume 他人播放音量', ''),
      () => keyCenter.getAudioVolumeConfig(),
      { captureVolume: 100, userPlaybackVolume: 100, channelPlaybackVolume: 0 },
    ],
  ])('%s', async (_case, act, read, stored) => {
    await open()
    // Awaiting covers both kinds of action: type() returns nothing, pick() returns a promise.
    await act()
    await page!.flush()
    expect(read()).toEqual(stored)
  })

  it('keeps the other fields of the screen when a second control changes', async () => {
    await open()
    type('bitrate 视频码率', '1500')
    await pick('maxProfile 视频配置项', 'HD720P')
    type('height 视频height', '')
    // Read before the flush, so this also shows that the input event stores synchronously. HD720P
    // is at position 3 of its list, hence maxProfile 3.
    expect(keyCenter.getVideoConfig()).toEqual({ ...VIDEO_INITIALS, bitrate: 1500, maxProfile: 3, height: 0 })
    await page!.flush()
    // The emptied field stays empty on screen while its record field is 0.
    expect(input('height 视频height').value).toBe('')
    expect(input('bitrate 视频码率').value).toBe('1500')
  })

  it('changes the render mode on the record the store hands out, its default included', async () => {
    // Taken before the page opens, so the identity check below can tell a changed record from a
    // replaced one.
    const defaultLocal = keyCenter.getLocalVideoCanvasConfig()
    await open()
    await pick('renderMode 本地试图缩放偏好', 'CropFill')
    expect(keyCenter.getLocalVideoCanvasConfig()).toBe(defaultLocal)
    expect(defaultLocal).toEqual({ renderMode: 2, mirrorMode: 0, isMediaOverlay: false })

    // mirrorMode and isMediaOverlay have values other than the defaults, so a rebuilt record would
    // lose them and fail.
    const stored = { renderMode: 0, mirrorMode: 2, isMediaOverlay: true }
    keyCenter.setRemoteVideoCanvasConfig(stored)
    await pick('renderMode 远端试图缩放偏好', 'FullFill')
    expect(keyCenter.getRemoteVideoCanvasConfig()).toBe(stored)
    expect(stored).toEqual({ renderMode: 1, mirrorMode: 2, isMediaOverlay: true })
  })
})

describe('the app key field', () => {
  it('stores what is typed, falls back to the configured key when emptied, and never logs it', async () => {
    await open()
    const typedKey = 'fedcba9876543210fedcba9876543210'
    type('appkey', typedKey)
    expect(keyCenter.getAppkey()).toBe(typedKey)
    type('appkey', '')
    // The fallback is what the store returns; the field itself stays empty, as the next check
    // shows.
    expect(keyCenter.getAppkey()).toBe(AppConfig.appkey)
    expect(input('appkey').value).toBe('')
    // Joins each call's arguments into one string, so the key would be found in whichever argument
    // held it.
    const logged = [console.log, console.warn, console.error]
      .flatMap((spy) => vi.mocked(spy).mock.calls)
      .map((args) => args.map(String).join(' '))
    expect(logged.join('\n')).not.toContain(typedKey)
  })

  it('reopens at the initial values and the stored key, while the store keeps what was written', async () => {
    await open()
    type('bitrate 视频码率', '1500')
    type('appkey', 'abcabcabcabcabcabcabcabcabcabcab')
    page!.unmount()
    // open() also reassigns page, so the clean-up hook unmounts this second page.
    const again = await open()
    expect(input('bitrate 视频码率').value).toBe('2000')
    expect(input('appkey').value).toBe('abcabcabcabcabcabcabcabcabcabcab')
    expect(again.vm.maxProfileIndex).toBe(0)
    expect(keyCenter.getVideoConfig().bitrate).toBe(1500)
  })
})
