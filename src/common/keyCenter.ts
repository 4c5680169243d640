/**
 * The engine configuration store: thirteen settings of the real-time engine kept in the app object's
 * global data, so that a value one page sets is what every page reads for the rest of the run. Each
 * slot has a fixed default; nothing is written to device storage.
 *
 * Records are handed out and stored as the objects themselves, never copied: a caller that adds the
 * remote ids to a canvas record changes the record every later reader gets, the default included.
 */
import { AppConfig } from '@/config/app'
import { getApp } from '@/platform/runtime'
import {
  RtcAudioProfile,
  RtcAudioScenario,
  RtcContentPrefer,
  RtcCropMode,
  RtcDegradationPreference,
  RtcFrameRate,
  RtcLogLevel,
  RtcMirrorMode,
  RtcOrientationMode,
  RtcRenderMode,
  RtcVideoProfile,
  RtcVideoStreamType,
  type AudioProfileConfig,
  type EngineConfig,
  type ScreenCaptureConfig,
  type VideoCanvasConfig,
  type VideoConfig,
} from '@/platform/rtc/types'
import { random } from '@/utils/random'

export type { AudioProfileConfig, EngineConfig, ScreenCaptureConfig, VideoCanvasConfig, VideoConfig }

export interface AudioVolumeConfig {
  /** To `adjustRecordingSignalVolume`. */
  captureVolume: number
  /** To `adjustUserPlaybackSignalVolume`, the same for every member. */
  userPlaybackVolume: number
  /** To `adjustChannelPlaybackSignalVolume`. */
  channelPlaybackVolume: number
}

/** A default uid: a draw below 1000000 written in base 5, made once per run. */
export const defaultUserID: string = Math.floor(random() * 1_000_000).toString(5)

function canvasDefault(): VideoCanvasConfig {
  return { renderMode: RtcRenderMode.Fit, mirrorMode: RtcMirrorMode.AUTO, isMediaOverlay: false }
}

// One instance each, made when the store is first loaded.
const DEFAULTS = {
  appkey: AppConfig.appkey,
  token: '',
  userID: defaultUserID,
  channelName: '',
  engineConfig: { appKey: AppConfig.appkey, logDir: '', logLevel: RtcLogLevel.INFO } as EngineConfig,
  audioVolumeConfig: {
    captureVolume: 100,
    userPlaybackVolume: 100,
    channelPlaybackVolume: 100,
  } as AudioVolumeConfig,
  LocalVideoCanvasConfig: canvasDefault(),
  RemoteVideoCanvasConfig: canvasDefault(),
  LocalSubStreamVideoCanvasConfig: canvasDefault(),
  RemoteSubStreamVideoCanvasConfig: canvasDefault(),
  ScreenCaptureConfig: {
    maxProfile: RtcVideoProfile.Standard,
    frameRate: RtcFrameRate.FRAME_RATE_FPS_24,
    minFrameRate: RtcFrameRate.FRAME_RATE_FPS_15,
    bitrate: 2500,
    minBitrate: 1500,
    contentPrefer: RtcContentPrefer.CONTENT_PREFER_DETAILS,
  } as ScreenCaptureConfig,
  AudioProfileConfig: {
    profile: RtcAudioProfile.STANDARD,
    scenario: RtcAudioScenario.SPEECH,
  } as AudioProfileConfig,
  VideoConfig: {
    videoStreamType: RtcVideoStreamType.MAIN,
    maxProfile: RtcVideoProfile.Standard,
    frameRate: 24,
    minFrameRate: 15,
    bitrate: 2000,
    minBitrate: 1000,
    width: 640,
    height: 360,
    cropMode: RtcCropMode.CROP_16x9,
    degradationPreference: RtcDegradationPreference.DEGRADATION_DEFAULT,
    mirrorMode: RtcMirrorMode.AUTO,
    orientationMode: RtcOrientationMode.VIDEO_OUTPUT_ORIENTATION_MODE_ADAPTATIVE,
  } as VideoConfig,
}

type Slots = typeof DEFAULTS
type SlotKey = keyof Slots

let injectedSlots: Record<string, unknown> | null = null
// Used only while no app object exists (a tool or a test without the runtime).
const slotsBeforeLaunch: Record<string, unknown> = {}

/** Points the store at another record (tests); null returns it to the app object's global data. */
export function useKeyCenterSlots(slots: Record<string, unknown> | null): void {
  injectedSlots = slots
}

function slots(): Record<string, unknown> {
  if (injectedSlots) return injectedSlots
  try {
    return getApp().globalData
  } catch {
    return slotsBeforeLaunch
  }
}

function read<K extends SlotKey>(key: K): Slots[K] {
  const value = slots()[key]
  return value === undefined || value === null ? DEFAULTS[key] : (value as Slots[K])
}

function write<K extends SlotKey>(key: K, value: Slots[K] | null | undefined): void {
  // Loosely false values (none, false, 0, the empty text) restore the default.
  slots()[key] = value ? value : DEFAULTS[key]
}

export const keyCenter = {
  getAppkey: (): string => read('appkey'),
  setAppkey: (value?: string | null): void => write('appkey', value),
  getToken: (): string => read('token'),
  setToken: (value?: string | null): void => write('token', value),
  getUserID: (): string => read('userID'),
  setUserID: (value?: string | null): void => write('userID', value),
  getChannelName: (): string => read('channelName'),
  setChannelName: (value?: string | null): void => write('channelName', value),
  getEngineConfig: (): EngineConfig => read('engineConfig'),
  setEngineConfig: (value?: EngineConfig | null): void => write('engineConfig', value),
  getAudioVolumeConfig: (): AudioVolumeConfig => read('audioVolumeConfig'),
  setAudioVolumeConfig: (value?: AudioVolumeConfig | null): void => write('audioVolumeConfig', value),
  getLocalVideoCanvasConfig: (): VideoCanvasConfig => read('LocalVideoCanvasConfig'),
  setLocalVideoCanvasConfig: (value?: VideoCanvasConfig | null): void =>
    write('LocalVideoCanvasConfig', value),
  getRemoteVideoCanvasConfig: (): VideoCanvasConfig => read('RemoteVideoCanvasConfig'),
  setRemoteVideoCanvasConfig: (value?: VideoCanvasConfig | null): void =>
    write('RemoteVideoCanvasConfig', value),
  getLocalSubStreamVideoCanvasConfig: (): VideoCanvasConfig => read('LocalSubStreamVideoCanvasConfig'),
  setLocalSubStreamVideoCanvasConfig: (value?: VideoCanvasConfig | null): void =>
    write('LocalSubStreamVideoCanvasConfig', value),
  getRemoteSubStreamVideoCanvasConfig: (): VideoCanvasConfig => read('RemoteSubStreamVideoCanvasConfig'),
  setRemoteSubStreamVideoCanvasConfig: (value?: VideoCanvasConfig | null): void =>
    write('RemoteSubStreamVideoCanvasConfig', value),
  getScreenCaptureConfig: (): ScreenCaptureConfig => read('ScreenCaptureConfig'),
  setScreenCaptureConfig: (value?: ScreenCaptureConfig | null): void => write('ScreenCaptureConfig', value),
  getAudioProfileConfig: (): AudioProfileConfig => read('AudioProfileConfig'),
  setAudioProfileConfig: (value?: AudioProfileConfig | null): void => write('AudioProfileConfig', value),
  getVideoConfig: (): VideoConfig => read('VideoConfig'),
  setVideoConfig: (value?: VideoConfig | null): void => write('VideoConfig', value),
}

export type KeyCenter = typeof keyCenter
export default keyCenter
