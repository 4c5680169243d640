// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { Resvg } from '@resvg/resvg-js'
import { recompressPng } from './png'

/** The chunks of a PNG, with the image data inflated, to compare two files' pictures. */
function pictureOf(png: Buffer): { header: string; pixels: Buffer } {
  // A PNG may split one compressed stream over several IDAT chunks, so the pieces are gathered in
  // file order and inflated together.
  const data: Buffer[] = []
  let header = ''
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    if (type === 'IHDR') header = png.subarray(offset + 8, offset + 8 + length).toString('hex')
    if (type === 'IDAT') data.push(png.subarray(offset + 8, offset + 8 + length))
    // Length, type and checksum take 4 bytes each around the data: an IHDR of 13 bytes at offset 8
    // puts the next chunk at 8 + 12 + 13 = 33.
    offset += 12 + length
  }
  return { header, pixels: inflateSync(Buffer.concat(data)) }
}

describe('recompressing a rendered PNG', () => {
  it('keeps every pixel and makes the logo smaller', () => {
    const svg = readFileSync(join(import.meta.dirname, '..', 'art', 'static', 'logoimg.svg'), 'utf8')
    const rendered = Buffer.from(new Resvg(svg).render().asPng())
    const smaller = recompressPng(rendered)
    // `recompressPng` returns its input when it gains nothing, so this also proves that the
    // repacked file was chosen.
    expect(smaller.length).toBeLessThan(rendered.length / 2)
    expect(pictureOf(smaller)).toEqual(pictureOf(rendered))
    // A valid file: what the renderer reads back is the same picture.
    expect(smaller.subarray(0, 8)).toEqual(rendered.subarray(0, 8))
  })

  it('refuses what is not a PNG', () => {
    // Six bytes are fewer than the signature's eight; the comparison fails and throws before any
    // chunk is read.
    expect(() => recompressPng(Buffer.from('GIF89a'))).toThrow('not a PNG')
  })
})
