/** Media services: pickers, image preview, saving to the album, the MP3 recorder and the audio player. */
export {
  chooseImage,
  chooseVideo,
  chooseMedia,
  type ChooseImageOptions,
  type ChooseImageSuccess,
  type ChooseVideoOptions,
  type ChooseVideoSuccess,
  type ChooseMediaOptions,
  type ChooseMediaSuccess,
  type LocalFile,
  type MediaFile,
  type SizeType,
  type SourceType,
} from './picker'
export {
  previewImage,
  closePreviewImage,
  type PreviewImageOptions,
  type PreviewLongPressActions,
} from './preview'
export { openAppAuthorizeSetting, appSettingsStandIn, type AppSettingsHandoff } from './appSettings'
export { saveImageToPhotosAlbum, type SaveImageOptions } from './album'
export { getImageInfo, type GetImageInfoOptions, type ImageInfo } from './imageInfo'
export {
  getRecorderManager,
  createRecorderManager,
  microphoneCapture,
  type RecorderManager,
  type RecorderStartOptions,
  type RecorderStopResult,
  type RecorderError,
  type FrameRecordedResult,
  type AudioCapture,
  type CaptureFactory,
} from './recorder'
export {
  createInnerAudioContext,
  audioErrorOf,
  AUDIO_ERROR,
  type InnerAudioContext,
  type AudioError,
} from './audioPlayer'
export { mp3Kbps, mp3SampleRate } from './mp3Params'
export {
  hasNativeRuntime,
  shareService,
  getProvider,
  openURL,
  share,
  shareStandIn,
  type ShareProvider,
  type ShareService,
  type ShareSettings,
  type LaunchMiniProgramOptions,
  type LaunchMiniProgramRecord,
  type ShareOptions,
  type ShareRecord,
} from './share'
