/**
 * Image, video and media pickers over a file input. The chosen files come back as object URLs
 * (the phone's temp paths), readable by the upload and by <img>/<video>.
 *
 * The input is opened from the caller's turn, so a picker asked for from a tap opens at once.
 * A dismissed picker fails with an errMsg containing "cancel".
 */
import { platformError, withCallbacks, type AsyncCallbacks } from '../callbacks'
import { createLocalFileUrl } from '../localFile'

export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface LocalFile {
  path: string
  size: number
  type: string
  name: string
}

export interface ChooseImageOptions extends AsyncCallbacks<ChooseImageSuccess> {
  /** At most this many files (default 9). */
  count?: number
  sizeType?: SizeType[]
  sourceType?: SourceType[]
}

export interface ChooseImageSuccess {
  tempFilePaths: string[]
  tempFiles: LocalFile[]
  errMsg: string
}

export interface ChooseVideoOptions extends AsyncCallbacks<ChooseVideoSuccess> {
  sourceType?: SourceType[]
  /** Seconds; a recording may not be longer (kept for callers, the browser decides). */
  maxDuration?: number
  camera?: 'back' | 'front'
  compressed?: boolean
}

export interface ChooseVideoSuccess {
  tempFilePath: string
  /** Seconds; 0 when unknown. */
  duration: number
  size: number
  width: number
  height: number
  errMsg: string
}

export interface ChooseMediaOptions extends AsyncCallbacks<ChooseMediaSuccess> {
  count?: number
  mediaType?: ('image' | 'video')[]
  sourceType?: SourceType[]
  maxDuration?: number
  sizeType?: SizeType[]
  camera?: 'back' | 'front'
}

export interface MediaFile {
  tempFilePath: string
  size: number
  fileType: 'image' | 'video'
  duration?: number
  width?: number
  height?: number
  /** Videos: a picture of the first frame, where the browser can decode the video. */
  thumbTempFilePath?: string
}

export interface ChooseMediaSuccess {
  tempFiles: MediaFile[]
  type: 'image' | 'video' | 'mix'
  errMsg: string
}

/** Pictures longer than this on a side are scaled down when only "compressed" is asked for. */
const COMPRESSED_MAX_SIDE = 1920
const COMPRESSED_QUALITY = 0.82
const METADATA_WAIT_MS = 3000

interface PickRequest {
  accept: string
  multiple: boolean
  /** Camera only: the input asks the phone for its camera. */
  capture?: 'environment' | 'user'
}

/** Opens the file input; resolves with the chosen files, rejects on dismissal. */
function pickFiles(area: string, request: PickRequest): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = request.accept
    input.multiple = request.multiple
    if (request.capture) input.setAttribute('capture', request.capture)
    input.style.display = 'none'
    input.dataset.mediaPicker = area
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (files.length) resolve(files)
      else reject(platformError(`${area}:fail cancel`))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(platformError(`${area}:fail cancel`))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function captureOf(sourceType: SourceType[] | undefined, camera?: 'back' | 'front'): PickRequest['capture'] {
  const sources = sourceType?.length ? sourceType : ['album', 'camera']
  if (sources.includes('album')) return undefined
  return camera === 'front' ? 'user' : 'environment'
}

/** A smaller JPEG of a large picture; the picture itself where that cannot be made. */
async function compressed(file: File): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || file.type === 'image/gif') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    if (scale === 1) {
      bitmap.close()
      return file
    }
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY),
    )
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

function wantsCompression(sizeType: SizeType[] | undefined): boolean {
  return !!sizeType && sizeType.length > 0 && !sizeType.includes('original')
}

function localFileOf(blob: Blob, name: string): LocalFile {
  return { path: createLocalFileUrl(blob), size: blob.size, type: blob.type, name }
}

async function pickImages(options: ChooseImageOptions): Promise<ChooseImageSuccess> {
  const count = Math.max(1, options.count ?? 9)
  const files = await pickFiles('chooseImage', {
    accept: 'image/*',
    multiple: count > 1,
    capture: captureOf(options.sourceType),
  })
  const chosen = files.filter((file) => file.type.startsWith('image/') || file.type === '').slice(0, count)
  if (!chosen.length) throw platformError('chooseImage:fail no image chosen')
  const compress = wantsCompression(options.sizeType)
  const tempFiles = await Promise.all(
    chosen.map(async (file) => localFileOf(compress ? await compressed(file) : file, file.name)),
  )
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles, errMsg: 'chooseImage:ok' }
}

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageSuccess> {
  return withCallbacks('media', pickImages(options), options)
}

/** Duration and size of a video file, read from its metadata; zeros when it will not say. */
function videoFacts(
  path: string,
  type: string,
): Promise<{ duration: number; width: number; height: number }> {
  const unknown = { duration: 0, width: 0, height: 0 }
  const video = document.createElement('video')
  // A browser that cannot play the file cannot read its metadata either.
  if (!type || typeof video.canPlayType !== 'function' || video.canPlayType(type) === '')
    return Promise.resolve(unknown)
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(unknown), METADATA_WAIT_MS)
    const finish = (facts: typeof unknown) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(facts)
    }
    video.preload = 'metadata'
    video.onloadedmetadata = () =>
      finish({
        duration: Number.isFinite(video.duration) ? Math.round(video.duration * 10) / 10 : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      })
    video.onerror = () => finish(unknown)
    video.src = path
  })
}

/** A JPEG of a video's first frame as a local file URL; undefined when the frame cannot be read. */
function videoFirstFrame(path: string, type: string): Promise<string | undefined> {
  const video = document.createElement('video')
  if (!type || typeof video.canPlayType !== 'function' || video.canPlayType(type) === '')
    return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(undefined), METADATA_WAIT_MS)
    const finish = (thumb: string | undefined) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(thumb)
    }
    video.muted = true
    video.preload = 'auto'
    video.onloadeddata = () => {
      // Seeking a hair past 0 makes browsers that hold the first frame back paint it.
      video.currentTime = 0.01
    }
    video.onseeked = () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        const context = canvas.getContext('2d')
        if (!context || !canvas.width || !canvas.height) return finish(undefined)
        context.drawImage(video, 0, 0, canvas.width, canvas.height)
        canvas.toBlob((blob) => finish(blob ? createLocalFileUrl(blob) : undefined), 'image/jpeg', 0.8)
      } catch {
        finish(undefined)
      }
    }
    video.onerror = () => finish(undefined)
    video.src = path
  })
}

async function pickVideo(options: ChooseVideoOptions): Promise<ChooseVideoSuccess> {
  const [file] = await pickFiles('chooseVideo', {
    accept: 'video/*',
    multiple: false,
    capture: captureOf(options.sourceType, options.camera),
  })
  const local = localFileOf(file, file.name)
  const facts = await videoFacts(local.path, file.type)
  return { tempFilePath: local.path, size: local.size, ...facts, errMsg: 'chooseVideo:ok' }
}

export function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoSuccess> {
  return withCallbacks('media', pickVideo(options), options)
}

async function pickMedia(options: ChooseMediaOptions): Promise<ChooseMediaSuccess> {
  const count = Math.max(1, options.count ?? 9)
  const kinds = options.mediaType?.length ? options.mediaType : ['image', 'video']
  const files = await pickFiles('chooseMedia', {
    accept: kinds.map((kind) => `${kind}/*`).join(','),
    multiple: count > 1,
    capture: captureOf(options.sourceType, options.camera),
  })
  const compress = wantsCompression(options.sizeType)
  const tempFiles: MediaFile[] = []
  for (const file of files.slice(0, count)) {
    const fileType = file.type.startsWith('video/') ? 'video' : 'image'
    if (!kinds.includes(fileType)) continue
    if (fileType === 'video') {
      const local = localFileOf(file, file.name)
      const thumbTempFilePath = await videoFirstFrame(local.path, file.type)
      tempFiles.push({
        tempFilePath: local.path,
        size: local.size,
        fileType,
        ...(await videoFacts(local.path, file.type)),
        ...(thumbTempFilePath ? { thumbTempFilePath } : {}),
      })
    } else {
      const local = localFileOf(compress ? await compressed(file) : file, file.name)
      tempFiles.push({ tempFilePath: local.path, size: local.size, fileType })
    }
  }
  if (!tempFiles.length) throw platformError('chooseMedia:fail no file chosen')
  const types = new Set(tempFiles.map((file) => file.fileType))
  return { tempFiles, type: types.size > 1 ? 'mix' : tempFiles[0].fileType, errMsg: 'chooseMedia:ok' }
}

export function chooseMedia(options: ChooseMediaOptions = {}): Promise<ChooseMediaSuccess> {
  return withCallbacks('media', pickMedia(options), options)
}
