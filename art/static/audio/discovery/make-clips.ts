/**
 * Writes the discovery pages' sample clips to public/static/audio/discovery/: short hummed phrases
 * (a voiced tone with harmonics, vibrato and a soft envelope), small enough to ship with the app.
 * Run with `npx tsx art/static/audio/discovery/make-clips.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Mp3Encoder } from '@breezystack/lamejs'

const SAMPLE_RATE = 22050
const KBPS = 32
const target = join(import.meta.dirname, '..', '..', '..', '..', 'public', 'static', 'audio', 'discovery')

/** Each clip is a few notes (Hz) of equal length. */
const CLIPS: Record<string, number[]> = {
  'voice-1': [330, 392, 440, 392],
  'voice-2': [294, 349, 392, 440],
  'voice-3': [147, 165, 196, 165],
  'voice-card': [262, 330, 392, 330, 262],
  mood: [220, 262, 247, 220, 196],
}
const NOTE_SECONDS = 0.5

function render(notes: number[]): Int16Array {
  const perNote = Math.round(NOTE_SECONDS * SAMPLE_RATE)
  const samples = new Int16Array(perNote * notes.length)
  let phase = 0
  notes.forEach((frequency, noteIndex) => {
    for (let i = 0; i < perNote; i++) {
      const t = i / SAMPLE_RATE
      const vibrato = 1 + 0.01 * Math.sin(2 * Math.PI * 5.5 * t)
      phase += (2 * Math.PI * frequency * vibrato) / SAMPLE_RATE
      const voiced = Math.sin(phase) + 0.45 * Math.sin(2 * phase) + 0.2 * Math.sin(3 * phase)
      const envelope = Math.min(1, i / (0.05 * SAMPLE_RATE), (perNote - i) / (0.08 * SAMPLE_RATE))
      samples[noteIndex * perNote + i] = Math.round(voiced * envelope * 9000)
    }
  })
  return samples
}

mkdirSync(target, { recursive: true })
for (const [name, notes] of Object.entries(CLIPS)) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS)
  const pcm = render(notes)
  const chunks: Uint8Array[] = []
  for (let start = 0; start < pcm.length; start += 1152)
    chunks.push(encoder.encodeBuffer(pcm.subarray(start, start + 1152)))
  chunks.push(encoder.flush())
  // The encoder hands back signed byte views; the file wants their bytes as they are.
  const bytes = chunks.map((chunk) => new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength))
  writeFileSync(join(target, `${name}.mp3`), Buffer.concat(bytes))
}
console.log(`[art] wrote ${Object.keys(CLIPS).length} clip(s) to ${target}`)
