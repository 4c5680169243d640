/*
 * Drives the room engine functions against a simulated RTC platform and checks the exact engine
 * calls, their order, and the page fields they change. Each test builds a plain fields record,
 * hands it with shared hooks to createEngine, and then either emits engine events by hand or calls
 * the seat and destroy functions. Log lines and after-render steps are collected in module-level
 * arrays, so a test decides when the screen update happens. Those arrays, the simulation, the key
 * store and the clock are shared by the tests, so the setup before each one has to reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyCenter, useKeyCenterSlots } from '@/common/keyCenter'
import { recordFeedback, type FeedbackLog } from '@/test/feedback'
import {
  RTC_DELAYS,
  clearRequestedPermissions,
  emitEngineEvent,
  failEngineCall,
  getCallLog,
  getCallNames,
  getEngineLog,
  getRequestedPermissions,
  resetRtcSimulation,
} from '@/platform/rtc'
import {
  ROOM_ENGINE_EVENTS,
  applyStartingRole,
  createEngine,
  destroyEngine,
  eventLogLines,
  initialEngineFields,
  leaveSeat,
  takeSeat,
  type RoomEngineFields,
} from './roomEngine'

/**
 * The mock reads this variable on each getSystemInfoSync call, not when the factory runs. A test
 * can therefore reassign it, provided it does so before createEngine, which asks for the platform
 * once.
 */
let platform = 'ios'
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform }) }))

/** The fields of a room page after its load read the query. */
function page(userRole: 0 | 1, userID = '1024'): RoomEngineFields {
  // The overrides must follow the spread to win over the initial values. isAudio is the text
  // 'true', which createEngine accepts like the boolean; with the initial false it would skip
  // joinChannel.
  return { ...initialEngineFields(), isAudio: 'true', channelName: '800051', userID, userRole }
}

let feedback: FeedbackLog
const lines: string[] = []
const renders: (() => void)[] = []
/**
 * Both hooks only collect. Holding back the afterRender steps lets a test look at the state
 * between an event and the screen update, then run the steps itself.
 */
const hooks = {
  log: (_level: string, message: string) => void lines.push(message),
  afterRender: (step: () => void) => void renders.push(step),
}

/**
 * Gives one argument array per matching call, so a single call with a single argument 1 reads as
 * [[1]], and no call at all as [].
 */
function calls(name: string): unknown[][] {
  return getCallLog()
    .filter((entry) => entry.name === name)
    .map((entry) => entry.args)
}

// Fake timers go in first, so the delayed join of an engine created in a test runs on the fake
// clock. The arrays are emptied in place because the hooks keep pushing to these same objects.
beforeEach(() => {
  vi.useFakeTimers()
  resetRtcSimulation()
  clearRequestedPermissions()
  useKeyCenterSlots({})
  feedback = recordFeedback()
  lines.length = 0
  renders.length = 0
  platform = 'ios'
})

afterEach(() => {
  feedback.stop()
  resetRtcSimulation()
  useKeyCenterSlots(null)
  vi.useRealTimers()
})

describe('entering: creation, join and the starting role', () => {
  it.each([
    ['a listener', 1, [1], [true]],
    ['the host', 0, [0], [false]],
  ] as const)('calls the engine in the room order for %s', (_case, role, roleArgs, muteArgs) => {
    const fields = page(role)
    createEngine(fields, hooks)
    applyStartingRole(fields, hooks)
    // The complete sequence, so an extra or reordered call fails too: 1 set-up, 38 registrations,
    // then 6 calls, 45 in all. Handlers must be registered before joinChannel, or an early event
    // could go unheard. The last two calls come from applyStartingRole.
    expect(getCallNames()).toEqual([
      'setupEngineWithContext',
      ...ROOM_ENGINE_EVENTS.map(() => 'addEventListener'),
      'joinChannel',
      'enableAudioVolumeIndication',
      'setChannelProfile',
      'setParameters',
      'setClientRole',
      'muteLocalAudio',
    ])
    expect(calls('addEventListener').map(([name]) => name)).toEqual([...ROOM_ENGINE_EVENTS])
    expect(ROOM_ENGINE_EVENTS).toHaveLength(38)
    expect(calls('enableAudioVolumeIndication')).toEqual([[{ enable: true, interval: 500, enableVad: true }]])
    // setChannelProfile takes no target value; it flips the field. A new record starts at
    // communication (0), so the first call yields live broadcasting (1), and a second call on the
    // same record would flip it back. The noise suppression and volume indication switches flip in
    // the same way.
    expect(calls('setChannelProfile')).toEqual([[1]])
    expect(calls('setParameters')).toEqual([[{ keyAudioAINSEnable: true }]])
    expect(calls('setClientRole')).toEqual([roleArgs])
    expect(calls('muteLocalAudio')).toEqual([muteArgs])
    expect(fields).toMatchObject({
      isSetup: true,
      isLogin: true,
      channelProfile: 1,
      keyAudioAINSEnable: true,
      isAudioVolumeIndication: true,
      isMuted: muteArgs[0],
    })
    expect(getRequestedPermissions()).toEqual([])
  })

  it('sets the engine up from the store and joins with an empty token and the uid in both forms', () => {
    // Must come before createEngine, which reads the engine configuration from the store once, at
    // set-up.
    keyCenter.setEngineConfig({ appKey: 'abcdefabcdefabcdefabcdefabcdefab', logDir: '', logLevel: 6 })
    createEngine(page(1, '1024'), hooks)
    expect(calls('setupEngineWithContext')).toEqual([
      [{ appKey: 'abcdefabcdefabcdefabcdefabcdefab', logDir: '', logLevel: 6 }],
    ])
    expect(calls('joinChannel')).toEqual([
      [{ token: '', channelName: '800051', myUid: 1024, myStringUid: '1024' }],
    ])
    // Searches for the first 12 characters of the key rather than all 32, so a line carrying a
    // shortened key fails as well. Both destinations are covered: the hook's lines and the
    // engine's own log.
    expect([...lines, ...getEngineLog()].some((line) => line.includes('abcdefabcdef'))).toBe(false)
  })

  it.each([
    ['1900000000000000001', '1900000000000000001'],
    ['1900000000000000002', '1900000000000000002'],
  ])('joins a 19-digit user id %s with its own digits as myUid', (userID, myUid) => {
    // These ids exceed 2^53 - 1, the largest integer up to which a number is exact. Converted to
    // numbers, both would round to 1900000000000000000 and two users would share one uid, so the
    // digits stay text, while '1024' above becomes the number 1024.
    createEngine(page(1, userID), hooks)
    expect(calls('joinChannel')).toEqual([[{ token: '', channelName: '800051', myUid, myStringUid: userID }]])
  })

  it('asks the microphone and camera permissions on Android without waiting', () => {
    platform = 'android'
    createEngine(page(1), hooks)
    expect(getRequestedPermissions()).toEqual([
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
    ])
    expect(getCallNames()).toContain('joinChannel')
  })

  it('leaves the page without an engine when the set-up throws', () => {
    // createEngine catches the error, logs it and returns before it assigns fields.engine.
    // applyStartingRole then finds no engine and returns, which is why the set-up attempt remains
    // the only call.
    failEngineCall('setupEngineWithContext')
    const fields = page(1)
    createEngine(fields, hooks)
    applyStartingRole(fields, hooks)
    expect(fields.engine).toBeNull()
    expect(fields.isSetup).toBe(false)
    expect(getCallNames()).toEqual(['setupEngineWithContext'])
  })
})

describe('engine events', () => {
  it.each([0, 30003])(
    'applies the audio profile and the volumes when the join is reported (result %i)',
    (result) => {
      keyCenter.setAudioVolumeConfig({ captureVolume: 80, userPlaybackVolume: 90, channelPlaybackVolume: 70 })
      const fields = page(1)
      createEngine(fields, hooks)
      // The handler does not look at the result, so 0 and 30003 lead to the same four calls. The
      // clock is not advanced, so the simulated join adds no report of its own. The playback
      // volume 90 is not used here; it is applied per member on onUserAudioStart.
      emitEngineEvent('onJoinChannel', result, 123, 10, 1024, '1024')
      expect(getCallNames().slice(-4)).toEqual([
        'setAudioProfile',
        'getConnectionState',
        'adjustRecordingSignalVolume',
        'adjustChannelPlaybackSignalVolume',
      ])
      expect(calls('setAudioProfile')).toEqual([[{ profile: 1, scenario: 1 }]])
      expect(calls('adjustRecordingSignalVolume')).toEqual([[80]])
      expect(calls('adjustChannelPlaybackSignalVolume')).toEqual([[70]])
      expect(fields.isPublishingStream).toBe(true)
    },
  )

  it('applies the store volumes once the simulated engine really joins', () => {
    createEngine(page(1), hooks)
    vi.advanceTimersByTime(RTC_DELAYS.join)
    expect(calls('adjustRecordingSignalVolume')).toEqual([[100]])
    expect(lines.some((line) => line.startsWith('onJoinChannel: 0, '))).toBe(true)
  })

  it('gives every member the store playback volume when their audio starts', () => {
    createEngine(page(1), hooks)
    emitEngineEvent('onUserAudioStart', 7, '7')
    // The store is read at each event, so member 8 gets 55 while member 7 keeps the 100 applied
    // earlier; changing the store adjusts nobody already heard.
    keyCenter.setAudioVolumeConfig({ captureVolume: 100, userPlaybackVolume: 55, channelPlaybackVolume: 100 })
    emitEngineEvent('onUserAudioStart', 8, '8')
    expect(calls('adjustUserPlaybackSignalVolume')).toEqual([
      [{ volume: 100, userID: 7 }],
      [{ volume: 55, userID: 8 }],
    ])
  })

  // Code 41030 is the browser autoplay error, whose text takes the member from extraInfo.userID,
  // here 7. Other codes show code, message and extraInfo as they came.
  it.each([
    [[41030, 'autoplay', { userID: 7 }], '7 音频播放收到浏览器限制需要用户手势触发'],
    [[30005, 'bad state', 'join'], 'onError通知：code = 30005, message = bad state, extraInfo = join'],
  ])('shows the onError toast for 3000 ms without icon (%j)', (values, title) => {
    createEngine(page(1), hooks)
    emitEngineEvent('onError', ...values)
    // Every field as shown: no mask, no picture, in the middle.
    expect(feedback.toastRecords()).toEqual([
      {
        kind: 'toast',
        title,
        icon: 'none',
        image: undefined,
        duration: 3000,
        mask: false,
        position: 'center',
      },
    ])
  })

  it('subscribes a remote camera once, after the screen update, with the store canvas record', () => {
    const fields = page(1)
    createEngine(fields, hooks)
    // The text id sits at index 2 for a start event but at index 1 for a stop event; the middle
    // value is ignored by the handler.
    emitEngineEvent('onUserVideoStart', 7, 2, '7')
    emitEngineEvent('onUserVideoStart', 7, 2, '7')
    expect(fields.remoteUserIdVideoList).toEqual(['7'])
    // The list changes at once, since the screen needs it to draw the view, but the subscription
    // waits for the collected step. The repeated event stops at the list check, so only one step
    // was queued.
    expect(calls('subscribeRemoteVideo')).toEqual([])
    renders.forEach((step) => step())
    expect(calls('setupRemoteVideoCanvas')).toEqual([
      [{ renderMode: 0, mirrorMode: 0, isMediaOverlay: false, userID: 7, userStringID: '7' }],
    ])
    expect(calls('subscribeRemoteVideo')).toEqual([
      [{ userID: 7, userStringID: '7', streamType: 0, subscribe: true }],
    ])
    // subscribeRemoteVideo writes the ids into the store's own canvas record, so they remain there
    // afterwards and the next member's subscription overwrites them.
    expect(keyCenter.getRemoteVideoCanvasConfig().userID).toBe(7)

    emitEngineEvent('onUserVideoStop', 7, '7')
    expect(calls('destroyRemoteVideoCanvas')).toEqual([[{ userID: 7, userStringID: '7' }]])
    expect(fields.remoteUserIdVideoList).toEqual([])
  })

  it('keeps one screen-share entry per member and drops both lists when the member leaves', () => {
    const fields = page(1)
    createEngine(fields, hooks)
    emitEngineEvent('onUserVideoStart', 9, 2, '9')
    emitEngineEvent('onUserSubStreamVideoStart', 9, 2, '9')
    emitEngineEvent('onUserSubStreamVideoStart', 9, 2, '9')
    // The suffix gives the screen share a key different from the member's plain id, which the
    // camera list uses.
    expect(fields.remoteUserIDSubStreamVideoList).toEqual([{ viewID: '9', key: '9screen' }])
    renders.forEach((step) => step())
    expect(calls('subscribeRemoteSubStreamVideo')).toEqual([
      [{ userID: 9, userStringID: '9', streamType: 0, subscribe: true }],
    ])
    // Here the text id is at index 3. The handler only filters the two lists and makes no canvas
    // call, unlike the stop events.
    emitEngineEvent('onUserLeave', 9, 0, '', '9')
    expect(fields.remoteUserIdVideoList).toEqual([])
    expect(fields.remoteUserIDSubStreamVideoList).toEqual([])
    expect(getCallNames()).not.toContain('destroyRemoteVideoCanvas')
  })

  it('skips a subscription whose engine was destroyed before the screen update', () => {
    const fields = page(1)
    createEngine(fields, hooks)
    emitEngineEvent('onUserVideoStart', 7, 2, '7')
    destroyEngine(fields, hooks)
    // Each queued step compares fields.engine with the engine that received the event. After the
    // destroy the field is null, so the step ends without a call; a newly created engine would
    // fail the comparison too.
    renders.forEach((step) => step())
    expect(getCallNames()).not.toContain('subscribeRemoteVideo')
  })

  // The last column is the expected line count. The volume event gives one total line plus one per
  // member, 1 + 2 = 3, silent members included. Remote statistics give one line per layer, 2 + 1 =
  // 3, so a member without layers gives none.
  it.each([
    [
      'onRemoteAudioVolumeIndication',
      [
        [
          { userID: 1, userStringID: '1', volume: 0, subStreamVolume: 0 },
          { userID: 2, userStringID: '2', volume: 3, subStreamVolume: 0 },
        ],
        3,
      ],
      3,
    ],
    ['onNetworkQuality', [[{ userID: 1, userStringID: '1', upStatus: 1, downStatus: 2 }]], 1],
    [
      'onRemoteAudioStats',
      [
        [
          { userID: 1, userStringID: '1', audioLayers: [{ a: 1 }, { a: 2 }] },
          { userID: 2, userStringID: '2', audioLayers: [{ a: 3 }] },
        ],
      ],
      3,
    ],
    ['onLocalVideoStats', [{ videoLayers: [{ v: 1 }, { v: 2 }] }], 2],
    ['onUserJoined', [7, '', '7'], 1],
  ])('logs %s with one line per list element', (name, values, count) => {
    expect(eventLogLines(name, values)).toHaveLength(count)
  })

  it('writes the statistics record to the engine log only', () => {
    createEngine(page(1), hooks)
    // Drops the lines written during creation, so that the empty list below speaks for onRtcStats
    // alone.
    lines.length = 0
    emitEngineEvent('onRtcStats', { totalDuration: 3 })
    expect(lines).toEqual([])
    expect(getEngineLog()).toContain('onRtcStats: {"totalDuration":3}')
  })
})

describe('seats and leaving', () => {
  // Columns: title, role on entering, role now, action, expected calls, final role, final muted
  // state. The entering role separates a seated listener (1, now 0) from the host (0, 0), whose
  // role must not change.
  it.each([
    [
      'a listener takes a seat: broadcaster, then unmuted',
      1,
      1,
      takeSeat,
      [
        ['setClientRole', 0],
        ['muteLocalAudio', false],
      ],
      0,
      false,
    ],
    ['the host is approved: no role change', 0, 0, takeSeat, [['muteLocalAudio', false]], 0, false],
    [
      'a seated listener leaves: muted, then audience',
      1,
      0,
      leaveSeat,
      [
        ['muteLocalAudio', true],
        ['setClientRole', 1],
      ],
      1,
      true,
    ],
    ['the host leaves a seat: muted, role kept', 0, 0, leaveSeat, [['muteLocalAudio', true]], 0, true],
  ] as const)('%s', (_case, initialRole, currentRole, act, expected, role, muted) => {
    const fields = page(currentRole)
    createEngine(fields, hooks)
    // Marks where creation ended, so only the action's calls are compared. nertcPrint is filtered
    // out because each role or mute change also writes a log line.
    const before = getCallLog().length
    act(fields, initialRole, hooks)
    const made = getCallLog()
      .slice(before)
      .filter((entry) => entry.name !== 'nertcPrint')
      .map((entry) => [entry.name, ...entry.args])
    expect(made).toEqual(expected)
    expect({ userRole: fields.userRole, isMuted: fields.isMuted }).toEqual({ userRole: role, isMuted: muted })
  })

  it('removes the handlers, destroys without leaving and resets the fields; a second destroy calls nothing', () => {
    const fields = page(1)
    createEngine(fields, hooks)
    // Puts a member in the camera list, so the reset below has something to empty.
    emitEngineEvent('onUserVideoStart', 7, 2, '7')
    const before = getCallNames().length
    destroyEngine(fields, hooks)
    expect(getCallNames().slice(before)).toEqual(['removeAllEventListener', 'destroyEngine'])
    expect(getCallNames()).not.toContain('leaveChannel')
    expect(fields).toMatchObject({
      engine: null,
      isSetup: false,
      isLogin: false,
      channelProfile: 0,
      keyAudioAINSEnable: false,
      isAudioVolumeIndication: false,
      isPublishingStream: true,
      remoteUserIdVideoList: [],
      remoteUserIDSubStreamVideoList: [],
    })
    expect(emitEngineEvent('onJoinChannel', 0)).toBe(false)
    const after = getCallLog().length
    destroyEngine(fields, hooks)
    expect(getCallLog()).toHaveLength(after)
    // The line is written before the engine check, so the hook receives it on both calls. The
    // second time there is no engine to print to, which keeps the call log unchanged.
    expect(lines.filter((line) => line === '销毁引擎')).toHaveLength(2)
  })
})
