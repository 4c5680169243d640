/*
 * Runs the recorder against a fake microphone, with the real MP3 encoder behind it. A test starts
 * the recorder, grants or denies the microphone, pushes PCM and reads the outcome from `events`
 * and `stops`, which the listeners fill in order. Sound must be pushed after the grant, since the
 * recorder takes chunks only once its session exists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readLocalFile } from '../localFile'
import {
  createRecorderManager,
  type AudioCapture,
  type CaptureFactory,
  type RecorderManager,
} from './recorder'
import { waitUntil } from '@/test/wait'

/** A microphone under the test's hand: it opens when told and delivers the PCM the test pushes. */
function fakeMicrophone(rate = 16000) {
  // Set when the recorder subscribes to chunks; until then `speak` delivers to nobody.
  let deliver: ((channels: Float32Array[]) => void) | null = null
  let open: ((capture: AudioCapture) => void) | null = null
  let refuse: ((error: unknown) => void) | null = null
  const mic = {
    stopped: 0,
    asked: [] as { sampleRate: number; channels: number }[],
    factory: ((options) => {
      // Noted before the promise is made, so a test can check what was asked for as soon as
      // `start` returns.
      mic.asked.push(options)
      return new Promise<AudioCapture>((resolve, reject) => {
        open = resolve
        refuse = reject
      })
    }) as CaptureFactory,
    // Waits for the first event of either kind, so `events` must still be empty when this is
    // called or the wait ends too early.
    async grant() {
      open?.({
        sampleRate: rate,
        onChunk: (listener) => void (deliver = listener),
        stop: () => void mic.stopped++,
      })
      // The codec loads on the first recording; the start (or stop) event follows it.
      await waitUntil(() => expect(events.length).toBeGreaterThan(0))
    },
    // The error's `name` alone picks the message for the known refusals. The two awaits let the
    // rejection travel through the promise to the recorder's failure handler.
    async deny(name: string) {
      refuse?.(Object.assign(new Error('denied'), { name }))
      await Promise.resolve()
      await Promise.resolve()
    },
    /** Pushes `seconds` of a tone in 4096-sample chunks. */
    speak(seconds: number) {
      // At 16000 Hz, 2.5 seconds are 40000 samples: nine chunks of 4096 and a last one of 3136.
      const total = Math.round(seconds * rate)
      for (let start = 0; start < total; start += 4096) {
        const length = Math.min(4096, total - start)
        // The phase counts from the start of the tone, not of the chunk, so the wave runs on
        // without a jump between chunks.
        deliver?.([Float32Array.from({ length }, (_, i) => 0.4 * Math.sin((start + i) / 5))])
      }
    },
  }
  return mic
}

let mic: ReturnType<typeof fakeMicrophone>
let recorder: RecorderManager
let events: string[]
let stops: { tempFilePath: string; duration: number; fileSize: number }[]

beforeEach(() => {
  mic = fakeMicrophone()
  recorder = createRecorderManager(mic.factory)
  events = []
  stops = []
  recorder.onStart(() => events.push('start'))
  recorder.onStop((result) => {
    events.push('stop')
    stops.push(result)
  })
  recorder.onError((error) => events.push(`error:${error.errMsg}`))
  // The recorder warns on each failure it reports; this keeps expected failures out of the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the recorder', () => {
  it('records the microphone into an MP3 file with its length in ms', async () => {
    recorder.start({
      duration: 60000,
      sampleRate: 16000,
      numberOfChannels: 1,
      encodeBitRate: 96000,
      format: 'mp3',
    })
    expect(mic.asked).toEqual([{ sampleRate: 16000, channels: 1 }])
    await mic.grant()
    expect(events).toEqual(['start'])
    mic.speak(2.5)
    recorder.stop()
    // The stop event is queued as a microtask, so right after the call it has not arrived; one
    // await lets it through.
    expect(events).toEqual(['start'])
    await Promise.resolve()
    expect(events).toEqual(['start', 'stop'])
    expect(mic.stopped).toBe(1)
    const [result] = stops
    expect(result.duration).toBe(2500)
    const file = await readLocalFile(result.tempFilePath)
    expect(file.type).toBe('audio/mpeg')
    expect(file.size).toBe(result.fileSize)
    const head = new Uint8Array(await file.slice(0, 2).arrayBuffer())
    // An MP3 frame opens with eleven set bits: a full first byte and the top three bits of the
    // second, which the mask 0xe0 keeps.
    expect([head[0], head[1] & 0xe0]).toEqual([0xff, 0xe0])
  })

  // The limit is 3 × 16000 = 48000 samples. Eleven full chunks make 45056, so the twelfth has room
  // for 2944 and ends the recording; the chunks after it find no session and are dropped.
  it('stops by itself at the maximum duration, with exactly that length', async () => {
    recorder.start({ duration: 3000 })
    await mic.grant()
    mic.speak(5)
    await Promise.resolve()
    expect(events).toEqual(['start', 'stop'])
    expect(stops[0].duration).toBe(3000)
  })

  it.each([
    ['NotAllowedError', 'operateRecorder:fail auth deny'],
    ['NotFoundError', 'operateRecorder:fail no microphone'],
    ['NotSupportedError', 'operateRecorder:fail not supported'],
  ])('reports a microphone refused with %s as "%s"', async (name, errMsg) => {
    recorder.start()
    await mic.deny(name)
    expect(events).toEqual([`error:${errMsg}`])
    // The recorder is free again.
    recorder.start()
    // A second request proves the state went back to idle; otherwise `start` would return before
    // asking for the microphone.
    expect(mic.asked).toHaveLength(2)
  })

  it('reports a start while the microphone is still opening as too fast', () => {
    recorder.start()
    // The microphone promise is still pending, so this call is turned away and must not open a
    // second capture.
    recorder.start()
    expect(events).toEqual(['error:operateRecorder:fail operate too fast'])
    expect(mic.asked).toHaveLength(1)
  })

  it('ends a recording stopped before the microphone opened, without a start and without a file', async () => {
    recorder.start()
    // Only noted for now: the recorder acts on it once the microphone opens, then releases the
    // capture without building an encoder.
    recorder.stop()
    await mic.grant()
    expect(events).toEqual(['stop'])
    expect(stops[0]).toEqual({ tempFilePath: '', duration: 0, fileSize: 0 })
    expect(mic.stopped).toBe(1)
  })

  it('keeps out what comes in while paused', async () => {
    recorder.start()
    await mic.grant()
    mic.speak(1)
    recorder.pause()
    mic.speak(1)
    recorder.resume()
    mic.speak(0.5)
    recorder.stop()
    await Promise.resolve()
    // The second pushed while paused never reaches the encoder, leaving 1000 + 500 ms.
    expect(stops[0].duration).toBe(1500)
  })
})
