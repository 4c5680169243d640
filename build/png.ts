import { crc32, deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/**
 * The same PNG with its image data deflated at the highest level, losslessly: the SVG renderer
 * writes it lightly compressed (the entry page's logo shrinks from 17 KB to under 7 KB).
 */
export function recompressPng(png: Buffer): Buffer {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  const before: Buffer[] = []
  const after: Buffer[] = []
  const data: Buffer[] = []
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const whole = png.subarray(offset, offset + 12 + length)
    if (type === 'IDAT') data.push(png.subarray(offset + 8, offset + 8 + length))
    else (data.length ? after : before).push(whole)
    offset += 12 + length
  }
  const packed = deflateSync(inflateSync(Buffer.concat(data)), { level: 9, memLevel: 9 })
  const smaller = Buffer.concat([SIGNATURE, ...before, chunk('IDAT', packed), ...after])
  return smaller.length < png.length ? smaller : png
}
