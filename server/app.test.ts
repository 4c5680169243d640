// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect, type AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer, contextOf } from './app'
import { createTestServer, TEST_SMS_CODE, type TestServer } from './testSupport'

/**
 * Parent of every folder the tests write, so one removal at the end clears them all. `mkdtempSync`
 * adds random characters to the prefix, which keeps parallel runs apart.
 */
let scratch: string
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'torvenna-server-'))
})
afterAll(() => {
  rmSync(scratch, { recursive: true, force: true })
})

/**
 * Tests that assign their server here leave closing it to the hook, which also runs when an
 * expectation fails. Tests that call `buildServer` directly keep their app in a local constant and
 * close it themselves.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  // Cleared so that a following test which starts no server does not close this one a second time.
  server = undefined
})

/**
 * Writes the given sources as real files and returns the folder for `modulesDir`. The folder is
 * emptied first, so no earlier file is loaded along with them. Give each test its own folder name:
 * imported modules are cached by path, and a reused path could bring back old code.
 */
function writeModules(folder: string, files: Record<string, string>): string {
  const dir = join(scratch, folder)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  for (const [name, source] of Object.entries(files)) {
    writeFileSync(join(dir, name), source, { flag: 'w' })
  }
  return dir
}

describe('module loading', () => {
  // The files are handed over with `b.ts` first, yet both the load list and the `order` array must
  // read a, b. The test file throws as soon as it is loaded, and `helpers.ts` lacks `register`;
  // neither may appear in the list, not even as a failure.
  it('loads every module that exports register, in name order, and skips tests and other files', async () => {
    const dir = writeModules('modules-a', {
      'b.ts': `export function register(app, ctx) { ctx.db.order = [...(ctx.db.order ?? []), 'b']
        app.get('/b/hello', async () => ctx.ok('from b')) }`,
      'a.ts': `export async function register(app, ctx) { ctx.db.order = [...(ctx.db.order ?? []), 'a'] }`,
      'a.test.ts': `throw new Error('a test file must not be loaded')`,
      'helpers.ts': `export const notAModule = 1`,
      'notes.md': `not code`,
    })
    server = await createTestServer({ modulesDir: dir })
    expect(server.ctx.modules).toEqual([{ name: 'a' }, { name: 'b' }])
    // `order` is no field of the database type, hence the cast. The two modules append to it in
    // turn, which also shows that they share one `ctx.db`.
    expect((server.ctx.db as unknown as { order: string[] }).order).toEqual(['a', 'b'])
    const answer = await server.get('/b/hello')
    expect(answer.body).toMatchObject({ code: '0', success: true, data: 'from b' })
  })

  it('keeps serving when one module fails and names it in the load list', async () => {
    const dir = writeModules('modules-b', {
      'broken.ts': `export function register() { throw new Error('boom') }`,
      'fine.ts': `export function register(app, ctx) { app.get('/fine', async () => ctx.ok(1)) }`,
    })
    // Keeps whatever is logged about the intended failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    server = await createTestServer({ modulesDir: dir })
    // The thrown message becomes the entry's `error`. `fine` comes after `broken` in name order,
    // so its presence shows that loading went on past the failure.
    expect(server.ctx.modules).toEqual([{ name: 'broken', error: 'boom' }, { name: 'fine' }])
    expect((await server.get('/fine')).body.data).toBe(1)
  })

  it('loads the project modules without an error', async () => {
    server = await createTestServer()
    // Without this check an empty module list would pass the next one.
    expect(server.ctx.modules.map((loaded) => loaded.name)).toContain('account')
    expect(server.ctx.modules.filter((loaded) => loaded.error)).toEqual([])
  })
})

describe('answers', () => {
  it.each([
    ['an unknown path', 'GET', '/no/such/path', undefined, 404],
    ['a body that is not JSON', 'POST', '/system/appUser/search', '{"nickname":', 400],
    ['a path with a broken percent sequence', 'GET', '/system/appUser/%E0%A4%A', undefined, 400],
    ['a path with a percent sign alone', 'GET', '/uploads/%', undefined, 400],
  ])('answers %s with the %i envelope', async (_case, method, url, payload, code) => {
    server = await createTestServer()
    // `inject` passes the request to the app without opening a port. The JSON content type is set
    // only when there is a payload, so the cut-off body reaches the JSON parser while the GET
    // cases carry no body at all.
    const response = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: payload ? { 'content-type': 'application/json' } : {},
    })
    expect(response.statusCode).toBe(code)
    // The envelope repeats the HTTP status as a number in `code`, and the text stands under both
    // `msg` and `message`.
    expect(response.json()).toMatchObject({
      code,
      success: false,
      msg: expect.any(String),
      message: expect.any(String),
    })
  })

  it.each([
    ['headers too large to read', 'x-filler: ' + 'a'.repeat(20_000), 431],
    ['a request line that is no HTTP', null, 400],
  ])('answers %s with the %i envelope before any route runs', async (_case, header, code) => {
    server = await createTestServer()
    // A real connection is needed, because Node's HTTP parser rejects these requests before the
    // app gets a request object, and `inject` bypasses that parser. Port 0 lets the system pick a
    // free port, read back below.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const raw = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          header ? `GET /system/rooms HTTP/1.1\r\nHost: x\r\n${header}\r\n\r\n` : 'NOT HTTP\r\n\r\n',
        ),
      )
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      // The answer counts as complete when the connection closes. If the server kept it open after
      // the error, this promise would never resolve and the test would time out.
      socket.on('close', () => resolve(text))
    })
    expect(raw.startsWith(`HTTP/1.1 ${code} `)).toBe(true)
    // The body starts after the blank line, whose `\r\n\r\n` takes four characters. The rest is
    // parsed as it stands, so the server must send it unchunked.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toMatchObject({
      code,
      success: false,
      msg: expect.any(String),
    })
  })

  it('answers a failing handler with the 500 envelope and does not leak the error', async () => {
    const dir = writeModules('modules-c', {
      'crash.ts': `export function register(app) { app.get('/crash', async () => { throw new Error('secret detail') }) }`,
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    server = await createTestServer({ modulesDir: dir })
    const answer = await server.get('/crash')
    expect(answer.status).toBe(500)
    // `toEqual` allows no further field with a value, so a stack or the thrown text added to the
    // answer would fail here.
    expect(answer.body).toEqual({ code: 500, success: false, msg: '系统异常', message: '系统异常' })
  })

  it('takes an empty JSON body as an empty record', async () => {
    server = await createTestServer()
    const token = await server.login('100001')
    const response = await server.app.inject({
      method: 'POST',
      url: '/system/appUser/search',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '',
    })
    // A body the parser refuses also gives 400, so the message is what shows that the search
    // handler was reached.
    expect(response.json()).toMatchObject({ code: 400, message: '请输入搜索内容' })
  })

  it('allows the app on another local origin to call the API', async () => {
    server = await createTestServer()
    // This is the preflight a browser sends before a cross-origin request with these headers. The
    // answer must name the calling origin for the browser to go on.
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/user/login/sendCode',
      headers: {
        origin: 'http://localhost:19041',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,client',
      },
    })
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:19041')
  })
})

describe('sessions', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer 0123'],
    ['a token without the Bearer word', 'TOKEN'],
    ['an empty bearer', 'Bearer '],
  ])('answers 401 for %s', async (_case, authorization) => {
    server = await createTestServer()
    // An undefined case sends no authorization header at all. The query itself is complete, so the
    // refusal comes from the session and not from a missing parameter.
    const response = await server.app.inject({
      method: 'GET',
      url: '/system/userWallet/getUserWallet?userId=1900000000000000001',
      headers: authorization ? { authorization } : {},
    })
    expect(response.statusCode).toBe(401)
    expect(response.json()).toMatchObject({ code: 401, success: false })
  })

  it('accepts the bearer token whatever the case of the word and surrounding blanks', async () => {
    server = await createTestServer()
    const token = await server.login('100001')
    // The same query as in the 401 cases, so the header alone makes the difference: a lower-case
    // word, two blanks before it and one after the token.
    const response = await server.app.inject({
      method: 'GET',
      url: '/system/userWallet/getUserWallet?userId=1900000000000000001',
      headers: { authorization: `  bearer ${token} ` },
    })
    expect(response.json()).toMatchObject({ code: '0', success: true })
  })
})

describe('context', () => {
  it('finds users by phone and account ID through indexes that follow every write and a reset', async () => {
    server = await createTestServer()
    const { ctx } = server
    const seeded = ctx.findUserByPhone('13800000001')!
    expect(seeded.loginId).toBe('100001')
    // The lookup ignores blanks around the ID. `toBe` asks for the same object, so both indexes
    // lead to one record and not to copies.
    expect(ctx.findUserByLoginId(' 100001 ')).toBe(seeded)
    // Sign-ups count up from 200001; each finds its own record at once.
    const numbers = Array.from({ length: 300 }, (_, n) => `139${String(n).padStart(8, '0')}`)
    // Signs up one at a time, because account IDs are given out in order of arrival and the check
    // below pairs them by position: n = 299 must get 200001 + 299 = 200300.
    for (const number of numbers)
      await server.get('/user/login/byPhone', { number, code: TEST_SMS_CODE, url: '' })
    const signedUp = numbers.map((number) => ctx.findUserByPhone(number)!)
    expect(signedUp.map((user) => user.loginId)).toEqual(numbers.map((_, n) => String(200001 + n)))
    expect(ctx.findUserByLoginId('200300')).toBe(signedUp[299])
    // Deletes straight from the map, without a helper of the context, so the indexes have to
    // follow the map's own writes.
    ctx.db.users.delete(signedUp[0].id)
    expect(ctx.findUserByPhone(numbers[0])).toBeUndefined()
    expect(ctx.findUserByLoginId('200001')).toBeUndefined()
    ctx.reset()
    // Uses the second number, since the first was already gone before the reset.
    expect(ctx.findUserByPhone(numbers[1])).toBeUndefined()
    expect(ctx.findUserByPhone('13800000001')?.loginId).toBe('100001')
    const again = await server.get('/user/login/byPhone', {
      number: numbers[1],
      code: TEST_SMS_CODE,
      url: '',
    })
    // This number held 200002 before; getting 200001 now shows that the reset restarts the counter
    // too.
    expect(again.body.data.loginId).toBe('200001')
  })

  it('makes 19-digit text ids, each new', async () => {
    server = await createTestServer()
    const ids = [server.ctx.idGen(), server.ctx.idGen()]
    expect(ids[0]).toMatch(/^\d{19}$/)
    // Compared as `BigInt`, since 19 digits exceed what a number holds exactly and neighbouring
    // ids could round to the same value. Each id is the previous one plus one.
    expect(BigInt(ids[1])).toBe(BigInt(ids[0]) + 1n)
    expect(server.ctx.now()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('envelopes success with code "0" as text and failures with the numeric code', async () => {
    server = await createTestServer()
    // The second argument is spread beside `data`, not into it. The session hook returns its token
    // in the same `param` field.
    expect(server.ctx.ok({ a: 1 }, { param: 't' })).toEqual({
      code: '0',
      success: true,
      msg: '操作成功',
      data: { a: 1 },
      param: 't',
    })
    expect(server.ctx.fail(403, '没有相关权限')).toEqual({
      code: 403,
      success: false,
      msg: '没有相关权限',
      message: '没有相关权限',
    })
  })
})

describe('test hooks', () => {
  it('exist only when switched on', async () => {
    // Built directly, without the option for test hooks. The 404 is the answer for an unknown
    // path, so the hook looks absent rather than forbidden.
    const app = await buildServer({ smsCode: '123456' })
    const response = await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(response.statusCode).toBe(404)
    await app.close()
  })

  it('reset returns every module to its seeded state and ends all sessions', async () => {
    const seen: string[] = []
    // The callback notes how many users exist whenever seeding runs: once while the server is
    // built and once more at the reset.
    server = await createTestServer({ seed: (ctx) => seen.push(`seed ${ctx.db.users.size}`) })
    server.ctx.onReset(() => seen.push('module reset'))
    const token = await server.login('100001')
    await server.post(
      '/system/appUser/updateUserInfo',
      { id: '1900000000000000001', nickname: '改过' },
      token,
    )

    const reset = await server.post('/__test/reset')
    expect(reset.body.success).toBe(true)
    expect(server.ctx.db.users.get('1900000000000000001')?.nickname).toBe('林间小鹿')
    expect(server.ctx.userFromToken(token)).toBeNull()
    // Seven users at both seedings, and the module's callback last: modules reset themselves after
    // the data is back in place, so they can read it.
    expect(seen).toEqual(['seed 7', 'seed 7', 'module reset'])
  })

  it('opens a session for a user without the login flow', async () => {
    server = await createTestServer()
    const session = await server.post('/__test/session', { loginId: '100007' })
    expect(session.body).toMatchObject({ success: true, data: { id: '1900000000000000007' } })
    // The token arrives in `param`, while `data` holds the user. It must lead back to the same
    // account.
    expect(server.ctx.userFromToken(session.body.param)?.loginId).toBe('100007')
  })
})

describe('the app itself', () => {
  it('serves the built app from the dist folder', async () => {
    // A small hand-made build stands in the scratch folder, so the test does not depend on the app
    // having been built.
    const dist = join(scratch, 'dist')
    mkdirSync(join(dist, 'static'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Torvenna</title>')
    writeFileSync(join(dist, 'static', 'a.txt'), 'asset')
    writeFileSync(join(dist, 'static', 'agreement.html'), '<title>服务协议</title>')
    const app = await buildServer({ distDir: dist })
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>Torvenna</title>')
    // With `no-cache` a browser may store the page but must ask again before using it, so a new
    // build is picked up.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect((await app.inject({ method: 'GET', url: '/static/a.txt' })).body).toBe('asset')
    // The stand-alone legal copies answer with and without their extension.
    for (const url of ['/static/agreement', '/static/agreement.html']) {
      expect((await app.inject({ method: 'GET', url })).body).toContain('服务协议')
    }
    // Hooks stay off when the option is not given.
    expect(contextOf(app).settings.testHooks).toBe(false)
    await app.close()
  })

  it('explains how to build when the app is missing', async () => {
    // This folder is never created. The server must still start and answer 200 with the build
    // instructions instead of an error.
    const app = await buildServer({ distDir: join(scratch, 'nothing-here') })
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('npm run build')
    await app.close()
  })
})
