/**
 * MP3 encoding of captured audio: float PCM in, MPEG audio frames out, through lamejs.
 * Capture may run at another rate than the file (a browser that will not open its audio graph at the
 * asked rate); the encoder then resamples linearly, keeping its position across chunks.
 */
import { Mp3Encoder } from '@breezystack/lamejs'

export { mp3Kbps, mp3SampleRate, MP3_SAMPLE_RATES } from './mp3Params'

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const clipped = Math.max(-1, Math.min(1, samples[i]))
    out[i] = clipped < 0 ? clipped * 0x8000 : clipped * 0x7fff
  }
  return out
}

/** Linear resampling of a stream of chunks; the fractional position carries over between chunks. */
export class LinearResampler {
  private readonly step: number
  private position = 0
  private previous = 0

  constructor(inputRate: number, outputRate: number) {
    this.step = inputRate / outputRate
  }

  push(input: Float32Array): Float32Array {
    if (this.step === 1) return input
    const out: number[] = []
    // position counts from the sample before this chunk (index -1 holds `previous`).
    while (this.position < input.length) {
      const index = Math.floor(this.position)
      const fraction = this.position - index
      const before = index === 0 ? this.previous : input[index - 1]
      const after = input[index]
      out.push(before + (after - before) * fraction)
      this.position += this.step
    }
    this.position -= input.length
    if (input.length) this.previous = input[input.length - 1]
    return Float32Array.from(out)
  }
}

export interface Mp3StreamOptions {
  /** The rate the PCM arrives at. */
  inputSampleRate: number
  /** The file's rate (an MP3 rate; see mp3SampleRate). */
  sampleRate: number
  channels: 1 | 2
  kbps: number
}

/**
 * Encodes PCM chunks as they arrive. `push` takes one Float32Array per channel (a mono file keeps
 * only the first); `finish` flushes and returns the whole file.
 */
export class Mp3StreamEncoder {
  readonly sampleRate: number
  readonly channels: 1 | 2
  private readonly encoder: Mp3Encoder
  private readonly resamplers: LinearResampler[]
  private readonly parts: Uint8Array[] = []
  /** Samples per channel written so far, at the file's rate. */
  samples = 0

  constructor(options: Mp3StreamOptions) {
    this.sampleRate = options.sampleRate
    this.channels = options.channels
    this.encoder = new Mp3Encoder(options.channels, options.sampleRate, options.kbps)
    this.resamplers = Array.from(
      { length: options.channels },
      () => new LinearResampler(options.inputSampleRate, options.sampleRate),
    )
  }

  /** Encodes one chunk; at most `limit` samples per channel are taken. Returns the frames it produced. */
  push(channelData: Float32Array[], limit = Infinity): Uint8Array {
    const first = channelData[0]
    if (!first) return new Uint8Array(0)
    let left = this.resamplers[0].push(first)
    let right = this.channels === 2 ? this.resamplers[1].push(channelData[1] ?? first) : undefined
    if (left.length > limit) {
      left = left.subarray(0, Math.max(0, limit))
      right = right?.subarray(0, left.length)
    }
    if (left.length === 0) return new Uint8Array(0)
    this.samples += left.length
    const frames = this.encoder.encodeBuffer(toInt16(left), right ? toInt16(right) : undefined)
    if (frames.length) this.parts.push(frames)
    return frames
  }

  /** Milliseconds of audio written so far. */
  get durationMs(): number {
    return Math.round((this.samples / this.sampleRate) * 1000)
  }

  finish(): Uint8Array<ArrayBuffer> {
    const last = this.encoder.flush()
    if (last.length) this.parts.push(last)
    const total = this.parts.reduce((sum, part) => sum + part.length, 0)
    const file = new Uint8Array(total)
    let offset = 0
    for (const part of this.parts) {
      file.set(part, offset)
      offset += part.length
    }
    this.parts.length = 0
    return file
  }
}
