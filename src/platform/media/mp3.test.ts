/*
 * Checks the MP3 encoder by parsing what it writes: a small header reader walks the finished bytes
 * frame by frame, and the tests compare the version, bitrate and sample rate it finds with the
 * options given. Sine tones serve as input, pushed in chunks to exercise the state kept between
 * pushes. The later tests cover the choice of file parameters and the resampler on its own.
 */
import { describe, expect, it } from 'vitest'
import { LinearResampler, mp3Kbps, mp3SampleRate, Mp3StreamEncoder } from './mp3'

// Layer III header tables: [MPEG-1, MPEG-2] bitrates by index, sample rates by version and index.
const KBPS = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000] }

interface FrameHeader {
  version: 1 | 2
  kbps: number
  sampleRate: number
  length: number
}

/** Reads the MPEG audio frame header at `offset`; null when there is no frame sync there. */
function frameAt(bytes: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > bytes.length) return null
  const [b0, b1, b2] = bytes.subarray(offset, offset + 3)
  // A frame starts with eleven set bits: the whole first byte and the top three of the second.
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null
  const versionBits = (b1 >> 3) & 0b11
  const layerBits = (b1 >> 1) & 0b11
  if (layerBits !== 0b01) return null // Layer III only
  // Bits 11 mean MPEG-1 and 10 mean MPEG-2; other values give null, as RATES has no row for them.
  const version = versionBits === 0b11 ? 1 : versionBits === 0b10 ? 2 : null
  if (!version) return null
  const kbps = KBPS[version][(b2 >> 4) & 0x0f]
  const sampleRate = RATES[version][(b2 >> 2) & 0b11]
  const padding = (b2 >> 1) & 1
  // Frame length in bytes, header included. At 96 kbps and 16 kHz in MPEG-2 this is 72 * 96000 /
  // 16000 = 432, plus one if the padding bit is set.
  const length = Math.floor(((version === 1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding
  return { version, kbps, sampleRate, length }
}

function walkFrames(bytes: Uint8Array): FrameHeader[] {
  const frames: FrameHeader[] = []
  let offset = 0
  while (offset < bytes.length) {
    const frame = frameAt(bytes, offset)
    // Each frame must begin exactly where the previous one ended, so a stray byte between frames
    // fails the test here.
    if (!frame) throw new Error(`no frame sync at byte ${offset} of ${bytes.length}`)
    frames.push(frame)
    offset += frame.length
  }
  return frames
}

function tone(seconds: number, sampleRate: number, frequency = 440): Float32Array {
  // Half amplitude keeps the samples well inside -1 to 1, clear of the encoder's clipping.
  return Float32Array.from(
    { length: Math.round(seconds * sampleRate) },
    (_, i) => 0.5 * Math.sin((2 * Math.PI * frequency * i) / sampleRate),
  )
}

describe('the MP3 stream encoder', () => {
  it('turns a second of 16 kHz PCM, pushed in chunks, into back-to-back 96 kbps MPEG-2 Layer III frames', () => {
    const encoder = new Mp3StreamEncoder({ inputSampleRate: 16000, sampleRate: 16000, channels: 1, kbps: 96 })
    const pcm = tone(1, 16000)
    // 16000 samples make three chunks of 4096 and a last one of 3712, so chunk borders do not fall
    // on frame borders.
    for (let start = 0; start < pcm.length; start += 4096) encoder.push([pcm.subarray(start, start + 4096)])
    expect(encoder.durationMs).toBe(1000)
    const file = encoder.finish()
    expect([file[0], file[1] & 0xe0]).toEqual([0xff, 0xe0])
    const frames = walkFrames(file)
    expect(new Set(frames.map((frame) => `${frame.version}/${frame.kbps}/${frame.sampleRate}`))).toEqual(
      new Set(['2/96/16000']),
    )
    // 576 samples per MPEG-2 frame: a second is 28 frames, plus the encoder's start-up and flush frames.
    expect(frames.length).toBeGreaterThanOrEqual(28)
    expect(frames.length).toBeLessThanOrEqual(32)
  })

  it('resamples 48 kHz capture to the file rate and keeps the length of the audio', () => {
    const encoder = new Mp3StreamEncoder({ inputSampleRate: 48000, sampleRate: 16000, channels: 1, kbps: 32 })
    const pcm = tone(0.5, 48000)
    // The step is 48000 / 16000 = 3 input samples, which does not divide 128. After the first
    // chunk the position is 129 - 128 = 1, and losing that remainder would make the total drift
    // from 8000.
    for (let start = 0; start < pcm.length; start += 128) encoder.push([pcm.subarray(start, start + 128)])
    expect(Math.abs(encoder.samples - 8000)).toBeLessThanOrEqual(1)
    expect(walkFrames(encoder.finish()).every((frame) => frame.sampleRate === 16000)).toBe(true)
  })

  it('takes no more samples than the limit it is given', () => {
    const encoder = new Mp3StreamEncoder({ inputSampleRate: 16000, sampleRate: 16000, channels: 1, kbps: 32 })
    encoder.push([tone(1, 16000)], 1600)
    // A limit of 0 must add nothing: 1600 samples at 16 kHz are the 100 ms expected below.
    encoder.push([tone(1, 16000)], 0)
    expect(encoder.durationMs).toBe(100)
  })

  it('writes a stereo 44.1 kHz file as MPEG-1 frames', () => {
    const encoder = new Mp3StreamEncoder({
      inputSampleRate: 44100,
      sampleRate: 44100,
      channels: 2,
      kbps: 128,
    })
    const pcm = tone(0.3, 44100)
    encoder.push([pcm, pcm])
    const frames = walkFrames(encoder.finish())
    expect(frames[0]).toMatchObject({ version: 1, kbps: 128, sampleRate: 44100 })
  })
})

describe('file parameters', () => {
  // The bitrate depends on the file rate, not just on the request: 320 kbps at 16 kHz comes down
  // to 160, the top of the MPEG-2 list, and 20 kbps at 48 kHz goes up to 32, the lowest MPEG-1
  // rate. The last row has both values moved, 15000 Hz to 16000 and 50 kbps to 48.
  it.each([
    [16000, 96000, 16000, 96],
    [16000, 320000, 16000, 160],
    [44100, 96000, 44100, 96],
    [48000, 20000, 48000, 32],
    [15000, 50000, 16000, 48],
  ])('asked %i Hz at %i bit/s: %i Hz at %i kbps', (rate, bits, fileRate, kbps) => {
    expect(mp3SampleRate(rate)).toBe(fileRate)
    expect(mp3Kbps(bits, fileRate)).toBe(kbps)
  })

  it('resamples chunk by chunk as it would in one go', () => {
    const input = tone(0.1, 48000, 300)
    const whole = new LinearResampler(48000, 16000).push(input)
    const chunked = new LinearResampler(48000, 16000)
    // The one-sample chunk is the hard case. After 1000 samples the position is 1002 - 1000 = 2,
    // past the end of that chunk, so it yields no output but must still move the position to 1 and
    // become the remembered previous sample.
    const parts = [input.subarray(0, 1000), input.subarray(1000, 1001), input.subarray(1001)].map((part) =>
      chunked.push(part),
    )
    const joined = Float32Array.from(parts.flatMap((part) => [...part]))
    expect(joined.length).toBe(whole.length)
    joined.forEach((value, i) => expect(value).toBeCloseTo(whole[i], 6))
  })
})
