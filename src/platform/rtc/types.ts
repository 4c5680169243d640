/**
 * The engine's enumerations and the records its operations take. Numbers are the engine's own values;
 * settings forms and stored configurations use them as they are.
 */
import type { RtcUid } from './uid'

export const RtcLogLevel = {
  FATAL: 0,
  ERROR: 1,
  WARNING: 2,
  INFO: 3,
  DETAIL_INFO: 4,
  VERBOS: 5,
  DEBUG: 6,
} as const
export const RtcRenderMode = { Fit: 0, FullFill: 1, CropFill: 2 } as const
export const RtcMirrorMode = { AUTO: 0, ENABLE: 1, DISABLE: 2 } as const
export const RtcVideoProfile = { Lowest: 0, Low: 1, Standard: 2, HD720P: 3, HD1080P: 4 } as const
export const RtcFrameRate = {
  FRAME_RATE_FPS_DEFAULT: 0,
  FRAME_RATE_FPS_7: 7,
  FRAME_RATE_FPS_10: 10,
  FRAME_RATE_FPS_15: 15,
  FRAME_RATE_FPS_24: 24,
  FRAME_RATE_FPS_30: 30,
} as const
export const RtcContentPrefer = { CONTENT_PREFER_MOTION: 0, CONTENT_PREFER_DETAILS: 1 } as const
export const RtcAudioProfile = {
  DEFAULT: 0,
  STANDARD: 1,
  STANDARD_EXTEND: 2,
  MIDDLE_QUALITY: 3,
  MIDDLE_QUALITY_STEREO: 4,
  HIGH_QUALITY: 5,
  HIGH_QUALITY_STEREO: 6,
} as const
export const RtcAudioScenario = { DEFAULT: 0, SPEECH: 1, MUSIC: 2, CHATROOM: 3 } as const
export const RtcVideoStreamType = { MAIN: 0, SUB: 1 } as const
export const RtcCropMode = { DEFAULT: 0, CROP_16x9: 1, CROP_4x3: 2, CROP_1x1: 3 } as const
export const RtcDegradationPreference = {
  DEGRADATION_DEFAULT: 0,
  DEGRADATION_MAINTAIN_FRAMERATE: 1,
  DEGRADATION_MAINTAIN_QUALITY: 2,
  DEGRADATION_BALANCED: 3,
} as const
export const RtcOrientationMode = {
  VIDEO_OUTPUT_ORIENTATION_MODE_ADAPTATIVE: 0,
  VIDEO_OUTPUT_ORIENTATION_MODE_FIXED_LANDSCAPE: 1,
  VIDEO_OUTPUT_ORIENTATION_MODE_FIXED_PORTRAIT: 2,
} as const
export const RtcChannelProfile = { COMMUNICATION: 0, LIVE_BROADCASTING: 1 } as const
export const RtcClientRole = { CLIENT_ROLE_BROADCASTER: 0, CLIENT_ROLE_AUDIENCE: 1 } as const
export const RtcConnectionState = {
  DISCONNECTED: 1,
  CONNECTING: 2,
  CONNECTED: 3,
  RECONNECTING: 4,
  FAILED: 5,
} as const
export const RtcConnectionType = {
  CONNECTION_UNKNOWN: 0,
  CONNECTION_ETHERNET: 1,
  CONNECTION_WIFI: 2,
  CONNECTION_2G: 3,
  CONNECTION_3G: 4,
  CONNECTION_4G: 5,
  CONNECTION_BLUETOOTH: 6,
  CONNECTION_5G: 7,
  CONNECTION_NONE: 8,
} as const
/**
 * Why the connection state changed (second value of `onConnectionStateChanged`); the interruption
 * reasons are also the reason of `onDisconnect` and of the `onUserLeave` the others get.
 */
export const RtcConnectionChangeReason = {
  LEAVE: 1,
  JOIN: 2,
  JOIN_SUCCEEDED: 3,
  JOIN_FAILED: 4,
  /** The network went away while joined; the engine tries to get back in. */
  INTERRUPTED: 5,
  REJOIN_SUCCEEDED: 6,
  /** The engine gave up getting back in: it is out of the channel. */
  REJOIN_FAILED: 7,
} as const
/** The audio route reported by `onAudioDeviceChanged`. */
export const RtcAudioDevice = { SPEAKERPHONE: 1, EARPIECE: 2 } as const
export const RtcAudioMixingState = { PLAYING: 0, PAUSED: 1, STOPPED: 2, FINISHED: 3 } as const
export const RtcBeautyEffect = {
  kNERtcBeautyWhiteTeeth: 0,
  kNERtcBeautyLightEye: 1,
  kNERtcBeautyWhiten: 2,
  kNERtcBeautySmooth: 3,
  kNERtcBeautySmallNose: 4,
  kNERtcBeautyEyeDis: 5,
  kNERtcBeautyEyeAngle: 6,
  kNERtcBeautyMouth: 7,
  kNERtcBeautyBigEye: 8,
  kNERtcBeautySmallFace: 9,
  kNERtcBeautyJaw: 10,
  kNERtcBeautyThinFace: 11,
  kNERtcBeautyFaceRuddy: 12,
  kNERtcBeautyLongNose: 13,
  kNERtcBeautyPhiltrum: 14,
  kNERtcBeautyMouthAngle: 15,
  kNERtcBeautyRoundEye: 16,
  kNERtcBeautyEyeCorner: 17,
  kNERtcBeautyVFace: 18,
  kNERtcBeautyUnderJaw: 19,
  kNERtcBeautyNarrowFace: 20,
  kNERtcBeautyCheekBone: 21,
  kNERtcBeautyFaceSharpen: 22,
  kNERtcBeautyMouthWider: 23,
  kNERtcBeautyForeheadWrinkles: 24,
  kNERtcBeautyDarkCircles: 25,
  kNERtcBeautySmileLines: 26,
  kNERtcBeautyShortFace: 27,
} as const

/**
 * What an operation returns at once: 0 when the engine took the request, an error code when it refused
 * it. Outcomes of accepted requests arrive later as events.
 */
export const RtcResult = {
  OK: 0,
  FAILURE: 30001,
  INVALID_PARAM: 30003,
  INVALID_STATE: 30005,
  NOT_INITIALIZED: 30007,
} as const

export interface EngineConfig {
  appKey: string
  logDir: string
  logLevel: number
}

export interface VideoCanvasConfig {
  renderMode: number
  mirrorMode: number
  isMediaOverlay: boolean
  /** Set by callers on remote canvases. */
  userID?: RtcUid
  userStringID?: string
}

export interface ScreenCaptureConfig {
  maxProfile: number
  frameRate: number
  minFrameRate: number
  bitrate: number
  minBitrate: number
  contentPrefer: number
  /** Set by callers on iOS. */
  needBroadcastExtensionLauncher?: boolean
}

export interface AudioProfileConfig {
  profile: number
  scenario: number
}

export interface VideoConfig {
  videoStreamType: number
  maxProfile: number
  frameRate: number
  minFrameRate: number
  bitrate: number
  minBitrate: number
  width: number
  height: number
  cropMode: number
  degradationPreference: number
  mirrorMode: number
  orientationMode: number
}

export interface JoinChannelOptions {
  token: string
  channelName: string
  myUid: RtcUid
  myStringUid?: string
  /** Passed by template rooms; the engine keeps it with the channel and reads nothing from it. */
  templateId?: string
}

export interface RemoteUserRef {
  userID: RtcUid
  userStringID?: string
}

export interface RemoteSubscription extends RemoteUserRef {
  streamType: number
  subscribe: boolean
}

export interface VolumeIndicationOptions {
  enable: boolean
  interval: number
  enableVad: boolean
}

export interface AudioMixingOptions {
  path: string
  /** How often the file plays; 0 or 1 play it once, -1 plays it until it is stopped. */
  loopCount: number
  sendEnabled: boolean
  sendVolume: number
  playbackEnabled: boolean
  playbackVolume: number
  startTimeStamp: number
}

export interface SnapshotResult {
  /** RtcResult.OK when an image was taken. */
  code: number
  /** The picture as a data URL ("data:image/svg+xml;base64,..."); empty when none was taken. */
  img: string
}

export interface RemoteAudioVolume {
  userID: RtcUid
  userStringID: string
  volume: number
  subStreamVolume: number
}

export interface NetworkQualityInfo {
  userID: RtcUid
  userStringID: string
  upStatus: number
  downStatus: number
}
