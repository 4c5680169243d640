/**
 * The multi-party call console's fixed records and its control labels, apart from the page so they
 * read (and test) without mounting.
 */
import { RtcChannelProfile, RtcClientRole } from '@/platform/rtc'

/**
 * For member '0456' the viewID is '0456' and the key '0456screen', so the key differs from the
 * bare id that the camera list holds.
 */
export interface RemoteScreenTile {
  viewID: string
  key: string
}

/**
 * These names are also fields of the reset state, where each holds the typed text or null while
 * nothing has been entered.
 */
export type MixingFieldKey =
  'audioMixingPlayVolume' | 'audioMixingSendVolume' | 'audioMixingPosition' | 'audioMixingPitch'

/** The four number fields of the mixing block, each above its set button. */
export const MIXING_FIELDS: readonly {
  /**
   * Names the page field that receives the input; the type limits it to the four mixing fields.
   */
  key: MixingFieldKey
  placeholder: string
  /**
   * The spaces at both ends belong to the label.
   */
  button: string
  /**
   * The engine call that sends the value. It is typed as plain string, so a misspelt name would
   * not fail to compile.
   */
  setter: string
}[] = [
  {
    key: 'audioMixingPlayVolume',
    placeholder: '播放音量',
    button: ' 设置音量 ',
    setter: 'setAudioMixingPlaybackVolume',
  },
  {
    key: 'audioMixingSendVolume',
    placeholder: '发送音量',
    button: ' 设置发送 ',
    setter: 'setAudioMixingSendVolume',
  },
  {
    key: 'audioMixingPosition',
    placeholder: '播放位置',
    button: ' 设置位置 ',
    setter: 'setAudioMixingPosition',
  },
  { key: 'audioMixingPitch', placeholder: '伴音音调', button: ' 设置音调 ', setter: 'setAudioMixingPitch' },
]

/** Passed whole to `setParameters` on every tap of the auto-subscribe button, with the new flag. */
export const AUTO_SUBSCRIBE_PARAMETERS = {
  internal: true,
  video_prefer_hw_encoder: false,
  video_prefer_hw_decoder: false,
  video_start_with_back_camera: false,
  video_sendonpub_type: 0,
  auto_subscribe_audio: false,
  record_host_enabled: false,
  record_audio_enabled: false,
  record_video_enabled: false,
  record_type: 0,
  publish_self_stream_enabled: true,
  audio_processing_aec_enable: true,
  audio_processing_agc_enable: true,
  audio_processing_ns_enable: true,
  audio_processing_external_audiomix_enable: false,
  audio_processing_earphone: false,
  media_url: '',
  quic_url: '',
  test_1v1: false,
  is_debug_server: false,
  key_test_server_uri: false,
  // Video is subscribed automatically whatever the toggle says.
  auto_subscribe_video: true,
  drop_bandwidth_enabled: false,
  enable_encrypting_and_compressing_log: false,
} as const

/** The page state that a reset writes (leaving the channel, tear-down). */
export function resetFields() {
  // Builds a new object for each call, so two resets never share the same arrays. The casts widen
  // empty arrays, enumerators and nulls to the types the page assigns later. Publishing, audio and
  // speakerphone start as true, so their controls offer to switch off. The engine is not among the
  // fields: a leave can apply them and keep it. Volume indication resets to false although loading
  // the page turns it on, so after a leave its control offers to open it.
  return {
    remoteUserIdVideoList: [] as string[],
    remoteUserIDSubStreamVideoList: [] as RemoteScreenTile[],
    channelProfile: RtcChannelProfile.COMMUNICATION as number,
    userRole: RtcClientRole.CLIENT_ROLE_BROADCASTER as number,
    isLogin: false,
    isAutoSub: false,
    isPublishingStream: true,
    isMuteVideo: false,
    isPreviewVideo: false,
    isPublishingSubStream: false,
    isPublishingSubAudioStream: false,
    keyAudioAINSEnable: false,
    isMuteAudio: false,
    isStopAudio: false,
    isPublishingAudio: true,
    isOpenAudio: true,
    isSpeakerphoneOn: true,
    isAudioVolumeIndication: false,
    isStatsObserver: false,
    audioMixingPlayVolume: null as string | null,
    audioMixingSendVolume: null as string | null,
    audioMixingPosition: null as string | null,
    audioMixingPitch: null as string | null,
  }
}

/** What the labels read of the page state. */
export interface MultiCallState {
  /**
   * Only its presence matters here: any truthy value makes the first control offer to destroy,
   * null makes it offer to create.
   */
  engine: unknown
  isAutoSub: boolean
  /**
   * Compared with COMMUNICATION alone, so any other number counts as live and makes the control
   * offer the call profile.
   */
  channelProfile: number
  /**
   * Compared with the broadcaster role alone; any other number makes the control offer to become
   * broadcaster.
   */
  userRole: number
  keyAudioAINSEnable: boolean
  isPreviewVideo: boolean
  /**
   * Already true once a join has been asked for, before the engine answers.
   */
  isLogin: boolean
  isPublishingAudio: boolean
  /**
   * This flag and isStopAudio are true when sound is held back, the reverse of isPublishingAudio
   * and isOpenAudio; mixing up the two senses would swap a label.
   */
  isMuteAudio: boolean
  isStopAudio: boolean
  isOpenAudio: boolean
  /**
   * Despite the general name it drives the video control; switching to the audience role clears it
   * as well.
   */
  isPublishingStream: boolean
  isMuteVideo: boolean
  isPublishingSubStream: boolean
  isPublishingSubAudioStream: boolean
  isSpeakerphoneOn: boolean
  isAudioVolumeIndication: boolean
  isStatsObserver: boolean
}

/**
 * Holds the method by name and not as a function, so the list can be built and compared without a
 * page.
 */
export interface MultiCallControl {
  /**
   * Spaces at either end are part of the text, and the page tests compare them exactly.
   */
  label: string
  /** The page method a tap runs. */
  method: string
}

/** The controls above the mixing block, in screen order; each label names what the next tap does. */
export function controlLabels(state: MultiCallState): MultiCallControl[] {
  // The text for the on state names the action that ends it: with isLogin true the label is '退出 房间
  // ', with false '加入 房间 '.
  const pick = (on: boolean, whenOn: string, whenOff: string) => (on ? whenOn : whenOff)
  // A new list for each call, computed from the state alone. The method strings are unchecked
  // text, so they must match the page's method names letter for letter, spellings such as
  // enbaleAutoSub included.
  return [
    { label: `${pick(!!state.engine, '销毁', '初始化')} RTC引擎 `, method: 'createEngine' },
    { label: `${pick(state.isAutoSub, '取消自动', '自动')}订阅视频 `, method: 'enbaleAutoSub' },
    {
      label: ` 设置房间场景 ${pick(state.channelProfile === RtcChannelProfile.COMMUNICATION, '直播', '通话')}`,
      method: 'setChannelProfile',
    },
    {
      label: ` 切换角色 ${pick(state.userRole === RtcClientRole.CLIENT_ROLE_BROADCASTER, '观众', '主播')}`,
      method: 'setClientRole',
    },
    { label: `${pick(state.keyAudioAINSEnable, '关闭', '开启')}AI降噪 `, method: 'enbaleAudioAINS' },
    { label: ' 前台服务 ', method: 'isServiceEnable' },
    {
      label: ` 加入房间前 ${pick(state.isPreviewVideo, '关闭', '打开')} 预览视频 `,
      method: 'startPreviewVideo',
    },
    { label: `${pick(state.isLogin, '退出', '加入')} 房间 `, method: 'joinChannel' },
    { label: `${pick(state.isPublishingAudio, 'unpub', 'pub')}音频 `, method: 'enableMediaPub' },
    { label: `${pick(state.isMuteAudio, 'unmute', 'mute')}音频 `, method: 'muteLocalAudio' },
    { label: `${pick(state.isStopAudio, '开启', '停止')} 语音采集 `, method: 'setRecordDeviceMute' },
    { label: `${pick(state.isOpenAudio, '关闭', '打开')} 音频 `, method: 'openTheMic' },
    { label: ' 切换摄像头 ', method: 'switchCamera' },
    { label: `${pick(state.isPublishingStream, '关闭', '打开')} 视频 `, method: 'openTheCamera' },
    { label: `${pick(state.isMuteVideo, 'unmute', 'mute')} 视频 `, method: 'muteLocalVideo' },
    { label: `${pick(state.isPublishingSubStream, '关闭', '打开')} 屏幕共享 `, method: 'openTheScreen' },
    {
      label: `${pick(state.isPublishingSubAudioStream, '关闭', '打开')} 音频共享 `,
      method: 'openTheScreenAudio',
    },
    { label: `${pick(state.isSpeakerphoneOn, '听筒', '扬声器')} 播放 `, method: 'setSpeakerphoneOn' },
    { label: ' 上传日志 ', method: 'uploadSdkInfo' },
    {
      label: `${pick(state.isAudioVolumeIndication, '关闭', '打开')} 音量提示 `,
      method: 'enableAudioVolumeIndication',
    },
    { label: `${pick(state.isStatsObserver, '关闭', '打开')} 统计信息 `, method: 'setStatsObserver' },
    { label: ' getConnectionState ', method: 'getConnectionState' },
  ]
}
