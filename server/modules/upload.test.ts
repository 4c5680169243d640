// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, contextOf } from '../app'
import { byteRange, sniffMediaType } from './upload'

/**
 * Sends hand-built multipart bodies to the upload route and reads the files back through the URL
 * it answers, then tests the type check and the range parser directly. One server and one session
 * serve the whole run, except where a test needs its own server options. Stored uploads therefore
 * add up across tests, and a test that cares about their number compares before and after.
 */
const ALICE = '1900000000000000001'
const UPLOAD = '/system/userReports/uploadEvidence'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
  token = contextOf(app).createSession(ALICE)
})
afterAll(() => app.close())

/**
 * The eight signature bytes decide the type; the 24 bytes after them are filler.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 7),
])
/**
 * 0xf3 is 1111 0011: the top three bits complete the frame sync, the version bits are 10 and the
 * layer bits 01, a pair the type check takes as mp3.
 */
const MP3 = Buffer.concat([Buffer.from([0xff, 0xf3, 0x64, 0xc4]), Buffer.alloc(200, 1)])

/** A multipart body with the form fields first and the file last, as the app sends it. */
function multipart(
  file: { name?: string; data: Buffer; type?: string; field?: string },
  fields: Record<string, string> = {},
) {
  // The test that adds a field after the file repeats this boundary, so the two must stay equal.
  const boundary = '----torvenna-test'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields))
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name ?? 'file.bin'}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Leaving `bearer` out uses the shared session's token, read at call time; null sends no
 * authorization header at all.
 */
async function upload(body: ReturnType<typeof multipart>, bearer: string | null = token) {
  return app.inject({
    method: 'POST',
    url: UPLOAD,
    payload: body.payload,
    headers: { ...body.headers, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
  })
}

describe('uploading', () => {
  it('keeps a picture under a random name with the type its bytes show, and serves it back', async () => {
    // The claimed name and type are not believed.
    const answer = await upload(
      multipart({ name: 'evil.html', type: 'text/html', data: PNG }, { fileType: 'image' }),
    )
    expect(answer.json()).toMatchObject({ code: '0', success: true })
    const url = new URL(answer.json().data)
    // 16 random bytes give the 32 hex digits, and the extension comes from the detected kind, not
    // from evil.html.
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // Uploads are keyed by the bare file name, which is the last segment of the path.
    const stored = contextOf(app).db.uploads.get(url.pathname.split('/').pop()!)
    expect(stored).toMatchObject({ type: 'image/png', ownerId: ALICE })
    // The form fields serve the type check only; nothing of them is kept with the file.
    expect(stored).not.toHaveProperty('fields')

    const served = await app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // The raw bytes are compared, since decoding a picture as text would not keep them intact.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('serves byte ranges of a voice file', async () => {
    const answer = await upload(multipart({ data: MP3 }, { fileType: 'voice', duration: '3' }))
    const path = new URL(answer.json().data).pathname
    // Both ends of a range are inclusive, so 0-3 is four bytes.
    const part = await app.inject({ method: 'GET', url: path, headers: { range: 'bytes=0-3' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-3/${MP3.length}`)
    expect([...part.rawPayload]).toEqual([0xff, 0xf3, 0x64, 0xc4])
    // MP3 is 204 bytes long, so its last offset is 203 and a range starting at 204 lies wholly
    // beyond it.
    const beyond = await app.inject({ method: 'GET', url: path, headers: { range: `bytes=${MP3.length}-` } })
    expect(beyond.statusCode).toBe(416)
    expect(beyond.headers['content-range']).toBe(`bytes */${MP3.length}`)
    // The refusal is a JSON envelope, so the handler has to replace the audio content type it had
    // already set.
    expect(beyond.json()).toMatchObject({ code: 416, success: false, msg: '请求的范围无效' })
  })

  it.each([
    ['the API base setting', { apiBase: 'https://api.example.com/' }, 'https://api.example.com/uploads/'],
    ['the origin it listens on, without one', {}, 'http://127.0.0.1:'],
  ])('answers an address on %s, whatever Host the request names', async (_case, options, prefix) => {
    const own = await buildServer({ distDir: '/nonexistent', ...options })
    // Port 0 lets the system pick a free port, which is why the expected prefix stops after the
    // colon. Inject alone needs no open port; listening is what gives the server an address to
    // name.
    await own.listen({ port: 0, host: '127.0.0.1' })
    try {
      const bearer = contextOf(own).createSession(ALICE)
      const body = multipart({ data: PNG })
      const answer = await own.inject({
        method: 'POST',
        url: UPLOAD,
        payload: body.payload,
        headers: { ...body.headers, authorization: `Bearer ${bearer}`, host: 'attacker.example' },
      })
      const url: string = answer.json().data
      expect(url.startsWith(prefix)).toBe(true)
      expect(url).not.toContain('attacker.example')
      expect(url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    } finally {
      // Closing in finally frees the port even when an expectation fails.
      await own.close()
    }
  })

  it.each([
    ['no session', multipart({ data: PNG }), null, 401, '未登录或登录已过期，请重新登录'],
    [
      'a type it does not keep',
      multipart({ data: Buffer.from('<html><script>alert(1)</script>') }),
      'token',
      400,
      '不支持的文件类型',
    ],
    ['an empty file', multipart({ data: Buffer.alloc(0) }), 'token', 400, '文件为空'],
    ['a file in another field', multipart({ data: PNG, field: 'image' }), 'token', 400, '请选择要上传的文件'],
    [
      'a picture over 10 MB',
      multipart({ data: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }),
      'token',
      400,
      '文件过大',
    ],
  ])('refuses %s with a clear envelope', async (_case, body, bearer, status, message) => {
    // null stays null, while the marker 'token' is swapped for the real token, which does not
    // exist yet when the rows are built.
    const answer = await upload(body, bearer && token)
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toMatchObject({
      success: false,
      code: status,
      msg: expect.stringContaining(message),
    })
  })

  it('answers 404 for a file it does not hold', async () => {
    const answer = await app.inject({ method: 'GET', url: '/uploads/0000.png' })
    expect(answer.statusCode).toBe(404)
  })
})

const MIB = 1024 * 1024
/**
 * Bytes 4 to 8 spell ftyp and bytes 8 to 12 hold the brand: 'M4A ' means audio, while isom falls
 * through to video. Both buffers are exactly 12 bytes, the shortest length this check accepts.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom', 'latin1')])
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A ', 'latin1')])
/** A file of the kind `head` shows, padded to `size` bytes. */
const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 1)])

describe('upload bounds', () => {
  const storedCount = () => contextOf(app).db.uploads.size

  // 65 of these three-byte characters are 195 bytes, which fits the parser's 256-byte field limit,
  // so the character count is what refuses them; the 1 MB field is cut by the parser. A file over
  // 20 MB arrives cut to that size, so a video is refused by the truncated flag and not by its
  // length. The kind still shows in the first bytes, so each refusal names the limit of its own
  // kind.
  it.each([
    [
      '9 form fields',
      multipart({ data: PNG }, Object.fromEntries(Array.from({ length: 9 }, (_, n) => [`f${n}`, 'x']))),
      '表单字段过多',
    ],
    ['a field of 65 characters', multipart({ data: PNG }, { type: '图'.repeat(65) }), '表单字段过长'],
    ['a field of 1 MB', multipart({ data: PNG }, { note: 'x'.repeat(MIB) }), '表单字段过长'],
    ['a picture one byte over 10 MB', multipart({ data: sized(PNG, 10 * MIB + 1) }), '文件过大，最大 10MB'],
    [
      'a voice one byte over 10 MB',
      multipart({ data: sized(MP3, 10 * MIB + 1) }, { fileType: 'voice' }),
      '文件过大，最大 10MB',
    ],
    [
      'a video one byte over 20 MB',
      multipart({ data: sized(MP4, 20 * MIB + 1) }, { type: 'video' }),
      '文件过大，最大 20MB',
    ],
    ['a video of 25 MB', multipart({ data: sized(MP4, 25 * MIB) }, { type: 'video' }), '文件过大，最大 20MB'],
    ['a picture of 25 MB', multipart({ data: sized(PNG, 25 * MIB) }), '文件过大，最大 10MB'],
  ])('refuses %s with 400 and stores nothing', async (_case, body, message) => {
    const before = storedCount()
    const answer = await upload(body)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 400, success: false, msg: expect.stringContaining(message) })
    // The server is shared with earlier tests, so the number stored is compared with the one
    // before and not with zero.
    expect(storedCount()).toBe(before)
  })

  it('keeps files at their limits whole, beside 8 fields of 64 characters', async () => {
    // Seven fields here and the slot field added below make eight, the most a form may carry.
    const fields = Object.fromEntries(Array.from({ length: 7 }, (_, n) => [`f${n}`, '图'.repeat(64)]))
    for (const [data, slot] of [
      [sized(PNG, 10 * MIB), { type: 'image' }],
      [sized(MP4, 20 * MIB), { type: 'video' }],
    ] as const) {
      const answer = await upload(multipart({ data }, { ...fields, ...slot }))
      expect(answer.json()).toMatchObject({ success: true })
      const stored = contextOf(app).db.uploads.get(new URL(answer.json().data).pathname.split('/').pop()!)
      // A file of exactly the limit is accepted, and comparing every byte shows that the parser
      // cut nothing off.
      expect(stored?.data.equals(data)).toBe(true)
    }
  })
})

describe('kinds by slot', () => {
  // The message is compared in full, so the listed extensions and their order matter here.
  const PICTURES = '不支持的文件类型，仅支持 png、jpg、gif、webp'
  const kinds = { picture: PNG, voice: MP3, m4a: M4A, video: MP4 }
  // The fields each caller sends: avatar, post pictures and comments, chat pictures, report
  // screenshots, chat voice, post videos, and values no caller sends.
  it.each([
    [{ type: 'avatar' }, ['picture'], PICTURES],
    [{ type: 'image' }, ['picture'], PICTURES],
    [{ fileType: 'image' }, ['picture'], PICTURES],
    [{}, ['picture'], PICTURES],
    [{ fileType: 'voice', duration: '3' }, ['voice', 'm4a'], '不支持的文件类型，仅支持 mp3、m4a、wav'],
    [{ type: 'video' }, ['video'], '不支持的文件类型，仅支持 mp4'],
    [{ type: 'other' }, ['picture', 'voice', 'm4a', 'video'], ''],
  ])('fields %j take %j', async (fields, taken, refusal) => {
    // Every kind is sent under the same picture name and type, so only its bytes and the slot
    // fields can decide the outcome.
    for (const [kind, data] of Object.entries(kinds)) {
      const answer = await upload(multipart({ name: 'file.png', type: 'image/png', data }, fields))
      // `kind` labels a failure with the file that caused it. In the row that takes every kind,
      // the empty refusal text is never compared.
      if (taken.includes(kind)) expect(answer.json(), kind).toMatchObject({ success: true })
      else expect(answer.json(), kind).toMatchObject({ code: 400, msg: refusal })
    }
  })

  it('reads a slot field sent after the file', async () => {
    const body = multipart({ data: MP3 })
    const boundary = '----torvenna-test'
    // The body ends with the boundary, two dashes and a line break. Dropping those last four bytes
    // leaves a plain boundary, and a new line break after it opens this extra part, which then
    // closes the form itself.
    const trailing = Buffer.from(
      `Content-Disposition: form-data; name="type"\r\n\r\navatar\r\n--${boundary}--\r\n`,
    )
    // Turn the closing boundary into one more part.
    const payload = Buffer.concat([
      body.payload.subarray(0, body.payload.length - 4),
      Buffer.from('\r\n'),
      trailing,
    ])
    const answer = await upload({ payload, headers: body.headers })
    expect(answer.json()).toMatchObject({ code: 400, msg: PICTURES })
  })
})

describe('file types', () => {
  // Each number becomes one byte and each character one latin1 byte, so offsets can be counted
  // off: 'RIFF' and four size bytes put 'WEBP' at offset 8.
  const bytes = (...values: (number | string)[]) =>
    Buffer.concat(
      values.map((value) =>
        typeof value === 'string' ? Buffer.from(value, 'latin1') : Buffer.from([value]),
      ),
    )
  // The ADTS row differs from an mp3 frame in its layer bits: 0xf1 is 1111 0001, which leaves them
  // 00. The other RIFF row matches the container but neither known form, so it is refused.
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['gif', bytes('GIF89a', 0), 'image/gif'],
    ['webp', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'image/webp'],
    ['wav', bytes('RIFF', 0, 0, 0, 0, 'WAVEfmt '), 'audio/wav'],
    ['mp3 with a tag', bytes('ID3', 4, 0), 'audio/mpeg'],
    ['mp3 frames', MP3, 'audio/mpeg'],
    ['m4a', bytes(0, 0, 0, 0x20, 'ftypM4A ', 0), 'audio/mp4'],
    ['mp4', bytes(0, 0, 0, 0x20, 'ftypisom', 0), 'video/mp4'],
    ['AAC (ADTS) is not mp3', bytes(0xff, 0xf1, 0x50, 0x80), null],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['another RIFF', bytes('RIFF', 0, 0, 0, 0, 'AVI LIST'), null],
  ])('%s', (_case, data, type) => {
    // The fallback to null lets accepted and refused rows share one comparison.
    expect(sniffMediaType(data)?.type ?? null).toBe(type)
  })

  // An open end runs to the last byte, and '-10' means the last ten: 100 - 10 = 90 up to 99. An
  // end past the file is clamped, so 500 becomes 99, but a start at 100 has nothing to give and is
  // unsatisfiable. A unit other than bytes yields null, and the route then sends the whole file.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['items=0-1', 100, null],
  ])('reads the range %s of %i bytes', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range)
  })
})
