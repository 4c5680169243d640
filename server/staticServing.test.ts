// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../build/compress'
import { buildServer } from './app'

/**
 * Two hundred ten-character paragraphs: 2,000 characters but 3,200 bytes in UTF-8, as each Chinese
 * character takes three. A body cut short or decoded with the wrong charset would no longer equal
 * this text.
 */
const PAGE = `<!doctype html><title>Torvenna</title>${'<p>登录页</p>'.repeat(200)}`
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`
let scratch: string
let app: FastifyInstance

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'torvenna-static-'))
  mkdirSync(join(scratch, 'assets'), { recursive: true })
  mkdirSync(join(scratch, 'static'), { recursive: true })
  writeFileSync(join(scratch, 'index.html'), PAGE)
  writeFileSync(join(scratch, 'assets', 'index-Ab_d-f12.js'), SCRIPT)
  writeFileSync(join(scratch, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(scratch, 'static', 'agreement.html'), `<title>服务协议</title>${' '.repeat(2000)}`)
  // Runs after the last write, so every fixture is already on disk when the folder is compressed.
  precompressFolder(scratch)
  app = await buildServer({ distDir: scratch })
})

afterAll(async () => {
  // The server goes first, so it is no longer serving from the folder when that is deleted.
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
})

/**
 * Injected replies keep their body compressed, so the tests undo the encoding themselves. An
 * absent or other encoding is read as plain UTF-8.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

describe('serving the built app', () => {
  // The second column is the expected Content-Encoding. With both on offer brotli wins over gzip,
  // and undefined means the header must be absent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same content either way', async (accept, encoding) => {
    for (const [url, content, type] of [
      ['/', PAGE, 'text/html'],
      ['/assets/index-Ab_d-f12.js', SCRIPT, 'javascript'],
    ] as const) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toContain(type)
      // Checked for the uncompressed reply too: without it, a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(reply.headers.vary).toContain('accept-encoding')
      expect(decoded(reply.rawPayload, encoding)).toBe(content)
    }
  })

  // Only the script with a hash in its name may be kept for a year (31,536,000 seconds). The
  // others keep their address when their content changes, so the browser must ask again before
  // reusing a copy.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-Ab_d-f12.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'no-cache'],
    ['/static/agreement', 'no-cache'],
  ])('keeps %s with cache-control "%s"', async (url, cacheControl) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('still finds a legal copy linked without its extension when compressed copies exist', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/static/agreement',
      headers: { 'accept-encoding': 'br' },
    })
    // The encoding is taken from the reply, not asserted, so this checks only that the right
    // document was found.
    expect(decoded(reply.rawPayload, reply.headers['content-encoding'] as string | undefined)).toContain(
      '服务协议',
    )
  })
})
