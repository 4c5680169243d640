/**
 * The room page's audio engine session, apart from the page so it can be tested without mounting.
 *
 * The page keeps the engine fields in its own data (so the screen can follow them) and hands itself,
 * or any record with those fields, to these functions:
 *
 *   data() { return { ...initialEngineFields(), ... } }
 *   onLoad(query) {
 *     ...                                     // query, stored room, user
 *     createEngine(this, hooks)               // set-up, 38 handlers, permissions, join, 500 ms volume
 *                                             // indication, live broadcasting, AI noise suppression
 *     if (this.engine) applyStartingRole(this) // role of the query; the audience enters muted
 *   }
 *   own approval:      takeSeat(this, this.initialUserRole)
 *   own mic_leave:     leaveSeat(this, this.initialUserRole)
 *   mic button:        muteLocalAudio(this, muted); setEarbackVolume(this, muted ? 0 : 100)
 *   leaving:           destroyEngine(this, hooks)
 *
 * `hooks.log` receives every diagnostic line (the page's `logs`); `hooks.afterRender` runs the remote
 * video subscriptions after the next screen update (the page passes `(step) => this.$nextTick(step)`).
 * Every line also goes to the engine's own log through `nertcPrint`. The app key is never logged.
 */
import { markRaw, type Raw } from 'vue'
import { keyCenter } from '@/common/keyCenter'
import { getSystemInfoSync } from '@/platform/device'
import { showToast } from '@/platform/feedback'
import { redactEngineLine } from '@/utils/engineLog'
import {
  RtcChannelProfile,
  RtcClientRole,
  RtcVideoStreamType,
  requestAndroidPermission,
  engineUid,
  setupEngineWithContext,
  type RtcEngine,
  type RtcEventHandler,
  type RtcUid,
} from '@/platform/rtc'

export interface RemoteSubStreamEntry {
  viewID: string
  key: string
}

/** The room page's fields that belong to the engine. */
export interface RoomEngineFields {
  /** Present from set-up to destroy; kept out of reactivity (Raw), so page data holds it as it is. */
  engine: Raw<RtcEngine> | null
  isSetup: boolean
  isLogin: boolean
  /** The room page sets it to the text "true": the engine joins at once. */
  isAudio: boolean | string
  channelName: string
  userID: string
  /** 0 broadcaster, 1 audience. */
  userRole: number
  isMuted: boolean
  channelProfile: number
  keyAudioAINSEnable: boolean
  isAudioVolumeIndication: boolean
  isPublishingStream: boolean
  remoteUserIdVideoList: string[]
  remoteUserIDSubStreamVideoList: RemoteSubStreamEntry[]
}

export type EngineLogLevel = 'log' | 'warn' | 'error'

export interface RoomEngineHooks {
  /** Where diagnostic lines go besides the engine log; default the console. */
  log?: (level: EngineLogLevel, message: string) => void
  /** Runs a step after the next screen update; default a microtask. */
  afterRender?: (step: () => void) => void
}

export const VOLUME_INDICATION_INTERVAL_MS = 500
export const BROWSER_AUTOPLAY_ERROR = 41030

/** The 38 engine events the room page listens to, in the order it registers them. */
export const ROOM_ENGINE_EVENTS = [
  'onsetupEngineWithContext',
  'onError',
  'onWaring',
  'onServiceEnable',
  'onJoinChannel',
  'onClientRoleChange',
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
  'onUserSubStreamVideoStart',
  'onUserSubStreamVideoStop',
  'onUserAudioMute',
  'onUserVideoMute',
  'onAudioDeviceChanged',
  'onAudioDeviceStateChange',
  'onFirstAudioDataReceived',
  'onFirstVideoDataReceived',
  'onFirstAudioFrameDecoded',
  'onFirstVideoFrameDecoded',
  'onLocalAudioVolumeIndication',
  'onRemoteAudioVolumeIndication',
  'onNetworkQuality',
  'onRtcStats',
  'onLocalAudioStats',
  'onRemoteAudioStats',
  'onLocalVideoStats',
  'onRemoteVideoStats',
  'onAudioMixingStateChanged',
  'onAudioMixingTimestampUpdate',
] as const

/** The engine fields as a new room page starts them. */
export function initialEngineFields(): RoomEngineFields {
  return {
    engine: null,
    isSetup: false,
    isLogin: false,
    isAudio: false,
    channelName: keyCenter.getChannelName(),
    userID: keyCenter.getUserID(),
    userRole: RtcClientRole.CLIENT_ROLE_BROADCASTER,
    isMuted: false,
    channelProfile: RtcChannelProfile.COMMUNICATION,
    keyAudioAINSEnable: false,
    isAudioVolumeIndication: false,
    isPublishingStream: false,
    remoteUserIdVideoList: [],
    remoteUserIDSubStreamVideoList: [],
  }
}

// ---------------------------------------------------------------------------------------------
// Logging

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined) return 'undefined'
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

function writeLine(
  fields: RoomEngineFields,
  hooks: RoomEngineHooks,
  level: EngineLogLevel,
  text: string,
): void {
  // The engine pages' one rule for diagnostic lines: no app key in either log.
  const message = redactEngineLine(text)
  if (hooks.log) hooks.log(level, message)
  else console[level](`[roomEngine] ${message}`)
  fields.engine?.nertcPrint(message)
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((item) => item && typeof item === 'object') : []
}

function layersOf(record: unknown, key: 'audioLayers' | 'videoLayers'): unknown[] {
  const layers = record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
  return Array.isArray(layers) ? layers : []
}

/** The log lines of an event: one line with its values, one per element for list values. */
export function eventLogLines(name: string, values: unknown[]): string[] {
  switch (name) {
    case 'onRemoteAudioVolumeIndication':
      return [
        `${name}: totalVolume = ${text(values[1])}`,
        ...listOf(values[0]).map(
          (item) =>
            `${name}: userID = ${text(item.userStringID ?? item.userID)}, volume = ${text(item.volume)}, subStreamVolume = ${text(item.subStreamVolume)}`,
        ),
      ]
    case 'onNetworkQuality':
      return listOf(values[0]).map(
        (item) =>
          `${name}: userID = ${text(item.userStringID ?? item.userID)}, upStatus = ${text(item.upStatus)}, downStatus = ${text(item.downStatus)}`,
      )
    case 'onLocalAudioStats':
      return layersOf(values[0], 'audioLayers').map((layer) => `${name}: ${text(layer)}`)
    case 'onLocalVideoStats':
      return layersOf(values[0], 'videoLayers').map((layer) => `${name}: ${text(layer)}`)
    case 'onRemoteAudioStats':
    case 'onRemoteVideoStats': {
      const key = name === 'onRemoteAudioStats' ? 'audioLayers' : 'videoLayers'
      return listOf(values[0]).flatMap((member) =>
        layersOf(member, key).map(
          (layer) => `${name}: userID = ${text(member.userStringID ?? member.userID)}, ${text(layer)}`,
        ),
      )
    }
    default:
      return [`${name}: ${values.map(text).join(', ')}`]
  }
}

// ---------------------------------------------------------------------------------------------
// Events

function errorToastText(code: unknown, message: unknown, extraInfo: unknown): string {
  if (Number(code) === BROWSER_AUTOPLAY_ERROR) {
    const userID =
      extraInfo && typeof extraInfo === 'object' ? (extraInfo as Record<string, unknown>).userID : undefined
    return `${String(userID)} 音频播放收到浏览器限制需要用户手势触发`
  }
  return `onError通知：code = ${text(code)}, message = ${text(message)}, extraInfo = ${text(extraInfo)}`
}

function eventHandler(
  fields: RoomEngineFields,
  hooks: RoomEngineHooks,
  engine: RtcEngine,
  name: string,
): RtcEventHandler {
  const afterRender = hooks.afterRender ?? ((step: () => void) => queueMicrotask(step))
  // A step that runs after a screen update must not touch an engine that was destroyed meanwhile.
  const whileLive = (step: () => void) => afterRender(() => fields.engine === engine && step())
  return (...values: unknown[]) => {
    if (name === 'onRtcStats') engine.nertcPrint(redactEngineLine(`${name}: ${text(values[0])}`))
    else
      for (const line of eventLogLines(name, values))
        writeLine(fields, hooks, name === 'onError' ? 'error' : 'log', line)

    switch (name) {
      case 'onError':
        void showToast({
          title: errorToastText(values[0], values[1], values[2]),
          icon: 'none',
          duration: 3000,
        })
        break
      case 'onJoinChannel':
        joinReported(fields, hooks, engine)
        break
      case 'onUserAudioStart':
        engine.adjustUserPlaybackSignalVolume({
          volume: keyCenter.getAudioVolumeConfig().userPlaybackVolume,
          userID: values[0] as RtcUid,
        })
        break
      case 'onUserVideoStart': {
        const [userID, , userStringID] = values as [RtcUid, unknown, string]
        const uid = String(userStringID)
        if (fields.remoteUserIdVideoList.includes(uid)) break
        fields.remoteUserIdVideoList.push(uid)
        whileLive(() => subscribeRemoteVideo(fields, userID, userStringID))
        break
      }
      case 'onUserVideoStop': {
        const [userID, userStringID] = values as [RtcUid, string]
        engine.destroyRemoteVideoCanvas({ userID, userStringID })
        fields.remoteUserIdVideoList = fields.remoteUserIdVideoList.filter(
          (uid) => uid !== String(userStringID),
        )
        break
      }
      case 'onUserSubStreamVideoStart': {
        const [userID, , userStringID] = values as [RtcUid, unknown, string]
        const viewID = String(userStringID)
        if (fields.remoteUserIDSubStreamVideoList.some((entry) => entry.viewID === viewID)) break
        fields.remoteUserIDSubStreamVideoList.push({ viewID, key: `${viewID}screen` })
        whileLive(() => subscribeRemoteSubStreamVideo(fields, userID, userStringID))
        break
      }
      case 'onUserSubStreamVideoStop': {
        const [userID, userStringID] = values as [RtcUid, string]
        fields.remoteUserIDSubStreamVideoList = fields.remoteUserIDSubStreamVideoList.filter(
          (entry) => entry.viewID !== String(userStringID),
        )
        engine.destroyRemoteSubStreamVideoCanvas({ userID, userStringID })
        break
      }
      case 'onUserLeave': {
        const uid = String(values[3])
        fields.remoteUserIdVideoList = fields.remoteUserIdVideoList.filter((entry) => entry !== uid)
        fields.remoteUserIDSubStreamVideoList = fields.remoteUserIDSubStreamVideoList.filter(
          (entry) => entry.viewID !== uid,
        )
        break
      }
    }
  }
}

/** The join's outcome, whatever its result: the audio profile and the volumes of the store. */
function joinReported(fields: RoomEngineFields, hooks: RoomEngineHooks, engine: RtcEngine): void {
  fields.isPublishingStream = true
  const volumes = keyCenter.getAudioVolumeConfig()
  engine.setAudioProfile(keyCenter.getAudioProfileConfig())
  writeLine(fields, hooks, 'log', `getConnectionState: ${engine.getConnectionState()}`)
  engine.adjustRecordingSignalVolume(volumes.captureVolume)
  engine.adjustChannelPlaybackSignalVolume(volumes.channelPlaybackVolume)
}

// ---------------------------------------------------------------------------------------------
// Operations

/** Creates the engine, registers the handlers, asks the Android permissions and joins the room. */
export function createEngine(fields: RoomEngineFields, hooks: RoomEngineHooks = {}): void {
  const config = keyCenter.getEngineConfig()
  let engine: RtcEngine
  try {
    engine = markRaw(setupEngineWithContext(config))
  } catch (error) {
    writeLine(
      fields,
      hooks,
      'error',
      `setupEngineWithContext failed: ${error instanceof Error ? error.message : String(error)}`,
    )
    return
  }
  fields.engine = engine
  writeLine(fields, hooks, 'log', `setupEngineWithContext: logLevel = ${config.logLevel}`)
  addEventListener(fields, hooks)
  if (getSystemInfoSync().platform === 'android') {
    // Asked without waiting: the page goes on whatever the answers.
    void requestAndroidPermission('android.permission.RECORD_AUDIO')
    void requestAndroidPermission('android.permission.CAMERA')
  }
  fields.isSetup = true
  if (fields.isAudio === true || fields.isAudio === 'true') joinChannel(fields, hooks)
  enableAudioVolumeIndication(fields, hooks)
  setChannelProfile(fields, hooks)
  enbaleAudioAINS(fields, hooks)
}

export function addEventListener(fields: RoomEngineFields, hooks: RoomEngineHooks = {}): void {
  const engine = fields.engine
  if (!engine) return
  for (const name of ROOM_ENGINE_EVENTS)
    engine.addEventListener(name, eventHandler(fields, hooks, engine, name))
}

export function joinChannel(fields: RoomEngineFields, hooks: RoomEngineHooks = {}): void {
  if (!fields.engine) return
  if (!/^\s*\d/.test(fields.userID))
    writeLine(fields, hooks, 'warn', `uid ${fields.userID} has no digits; joining as 0`)
  const result = fields.engine.joinChannel({
    token: '',
    channelName: fields.channelName,
    myUid: engineUid(fields.userID),
    myStringUid: fields.userID,
  })
  fields.isLogin = true
  writeLine(fields, hooks, 'log', `joinChannel ${fields.channelName} as ${fields.userID}: ${result}`)
}

export function enableAudioVolumeIndication(fields: RoomEngineFields, hooks: RoomEngineHooks = {}): void {
  fields.isAudioVolumeIndication = !fields.isAudioVolumeIndication
  const result = fields.engine?.enableAudioVolumeIndication({
    enable: fields.isAudioVolumeIndication,
    interval: VOLUME_INDICATION_INTERVAL_MS,
    enableVad: true,
  })
  writeLine(fields, hooks, 'log', `enableAudioVolumeIndication ${fields.isAudioVolumeIndication}: ${result}`)
}

export function setChannelProfile(fields: RoomEngineFields, hooks: RoomEngineHooks = {}): void {
  fields.channelProfile =
    fields.channelProfile === RtcChannelProfile.COMMUNICATION
      ? RtcChannelProfile.LIVE_BROADCASTING
      : RtcChannelProfile.COMMUNICATION
  const result = fields.engine?.setChannelProfile(fields.channelProfile)
  writeLine(fields, hooks, 'log', `setChannelProfile ${fields.channelProfile}: ${result}`)
}

export function enbaleAudioAINS(fields: RoomEngineFields, hooks: RoomEngineHooks = {}): void {
  fields.keyAudioAINSEnable = !fields.keyAudioAINSEnable
  const result = fields.engine?.setParameters({ keyAudioAINSEnable: fields.keyAudioAINSEnable })
  writeLine(fields, hooks, 'log', `keyAudioAINSEnable ${fields.keyAudioAINSEnable}: ${result}`)
}

/** The starting role of the query; the audience enters muted, the host with the microphone open. */
export function applyStartingRole(fields: RoomEngineFields, hooks: RoomEngineHooks = {}): void {
  if (!fields.engine) return
  setClientRole(fields, fields.userRole, hooks)
  muteLocalAudio(fields, fields.userRole === RtcClientRole.CLIENT_ROLE_AUDIENCE, hooks)
}

/** Sets `userRole` and passes it to the engine. */
export function setClientRole(fields: RoomEngineFields, role: number, hooks: RoomEngineHooks = {}): void {
  fields.userRole = role
  const result = fields.engine?.setClientRole(role)
  writeLine(fields, hooks, 'log', `setClientRole ${role}: ${result}`)
}

/** Sets `isMuted` and passes it to the engine (true mutes). */
export function muteLocalAudio(fields: RoomEngineFields, muted: boolean, hooks: RoomEngineHooks = {}): void {
  fields.isMuted = muted
  const result = fields.engine?.muteLocalAudio(muted)
  writeLine(fields, hooks, 'log', `muteLocalAudio ${muted}: ${result}`)
}

export function setEarbackVolume(
  fields: RoomEngineFields,
  volume: number,
  hooks: RoomEngineHooks = {},
): void {
  const result = fields.engine?.setEarbackVolume(volume)
  writeLine(fields, hooks, 'log', `setEarbackVolume ${volume}: ${result}`)
}

/** The user's own approval: a listener becomes a broadcaster first, then the microphone opens. */
export function takeSeat(
  fields: RoomEngineFields,
  initialUserRole: number,
  hooks: RoomEngineHooks = {},
): void {
  const audience = RtcClientRole.CLIENT_ROLE_AUDIENCE
  if (initialUserRole === audience && fields.userRole === audience)
    setClientRole(fields, RtcClientRole.CLIENT_ROLE_BROADCASTER, hooks)
  muteLocalAudio(fields, false, hooks)
}

/** The user's own seat release: the microphone is muted first, then a listener is audience again. */
export function leaveSeat(
  fields: RoomEngineFields,
  initialUserRole: number,
  hooks: RoomEngineHooks = {},
): void {
  muteLocalAudio(fields, true, hooks)
  if (
    initialUserRole === RtcClientRole.CLIENT_ROLE_AUDIENCE &&
    fields.userRole === RtcClientRole.CLIENT_ROLE_BROADCASTER
  )
    setClientRole(fields, RtcClientRole.CLIENT_ROLE_AUDIENCE, hooks)
}

export function subscribeRemoteVideo(fields: RoomEngineFields, userID: RtcUid, userStringID: string): void {
  const engine = fields.engine
  if (!engine) return
  const canvas = keyCenter.getRemoteVideoCanvasConfig()
  canvas.userID = userID
  canvas.userStringID = userStringID
  engine.setupRemoteVideoCanvas(canvas)
  engine.subscribeRemoteVideo({ userID, userStringID, streamType: RtcVideoStreamType.MAIN, subscribe: true })
}

export function subscribeRemoteSubStreamVideo(
  fields: RoomEngineFields,
  userID: RtcUid,
  userStringID: string,
): void {
  const engine = fields.engine
  if (!engine) return
  const canvas = keyCenter.getRemoteSubStreamVideoCanvasConfig()
  canvas.userID = userID
  canvas.userStringID = userStringID
  engine.setupRemoteSubStreamVideoCanvas(canvas)
  engine.subscribeRemoteSubStreamVideo({
    userID,
    userStringID,
    streamType: RtcVideoStreamType.MAIN,
    subscribe: true,
  })
}

/** Removes the handlers and destroys the engine (no leave before it), then resets the fields. */
export function destroyEngine(fields: RoomEngineFields, hooks: RoomEngineHooks = {}): void {
  writeLine(fields, hooks, 'log', '销毁引擎')
  const engine = fields.engine
  if (engine) {
    engine.removeAllEventListener()
    engine.destroyEngine()
  }
  fields.engine = null
  clear(fields)
  fields.isSetup = false
}

export function clear(fields: RoomEngineFields): void {
  fields.remoteUserIdVideoList = []
  fields.remoteUserIDSubStreamVideoList = []
  fields.channelProfile = RtcChannelProfile.COMMUNICATION
  fields.keyAudioAINSEnable = false
  fields.isLogin = false
  fields.isAudioVolumeIndication = false
  fields.isPublishingStream = true
}
