/*
 * Runs request and uploadFile against a real HTTP server on a free loopback port. The server
 * records each request other than a preflight in seen and then picks its answer by path, so a test
 * can check both what was sent and how the answer or failure came back. The address in base exists
 * only once beforeAll has run, so tests join it to their paths in their own bodies. The record is
 * emptied before each test.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, uploadFile } from './http'
import { createLocalFileUrl } from './localFile'

interface Seen {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

let seen: Seen[] = []
let base = ''
let server: http.Server

/** A real loopback server: what goes over the wire is what a back end would see. */
function answer(req: http.IncomingMessage, res: http.ServerResponse, body: string): void {
  // Routing ignores the query, so /echo?a=1 and /echo reach the same branch.
  const path = (req.url ?? '').split('?')[0]
  const json = (status: number, value: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'x-trace': 'abc' })
    res.end(JSON.stringify(value))
  }
  // The request is still recorded, but the response stays open, so only the caller's own time-out
  // can end the exchange.
  if (path === '/slow') return // never answers
  if (path === '/text') {
    res.writeHead(200, { 'content-type': 'text/plain' })
    res.end('plain words')
    return
  }
  if (path === '/files/voice.mp3') {
    res.writeHead(200, { 'content-type': 'audio/mpeg' })
    res.end('ID3-fake-mp3')
    return
  }
  // The prefix /status/ is 8 characters long, so /status/401 yields 401 as both the HTTP status
  // and the code in the body.
  if (path.startsWith('/status/'))
    return json(Number(path.slice(8)), { code: Number(path.slice(8)), msg: 'failed' })
  if (path === '/long') {
    // At 20,000 rows, 14 bytes a row already pass the 256 KiB from which the body is read whole.
    const rows = Array.from({ length: 20_000 }, (_, n) => ({
      id: n,
      name: `用户${n}`,
      intro: '很长的介绍 ✓',
    }))
    // The text is built first because its length goes into the header, counted in bytes: a Chinese
    // character is one string unit but three bytes in UTF-8.
    const text = JSON.stringify({ rows })
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    })
    res.end(text)
    return
  }
  if (path === '/empty') {
    res.writeHead(204)
    res.end()
    return
  }
  json(200, { method: req.method, url: req.url, body })
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*')
    // Under CORS a script can read a custom response header only when it is exposed, and one test
    // reads x-trace.
    res.setHeader('access-control-expose-headers', 'x-trace')
    // Preflights are answered here, before anything is recorded, so seen[0] is the test's own
    // request.
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-methods', 'GET,POST,PUT,DELETE,HEAD')
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*')
      res.end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // latin1 maps each byte to one character, so no byte of a multipart body is lost or merged;
      // ASCII parts read as they are.
      const body = Buffer.concat(chunks).toString('latin1')
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      answer(req, res, body)
    })
  })
  // Port 0 lets the system choose a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // The /slow requests never get an answer, and close() waits for open connections, so these are
  // cut first.
  server.closeAllConnections()
  server.close()
})
beforeEach(() => {
  seen = []
})

describe('request', () => {
  // The rows cover how the query is joined: ? when the URL has none, & after page=1, nothing after
  // a trailing ?. Undefined entries drop out, a list goes as JSON text, so [1,2] becomes
  // %5B1%2C2%5D, and string data is appended as it stands.
  it.each([
    ['/echo', { a: 1, b: 'x y', skipped: undefined, list: [1, 2] }, '/echo?a=1&b=x%20y&list=%5B1%2C2%5D'],
    ['/echo?page=1', { size: 10 }, '/echo?page=1&size=10'],
    ['/echo?', { a: '中' }, '/echo?a=%E4%B8%AD'],
    ['/echo', 'raw=1', '/echo?raw=1'],
  ])('GET %s with %j asks for %s', async (path, data, expected) => {
    await request({ url: base + path, data })
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: expected, body: '' })
  })

  it('sends JSON by default and a url-encoded form when the header says so', async () => {
    // The lower-case method is sent as POST, and with no content type given the client adds
    // application/json.
    await request({ url: `${base}/echo`, method: 'post', data: { phone: '13800000000', code: 1234 } })
    await request({
      url: `${base}/echo`,
      method: 'PUT',
      data: { name: '小 明', age: 3 },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"phone":"13800000000","code":1234}' })
    expect(seen[0].headers['content-type']).toBe('application/json')
    expect(seen[1]).toMatchObject({ method: 'PUT', body: 'name=%E5%B0%8F%20%E6%98%8E&age=3' })
  })

  it('passes the caller headers through', async () => {
    await request({ url: `${base}/echo`, header: { Authorization: 'Bearer t0k', 'X-Count': 2 } })
    expect(seen[0].headers).toMatchObject({ authorization: 'Bearer t0k', 'x-count': '2' })
  })

  // Error statuses resolve like any other. Text that fails to parse as JSON stays text, and an
  // empty body skips parsing and stays an empty string.
  it.each([
    ['/status/401', 401, { code: 401, msg: 'failed' }],
    ['/status/500', 500, { code: 500, msg: 'failed' }],
    ['/text', 200, 'plain words'],
    ['/empty', 204, ''],
  ])('resolves %s with status %i and its body', async (path, statusCode, data) => {
    await expect(request({ url: base + path })).resolves.toMatchObject({
      statusCode,
      data,
      errMsg: 'request:ok',
    })
  })

  it('reads a long answer whole, with the same text and JSON', async () => {
    // The spy still calls the real blob(), so it only shows that the whole-body path was taken.
    // The count is checked before the second request, which takes that path again.
    const whole = vi.spyOn(Response.prototype, 'blob')
    const answer = await request<{ rows: { id: number; name: string; intro: string }[] }>({
      url: `${base}/long`,
    })
    expect(Number(answer.header['content-length'])).toBeGreaterThan(256 * 1024)
    expect(whole).toHaveBeenCalledTimes(1)
    expect(answer.data.rows).toHaveLength(20_000)
    expect(answer.data.rows[19_999]).toEqual({ id: 19_999, name: '用户19999', intro: '很长的介绍 ✓' })
    const text = await request({ url: `${base}/long`, dataType: 'text' })
    expect(JSON.parse(text.data as string)).toEqual(answer.data)
  })

  it('hands back the answer headers and can leave JSON as text', async () => {
    const answer = await request({ url: `${base}/echo`, dataType: 'text' })
    expect(answer.header['x-trace']).toBe('abc')
    expect(typeof answer.data).toBe('string')
  })

  it('rejects with request:fail timeout when the server keeps silent, and calls fail and complete', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    // 80 ms replaces the default of 60000, so the silent server is given up on quickly.
    const outcome = request({ url: `${base}/slow`, timeout: 80, fail, complete })
    await expect(outcome).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(complete).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('rejects with request:fail and the reason when nothing listens', async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused.
    // The 5000 ms limit leaves room for that error to come before a time-out.
    const closed = http.createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    // The catch turns the rejection into a value. Had the request resolved, its errMsg would be
    // request:ok and fail the match below.
    const failure = await request({ url: `http://127.0.0.1:${port}/x`, timeout: 5000 }).catch(
      (error: { errMsg: string }) => error,
    )
    expect(failure.errMsg).toMatch(/^request:fail /)
    expect(failure.errMsg).not.toContain('timeout')
  })
})

describe('uploadFile', () => {
  // Splits the body at its boundary lines and returns the part whose headers name the field, or an
  // empty string when there is none, so a missing field fails the assertion.
  const part = (body: string, name: string) =>
    body.split(/--[-\w]+\r\n/).find((chunk) => chunk.includes(`name="${name}"`)) ?? ''

  it('posts the file of an object URL as multipart, named after its type, after the form fields', async () => {
    // A blob: path gives no usable name, so the name comes from the type: audio/mpeg maps to mp3,
    // giving file.mp3.
    const filePath = createLocalFileUrl(new Blob(['ID3-voice'], { type: 'audio/mpeg' }))
    const answer = await uploadFile({
      url: `${base}/upload`,
      filePath,
      name: 'file',
      formData: { purpose: 'chat', duration: 3 },
      header: { Authorization: 'Bearer t0k', 'Content-Type': 'application/json' },
    })
    expect(answer).toMatchObject({ statusCode: 200, errMsg: 'uploadFile:ok' })
    // Unlike request, an upload leaves even a JSON answer as text.
    expect(typeof answer.data).toBe('string')
    const sent = seen.at(-1)!
    expect(sent.method).toBe('POST')
    expect(sent.headers.authorization).toBe('Bearer t0k')
    // The caller's application/json was dropped; the server needs the generated type, since it
    // carries the boundary that separates the parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(part(sent.body, 'file')).toMatch(
      /filename="file\.mp3"[\s\S]*Content-Type: audio\/mpeg[\s\S]*ID3-voice/i,
    )
    expect(part(sent.body, 'purpose')).toContain('chat')
    expect(part(sent.body, 'duration')).toContain('3')
    // A reader that streams the file sees only the fields sent ahead of it, so this order is part
    // of the contract.
    expect(sent.body.indexOf('name="purpose"')).toBeLessThan(sent.body.indexOf('name="file"'))
  })

  it.each([
    ['an http URL, named after its path', { filePath: '/files/voice.mp3' }, 'voice.mp3'],
    [
      'a given file name',
      { file: new Blob(['x'], { type: 'image/png' }), fileName: 'avatar.png' },
      'avatar.png',
    ],
    ['a File, under its own name', { file: new File(['x'], 'shot.jpg', { type: 'image/jpeg' }) }, 'shot.jpg'],
  ])('uploads %s', async (_name, source, fileName) => {
    // The table is built before the server has a port, so its path is relative and gets base here.
    const filePath = 'filePath' in source ? base + source.filePath : undefined
    // filePath comes after the spread so that the full URL replaces the relative one from the
    // table.
    await uploadFile({ url: `${base}/upload`, name: 'file', ...source, filePath })
    expect(part(seen.at(-1)!.body, 'file')).toContain(`filename="${fileName}"`)
  })

  it('resolves an error status with the answer text', async () => {
    const answer = await uploadFile({ url: `${base}/status/500`, file: new Blob(['x']), name: 'file' })
    expect(answer).toMatchObject({ statusCode: 500, data: '{"code":500,"msg":"failed"}' })
  })

  // The two failures come from different steps: the first while reading the source, before
  // anything is posted, the second while waiting for the answer.
  it.each([
    [
      'the file cannot be read',
      { url: '/upload', filePath: '/status/404' },
      /^uploadFile:fail file not found/,
    ],
    ['the server keeps silent', { url: '/slow', timeout: 80 }, /^uploadFile:fail timeout$/],
  ])(
    'rejects when %s',
    async (_name, change: { url: string; filePath?: string; timeout?: number }, errMsg) => {
      const fail = vi.fn()
      // Without a path a small Blob stands in, so reading succeeds and the time-out is what fails.
      const source = change.filePath ? { filePath: base + change.filePath } : { file: new Blob(['x']) }
      const outcome = uploadFile({
        url: base + change.url,
        name: 'file',
        timeout: change.timeout,
        fail,
        ...source,
      })
      await expect(outcome).rejects.toMatchObject({ errMsg: expect.stringMatching(errMsg) })
      expect(fail).toHaveBeenCalledTimes(1)
    },
  )
})
