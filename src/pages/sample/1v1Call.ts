/**
 * The one-to-one call console's fixed records, its labels and its reset, apart from the page so they
 * read (and test) without mounting.
 */
import {
  RtcBeautyEffect,
  RtcMirrorMode,
  RtcRenderMode,
  engineUid,
  type RtcUid,
  type VideoCanvasConfig,
} from '@/platform/rtc'

/** The events the console listens to, in the order it registers them. */
export const ONE_TO_ONE_EVENTS = [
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
] as const

/** The own camera fills the large view, mirrored, under the page's overlays. */
export function localCanvas(isMediaOverlay: boolean): VideoCanvasConfig {
  return { renderMode: RtcRenderMode.CropFill, mirrorMode: RtcMirrorMode.ENABLE, isMediaOverlay }
}

/** The shown remote user's video in the small window. */
export function remoteCanvas(userID: RtcUid, userStringID: string): VideoCanvasConfig {
  return {
    renderMode: RtcRenderMode.FullFill,
    mirrorMode: RtcMirrorMode.ENABLE,
    isMediaOverlay: true,
    userID,
    userStringID,
  }
}

/** What the view swap asks of the engine; the same on every tap, ids as text (empty when none). */
export function swapCanvases(remoteUserID: string) {
  return {
    localVideoCanvasConfig: { renderMode: RtcRenderMode.CropFill, mirrorMode: RtcMirrorMode.DISABLE },
    remoteVideoCanvasConfig: {
      renderMode: RtcRenderMode.FullFill,
      mirrorMode: RtcMirrorMode.ENABLE,
      userID: remoteUserID,
      userStringID: remoteUserID,
    },
  }
}

/**
 * The remote snapshot's uid: a text of digits as the engine uid (a number while it is exact), any
 * other number text as that number, or the text itself when it is none.
 */
export function snapshotUserID(remoteUserID: string): RtcUid {
  if (/^\s*\d+\s*$/.test(remoteUserID)) return engineUid(remoteUserID)
  const whole = Number(remoteUserID)
  return remoteUserID.trim() !== '' && Number.isFinite(whole) ? whole : remoteUserID
}

export const BEAUTY_FILTER = '2D/bunny'

/** The effect levels set each time beauty is turned on, in the order they are set. */
export const BEAUTY_EFFECTS: readonly (readonly [type: number, level: number])[] = [
  [RtcBeautyEffect.kNERtcBeautyWhiten, 0.6],
  [RtcBeautyEffect.kNERtcBeautySmooth, 0.7],
  [RtcBeautyEffect.kNERtcBeautyFaceRuddy, 0.5],
  [RtcBeautyEffect.kNERtcBeautyFaceSharpen, 0],
  [RtcBeautyEffect.kNERtcBeautyThinFace, 0.3],
  [RtcBeautyEffect.kNERtcBeautyVFace, 0],
  [RtcBeautyEffect.kNERtcBeautyNarrowFace, 0],
  [RtcBeautyEffect.kNERtcBeautySmallFace, 0.7],
  [RtcBeautyEffect.kNERtcBeautyCheekBone, 0],
  [RtcBeautyEffect.kNERtcBeautyUnderJaw, 0],
  [RtcBeautyEffect.kNERtcBeautyJaw, 0.5],
  [RtcBeautyEffect.kNERtcBeautyPhiltrum, 0.5],
  [RtcBeautyEffect.kNERtcBeautyBigEye, 0.7],
  [RtcBeautyEffect.kNERtcBeautyRoundEye, 0.85],
  [RtcBeautyEffect.kNERtcBeautyLightEye, 0.6],
  [RtcBeautyEffect.kNERtcBeautyEyeCorner, 0],
  [RtcBeautyEffect.kNERtcBeautyEyeDis, 0.5],
  [RtcBeautyEffect.kNERtcBeautyEyeAngle, 0.5],
  [RtcBeautyEffect.kNERtcBeautySmallNose, 0.5],
  [RtcBeautyEffect.kNERtcBeautyLongNose, 0],
  [RtcBeautyEffect.kNERtcBeautyWhiteTeeth, 0.6],
  [RtcBeautyEffect.kNERtcBeautyMouthAngle, 0.5],
  [RtcBeautyEffect.kNERtcBeautyMouth, 0.8],
]

/** The page state a reset writes (leave, destroy); the engine, the panel and its flags stay. */
export function resetFields() {
  return {
    remoteUserID: '',
    base64Url: '',
    isLogin: false,
    isOpenAudio: true,
    isPublishingStream: false,
  }
}

export interface OneToOneState {
  isSetup: boolean
  isLogin: boolean
  isOpenAudio: boolean
  isPublishingStream: boolean
  ispreviewSnapshot: boolean
  isEnableBeauty: boolean
  remoteUserID: string
}

export interface CallControl {
  label: string
  /** The page method a tap runs. */
  method: string
}

const pick = (on: boolean, whenOn: string, whenOff: string) => (on ? whenOn : whenOff)

/** The row at the bottom, left to right; each label names what the next tap does. */
export function barControls(state: OneToOneState): CallControl[] {
  return [
    { label: `${pick(state.isSetup, '销毁', '创建')}引擎`, method: 'createEngine' },
    { label: `${pick(state.isLogin, '退出', '加入')}房间`, method: 'joinChannel' },
    { label: `${pick(state.isOpenAudio, '关闭', '打开')}音频`, method: 'openTheMic' },
    { label: `${pick(state.isPublishingStream, '关闭', '打开')}视频`, method: 'openTheCamera' },
    { label: '更多', method: 'showMoreButton' },
  ]
}

/** The tools panel, top to bottom. */
export function toolControls(state: OneToOneState): CallControl[] {
  return [
    { label: `${pick(state.ispreviewSnapshot, '关闭', '预览')}截图`, method: 'previewSnapshot' },
    ...(state.remoteUserID !== '' ? [{ label: '远端截图', method: 'takeRemoteSnapshot' }] : []),
    { label: '本端截图', method: 'takeLocalSnapshot' },
    { label: '切换摄像头', method: 'switchCamera' },
    { label: `${pick(state.isEnableBeauty, '关闭', '开启')}美颜`, method: 'enableBeauty' },
  ]
}
