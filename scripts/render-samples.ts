/**
 * Renders the sample post media the development back end seeds: every *.jpg.svg under
 * art/static/square becomes a JPEG at the same path under public/ (drawn on a canvas in chromium,
 * which encodes JPEG), and public/static/square/samples/clip.mp4 is recorded from a short canvas
 * animation.
 * Run with `npx tsx scripts/render-samples.ts` after drawing or changing a source.
 */
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium'

const artRoot = join(import.meta.dirname, '..', 'art')
const publicRoot = join(import.meta.dirname, '..', 'public')

function* jpegSources(folder: string): Generator<string> {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) yield* jpegSources(path)
    else if (name.endsWith('.jpg.svg')) yield path
  }
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
await page.setContent('<canvas></canvas>')

for (const source of jpegSources(join(artRoot, 'static', 'square'))) {
  const svg = readFileSync(source, 'utf8')
  const dataUrl = await page.evaluate(async (text) => {
    const image = new Image()
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    canvas.getContext('2d')!.drawImage(image, 0, 0)
    return canvas.toDataURL('image/jpeg', 0.82)
  }, svg)
  const target = join(publicRoot, relative(artRoot, source)).replace(/\.svg$/, '')
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, Buffer.from(dataUrl.split(',')[1], 'base64'))
  console.log('[samples]', relative(publicRoot, target))
}

// Two seconds of a sun setting over the sea.
// Sent as text: the bundler's helpers (name keeping) do not exist in the page.
const video = await page.evaluate<{ type: string; base64: string }>(`(async () => {
  const type = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp9', 'video/webm'].find((candidate) =>
    MediaRecorder.isTypeSupported(candidate),
  )
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 240
  const context = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: type, videoBitsPerSecond: 250_000 })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  const draw = () => {
    const t = Math.min((performance.now() - start) / 2000, 1)
    const sky = context.createLinearGradient(0, 0, 0, 160)
    sky.addColorStop(0, 'hsl(' + (30 - t * 20) + ', 90%, ' + (70 - t * 25) + '%)')
    sky.addColorStop(1, '#FFD9A0')
    context.fillStyle = sky
    context.fillRect(0, 0, 320, 160)
    context.fillStyle = '#FF8A3D'
    context.beginPath()
    context.arc(160, 60 + t * 110, 30, 0, Math.PI * 2)
    context.fill()
    context.fillStyle = '#2A6C9E'
    context.fillRect(0, 160, 320, 80)
    if (t < 1) requestAnimationFrame(draw)
    else recorder.stop()
  }
  recorder.start()
  draw()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer())
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return { type, base64: btoa(binary) }
})()`)
const clip = join(
  publicRoot,
  'static',
  'square',
  'samples',
  video.type.startsWith('video/mp4') ? 'clip.mp4' : 'clip.webm',
)
writeFileSync(clip, Buffer.from(video.base64, 'base64'))
console.log('[samples]', relative(publicRoot, clip), video.type)
await browser.close()
