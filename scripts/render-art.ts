/**
 * Renders the SVG sources under art/ into the PNG files the pages load from /static/.
 * art/static/tabbaricon/index.svg becomes public/static/tabbaricon/index.png, and so on.
 * Run with `npx tsx scripts/render-art.ts [subfolder]` after drawing or changing a source.
 */
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { recompressPng } from '../build/png.ts'

const artRoot = join(import.meta.dirname, '..', 'art')
const publicRoot = join(import.meta.dirname, '..', 'public')

function* svgFiles(folder: string): Generator<string> {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) yield* svgFiles(path)
    // "*.jpg.svg" sources become JPEG files through their own step; this script writes PNG only.
    else if (name.endsWith('.svg') && !name.endsWith('.jpg.svg')) yield path
  }
}

const start = join(artRoot, process.argv[2] ?? '')
let count = 0
for (const source of svgFiles(start)) {
  const target = join(publicRoot, relative(artRoot, source)).replace(/\.svg$/, '.png')
  const rendered = new Resvg(readFileSync(source, 'utf8'), { font: { loadSystemFonts: true } })
    .render()
    .asPng()
  const png = recompressPng(Buffer.from(rendered))
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
  count++
}
console.log(`[art] rendered ${count} picture(s)`)
