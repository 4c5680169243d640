/**
 * The audio recorder as the phone runtime offers it: one manager for the app, started with a maximum
 * duration and a format, reporting start, stop (with the local file), pause, resume, error and
 * recorded frames through one listener each (a later registration replaces the earlier one).
 *
 * The file is MP3, encoded here from the microphone's PCM (never the browser's own webm/opus):
 * getUserMedia feeds an AudioWorklet (a ScriptProcessor where there is none), and the chunks go
 * through the MP3 stream encoder. The recorder stops by itself when the maximum duration is reached.
 */
import { createLocalFileUrl } from '../localFile'
import type { Mp3StreamEncoder } from './mp3'
import { mp3Kbps, mp3SampleRate } from './mp3Params'

export interface RecorderStartOptions {
  /** Maximum length in ms (default 60000, at most 600000). */
  duration?: number
  sampleRate?: number
  numberOfChannels?: 1 | 2
  /** Bits per second. */
  encodeBitRate?: number
  format?: 'mp3'
  /** KB of encoded audio per frame-recorded event; none when absent. */
  frameSize?: number
}

export interface RecorderStopResult {
  /** An object URL of the MP3 file. */
  tempFilePath: string
  /** Length in ms. */
  duration: number
  /** Bytes. */
  fileSize: number
}

export interface RecorderError {
  errMsg: string
}

export interface FrameRecordedResult {
  frameBuffer: ArrayBuffer
  isLastFrame: boolean
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  stop(): void
  pause(): void
  resume(): void
  onStart(listener: () => void): void
  onStop(listener: (result: RecorderStopResult) => void): void
  onPause(listener: () => void): void
  onResume(listener: () => void): void
  onError(listener: (error: RecorderError) => void): void
  onFrameRecorded(listener: (result: FrameRecordedResult) => void): void
}

/** PCM chunks of a running capture: one Float32Array per channel. */
export interface AudioCapture {
  readonly sampleRate: number
  /** Starts delivering chunks. */
  onChunk(listener: (channels: Float32Array[]) => void): void
  stop(): void
}

/** Opens the microphone; rejects with a DOMException-like error (its `name` says why). */
export type CaptureFactory = (options: { sampleRate: number; channels: number }) => Promise<AudioCapture>

const AREA = '[recorder]'
const DEFAULT_DURATION = 60000
const MAX_DURATION = 600000

// Runs on the audio thread: copies each input block and posts it to the page.
const WORKLET_SOURCE = `
class PcmCapture extends AudioWorkletProcessor {
  process(inputs) {
    const input = inputs[0]
    if (input && input.length) this.port.postMessage(input.map((channel) => channel.slice(0)))
    return true
  }
}
registerProcessor('torvenna-pcm-capture', PcmCapture)
`

type AudioContextConstructor = typeof AudioContext

function audioContextClass(): AudioContextConstructor | undefined {
  const scope = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextConstructor }
  return scope.AudioContext ?? scope.webkitAudioContext
}

/** The browser's microphone through Web Audio. */
export const microphoneCapture: CaptureFactory = async ({ sampleRate, channels }) => {
  const Context = audioContextClass()
  if (!navigator.mediaDevices?.getUserMedia || !Context) {
    throw Object.assign(new Error('recording is not supported here'), { name: 'NotSupportedError' })
  }
  // Made before the permission prompt, while the tap that started the recording still counts as a
  // user gesture; a context made later may stay suspended.
  let context: AudioContext
  try {
    context = new Context({ sampleRate })
  } catch {
    context = new Context()
  }
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: channels, echoCancellation: true, noiseSuppression: true },
    })
  } catch (error) {
    void context.close()
    throw error
  }
  let source: MediaStreamAudioSourceNode
  try {
    source = context.createMediaStreamSource(stream)
  } catch {
    // Some browsers refuse a graph whose rate differs from the microphone's: capture at its rate.
    void context.close()
    context = new Context()
    source = context.createMediaStreamSource(stream)
  }
  const listeners: ((channels: Float32Array[]) => void)[] = []
  const deliver = (chunk: Float32Array[]) => listeners.forEach((listener) => listener(chunk))
  const silence = context.createGain()
  silence.gain.value = 0
  silence.connect(context.destination)
  let node: AudioNode
  if (context.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
    const moduleUrl = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }))
    try {
      await context.audioWorklet.addModule(moduleUrl)
    } finally {
      URL.revokeObjectURL(moduleUrl)
    }
    const worklet = new AudioWorkletNode(context, 'torvenna-pcm-capture', { channelCount: channels })
    worklet.port.onmessage = (event: MessageEvent<Float32Array[]>) => deliver(event.data)
    node = worklet
  } else {
    const processor = context.createScriptProcessor(4096, channels, channels)
    processor.onaudioprocess = (event) =>
      deliver(
        Array.from({ length: event.inputBuffer.numberOfChannels }, (_, index) =>
          event.inputBuffer.getChannelData(index).slice(0),
        ),
      )
    node = processor
  }
  source.connect(node)
  // Nodes that lead nowhere are not pulled by every engine: lead them into silence.
  node.connect(silence)
  if (context.state === 'suspended') await context.resume().catch(() => undefined)
  return {
    sampleRate: context.sampleRate,
    onChunk: (listener) => void listeners.push(listener),
    stop() {
      listeners.length = 0
      source.disconnect()
      node.disconnect()
      stream.getTracks().forEach((track) => track.stop())
      void context.close()
    },
  }
}

function startFailure(error: unknown): string {
  const name = error && typeof error === 'object' && 'name' in error ? String(error.name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'operateRecorder:fail auth deny'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'operateRecorder:fail no microphone'
  if (name === 'NotSupportedError') return 'operateRecorder:fail not supported'
  return `operateRecorder:fail ${error instanceof Error ? error.message : 'start failed'}`
}

type State = 'idle' | 'starting' | 'recording' | 'stopping'

interface Session {
  capture: AudioCapture
  encoder: Mp3StreamEncoder
  limitSamples: number
  /** Bytes per frame-recorded event; 0 for none. */
  frameBytes: number
  /** Encoded bytes not yet handed to a frame-recorded listener. */
  pending: number[]
  /** Encoded bytes produced while recording (the rest comes with the final flush). */
  emittedBytes: number
}

/** A recorder over the given capture; the app's is `getRecorderManager()`. */
export function createRecorderManager(capture: CaptureFactory = microphoneCapture): RecorderManager {
  let state: State = 'idle'
  let paused = false
  let stopAsked = false
  let session: Session | null = null
  const listeners: {
    start?: () => void
    stop?: (result: RecorderStopResult) => void
    pause?: () => void
    resume?: () => void
    error?: (error: RecorderError) => void
    frame?: (result: FrameRecordedResult) => void
  } = {}

  const call = <A extends unknown[]>(listener: ((...args: A) => void) | undefined, ...args: A) => {
    try {
      listener?.(...args)
    } catch (error) {
      console.error(AREA, 'listener failed', error)
    }
  }

  const fail = (errMsg: string) => {
    console.warn(AREA, errMsg)
    call(listeners.error, { errMsg })
  }

  const emitFrames = (current: Session, isLastFrame: boolean) => {
    if (!current.frameBytes || !listeners.frame) return
    if (!isLastFrame && current.pending.length < current.frameBytes) return
    const frameBuffer = Uint8Array.from(current.pending).buffer
    current.pending = []
    call(listeners.frame, { frameBuffer, isLastFrame })
  }

  const finish = () => {
    if (!session) return
    const current = session
    session = null
    current.capture.stop()
    const file = current.encoder.finish()
    const tail = file.subarray(current.emittedBytes)
    for (const byte of tail) current.pending.push(byte)
    emitFrames(current, true)
    state = 'idle'
    paused = false
    const blob = new Blob([file], { type: 'audio/mpeg' })
    const result = {
      tempFilePath: createLocalFileUrl(blob),
      duration: current.encoder.durationMs,
      fileSize: blob.size,
    }
    // As on the phone, the stop event comes after the stop call has returned.
    queueMicrotask(() => call(listeners.stop, result))
  }

  const manager: RecorderManager = {
    start(options = {}) {
      if (state === 'recording') return fail('operateRecorder:fail recorder is recording')
      if (state !== 'idle') return fail('operateRecorder:fail operate too fast')
      if (options.format && options.format !== 'mp3')
        return fail(`operateRecorder:fail format ${String(options.format)} not supported`)
      const duration = Math.min(Math.max(options.duration ?? DEFAULT_DURATION, 1), MAX_DURATION)
      const sampleRate = mp3SampleRate(options.sampleRate ?? 16000)
      const channels = options.numberOfChannels === 2 ? 2 : 1
      const kbps = mp3Kbps(options.encodeBitRate ?? 48000, sampleRate)
      state = 'starting'
      stopAsked = false
      paused = false
      // The codec is large: it loads with the first recording, while the microphone opens.
      const codec = import('./mp3')
      codec.catch(() => undefined)
      capture({ sampleRate, channels }).then(
        async (opened) => {
          let Encoder: typeof Mp3StreamEncoder
          try {
            Encoder = (await codec).Mp3StreamEncoder
          } catch {
            opened.stop()
            state = 'idle'
            fail('operateRecorder:fail encoder not loaded')
            return
          }
          if (stopAsked) {
            opened.stop()
            state = 'idle'
            call(listeners.stop, { tempFilePath: '', duration: 0, fileSize: 0 })
            return
          }
          const encoder = new Encoder({
            inputSampleRate: opened.sampleRate,
            sampleRate,
            channels,
            kbps,
          })
          session = {
            capture: opened,
            encoder,
            limitSamples: Math.round((duration / 1000) * sampleRate),
            frameBytes: (options.frameSize ?? 0) * 1024,
            pending: [],
            emittedBytes: 0,
          }
          const current = session
          opened.onChunk((chunk) => {
            if (session !== current || paused) return
            const frames = encoder.push(chunk, current.limitSamples - encoder.samples)
            current.emittedBytes += frames.length
            if (current.frameBytes && listeners.frame) {
              for (const byte of frames) current.pending.push(byte)
              emitFrames(current, false)
            }
            if (encoder.samples >= current.limitSamples) {
              state = 'stopping'
              finish()
            }
          })
          state = 'recording'
          call(listeners.start)
        },
        (error: unknown) => {
          state = 'idle'
          fail(startFailure(error))
        },
      )
    },
    stop() {
      if (state === 'starting') {
        stopAsked = true
        return
      }
      if (state !== 'recording') {
        console.warn(AREA, 'stop while not recording; ignored')
        return
      }
      state = 'stopping'
      finish()
    },
    pause() {
      if (state !== 'recording' || paused) return
      paused = true
      call(listeners.pause)
    },
    resume() {
      if (state !== 'recording' || !paused) return
      paused = false
      call(listeners.resume)
    },
    onStart: (listener) => void (listeners.start = listener),
    onStop: (listener) => void (listeners.stop = listener),
    onPause: (listener) => void (listeners.pause = listener),
    onResume: (listener) => void (listeners.resume = listener),
    onError: (listener) => void (listeners.error = listener),
    onFrameRecorded: (listener) => void (listeners.frame = listener),
  }
  return manager
}

let appRecorder: RecorderManager | null = null

/** The app's one recorder. */
export function getRecorderManager(): RecorderManager {
  appRecorder ??= createRecorderManager()
  return appRecorder
}
