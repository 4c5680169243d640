/**
 * The audio player as the phone runtime offers it: a context with a source, play, pause, stop, seek
 * and destroy, and listeners for its events (several per event; off* removes them).
 *
 * Errors carry the runtime's codes:
 *   10001  the source cannot be played here (its format is not supported)
 *   10002  network error
 *   10003  file error (the source is missing or could not be read)
 *   10004  the data could not be decoded
 *   -1     anything else (playback refused by the browser, for one)
 * A browser reports a missing file and an unplayable format alike ("source not supported"); the
 * player then asks for the source once to tell the two apart.
 */

export interface AudioError {
  errCode: number
  errMsg: string
}

export const AUDIO_ERROR = {
  format: 10001,
  network: 10002,
  file: 10003,
  decode: 10004,
  unknown: -1,
} as const

type Listener<T = void> = (event: T) => void

export interface InnerAudioContext {
  src: string
  autoplay: boolean
  loop: boolean
  volume: number
  startTime: number
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(position: number): void
  destroy(): void
  onCanplay(listener: Listener): void
  onPlay(listener: Listener): void
  onPause(listener: Listener): void
  onStop(listener: Listener): void
  onEnded(listener: Listener): void
  onTimeUpdate(listener: Listener): void
  onWaiting(listener: Listener): void
  onSeeked(listener: Listener): void
  onError(listener: Listener<AudioError>): void
  offCanplay(listener?: Listener): void
  offPlay(listener?: Listener): void
  offPause(listener?: Listener): void
  offStop(listener?: Listener): void
  offEnded(listener?: Listener): void
  offTimeUpdate(listener?: Listener): void
  offWaiting(listener?: Listener): void
  offSeeked(listener?: Listener): void
  offError(listener?: Listener<AudioError>): void
}

/** What a look at the source found, for a "source not supported" error. */
export type SourceProbe = 'readable' | 'missing' | 'unreachable'

const MEDIA_ERR_ABORTED = 1
const MEDIA_ERR_NETWORK = 2
const MEDIA_ERR_DECODE = 3
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4

/** The runtime's error for a media element's error code (and, for code 4, what the probe found). */
export function audioErrorOf(mediaErrorCode: number | undefined, probe?: SourceProbe): AudioError {
  switch (mediaErrorCode) {
    case MEDIA_ERR_NETWORK:
      return { errCode: AUDIO_ERROR.network, errMsg: 'network error' }
    case MEDIA_ERR_DECODE:
      return { errCode: AUDIO_ERROR.decode, errMsg: 'decode error' }
    case MEDIA_ERR_SRC_NOT_SUPPORTED:
      if (probe === 'unreachable') return { errCode: AUDIO_ERROR.network, errMsg: 'network error' }
      if (probe === 'missing') return { errCode: AUDIO_ERROR.file, errMsg: 'file error' }
      return { errCode: AUDIO_ERROR.format, errMsg: 'format not supported' }
    case MEDIA_ERR_ABORTED:
      return { errCode: AUDIO_ERROR.unknown, errMsg: 'playback aborted' }
    default:
      return { errCode: AUDIO_ERROR.unknown, errMsg: 'unknown error' }
  }
}

/** Asks for the first bytes of a source: can it be read at all? */
export async function probeSource(src: string): Promise<SourceProbe> {
  try {
    const response = await fetch(src, src.startsWith('blob:') ? {} : { headers: { Range: 'bytes=0-1' } })
    void response.body?.cancel().catch(() => undefined)
    return response.ok ? 'readable' : 'missing'
  } catch {
    return src.startsWith('blob:') ? 'missing' : 'unreachable'
  }
}

type EventName =
  'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'waiting' | 'seeked' | 'error'

export function createInnerAudioContext(): InnerAudioContext {
  const audio = new Audio()
  audio.preload = 'auto'
  let source = ''
  let startTime = 0
  let destroyed = false
  let stopping = false
  const listeners = new Map<EventName, Set<Listener<never>>>()

  const emit = (name: EventName, event?: unknown) => {
    if (destroyed) return
    for (const listener of [...(listeners.get(name) ?? [])]) {
      try {
        ;(listener as Listener<unknown>)(event)
      } catch (error) {
        console.error('[audio] listener failed', error)
      }
    }
  }
  const on = (name: EventName) => (listener: Listener<never>) => {
    if (!listeners.has(name)) listeners.set(name, new Set())
    listeners.get(name)?.add(listener)
  }
  const off = (name: EventName) => (listener?: Listener<never>) => {
    if (listener) listeners.get(name)?.delete(listener)
    else listeners.delete(name)
  }

  audio.addEventListener('canplay', () => emit('canplay'))
  audio.addEventListener('play', () => emit('play'))
  audio.addEventListener('pause', () => {
    if (stopping) {
      stopping = false
      return
    }
    if (!audio.ended) emit('pause')
  })
  audio.addEventListener('ended', () => emit('ended'))
  audio.addEventListener('timeupdate', () => emit('timeupdate'))
  audio.addEventListener('waiting', () => emit('waiting'))
  audio.addEventListener('seeked', () => emit('seeked'))
  audio.addEventListener('error', () => {
    const code = audio.error?.code
    const failedSource = source
    if (code === MEDIA_ERR_SRC_NOT_SUPPORTED && failedSource) {
      void probeSource(failedSource).then((probe) => {
        if (source === failedSource) emit('error', audioErrorOf(code, probe))
      })
    } else emit('error', audioErrorOf(code))
  })

  const context: InnerAudioContext = {
    get src() {
      return source
    },
    set src(value: string) {
      if (destroyed || value === source) return
      source = value ?? ''
      if (source) audio.src = source
      else audio.removeAttribute('src')
    },
    get autoplay() {
      return audio.autoplay
    },
    set autoplay(value: boolean) {
      audio.autoplay = value
    },
    get loop() {
      return audio.loop
    },
    set loop(value: boolean) {
      audio.loop = value
    },
    get volume() {
      return audio.volume
    },
    set volume(value: number) {
      audio.volume = Math.min(1, Math.max(0, value))
    },
    get startTime() {
      return startTime
    },
    set startTime(value: number) {
      startTime = Math.max(0, value)
    },
    get duration() {
      return Number.isFinite(audio.duration) ? audio.duration : 0
    },
    get currentTime() {
      return audio.currentTime
    },
    get paused() {
      return audio.paused
    },
    play() {
      if (destroyed) return
      if (!source) {
        emit('error', { errCode: AUDIO_ERROR.file, errMsg: 'no source to play' })
        return
      }
      if (startTime && audio.currentTime === 0) audio.currentTime = startTime
      audio.play().catch((error: unknown) => {
        const name = error instanceof Error ? error.name : ''
        // Unsupported sources report through the error event; a play cut short by pause or stop is no fault.
        if (name === 'NotSupportedError' || name === 'AbortError') return
        emit('error', {
          errCode: AUDIO_ERROR.unknown,
          errMsg: error instanceof Error ? error.message : 'play failed',
        })
      })
    },
    pause() {
      if (!destroyed) audio.pause()
    },
    stop() {
      if (destroyed) return
      // The element's pause event comes on a later turn; it is swallowed as part of the stop.
      if (!audio.paused) stopping = true
      audio.pause()
      audio.currentTime = 0
      emit('stop')
    },
    seek(position: number) {
      if (!destroyed) audio.currentTime = Math.max(0, position)
    },
    destroy() {
      if (destroyed) return
      audio.pause()
      destroyed = true
      listeners.clear()
      source = ''
      audio.removeAttribute('src')
      audio.load()
    },
    onCanplay: on('canplay'),
    onPlay: on('play'),
    onPause: on('pause'),
    onStop: on('stop'),
    onEnded: on('ended'),
    onTimeUpdate: on('timeupdate'),
    onWaiting: on('waiting'),
    onSeeked: on('seeked'),
    onError: on('error') as InnerAudioContext['onError'],
    offCanplay: off('canplay'),
    offPlay: off('play'),
    offPause: off('pause'),
    offStop: off('stop'),
    offEnded: off('ended'),
    offTimeUpdate: off('timeupdate'),
    offWaiting: off('waiting'),
    offSeeked: off('seeked'),
    offError: off('error') as InnerAudioContext['offError'],
  }
  return context
}
