// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildServer, contextOf } from '../app'
import { SESSION_COOKIE } from '../context'
import { SERVER_WAIT } from '../testSupport'

/**
 * Ids stay strings: as numbers all three would round to 1900000000000000000, since doubles of that
 * size lie 256 apart.
 */
const ALICE = '1900000000000000001'
const BOB = '1900000000000000002'
const CAROL = '1900000000000000003'

let app: FastifyInstance
let base: string
const sockets: WebSocket[] = []

beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent', testHooks: true })
  // A WebSocket client needs a real listening port. Port 0 lets the system pick a free one, which
  // can be read only after listen resolves.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.close())
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step; terminate cuts each
  // connection without waiting for a closing handshake.
  for (const socket of sockets.splice(0)) socket.terminate()
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

/**
 * A test's view of one socket. frames holds all text received since the connection was made, and
 * closed resolves with the close code. next counts from the moment it is called, so call it before
 * the send it waits for; a frame that has already arrived does not satisfy it.
 */
interface Client {
  socket: WebSocket
  frames: string[]
  closed: Promise<number>
  /** Resolves with the next `count` frames received from now on. */
  next(count?: number): Promise<string[]>
}

/** Opens a user's chat socket as the app's browser does: that user's session cookie, our own Origin. */
async function connect(
  userId: string,
  token: string | null = contextOf(app).createSession(userId),
): Promise<Client> {
  const headers: Record<string, string> = { origin: `http://${base}` }
  // Passing undefined would bring in the default and with it a new session; only null leaves the
  // cookie out.
  if (token !== null) headers.cookie = `${SESSION_COOKIE}=${token}`
  const socket = new WebSocket(`ws://${base}/websocket/${userId}`, { headers })
  sockets.push(socket)
  const frames: string[] = []
  const waiting: { count: number; resolve: (frames: string[]) => void; from: number }[] = []
  // Listens before the handshake is awaited, so a frame sent straight after the upgrade, such as a
  // refusal, is kept.
  socket.on('message', (data) => {
    frames.push(data.toString())
    // Loops over a copy because a satisfied wait is removed inside the loop, which would otherwise
    // skip the one after it. Example: next() called with 2 frames held has from 2, so the third
    // frame meets its count and resolves it with slice(2, 3).
    for (const wait of [...waiting])
      if (frames.length - wait.from >= wait.count) {
        waiting.splice(waiting.indexOf(wait), 1)
        wait.resolve(frames.slice(wait.from, wait.from + wait.count))
      }
  })
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  // Settles on whichever comes first: open or close lets the test go on, an error makes connect
  // reject.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
    socket.once('close', () => resolve())
  })
  return {
    socket,
    frames,
    closed,
    next: (count = 1) => new Promise((resolve) => waiting.push({ count, resolve, from: frames.length })),
  }
}

const MARKER = JSON.stringify({
  type: 'PRIVATE_MESSAGE',
  senderId: ALICE,
  receiverId: BOB,
  messageType: 0,
  content: 'marker',
})

/** Alice sends a marker to Bob and waits for it: whatever she sent before has been handled by then. */
async function settled(alice: Client, bob: Client): Promise<void> {
  // The wait takes the first frame to reach Bob, whichever it is, so callers that check for
  // dropped frames must look at bob.frames as well.
  const arrived = bob.next()
  alice.socket.send(MARKER)
  await arrived
}

const frame = (fields: Record<string, unknown>) =>
  JSON.stringify({
    type: 'PRIVATE_MESSAGE',
    senderId: ALICE,
    receiverId: BOB,
    messageType: 0,
    content: '你好',
    timestamp: 1,
    ...fields,
  })

describe('the chat socket', () => {
  it('relays a frame with its stored id to every socket of the receiver and records it', async () => {
    const alice = await connect(ALICE)
    const bobPhone = await connect(BOB)
    const bobTablet = await connect(BOB)
    // 19-digit ids written as numbers must stay exact on the way; a sender's own id is overruled.
    const text = `{"type":"PRIVATE_MESSAGE","senderId":${ALICE},"receiverId":${BOB},"messageType":0,"content":"早上好 <b>x</b>","timestamp":1717200000000,"id":"forged"}`
    const arrivals = Promise.all([bobPhone.next(), bobTablet.next()])
    alice.socket.send(text)
    const received = await arrivals
    // A function, because the record does not exist until the server has handled the frame; call
    // it after the arrivals.
    const last = () => contextOf(app).db.privateMessages.at(-1)!
    // The stored id is appended behind the sender's, so the key appears twice. JSON.parse keeps
    // the last one, which is why the check below sees the stored id and not "forged". Comparing
    // raw text also shows that the numeric ids were not rounded.
    const relayed = `${text.slice(0, -1)},"id":"${last().id}"}`
    expect(received).toEqual([[relayed], [relayed]])
    expect(JSON.parse(relayed).id).toMatch(/^\d{19}$/)
    expect(alice.frames).toEqual([])
    expect(last()).toMatchObject({
      senderId: ALICE,
      receiverId: BOB,
      content: '早上好 <b>x</b>',
      messageType: 0,
      status: 0,
    })
  })

  it.each([
    ['a senderId that is not the connection user', frame({ senderId: CAROL })],
    ['an unknown receiver', frame({ receiverId: '1900000000000009999' })],
    ['a frame to oneself', frame({ receiverId: ALICE })],
    ['another frame type', frame({ type: 'AUTH' })],
    ['no content', frame({ content: null })],
    ['text that is not JSON', 'hello'],
  ])('drops %s', async (_case, text) => {
    const alice = await connect(ALICE)
    const bob = await connect(BOB)
    const before = contextOf(app).db.privateMessages.length
    alice.socket.send(text)
    await settled(alice, bob)
    expect(bob.frames.map((text) => JSON.parse(text).content)).toEqual(['marker'])
    // The one new record is the marker's. For a frame to an unknown receiver or to Alice herself,
    // Bob's frames would show nothing, so this count is what catches it.
    expect(contextOf(app).db.privateMessages.length).toBe(before + 1)
  })

  it('serves a message sent while the receiver was away from getUserPrivateMessage, with the id the frame would carry', async () => {
    const alice = await connect(ALICE)
    alice.socket.send(frame({ content: '在吗' }))
    await expect.poll(() => contextOf(app).db.privateMessages.at(-1)?.content, SERVER_WAIT).toBe('在吗')
    const stored = contextOf(app).db.privateMessages.at(-1)!
    const answer = await app.inject({
      method: 'GET',
      url: `/system/userPrivateMessage/getUserPrivateMessage?id=${BOB}`,
      headers: { authorization: `Bearer ${contextOf(app).createSession(BOB)}` },
    })
    expect(answer.json().data.at(-1)).toMatchObject({
      id: stored.id,
      senderId: ALICE,
      receiverId: BOB,
      messageType: 0,
      content: '在吗',
      status: 0,
    })
    expect(answer.headers.date).toBeTruthy()
    // Nothing is replayed over the socket: the page reads what it missed over HTTP.
    const bob = await connect(BOB)
    const arrived = bob.next()
    alice.socket.send(MARKER)
    const [marker] = await arrived
    expect(JSON.parse(marker)).toMatchObject({ content: 'marker', id: expect.stringMatching(/^\d{19}$/) })
    expect(bob.frames).toHaveLength(1)
  })

  it('refuses a client without a session after the upgrade: auth_response, then a normal closure', async () => {
    const bob = await connect(BOB, null)
    // Waiting for the closure first means the frames sent before it have been received when they
    // are compared.
    expect(await bob.closed).toBe(1000)
    expect(bob.frames.map((text) => JSON.parse(text))).toEqual([
      { type: 'auth_response', success: false, error: '未登录或登录已过期，请重新登录' },
    ])
  })

  it('selects no subprotocol, so a browser that offers none completes the handshake', async () => {
    const alice = await connect(ALICE)
    expect(alice.socket.readyState).toBe(WebSocket.OPEN)
    // The ws client, like a browser, fails the handshake if the server selects a protocol it did
    // not offer; the empty string means none was selected.
    expect(alice.socket.protocol).toBe('')
  })
})

describe('chat test hooks', () => {
  it('injects a frame into a user sockets and drops them with 1006', async () => {
    const bob = await connect(BOB)
    const arrived = bob.next()
    const gift = {
      type: 'PRIVATE_MESSAGE',
      senderId: ALICE,
      receiverId: BOB,
      messageType: 5,
      content: '{"name":"玫瑰"}',
    }
    const injected = await app.inject({
      method: 'POST',
      url: '/__test/chat/inject',
      payload: { userId: BOB, frame: gift },
    })
    expect(injected.json().data).toEqual({ sent: 1 })
    // An injected frame arrives as given: unlike a relayed one it gets no id added, and content
    // remains JSON text inside the frame.
    expect(JSON.parse((await arrived)[0])).toEqual(gift)

    const dropped = await app.inject({
      method: 'POST',
      url: '/__test/chat/drop',
      payload: { userId: BOB, code: 1006 },
    })
    expect(dropped.json().data).toEqual({ dropped: 1 })
    // 1006 never travels in a close frame; a client reports it when the connection ends without
    // one.
    expect(await bob.closed).toBe(1006)
    const state = await app.inject({ method: 'GET', url: `/__test/chat/connections?userId=${BOB}` })
    // connections still includes the dropped socket, while open does not.
    expect(state.json().data).toMatchObject({ connections: 1, open: 0 })
  })

  it('answers 404 for a user without a socket', async () => {
    const answer = await app.inject({ method: 'POST', url: '/__test/chat/drop', payload: { userId: BOB } })
    expect(answer.statusCode).toBe(404)
  })
})

describe('chat partners', () => {
  const tokenOf = (userId: string) => contextOf(app).createSession(userId)

  it('lists the partners of the bearer, latest conversation first, with the last message and ids as text', async () => {
    const alice = await connect(ALICE)
    alice.socket.send(frame({ receiverId: CAROL, content: '最新一条' }))
    await expect.poll(() => contextOf(app).db.privateMessages.at(-1)?.content, SERVER_WAIT).toBe('最新一条')
    const answer = await app.inject({
      method: 'GET',
      url: `/system/userPrivateMessage/getUserList?userid=${ALICE}`,
      headers: { authorization: `Bearer ${tokenOf(ALICE)}` },
    })
    expect(answer.json()).toMatchObject({ code: '0', success: true })
    const partners = answer.json().data as { userId: string; nickname: string; lastMessage: string }[]
    // Carol leads because of the message just sent. The exact list also depends on Alice's seeded
    // conversations: a seed that gives her another partner breaks this check.
    expect(partners.map((p) => p.userId)).toEqual([CAROL, BOB])
    expect(partners[0]).toMatchObject({
      loginId: expect.any(String),
      nickname: expect.any(String),
      avatarUrl: expect.any(String),
      lastMessage: '最新一条',
    })
  })

  it.each([
    ['no session', ALICE, null, 401],
    ['another user id', BOB, ALICE, 403],
    ['no user id', '', ALICE, 400],
  ])('answers %s with the failure envelope', async (_case, userid, bearer, status) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/system/userPrivateMessage/getUserList?userid=${userid}`,
      headers: bearer ? { authorization: `Bearer ${tokenOf(bearer)}` } : {},
    })
    expect(answer.statusCode).toBe(status)
    // On failure code is the HTTP status as a number, whereas a success carries the string '0'.
    expect(answer.json()).toMatchObject({ success: false, code: status })
  })

  it('lists the bearer private messages both ways', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: `/system/userPrivateMessage/getUserPrivateMessage?id=${BOB}`,
      headers: { authorization: `Bearer ${tokenOf(BOB)}` },
    })
    const messages = answer.json().data as { senderId: string; receiverId: string; createTime: string }[]
    // every is true for an empty array, so the list must first be shown to hold something.
    expect(messages.length).toBeGreaterThan(0)
    expect(messages.every((m) => m.senderId === BOB || m.receiverId === BOB)).toBe(true)
  })
})
