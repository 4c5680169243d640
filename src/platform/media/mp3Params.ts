/** The rates an MP3 file can be written at; kept apart from the encoder so choosing them loads no codec. */

// Layer III bitrates (kbps) each MPEG version allows; lamejs writes broken frames for others.
const MPEG1_KBPS = [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const MPEG2_KBPS = [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
/** Sample rates an MP3 file can have. */
export const MP3_SAMPLE_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000]

/** The MP3 sample rate nearest to the asked one. */
export function mp3SampleRate(asked: number): number {
  return MP3_SAMPLE_RATES.reduce((best, rate) =>
    Math.abs(rate - asked) < Math.abs(best - asked) ? rate : best,
  )
}

/** The allowed bitrate (kbps) nearest to the asked one (bit/s) at this sample rate. */
export function mp3Kbps(bitsPerSecond: number, sampleRate: number): number {
  const table = sampleRate >= 32000 ? MPEG1_KBPS : MPEG2_KBPS
  const asked = bitsPerSecond / 1000
  return table.reduce((best, kbps) => (Math.abs(kbps - asked) < Math.abs(best - asked) ? kbps : best))
}
