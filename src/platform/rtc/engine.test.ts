/*
 * Drives the simulated RTC engine through its public calls and checks the codes it returns, the
 * events it raises and the state it holds. Fake timers move the engine's clock by hand, so a test
 * can look just before and just after an answer is due. Most tests follow one path: set an engine
 * up, attach a recorder, make calls, advance the clock, then compare the recorded events. The live
 * engine, call log and injected failures sit in module state shared between tests, which is why a
 * reset runs before and after every test. Tests with several channel members build engines
 * directly and join them through a shared hub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  RTC_DELAYS,
  RtcEngine,
  RtcAudioMixingState,
  RtcClientRole,
  RtcConnectionState,
  RtcResult,
  clearCallLog,
  createPeerHub,
  emitEngineEvent,
  failEngineCall,
  getCallLog,
  getCallNames,
  getEngineLog,
  getLiveEngine,
  interruptEngineNetwork,
  resetRtcSimulation,
  setEngineConnectionType,
  setupEngineWithContext,
  AUDIO_MIXING_DURATION_MS,
  type RtcEventHandler,
} from '@/platform/rtc'

/**
 * The app key must hold something other than spaces, since set-up trims it and throws when nothing
 * is left. Tests that need a refusal override this one field.
 */
const CONFIG = { appKey: '0123456789abcdef0123456789abcdef', logDir: '', logLevel: 3 }

/** Registers a recorder on every named event and returns what arrived, as [name, ...values]. */
function listen(engine: RtcEngine, names: string[]): unknown[][] {
  // The handlers keep pushing into this same array after it is returned, so a test that wants a
  // fresh start must empty it in place with `heard.length = 0`. Assigning a new array would leave
  // the handlers writing to the old one.
  const heard: unknown[][] = []
  for (const name of names) {
    const handler: RtcEventHandler = (...values) => heard.push([name, ...values])
    // The engine holds one handler per event name, so a second `listen` for the same name on the
    // same engine would silence the first recorder. The registration itself also lands in the call
    // log.
    engine.addEventListener(name, handler)
  }
  return heard
}

/**
 * A join that succeeds needs a channel name and a string uid that are not empty. Tests spread this
 * record and replace the parts they care about.
 */
const JOIN = { token: '', channelName: '800051', myUid: 1024, myStringUid: '1024' }

beforeEach(() => {
  // The engine works out due times from `Date.now()` and waits with `setTimeout`, so both must be
  // faked together. That also makes elapsed times exact enough to compare with `RTC_DELAYS`.
  vi.useFakeTimers()
  resetRtcSimulation()
})

afterEach(() => {
  // The reset comes before the real timers return, because destroying the live engine clears
  // timers that were made on the fake clock. Engines built with `new RtcEngine` are not reached by
  // this reset.
  resetRtcSimulation()
  vi.useRealTimers()
})

describe('engine set-up', () => {
  it('hands back the live engine until it is destroyed, then makes a new one', () => {
    const first = setupEngineWithContext(CONFIG)
    expect(setupEngineWithContext(CONFIG)).toBe(first)
    expect(getLiveEngine()).toBe(first)
    first.destroyEngine()
    expect(getLiveEngine()).toBeNull()
    const second = setupEngineWithContext(CONFIG)
    expect(second).not.toBe(first)
  })

  it.each([
    ['no app key', { ...CONFIG, appKey: '' }, false],
    ['an injected failure', CONFIG, true],
  ])('throws on %s and keeps no engine', (_case, config, inject) => {
    // The failure is injected for one call, and the set-up that throws uses it up. The set-up at
    // the end of the test therefore succeeds without any clearing.
    if (inject) failEngineCall('setupEngineWithContext')
    expect(() => setupEngineWithContext(config)).toThrow(/setupEngineWithContext failed/)
    expect(getLiveEngine()).toBeNull()
    expect(setupEngineWithContext(CONFIG)).toBeInstanceOf(RtcEngine)
  })
})

describe('joining and leaving', () => {
  it('returns at once and reports the join later, in the engine order, with positional values', () => {
    const engine = setupEngineWithContext(CONFIG)
    const heard = listen(engine, ['onConnectionStateChanged', 'onJoinChannel', 'onLeaveChannel'])

    expect(engine.joinChannel(JOIN)).toBe(RtcResult.OK)
    // Even the zero-delay CONNECTING event goes through a timer, so nothing has been heard yet.
    // The state itself changes inside the call, which is why the next check already reads
    // CONNECTING.
    expect(heard).toEqual([])
    expect(engine.getConnectionState()).toBe(RtcConnectionState.CONNECTING)

    // The CONNECTING event fires at 0 ms. At 120 ms a single step delivers CONNECTED and then
    // `onJoinChannel`, so the join result is the last thing heard.
    vi.advanceTimersByTime(RTC_DELAYS.join)
    expect(heard.map(([name]) => name)).toEqual([
      'onConnectionStateChanged',
      'onConnectionStateChanged',
      'onJoinChannel',
    ])
    const [, result, channelId, elapsed, uid, stringUid] = heard[2]
    expect({ result, uid, stringUid, elapsed }).toEqual({
      result: 0,
      uid: 1024,
      stringUid: '1024',
      elapsed: RTC_DELAYS.join,
    })
    expect(channelId).toEqual(expect.any(Number))
    // The slice compares the state and leaves the reason value that follows it unchecked.
    expect(heard[1].slice(1, 2)).toEqual([RtcConnectionState.CONNECTED])
    expect(engine.getConnectionState()).toBe(RtcConnectionState.CONNECTED)

    heard.length = 0
    expect(engine.leaveChannel()).toBe(RtcResult.OK)
    // `onLeaveChannel` is raised with a delay of 0, but an event can't be due before one raised
    // earlier. It is held back to the 500 ms of the state change and arrives right after it.
    vi.advanceTimersByTime(RTC_DELAYS.leave)
    expect(heard).toEqual([
      ['onConnectionStateChanged', RtcConnectionState.DISCONNECTED, 1],
      ['onLeaveChannel', 0],
    ])
  })

  it('reports a refused join through onJoinChannel with a non-zero result', () => {
    const engine = setupEngineWithContext(CONFIG)
    const heard = listen(engine, ['onJoinChannel'])
    // The call is accepted because the empty channel name is judged by the simulated server, not
    // by the call. The refusal arrives 120 ms later with channel id 0, and the engine ends up
    // disconnected and free to join again.
    expect(engine.joinChannel({ ...JOIN, channelName: '' })).toBe(RtcResult.OK)
    vi.advanceTimersByTime(RTC_DELAYS.join)
    expect(heard).toEqual([['onJoinChannel', RtcResult.INVALID_PARAM, 0, RTC_DELAYS.join, 1024, '1024']])
    expect(engine.getConnectionState()).toBe(RtcConnectionState.DISCONNECTED)
  })

  it('drops the answer to a join that was left before it came', () => {
    const engine = setupEngineWithContext(CONFIG)
    const heard = listen(engine, ['onJoinChannel'])
    engine.joinChannel(JOIN)
    engine.leaveChannel()
    // The leave sets the state to disconnected at once, so this join is accepted. It also raises
    // the join counter, so the first answer, due at 120 ms, is dropped. The second answer would be
    // due at 120 ms too, but the leave's events are due at 500 ms, so it is pushed back to 500:
    // silence at 499, one event at 500.
    engine.joinChannel({ ...JOIN, channelName: 'other' })
    // Answers keep their order: the second join's comes after the leave's.
    vi.advanceTimersByTime(Math.max(RTC_DELAYS.join, RTC_DELAYS.leave) - 1)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    expect(heard).toHaveLength(1)
  })

  it('reports a role change only once joined', () => {
    const engine = setupEngineWithContext(CONFIG)
    const heard = listen(engine, ['onClientRoleChange'])
    engine.joinChannel(JOIN)
    // The engine is still connecting here, so the new role is stored without an event. After the
    // join, the change back reports the old role first and the new one second, hence 1 then 0.
    engine.setClientRole(RtcClientRole.CLIENT_ROLE_AUDIENCE)
    vi.advanceTimersByTime(1000)
    expect(heard).toEqual([])
    engine.setClientRole(RtcClientRole.CLIENT_ROLE_BROADCASTER)
    vi.advanceTimersByTime(RTC_DELAYS.roleChange)
    expect(heard).toEqual([['onClientRoleChange', 1, 0]])
  })

  it('gives volume indications at the asked interval while joined; every volume is 0 (no sound)', () => {
    const engine = setupEngineWithContext(CONFIG)
    const heard = listen(engine, ['onLocalAudioVolumeIndication'])
    // Before a join the request is just remembered, and the repeating timer starts when the join
    // completes.
    engine.enableAudioVolumeIndication({ enable: true, interval: 500, enableVad: true })
    vi.advanceTimersByTime(1000)
    expect(heard).toEqual([])
    engine.joinChannel(JOIN)
    // The join completes at 120 ms, so with a 500 ms interval the ticks fall at 620 and 1120 ms.
    // That gives exactly two events by the end of this step.
    vi.advanceTimersByTime(RTC_DELAYS.join + 1000)
    expect(heard).toEqual([
      ['onLocalAudioVolumeIndication', 0, false],
      ['onLocalAudioVolumeIndication', 0, false],
    ])
    // An interval of 0 is accepted here because the range of 100 to 10000 ms is checked when
    // enabling, not when disabling.
    engine.enableAudioVolumeIndication({ enable: false, interval: 0, enableVad: false })
    vi.advanceTimersByTime(2000)
    expect(heard).toHaveLength(2)
  })
})

describe('refused calls', () => {
  // Where a row uses a comma expression, the first call prepares the state and the second one's
  // code is compared. State is checked before values for beauty effects, so the 1.5 level needs
  // `startBeauty` first or it would be refused as INVALID_STATE instead. Casts let a row pass
  // values the types would forbid.
  it.each<[string, (engine: RtcEngine) => number, number]>([
    ['a second join', (e) => (e.joinChannel(JOIN), e.joinChannel(JOIN)), RtcResult.INVALID_STATE],
    ['a leave outside a channel', (e) => e.leaveChannel(), RtcResult.INVALID_STATE],
    ['an unknown role', (e) => e.setClientRole(2), RtcResult.INVALID_PARAM],
    ['an unknown channel profile', (e) => e.setChannelProfile(5), RtcResult.INVALID_PARAM],
    ['a negative capture volume', (e) => e.adjustRecordingSignalVolume(-1), RtcResult.INVALID_PARAM],
    ['an ear-back volume above 100', (e) => e.setEarbackVolume(101), RtcResult.INVALID_PARAM],
    [
      'a mute that is not a flag',
      (e) => e.muteLocalAudio('yes' as unknown as boolean),
      RtcResult.INVALID_PARAM,
    ],
    [
      'a 50 ms volume indication',
      (e) => e.enableAudioVolumeIndication({ enable: true, interval: 50, enableVad: true }),
      RtcResult.INVALID_PARAM,
    ],
    [
      'an audio profile out of range',
      (e) => e.setAudioProfile({ profile: 9, scenario: 1 }),
      RtcResult.INVALID_PARAM,
    ],
    ['a beauty effect before beauty starts', (e) => e.setBeautyEffect(2, 0.6), RtcResult.INVALID_STATE],
    ['a beauty level above 1', (e) => (e.startBeauty(), e.setBeautyEffect(2, 1.5)), RtcResult.INVALID_PARAM],
    ['stopping mixing that never started', (e) => e.stopAudioMixing(), RtcResult.INVALID_STATE],
    [
      'mixing without a file',
      (e) =>
        e.startAudioMixing({
          path: '',
          loopCount: 0,
          sendEnabled: true,
          sendVolume: 100,
          playbackEnabled: true,
          playbackVolume: 100,
          startTimeStamp: 0,
        }),
      RtcResult.INVALID_PARAM,
    ],
    ['switching a camera that is off', (e) => e.switchCamera(), RtcResult.INVALID_STATE],
    [
      'a remote canvas without a user',
      (e) => e.setupRemoteVideoCanvas({ renderMode: 0, mirrorMode: 0, isMediaOverlay: false }),
      RtcResult.INVALID_PARAM,
    ],
  ])('refuses %s with its code', (_case, act, code) => {
    // The reset between rows destroys the previous engine, so this set-up gives every row a new
    // one with no state carried over.
    expect(act(setupEngineWithContext(CONFIG))).toBe(code)
  })

  it('makes the next calls of an operation fail when a test asks, then works again', () => {
    const engine = setupEngineWithContext(CONFIG)
    const heard = listen(engine, ['onJoinChannel'])
    // Two failures are queued. A call refused this way doesn't run its operation, so no state
    // changes and no answer is scheduled. The third join returning OK shows this: had either
    // earlier one taken effect, it would be refused as INVALID_STATE.
    failEngineCall('joinChannel', RtcResult.FAILURE, 2)
    expect(engine.joinChannel(JOIN)).toBe(RtcResult.FAILURE)
    expect(engine.joinChannel(JOIN)).toBe(RtcResult.FAILURE)
    vi.advanceTimersByTime(RTC_DELAYS.join)
    expect(heard).toEqual([])
    expect(engine.joinChannel(JOIN)).toBe(RtcResult.OK)
  })

  it('refuses every call after destroy and raises nothing that was still on its way', () => {
    const engine = setupEngineWithContext(CONFIG)
    const heard = listen(engine, ['onJoinChannel', 'onConnectionStateChanged'])
    engine.joinChannel(JOIN)
    expect(engine.destroyEngine()).toBe(RtcResult.OK)
    // Destroying clears the handlers and cancels the pending timers, so the wait goes well past
    // the 120 ms join answer to show that nothing arrives.
    vi.advanceTimersByTime(5000)
    expect(heard).toEqual([])
    expect(engine.muteLocalAudio(true)).toBe(RtcResult.NOT_INITIALIZED)
    expect(engine.destroyEngine()).toBe(RtcResult.NOT_INITIALIZED)
  })
})

describe('test hooks', () => {
  it('logs each call with its arguments as they were at the call', () => {
    const engine = setupEngineWithContext(CONFIG)
    const canvas = { renderMode: 0, mirrorMode: 0, isMediaOverlay: false, userID: 7, userStringID: '7' }
    engine.setupRemoteVideoCanvas(canvas)
    // The log copies its arguments when the call is made, so this later change must not show up in
    // it. The expected entry puts '7' back for that reason.
    canvas.userStringID = '8'
    engine.nertcPrint('销毁引擎')
    expect(getCallLog().map(({ name, args, result }) => ({ name, args, result }))).toEqual([
      { name: 'setupEngineWithContext', args: [CONFIG], result: 0 },
      { name: 'setupRemoteVideoCanvas', args: [{ ...canvas, userStringID: '7' }], result: 0 },
      { name: 'nertcPrint', args: ['销毁引擎'], result: 0 },
    ])
    // `getCallNames` leaves out `nertcPrint` unless told otherwise, so two names remain of the
    // three calls.
    expect(getCallNames()).toEqual(['setupEngineWithContext', 'setupRemoteVideoCanvas'])
    expect(getEngineLog()).toEqual(['销毁引擎'])
    clearCallLog()
    expect(getCallLog()).toEqual([])
  })

  /** Three engine lives, each with more calls than the one before; what the log holds after. */
  function threeLives(): string[] {
    for (const life of [1, 2, 3]) {
      const engine = setupEngineWithContext(CONFIG)
      // The lives make 4, 8 and 12 mute calls, so the number left in the log tells which lives
      // were kept.
      for (let call = 1; call <= life * 4; call++) engine.muteLocalAudio(call % 2 === 0)
      engine.nertcPrint(`life ${life}`)
      // The third engine stays alive, so the log ends with a live engine and a destroyed one
      // before it.
      if (life === 3) break
      engine.destroyEngine()
      // A call on the destroyed engine belongs to its life.
      engine.nertcPrint(`after ${life}`)
    }
    // Mute calls are dropped and print calls are shown by their text, which leaves a short list of
    // markers in call order.
    return getCallLog()
      .filter((entry) => entry.name !== 'muteLocalAudio')
      .map((entry) => (entry.name === 'nertcPrint' ? String(entry.args[0]) : entry.name))
  }

  it('keeps the calls since the live engine was set up and those of the last destroyed one', () => {
    // The second set-up drops nothing and marks where life 1 ended. The third cuts the log at that
    // mark, so life 1 goes and life 2 stays.
    const lives = threeLives()
    expect(lives).toEqual([
      'setupEngineWithContext',
      'life 2',
      'destroyEngine',
      'after 2',
      'setupEngineWithContext',
      'life 3',
    ])
    expect(getCallNames(['nertcPrint']).filter((name) => name === 'muteLocalAudio')).toHaveLength(8 + 12)
    // 'after 2' is missing here although the call log has it: a call on a destroyed engine is
    // recorded but refused, so its line is not written.
    expect(getEngineLog()).toEqual(['life 2', 'life 3'])
  })

  it('keeps every call once full recording is on, through the window hook too', () => {
    const hook = (window as unknown as { __rtcSimulation: { record(all: boolean): void } }).__rtcSimulation
    hook.record(true)
    expect(threeLives()).toEqual([
      ...['setupEngineWithContext', 'life 1', 'destroyEngine', 'after 1'],
      ...['setupEngineWithContext', 'life 2', 'destroyEngine', 'after 2'],
      ...['setupEngineWithContext', 'life 3'],
    ])
    expect(getEngineLog()).toEqual(['life 1', 'life 2', 'life 3'])
    // The start of the current life is tracked during full recording too. The next set-up can
    // therefore cut at the start of life 3, leaving that life's set-up and the new one.
    hook.record(false)
    getLiveEngine()?.destroyEngine()
    setupEngineWithContext(CONFIG)
    expect(getCallNames().filter((name) => name === 'setupEngineWithContext')).toHaveLength(2)
  })

  it('raises an event on the live engine at once, with its values in order', () => {
    expect(emitEngineEvent('onError', 1)).toBe(false)
    const engine = setupEngineWithContext(CONFIG)
    const heard = listen(engine, ['onError'])
    // An emitted event goes straight to the handler without a timer, so the clock need not move.
    // The result tells whether a handler was there to take it.
    expect(emitEngineEvent('onError', 41030, 'autoplay', { userID: 7 })).toBe(true)
    expect(heard).toEqual([['onError', 41030, 'autoplay', { userID: 7 }]])
    engine.removeAllEventListener()
    expect(emitEngineEvent('onError', 1)).toBe(false)
  })
})

describe('other members of a channel', () => {
  // Both engines must exist at once, and `setupEngineWithContext` would hand back the same one
  // twice, so they are built directly. Their transports come from one hub, which lets them meet.
  function pair() {
    const hub = createPeerHub()
    const host = new RtcEngine(CONFIG, { transport: hub() })
    const listener = new RtcEngine(CONFIG, { transport: hub() })
    const names = [
      'onUserJoined',
      'onUserLeave',
      'onUserAudioStart',
      'onUserAudioMute',
      'onUserVideoStart',
      'onFirstVideoDataReceived',
    ]
    return { host, listener, hostHeard: listen(host, names), listenerHeard: listen(listener, names) }
  }

  it('shows broadcasters to the channel and keeps the audience unseen', () => {
    const { host, listener, hostHeard, listenerHeard } = pair()
    host.joinChannel({ ...JOIN, myUid: 1, myStringUid: '1' })
    listener.setClientRole(RtcClientRole.CLIENT_ROLE_AUDIENCE)
    listener.muteLocalAudio(true)
    listener.joinChannel({ ...JOIN, myUid: 2, myStringUid: '2' })
    // The extra 10 ms is for events caused by peer messages, which go through a timer even at zero
    // delay.
    vi.advanceTimersByTime(RTC_DELAYS.join + 10)
    expect(listenerHeard).toEqual([
      ['onUserJoined', 1, '', '1'],
      ['onUserAudioStart', 1, '1'],
    ])
    // The listener's state reaches the host marked as not visible because of its audience role, so
    // it raises no event.
    expect(hostHeard).toEqual([])

    // The listener takes a seat: broadcaster, then unmuted.
    listener.setClientRole(RtcClientRole.CLIENT_ROLE_BROADCASTER)
    // The role change was published while the mute set before the join still held. The host
    // therefore hears an audio start, then muted true, and this call adds muted false.
    listener.muteLocalAudio(false)
    vi.advanceTimersByTime(10)
    expect(hostHeard).toEqual([
      ['onUserJoined', 2, '', '2'],
      ['onUserAudioStart', 2, '2'],
      ['onUserAudioMute', 2, true, '2'],
      ['onUserAudioMute', 2, false, '2'],
    ])

    hostHeard.length = 0
    // Destroying clears the listener's own handlers but still tells the channel that it is gone,
    // with reason 0.
    listener.destroyEngine()
    vi.advanceTimersByTime(10)
    expect(hostHeard).toEqual([['onUserLeave', 2, 0, '', '2']])
    expect(host.getState().remoteUsers).toEqual([])
    host.destroyEngine()
  })

  it('keeps members with 19-digit ids apart: joins, volumes, canvases and subscriptions each name one', () => {
    const hub = createPeerHub()
    // These ids are beyond what a JavaScript number holds exactly: near 1.9e18 neighbouring
    // doubles are 256 apart, so all three would round to 1900000000000000000. They have to stay
    // strings to remain distinct.
    const ids = ['1900000000000000001', '1900000000000000002', '1900000000000000003']
    const engines = ids.map(() => new RtcEngine(CONFIG, { transport: hub() }))
    const heard = engines.map((engine) => listen(engine, ['onJoinChannel', 'onUserJoined']))
    engines[1].enableLocalVideo({ enable: true, videoStreamType: 0 })
    engines.forEach((engine, n) => engine.joinChannel({ ...JOIN, myUid: ids[n], myStringUid: ids[n] }))
    vi.advanceTimersByTime(RTC_DELAYS.join + 10)

    expect(heard[0]).toEqual([
      ['onJoinChannel', 0, expect.any(Number), expect.any(Number), ids[0], ids[0]],
      ['onUserJoined', ids[1], '', ids[1]],
      ['onUserJoined', ids[2], '', ids[2]],
    ])
    expect(engines[0].getState().remoteUsers).toEqual([
      { uid: ids[1], stringUid: ids[1] },
      { uid: ids[2], stringUid: ids[2] },
    ])

    // Named by the uid alone, each call reaches its own member.
    const first = engines[0]
    first.adjustUserPlaybackSignalVolume({ volume: 60, userID: ids[1] })
    first.adjustUserPlaybackSignalVolume({ volume: 30, userID: ids[2] })
    // With no string id given, the engine looks for a known member with this uid and stores that
    // member's string id. This works because the members have already met.
    first.setupRemoteVideoCanvas({ renderMode: 0, mirrorMode: 0, isMediaOverlay: false, userID: ids[1] })
    first.subscribeRemoteVideo({ userID: ids[1], streamType: 0, subscribe: true })
    expect(first.getState()).toMatchObject({
      userPlaybackVolumes: { [ids[1]]: 60, [ids[2]]: 30 },
      remoteCanvases: [ids[1]],
      subscribedVideo: [ids[1]],
    })
    for (const engine of engines) engine.destroyEngine()
  })

  it('delivers a peer camera once subscribed, and a remote snapshot of it', async () => {
    const { host, listener, listenerHeard } = pair()
    host.enableLocalVideo({ enable: true, videoStreamType: 0 })
    host.joinChannel({ ...JOIN, myUid: 1, myStringUid: '1' })
    listener.joinChannel({ ...JOIN, myUid: 2, myStringUid: '2' })
    vi.advanceTimersByTime(RTC_DELAYS.join + 10)
    expect(listenerHeard).toContainEqual(['onUserVideoStart', 1, 2, '1'])

    // The promise is kept and awaited after the clock moves, since awaiting it here would wait on
    // a fake timer that nobody advances. Whether there is a picture is decided at the call, so the
    // later subscription can't change this answer.
    const before = listener.takeRemoteSnapshot({ userID: 1, userStringID: '1', videoStreamType: 0 })
    vi.advanceTimersByTime(RTC_DELAYS.snapshot)
    expect(await before).toEqual({ code: RtcResult.INVALID_STATE, img: '' })

    // The first-frame events follow because the member's camera is already running when the
    // subscription is made.
    listener.subscribeRemoteVideo({ userID: 1, userStringID: '1', streamType: 0, subscribe: true })
    vi.advanceTimersByTime(RTC_DELAYS.answer)
    expect(listenerHeard).toContainEqual(['onFirstVideoDataReceived', 1, 0, '1'])
    const after = listener.takeRemoteSnapshot({ userID: 1, userStringID: '1', videoStreamType: 0 })
    vi.advanceTimersByTime(RTC_DELAYS.snapshot)
    expect((await after).img).toMatch(/^data:image\/svg\+xml;base64,/)
    host.destroyEngine()
    listener.destroyEngine()
  })
})

describe('snapshots, mixing and beauty', () => {
  it('answers a local snapshot later: empty while the camera is off, a picture once it runs', async () => {
    const engine = setupEngineWithContext(CONFIG)
    const off = engine.takeLocalSnapshot(0)
    vi.advanceTimersByTime(RTC_DELAYS.snapshot)
    expect(await off).toEqual({ code: RtcResult.INVALID_STATE, img: '' })
    engine.enableLocalVideo({ enable: true, videoStreamType: 0 })
    const on = engine.takeLocalSnapshot(0)
    vi.advanceTimersByTime(RTC_DELAYS.snapshot)
    expect(await on).toMatchObject({
      code: RtcResult.OK,
      img: expect.stringMatching(/^data:image\/svg\+xml;base64,/),
    })
  })

  it('keeps time for a mixing file: state changes, position updates, the end', () => {
    const engine = setupEngineWithContext(CONFIG)
    const heard = listen(engine, ['onAudioMixingStateChanged', 'onAudioMixingTimestampUpdate'])
    const options = {
      path: 'https://example.test/a.mp3',
      loopCount: 0,
      sendEnabled: true,
      sendVolume: 100,
      playbackEnabled: true,
      playbackVolume: 100,
      startTimeStamp: 0,
    }
    expect(engine.startAudioMixing(options)).toBe(RtcResult.OK)
    // PLAYING comes at 20 ms, then a tick each second moves the position by 1000, to 1000 and
    // 2000.
    vi.advanceTimersByTime(2000)
    expect(heard).toEqual([
      ['onAudioMixingStateChanged', RtcAudioMixingState.PLAYING],
      ['onAudioMixingTimestampUpdate', 1000],
      ['onAudioMixingTimestampUpdate', 2000],
    ])
    expect(engine.setAudioMixingPlaybackVolume(40)).toBe(RtcResult.OK)
    expect(engine.getAudioMixingPlaybackVolume()).toBe(40)
    expect(engine.getAudioMixingSendVolume()).toBe(100)
    expect(engine.getAudioMixingDuration()).toBe(AUDIO_MIXING_DURATION_MS)

    engine.pauseAudioMixing()
    // The repeating timer still runs during a pause, but its ticks do nothing, so the position
    // stays at 2000.
    vi.advanceTimersByTime(5000)
    expect(engine.getAudioMixingCurrentPosition()).toBe(2000)
    engine.resumeAudioMixing()
    heard.length = 0
    // From 2000 the file has 58000 ms left, so 60000 ms is enough to reach the end. A `loopCount`
    // of 0 counts as one play, so the first end finishes the mixing; its duration then reads 0
    // because no file is held.
    vi.advanceTimersByTime(AUDIO_MIXING_DURATION_MS)
    expect(heard.at(-1)).toEqual(['onAudioMixingStateChanged', RtcAudioMixingState.FINISHED])
    expect(engine.getAudioMixingDuration()).toBe(0)
  })

  it('keeps the beauty filter and levels it was given', () => {
    const engine = setupEngineWithContext(CONFIG)
    // The array is evaluated in order, and `startBeauty` has to come first: the other three are
    // refused until beauty has started.
    expect([
      engine.startBeauty(),
      engine.enableBeauty(true),
      engine.addBeautyFilter('2D/bunny'),
      engine.setBeautyEffect(2, 0.6),
    ]).toEqual([0, 0, 0, 0])
    expect(engine.getState().beauty).toEqual({
      started: true,
      enabled: true,
      filter: '2D/bunny',
      effects: { 2: 0.6 },
    })
    engine.stopBeauty()
    // Stopping resets the two flags but keeps the filter and effect levels, so the check matches
    // just the flags.
    expect(engine.getState().beauty).toMatchObject({ started: false, enabled: false })
  })
})

describe('meeting over BroadcastChannel', () => {
  it('lets two engines of one origin see each other without a test transport', async () => {
    // BroadcastChannel messages are not delivered by the fake clock, so this test runs in real
    // time and polls until the events have come.
    vi.useRealTimers()
    // Leaving the transport out selects the broadcast one, whereas passing null would leave the
    // engine with no peers to meet.
    const first = new RtcEngine(CONFIG)
    const second = new RtcEngine(CONFIG)
    const heard = listen(second, ['onUserJoined', 'onUserAudioStart'])
    first.joinChannel({ ...JOIN, channelName: 'bc-room', myUid: 11, myStringUid: '11' })
    second.joinChannel({ ...JOIN, channelName: 'bc-room', myUid: 12, myStringUid: '12' })
    await vi.waitFor(() =>
      expect(heard).toEqual([
        ['onUserJoined', 11, '', '11'],
        ['onUserAudioStart', 11, '11'],
      ]),
    )
    first.destroyEngine()
    second.destroyEngine()
  })
})

describe('events the engine raises by itself', () => {
  it('announces a new set-up to the handlers registered right after it, once', () => {
    const engine = setupEngineWithContext(CONFIG)
    const heard = listen(engine, ['onsetupEngineWithContext'])
    // The announcement waits on a zero-delay timer, so the recorder attached after the first
    // set-up still hears it. This second set-up returns the live engine without announcing, hence
    // one event.
    setupEngineWithContext(CONFIG)
    vi.advanceTimersByTime(10)
    expect(heard).toEqual([['onsetupEngineWithContext', expect.any(String)]])
  })

  it('follows a member audio start with its first audio data and first decoded frame', () => {
    const hub = createPeerHub()
    const speaker = new RtcEngine(CONFIG, { transport: hub() })
    const hearer = new RtcEngine(CONFIG, { transport: hub() })
    const heard = listen(hearer, ['onUserAudioStart', 'onFirstAudioDataReceived', 'onFirstAudioFrameDecoded'])
    // The string id '01' differs from the number 1 written as text, so the check shows that the
    // member's own string id is passed through.
    speaker.joinChannel({ ...JOIN, myUid: 1, myStringUid: '01' })
    hearer.joinChannel({ ...JOIN, myUid: 2, myStringUid: '2' })
    vi.advanceTimersByTime(RTC_DELAYS.join + 10)
    expect(heard).toEqual([
      ['onUserAudioStart', 1, '01'],
      ['onFirstAudioDataReceived', 1, '01'],
      ['onFirstAudioFrameDecoded', 1, '01'],
    ])
    speaker.destroyEngine()
    hearer.destroyEngine()
  })

  // The list covers both outcomes, so an event belonging to the other one would break the exact
  // comparison.
  const NETWORK_EVENTS = [
    'onConnectionStateChanged',
    'onReconnectingStart',
    'onReJoinChannel',
    'onDisconnect',
    'onConnectionTypeChanged',
  ]

  it.each([
    [
      'gets back in on a new network type',
      'rejoin' as const,
      [
        ['onConnectionTypeChanged', 2],
        ['onConnectionStateChanged', RtcConnectionState.CONNECTED, expect.any(Number)],
        ['onReJoinChannel', 0, expect.any(Number)],
      ],
      RtcConnectionState.CONNECTED,
    ],
    [
      'gives up and is out of the channel',
      'disconnect' as const,
      [
        ['onConnectionStateChanged', RtcConnectionState.DISCONNECTED, expect.any(Number)],
        ['onDisconnect', expect.any(Number)],
      ],
      RtcConnectionState.DISCONNECTED,
    ],
  ])('interrupts the network: reconnecting at once, then %s', (_case, outcome, after, finalState) => {
    const engine = setupEngineWithContext(CONFIG)
    engine.joinChannel(JOIN)
    vi.advanceTimersByTime(RTC_DELAYS.join)
    // Listening starts after the join, which keeps the join's own state changes out of the record.
    const heard = listen(engine, NETWORK_EVENTS)
    // The first two events are delivered inside this call. The connection type is passed for both
    // rows, but it is reported on a rejoin and ignored on a disconnect.
    expect(interruptEngineNetwork(outcome, { afterMs: 500, connectionType: 2 })).toBe(true)
    expect(heard).toEqual([
      ['onConnectionStateChanged', RtcConnectionState.RECONNECTING, expect.any(Number)],
      ['onReconnectingStart'],
    ])
    expect(engine.getConnectionState()).toBe(RtcConnectionState.RECONNECTING)
    vi.advanceTimersByTime(500)
    expect(heard.slice(2)).toEqual(after)
    expect(engine.getConnectionState()).toBe(finalState)
  })

  it('lets a leave end an interruption: no outcome follows', () => {
    const engine = setupEngineWithContext(CONFIG)
    engine.joinChannel(JOIN)
    vi.advanceTimersByTime(RTC_DELAYS.join)
    interruptEngineNetwork('rejoin')
    const heard = listen(engine, NETWORK_EVENTS)
    expect(engine.leaveChannel()).toBe(RtcResult.OK)
    // The leave's event is due at 500 ms and the interruption's outcome at 1000 ms, so this wait
    // covers both. The outcome's timer still fires, but finds that the join counter has moved on
    // and stops.
    vi.advanceTimersByTime(RTC_DELAYS.reconnect + 100)
    expect(heard).toEqual([['onConnectionStateChanged', RtcConnectionState.DISCONNECTED, expect.any(Number)]])
    expect(interruptEngineNetwork('rejoin')).toBe(false)
  })

  it('changes the network type on request', () => {
    const engine = setupEngineWithContext(CONFIG)
    const heard = listen(engine, ['onConnectionTypeChanged'])
    expect(setEngineConnectionType(5)).toBe(true)
    expect(heard).toEqual([['onConnectionTypeChanged', 5]])
  })

  it('leaves the channel when its tab goes away, so the others see the user leave', () => {
    const hub = createPeerHub()
    // Separate event targets let one tab close alone. With the default, both engines would listen
    // to the same window and leave together.
    const closingTab = new EventTarget()
    const closing = new RtcEngine(CONFIG, { transport: hub(), pageEvents: closingTab })
    const staying = new RtcEngine(CONFIG, { transport: hub(), pageEvents: new EventTarget() })
    const heard = listen(staying, ['onUserLeave'])
    closing.joinChannel({ ...JOIN, myUid: 7, myStringUid: '07' })
    staying.joinChannel({ ...JOIN, myUid: 8, myStringUid: '8' })
    vi.advanceTimersByTime(RTC_DELAYS.join + 10)
    // Leaving this way tells the peers and disconnects at once, without raising any leave event on
    // the closing engine itself.
    closingTab.dispatchEvent(new Event('pagehide'))
    vi.advanceTimersByTime(10)
    expect(heard).toEqual([['onUserLeave', 7, expect.any(Number), '', '07']])
    expect(closing.getConnectionState()).toBe(RtcConnectionState.DISCONNECTED)
  })
})
