/**
 * The real-time audio/video engine, simulated. It keeps the state a real engine keeps (channel, role,
 * mute, volumes, canvases, subscriptions, mixing, beauty) and raises the events a real engine raises,
 * later and in order, with their values as positional arguments. It captures, sends and plays no sound
 * and no picture: joined users hear nothing, and a snapshot is a drawn placeholder.
 *
 * Every operation returns at once: 0 (`RtcResult.OK`) when the request was taken, an error code when it
 * was refused (bad value, wrong state, engine destroyed). Calls are recorded in a call log that tests
 * read: those since the live engine was set up and those of the engine destroyed before it (older ones
 * are let go when a new engine is set up, so room visits do not add up), or, after `recordAllCalls(true)`,
 * every call. The engine's own log (`nertcPrint`) keeps its lines the same way. Tests can also raise any engine event and make the next calls of an operation fail.
 *
 * Events it raises by itself, besides the answers to calls:
 * - `onsetupEngineWithContext` (message) once after a new engine is set up, so handlers registered
 *   right after the set-up hear it;
 * - for each member of the channel: `onUserJoined`, `onUserLeave` (also when the member's tab closes),
 *   audio and video starts, stops and mutes, and after each audio start `onFirstAudioDataReceived`
 *   then `onFirstAudioFrameDecoded` (userID, userStringID);
 * - a network interruption (`interruptEngineNetwork`, a test hook): `onConnectionStateChanged` 4 and
 *   `onReconnectingStart`, then either `onConnectionTypeChanged` (when the network came back on
 *   another type), state 3 and `onReJoinChannel`, or state 1 and `onDisconnect` (out of the channel;
 *   the others see the user leave);
 *   `setEngineConnectionType` raises `onConnectionTypeChanged` alone;
 * - warnings only ever as `onWaring` (code, message, extraInfo), the engine's own spelling; nothing
 *   listens to an `onWarning`.
 */
import { broadcastTransport, peerEvents, type PeerMessage, type PeerState, type PeerTransport } from './peers'
import {
  RtcAudioDevice,
  RtcAudioMixingState,
  RtcChannelProfile,
  RtcClientRole,
  RtcConnectionChangeReason,
  RtcConnectionState,
  RtcResult,
  RtcVideoProfile,
  RtcVideoStreamType,
  type AudioMixingOptions,
  type AudioProfileConfig,
  type EngineConfig,
  type JoinChannelOptions,
  type NetworkQualityInfo,
  type RemoteAudioVolume,
  type RemoteSubscription,
  type RemoteUserRef,
  type ScreenCaptureConfig,
  type SnapshotResult,
  type VideoCanvasConfig,
  type VideoConfig,
  type VolumeIndicationOptions,
} from './types'
import { engineUid, type RtcUid } from './uid'
import { isRecord } from '../records'

export type RtcEventHandler = (...values: any[]) => void // eslint-disable-line @typescript-eslint/no-explicit-any -- each event carries its own values

export interface RtcCallRecord {
  name: string
  /** The arguments as they were at the call (copied: callers reuse and change their records). */
  args: unknown[]
  result: unknown
  at: number
}

/** How long the simulated network takes, in ms. */
export const RTC_DELAYS = {
  join: 120,
  /**
   * A leave's answer goes to the server and back, as a real engine's does: a toast shown just before
   * (a call console's "…离开房间" when the other side left) stays readable until the answer replaces it.
   */
  leave: 500,
  roleChange: 20,
  answer: 20,
  snapshot: 60,
  /** From losing the network to getting back in (or giving up), unless the test hook says otherwise. */
  reconnect: 1000,
} as const
export const AUDIO_MIXING_DURATION_MS = 60000
const STATS_PERIOD_MS = 2000
const MIXING_TICK_MS = 1000
const MAX_SIGNAL_VOLUME = 400

interface MixingState {
  path: string
  position: number
  playing: boolean
  loopsLeft: number
  sendVolume: number
  playbackVolume: number
  pitch: number
}

/** What the engine holds, as `getState()` shows it. */
export interface RtcEngineState {
  connectionState: number
  channelName: string
  uid: RtcUid
  stringUid: string
  clientRole: number
  channelProfile: number
  localAudioEnabled: boolean
  localAudioMuted: boolean
  mediaPublishing: boolean
  recordDeviceMuted: boolean
  speakerphoneOn: boolean
  earbackVolume: number
  recordingVolume: number
  channelPlaybackVolume: number
  userPlaybackVolumes: Record<string, number>
  audioProfile: AudioProfileConfig | null
  parameters: Record<string, unknown>
  volumeIndication: VolumeIndicationOptions | null
  statsObserver: boolean
  localVideoEnabled: boolean
  localVideoMuted: boolean
  localVideoConfig: VideoConfig | null
  previewing: boolean
  screenSharing: boolean
  screenCaptureConfig: ScreenCaptureConfig | null
  loopbackRecording: boolean
  loopbackVolume: number
  localCanvas: VideoCanvasConfig | null
  localSubStreamCanvas: VideoCanvasConfig | null
  remoteCanvases: string[]
  remoteSubStreamCanvases: string[]
  subscribedVideo: string[]
  subscribedSubStreamVideo: string[]
  canvasesSwapped: boolean
  mixing: MixingState | null
  beauty: { started: boolean; enabled: boolean; filter: string; effects: Record<number, number> }
  remoteUsers: { uid: RtcUid; stringUid: string }[]
}

function initialState(): RtcEngineState {
  return {
    connectionState: RtcConnectionState.DISCONNECTED,
    channelName: '',
    uid: 0,
    stringUid: '',
    clientRole: RtcClientRole.CLIENT_ROLE_BROADCASTER,
    channelProfile: RtcChannelProfile.COMMUNICATION,
    localAudioEnabled: true,
    localAudioMuted: false,
    mediaPublishing: true,
    recordDeviceMuted: false,
    speakerphoneOn: true,
    earbackVolume: 100,
    recordingVolume: 100,
    channelPlaybackVolume: 100,
    userPlaybackVolumes: {},
    audioProfile: null,
    parameters: {},
    volumeIndication: null,
    statsObserver: false,
    localVideoEnabled: false,
    localVideoMuted: false,
    localVideoConfig: null,
    previewing: false,
    screenSharing: false,
    screenCaptureConfig: null,
    loopbackRecording: false,
    loopbackVolume: 100,
    localCanvas: null,
    localSubStreamCanvas: null,
    remoteCanvases: [],
    remoteSubStreamCanvases: [],
    subscribedVideo: [],
    subscribedSubStreamVideo: [],
    canvasesSwapped: false,
    mixing: null,
    beauty: { started: false, enabled: false, filter: '', effects: {} },
    remoteUsers: [],
  }
}

// ---------------------------------------------------------------------------------------------
// Module state: the one live engine, the call log, the injected failures and the engine's own log

let liveEngine: RtcEngine | null = null
let callLog: RtcCallRecord[] = []
/** Where in the call log and the engine log the live engine's life (or, with none, the last one's) begins. */
let lifeStart = 0
let engineLogLifeStart = 0
/** Every call is kept, not just the last two engines' lives. */
let recordingAll = false
let engineLog: string[] = []
const failures = new Map<string, { code: number; times: number }>()

function copyOf(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  try {
    return structuredClone(value)
  } catch {
    return value
  }
}

function record(name: string, args: unknown[], result: unknown): void {
  callLog.push({ name, args: args.map(copyOf), result, at: Date.now() })
}

/** A new engine's life begins: the calls and log lines before the one that ended last are let go. */
function beginEngineLife(): void {
  if (!recordingAll) {
    if (lifeStart > 0) callLog = callLog.slice(lifeStart)
    if (engineLogLifeStart > 0) engineLog = engineLog.slice(engineLogLifeStart)
  }
  lifeStart = callLog.length
  engineLogLifeStart = engineLog.length
}

/** The injected failure code for this call of the operation, if one is due. */
function takeFailure(name: string): number | undefined {
  const failure = failures.get(name)
  if (!failure) return undefined
  failure.times -= 1
  if (failure.times <= 0) failures.delete(name)
  return failure.code
}

function isNumberIn(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high
}

/** A channel id of the simulated server: stable for a channel name. */
function channelIdOf(name: string): number {
  let hash = 0
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) % 1_000_000_007
  return 100_000_000 + (hash % 900_000_000)
}

function snapshotImage(label: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="320" viewBox="0 0 180 320">` +
    `<rect width="180" height="320" fill="#1A1720"/><circle cx="90" cy="130" r="36" fill="#3a3347"/>` +
    `<rect x="40" y="180" width="100" height="60" rx="30" fill="#3a3347"/>` +
    `<text x="90" y="290" font-size="14" fill="#8a8496" text-anchor="middle" font-family="sans-serif">` +
    `${label.replace(/[^\w .:-]/g, '')}</text></svg>`
  return `data:image/svg+xml;base64,${btoa(svg)}`
}

export interface NetworkInterruption {
  /** How long the engine stays in state 4 before the outcome; default `RTC_DELAYS.reconnect`. */
  afterMs?: number
  /** On a rejoin: the kind of network it came back on (`RtcConnectionType`), reported first. */
  connectionType?: number
}

export interface RtcEngineOptions {
  /** Where the engine meets others of its channel; the default reaches tabs of this origin. */
  transport?: PeerTransport | null
  /** Where the tab's `pagehide` is heard; the default is the window. */
  pageEvents?: EventTarget | null
}

export class RtcEngine {
  readonly config: EngineConfig
  private readonly handlers = new Map<string, RtcEventHandler>()
  private destroyed = false
  private lastDue = 0
  private readonly pending = new Set<ReturnType<typeof setTimeout>>()
  private readonly repeating = new Map<string, ReturnType<typeof setInterval>>()
  private readonly instanceId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  private readonly transportOption: PeerTransport | null | undefined
  private readonly pageEvents: EventTarget | null
  private transport: PeerTransport | null = null
  private stopListening: (() => void) | null = null
  private readonly remotes = new Map<string, PeerState>()
  private joinedAt = 0
  /** Counts join requests, so the answer to an abandoned one is dropped. */
  private joinSeq = 0
  private state: RtcEngineState = initialState()

  constructor(config: EngineConfig, options: RtcEngineOptions = {}) {
    this.config = { ...config }
    this.transportOption = options.transport
    this.pageEvents =
      options.pageEvents !== undefined ? options.pageEvents : typeof window === 'undefined' ? null : window
  }

  // -------------------------------------------------------------------------------------------
  // Plumbing

  private call<T>(name: string, args: unknown[], run: () => T, refused: (code: number) => T): T {
    let result: T
    if (this.destroyed) result = refused(RtcResult.NOT_INITIALIZED)
    else {
      const failure = takeFailure(name)
      result = failure === undefined ? run() : refused(failure)
    }
    record(name, args, result instanceof Promise ? 'pending' : result)
    return result
  }

  /** An operation that returns a result code. */
  private op(name: string, args: unknown[], run: () => number): number {
    return this.call(name, args, run, (code) => code)
  }

  /** Raises an event after `delayMs`, never before an event raised earlier. */
  private raise(delayMs: number, name: string, ...values: unknown[]): void {
    this.later(delayMs, () => this.deliver(name, values))
  }

  /** Runs a step of the simulated network after `delayMs`, in order with the events raised before it. */
  private later(delayMs: number, step: () => void): void {
    const now = Date.now()
    const due = Math.max(now + delayMs, this.lastDue)
    this.lastDue = due
    const timer = setTimeout(() => {
      this.pending.delete(timer)
      if (!this.destroyed) step()
    }, due - now)
    this.pending.add(timer)
  }

  private deliver(name: string, values: unknown[]): boolean {
    if (this.destroyed) return false
    const handler = this.handlers.get(name)
    if (!handler) return false
    try {
      handler(...values)
    } catch (error) {
      console.error('[rtc] handler of', name, 'failed', error)
    }
    return true
  }

  private every(key: string, period: number, tick: () => void): void {
    this.stopEvery(key)
    this.repeating.set(key, setInterval(tick, period))
  }

  private stopEvery(key: string): void {
    const timer = this.repeating.get(key)
    if (timer !== undefined) clearInterval(timer)
    this.repeating.delete(key)
  }

  private get joined(): boolean {
    return this.state.connectionState === RtcConnectionState.CONNECTED
  }

  private get inChannel(): boolean {
    const { connectionState } = this.state
    return (
      connectionState === RtcConnectionState.CONNECTING ||
      connectionState === RtcConnectionState.CONNECTED ||
      connectionState === RtcConnectionState.RECONNECTING
    )
  }

  // -------------------------------------------------------------------------------------------
  // Inspection and test hooks

  /** A copy of what the engine holds now. */
  getState(): RtcEngineState {
    return structuredClone({
      ...this.state,
      remoteUsers: [...this.remotes.values()]
        .filter((peer) => peer.visible)
        .map((peer) => ({ uid: peer.uid, stringUid: peer.stringUid })),
    })
  }

  get isDestroyed(): boolean {
    return this.destroyed
  }

  /** Hands an event to its handler at once, as if the engine raised it; false when nobody listens. */
  emit(name: string, ...values: unknown[]): boolean {
    return this.deliver(name, values)
  }

  /** Raised once by the set-up, after the caller has had the chance to register its handlers. */
  announceSetup(): void {
    this.raise(0, 'onsetupEngineWithContext', 'setupEngineWithContext success')
  }

  /**
   * The network goes away while joined: state 4 and `onReconnectingStart` at once, then after
   * `afterMs` either back in (`onConnectionTypeChanged` when a type is given, state 3,
   * `onReJoinChannel` 0) or out of the channel (state 1, `onDisconnect`; the others see the user
   * leave).
   * False when the engine is not joined.
   */
  interruptNetwork(outcome: 'rejoin' | 'disconnect', options: NetworkInterruption = {}): boolean {
    if (this.destroyed || !this.joined) return false
    const seq = this.joinSeq
    this.state.connectionState = RtcConnectionState.RECONNECTING
    this.deliver('onConnectionStateChanged', [
      RtcConnectionState.RECONNECTING,
      RtcConnectionChangeReason.INTERRUPTED,
    ])
    this.deliver('onReconnectingStart', [])
    const timer = setTimeout(() => {
      this.pending.delete(timer)
      // A leave or a destroy meanwhile ended the attempt.
      if (this.destroyed || seq !== this.joinSeq) return
      if (this.state.connectionState !== RtcConnectionState.RECONNECTING) return
      if (outcome === 'rejoin') {
        if (options.connectionType !== undefined)
          this.deliver('onConnectionTypeChanged', [options.connectionType])
        // As with a join: the state moves first, the answer comes last.
        this.state.connectionState = RtcConnectionState.CONNECTED
        this.deliver('onConnectionStateChanged', [
          RtcConnectionState.CONNECTED,
          RtcConnectionChangeReason.REJOIN_SUCCEEDED,
        ])
        if (this.destroyed || this.state.connectionState !== RtcConnectionState.CONNECTED) return
        this.deliver('onReJoinChannel', [RtcResult.OK, channelIdOf(this.state.channelName)])
        if (this.destroyed || this.state.connectionState !== RtcConnectionState.CONNECTED) return
        // What changed in the channel meanwhile was not heard: ask the others to say where they are.
        this.post({ kind: 'hello', from: this.instanceId, channel: this.state.channelName })
        this.publish()
        return
      }
      this.leaveQuietly(RtcConnectionChangeReason.REJOIN_FAILED)
      this.deliver('onConnectionStateChanged', [
        RtcConnectionState.DISCONNECTED,
        RtcConnectionChangeReason.REJOIN_FAILED,
      ])
      this.deliver('onDisconnect', [RtcConnectionChangeReason.REJOIN_FAILED])
    }, options.afterMs ?? RTC_DELAYS.reconnect)
    this.pending.add(timer)
    return true
  }

  /** The device moved to another kind of network (`RtcConnectionType`); raised at once. */
  changeConnectionType(connectionType: number): boolean {
    return this.deliver('onConnectionTypeChanged', [connectionType])
  }

  /** Called by the engine's view components when their native view would exist. */
  viewLoaded(direction: 'local' | 'remote', mediaType: string, userID: RtcUid, userStringID: string): void {
    if (!this.destroyed) this.raise(0, 'onVideoCanvas', direction, mediaType, userID, userStringID)
  }

  // -------------------------------------------------------------------------------------------
  // Life

  addEventListener(name: string, handler: RtcEventHandler): number {
    return this.op('addEventListener', [name], () => {
      if (typeof name !== 'string' || typeof handler !== 'function') return RtcResult.INVALID_PARAM
      this.handlers.set(name, handler)
      return RtcResult.OK
    })
  }

  removeAllEventListener(): number {
    return this.op('removeAllEventListener', [], () => {
      this.handlers.clear()
      return RtcResult.OK
    })
  }

  /** Leaves the channel (silently: no handler runs any more), stops everything, releases the engine. */
  destroyEngine(): number {
    const result = this.op('destroyEngine', [], () => {
      this.handlers.clear()
      this.leaveQuietly(0)
      this.stopEvery('mixing')
      for (const timer of this.pending) clearTimeout(timer)
      this.pending.clear()
      for (const key of [...this.repeating.keys()]) this.stopEvery(key)
      this.destroyed = true
      this.state = initialState()
      return RtcResult.OK
    })
    if (liveEngine === this && this.destroyed) liveEngine = null
    return result
  }

  /** A line in the engine's own log. */
  nertcPrint(text: unknown): number {
    return this.op('nertcPrint', [text], () => {
      engineLog.push(String(text))
      return RtcResult.OK
    })
  }

  uploadSdkInfo(): number {
    return this.op('uploadSdkInfo', [], () => RtcResult.OK)
  }

  isServiceEnable(serverType: string): number {
    return this.op('isServiceEnable', [serverType], () => {
      this.raise(RTC_DELAYS.answer, 'onServiceEnable', serverType, true)
      return RtcResult.OK
    })
  }

  setParameters(parameters: Record<string, unknown>): number {
    return this.op('setParameters', [parameters], () => {
      if (!isRecord(parameters)) return RtcResult.INVALID_PARAM
      this.state.parameters = { ...this.state.parameters, ...parameters }
      return RtcResult.OK
    })
  }

  setStatsObserver(enable: boolean): number {
    return this.op('setStatsObserver', [enable], () => {
      this.state.statsObserver = enable === true
      this.syncStats()
      return RtcResult.OK
    })
  }

  setupShareKit(options: { appGroup: string }): number {
    return this.op('setupShareKit', [options], () =>
      isRecord(options) ? RtcResult.OK : RtcResult.INVALID_PARAM,
    )
  }

  // -------------------------------------------------------------------------------------------
  // Channel

  joinChannel(options: JoinChannelOptions): number {
    return this.op('joinChannel', [options], () => {
      if (!isRecord(options)) return RtcResult.INVALID_PARAM
      if (this.inChannel) return RtcResult.INVALID_STATE
      const channelName = typeof options.channelName === 'string' ? options.channelName : ''
      const stringUid =
        typeof options.myStringUid === 'string' && options.myStringUid !== ''
          ? options.myStringUid
          : String(options.myUid ?? '')
      const uid = engineUid(options.myUid)
      Object.assign(this.state, {
        channelName,
        uid,
        stringUid,
        connectionState: RtcConnectionState.CONNECTING,
      })
      const startedAt = Date.now()
      this.raise(0, 'onConnectionStateChanged', RtcConnectionState.CONNECTING, RtcConnectionChangeReason.JOIN)
      // The simulated server refuses what a real one would: no channel name, no uid.
      const result = channelName === '' || stringUid === '' ? RtcResult.INVALID_PARAM : RtcResult.OK
      const seq = ++this.joinSeq
      this.later(RTC_DELAYS.join, () => {
        if (seq === this.joinSeq) this.finishJoin(result, startedAt)
      })
      return RtcResult.OK
    })
  }

  private finishJoin(result: number, startedAt: number): void {
    const seq = this.joinSeq
    if (this.destroyed || this.state.connectionState !== RtcConnectionState.CONNECTING) return
    const { channelName, uid, stringUid } = this.state
    const elapsed = Date.now() - startedAt
    // The answer's events go out together, in order: the connection state first, then the join's
    // result, which is the last word a page shows. A handler that calls back into the engine sees the
    // state the events describe.
    if (result !== RtcResult.OK) {
      this.state.connectionState = RtcConnectionState.DISCONNECTED
      this.deliver('onConnectionStateChanged', [
        RtcConnectionState.FAILED,
        RtcConnectionChangeReason.JOIN_FAILED,
      ])
      if (this.destroyed || this.joinSeq !== seq) return
      this.deliver('onJoinChannel', [result, 0, elapsed, uid, stringUid])
      return
    }
    this.state.connectionState = RtcConnectionState.CONNECTED
    this.joinedAt = Date.now()
    this.deliver('onConnectionStateChanged', [
      RtcConnectionState.CONNECTED,
      RtcConnectionChangeReason.JOIN_SUCCEEDED,
    ])
    if (this.destroyed || this.state.connectionState !== RtcConnectionState.CONNECTED) return
    this.deliver('onJoinChannel', [RtcResult.OK, channelIdOf(channelName), elapsed, uid, stringUid])
    if (this.destroyed || this.state.connectionState !== RtcConnectionState.CONNECTED) return
    this.meetPeers()
    this.syncVolumeIndication()
    this.syncStats()
  }

  leaveChannel(): number {
    return this.op('leaveChannel', [], () => {
      if (!this.inChannel) return RtcResult.INVALID_STATE
      this.leaveQuietly(0)
      this.raise(
        RTC_DELAYS.leave,
        'onConnectionStateChanged',
        RtcConnectionState.DISCONNECTED,
        RtcConnectionChangeReason.LEAVE,
      )
      this.raise(0, 'onLeaveChannel', RtcResult.OK)
      return RtcResult.OK
    })
  }

  private leaveQuietly(reason: number): void {
    this.joinSeq += 1
    if (!this.inChannel) return
    this.post({ kind: 'gone', from: this.instanceId, channel: this.state.channelName, reason })
    this.stopListening?.()
    this.stopListening = null
    this.transport?.close()
    this.transport = null
    this.remotes.clear()
    this.stopEvery('volume')
    this.stopEvery('stats')
    Object.assign(this.state, {
      connectionState: RtcConnectionState.DISCONNECTED,
      subscribedVideo: [],
      subscribedSubStreamVideo: [],
      remoteCanvases: [],
      remoteSubStreamCanvases: [],
    })
  }

  setChannelProfile(profile: number): number {
    return this.op('setChannelProfile', [profile], () => {
      if (profile !== RtcChannelProfile.COMMUNICATION && profile !== RtcChannelProfile.LIVE_BROADCASTING)
        return RtcResult.INVALID_PARAM
      this.state.channelProfile = profile
      return RtcResult.OK
    })
  }

  setClientRole(role: number): number {
    return this.op('setClientRole', [role], () => {
      if (role !== RtcClientRole.CLIENT_ROLE_BROADCASTER && role !== RtcClientRole.CLIENT_ROLE_AUDIENCE)
        return RtcResult.INVALID_PARAM
      const oldRole = this.state.clientRole
      this.state.clientRole = role
      if (this.joined && oldRole !== role)
        this.raise(RTC_DELAYS.roleChange, 'onClientRoleChange', oldRole, role)
      this.publish()
      return RtcResult.OK
    })
  }

  getConnectionState(): number {
    return this.call(
      'getConnectionState',
      [],
      () => this.state.connectionState,
      () => RtcConnectionState.DISCONNECTED,
    )
  }

  // -------------------------------------------------------------------------------------------
  // Audio

  enableLocalAudio(enable: boolean): number {
    return this.setFlag('enableLocalAudio', enable, 'localAudioEnabled')
  }

  muteLocalAudio(mute: boolean): number {
    return this.setFlag('muteLocalAudio', mute, 'localAudioMuted')
  }

  enableMediaPub(enable: boolean): number {
    return this.setFlag('enableMediaPub', enable, 'mediaPublishing')
  }

  setRecordDeviceMute(mute: boolean): number {
    return this.setFlag('setRecordDeviceMute', mute, 'recordDeviceMuted')
  }

  setSpeakerphoneOn(on: boolean): number {
    const result = this.setFlag('setSpeakerphoneOn', on, 'speakerphoneOn')
    if (result === RtcResult.OK)
      this.raise(0, 'onAudioDeviceChanged', on ? RtcAudioDevice.SPEAKERPHONE : RtcAudioDevice.EARPIECE)
    return result
  }

  private setFlag(
    name: string,
    value: boolean,
    key: 'localAudioEnabled' | 'localAudioMuted' | 'mediaPublishing' | 'recordDeviceMuted' | 'speakerphoneOn',
  ): number {
    return this.op(name, [value], () => {
      if (typeof value !== 'boolean') return RtcResult.INVALID_PARAM
      this.state[key] = value
      this.publish()
      return RtcResult.OK
    })
  }

  setEarbackVolume(volume: number): number {
    return this.op('setEarbackVolume', [volume], () => {
      if (!isNumberIn(volume, 0, 100)) return RtcResult.INVALID_PARAM
      this.state.earbackVolume = volume
      return RtcResult.OK
    })
  }

  setAudioProfile(config: AudioProfileConfig): number {
    return this.op('setAudioProfile', [config], () => {
      if (!isRecord(config) || !isNumberIn(config.profile, 0, 6) || !isNumberIn(config.scenario, 0, 3))
        return RtcResult.INVALID_PARAM
      this.state.audioProfile = { profile: config.profile, scenario: config.scenario }
      return RtcResult.OK
    })
  }

  adjustRecordingSignalVolume(volume: number): number {
    return this.op('adjustRecordingSignalVolume', [volume], () => {
      if (!isNumberIn(volume, 0, MAX_SIGNAL_VOLUME)) return RtcResult.INVALID_PARAM
      this.state.recordingVolume = volume
      return RtcResult.OK
    })
  }

  adjustChannelPlaybackSignalVolume(volume: number): number {
    return this.op('adjustChannelPlaybackSignalVolume', [volume], () => {
      if (!isNumberIn(volume, 0, MAX_SIGNAL_VOLUME)) return RtcResult.INVALID_PARAM
      this.state.channelPlaybackVolume = volume
      return RtcResult.OK
    })
  }

  adjustUserPlaybackSignalVolume(options: { volume: number; userID: RtcUid }): number {
    return this.op('adjustUserPlaybackSignalVolume', [options], () => {
      if (!isRecord(options) || !isNumberIn(options.volume, 0, MAX_SIGNAL_VOLUME))
        return RtcResult.INVALID_PARAM
      this.state.userPlaybackVolumes[String(engineUid(options.userID))] = options.volume
      return RtcResult.OK
    })
  }

  enableAudioVolumeIndication(options: VolumeIndicationOptions): number {
    return this.op('enableAudioVolumeIndication', [options], () => {
      if (!isRecord(options) || typeof options.enable !== 'boolean') return RtcResult.INVALID_PARAM
      if (options.enable && !isNumberIn(options.interval, 100, 10000)) return RtcResult.INVALID_PARAM
      this.state.volumeIndication = options.enable
        ? { enable: true, interval: options.interval, enableVad: options.enableVad === true }
        : null
      this.syncVolumeIndication()
      return RtcResult.OK
    })
  }

  private syncVolumeIndication(): void {
    const indication = this.state.volumeIndication
    if (!indication || !this.joined) {
      this.stopEvery('volume')
      return
    }
    // No sound is captured or received: every volume reads 0 and no voice is detected.
    this.every('volume', indication.interval, () => {
      this.deliver('onLocalAudioVolumeIndication', [0, false])
      const speakers: RemoteAudioVolume[] = this.visiblePeers()
        .filter((peer) => peer.audio)
        .map((peer) => ({ userID: peer.uid, userStringID: peer.stringUid, volume: 0, subStreamVolume: 0 }))
      if (speakers.length > 0) this.deliver('onRemoteAudioVolumeIndication', [speakers, 0])
    })
  }

  private syncStats(): void {
    if (!this.state.statsObserver || !this.joined) {
      this.stopEvery('stats')
      return
    }
    this.every('stats', STATS_PERIOD_MS, () => {
      const peers = this.visiblePeers()
      const quality: NetworkQualityInfo[] = peers.map((peer) => ({
        userID: peer.uid,
        userStringID: peer.stringUid,
        upStatus: 1,
        downStatus: 1,
      }))
      this.deliver('onRtcStats', [
        {
          totalDuration: Math.round((Date.now() - this.joinedAt) / 1000),
          txBytes: 0,
          rxBytes: 0,
          txAudioKBitRate: 0,
          rxAudioKBitRate: 0,
          cpuAppUsage: 0,
          memoryAppUsageRatio: 0,
        },
      ])
      if (quality.length > 0) this.deliver('onNetworkQuality', [quality])
      this.deliver('onLocalAudioStats', [
        { audioLayers: [{ streamType: 0, volume: 0, sentBitrate: 0, lossRate: 0 }] },
      ])
      if (peers.length > 0)
        this.deliver('onRemoteAudioStats', [
          peers.map((peer) => ({
            userID: peer.uid,
            userStringID: peer.stringUid,
            audioLayers: [{ streamType: 0, volume: 0, receivedBitrate: 0, packetLossRate: 0 }],
          })),
        ])
      if (this.state.localVideoEnabled)
        this.deliver('onLocalVideoStats', [
          { videoLayers: [{ layerType: 1, width: 0, height: 0, sendBitrate: 0 }] },
        ])
      const watched = peers.filter((peer) => this.state.subscribedVideo.includes(peer.stringUid))
      if (watched.length > 0)
        this.deliver('onRemoteVideoStats', [
          watched.map((peer) => ({
            userID: peer.uid,
            userStringID: peer.stringUid,
            videoLayers: [{ layerType: 1, width: 0, height: 0, receivedBitrate: 0 }],
          })),
        ])
    })
  }

  enableLoopbackRecording(enable: boolean): number {
    return this.op('enableLoopbackRecording', [enable], () => {
      if (typeof enable !== 'boolean') return RtcResult.INVALID_PARAM
      this.state.loopbackRecording = enable
      return RtcResult.OK
    })
  }

  adjustLoopBackRecordingSignalVolume(volume: number): number {
    return this.op('adjustLoopBackRecordingSignalVolume', [volume], () => {
      if (!isNumberIn(volume, 0, 100)) return RtcResult.INVALID_PARAM
      this.state.loopbackVolume = volume
      return RtcResult.OK
    })
  }

  // -------------------------------------------------------------------------------------------
  // Audio mixing (the file is never read: the engine only keeps time)

  startAudioMixing(options: AudioMixingOptions): number {
    return this.op('startAudioMixing', [options], () => {
      if (!isRecord(options) || typeof options.path !== 'string' || options.path === '')
        return RtcResult.INVALID_PARAM
      const start = isNumberIn(options.startTimeStamp, 0, AUDIO_MIXING_DURATION_MS)
        ? options.startTimeStamp
        : 0
      this.state.mixing = {
        path: options.path,
        position: start,
        playing: true,
        loopsLeft: options.loopCount === -1 ? -1 : Math.max(1, Math.trunc(options.loopCount) || 1),
        sendVolume: isNumberIn(options.sendVolume, 0, 100) ? options.sendVolume : 100,
        playbackVolume: isNumberIn(options.playbackVolume, 0, 100) ? options.playbackVolume : 100,
        pitch: 0,
      }
      this.raise(RTC_DELAYS.answer, 'onAudioMixingStateChanged', RtcAudioMixingState.PLAYING)
      this.every('mixing', MIXING_TICK_MS, () => this.mixingTick())
      return RtcResult.OK
    })
  }

  private mixingTick(): void {
    const mixing = this.state.mixing
    if (!mixing || !mixing.playing) return
    mixing.position = Math.min(AUDIO_MIXING_DURATION_MS, mixing.position + MIXING_TICK_MS)
    this.deliver('onAudioMixingTimestampUpdate', [mixing.position])
    if (mixing.position < AUDIO_MIXING_DURATION_MS) return
    if (mixing.loopsLeft !== -1) mixing.loopsLeft -= 1
    if (mixing.loopsLeft === 0) {
      this.stopEvery('mixing')
      this.state.mixing = null
      this.deliver('onAudioMixingStateChanged', [RtcAudioMixingState.FINISHED])
    } else mixing.position = 0
  }

  private mixingOp(name: string, args: unknown[], run: (mixing: MixingState) => number): number {
    return this.op(name, args, () => (this.state.mixing ? run(this.state.mixing) : RtcResult.INVALID_STATE))
  }

  stopAudioMixing(): number {
    return this.mixingOp('stopAudioMixing', [], () => {
      this.stopEvery('mixing')
      this.state.mixing = null
      this.raise(RTC_DELAYS.answer, 'onAudioMixingStateChanged', RtcAudioMixingState.STOPPED)
      return RtcResult.OK
    })
  }

  pauseAudioMixing(): number {
    return this.mixingOp('pauseAudioMixing', [], (mixing) => {
      mixing.playing = false
      this.raise(RTC_DELAYS.answer, 'onAudioMixingStateChanged', RtcAudioMixingState.PAUSED)
      return RtcResult.OK
    })
  }

  resumeAudioMixing(): number {
    return this.mixingOp('resumeAudioMixing', [], (mixing) => {
      mixing.playing = true
      this.raise(RTC_DELAYS.answer, 'onAudioMixingStateChanged', RtcAudioMixingState.PLAYING)
      return RtcResult.OK
    })
  }

  setAudioMixingPlaybackVolume(volume: number): number {
    return this.mixingOp('setAudioMixingPlaybackVolume', [volume], (mixing) => {
      if (!isNumberIn(volume, 0, 100)) return RtcResult.INVALID_PARAM
      mixing.playbackVolume = volume
      return RtcResult.OK
    })
  }

  setAudioMixingSendVolume(volume: number): number {
    return this.mixingOp('setAudioMixingSendVolume', [volume], (mixing) => {
      if (!isNumberIn(volume, 0, 100)) return RtcResult.INVALID_PARAM
      mixing.sendVolume = volume
      return RtcResult.OK
    })
  }

  setAudioMixingPosition(position: number): number {
    return this.mixingOp('setAudioMixingPosition', [position], (mixing) => {
      if (!isNumberIn(position, 0, AUDIO_MIXING_DURATION_MS)) return RtcResult.INVALID_PARAM
      mixing.position = position
      return RtcResult.OK
    })
  }

  setAudioMixingPitch(pitch: number): number {
    return this.mixingOp('setAudioMixingPitch', [pitch], (mixing) => {
      if (!isNumberIn(pitch, -12, 12)) return RtcResult.INVALID_PARAM
      mixing.pitch = pitch
      return RtcResult.OK
    })
  }

  private mixingValue(name: string, read: (mixing: MixingState) => number): number {
    return this.call(
      name,
      [],
      () => (this.state.mixing ? read(this.state.mixing) : 0),
      () => 0,
    )
  }

  getAudioMixingPlaybackVolume(): number {
    return this.mixingValue('getAudioMixingPlaybackVolume', (mixing) => mixing.playbackVolume)
  }

  getAudioMixingSendVolume(): number {
    return this.mixingValue('getAudioMixingSendVolume', (mixing) => mixing.sendVolume)
  }

  getAudioMixingCurrentPosition(): number {
    return this.mixingValue('getAudioMixingCurrentPosition', (mixing) => mixing.position)
  }

  getAudioMixingPitch(): number {
    return this.mixingValue('getAudioMixingPitch', (mixing) => mixing.pitch)
  }

  getAudioMixingDuration(): number {
    return this.mixingValue('getAudioMixingDuration', () => AUDIO_MIXING_DURATION_MS)
  }

  // -------------------------------------------------------------------------------------------
  // Video

  setLocalVideoConfig(config: VideoConfig): number {
    return this.op('setLocalVideoConfig', [config], () => {
      if (!isRecord(config)) return RtcResult.INVALID_PARAM
      this.state.localVideoConfig = { ...config }
      return RtcResult.OK
    })
  }

  enableLocalVideo(options: { enable: boolean; videoStreamType: number }): number {
    return this.op('enableLocalVideo', [options], () => {
      if (!isRecord(options) || typeof options.enable !== 'boolean') return RtcResult.INVALID_PARAM
      this.state.localVideoEnabled = options.enable
      this.publish()
      return RtcResult.OK
    })
  }

  muteLocalVideo(mute: boolean): number {
    return this.op('muteLocalVideo', [mute], () => {
      if (typeof mute !== 'boolean') return RtcResult.INVALID_PARAM
      this.state.localVideoMuted = mute
      this.publish()
      return RtcResult.OK
    })
  }

  switchCamera(): number {
    return this.op('switchCamera', [], () =>
      this.state.localVideoEnabled || this.state.previewing ? RtcResult.OK : RtcResult.INVALID_STATE,
    )
  }

  startPreview(streamType: number = RtcVideoStreamType.MAIN): number {
    return this.op('startPreview', [streamType], () => {
      if (this.inChannel) return RtcResult.INVALID_STATE
      this.state.previewing = true
      return RtcResult.OK
    })
  }

  stopPreview(streamType: number = RtcVideoStreamType.MAIN): number {
    return this.op('stopPreview', [streamType], () => {
      this.state.previewing = false
      return RtcResult.OK
    })
  }

  setupLocalVideoCanvas(canvas: VideoCanvasConfig): number {
    return this.op('setupLocalVideoCanvas', [canvas], () => {
      if (!isRecord(canvas)) return RtcResult.INVALID_PARAM
      this.state.localCanvas = { ...canvas }
      return RtcResult.OK
    })
  }

  setupLocalSubStreamVideoCanvas(canvas: VideoCanvasConfig): number {
    return this.op('setupLocalSubStreamVideoCanvas', [canvas], () => {
      if (!isRecord(canvas)) return RtcResult.INVALID_PARAM
      this.state.localSubStreamCanvas = { ...canvas }
      return RtcResult.OK
    })
  }

  destroyLocalSubStreamVideoCanvas(): number {
    return this.op('destroyLocalSubStreamVideoCanvas', [], () => {
      this.state.localSubStreamCanvas = null
      return RtcResult.OK
    })
  }

  private remoteKey(user: RemoteUserRef): string | null {
    if (!isRecord(user)) return null
    if (typeof user.userStringID === 'string' && user.userStringID !== '') return user.userStringID
    if (user.userID === undefined || user.userID === null || user.userID === '') return null
    const uid = engineUid(user.userID)
    const known = [...this.remotes.values()].find((peer) => peer.uid === uid)
    return known ? known.stringUid : String(user.userID)
  }

  private canvasOp(
    name: string,
    canvas: VideoCanvasConfig,
    list: 'remoteCanvases' | 'remoteSubStreamCanvases',
  ) {
    return this.op(name, [canvas], () => {
      const key = this.remoteKey(canvas as RemoteUserRef)
      if (key === null) return RtcResult.INVALID_PARAM
      if (!this.state[list].includes(key)) this.state[list].push(key)
      return RtcResult.OK
    })
  }

  private dropOp(
    name: string,
    user: RemoteUserRef,
    list: 'remoteCanvases' | 'remoteSubStreamCanvases',
  ): number {
    return this.op(name, [user], () => {
      const key = this.remoteKey(user)
      if (key === null) return RtcResult.INVALID_PARAM
      this.state[list] = this.state[list].filter((entry) => entry !== key)
      return RtcResult.OK
    })
  }

  setupRemoteVideoCanvas(canvas: VideoCanvasConfig): number {
    return this.canvasOp('setupRemoteVideoCanvas', canvas, 'remoteCanvases')
  }

  destroyRemoteVideoCanvas(user: RemoteUserRef): number {
    return this.dropOp('destroyRemoteVideoCanvas', user, 'remoteCanvases')
  }

  setupRemoteSubStreamVideoCanvas(canvas: VideoCanvasConfig): number {
    return this.canvasOp('setupRemoteSubStreamVideoCanvas', canvas, 'remoteSubStreamCanvases')
  }

  destroyRemoteSubStreamVideoCanvas(user: RemoteUserRef): number {
    return this.dropOp('destroyRemoteSubStreamVideoCanvas', user, 'remoteSubStreamCanvases')
  }

  private subscribeOp(name: string, options: RemoteSubscription, sub: boolean): number {
    return this.op(name, [options], () => {
      const key = this.remoteKey(options)
      if (key === null || typeof options.subscribe !== 'boolean') return RtcResult.INVALID_PARAM
      const list = sub ? 'subscribedSubStreamVideo' : 'subscribedVideo'
      const had = this.state[list].includes(key)
      this.state[list] = this.state[list].filter((entry) => entry !== key)
      if (options.subscribe) this.state[list].push(key)
      const peer = this.visiblePeers().find((candidate) => candidate.stringUid === key)
      const publishing = peer && (sub ? peer.subVideo : peer.video)
      if (options.subscribe && !had && peer && publishing) {
        const streamType = sub ? RtcVideoStreamType.SUB : RtcVideoStreamType.MAIN
        this.raise(RTC_DELAYS.answer, 'onFirstVideoDataReceived', peer.uid, streamType, peer.stringUid)
        this.raise(0, 'onFirstVideoFrameDecoded', peer.uid, streamType, peer.stringUid)
      }
      return RtcResult.OK
    })
  }

  subscribeRemoteVideo(options: RemoteSubscription): number {
    return this.subscribeOp('subscribeRemoteVideo', options, false)
  }

  subscribeRemoteSubStreamVideo(options: RemoteSubscription): number {
    return this.subscribeOp('subscribeRemoteSubStreamVideo', options, true)
  }

  /** Exchanges what the large and the small view show; the records name the modes and the remote. */
  changeVideoCanvas(options: {
    localVideoCanvasConfig: Partial<VideoCanvasConfig>
    remoteVideoCanvasConfig: Partial<VideoCanvasConfig>
  }): number {
    return this.op('changeVideoCanvas', [options], () => {
      if (!isRecord(options)) return RtcResult.INVALID_PARAM
      this.state.canvasesSwapped = !this.state.canvasesSwapped
      return RtcResult.OK
    })
  }

  startScreenCapture(config: ScreenCaptureConfig): number {
    return this.op('startScreenCapture', [config], () => {
      if (!isRecord(config)) return RtcResult.INVALID_PARAM
      this.state.screenSharing = true
      this.state.screenCaptureConfig = { ...config }
      this.publish()
      return RtcResult.OK
    })
  }

  stopScreenCapture(options?: { needBroadcastExtensionLauncher?: boolean }): number {
    return this.op('stopScreenCapture', options === undefined ? [] : [options], () => {
      this.state.screenSharing = false
      this.publish()
      return RtcResult.OK
    })
  }

  /** Answers later with the picture of the own camera (or screen); an empty picture when none runs. */
  takeLocalSnapshot(videoStreamType: number = RtcVideoStreamType.MAIN): Promise<SnapshotResult> {
    return this.call(
      'takeLocalSnapshot',
      [videoStreamType],
      () => {
        const showing =
          videoStreamType === RtcVideoStreamType.SUB
            ? this.state.screenSharing
            : this.state.localVideoEnabled || this.state.previewing
        return this.answerLater(showing ? snapshotImage(`local ${this.state.stringUid}`) : '')
      },
      (code) => Promise.resolve({ code, img: '' }),
    )
  }

  takeRemoteSnapshot(options: RemoteUserRef & { videoStreamType: number }): Promise<SnapshotResult> {
    return this.call(
      'takeRemoteSnapshot',
      [options],
      () => {
        const key = this.remoteKey(options)
        const sub = isRecord(options) && options.videoStreamType === RtcVideoStreamType.SUB
        const peer = this.visiblePeers().find((candidate) => candidate.stringUid === key)
        const watched =
          key !== null &&
          (sub ? this.state.subscribedSubStreamVideo : this.state.subscribedVideo).includes(key)
        const showing = peer !== undefined && watched && (sub ? peer.subVideo : peer.video)
        return this.answerLater(showing ? snapshotImage(`remote ${key}`) : '')
      },
      (code) => Promise.resolve({ code, img: '' }),
    )
  }

  private answerLater(img: string): Promise<SnapshotResult> {
    // Not dropped by destroy: a snapshot already taken still arrives.
    return new Promise((resolve) =>
      setTimeout(
        () => resolve({ code: img ? RtcResult.OK : RtcResult.INVALID_STATE, img }),
        RTC_DELAYS.snapshot,
      ),
    )
  }

  // -------------------------------------------------------------------------------------------
  // Beauty

  startBeauty(): number {
    return this.op('startBeauty', [], () => {
      this.state.beauty.started = true
      return RtcResult.OK
    })
  }

  stopBeauty(): number {
    return this.op('stopBeauty', [], () => {
      Object.assign(this.state.beauty, { started: false, enabled: false })
      return RtcResult.OK
    })
  }

  enableBeauty(enable: boolean): number {
    return this.op('enableBeauty', [enable], () => {
      if (!this.state.beauty.started) return RtcResult.INVALID_STATE
      this.state.beauty.enabled = enable === true
      return RtcResult.OK
    })
  }

  addBeautyFilter(path: string): number {
    return this.op('addBeautyFilter', [path], () => {
      if (!this.state.beauty.started) return RtcResult.INVALID_STATE
      if (typeof path !== 'string' || path === '') return RtcResult.INVALID_PARAM
      this.state.beauty.filter = path
      return RtcResult.OK
    })
  }

  setBeautyEffect(type: number, level: number): number {
    return this.op('setBeautyEffect', [type, level], () => {
      if (!this.state.beauty.started) return RtcResult.INVALID_STATE
      if (!Number.isInteger(type) || !isNumberIn(type, 0, 27) || !isNumberIn(level, 0, 1))
        return RtcResult.INVALID_PARAM
      this.state.beauty.effects[type] = level
      return RtcResult.OK
    })
  }

  // -------------------------------------------------------------------------------------------
  // Other members of the channel

  private ownPeerState(): PeerState {
    const { state } = this
    const visible = state.clientRole === RtcClientRole.CLIENT_ROLE_BROADCASTER
    return {
      channel: state.channelName,
      uid: state.uid,
      stringUid: state.stringUid,
      visible,
      audio: visible && state.localAudioEnabled && state.mediaPublishing,
      audioMuted: state.localAudioMuted,
      video: visible && state.localVideoEnabled,
      videoMuted: state.localVideoMuted,
      subVideo: visible && state.screenSharing,
      maxProfile: state.localVideoConfig?.maxProfile ?? RtcVideoProfile.Standard,
    }
  }

  private post(message: PeerMessage): void {
    try {
      this.transport?.post(message)
    } catch (error) {
      console.warn('[rtc] peer message not sent', error)
    }
  }

  private publish(): void {
    if (this.joined) this.post({ kind: 'state', from: this.instanceId, state: this.ownPeerState() })
  }

  private meetPeers(): void {
    this.transport = this.transportOption === undefined ? broadcastTransport() : this.transportOption
    if (!this.transport) return
    const subscription = this.transport.subscribe((message) => this.hear(message))
    // A tab that closes (or is navigated away) leaves its channel, so the others see the user go.
    const onPageHide = () => this.leaveQuietly(RtcConnectionChangeReason.LEAVE)
    const pageEvents = this.pageEvents
    pageEvents?.addEventListener('pagehide', onPageHide)
    this.stopListening = () => {
      subscription()
      pageEvents?.removeEventListener('pagehide', onPageHide)
    }
    this.post({ kind: 'hello', from: this.instanceId, channel: this.state.channelName })
    this.publish()
  }

  private hear(message: PeerMessage): void {
    if (this.destroyed || !this.joined || message.from === this.instanceId) return
    const channel = message.kind === 'state' ? message.state.channel : message.channel
    const before = this.remotes.get(message.from) ?? null
    if (message.kind === 'hello') {
      if (channel === this.state.channelName) this.publish()
      return
    }
    const after = message.kind === 'state' && channel === this.state.channelName ? message.state : null
    const reason = message.kind === 'gone' ? message.reason : 0
    if (after) this.remotes.set(message.from, after)
    else this.remotes.delete(message.from)
    for (const [name, ...values] of peerEvents(before, after, reason)) {
      this.raise(0, name, ...values)
      // The first audio of a member arrives right after its start is announced.
      if (name === 'onUserAudioStart') {
        this.raise(0, 'onFirstAudioDataReceived', ...values)
        this.raise(0, 'onFirstAudioFrameDecoded', ...values)
      }
    }
  }

  private visiblePeers(): PeerState[] {
    return [...this.remotes.values()].filter((peer) => peer.visible)
  }
}

// ---------------------------------------------------------------------------------------------
// The engine's entry point

/**
 * Sets the engine up, or hands back the live one. Throws when the configuration carries no app key (or
 * when a test made the set-up fail).
 */
export function setupEngineWithContext(config: EngineConfig): RtcEngine {
  if (liveEngine && !liveEngine.isDestroyed) {
    record('setupEngineWithContext', [config], 'live engine')
    return liveEngine
  }
  const failure = takeFailure('setupEngineWithContext')
  const appKey = isRecord(config) && typeof config.appKey === 'string' ? config.appKey.trim() : ''
  if (failure !== undefined || appKey === '') {
    const code = failure ?? RtcResult.INVALID_PARAM
    record('setupEngineWithContext', [config], code)
    throw new Error(`setupEngineWithContext failed: ${appKey === '' ? 'no app key' : `code ${code}`}`)
  }
  beginEngineLife()
  liveEngine = new RtcEngine(config)
  record('setupEngineWithContext', [config], RtcResult.OK)
  liveEngine.announceSetup()
  return liveEngine
}

/** The engine set up and not yet destroyed, if any. */
export function getLiveEngine(): RtcEngine | null {
  return liveEngine
}

// ---------------------------------------------------------------------------------------------
// Test hooks

/** Every engine call so far, oldest first, with its arguments and what it returned. */
export function getCallLog(): RtcCallRecord[] {
  return callLog.map((entry) => ({ ...entry, args: [...entry.args] }))
}

/** The names of the calls so far, in order; `except` leaves noisy ones out. */
export function getCallNames(except: readonly string[] = ['nertcPrint']): string[] {
  return callLog.filter((entry) => !except.includes(entry.name)).map((entry) => entry.name)
}

export function clearCallLog(): void {
  callLog = []
  lifeStart = 0
}

/**
 * With `true`, the call log keeps every call (and the engine log every line) from now on; with `false`
 * (as at start), only those of the live engine and of the one destroyed before it, from the next set-up on.
 */
export function recordAllCalls(all: boolean): void {
  recordingAll = all
}

/** The lines written with `nertcPrint`, kept as the calls are (see `recordAllCalls`). */
export function getEngineLog(): string[] {
  return [...engineLog]
}

/** Raises an engine event on the live engine at once; false when there is no engine or no handler. */
export function emitEngineEvent(name: string, ...values: unknown[]): boolean {
  return liveEngine?.emit(name, ...values) ?? false
}

/** Interrupts the live engine's network (see `RtcEngine.interruptNetwork`); false when not joined. */
export function interruptEngineNetwork(
  outcome: 'rejoin' | 'disconnect',
  options: NetworkInterruption = {},
): boolean {
  return liveEngine?.interruptNetwork(outcome, options) ?? false
}

/** Raises `onConnectionTypeChanged` on the live engine at once; false when nobody listens. */
export function setEngineConnectionType(connectionType: number): boolean {
  return liveEngine?.changeConnectionType(connectionType) ?? false
}

/**
 * The next `times` calls of the operation refuse with `code` (and change nothing). For
 * `setupEngineWithContext` the set-up throws.
 */
export function failEngineCall(name: string, code: number = RtcResult.FAILURE, times = 1): void {
  failures.set(name, { code, times })
}

/** Destroys the live engine and forgets calls, failures and the engine log; full recording ends. */
export function resetRtcSimulation(): void {
  liveEngine?.destroyEngine()
  liveEngine = null
  callLog = []
  lifeStart = 0
  engineLogLifeStart = 0
  recordingAll = false
  engineLog = []
  failures.clear()
}
