/**
 * Writes public/static/audio/voice_playing.gif, the animated icon of a voice message that plays:
 * a dot, then one wave, then two, looping. Frames are drawn as SVG, rendered with resvg and written
 * as a small GIF (one light colour over transparency; GIF has no partial alpha).
 * Run with `npx tsx art/static/audio/make-voice-playing.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const SIZE = 48
const FRAME_DELAY_CS = 30
const target = join(import.meta.dirname, '..', '..', '..', 'public', 'static', 'audio', 'voice_playing.gif')

const dot = '<circle cx="12" cy="24" r="2.5" fill="#FFFFFF"/>'
const near =
  '<path d="M20 17a10 10 0 0 1 0 14" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round"/>'
const far =
  '<path d="M27 11a19 19 0 0 1 0 26" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round"/>'
const frames = [dot, dot + near, dot + near + far].map(
  (body) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">${body}</svg>`,
)

/** Palette indexes: 0 transparent, 1 the icon colour. */
function indexes(svg: string): Uint8Array {
  const rgba = new Resvg(svg).render().pixels
  const out = new Uint8Array(SIZE * SIZE)
  for (let i = 0; i < out.length; i++) out[i] = rgba[i * 4 + 3] >= 110 ? 1 : 0
  return out
}

/** GIF's variable-width LZW, packed into sub-blocks of at most 255 bytes. */
function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes: number[] = []
  let bitBuffer = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  const emit = (code: number) => {
    bitBuffer |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff)
      bitBuffer >>= 8
      bitCount -= 8
    }
  }
  let table = new Map<string, number>()
  let next = end + 1
  const reset = () => {
    table = new Map()
    for (let i = 0; i < clear; i++) table.set(String(i), i)
    next = end + 1
    codeSize = minCodeSize + 1
  }
  reset()
  emit(clear)
  let current = String(pixels[0])
  for (let i = 1; i < pixels.length; i++) {
    const joined = `${current},${pixels[i]}`
    if (table.has(joined)) {
      current = joined
      continue
    }
    emit(table.get(current)!)
    if (next < 4096) {
      table.set(joined, next++)
      if (next > 1 << codeSize && codeSize < 12) codeSize++
    } else {
      emit(clear)
      reset()
    }
    current = String(pixels[i])
  }
  emit(table.get(current)!)
  emit(end)
  if (bitCount > 0) bytes.push(bitBuffer & 0xff)
  const blocks: number[] = []
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255)
    blocks.push(block.length, ...block)
  }
  blocks.push(0)
  return blocks
}

const word = (value: number) => [value & 0xff, value >> 8]
const gif: number[] = [
  ...Buffer.from('GIF89a'),
  ...word(SIZE),
  ...word(SIZE),
  0xf1, // global colour table of 4 entries
  0,
  0,
  ...[0x1a, 0x17, 0x20, 0xff, 0xff, 0xff, 0, 0, 0, 0, 0, 0],
  // Loop for ever.
  ...[0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00],
]
for (const frame of frames) {
  gif.push(0x21, 0xf9, 0x04, 0x09, ...word(FRAME_DELAY_CS), 0x00, 0x00) // restore to background, index 0 transparent
  gif.push(0x2c, ...word(0), ...word(0), ...word(SIZE), ...word(SIZE), 0x00)
  gif.push(2, ...lzw(indexes(frame), 2))
}
gif.push(0x3b)

mkdirSync(join(target, '..'), { recursive: true })
writeFileSync(target, Buffer.from(gif))
console.log(`[art] wrote ${target} (${gif.length} bytes)`)
