// @vitest-environment node
/**
 * Both sockets as a browser and an attacker reach them: who is admitted, how a refusal looks on the
 * wire, how large a frame may be, and what a long run of connections leaves behind.
 */
import { connect as connectTcp } from 'node:net'
import type { AddressInfo } from 'node:net'
import { randomBytes } from 'node:crypto'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { MAX_SOCKET_PAYLOAD } from './app'
import { SESSION_COOKIE } from './context'
import { createTestServer, SERVER_WAIT, type TestServer } from './testSupport'
import type { BuildOptions } from './app'

const LIN = '1900000000000000001' // 100001, owns room 800051
const YOUZI = '1900000000000000003' // 100003
/**
 * The key of the room in `db.rooms`; socket paths and the test hooks take `LIN_ROOM_NO` instead.
 */
const LIN_ROOM = '1900000000000000051'
const LIN_ROOM_NO = '800051'

/**
 * Replaced by each `start`, together with `port`. The helpers read both when called, so a test
 * that restarts the server dials the new one without further setup.
 */
let server: TestServer
let port: number

async function start(options: BuildOptions = {}): Promise<void> {
  server = await createTestServer(options)
  // Port 0 lets the system pick a free port, which is known only once listening has finished;
  // hence `port` is read after the await.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as AddressInfo).port
}

afterEach(async () => {
  // Closes whichever server is current. A test that starts a second one must close the first
  // itself, since the variable no longer refers to it.
  await server.close()
})

interface Outcome {
  opened: boolean
  frames: unknown[]
  code: number
}

/** Dials a socket path with the given headers and waits for the server to end the connection. */
function dial(path: string, headers: Record<string, string>): Promise<Outcome> {
  // Settles only when the connection closes or the handshake is refused, so it suits connections
  // the server ends itself; an admitted one would leave the promise pending.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers })
    const frames: unknown[] = []
    let opened = false
    socket.on('open', () => (opened = true))
    socket.on('message', (data) => frames.push(JSON.parse(data.toString())))
    socket.on('close', (code) => resolve({ opened, frames, code }))
    // A refusal over HTTP would fail the test: the server is expected to complete the upgrade and
    // refuse with a frame, followed by a close.
    socket.on('unexpected-response', (_request, response) =>
      reject(new Error(`the handshake was refused with HTTP ${response.statusCode}`)),
    )
    // An 'error' event without a listener would be thrown. The close event that follows still
    // settles the promise.
    socket.on('error', () => undefined)
  })
}

/** Dials, waits to be admitted (the first frame, when `firstFrame`), sends `frames` and closes. */
function dialAndLeave(
  path: string,
  headers: Record<string, string>,
  options: { firstFrame?: boolean; frames?: string[] } = {},
): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers })
    const received: unknown[] = []
    // Frames are queued before the close, so they go out ahead of the close frame.
    const leave = () => {
      for (const frame of options.frames ?? []) socket.send(frame)
      socket.close(1000)
    }
    // Without `firstFrame` it leaves as soon as the handshake completes, which works for a socket
    // that sends nothing on admission.
    socket.on('open', () => !options.firstFrame && leave())
    socket.on('message', (data) => {
      received.push(JSON.parse(data.toString()))
      // Only the first frame triggers leaving; later ones are collected, but must not send
      // `frames` a second time.
      if (options.firstFrame && received.length === 1) leave()
    })
    socket.on('close', () => resolve(received))
    socket.on('error', reject)
  })
}

describe('socket admission', () => {
  beforeEach(() => start())

  type Headers = () => Record<string, string>
  // Each entry holds a title, a key into `errors` and the headers. The headers are a function
  // because the table is built while tests are being collected, before `beforeEach` has started a
  // server to ask for an origin or a session.
  const cases: [string, string, Headers][] = [
    ['no cookie', 'none', () => ({ origin: server.origin() })],
    [
      'a cookie naming no session',
      'none',
      () => ({ origin: server.origin(), cookie: `${SESSION_COOKIE}=forged` }),
    ],
    ["another user's session", 'other', () => server.socketHeaders(LIN)],
    [
      'an expired session',
      'expired',
      () => {
        const headers = server.socketHeaders(YOUZI)
        // The token is the part after the equals sign of the `name=token` cookie, and the key of
        // its entry in `db.sessions`.
        const token = headers.cookie.split('=')[1]
        // The entry stays in the store with a time already past, so the refusal must come from
        // checking the expiry, not from failing to find the token.
        server.ctx.db.sessions.get(token)!.expiresAt = Date.now() - 1
        return headers
      },
    ],
    ['a foreign Origin', 'origin', () => ({ ...server.socketHeaders(YOUZI), origin: 'http://evil.example' })],
    ['no Origin at all', 'origin', () => ({ cookie: server.socketHeaders(YOUZI).cookie })],
    [
      'a look-alike Origin',
      'origin',
      () => ({ ...server.socketHeaders(YOUZI), origin: `${server.origin()}.evil.example` }),
    ],
  ]
  // Keyed by the second element of a case. Only the chat socket reports a reason; the room
  // socket's refusal looks the same for each case.
  const errors: Record<string, string> = {
    none: '未登录或登录已过期，请重新登录',
    expired: '未登录或登录已过期，请重新登录',
    other: '没有相关权限',
    origin: '不允许的来源',
  }

  it.each(cases)(
    'completes the room upgrade for %s, then sends closeroommessage and closes with 1000',
    async (_case, _kind, headers) => {
      const outcome = await dial(`/room/${LIN_ROOM_NO}/${YOUZI}`, headers())
      expect(outcome).toEqual({ opened: true, frames: [{ type: 'closeroommessage' }], code: 1000 })
    },
  )

  it.each(cases)(
    'completes the chat upgrade for %s, then sends auth_response with success false and closes with 1000',
    async (_case, kind, headers) => {
      const outcome = await dial(`/websocket/${YOUZI}`, headers())
      expect(outcome).toEqual({
        opened: true,
        frames: [{ type: 'auth_response', success: false, error: errors[kind] }],
        code: 1000,
      })
    },
  )

  it.each([
    ['an unknown room', '999999', YOUZI],
    ['a room its host closed', LIN_ROOM_NO, YOUZI],
    ['an unknown user', LIN_ROOM_NO, '1900000000000009999'],
    ['a path id that is no id', LIN_ROOM_NO, 'guest-1712345678901'],
  ])(
    'refuses %s on the room socket the same way, even with a live session',
    async (_case, roomNo, userId) => {
      // The choice hangs on the case title, so rewording that title in the table must be matched
      // here. In the other cases the room is enabled, which leaves the path's room number or user
      // as the reason for refusal.
      server.ctx.db.rooms.get(LIN_ROOM)!.enabled = _case === 'a room its host closed' ? 0 : 1
      const outcome = await dial(`/room/${roomNo}/${userId}`, server.socketHeaders(YOUZI))
      expect(outcome).toEqual({ opened: true, frames: [{ type: 'closeroommessage' }], code: 1000 })
    },
  )

  it.each([
    ['the room socket', `/room/${LIN_ROOM_NO}/${YOUZI}`, 'mic_users'],
    ['the chat socket', `/websocket/${YOUZI}`, null],
  ])(
    'admits %s with the own session and our Origin, and selects no subprotocol',
    async (_case, path, first) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers: server.socketHeaders(YOUZI) })
      // Listening starts before the open event is awaited, so a frame that arrives right behind
      // the handshake is not missed.
      const firstFrame = new Promise((resolve) =>
        socket.once('message', (data) => resolve(JSON.parse(String(data)))),
      )
      await new Promise((resolve) => socket.once('open', resolve))
      expect(socket.protocol).toBe('')
      // The chat case has null here: its first-frame promise is left pending and never awaited,
      // and admission shows in the open event and the empty protocol alone.
      if (first) expect(await firstFrame).toMatchObject({ type: first })
      socket.close()
    },
  )

  it('admits the allowed development origin and the API base origin', async () => {
    // `beforeEach` has already started a server with default options, so that one is closed before
    // another starts with these.
    await server.close()
    await start({ allowedOrigins: ['http://localhost:19041'], apiBase: 'https://api.example.com/base/' })
    for (const origin of ['http://localhost:19041', 'https://api.example.com']) {
      const headers = { ...server.socketHeaders(YOUZI), origin }
      const frames = await dialAndLeave(`/room/${LIN_ROOM_NO}/${YOUZI}`, headers, { firstFrame: true })
      expect(frames[0]).toMatchObject({ type: 'mic_users' })
    }
  })

  it('lets a refused connection replace nothing: the user keeps the connection that carries the session', async () => {
    const own = new WebSocket(`ws://127.0.0.1:${port}/room/${LIN_ROOM_NO}/${YOUZI}`, {
      headers: server.socketHeaders(YOUZI),
    })
    const ownClosed: number[] = []
    own.on('close', (code) => ownClosed.push(code))
    // The first frame shows that the server has admitted this connection; an open event alone
    // would not, as refused connections open too.
    await new Promise((resolve) => own.once('message', resolve))
    // Same room and user in the path, but no cookie, so it must be refused without displacing the
    // connection above.
    await dial(`/room/${LIN_ROOM_NO}/${YOUZI}`, { origin: server.origin() })
    const state = await server.get('/__test/room/state', { roomNo: LIN_ROOM_NO })
    expect(state.body.data.online).toEqual([YOUZI])
    expect(ownClosed).toEqual([])
    // A second connection with the user's own session does replace it, with a normal closure.
    const second = await dialAndLeave(`/room/${LIN_ROOM_NO}/${YOUZI}`, server.socketHeaders(YOUZI), {
      firstFrame: true,
    })
    expect(second[0]).toMatchObject({ type: 'mic_users' })
    // The server's close reaches the first socket on its own time, possibly after the second has
    // already left, hence the polling.
    await expect.poll(() => ownClosed, SERVER_WAIT).toEqual([1000])
  })

  it('answers a plain GET of a socket path with the 404 envelope', async () => {
    for (const path of [`/room/${LIN_ROOM_NO}/${YOUZI}`, `/websocket/${YOUZI}`]) {
      const answer = await server.get(path)
      expect(answer.status).toBe(404)
      expect(answer.body).toMatchObject({ code: 404, success: false, msg: expect.any(String) })
    }
  })
})

/** A socket that keeps every frame it gets and the close it ends with. */
class Peer {
  readonly frames: Record<string, unknown>[] = []
  readonly closed: Promise<number>
  readonly socket: WebSocket

  constructor(path: string, headers: Record<string, string>) {
    this.socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers })
    // Attached in the constructor, so frames sent directly after admission are recorded even if
    // nobody is waiting for them yet.
    this.socket.on('message', (data) => this.frames.push(JSON.parse(data.toString())))
    this.socket.on('error', () => undefined)
    // Created with the socket, so a test may await it long after the close has happened and still
    // get the code.
    this.closed = new Promise((resolve) => this.socket.on('close', (code) => resolve(code)))
  }

  opened(): Promise<this> {
    // Must be called right after construction: once the open event has passed, this promise would
    // not resolve.
    return new Promise((resolve) => this.socket.once('open', () => resolve(this)))
  }

  send(frame: Record<string, unknown>): void {
    // A frame for a socket already closing is silently skipped. Tests send after a session has
    // ended, when the server's close may or may not have arrived.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(frame))
  }

  /** Waits for a frame with these fields. */
  async next(fields: Record<string, unknown>): Promise<void> {
    // Looks through every frame since the connection began, so one that arrived before the call
    // counts as well. Values are compared with `===`, which means only primitive fields can match.
    const matches = () =>
      this.frames.some((frame) => Object.entries(fields).every(([key, value]) => frame[key] === value))
    await expect.poll(matches, SERVER_WAIT).toBe(true)
  }

  /** The contents of the chat lines and private messages it got. */
  contents(): unknown[] {
    return this.frames.map((frame) => frame.content).filter((content) => typeof content === 'string')
  }
}

describe('a session that ends', () => {
  beforeEach(() => start())

  const roomPath = (userId: string) => `/room/${LIN_ROOM_NO}/${userId}`
  const chatPath = (userId: string) => `/websocket/${userId}`
  const privateMessage = (senderId: string, receiverId: string, content: string) => ({
    senderId,
    receiverId,
    messageType: 0,
    content,
    timestamp: Date.now(),
  })
  const roomLine = (content: string) => ({
    type: 'chat',
    content,
    nickname: 'x',
    timestamp: new Date().toISOString(),
  })

  /** 100003 with a room and a chat socket on the session that will end, and a chat socket on another. */
  async function openSockets(ending: string, staying: string) {
    // 100001 connects first, so its room socket is there to hear 100003 join.
    const lin = {
      room: await new Peer(roomPath(LIN), server.socketHeaders(LIN)).opened(),
      chat: await new Peer(chatPath(LIN), server.socketHeaders(LIN)).opened(),
    }
    const youzi = {
      room: await new Peer(roomPath(YOUZI), server.socketHeaders(YOUZI, ending)).opened(),
      chat: await new Peer(chatPath(YOUZI), server.socketHeaders(YOUZI, ending)).opened(),
      other: await new Peer(chatPath(YOUZI), server.socketHeaders(YOUZI, staying)).opened(),
    }
    await youzi.room.next({ type: 'mic_users' })
    // A count of 2 shows that both room sockets are admitted before anything is sent or ended.
    await lin.room.next({ type: 'online_count_update', onlineCount: 2 })
    // Both ways work while the session lives.
    youzi.chat.send(privateMessage(YOUZI, LIN, 'before'))
    await lin.chat.next({ content: 'before' })
    lin.chat.send(privateMessage(LIN, YOUZI, 'hello'))
    await youzi.chat.next({ content: 'hello' })
    return { lin, youzi }
  }

  // Each way gets both tokens, but must end only `ending`; the test later relies on `staying`
  // still working.
  const ways: [string, (ending: string, staying: string) => Promise<void>][] = [
    [
      'logout',
      async (ending) => {
        const answer = await server.get('/user/login/logout', { userId: YOUZI }, ending)
        expect(answer.body.success).toBe(true)
      },
    ],
    [
      'a password change on another device',
      async (_ending, staying) => {
        // Sent under the staying session, which plays the other device and must survive the change
        // it asked for.
        const answer = await server.post(
          '/user/login/setPwd',
          { loginId: '100003', pwd: 'fresh2024' },
          staying,
        )
        expect(answer.body.success).toBe(true)
      },
    ],
    [
      'expiry, noticed at the next frame',
      async (ending) => {
        // Only the stored time changes and nothing announces the end, so the server has to find
        // out when it next handles a frame for this session.
        server.ctx.db.sessions.get(ending)!.expiresAt = Date.now() - 1
      },
    ],
  ]

  it.each(ways)(
    'after %s, refuses both sockets of that session and relays nothing into or out of them',
    async (_way, end) => {
      const ending = await server.login('100003')
      const staying = await server.login('100003')
      const { lin, youzi } = await openSockets(ending, staying)
      // Marks where the frames from before the end stop, so the checks below can demand that the
      // goodbye frame is the only one added.
      const roomFramesBefore = youzi.room.frames.length
      const chatFramesBefore = youzi.chat.frames.length

      await end(ending, staying)
      // Sent as the page would, before it has heard of the end: none of it may go anywhere.
      youzi.chat.send(privateMessage(YOUZI, LIN, 'after'))
      youzi.room.send(roomLine('after'))
      // Traffic towards the ended session matters as much as traffic from it: this message must
      // reach the other session's chat socket, but not the ended one.
      lin.chat.send(privateMessage(LIN, YOUZI, 'to you'))
      lin.room.send(roomLine('to the room'))

      expect(await youzi.chat.closed).toBe(1000)
      expect(await youzi.room.closed).toBe(1000)
      expect(youzi.chat.frames.slice(chatFramesBefore)).toEqual([
        { type: 'auth_response', success: false, error: '未登录或登录已过期，请重新登录' },
      ])
      expect(youzi.room.frames.slice(roomFramesBefore)).toEqual([{ type: 'closeroommessage' }])
      // The user's other session keeps its socket, both ways; the room hears 100003 leave.
      await youzi.other.next({ content: 'to you' })
      // Sent over the surviving session after the forbidden message. Once 100001 has 'later', a
      // relayed 'after' should have shown up too, so its absence means something without a fixed
      // delay.
      youzi.other.send(privateMessage(YOUZI, LIN, 'later'))
      await lin.chat.next({ content: 'later' })
      await lin.room.next({ type: 'online_count_update', onlineCount: 1 })
      // The pong plays the same part for the room socket: it is requested last, so room lines sent
      // out earlier are already in `frames` when it arrives.
      lin.room.send({ type: 'ping', data: { receiveUserId: '' } })
      await lin.room.next({ type: 'pong' })
      // Whatever the server had taken from the ended session would have reached 100001 before these.
      expect(lin.room.contents()).toEqual(['to the room'])
      expect(lin.chat.contents()).toEqual(['before', 'later'])
      // Checks storage separately, since a message could be withheld from 100001 and still be
      // saved.
      expect(server.ctx.db.privateMessages.map((message) => message.content)).not.toContain('after')
    },
  )

  it('closes both sockets of a session when it runs out, with no frame to notice it', async () => {
    const ending = await server.login('100003')
    // Set before either socket connects, because the expiry timer is armed when a session's first
    // connection is added. Both handshakes must finish within these 500 ms, or they would be
    // refused instead of closed later.
    server.ctx.db.sessions.get(ending)!.expiresAt = Date.now() + 500
    const room = await new Peer(roomPath(YOUZI), server.socketHeaders(YOUZI, ending)).opened()
    const chat = await new Peer(chatPath(YOUZI), server.socketHeaders(YOUZI, ending)).opened()
    await room.next({ type: 'mic_users' })
    expect(await chat.closed).toBe(1000)
    expect(await room.closed).toBe(1000)
    // The whole list is compared: the chat socket got nothing on admission and exactly one frame
    // at the end.
    expect(chat.frames).toEqual([
      { type: 'auth_response', success: false, error: '未登录或登录已过期，请重新登录' },
    ])
    expect(room.frames.at(-1)).toEqual({ type: 'closeroommessage' })
    // Running out also removes the session from the store, not just its sockets.
    expect(server.ctx.db.sessions.has(ending)).toBe(false)
  })
})

describe('frame size', () => {
  beforeEach(() => start())

  it('refuses a frame above 1 MiB from its header, before its body is buffered', async () => {
    // A raw client: the handshake, then a frame header announcing 90 MB, then only part of the body.
    const socket = connectTcp(port, '127.0.0.1')
    // The WebSocket handshake requires a key of 16 random bytes in base64.
    const key = randomBytes(16).toString('base64')
    const { cookie, origin } = server.socketHeaders(YOUZI)
    socket.write(
      `GET /websocket/${YOUZI} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
        `Connection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n` +
        `Origin: ${origin}\r\nCookie: ${cookie}\r\n\r\n`,
    )
    const received: Buffer[] = []
    // Listens from the start, so an early end is not missed. An error counts as an end too, since
    // the server may cut the connection while the client is still writing.
    const ended = new Promise<void>((resolve) => {
      socket.on('close', () => resolve())
      socket.on('error', () => resolve())
    })
    socket.on('data', (chunk) => received.push(chunk))
    // The blank line ends the handshake response. The collecting listener above was attached
    // first, so the newest chunk is already in `received` when this one looks.
    await new Promise<void>((resolve) =>
      socket.on('data', () => Buffer.concat(received).includes('\r\n\r\n') && resolve()),
    )
    const announced = 90 * 1024 * 1024
    // 2 bytes of flags and length marker, 8 of extended length and 4 of masking key make 14.
    const header = Buffer.alloc(14)
    header[0] = 0x81 // final text frame
    header[1] = 0x80 | 127 // masked, 64-bit length
    header.writeBigUInt64BE(BigInt(announced), 2)
    // The masking key follows the length, at bytes 10 to 13. Client frames must be masked, or the
    // server would refuse the frame for that instead of its size.
    randomBytes(4).copy(header, 10)
    // Server and client share this process, so memory set aside by the server for the announced
    // body would show up in this figure.
    const before = process.memoryUsage().arrayBuffers
    // The header and a first 64 KB of the body: a server that waited to buffer the frame would
    // still be waiting for the other 89.9 MB.
    socket.write(header)
    socket.write(Buffer.alloc(64 * 1024))
    await ended
    const reply = Buffer.concat(received)
    // Skips the 4 bytes of the blank line; what follows the handshake response is the server's
    // first WebSocket frame.
    const closeFrame = reply.subarray(reply.indexOf('\r\n\r\n') + 4)
    // 0x88 is a final close frame. Server frames are unmasked, so after two header bytes the
    // status code stands at offset 2; 1009 means the message was too big.
    expect(closeFrame[0]).toBe(0x88)
    expect(closeFrame.readUInt16BE(2)).toBe(1009)
    // 4 MiB leaves room for ordinary buffers, yet lies far below the 90 MiB announced.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(4 * 1024 * 1024)
  })

  it.each([
    ['the chat socket', `/websocket/${YOUZI}`],
    ['the room socket', `/room/${LIN_ROOM_NO}/${YOUZI}`],
  ])(
    'closes %s with 1009 for a frame just above the limit, logging one warning line without a stack',
    async (_case, path) => {
      // The back end as it runs, with its request log on (warnings and up), written where the test reads it.
      await server.close()
      const logged: string[] = []
      const stream = new Writable({
        write(chunk, _encoding, done) {
          logged.push(String(chunk))
          // Without this call the stream would treat the write as unfinished and hold back later
          // lines.
          done()
        },
      })
      await start({ logger: { level: 'warn', stream } })
      // Console output is captured as well as silenced, so the single warning counts whichever of
      // the two ways it is written.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      try {
        const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, {
          headers: server.socketHeaders(YOUZI),
        })
        await new Promise((resolve) => socket.once('open', resolve))
        const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
        // Each 'x' is one byte in UTF-8, so the payload exceeds the limit by exactly one byte.
        socket.send('x'.repeat(MAX_SOCKET_PAYLOAD + 1))
        expect(await closed).toBe(1009)
        // The client can see the close before the server has dropped the connection, so the log is
        // read only after the server's side is done.
        await expect.poll(() => server.app.websocketServer.clients.size, SERVER_WAIT).toBe(0)
        const lines = [...warn.mock.calls.map((call) => call.join(' ')), ...logged]
        expect(lines).toHaveLength(1)
        expect(lines[0]).toContain('Max payload size exceeded')
        // Matches a line break followed by an indented 'at', the form of a stack trace entry.
        expect(lines[0]).not.toMatch(/\n\s+at /)
        expect(error).not.toHaveBeenCalled()
      } finally {
        // Restored even when an expectation fails; otherwise the console would stay muted for the
        // tests that follow.
        warn.mockRestore()
        error.mockRestore()
      }
    },
  )
})

describe('what past connections leave behind', () => {
  // A collector the test can call, so what is measured is what is kept, not garbage not yet swept.
  setFlagsFromString('--expose-gc')
  // A context created after the flag is set has `gc` as a global, so the function is fetched from
  // a new one rather than from the running context.
  const collect = runInNewContext('gc') as () => void

  /** Connects, sends one large frame the server keeps nothing of (it is no message), and leaves. */
  async function cycles(count: number, path: string, frameLength: number): Promise<void> {
    const frames = ['x'.repeat(frameLength)]
    // One connection at a time, each awaited until closed, so the cycles measure what is left
    // behind rather than many sockets open at once.
    for (let n = 0; n < count; n++) await dialAndLeave(path, server.socketHeaders(YOUZI), { frames })
  }

  it.each([
    ['off', false],
    ['on', true],
  ])(
    'keeps memory within a bound over 1,000 connect/close cycles with test hooks %s',
    async (_case, testHooks) => {
      // No `beforeEach` here, as each case needs its own options.
      await start({ testHooks })
      const roomPath = `/room/${LIN_ROOM_NO}/${YOUZI}`
      const chatPath = `/websocket/${YOUZI}`
      // The warm-up runs before the baseline. Its 20 cycles per socket equal the number of closed
      // connections kept per key, so with hooks on the histories are already full and further
      // cycles should only replace entries.
      await cycles(20, roomPath, 15_000)
      await cycles(20, chatPath, 60_000)
      collect()
      const before = process.memoryUsage().heapUsed
      await cycles(500, roomPath, 15_000)
      await cycles(500, chatPath, 60_000)
      // Measured once the server has seen the last close, not while it still holds that connection.
      await expect.poll(() => server.app.websocketServer.clients.size, SERVER_WAIT).toBe(0)
      collect()
      // Keeping each closed connection with its frames would be 500 × 15 KB + 500 × 60 KB (and
      // twice that as UTF-16); a bounded record per user is a few of them.
      expect(process.memoryUsage().heapUsed - before).toBeLessThan(12 * 1024 * 1024)
      if (testHooks) {
        const room = await server.get('/__test/room/frames', { roomNo: LIN_ROOM_NO, userId: YOUZI })
        // 520 connections were made on this path and 20 are listed, which shows that the hooks did
        // keep a history and that the memory result does not come from keeping nothing.
        expect(room.body.data.connections).toBe(20)
        const chat = await server.get('/__test/chat/connections', { userId: YOUZI })
        expect(chat.body.data.connections).toBe(20)
      }
    },
    60_000,
  )
})
