/*
 * Mounts the multi-party call console page and checks what loading it, tapping its controls and
 * emitting engine events lead to: engine calls and their order, toasts, log lines, labels and
 * tiles. Every test goes through open(), during which the page sets up its engine and asks to
 * join; settle() then advances the mocked clock so that the join is answered, and tests that skip
 * it look at the page before that answer. The mounted page, the toast log and the console lines
 * are shared variables, renewed for each test. The helpers that tap, settle or read labels need an
 * opened page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyCenter } from '@/common/keyCenter'
import { byText } from '@/test/screen'
import { type FeedbackLog } from '@/test/feedback'
import { AppConfig } from '@/config/app'
import { SAMPLE_APP_GROUP } from '@/config/engineSamples'
import {
  RTC_DELAYS,
  emitEngineEvent,
  getCallLog,
  getCallNames,
  getEngineLog,
  getLiveEngine,
  getRequestedPermissions,
} from '@/platform/rtc'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { endEngineConsoleTest, engineCalls, startEngineConsoleTest } from '@/test/engineConsole'
import { AUTO_SUBSCRIBE_PARAMETERS } from './multiCall'

/**
 * One string for each branch of the page's platform step; the third names neither Android nor an
 * iOS device, so it leads to the branch that only logs a line.
 */
const USER_AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  other: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
}

/**
 * Null while nothing is mounted, so the clean-up also works after a test that failed before its
 * page opened.
 */
let page: MountedPage | null = null
let feedback: FeedbackLog
let consoleLines: string[]

/**
 * The property has no setter, so its getter is mocked. Call this before open(), because the
 * platform step runs while the page loads.
 */
function usePlatform(platform: keyof typeof USER_AGENTS): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS[platform])
}

// The user id starts with a zero on purpose of comparison: '0123' as text and 123 as a number can
// be told apart in every later expectation.
beforeEach(() => {
  ;({ feedback, consoleLines } = startEngineConsoleTest({ channelName: 'room42', userID: '0123' }))
  // The default for tests that do not care; a test for another platform calls usePlatform again
  // before it opens the page.
  usePlatform('android')
})
afterEach(() => {
  page?.unmount()
  page = null
  endEngineConsoleTest(feedback)
})

/**
 * Returns with the join asked for but not yet answered. The page is also kept in the shared
 * variable, where the other helpers and the clean-up find it.
 */
async function open(): Promise<MountedPage> {
  page = await mountPage('pages/sample/multiCall')
  return page
}

/** Lets the engine answer (join and the like) and the page render. */
async function settle(ms: number = RTC_DELAYS.join): Promise<void> {
  // Time has to move before the flush: the timers deliver the engine's answer, and the flush then
  // renders what it changed.
  vi.advanceTimersByTime(ms)
  await page!.flush()
}

/**
 * The button is looked up at the moment of the tap. A toggle renames its control, so the next tap
 * on the same one must use the new label.
 */
async function tap(label: string): Promise<void> {
  byText(label).click()
  await page!.flush()
}

/**
 * Gives one argument list per call: [[80]] is a single call with 80, [[]] a single call without
 * arguments, and [] means it was not called.
 */
const calls = engineCalls

/**
 * Read from the page's data and not from the document, so the leading and trailing spaces of each
 * label stay exact.
 */
function labels(): string[] {
  return (page!.vm.controls as { label: string }[]).map((control) => control.label)
}

/**
 * Log prints and the many listener registrations would drown the sequences that the order checks
 * compare.
 */
const NOISE = ['nertcPrint', 'addEventListener']

describe('set-up and join at load', () => {
  // Each row gives the platform, the calls expected before volume indication and join, and the
  // permissions asked for. iOS inserts setupShareKit between canvas and video; Android has the
  // same calls as the third platform but asks for two permissions.
  it.each([
    [
      'android',
      ['setupEngineWithContext', 'setupLocalVideoCanvas', 'enableLocalVideo', 'setLocalVideoConfig'],
      ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'],
    ],
    [
      'ios',
      [
        'setupEngineWithContext',
        'setupLocalVideoCanvas',
        'setupShareKit',
        'enableLocalVideo',
        'setLocalVideoConfig',
      ],
      [],
    ],
    [
      'other',
      ['setupEngineWithContext', 'setupLocalVideoCanvas', 'enableLocalVideo', 'setLocalVideoConfig'],
      [],
    ],
  ] as const)(
    'on %s: engine, handlers, canvas, platform step, video, indication, join',
    async (platform, steps, asked) => {
      usePlatform(platform)
      // This local name hides the global console for the rest of the test; here it is the mounted
      // page.
      const console = await open()
      const names = getCallNames(NOISE)
      // Cuts the list just after joinChannel, so later calls do not matter. Without a join,
      // indexOf gives -1 and the slice is empty, which fails the comparison.
      expect(names.slice(0, names.indexOf('joinChannel') + 1)).toEqual([
        ...steps,
        'enableAudioVolumeIndication',
        'joinChannel',
      ])
      // One registration for each name in CALL_ENGINE_EVENTS; a change to that list has to change
      // this number too.
      expect(calls('addEventListener')).toHaveLength(38)
      expect(calls('addEventListener')[0]).toEqual(['onsetupEngineWithContext'])
      expect(getRequestedPermissions()).toEqual(asked)
      if (platform === 'ios') expect(calls('setupShareKit')).toEqual([[{ appGroup: SAMPLE_APP_GROUP }]])
      if (platform === 'other')
        expect(consoleLines.join('\n')).toMatch(/neither Android permissions nor the iOS share kit/)
      expect(calls('enableLocalVideo')[0]).toEqual([{ enable: true, videoStreamType: 0 }])
      expect(calls('setLocalVideoConfig')[0]).toEqual([keyCenter.getVideoConfig()])
      // Loading uses 500 ms without voice detection, unlike the button, which turns indication on
      // with 1000 ms and voice detection.
      expect(calls('enableAudioVolumeIndication')).toEqual([
        [{ enable: true, interval: 500, enableVad: false }],
      ])
      // Asked to join before any answer: the button already offers to leave.
      expect(console.vm.isLogin).toBe(true)
      expect(labels()).toContain('退出 房间 ')
    },
  )

  // The configured id '0123' is sent twice: as the number 123, which loses the zero, and unchanged
  // as text.
  it('joins with the uid leading digits as myUid and the text as myStringUid', async () => {
    await open()
    expect(calls('joinChannel')).toEqual([
      [{ token: '', channelName: 'room42', myUid: 123, myStringUid: '0123' }],
    ])
  })

  it('on the join answer: toast for 1500 ms, then profile, state and the two volumes, whatever the result', async () => {
    // Three different volumes make a mix-up visible. The 60 for members does not appear below,
    // since it is applied later, when a member's audio starts.
    keyCenter.setAudioProfileConfig({ profile: 0, scenario: 2 })
    keyCenter.setAudioVolumeConfig({ captureVolume: 80, userPlaybackVolume: 60, channelPlaybackVolume: 40 })
    await open()
    await settle()
    expect(feedback.toasts()).toContainEqual({ title: 'onJoinChannel结果: 0', icon: 'none', duration: 1500 })
    const names = getCallNames(NOISE)
    // Calls beginning with setupLocal are dropped so that a canvas set-up falling among these
    // steps does not disturb the order under test.
    expect(
      names.slice(names.indexOf('joinChannel') + 1).filter((name) => !name.startsWith('setupLocal')),
    ).toEqual([
      'setAudioProfile',
      'getConnectionState',
      'adjustRecordingSignalVolume',
      'adjustChannelPlaybackSignalVolume',
    ])
    expect(calls('setAudioProfile')).toEqual([[{ profile: 0, scenario: 2 }]])
    expect(calls('adjustRecordingSignalVolume')).toEqual([[80]])
    expect(calls('adjustChannelPlaybackSignalVolume')).toEqual([[40]])

    // A second answer with a non-zero code shows that the steps do not depend on success:
    // setAudioProfile is called once more, which makes two.
    emitEngineEvent('onJoinChannel', 30003, 0, 5, 123, '0123')
    expect(feedback.toastTitles().at(-1)).toBe('onJoinChannel结果: 30003')
    expect(calls('setAudioProfile')).toHaveLength(2)
  })

  it('tears down on unload: 销毁引擎 first, then the handlers go and the engine is destroyed', async () => {
    await open()
    await settle()
    // The log length marks a starting point; slicing from it later leaves just the calls made by
    // the unload.
    const before = getCallLog().length
    page!.vm.onUnload()
    const after = getCallLog()
      .slice(before)
      .map((entry) => [entry.name, ...entry.args])
    // The closing print is itself an engine call, so it has to come before destroyEngine.
    expect(after).toEqual([['nertcPrint', '销毁引擎'], ['removeAllEventListener'], ['destroyEngine']])
    expect(page!.vm.engine).toBeNull()
    expect(page!.vm.isSetup).toBe(false)
  })
})

describe('control labels', () => {
  // Each row lists the taps in order and the labels that must be present afterwards. The audience
  // row shows that changing the role also turns the video control to its off state; the leaving
  // row first unpublishes audio, so finding 'unpub音频 ' again proves the reset.
  it.each([
    [
      'at load',
      [],
      [
        '销毁 RTC引擎 ',
        '自动订阅视频 ',
        ' 设置房间场景 直播',
        ' 切换角色 观众',
        '退出 房间 ',
        '关闭 视频 ',
        '关闭 音量提示 ',
      ],
    ],
    ['the audience role', [' 切换角色 观众'], [' 切换角色 主播', '打开 视频 ']],
    ['the live profile', [' 设置房间场景 直播'], [' 设置房间场景 通话']],
    [
      'audio toggles',
      ['unpub音频', 'mute音频', '停止 语音采集', '关闭 音频', '听筒 播放'],
      ['pub音频 ', 'unmute音频 ', '开启 语音采集 ', '打开 音频 ', '扬声器 播放 '],
    ],
    [
      'video toggles',
      ['关闭 视频', 'mute 视频', '打开 屏幕共享', '打开 音频共享'],
      ['打开 视频 ', 'unmute 视频 ', '关闭 屏幕共享 ', '关闭 音频共享 '],
    ],
    [
      'the other toggles',
      ['自动订阅视频', '开启AI降噪', '关闭 音量提示', '打开 统计信息'],
      ['取消自动订阅视频 ', '关闭AI降噪 ', '打开 音量提示 ', '关闭 统计信息 '],
    ],
    ['leaving', ['unpub音频', '退出 房间'], ['加入 房间 ', 'unpub音频 ', '打开 音量提示 ']],
    ['tear-down', ['销毁 RTC引擎'], ['初始化 RTC引擎 ', '加入 房间 ', '打开 音量提示 ']],
  ])('%s', async (_case, taps, expected) => {
    await open()
    await settle()
    // One tap after another, each with its render, because a later label may exist only once an
    // earlier tap has changed it.
    for (const label of taps) await tap(label)
    for (const label of expected) expect(labels()).toContain(label)
  })

  it('without an engine a control calls nothing and keeps its label; the mixing fields still take input', async () => {
    await open()
    await tap('销毁 RTC引擎')
    // Taken after the tear-down, whose own calls would otherwise count. An unchanged length then
    // means that none of the taps reached an engine.
    const before = getCallLog().length
    const was = labels()
    for (const label of [
      'unpub音频',
      '关闭 视频',
      ' 切换摄像头 ',
      '打开 屏幕共享',
      ' getConnectionState ',
      ' 开启伴音 ',
    ])
      await tap(label)
    // Joining is refused as well, so the label still offers to join and no login flag is set.
    await tap('加入 房间')
    expect(getCallLog().length).toBe(before)
    expect(labels()).toEqual(was)
    expect(consoleLines).toContain('[multiCall] 当前没有初始化引擎，请稍后')

    const field = document.querySelector<HTMLInputElement>('input[placeholder="播放音量"]')!
    // Assigning the value fires no event, so the input event is dispatched by hand for the page to
    // take the text over.
    field.value = '30'
    field.dispatchEvent(new Event('input'))
    expect(page!.vm.audioMixingPlayVolume).toBe('30')

    // Creating the engine again also asks to join, as loading the page does, hence the login flag
    // without a tap on the join control.
    await tap('初始化 RTC引擎')
    expect(getLiveEngine()).not.toBeNull()
    expect(page!.vm.isLogin).toBe(true)
  })
})

describe('engine events', () => {
  // Each row holds the event, its positional values, the title and the duration. eventToast gives
  // no duration for leaving, for a member joining or for a member leaving, so the 1500 ms in those
  // rows is the default. Type 9 has no name and shows as its number.
  it.each([
    ['onError', [41030, 'autoplay', { userID: '9' }], '9 音频播放收到浏览器限制需要用户手势触发', 3000],
    ['onError', [30001, 'boom', 'x'], 'onError通知：code = 30001, message = boom, extraInfo = x', 3000],
    [
      'onWaring',
      [406, 'weak', { level: 2 }],
      'onWaring通知：code = 406, message = weak, extraInfo = {"level":2}',
      3000,
    ],
    [
      'onServiceEnable',
      ['FOREGROUND_SERVICE', true],
      'onServiceEnable通知：serverType = FOREGROUND_SERVICE, isEnable = true',
      3000,
    ],
    ['onClientRoleChange', [0, 1], 'onClientRoleChange通知：oldRole=0, newRole=1', 3000],
    ['onReconnectingStart', [], 'onReconnectingStart通知：开始重连', 3000],
    ['onReJoinChannel', [0], 'onReJoinChannel结果: 0', 3000],
    ['onDisconnect', [7], 'onDisconnect原因: 7', 2000],
    ['onConnectionTypeChanged', [2], '网络类型变化为: CONNECTION_WIFI', 3000],
    ['onConnectionTypeChanged', [9], '网络类型变化为: 9', 3000],
    ['onConnectionStateChanged', [4, 5], '网络变化：state=4, reason = 5', 2000],
    ['onLeaveChannel', [0], '离开房间结果: 0', 1500],
    ['onUserJoined', [456, '', '0456'], '456加入房间', 1500],
    ['onUserLeave', [456, 0, '', '0456'], '0456离开房间', 1500],
  ])('%s %j shows "%s" for %i ms', async (name, values, title, duration) => {
    await open()
    await settle()
    expect(emitEngineEvent(name, ...values)).toBe(true)
    // The join has already shown its own toast during settle(), so the last entry is the one to
    // compare.
    expect(feedback.toasts().at(-1)).toEqual({ title, icon: 'none', duration })
  })

  it('writes statistics to the engine log only, and event lines to both logs', async () => {
    await open()
    await settle()
    emitEngineEvent('onRtcStats', { txBytes: 7 })
    emitEngineEvent('onUserAudioMute', 456, true, '0456')
    // One member with one layer yields three lines: the user count for the engine log, then the id
    // line and the layer line for both logs.
    emitEngineEvent('onRemoteVideoStats', [
      { userID: 456, userStringID: '0456', videoLayers: [{ layerType: 1 }] },
    ])
    expect(getEngineLog()).toContain('onRtcStats: {"txBytes":7}')
    // Joining the lines turns this into a substring search; on the array itself, toContain would
    // look for a whole line equal to the text and could miss a longer one.
    expect(consoleLines.join('\n')).not.toContain('onRtcStats')
    expect(getEngineLog()).toContain('onUserAudioMute: 456, true, 0456')
    expect(consoleLines).toContain('[multiCall] onUserAudioMute: 456, true, 0456')
    expect(getEngineLog()).toContain('onRemoteVideoStats: 1 users')
    expect(consoleLines).toContain('[multiCall] onRemoteVideoStats: userID = 0456, {"layerType":1}')
  })

  // The other two volumes are 100, so the 55 can come only from the member setting. The engine is
  // addressed by the numeric id, not by the text one.
  it('sets the store playback volume for a member whose audio starts', async () => {
    keyCenter.setAudioVolumeConfig({ captureVolume: 100, userPlaybackVolume: 55, channelPlaybackVolume: 100 })
    await open()
    await settle()
    emitEngineEvent('onUserAudioStart', 456, '0456')
    expect(calls('adjustUserPlaybackSignalVolume')).toEqual([[{ volume: 55, userID: 456 }]])
  })

  it('never writes the app key to either log', async () => {
    await open()
    await settle()
    // Takes the value that was really handed to the engine, so the search below looks for the
    // right text.
    const key = (calls('setupEngineWithContext')[0][0] as { appKey: string }).appKey
    expect(key).toBe(AppConfig.appkey)
    // Puts the key both inside a message and inside a record, which covers plain text and
    // serialised values.
    emitEngineEvent('onError', 1, `bad key ${key}`, { appKey: key })
    await tap('销毁 RTC引擎')
    expect([...getEngineLog(), ...consoleLines].join('\n')).not.toContain(key)
    // The placeholder proves that lines holding the key were written with it replaced, rather than
    // dropped.
    expect(getEngineLog().join('\n')).toContain('[appkey]')
  })
})

describe('tiles', () => {
  // Lists the ids of the tiles on screen in document order. A tile without an id counts as '', so
  // [''] means one such tile and [] means none.
  function tiles(kind: string): string[] {
    return [...document.querySelectorAll(`[data-tile="${kind}"]`)].map(
      (tile) => tile.getAttribute('data-uid') ?? '',
    )
  }

  it('adds a camera tile once per member, subscribes after render, and destroys before removing on stop', async () => {
    await open()
    await settle()
    emitEngineEvent('onUserVideoStart', 456, 2, '0456')
    // The repeated event must add neither a second tile nor a second subscription.
    emitEngineEvent('onUserVideoStart', 456, 2, '0456')
    // Checked before the flush: the subscription waits until the tile has been rendered.
    expect(calls('subscribeRemoteVideo')).toEqual([])
    await page!.flush()
    expect(tiles('remote-video')).toEqual(['0456'])
    expect(calls('subscribeRemoteVideo')).toEqual([
      [{ userID: 456, userStringID: '0456', streamType: 0, subscribe: true }],
    ])
    expect(calls('setupRemoteVideoCanvas')[0]).toEqual([
      expect.objectContaining({ userID: 456, userStringID: '0456' }),
    ])

    const engine = getLiveEngine()!
    const seen: string[][] = []
    // Bound to the engine because the mock calls it as a plain function; without that the original
    // would lose its `this`.
    const destroy = engine.destroyRemoteVideoCanvas.bind(engine)
    vi.spyOn(engine, 'destroyRemoteVideoCanvas').mockImplementation((user) => {
      // Copies the list at the moment of the call, since the page changes it afterwards. The
      // expected [['0456']] means that the member was still listed when its canvas was destroyed.
      seen.push([...page!.vm.remoteUserIdVideoList])
      return destroy(user)
    })
    emitEngineEvent('onUserVideoStop', 456, '0456')
    await page!.flush()
    expect(seen).toEqual([['0456']])
    expect(tiles('remote-video')).toEqual([])

    // A stopped member can start again; the total of two subscriptions shows that the stop cleared
    // the check against duplicates.
    emitEngineEvent('onUserVideoStart', 456, 2, '0456')
    await page!.flush()
    expect(calls('subscribeRemoteVideo')).toHaveLength(2)
  })

  it('adds a screen tile once, removes it before destroying on stop', async () => {
    await open()
    await settle()
    emitEngineEvent('onUserSubStreamVideoStart', 456, 2, '0456')
    emitEngineEvent('onUserSubStreamVideoStart', 456, 2, '0456')
    await page!.flush()
    // The key adds 'screen' to the id, which keeps it distinct from the bare id that the camera
    // list uses for the same member.
    expect(page!.vm.remoteUserIDSubStreamVideoList).toEqual([{ viewID: '0456', key: '0456screen' }])
    expect(calls('subscribeRemoteSubStreamVideo')).toHaveLength(1)

    const engine = getLiveEngine()!
    const seen: unknown[] = []
    const destroy = engine.destroyRemoteSubStreamVideoCanvas.bind(engine)
    vi.spyOn(engine, 'destroyRemoteSubStreamVideoCanvas').mockImplementation((user) => {
      seen.push([...page!.vm.remoteUserIDSubStreamVideoList])
      return destroy(user)
    })
    emitEngineEvent('onUserSubStreamVideoStop', 456, '0456')
    // The opposite order to the camera tile: [[]] is one destroy call made when the list was
    // already empty. No flush comes before it, so the removal happens within the event itself.
    expect(seen).toEqual([[]])
  })

  it('drops both tiles of a leaving member and destroys no canvas', async () => {
    await open()
    await settle()
    emitEngineEvent('onUserVideoStart', 456, 2, '0456')
    emitEngineEvent('onUserSubStreamVideoStart', 456, 2, '0456')
    // A second member who stays shows that leaving removes the tiles of the one member and not the
    // whole list.
    emitEngineEvent('onUserVideoStart', 789, 2, '789')
    await page!.flush()
    emitEngineEvent('onUserLeave', 456, 0, '', '0456')
    await page!.flush()
    expect(tiles('remote-video')).toEqual(['789'])
    expect(tiles('remote-screen')).toEqual([])
    expect(getCallNames()).not.toContain('destroyRemoteVideoCanvas')
    expect(getCallNames()).not.toContain('destroyRemoteSubStreamVideoCanvas')
  })

  it('starts the local screen: flag, capture, canvas after render; stops: flag, canvas, capture', async () => {
    await open()
    await settle()
    const start = getCallLog().length
    await tap('打开 屏幕共享')
    // The single empty entry is the local tile, which carries no member id.
    expect(tiles('local-screen')).toEqual([''])
    // Compares just the first two calls after the tap, so whatever follows the canvas set-up is
    // left open; the stop below is compared in full.
    expect(
      getCallLog()
        .slice(start)
        .map((entry) => entry.name)
        .filter((name) => name !== 'nertcPrint')
        .slice(0, 2),
    ).toEqual(['startScreenCapture', 'setupLocalSubStreamVideoCanvas'])
    expect(calls('startScreenCapture')).toEqual([[keyCenter.getScreenCaptureConfig()]])

    const stop = getCallLog().length
    await tap('关闭 屏幕共享')
    expect(tiles('local-screen')).toEqual([])
    expect(
      getCallLog()
        .slice(stop)
        .map((entry) => [entry.name, ...entry.args])
        .filter(([name]) => name !== 'nertcPrint'),
    ).toEqual([['destroyLocalSubStreamVideoCanvas'], ['stopScreenCapture']])
  })

  it('on iOS leaves needBroadcastExtensionLauncher on the stored capture record and stops with it', async () => {
    usePlatform('ios')
    await open()
    await settle()
    await tap('打开 屏幕共享')
    await tap('关闭 屏幕共享')
    // Starting writes the flag onto the stored record itself, and it is still there after the
    // stop. That is why stopScreenCapture receives it here but gets no argument in the Android
    // test.
    expect(keyCenter.getScreenCaptureConfig().needBroadcastExtensionLauncher).toBe(true)
    expect(calls('stopScreenCapture')).toEqual([[{ needBroadcastExtensionLauncher: true }]])
  })

  it('sets the local camera canvas when its view loads only while an engine exists', async () => {
    await open()
    // A function rather than a number, so each use counts the log afresh.
    const count = () => calls('setupLocalVideoCanvas').length
    const before = count()
    page!.vm.onLocalVideoViewLoad()
    expect(count()).toBe(before + 1)
    await tap('销毁 RTC引擎')
    page!.vm.onLocalVideoViewLoad()
    expect(count()).toBe(before + 1)
  })
})

describe('video controls', () => {
  // Switching the camera off does not block the call; the page adds a console line and still
  // passes the switch on.
  it('still switches the camera while it is off, with the console line', async () => {
    await open()
    await settle()
    await tap('关闭 视频')
    await tap(' 切换摄像头 ')
    expect(calls('switchCamera')).toEqual([[]])
    expect(consoleLines).toContain('[multiCall] 切换摄像头：当前没有启动摄像头')
  })

  it('does nothing with the preview button once a join was asked for', async () => {
    await open()
    // Loading has already asked to join, so the first tap falls in the blocked state. After
    // leaving, the same label starts the preview, which shows that the block follows the login
    // state.
    const before = getCallLog().length
    await tap(' 加入房间前 打开 预览视频 ')
    expect(
      getCallLog()
        .slice(before)
        .map((entry) => entry.name)
        .filter((name) => name !== 'nertcPrint'),
    ).toEqual([])
    await tap('退出 房间')
    await tap(' 加入房间前 打开 预览视频 ')
    expect(calls('startPreview')).toEqual([[0]])
  })

  it('sends the whole auto-subscribe record with the new audio flag and video always on', async () => {
    await open()
    await tap('自动订阅视频')
    await tap('取消自动订阅视频')
    const sent = calls('setParameters').map(([record]) => record as Record<string, unknown>)
    expect(sent).toHaveLength(2)
    // The number of keys in the whole record; it fails if the page sends the changed flag alone or
    // an entry gets lost.
    expect(Object.keys(sent[0])).toHaveLength(24)
    expect(sent[0]).toEqual({ ...AUTO_SUBSCRIBE_PARAMETERS, auto_subscribe_audio: true })
    // The second tap turns audio back to false while video stays true, because the toggle touches
    // the audio flag alone.
    expect([sent[1].auto_subscribe_audio, sent[1].auto_subscribe_video]).toEqual([false, true])
    expect(getEngineLog()).toEqual(
      expect.arrayContaining(['设置自动订阅视频: false', '设置自动订阅视频: true']),
    )
  })

  it('turns screen audio on with loopback, then volume 80', async () => {
    await open()
    await tap('打开 音频共享')
    await tap('关闭 音频共享')
    // The pattern ignores case because the engine's method names spell it both Loopback and
    // LoopBack. The volume call appears once, after switching on and not after switching off.
    expect(getCallNames(NOISE).filter((name) => /oopback/i.test(name))).toEqual([
      'enableLoopbackRecording',
      'adjustLoopBackRecordingSignalVolume',
      'enableLoopbackRecording',
    ])
    expect(calls('adjustLoopBackRecordingSignalVolume')).toEqual([[80]])
    expect(calls('enableLoopbackRecording')).toEqual([[true], [false]])
  })
})

describe('channel controls', () => {
  it('leaving while joined resets every toggle and empties the tiles; the engine stays; a tap joins anew', async () => {
    await open()
    await settle()
    emitEngineEvent('onUserVideoStart', 456, 2, '0456')
    emitEngineEvent('onUserSubStreamVideoStart', 456, 2, '0456')
    // These taps move role, profile and several flags away from their reset values; without them
    // the comparison after leaving would prove little.
    for (const label of [
      ' 切换角色 观众',
      ' 设置房间场景 直播',
      'mute音频',
      '开启AI降噪',
      '打开 统计信息',
      '自动订阅视频',
      '打开 屏幕共享',
    ])
      await tap(label)
    await tap('退出 房间')
    const vm = page!.vm
    expect(vm.engine).not.toBeNull()
    // Gathered into one object so that a failure shows every differing field at once. The single
    // true flag is isPublishingStream, whose reset value is true.
    expect({
      tiles: [vm.remoteUserIdVideoList, vm.remoteUserIDSubStreamVideoList],
      role: vm.userRole,
      profile: vm.channelProfile,
      flags: [
        vm.isLogin,
        vm.isAutoSub,
        vm.isPublishingStream,
        vm.isPublishingSubStream,
        vm.isMuteAudio,
        vm.keyAudioAINSEnable,
        vm.isStatsObserver,
        vm.isAudioVolumeIndication,
      ],
    }).toEqual({
      tiles: [[], []],
      role: 0,
      profile: 0,
      flags: [false, false, true, false, false, false, false, false],
    })
    expect(calls('leaveChannel')).toEqual([[]])
    // Screen sharing was on, yet leaving resets its flag without a separate call to stop the
    // capture.
    expect(calls('stopScreenCapture')).toEqual([])

    await tap('加入 房间')
    expect(calls('joinChannel')).toHaveLength(2)
  })

  it('turns indication off at the first tap after load, and on with 1000 ms and voice detection after a leave', async () => {
    await open()
    await tap('关闭 音量提示')
    await tap('退出 房间')
    await tap('打开 音量提示')
    // Skips the call made at load. Only two calls remain, so leaving reset the flag without
    // telling the engine, and the next tap therefore turns indication on.
    expect(calls('enableAudioVolumeIndication').slice(1)).toEqual([
      [{ enable: false, interval: 0, enableVad: false }],
      [{ enable: true, interval: 1000, enableVad: true }],
    ])
  })

  // The profile and the role both start at 0, so one tap sends 1. An inner empty list stands for a
  // call without arguments.
  it.each([
    [' 前台服务 ', 'isServiceEnable', [['FOREGROUND_SERVICE']]],
    ['打开 统计信息', 'setStatsObserver', [[true]]],
    [' 上传日志 ', 'uploadSdkInfo', [[]]],
    [' 设置房间场景 直播', 'setChannelProfile', [[1]]],
    [' 切换角色 观众', 'setClientRole', [[1]]],
  ])('%s calls %s', async (label, name, args) => {
    await open()
    await tap(label)
    expect(calls(name)).toEqual(args)
  })

  it('shows the connection state for 3000 ms', async () => {
    await open()
    await settle()
    await tap(' getConnectionState ')
    expect(feedback.toasts().at(-1)).toEqual({ title: 'ConnectionState: 3', icon: 'none', duration: 3000 })
  })
})

describe('audio mixing', () => {
  // Finds the field by its placeholder and fires the input event itself, since setting the value
  // from code fires none.
  function typeInto(placeholder: string, text: string): void {
    const field = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    field.value = text
    field.dispatchEvent(new Event('input'))
  }

  it('starts with the mixing record, sends nothing for an empty field and passes "0" as 0', async () => {
    await open()
    await tap(' 开启伴音 ')
    expect(calls('startAudioMixing')).toEqual([
      [
        expect.objectContaining({
          loopCount: 0,
          sendEnabled: true,
          sendVolume: 100,
          playbackEnabled: true,
          playbackVolume: 100,
          startTimeStamp: 0,
        }),
      ],
    ])
    // Nothing has been typed, so no call goes out. The text '0' typed next must still pass,
    // although the number 0 would fail a plain truth test.
    await tap(' 设置音量 ')
    expect(calls('setAudioMixingPlaybackVolume')).toEqual([])
    typeInto('播放音量', '0')
    await tap(' 设置音量 ')
    typeInto('伴音音调', '3')
    await tap(' 设置音调 ')
    expect(calls('setAudioMixingPlaybackVolume')).toEqual([[0]])
    expect(calls('setAudioMixingPitch')).toEqual([[3]])
  })

  it('reads playback then send volume in the two get buttons, each in a 3000 ms toast', async () => {
    await open()
    await tap(' 开启伴音 ')
    typeInto('发送音量', '40')
    await tap(' 设置发送 ')
    // Both buttons carry the same text, so only their order in the document tells them apart:
    // playback first, then send.
    const [playback, send] = [...document.querySelectorAll<HTMLButtonElement>('button')].filter(
      (button) => button.textContent?.trim() === '获取音量',
    )
    playback.click()
    send.click()
    await tap(' 获取伴音文件时长 ')
    // Playback still has the 100 it started with, while send shows the 40 just typed; the
    // different values would reveal swapped buttons.
    expect(feedback.toasts().slice(-3)).toEqual([
      { title: '伴音播放音量: 100', icon: 'none', duration: 3000 },
      { title: '伴音发送音量: 40', icon: 'none', duration: 3000 },
      { title: '伴音时长: 60000', icon: 'none', duration: 3000 },
    ])
  })
})
