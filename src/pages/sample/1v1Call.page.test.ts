/*
 * Mounts the one-to-one call page and drives it as a user would, by tapping buttons found by their
 * visible label, while engine events are either emitted by hand or delivered by advancing timers.
 * Each test then compares what came out: the engine call log, toasts, console lines, button labels
 * and page fields. The helpers build on one another: open mounts the page, created adds an engine,
 * joined adds the channel and its result. They share the mounted page, the feedback log and the
 * console lines, which are set up before each test and torn down after it. Order matters, because
 * a tap only flushes the page, whereas a delayed engine answer arrives only through settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyCenter, useKeyCenterSlots } from '@/common/keyCenter'
import { byText } from '@/test/screen'
import { type FeedbackLog } from '@/test/feedback'
import {
  RTC_DELAYS,
  RtcBeautyEffect,
  emitEngineEvent,
  getCallLog,
  getCallNames,
  getLiveEngine,
  getRequestedPermissions,
  type SnapshotResult,
} from '@/platform/rtc'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { endEngineConsoleTest, engineCalls, startEngineConsoleTest } from '@/test/engineConsole'

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'

/**
 * Set by open and cleared after each test. settle and tap dereference it without a check, so open
 * has to run before either of them.
 */
let page: MountedPage | null = null
let feedback: FeedbackLog
/**
 * Assigned once per test and read after the taps, so the assertions rely on this same array
 * growing in place.
 */
let consoleLines: string[]

// The uid has a leading zero on purpose: its number form (123) and its text form ('0123') differ,
// so a test can tell which of the two was sent.
beforeEach(() => {
  ;({ feedback, consoleLines } = startEngineConsoleTest({ channelName: 'c1', userID: '0123' }))
  // navigator.userAgent has no setter, so its getter is spied on; vi.restoreAllMocks in the
  // teardown puts the real one back.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_UA)
})
// The page is unmounted first, while the engine test set-up and the mocks are still in place for
// whatever its unmount runs.
afterEach(() => {
  // Optional because a test that fails before or during the mount leaves no page here.
  page?.unmount()
  // Without this, a following test that never mounts would unmount the old page a second time.
  page = null
  endEngineConsoleTest(feedback)
  vi.restoreAllMocks()
})

async function open(): Promise<MountedPage> {
  // Kept in the shared variable as well as returned, so that the teardown can unmount it even when
  // the test fails half-way.
  page = await mountPage('pages/sample/1v1Call')
  return page
}

/** Lets the engine answer and the page render. */
async function settle(ms: number = RTC_DELAYS.join): Promise<void> {
  // Needs fake timers. Due timers fire first and the flush follows, so the render already includes
  // what the engine answered; the other way round the page would be read one step too early.
  vi.advanceTimersByTime(ms)
  await page!.flush()
}

/**
 * The label must be the one shown at that moment, since a toggle renames its button: after 加入房间
 * the same button is found as 退出房间. No time passes here, so answers that wait on a timer are still
 * outstanding afterwards.
 */
async function tap(label: string): Promise<void> {
  byText(label).click()
  await page!.flush()
}

/**
 * Stops before any join, so there is an engine but neither a join result nor its toast. Tests that
 * compare the whole toast list depend on that.
 */
async function created(): Promise<void> {
  await open()
  await tap('创建引擎')
}

/**
 * The final settle delivers the join result, which turns publishing on; without it the video
 * button would still read 打开视频.
 */
async function joined(): Promise<void> {
  await created()
  await tap('加入房间')
  await settle()
}

/**
 * Gives one argument list per call of the named method, so a single call with one record reads as
 * [[{...}]]: the outer array is the calls, the inner one the arguments.
 */
const calls = engineCalls

function barLabels(): string[] {
  return [...document.querySelectorAll('.one-call__bar button')].map((b) => (b.textContent ?? '').trim())
}

/**
 * Empty while the tools panel is shut, because its buttons are then not in the document.
 */
function toolLabels(): string[] {
  return [...document.querySelectorAll('.one-call__tools button')].map((b) => (b.textContent ?? '').trim())
}

/**
 * Returns the text uid of the video in the small window ('0456', not 456), or null when no video
 * is rendered there.
 */
function smallWindowUid(): string | null {
  return document.querySelector('[data-view="small"] .rtc-view')?.getAttribute('data-uid') ?? null
}

/**
 * Diagnostic lines written through the engine land in the same call log as real calls. They are
 * filtered out wherever a test compares the exact sequence of calls.
 */
const NOISE = ['nertcPrint']

describe('opening and creating the engine', () => {
  it('opens with nothing created, the local view at the window size', async () => {
    await open()
    // Unfiltered on purpose: before an engine exists, not even a diagnostic line may reach the
    // log.
    expect(getCallLog()).toEqual([])
    expect(barLabels()).toEqual(['创建引擎', '加入房间', '关闭音频', '打开视频', '更多'])
    const local = document.querySelector<HTMLElement>('[data-view="local"]')!
    expect(local.style.width).toBe(`${window.innerWidth}px`)
    expect(local.style.height).toBe(`${window.innerHeight}px`)
  })

  it('creates in order: set-up, 16 handlers, video config, local canvas, camera on, permissions', async () => {
    // Changed before the tap because the video configuration is sent once, as part of the creation
    // sequence.
    keyCenter.getVideoConfig().bitrate = 1500
    await created()
    // The whole sequence is compared, so an extra, missing or swapped call fails. The event names
    // are spelled out here rather than imported from ONE_TO_ONE_EVENTS, so reordering or dropping
    // one there shows up in this test.
    expect(
      getCallLog()
        .filter((entry) => !NOISE.includes(entry.name))
        .map((e) => [e.name, ...e.args]),
    ).toEqual([
      ['setupEngineWithContext', keyCenter.getEngineConfig()],
      ...[
        'onError',
        'onWaring',
        'onVideoCanvas',
        'onJoinChannel',
        'onReconnectingStart',
        'onReJoinChannel',
        'onDisconnect',
        'onConnectionTypeChanged',
        'onConnectionStateChanged',
        'onLeaveChannel',
        'onUserJoined',
        'onUserLeave',
        'onUserAudioStart',
        'onUserAudioStop',
        'onUserVideoStart',
        'onUserVideoStop',
      ].map((name) => ['addEventListener', name]),
      ['setLocalVideoConfig', keyCenter.getVideoConfig()],
      ['setupLocalVideoCanvas', { renderMode: 2, mirrorMode: 1, isMediaOverlay: true }],
      ['enableLocalVideo', { enable: true, videoStreamType: 0 }],
    ])
    expect(getRequestedPermissions()).toEqual([
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
    ])
    // The camera runs, yet the video button still offers to open it until the join result.
    expect(barLabels()).toEqual(['销毁引擎', '加入房间', '关闭音频', '打开视频', '更多'])
    await tap('加入房间')
    expect(barLabels()[3]).toBe('打开视频')
    // Advancing by the join delay delivers the join result, and that result, not the tap, turns
    // publishing on and flips the label.
    await settle()
    expect(barLabels()[3]).toBe('关闭视频')
  })
})

describe('without an engine', () => {
  it('join writes only its console line; audio, video, snapshots, swap, camera and beauty call nothing', async () => {
    await open()
    // The snapshot, camera and beauty buttons exist only while the panel is open, so it is opened
    // before the labels are recorded.
    await tap('更多')
    // Every toggle's label follows a flag. Comparing these labels again after the taps shows that
    // no control flipped its flag without an engine to act on.
    const was = [...barLabels(), ...toolLabels()]
    for (const label of ['加入房间', '关闭音频', '打开视频', '本端截图', '切换摄像头', '开启美颜'])
      await tap(label)
    document.querySelector<HTMLElement>('[data-view="small"]')!.click()
    await page!.flush()
    expect(getCallNames([])).toEqual([])
    expect(feedback.records).toEqual([])
    expect([...barLabels(), ...toolLabels()]).toEqual(was)
    // The join button writes the bare line through toggleChannel, whereas engineForControl puts
    // the control's name in front of the same text.
    expect(consoleLines).toContain('[1v1Call] 当前没有初始化引擎，请稍后')

    // The preview toggle needs no engine.
    await tap('预览截图')
    expect(toolLabels()[0]).toBe('关闭截图')
    expect(document.querySelector('.one-call__preview')).not.toBeNull()
  })
})

describe('labels by state', () => {
  it.each([
    ['created', ['创建引擎'], ['销毁引擎', '加入房间', '关闭音频', '打开视频', '更多']],
    ['joined', ['创建引擎', '加入房间'], ['销毁引擎', '退出房间', '关闭音频', '关闭视频', '更多']],
    [
      'joined, audio and video off',
      ['创建引擎', '加入房间', '关闭音频', '关闭视频'],
      ['销毁引擎', '退出房间', '打开音频', '打开视频', '更多'],
    ],
    [
      'video opened before the join',
      ['创建引擎', '打开视频', '加入房间'],
      ['销毁引擎', '退出房间', '关闭音频', '关闭视频', '更多'],
    ],
    [
      'after a leave (the camera stays on)',
      ['创建引擎', '加入房间', '关闭音频', '退出房间'],
      ['销毁引擎', '加入房间', '关闭音频', '打开视频', '更多'],
    ],
    [
      'destroyed after taps',
      ['创建引擎', '加入房间', '关闭音频', '销毁引擎'],
      ['创建引擎', '加入房间', '关闭音频', '打开视频', '更多'],
    ],
  ])('%s', async (_case, taps, expected) => {
    await open()
    for (const label of taps) {
      await tap(label)
      // Settling after every tap lets the join result arrive before the next one; otherwise the
      // rows that tap 关闭视频 would find no button with that label.
      await settle()
    }
    // The leave and destroy rows turn the audio off first and still expect 关闭音频: the reset sets
    // isOpenAudio back to true and publishing to false, whatever they were before.
    expect(barLabels()).toEqual(expected)
  })

  it('a leave keeps the camera on and sends only the leave', async () => {
    await joined()
    // The log's length is taken just before the action, so the slice below holds only what the
    // action itself caused. Other tests here use the same technique.
    const before = getCallLog().length
    await tap('退出房间')
    expect(
      getCallLog()
        .slice(before)
        .map((entry) => entry.name)
        .filter((name) => !NOISE.includes(name)),
    ).toEqual(['leaveChannel'])
  })
})

describe('joining', () => {
  // The number is taken from the leading digits: '0123' gives 123, '42abc' gives 42 and 'abc',
  // having none, gives 0. The 19-digit uid is beyond what a JavaScript number holds exactly (2^53
  // - 1 has 16 digits), so it stays text.
  it.each<[string, number | string]>([
    ['0123', 123],
    ['abc', 0],
    ['42abc', 42],
    ['1900000000000000003', '1900000000000000003'],
  ])('uid %j joins as myUid %j with the text as myStringUid, requested at once', async (uid, myUid) => {
    // Replaces the uid chosen in beforeEach, and does so before the page is mounted.
    useKeyCenterSlots({ channelName: 'c1', userID: uid })
    await created()
    await tap('加入房间')
    expect(calls('joinChannel')).toEqual([[{ token: '', channelName: 'c1', myUid, myStringUid: uid }]])
    // No settle has run: toggleChannel marks the page as joined as soon as the request is sent,
    // without waiting for the result.
    expect(page!.vm.isLogin).toBe(true)
  })

  it('on the join result, whatever it is: toast 1500 ms, publishing, profile, two volumes, state', async () => {
    keyCenter.setAudioProfileConfig({ profile: 5, scenario: 2 })
    keyCenter.setAudioVolumeConfig({ captureVolume: 80, userPlaybackVolume: 60, channelPlaybackVolume: 40 })
    await created()
    // Deliberately not settled, so the event emitted below is the only join result and the toast
    // list holds exactly one entry.
    await tap('加入房间')
    const before = getCallLog().length
    // The code is non-zero, yet everything below still happens: the handling does not depend on
    // the result.
    emitEngineEvent('onJoinChannel', 30003, 0, 5, 123, '0123')
    expect(feedback.toasts()).toEqual([{ title: 'onJoinChannel结果: 30003', icon: 'none', duration: 1500 }])
    // Of the three configured volumes only capture (80) and channel playback (40) are sent at this
    // point; the user playback volume of 60 appears in no call.
    expect(
      getCallLog()
        .slice(before)
        .filter((entry) => !NOISE.includes(entry.name))
        .map((entry) => [entry.name, ...entry.args]),
    ).toEqual([
      ['setAudioProfile', { profile: 5, scenario: 2 }],
      ['adjustRecordingSignalVolume', 80],
      ['adjustChannelPlaybackSignalVolume', 40],
      ['getConnectionState'],
    ])
    expect(page!.vm.isPublishingStream).toBe(true)
    expect(page!.vm.isLogin).toBe(true)
  })
})

describe('engine events', () => {
  // A name's index is its type number, so type 2 is CONNECTION_WIFI. The list ends at 8, which is
  // why the separate row for type 9 expects the bare number in the toast.
  const TYPE_NAMES = [
    'CONNECTION_UNKNOWN',
    'CONNECTION_ETHERNET',
    'CONNECTION_WIFI',
    'CONNECTION_2G',
    'CONNECTION_3G',
    'CONNECTION_4G',
    'CONNECTION_BLUETOOTH',
    'CONNECTION_5G',
    'CONNECTION_NONE',
  ]

  // Each row holds the event, its values, the toast text and the duration. For onError and
  // onWaring an extraInfo string is shown as it is and an object as JSON, except code 41030, which
  // has a sentence of its own naming the user from extraInfo.
  it.each([
    ['onError', [41030, 'autoplay', { userID: '0456' }], '0456 音频播放收到浏览器限制需要用户手势触发', 3000],
    ['onError', [30001, 'boom', 'x'], 'onError通知：code = 30001, message = boom, extraInfo = x', 3000],
    [
      'onError',
      [30002, 'bad', { userID: 7, why: 'a' }],
      'onError通知：code = 30002, message = bad, extraInfo = {"userID":7,"why":"a"}',
      3000,
    ],
    [
      'onWaring',
      [406, 'weak', { level: 2 }],
      'onWaring通知：code = 406, message = weak, extraInfo = {"level":2}',
      3000,
    ],
    ['onReconnectingStart', [], 'onReconnectingStart通知：开始重连', 3000],
    ['onReJoinChannel', [0, 99], 'onReJoinChannel结果: 0', 3000],
    ['onDisconnect', [7], 'onDisconnect原因: 7', 2000],
    ...TYPE_NAMES.map((typeName, type) => [
      'onConnectionTypeChanged',
      [type],
      `网络类型变化为: ${typeName}`,
      3000,
    ]),
    ['onConnectionTypeChanged', [9], '网络类型变化为: 9', 3000],
    ['onConnectionStateChanged', [4, 5], '网络变化：state=4, reason = 5', 2000],
    ['onLeaveChannel', [0], '离开房间结果: 0', 1500],
    ['onUserJoined', [456, '', '0456'], '456加入房间', 1500],
  ] as [string, unknown[], string, number][])(
    '%s %j shows "%s" for %i ms',
    async (name, values, title, duration) => {
      // Created but not joined, so no join toast can mix into the exact list compared below.
      await created()
      expect(emitEngineEvent(name, ...values)).toBe(true)
      expect(feedback.toasts()).toEqual([{ title, icon: 'none', duration }])
    },
  )

  // No remote user is in the small window here, so a stop or a leave has nothing to release. The
  // onVideoCanvas row reports a subStreamVideo view, for which no canvas is set up.
  it.each([
    ['onUserAudioStart', [456, '0456']],
    ['onUserAudioStop', [456, '0456']],
    ['onUserVideoStop', [456, '0456']],
    ['onUserLeave', [456, 0, '', '0456']],
    ['onVideoCanvas', ['local', 'subStreamVideo', 0, '0123']],
  ])('%s with nobody shown: a diagnostic line, no toast, no engine call', async (name, values) => {
    await created()
    const before = getCallLog().length
    expect(emitEngineEvent(name, ...values)).toBe(true)
    expect(feedback.toasts()).toEqual([])
    expect(
      getCallLog()
        .slice(before)
        .map((entry) => entry.name),
    ).toEqual(['nertcPrint'])
    expect(consoleLines.some((line) => line.startsWith(`[1v1Call] ${name}:`))).toBe(true)
  })

  it('sets up the canvas a view reports: local without overlay, remote with overlay and ids', async () => {
    await created()
    emitEngineEvent('onVideoCanvas', 'local', 'video', 123, '0123')
    emitEngineEvent('onVideoCanvas', 'remote', 'video', 456, '0456')
    // Only the last call is read, because creating the engine has already set up the local canvas
    // once, with the overlay on.
    expect(calls('setupLocalVideoCanvas').at(-1)).toEqual([
      { renderMode: 2, mirrorMode: 1, isMediaOverlay: false },
    ])
    // The ids come from the event itself: the canvas is set up although user 456 has not started a
    // video and does not hold the slot.
    expect(calls('setupRemoteVideoCanvas')).toEqual([
      [{ renderMode: 1, mirrorMode: 1, isMediaOverlay: true, userID: 456, userStringID: '0456' }],
    ])
  })
})

describe('the remote slot', () => {
  it('shows the first video, ignores a second, frees on stop, refills with the next start', async () => {
    await joined()
    emitEngineEvent('onUserVideoStart', 456, 2, '0456')
    // Sent before the page renders, so the slot must already be taken by the first event itself
    // and not only once the view appears.
    emitEngineEvent('onUserVideoStart', 789, 2, '0789')
    await page!.flush()
    expect(smallWindowUid()).toBe('0456')
    // The subscription asks for stream type 0, although the event carried 2.
    expect(calls('subscribeRemoteVideo')).toEqual([
      [{ userID: 456, userStringID: '0456', streamType: 0, subscribe: true }],
    ])
    // Checks only that this call is among the others, so further canvas calls for the same user do
    // not fail the test.
    expect(calls('setupRemoteVideoCanvas')).toContainEqual([
      { renderMode: 1, mirrorMode: 1, isMediaOverlay: true, userID: 456, userStringID: '0456' },
    ])

    // The user not shown stopping or leaving touches neither the slot nor the call.
    emitEngineEvent('onUserVideoStop', 789, '0789')
    emitEngineEvent('onUserLeave', 789, 0, '', '0789')
    await page!.flush()
    expect(smallWindowUid()).toBe('0456')
    expect(calls('destroyRemoteVideoCanvas')).toEqual([])
    expect(calls('leaveChannel')).toEqual([])
    expect(feedback.toastTitles()).not.toContain('0789离开房间')

    // A stop from the shown user frees the slot and destroys the canvas but keeps the page in the
    // channel, unlike that user leaving, which ends the call.
    emitEngineEvent('onUserVideoStop', 456, '0456')
    await page!.flush()
    expect(smallWindowUid()).toBeNull()
    expect(calls('destroyRemoteVideoCanvas')).toEqual([[{ userID: 456, userStringID: '0456' }]])
    expect(page!.vm.isLogin).toBe(true)

    // The slot is free again, so a new start from the user who was ignored earlier now fills it.
    emitEngineEvent('onUserVideoStart', 789, 2, '0789')
    await page!.flush()
    expect(smallWindowUid()).toBe('0789')
    expect(calls('subscribeRemoteVideo').at(-1)).toEqual([
      { userID: 789, userStringID: '0789', streamType: 0, subscribe: true },
    ])
  })

  it('the shown user leaving: toast with the string uid, the slot empties and the channel is left', async () => {
    await joined()
    emitEngineEvent('onUserVideoStart', 456, 2, '0456')
    await page!.flush()
    emitEngineEvent('onUserLeave', 456, 0, '', '0456')
    await page!.flush()
    // The list also holds the join toast, hence a containment check. The text uses the string uid,
    // unlike the onUserJoined toast, which shows the number.
    expect(feedback.toastTitles()).toContain('0456离开房间')
    expect(smallWindowUid()).toBeNull()
    expect(calls('leaveChannel')).toHaveLength(1)
    expect(barLabels()[1]).toBe('加入房间')
  })

  // Subscribing waits for the render that shows the remote view, so the state can change in
  // between. Both halves of this test place such a change inside that gap.
  it('skips the subscription when the engine went or the slot changed before the render', async () => {
    await joined()
    emitEngineEvent('onUserVideoStart', 456, 2, '0456')
    // Start and stop both arrive before the flush, so the slot is empty again by the time the page
    // renders.
    emitEngineEvent('onUserVideoStop', 456, '0456')
    await page!.flush()
    emitEngineEvent('onUserVideoStart', 789, 2, '0789')
    // The click destroys the engine before tap flushes, so the render that follows the start finds
    // no engine to subscribe with.
    await tap('销毁引擎')
    expect(calls('subscribeRemoteVideo')).toEqual([])
  })
})

describe('destroying', () => {
  it('back press while joined: handlers off, engine destroyed, no leave, no leave toast, reset', async () => {
    await joined()
    emitEngineEvent('onUserVideoStart', 456, 2, '0456')
    await page!.flush()
    const before = getCallLog().length
    expect(page!.vm.onBackPress()).toBe(false)
    // Leaves time for a leave result to arrive. It would raise a toast if the handlers were still
    // registered, which is why tearDownEngine removes them before destroying the engine.
    await settle(1000)
    expect(
      getCallLog()
        .slice(before)
        .map((entry) => entry.name)
        .filter((name) => !NOISE.includes(name)),
    ).toEqual(['removeAllEventListener', 'destroyEngine'])
    // Filtered by prefix because the toast of the join result is still in the list.
    expect(feedback.toastTitles().filter((title) => title.startsWith('离开房间结果'))).toEqual([])
    expect(getLiveEngine()).toBeNull()
    expect(page!.vm.$data).toMatchObject({
      engine: null,
      isSetup: false,
      isLogin: false,
      remoteUserID: '',
      isPublishingStream: false,
    })
    // Unload after it finds no engine and only resets again.
    page!.vm.onUnload()
    expect(calls('destroyEngine')).toHaveLength(1)
  })
})

describe('tools panel', () => {
  // toolControls adds the remote snapshot button only while remoteUserID is non-empty, and places
  // it second, so the buttons after it shift down by one.
  it('shows 远端截图 only while a remote user is in the small window', async () => {
    await joined()
    await tap('更多')
    expect(toolLabels()).toEqual(['预览截图', '本端截图', '切换摄像头', '开启美颜'])
    emitEngineEvent('onUserVideoStart', 456, 2, '0456')
    await page!.flush()
    expect(toolLabels()).toEqual(['预览截图', '远端截图', '本端截图', '切换摄像头', '开启美颜'])
    await tap('更多')
    expect(toolLabels()).toEqual([])
  })

  it('of two pending snapshots the last to complete is shown; an empty answer keeps it; the preview stays shut', async () => {
    await joined()
    // The spy sits on this one engine object, so it has to be installed after the creation and
    // would not cover an engine made later.
    const engine = getLiveEngine()!
    // Holds the resolver of every pending snapshot in tap order, which lets the test answer them
    // in any order it likes.
    const answers: ((result: SnapshotResult) => void)[] = []
    vi.spyOn(engine, 'takeLocalSnapshot').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    )
    await tap('更多')
    await tap('本端截图')
    await tap('本端截图')
    // The second request is answered before the first. The image kept is FIRST, so completion
    // order decides, not the order of the taps.
    answers[1]({ code: 0, img: 'data:image/png;base64,SECOND' })
    answers[0]({ code: 0, img: 'data:image/png;base64,FIRST' })
    await page!.flush()
    expect(page!.vm.base64Url).toBe('data:image/png;base64,FIRST')
    // Taking a snapshot only stores the image; showing it is left to the preview button.
    expect(page!.vm.ispreviewSnapshot).toBe(false)

    await tap('本端截图')
    answers[2]({ code: 30005, img: '' })
    await page!.flush()
    expect(page!.vm.base64Url).toBe('data:image/png;base64,FIRST')
    expect(consoleLines).toContain('[1v1Call] 本地截图失败')
    // The failure goes to the console line alone, with no toast of the same text.
    expect(feedback.records).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ kind: 'toast', title: '本地截图失败' })]),
    )

    // An answer after the engine went still sets the image.
    await tap('本端截图')
    await tap('销毁引擎')
    // The reset that follows a destroy empties the image, so the value checked next can only come
    // from the late answer.
    expect(page!.vm.base64Url).toBe('')
    answers[3]({ code: 0, img: 'data:image/png;base64,LATE' })
    await page!.flush()
    expect(page!.vm.base64Url).toBe('data:image/png;base64,LATE')
    await tap('预览截图')
    expect(document.querySelector<HTMLImageElement>('.one-call__preview')!.getAttribute('src')).toBe(
      'data:image/png;base64,LATE',
    )
  })

  // A digit text goes through engineUid: '0456' becomes 456, while the 19-digit one stays text
  // because no number holds it exactly. 'abc' is not a number at all, so snapshotUserID returns it
  // unchanged.
  it.each<[string, number | string]>([
    ['0456', 456],
    ['1900000000000000002', '1900000000000000002'],
    ['abc', 'abc'],
  ])('the remote snapshot of %j asks with userID %j; no image writes 远端截图失败', async (uid, userID) => {
    await joined()
    // The numeric uid is 0 in every row, so the expected userID can only have been derived from
    // the string uid.
    emitEngineEvent('onUserVideoStart', 0, 2, uid)
    await tap('更多')
    await tap('远端截图')
    expect(calls('takeRemoteSnapshot')).toEqual([[{ userID, userStringID: uid, videoStreamType: 0 }]])
    // Nobody publishes in this channel: the engine answers without an image.
    await settle(RTC_DELAYS.snapshot)
    expect(page!.vm.base64Url).toBe('')
    expect(consoleLines).toContain('[1v1Call] 远端截图失败')
  })

  it('swaps the views with the fixed record, with empty ids when nobody is shown', async () => {
    await created()
    // The first tap comes while nobody is shown, which gives the empty ids in the first expected
    // record.
    document.querySelector<HTMLElement>('[data-view="small"]')!.click()
    emitEngineEvent('onUserVideoStart', 456, 2, '0456')
    await page!.flush()
    document.querySelector<HTMLElement>('[data-view="small"]')!.click()
    // Both ids are the same text here, unlike the canvas set-up, where userID is the number 456.
    const record = (uid: string) => ({
      localVideoCanvasConfig: { renderMode: 2, mirrorMode: 2 },
      remoteVideoCanvasConfig: { renderMode: 1, mirrorMode: 1, userID: uid, userStringID: uid },
    })
    // The two records differ only in the ids: a second tap repeats the same request instead of
    // swapping back.
    expect(calls('changeVideoCanvas')).toEqual([[record('')], [record('0456')]])
  })

  it('switches the camera only while publishing', async () => {
    await created()
    await tap('更多')
    // Creating the engine has already enabled the camera, but the control checks the publishing
    // flag, which stays false until the join result.
    await tap('切换摄像头')
    expect(calls('switchCamera')).toEqual([])
    expect(consoleLines).toContain('[1v1Call] 切换摄像头：当前没有启动摄像头')
    await tap('加入房间')
    await settle()
    await tap('切换摄像头')
    expect(calls('switchCamera')).toHaveLength(1)
    await tap('关闭视频')
    await tap('切换摄像头')
    // The count is still 1, so the tap made after the video was turned off did not reach the
    // engine.
    expect(calls('switchCamera')).toHaveLength(1)
  })

  it('beauty on sends the filter and the 23 levels in order, off only stops, on again sends all again', async () => {
    await created()
    await tap('更多')
    // The levels are written out again instead of being taken from BEAUTY_EFFECTS, so a changed
    // level or order there fails here.
    const ON = [
      ['startBeauty'],
      ['enableBeauty', true],
      ['addBeautyFilter', '2D/bunny'],
      ...(
        [
          ['kNERtcBeautyWhiten', 0.6],
          ['kNERtcBeautySmooth', 0.7],
          ['kNERtcBeautyFaceRuddy', 0.5],
          ['kNERtcBeautyFaceSharpen', 0],
          ['kNERtcBeautyThinFace', 0.3],
          ['kNERtcBeautyVFace', 0],
          ['kNERtcBeautyNarrowFace', 0],
          ['kNERtcBeautySmallFace', 0.7],
          ['kNERtcBeautyCheekBone', 0],
          ['kNERtcBeautyUnderJaw', 0],
          ['kNERtcBeautyJaw', 0.5],
          ['kNERtcBeautyPhiltrum', 0.5],
          ['kNERtcBeautyBigEye', 0.7],
          ['kNERtcBeautyRoundEye', 0.85],
          ['kNERtcBeautyLightEye', 0.6],
          ['kNERtcBeautyEyeCorner', 0],
          ['kNERtcBeautyEyeDis', 0.5],
          ['kNERtcBeautyEyeAngle', 0.5],
          ['kNERtcBeautySmallNose', 0.5],
          ['kNERtcBeautyLongNose', 0],
          ['kNERtcBeautyWhiteTeeth', 0.6],
          ['kNERtcBeautyMouthAngle', 0.5],
          ['kNERtcBeautyMouth', 0.8],
        ] as [keyof typeof RtcBeautyEffect, number][]
      ).map(([name, level]) => ['setBeautyEffect', RtcBeautyEffect[name], level]),
    ]
    // Call it before an action to mark the current end of the log; the function it returns lists,
    // when called later, the calls made since, each with its arguments.
    const since = () => {
      const before = getCallLog().length
      return () =>
        getCallLog()
          .slice(before)
          .filter((entry) => !NOISE.includes(entry.name))
          .map((entry) => [entry.name, ...entry.args])
    }
    let taken = since()
    await tap('开启美颜')
    expect(taken()).toEqual(ON)
    // Counts the expected list itself, so an entry cannot be dropped from both tables unnoticed.
    expect(ON.filter(([name]) => name === 'setBeautyEffect')).toHaveLength(23)
    taken = since()
    await tap('关闭美颜')
    // Turning beauty off sends a single call and does not undo the filter or the levels one by
    // one.
    expect(taken()).toEqual([['stopBeauty']])
    taken = since()
    await tap('开启美颜')
    expect(taken()).toEqual(ON)
  })

  it('beauty and preview flags survive a destroy; the first tap on a new engine stops beauty', async () => {
    await created()
    await tap('更多')
    await tap('开启美颜')
    await tap('预览截图')
    await tap('销毁引擎')
    // The open panel outlives the destroy as well, otherwise there would be no tool labels to
    // read. resetFields touches none of these three flags.
    expect(toolLabels()).toEqual(['关闭截图', '本端截图', '切换摄像头', '关闭美颜'])
    await tap('创建引擎')
    const before = getCallLog().length
    // The new engine was never told to start beauty, but the surviving flag is still true, so the
    // button offers to turn it off and the tap sends only stopBeauty.
    await tap('关闭美颜')
    expect(
      getCallLog()
        .slice(before)
        .map((entry) => entry.name)
        .filter((name) => !NOISE.includes(name)),
    ).toEqual(['stopBeauty'])
    expect(toolLabels().at(-1)).toBe('开启美颜')
  })
})
