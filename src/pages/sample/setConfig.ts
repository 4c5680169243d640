/**
 * The engine settings form's controls and the records it builds from them: pure tables and functions,
 * so the form reads (and tests) without mounting.
 */
import type { AudioProfileConfig, ScreenCaptureConfig, VideoConfig } from '@/platform/rtc'
import type { AudioVolumeConfig } from '@/common/keyCenter'

/** Engine frame rates by picker position; the one picker list whose positions are not the values. */
export const FRAME_RATES = [0, 7, 10, 15, 24, 30] as const

/**
 * Has to stay in step with FRAME_RATES, entry for entry: choosing FRAME_RATE_FPS_24 gives position
 * 4, and FRAME_RATES[4] is 24. An entry added to one list alone would shift or drop the stored
 * rates.
 */
export const frameRateArray = [
  { name: 'FRAME_RATE_FPS_DEFAULT' },
  { name: 'FRAME_RATE_FPS_7' },
  { name: 'FRAME_RATE_FPS_10' },
  { name: 'FRAME_RATE_FPS_15' },
  { name: 'FRAME_RATE_FPS_24' },
  { name: 'FRAME_RATE_FPS_30' },
]
/**
 * Here the position is the stored value, so HD720P is stored as 3. Reordering the entries changes
 * what gets stored; the same holds for the lists below.
 */
export const maxProfileArray = [
  { name: 'Lowest' },
  { name: 'Low' },
  { name: 'Standard' },
  { name: 'HD720P' },
  { name: 'HD1080P' },
]
/**
 * Wraps each plain string in the { name } shape that a control's options use.
 */
const names = (...list: string[]) => list.map((name) => ({ name }))
export const audioProfileArray = names(
  'DEFAULT',
  'STANDARD',
  'STANDARD_EXTEND',
  'MIDDLE_QUALITY',
  'MIDDLE_QUALITY_STEREO',
  'HIGH_QUALITY',
  'HIGH_QUALITY_STEREO',
)
/**
 * MUSIC is stored as 2, its position in this list.
 */
export const audioScenarioArray = names('DEFAULT', 'SPEECH', 'MUSIC', 'CHATROOM')
export const videoStreamTypeArray = names('MAIN', 'SUB')
export const cropModeArray = names('DEFAULT', 'CROP_16x9', 'CROP_4x3', 'CROP_1x1')
export const degradationPreferenceArray = names(
  'DEGRADATION_DEFAULT',
  'DEGRADATION_MAINTAIN_FRAMERATE',
  'DEGRADATION_MAINTAIN_QUALITY',
  'DEGRADATION_BALANCED',
)
export const mirrorModeArray = names('AUTO', 'ENABLE', 'DISABLE')
export const orientationModeArray = names(
  'VIDEO_OUTPUT_ORIENTATION_MODE_ADAPTATIVE',
  'VIDEO_OUTPUT_ORIENTATION_MODE_FIXED_LANDSCAPE',
  'VIDEO_OUTPUT_ORIENTATION_MODE_FIXED_PORTRAIT',
)
/**
 * The form starts at position 1, CONTENT_PREFER_DETAILS.
 */
export const contentPreferArray = names('CONTENT_PREFER_MOTION', 'CONTENT_PREFER_DETAILS')
/**
 * Shared by the local and the remote canvas pickers, so a change here affects both.
 */
export const renderModeArray = names('Fit', 'FullFill', 'CropFill')

/** The form's values as a page opens them, whatever the store holds. */
export function initialFormValues() {
  // Builds a new object on each call, so two pages never edit the same values. Names ending in
  // Index hold picker positions; the others hold the numbers themselves.
  return {
    audioProfileIndex: 0,
    audioScenarioIndex: 0,
    videoStreamTypeIndex: 0,
    maxProfileIndex: 0,
    frameRateIndex: 0,
    minFrameRateIndex: 0,
    bitrate: 2000,
    minBitrate: 1000,
    width: 640,
    height: 360,
    cropModeIndex: 0,
    degradationPreferenceIndex: 0,
    mirrorModeIndex: 0,
    orientationModeIndex: 0,
    screenMaxProfileIndex: 0,
    screenFrameRateIndex: 0,
    screenMinFrameRateIndex: 0,
    screenBitrate: 2000,
    screenMinBitrate: 1000,
    contentPreferIndex: 1,
    localRenderModeIndex: 0,
    remoteRenderModeIndex: 0,
    captureVolume: 100,
    userPlaybackVolume: 100,
    channelPlaybackVolume: 100,
  }
}

/**
 * Derived from the initial values, so a field added there becomes a valid FormField without a
 * second list to maintain.
 */
export type FormValues = ReturnType<typeof initialFormValues>
export type FormField = keyof FormValues
export type FormSection = 'audioProfile' | 'video' | 'screen' | 'localCanvas' | 'remoteCanvas' | 'volume'

/**
 * Describes one row of the form as data: which value it edits, which handler name it is tied to,
 * and how it is labelled. Whether options is present decides between a picker and a numeric field.
 */
export interface FormControl {
  field: FormField
  /** The page's change handler: bind, the field without its Index ending, Change. */
  handler: string
  /**
   * Labels read as this word, a space and the caption, as in "bitrate 视频码率". The word repeats
   * across sections and one caption repeats within the volume section, so neither identifies a
   * control alone.
   */
  labelWord: string
  caption: string
  /** A picker's options; none for a numeric field. */
  options?: { name: string }[]
  /**
   * Has to equal the section of the spec that lists this control; the type does not enforce the
   * match.
   */
  section: FormSection
}

export interface FormSectionSpec {
  section: FormSection
  caption: string
  controls: FormControl[]
}

/**
 * Builds one table row and derives the handler name, so field and handler cannot drift apart.
 * Renaming a field therefore also renames the handler that is expected.
 */
function control(
  section: FormSection,
  field: FormField,
  labelWord: string,
  caption: string,
  options?: { name: string }[],
): FormControl {
  // Drops Index only at the end of the name: audioProfileIndex gives bindAudioProfileChange, while
  // bitrate has nothing to drop and gives bindBitrateChange.
  const stem = field.replace(/Index$/, '')
  const handler = `bind${stem.charAt(0).toUpperCase()}${stem.slice(1)}Change`
  return { section, field, handler, labelWord, caption, options }
}

/** The six sections, top to bottom, each with its controls in screen order. */
export const FORM_SECTIONS: FormSectionSpec[] = [
  {
    section: 'audioProfile',
    caption: 'setAudioProfile 设置音频编码属性',
    controls: [
      control('audioProfile', 'audioProfileIndex', 'audioProfile', '音频模式', audioProfileArray),
      control('audioProfile', 'audioScenarioIndex', 'audioScenario', '音频场景', audioScenarioArray),
    ],
  },
  {
    section: 'video',
    caption: 'setLocalVideoConfig 设置视频编码属性',
    controls: [
      control('video', 'videoStreamTypeIndex', 'videoStreamType', '视频类型', videoStreamTypeArray),
      control('video', 'maxProfileIndex', 'maxProfile', '视频配置项', maxProfileArray),
      control('video', 'frameRateIndex', 'frameRate', '视频帧率', frameRateArray),
      control('video', 'minFrameRateIndex', 'minFramerate', '视频最小帧率', frameRateArray),
      control('video', 'bitrate', 'bitrate', '视频码率'),
      control('video', 'minBitrate', 'minBitrate', '视频最小码率'),
      control('video', 'width', 'width', '视频width'),
      control('video', 'height', 'height', '视频height'),
      control('video', 'cropModeIndex', 'cropMode', '视频视频裁剪模式', cropModeArray),
      control(
        'video',
        'degradationPreferenceIndex',
        'degradation',
        '视频编码降级偏好',
        degradationPreferenceArray,
      ),
      control('video', 'mirrorModeIndex', 'mirrorMode', '视频镜像', mirrorModeArray),
      control('video', 'orientationModeIndex', 'orientationMode', '视频缩放', orientationModeArray),
    ],
  },
  {
    section: 'screen',
    caption: 'startScreenCapture 设置屏幕共享编码属性',
    controls: [
      control('screen', 'screenMaxProfileIndex', 'maxProfile', '屏幕共享配置项', maxProfileArray),
      control('screen', 'screenFrameRateIndex', 'frameRate', '屏幕共享帧率', frameRateArray),
      control('screen', 'screenMinFrameRateIndex', 'minFramerate', '屏幕共享最小帧率', frameRateArray),
      control('screen', 'screenBitrate', 'bitrate', '屏幕共享码率'),
      control('screen', 'screenMinBitrate', 'minBitrate', '屏幕共享最小码率'),
      control('screen', 'contentPreferIndex', 'contentPrefer', '屏幕共享编码降级偏好', contentPreferArray),
    ],
  },
  {
    section: 'localCanvas',
    caption: 'setupLocalVideoCanvas 设置本地视频尺寸等比缩放',
    controls: [
      control('localCanvas', 'localRenderModeIndex', 'renderMode', '本地试图缩放偏好', renderModeArray),
    ],
  },
  {
    section: 'remoteCanvas',
    caption: 'setupRemoteVideoCanvas 设置远端视频尺寸等比缩放',
    controls: [
      control('remoteCanvas', 'remoteRenderModeIndex', 'renderMode', '远端试图缩放偏好', renderModeArray),
    ],
  },
  {
    section: 'volume',
    caption: '音量相关设置',
    controls: [
      control('volume', 'captureVolume', 'captureVolume', '本地采集音量'),
      control('volume', 'userPlaybackVolume', 'userPlaybackVolume', '他人播放音量'),
      control('volume', 'channelPlaybackVolume', 'channelPlaybackVolume', '他人播放音量'),
    ],
  },
]

/** A numeric field's text as the form stores it: an empty (or unreadable) field gives 0. */
export function numberOf(text: unknown): number {
  // Numbers pass through as they are, negatives and fractions included; NaN and the infinities
  // become 0.
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0
  // null and undefined turn into empty text here, which the next check maps to 0.
  const trimmed = String(text ?? '').trim()
  if (trimmed === '') return 0
  // Number() wants the whole text to be numeric: "1500" gives 1500 and "12px" gives NaN, hence 0.
  // It also accepts forms such as "1e3", which gives 1000. No range is applied.
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : 0
}

/**
 * Turns a picker position into a rate: 1 gives 7 and 5 gives 30. A position outside the list gives
 * 0, the same as the default entry.
 */
function frameRateAt(position: number): number {
  return FRAME_RATES[position] ?? 0
}

/**
 * Positions are stored unchanged, so HIGH_QUALITY becomes profile 5. Both fields are filled even
 * when only one picker was touched.
 */
export function audioProfileConfigFrom(values: FormValues): AudioProfileConfig {
  return { profile: values.audioProfileIndex, scenario: values.audioScenarioIndex }
}

/**
 * Builds a complete new record from the form's current values, so storing it overwrites the fields
 * the user did not touch as well. The two frame rates are the only pickers translated through the
 * table; the other positions go in as they are.
 */
export function videoConfigFrom(values: FormValues): VideoConfig {
  return {
    videoStreamType: values.videoStreamTypeIndex,
    maxProfile: values.maxProfileIndex,
    frameRate: frameRateAt(values.frameRateIndex),
    minFrameRate: frameRateAt(values.minFrameRateIndex),
    bitrate: values.bitrate,
    minBitrate: values.minBitrate,
    width: values.width,
    height: values.height,
    cropMode: values.cropModeIndex,
    degradationPreference: values.degradationPreferenceIndex,
    mirrorMode: values.mirrorModeIndex,
    orientationMode: values.orientationModeIndex,
  }
}

/**
 * The screen values carry a prefix in the form because they share one flat object with the video
 * values; it is dropped here, so screenBitrate becomes bitrate.
 */
export function screenCaptureConfigFrom(values: FormValues): ScreenCaptureConfig {
  return {
    maxProfile: values.screenMaxProfileIndex,
    frameRate: frameRateAt(values.screenFrameRateIndex),
    minFrameRate: frameRateAt(values.screenMinFrameRateIndex),
    bitrate: values.screenBitrate,
    minBitrate: values.screenMinBitrate,
    contentPrefer: values.contentPreferIndex,
  }
}

/**
 * Copies the three volumes as entered, without limits; a field that was emptied arrives as 0.
 */
export function audioVolumeConfigFrom(values: FormValues): AudioVolumeConfig {
  return {
    captureVolume: values.captureVolume,
    userPlaybackVolume: values.userPlaybackVolume,
    channelPlaybackVolume: values.channelPlaybackVolume,
  }
}
