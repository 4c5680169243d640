// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { createTestServer, SERVER_WAIT, type TestServer } from '../testSupport'
import { FRAMES_KEPT } from '../socketHooks'

const LIN = '1900000000000000001' // 100001, owns room 800051 (type 1)
const XINGHE = '1900000000000000002' // 100002, owns room 800052 (type 4)
const YOUZI = '1900000000000000003' // 100003, no room, 500 coins
const BEIXIANG = '1900000000000000004' // 100004
const YEHANG = '1900000000000000006' // 100006, owns private room 800055, no coins
const LIN_ROOM = '1900000000000000051'
const LIN_ROOM_NO = '800051'

let server: TestServer
let base: string
/**
 * Filled by the RoomClient constructor and emptied after each test, so a test need not close its
 * own connections.
 */
const clients: RoomClient[] = []

/**
 * Fields other than `type` are unknown, which is why tests cast `content` before they parse it.
 */
type Frame = Record<string, unknown> & { type: string }

/** A room socket client that keeps every frame it gets. */
class RoomClient {
  /**
   * Holds the frames in order of arrival, and several tests compare that order. The array itself
   * cannot be replaced, so a test that wants to forget the past sets its length to 0.
   */
  readonly frames: Frame[] = []
  readonly closed: Promise<{ code: number; reason: string }>
  private readonly socket: WebSocket
  /** Checks of pending waits, run again on every frame that comes. */
  private readonly waits = new Set<() => void>()

  /** `headers` stands for what the browser sends; by default a live session of the path's user. */
  constructor(
    roomNo: string,
    userId: string,
    headers: Record<string, string> = server.socketHeaders(userId),
  ) {
    // The default headers are worked out at the time of the call, so they come from the server of
    // the running test and not from an earlier one.
    this.socket = new WebSocket(`${base}/room/${roomNo}/${userId}`, { headers })
    this.socket.on('message', (data) => {
      // The frame is stored before the waits are checked, because their checks search `frames`.
      this.frames.push(JSON.parse(data.toString()) as Frame)
      // Goes through a copy of the set, since a check that finds its result removes itself from
      // `waits` meanwhile.
      for (const check of [...this.waits]) check()
    })
    // Listens from the start, so a test may await `closed` long after the server has hung up and
    // still get the code and reason.
    this.closed = new Promise((resolve) =>
      this.socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    )
    clients.push(this)
  }

  opened(): Promise<this> {
    return new Promise((resolve, reject) => {
      // The open event does not come twice, so a socket that is open already has to resolve here
      // or the promise would hang.
      if (this.socket.readyState === WebSocket.OPEN) return resolve(this)
      this.socket.once('open', () => resolve(this))
      this.socket.once('error', reject)
    })
  }

  send(frame: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(frame))
  }

  /**
   * Gives a new array made at the time of the call; frames that come later are not added to it, so
   * tests call it again after a wait.
   */
  of(type: string): Frame[] {
    return this.frames.filter((frame) => frame.type === type)
  }

  /** Waits until a frame of the type (matching `fields`) has come, and returns it. */
  next(type: string, fields: Record<string, unknown> = {}): Promise<Frame> {
    // Searches from the oldest frame, so one that came before the call also counts, and a second
    // call with the same arguments returns the same frame. To wait for a later one, empty `frames`
    // first or use `when` with an index, as `settle` does.
    return this.when(
      () =>
        this.of(type).find((frame) => Object.entries(fields).every(([key, value]) => frame[key] === value)),
      `a ${type} frame`,
    )
  }

  /**
   * What `found` finds, as soon as it finds it: checked now and on each frame that comes, so a wait
   * takes as long as the server does, and fails only when nothing came for SERVER_WAIT.
   */
  when<T>(found: () => T | undefined, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const result = found()
        // Undefined alone means "not yet"; a result of null, 0 or false would end the wait as
        // found.
        if (result === undefined) return
        this.waits.delete(check)
        clearTimeout(giveUp)
        resolve(result)
      }
      // Takes the check out of the set before rejecting, so later frames no longer run it.
      const giveUp = setTimeout(() => {
        this.waits.delete(check)
        reject(new Error(`waited ${SERVER_WAIT.timeout} ms for ${what}`))
      }, SERVER_WAIT.timeout)
      this.waits.add(check)
      // Must come after `giveUp` is set: a check that succeeds at once clears that timer, and
      // reading the constant before its declaration has run would throw.
      check()
    })
  }

  close(code = 1000): void {
    this.socket.close(code)
  }
}

async function join(roomNo: string, userId: string): Promise<RoomClient> {
  const client = await new RoomClient(roomNo, userId).opened()
  // The seat list shows that the server let the user in; a refused user would run into the timeout
  // here. Frames missed during an absence come before it, and the online count and microphone
  // states may follow it, so tests that compare whole frame lists call `settle` first.
  await client.next('mic_users')
  return client
}

/** A round trip: once the pong is back, every frame sent before it has been handled. */
async function settle(...peers: RoomClient[]): Promise<void> {
  // Peers are asked one after another, so the order of the arguments matters. With settle(other,
  // host), the frames of `other` are handled first, and the pong to `host` then comes behind
  // whatever they caused to be sent to the host.
  for (const peer of peers) {
    // Counts the pongs already there so that an old one cannot end the wait: with two in the list,
    // index 2 stays undefined until the third comes.
    const pongs = peer.of('pong').length
    peer.send({ type: 'ping', data: { receiveUserId: '' } })
    await peer.when(() => peer.of('pong')[pongs], 'a pong')
  }
}

/** The mic_leave content read the way the app reads it: by pattern, not by a JSON parser. */
function readByPattern(content: string, key: string): string | undefined {
  // Matches a quoted value directly after the colon and stops at the next quote. A missing key, a
  // space after the colon or a bare number gives undefined.
  return new RegExp(`"${key}":"([^"]*)"`).exec(content)?.[1]
}

beforeEach(async () => {
  server = await createTestServer()
  // The socket clients need a real port to connect to. Port 0 lets the system pick a free one, so
  // `base` can be put together only after listening has begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
})

afterEach(async () => {
  // Undone here and not in the test that fakes the clock, so that a failure halfway through it
  // cannot leave the faked date to the next test.
  vi.useRealTimers()
  // splice(0) empties the shared list while handing over its content, so the next test starts with
  // no clients of this one.
  for (const client of clients.splice(0)) client.close()
  await server.close()
})

describe('room records over HTTP', () => {
  it('lists rooms by type and state, without passwords', async () => {
    const token = await server.login('100003')
    const chat = await server.get(
      '/system/rooms',
      { roomType: '1', page: '1', size: '100', enabled: '1' },
      token,
    )
    expect(chat.body.code).toBe('0')
    expect(chat.body.data.list.map((room: { roomNo: string }) => room.roomNo)).toEqual([
      '800051',
      '800053',
      '800055',
    ])
    expect(chat.body.data.list[0]).toMatchObject({
      id: LIN_ROOM,
      roomName: '林间小屋',
      nickname: '林间小鹿',
      userAvatar: '/static/images/avatar/1.png',
    })
    const feelings = await server.get(
      '/system/rooms',
      { roomType: '4', page: '1', size: '100', enabled: '1' },
      token,
    )
    expect(feelings.body.data.list.map((room: { roomNo: string }) => room.roomNo)).toEqual([
      '800052',
      '800054',
    ])
    // The key itself has to be absent here. The room details below differ: they do carry a
    // password field, which is empty for anyone but the owner in this test.
    for (const room of [...chat.body.data.list, ...feelings.body.data.list])
      expect(room).not.toHaveProperty('password')
  })

  it('leaves a closed room out of the open list', async () => {
    const owner = await server.login('100001')
    const closed = await server.post('/system/rooms/updateRoomStatus', { id: LIN_ROOM, enabled: 0 }, owner)
    expect(closed.body).toMatchObject({ code: '0', data: { id: LIN_ROOM, enabled: 0 } })
    const open = await server.get('/system/rooms', { roomType: '1', enabled: '1' }, owner)
    expect(open.body.data.list.map((room: { id: string }) => room.id)).not.toContain(LIN_ROOM)
    const shut = await server.get('/system/rooms', { roomType: '1', enabled: '0' }, owner)
    // The exact list shows that the state filter works both ways: the room just closed is the one
    // closed room of type 1.
    expect(shut.body.data.list.map((room: { id: string }) => room.id)).toEqual([LIN_ROOM])
  })

  it.each([
    [{ roomType: 'x' }, 400],
    [{ enabled: '2' }, 400],
    [{ page: '0' }, 400],
    [{ size: '101' }, 400],
  ])('answers %j with %i', async (query, status) => {
    const token = await server.login('100003')
    const answer = await server.get('/system/rooms', query as Record<string, string>, token)
    expect(answer.status).toBe(status)
    expect(answer.body.success).toBe(false)
  })

  it('answers the room details the room page and the home tab read', async () => {
    const token = await server.login('100003')
    const answer = await server.get('/system/rooms/1900000000000000055', undefined, token)
    expect(answer.body.data).toMatchObject({
      id: '1900000000000000055',
      roomNo: '800055',
      roomName: '夜航船',
      ownerId: YEHANG,
      owner: { nickname: '夜航船', avatarUrl: '/static/images/avatar/6.png' },
      roomType: 1,
      background: 'bg1',
      isPrivate: true,
      password: '',
      enabled: 1,
    })
    const owner = await server.login('100006')
    expect((await server.get('/system/rooms/1900000000000000055', undefined, owner)).body.data.password).toBe(
      '1234',
    )
    // Three failures told apart: a well-formed id without a room gives 404, text that is no id
    // gives 400, and a missing token gives 401 even for a room that exists.
    expect((await server.get('/system/rooms/1900000000000000999', undefined, token)).status).toBe(404)
    expect((await server.get('/system/rooms/abc', undefined, token)).status).toBe(400)
    expect((await server.get('/system/rooms/1900000000000000055')).status).toBe(401)
  })

  it('lets only the owner change the room state', async () => {
    const other = await server.login('100002')
    expect(
      (await server.post('/system/rooms/updateRoomStatus', { id: LIN_ROOM, enabled: 0 }, other)).status,
    ).toBe(403)
    const owner = await server.login('100001')
    // Sent by the owner, so the 400 is about the value 5 and cannot be mixed up with the ownership
    // refusal above.
    expect(
      (await server.post('/system/rooms/updateRoomStatus', { id: LIN_ROOM, enabled: 5 }, owner)).status,
    ).toBe(400)
    expect(
      (await server.post('/system/rooms/updateRoomStatus', { id: LIN_ROOM, enabled: 1 }, owner)).body.code,
    ).toBe('0')
  })

  it('checks a private room password for other users, and lets the owner and public rooms through', async () => {
    const check = (id: string, password: string, token: string) =>
      server.post('/system/rooms/checkPassword', { id, password }, token)
    const youzi = await server.login('100003')
    const owner = await server.login('100006')
    // A wrong password is an ordinary answer, with code '0' and success false. A caller that
    // looked at the code alone would take it for a pass.
    expect((await check('1900000000000000055', '4321', youzi)).body).toMatchObject({
      code: '0',
      success: false,
      msg: '房间密码错误',
    })
    expect((await check('1900000000000000055', '1234', youzi)).body).toMatchObject({
      code: '0',
      success: true,
    })
    // The owner gets through a private room with an empty password, and anyone gets through a
    // public one.
    expect((await check('1900000000000000055', '', owner)).body.success).toBe(true)
    expect((await check(LIN_ROOM, '', youzi)).body.success).toBe(true)
    expect((await check('1900000000000000999', '1234', youzi)).status).toBe(404)
    expect(
      (await server.post('/system/rooms/checkPassword', { id: '1900000000000000055', password: '1234' }))
        .status,
    ).toBe(401)
  })

  it('stops answering password tries after five wrong ones in a row', async () => {
    const youzi = await server.login('100003')
    const check = (password: string) =>
      server.post('/system/rooms/checkPassword', { id: '1900000000000000055', password }, youzi)
    for (const wrong of ['0000', '1111', '2222', '3333', '4444'])
      expect((await check(wrong)).body.msg).toBe('房间密码错误')
    // The sixth try is the right password and is refused all the same, with a message that speaks
    // of the number of tries and not of the password.
    expect((await check('1234')).body).toMatchObject({ success: false, msg: '密码错误次数过多，请稍后再试' })
    // Another user's tries are their own.
    const lin = await server.login('100001')
    expect(
      (await server.post('/system/rooms/checkPassword', { id: '1900000000000000055', password: '1234' }, lin))
        .body.success,
    ).toBe(true)
  })

  // The blanks around the name are deliberate: the room details must give them back as sent,
  // whereas a chat line is trimmed.
  const SAVE = {
    roomName: ' 柚子的房间 ',
    roomType: 4,
    ownerId: YOUZI,
    description: '欢迎',
    enabled: 1,
    isPrivate: false,
    password: '',
    background: 'bg3',
  }

  it('creates a room that is the owner’s room from then on', async () => {
    const token = await server.login('100003')
    const created = await server.post('/system/rooms', SAVE, token)
    expect(created.body.code).toBe('0')
    const { id, roomNo } = created.body.data
    // The link is kept on the user as well as on the room, and the tests of refused creations look
    // at this field to see that nothing was made.
    expect(server.ctx.db.users.get(YOUZI)?.roomId).toBe(id)
    const details = await server.get(`/system/rooms/${id}`, undefined, token)
    expect(details.body.data).toMatchObject({
      id,
      roomNo,
      roomName: ' 柚子的房间 ',
      roomType: 4,
      ownerId: YOUZI,
      background: 'bg3',
      isPrivate: false,
      enabled: 1,
    })
    // The same body worked a moment ago. It is refused now because the user has a room already.
    expect((await server.post('/system/rooms', SAVE, token)).status).toBe(400)
  })

  // Each change is laid over SAVE, which is valid by itself, so the refusal can be put down to the
  // one thing named. The passwords of 3 and 7 characters come with isPrivate, since SAVE describes
  // a public room.
  it.each([
    ['a name of blanks', { roomName: '   ' }, 400],
    ['a 21-character name', { roomName: '一'.repeat(21) }, 400],
    ['a NUL in the name', { roomName: '柚子\u0000的房间' }, 400],
    ['a right-to-left override in the name', { roomName: '\u202e间房的子柚' }, 400],
    ['a bell in the announcement', { description: '欢迎\u0007' }, 400],
    ['a bidi isolate in the announcement', { description: '欢迎\u2066来玩' }, 400],
    ['an unknown type', { roomType: 9 }, 400],
    ['a private room with a 3-character password', { isPrivate: true, password: '123' }, 400],
    ['a private room with a 7-character password', { isPrivate: true, password: '1234567' }, 400],
    ['another owner', { ownerId: LIN }, 403],
  ])('refuses to create a room with %s', async (_case, change, status) => {
    const token = await server.login('100003')
    const answer = await server.post('/system/rooms', { ...SAVE, ...change }, token)
    expect(answer.status).toBe(status)
    expect(server.ctx.db.users.get(YOUZI)?.roomId).toBeNull()
  })

  it('saves changes for the owner only, clearing the password of a room made public', async () => {
    const owner = await server.login('100006')
    // A password is sent along with isPrivate false. The saved room must come back with an empty
    // one, so the value sent cannot linger in a public room.
    const change = {
      id: '1900000000000000055',
      roomName: '夜航船2',
      roomType: 1,
      ownerId: YEHANG,
      description: '新公告',
      enabled: 1,
      isPrivate: false,
      password: '1234',
      background: 'bg2',
    }
    const saved = await server.post('/system/rooms/updateRoomInfo', change, owner)
    expect(saved.body.data).toMatchObject({
      roomName: '夜航船2',
      description: '新公告',
      isPrivate: false,
      password: '',
      background: 'bg2',
    })
    const other = await server.login('100003')
    // The sender names themselves as the owner, so the claim agrees with the token. The 403
    // therefore has to come from the owner stored with the room.
    expect(
      (await server.post('/system/rooms/updateRoomInfo', { ...change, ownerId: YOUZI }, other)).status,
    ).toBe(403)
    expect(
      (await server.post('/system/rooms/updateRoomInfo', { ...change, id: '1900000000000000999' }, owner))
        .status,
    ).toBe(404)
  })

  // These values are valid JSON of the wrong kind. They have to be refused by field and not turned
  // into text, which for an object would give "[object Object]".
  it.each([
    ['an object announcement', { description: { text: '新公告' } }, '房间公告格式错误'],
    ['a list as name', { roomName: ['夜航船2'] }, '房间名称格式错误'],
    ['a boolean password', { isPrivate: true, password: true }, '房间密码格式错误'],
    ['a null background', { background: null }, '房间背景格式错误'],
  ])('refuses an edit with %s and keeps the room as it was', async (_case, change, message) => {
    const owner = await server.login('100006')
    // A copy, because an edit could change the stored object in place, and comparing that object
    // with itself would prove nothing.
    const before = { ...server.ctx.db.rooms.get('1900000000000000055') }
    const answer = await server.post(
      '/system/rooms/updateRoomInfo',
      { id: '1900000000000000055', roomName: '夜航船2', roomType: 1, ownerId: YEHANG, ...change },
      owner,
    )
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 400, success: false, msg: message })
    expect(server.ctx.db.rooms.get('1900000000000000055')).toEqual(before)
  })
})

describe('joining the room socket', () => {
  it('keeps listeners out of a closed room but lets its owner in', async () => {
    // Set straight in the data, so no close handling runs: the test is about entering a room that
    // is closed already.
    server.ctx.db.rooms.get(LIN_ROOM)!.enabled = 0
    // Built by hand and not with `join`, which would wait for a seat list that a refused user does
    // not get.
    const listener = new RoomClient(LIN_ROOM_NO, YOUZI)
    // Awaiting the closure first means that no more frames can come, so the exact list below is
    // complete.
    expect((await listener.closed).code).toBe(1000)
    expect(listener.frames).toEqual([{ type: 'closeroommessage' }])
    await join(LIN_ROOM_NO, LIN)
  })

  it('sends a newcomer the seats, tells everyone the online count on each join and leave, answers pings', async () => {
    const host = await join(LIN_ROOM_NO, LIN)
    // The content lists occupied seats only, so a room with nobody seated gives an empty list and
    // not eight blanks.
    expect(host.of('mic_users')).toEqual([{ type: 'mic_users', content: [] }])
    await host.next('online_count_update', { onlineCount: 1 })
    const listener = await join(LIN_ROOM_NO, YOUZI)
    await host.next('online_count_update', { onlineCount: 2 })
    await listener.next('online_count_update', { onlineCount: 2 })
    listener.send({ type: 'ping', data: { receiveUserId: '' } })
    await listener.next('pong')
    listener.close()
    await host.next('online_count_update', { onlineCount: 1 })
  })

  it('replaces an older connection of the same user with a normal closure', async () => {
    const first = await join(LIN_ROOM_NO, YOUZI)
    const second = await join(LIN_ROOM_NO, YOUZI)
    // The older socket is awaited after the newer one has joined. That works because `closed` has
    // been listening since the constructor ran.
    expect(await first.closed).toEqual({ code: 1000, reason: 'replaced' })
    // One and not two: the count goes by user, and the replaced connection no longer adds to it.
    await second.next('online_count_update', { onlineCount: 1 })
  })
})

describe('joining a private room', () => {
  const YEHANG_ROOM = '1900000000000000055'
  const YEHANG_ROOM_NO = '800055'
  const checkPassword = (token: string, password: string) =>
    server.post('/system/rooms/checkPassword', { id: YEHANG_ROOM, password }, token)

  it('admits its owner without a password check', async () => {
    const owner = await join(YEHANG_ROOM_NO, YEHANG)
    expect(owner.of('mic_users')).toHaveLength(1)
  })

  it('admits a user whose session passed the password check, and tells the room', async () => {
    const owner = await join(YEHANG_ROOM_NO, YEHANG)
    const youzi = await server.login('100003')
    expect((await checkPassword(youzi, '1234')).body.success).toBe(true)
    // Uses the same token that passed the check. The default headers would not do, because a pass
    // belongs to one session, as the refusals below show.
    const guest = await new RoomClient(YEHANG_ROOM_NO, YOUZI, server.socketHeaders(YOUZI, youzi)).opened()
    await guest.next('mic_users')
    await owner.next('online_count_update', { onlineCount: 2 })
    guest.send({ type: 'chat', content: '你好', nickname: 'x', timestamp: new Date().toISOString() })
    await owner.next('chat', { content: '你好', senderId: YOUZI })
  })

  // The sessions are given as functions because this table is built while the tests are being
  // collected, before beforeEach has made a server to log in to.
  it.each([
    ['no password check', async () => server.login('100003')],
    [
      'a wrong password only',
      async () => {
        const youzi = await server.login('100003')
        expect((await checkPassword(youzi, '4321')).body.msg).toBe('房间密码错误')
        return youzi
      },
    ],
    [
      'a pass won in another session of the same user',
      async () => {
        expect((await checkPassword(await server.login('100003'), '1234')).body.success).toBe(true)
        return server.login('100003')
      },
    ],
    [
      'a pass for another private room',
      async () => {
        const youzi = await server.login('100003')
        const other = { id: '1900000000000000054', password: '8888' }
        expect((await server.post('/system/rooms/checkPassword', other, youzi)).body.success).toBe(true)
        return youzi
      },
    ],
  ])(
    'refuses a user with %s as a closed room is refused, and the room hears nothing',
    async (_case, session) => {
      const owner = await join(YEHANG_ROOM_NO, YEHANG)
      const token = await session()
      const guest = new RoomClient(YEHANG_ROOM_NO, YOUZI, server.socketHeaders(YOUZI, token))
      expect((await guest.closed).code).toBe(1000)
      expect(guest.frames).toEqual([{ type: 'closeroommessage' }])
      // The refusal went to the guest's socket, so the owner needs a round trip of their own
      // before the missing count update means anything.
      await settle(owner)
      // The single 1 is from the owner's own entry. A guest let in even briefly would have added a
      // 2.
      expect(owner.of('online_count_update').map((frame) => frame.onlineCount)).toEqual([1])
      const state = await server.get('/__test/room/state', { roomNo: YEHANG_ROOM_NO })
      expect(state.body.data.online).toEqual([YEHANG])
    },
  )
})

describe('seats', () => {
  // The three enter in this order, and the owner of the room acts as its host. The online count
  // has then gone 1, 2, 3.
  async function hostAndListener() {
    const host = await join(LIN_ROOM_NO, LIN)
    const listener = await join(LIN_ROOM_NO, YOUZI)
    const other = await join(LIN_ROOM_NO, BEIXIANG)
    return { host, listener, other }
  }

  // Takes the listener through the whole exchange: application, notice to the host, approval, and
  // the approval coming back. It relies on the host being in the room and on the seat being free.
  async function seat(host: RoomClient, listener: RoomClient, micPosition: number) {
    listener.send({ type: 'apply_mic', micPosition })
    // Takes the oldest mic_status in the list, so the host must not hold one from an earlier
    // application when this is called.
    const status = await host.next('mic_status')
    host.send({
      type: 'mic_pass',
      micPosition,
      result: 1,
      userId: JSON.parse(status.content as string).userId,
    })
    await listener.next('mic_approve', { result: 1 })
    // Forgets the application just handled, so that a later test step which expects no mic_status,
    // or waits for a new one, does not find this one.
    host.frames.length = 0
  }

  it('brings an application to the host alone, as JSON text naming the applicant', async () => {
    const { host, listener, other } = await hostAndListener()
    listener.send({ type: 'apply_mic', micPosition: 3 })
    const status = await host.next('mic_status')
    // `content` is JSON text inside the frame, and the seat in it is the string '3' although the
    // application sent the number 3.
    expect(JSON.parse(status.content as string)).toEqual({
      nickname: '柚子汽水',
      content: '3',
      userId: YOUZI,
    })
    // Nothing can be waited for when the point is that no frame comes. The round trips make sure
    // that the server has dealt with the application before the empty lists are checked.
    await settle(listener, other)
    expect(listener.of('mic_status')).toEqual([])
    expect(other.of('mic_status')).toEqual([])
  })

  it('seats an approved applicant and tells everyone; a newcomer sees the seat', async () => {
    const { host, listener, other } = await hostAndListener()
    listener.send({ type: 'apply_mic', micPosition: 5 })
    await host.next('mic_status')
    host.send({ type: 'mic_pass', micPosition: 5, result: 1, userId: YOUZI })
    const approval = {
      type: 'mic_approve',
      micPosition: 5,
      result: 1,
      userId: YOUZI,
      nickname: '柚子汽水',
      avatar: '/static/images/avatar/3.png',
    }
    for (const peer of [host, listener, other]) expect(await peer.next('mic_approve')).toEqual(approval)
    // Enters after the approval was sent, so the seat can be known to this client from the seat
    // list alone.
    const late = await join(LIN_ROOM_NO, '1900000000000000005')
    expect(late.of('mic_users')[0].content).toEqual([
      { micPosition: 5, userId: YOUZI, avatar: '/static/images/avatar/3.png', nickname: '柚子汽水' },
    ])
  })

  it('tells a rejected applicant alone', async () => {
    const { host, listener, other } = await hostAndListener()
    listener.send({ type: 'apply_mic', micPosition: 2 })
    await host.next('mic_status')
    host.send({ type: 'mic_pass', micPosition: 2, result: 0, userId: YOUZI })
    expect(await listener.next('mic_approve')).toMatchObject({ micPosition: 2, result: 0, userId: YOUZI })
    // The applicant has the refusal by now; the round trips give a copy wrongly sent to the others
    // time to arrive.
    await settle(host, other)
    expect(host.of('mic_approve')).toEqual([])
    expect(other.of('mic_approve')).toEqual([])
  })

  // The last column holds what the host is told. An approval by somebody else is dropped without a
  // word, while one by the host that fits no application brings one line saying that it has
  // lapsed.
  it.each([
    ['from somebody other than the host', 'other', YOUZI, 4, []],
    ['for a user who applied for nothing', 'host', BEIXIANG, 4, ['该上麦申请已失效']],
    ['for another seat than the one applied for', 'host', YOUZI, 6, ['该上麦申请已失效']],
  ] as const)('ignores an approval %s', async (_case, sender, userId, micPosition, hostLines) => {
    const peers = await hostAndListener()
    peers.listener.send({ type: 'apply_mic', micPosition: 4 })
    await peers.host.next('mic_status')
    peers[sender].send({ type: 'mic_pass', micPosition, result: 1, userId })
    await settle(peers.host, peers.listener, peers.other)
    expect(peers.listener.of('mic_approve')).toEqual([])
    expect(peers.host.of('system').map((frame) => frame.content)).toEqual(hostLines)
    expect(peers.other.of('system')).toEqual([])
    const state = await server.get('/__test/room/state', { roomNo: LIN_ROOM_NO })
    // Looks at the room's own state as well, since a seat could be filled without any frame
    // telling of it.
    expect(state.body.data.seats.every((s: unknown) => s === null)).toBe(true)
  })

  it('tells the host that an application answered already is gone', async () => {
    const { host, listener } = await hostAndListener()
    listener.send({ type: 'apply_mic', micPosition: 2 })
    await host.next('mic_status')
    host.send({ type: 'mic_pass', micPosition: 2, result: 0, userId: YOUZI })
    // Answers the same application a second time. The refusal before it has used the application
    // up, so this approval must not seat anybody.
    host.send({ type: 'mic_pass', micPosition: 2, result: 1, userId: YOUZI })
    expect(await host.next('system')).toEqual({ type: 'system', content: '该上麦申请已失效' })
    await settle(listener)
    expect(listener.of('mic_approve').map((frame) => frame.result)).toEqual([0])
  })

  it.each([
    ['while the applicant is away', 'away'],
    ['once the applicant is back', 'back'],
  ] as const)(
    'keeps an application through a drop within the grace: approved %s, the applicant is seated',
    async (_case, when) => {
      const { host, listener } = await hostAndListener()
      listener.send({ type: 'apply_mic', micPosition: 4 })
      await host.next('mic_status')
      // 1006 is the code for a connection lost without a closing handshake, so this stands for a
      // network drop and not for a user who left.
      await server.post('/__test/room/drop', { roomNo: LIN_ROOM_NO, userId: YOUZI, code: 1006 })
      await host.next('online_count_update', { onlineCount: 2 })
      // Kept as a function so that the same approval can be sent either before or after the
      // applicant returns.
      const approve = () => host.send({ type: 'mic_pass', micPosition: 4, result: 1, userId: YOUZI })
      if (when === 'away') {
        approve()
        await host.next('mic_approve', { result: 1 })
      }
      const back = await join(LIN_ROOM_NO, YOUZI)
      if (when === 'back') approve()
      // Holds in both orders: approved while away, the answer is kept and handed over on return;
      // approved after the return, it comes live.
      expect(await back.next('mic_approve', { result: 1 })).toMatchObject({ micPosition: 4, userId: YOUZI })
      await settle(host, back)
      expect(host.of('system')).toEqual([])
      const state = await server.get('/__test/room/state', { roomNo: LIN_ROOM_NO })
      // Seats count from 1 and the array from 0, so seat 4 is at index 3.
      expect(state.body.data.seats[3]).toMatchObject({ userId: YOUZI })
      if (when === 'away') {
        // The page takes the seat from the missed approval, before the seat list that reads every
        // seat silent; the seat's state follows the list.
        const types = back.frames.map((frame) => frame.type)
        expect(types.indexOf('mic_approve')).toBeLessThan(types.indexOf('mic_users'))
        expect(back.of('isOpenMicCode').at(-1)).toEqual({
          type: 'isOpenMicCode',
          result: 1,
          isRoomOwner: 0,
          micPosition: 4,
        })
        expect(types.lastIndexOf('isOpenMicCode')).toBeGreaterThan(types.indexOf('mic_users'))
      }
    },
  )

  it.each([
    ['the applicant comes back before the host answers', 'back first'],
    ['the host answers before the applicant comes back', 'answer first'],
  ] as const)('ends an application whose applicant stayed away past the grace: %s', async (_case, order) => {
    // Shortens the grace to 30 ms so that an absence can outlast it within the test.
    await server.post('/__test/room/settings', { seatGraceMs: 30 })
    const { host, listener } = await hostAndListener()
    listener.send({ type: 'apply_mic', micPosition: 6 })
    await host.next('mic_status')
    await server.post('/__test/room/drop', { roomNo: LIN_ROOM_NO, userId: YOUZI, code: 1006 })
    // Waits until the application is gone from the room's state, which is the sign that the grace
    // has run out. An approval sent earlier could still be valid.
    await vi.waitFor(async () => {
      const state = await server.get('/__test/room/state', { roomNo: LIN_ROOM_NO })
      expect(state.body.data.applications).toEqual({})
    }, SERVER_WAIT)
    const approve = () => host.send({ type: 'mic_pass', micPosition: 6, result: 1, userId: YOUZI })
    let back: RoomClient
    if (order === 'back first') {
      back = await join(LIN_ROOM_NO, YOUZI)
      expect(await back.next('mic_approve')).toMatchObject({ micPosition: 6, result: 0, userId: YOUZI })
      approve()
    } else {
      approve()
      // Frames on two different sockets have no fixed order, so the host's answer has to be seen
      // as handled before the applicant returns.
      await host.next('system')
      back = await join(LIN_ROOM_NO, YOUZI)
    }
    expect(await host.next('system')).toEqual({ type: 'system', content: '该上麦申请已失效' })
    await settle(back, host)
    // One refusal in either order: the applicant learns of the end once, and the late approval
    // adds no second answer.
    expect(back.of('mic_approve').map((frame) => frame.result)).toEqual([0])
    const state = await server.get('/__test/room/state', { roomNo: LIN_ROOM_NO })
    expect(state.body.data.seats.every((s: unknown) => s === null)).toBe(true)

    // Applying again is a new application.
    back.send({ type: 'apply_mic', micPosition: 6 })
    // Waits for the entry at index 1, because the first mic_status is still in the list and `next`
    // would return that one at once.
    await host.when(() => host.of('mic_status')[1], 'a second mic_status')
    expect(host.of('mic_status')).toHaveLength(2)
  })

  it('refuses applications while the host is away, and hands a returning host those still waiting', async () => {
    const { host, listener } = await hostAndListener()
    listener.send({ type: 'apply_mic', micPosition: 7 })
    await host.next('mic_status')
    host.close()
    await listener.next('online_count_update', { onlineCount: 2 })
    const other = await join(LIN_ROOM_NO, '1900000000000000005')
    other.send({ type: 'apply_mic', micPosition: 6 })
    await other.next('system', { content: '房主暂时不在房间，无法申请上麦' })
    // The refusal comes in two parts: a line to read, and an answer with result 0 for the seat
    // asked for.
    expect(await other.next('mic_approve')).toMatchObject({ micPosition: 6, result: 0 })

    const back = await join(LIN_ROOM_NO, LIN)
    const status = await back.next('mic_status')
    expect(JSON.parse(status.content as string)).toEqual({
      nickname: '柚子汽水',
      content: '7',
      userId: YOUZI,
    })
    // The application for seat 7 was made while the host was there and is passed on again. The one
    // for seat 6 was refused on the spot, so it is not waiting.
    expect(back.of('mic_status')).toHaveLength(1)
  })

  it('refuses an application for an occupied seat at once', async () => {
    const { host, listener, other } = await hostAndListener()
    await seat(host, listener, 1)
    other.send({ type: 'apply_mic', micPosition: 1 })
    expect(await other.next('mic_approve', { result: 0 })).toMatchObject({ micPosition: 1, userId: BEIXIANG })
    // The applicant has been answered already, so this round trip is enough to show that the host
    // was not asked. The list is empty to begin with because `seat` cleared it.
    await settle(host)
    expect(host.of('mic_status')).toEqual([])
  })

  it('frees a seat for its occupant or the host only, with a mic_leave the app reads by pattern', async () => {
    const { host, listener, other } = await hostAndListener()
    await seat(host, listener, 3)
    // Names the occupant in the frame, but it is sent by a third user. The sender's connection
    // decides, not the id in the frame.
    other.send({ type: 'leave_mic', micPosition: 3, userId: YOUZI })
    await settle(other, host)
    expect(host.of('mic_leave')).toEqual([])

    host.send({ type: 'leave_mic', micPosition: 3, userId: YOUZI })
    const leave = await other.next('mic_leave')
    const content = leave.content as string
    expect(typeof content).toBe('string')
    // Reading the seat as '3' also checks that it is sent in quotes: a bare 3 would not match the
    // pattern and would give undefined.
    expect(['nickname', 'avatar', 'userId', 'content'].map((key) => readByPattern(content, key))).toEqual([
      '柚子汽水',
      '/static/images/avatar/3.png',
      YOUZI,
      '3',
    ])
  })

  it('lets a seated user report their own seat’s microphone and the host their own', async () => {
    const { host, listener, other } = await hostAndListener()
    await seat(host, listener, 2)
    // Clears what came with the entry and the seating, so that the lists below hold only states
    // reported from here on.
    other.frames.length = 0
    listener.send({ type: 'isOpenMic', micPosition: 2, micStatus: 0, isRoomOwner: 0 })
    expect(await other.next('isOpenMicCode')).toEqual({
      type: 'isOpenMicCode',
      result: 0,
      isRoomOwner: 0,
      micPosition: 2,
    })
    // Two reports that must be dropped: a listener claiming to be the owner at a seat that is not
    // theirs, and a user speaking for somebody else's seat.
    listener.send({ type: 'isOpenMic', micPosition: 7, micStatus: 1, isRoomOwner: 1 })
    other.send({ type: 'isOpenMic', micPosition: 2, micStatus: 1, isRoomOwner: 0 })
    await settle(listener, other)
    // The host has no seat number, so the position is null. It is sent after the round trips,
    // which fixes its place behind the listener's state in the list below.
    host.send({ type: 'isOpenMic', micPosition: null, micStatus: 0, isRoomOwner: 1 })
    await other.next('isOpenMicCode', { isRoomOwner: 1 })
    expect(other.of('isOpenMicCode')).toEqual([
      { type: 'isOpenMicCode', result: 0, isRoomOwner: 0, micPosition: 2 },
      { type: 'isOpenMicCode', result: 0, isRoomOwner: 1, micPosition: null },
    ])
  })

  it('frees the seat of a dropped user once the grace is over, not when they come back in time', async () => {
    const { host, listener } = await hostAndListener()
    await seat(host, listener, 4)
    await server.post('/__test/room/drop', { roomNo: LIN_ROOM_NO, userId: YOUZI, code: 1006 })
    await host.next('online_count_update', { onlineCount: 2 })
    const back = await join(LIN_ROOM_NO, YOUZI)
    expect(back.of('mic_users')[0].content).toEqual([
      expect.objectContaining({ micPosition: 4, userId: YOUZI }),
    ])

    // With no grace left, the next closure frees the seat without an absence to wait out, even
    // though it is a normal one with code 1000.
    await server.post('/__test/room/settings', { seatGraceMs: 0 })
    back.close(1000)
    const leave = await host.next('mic_leave')
    expect(readByPattern(leave.content as string, 'userId')).toBe(YOUZI)
  })

  it('tells every newcomer the microphone states, which mic_users does not carry', async () => {
    const { host, listener } = await hostAndListener()
    await seat(host, listener, 2)
    listener.send({ type: 'isOpenMic', micPosition: 2, micStatus: 0, isRoomOwner: 0 })
    host.send({ type: 'isOpenMic', micPosition: null, micStatus: 0, isRoomOwner: 1 })
    // Both states have to be with the server before the newcomer enters; otherwise they could
    // arrive as live frames and not as part of the entry.
    await settle(listener, host)
    const newcomer = await join(LIN_ROOM_NO, XINGHE)
    await settle(newcomer)
    const states = [
      { type: 'isOpenMicCode', result: 0, isRoomOwner: 1, micPosition: null },
      { type: 'isOpenMicCode', result: 0, isRoomOwner: 0, micPosition: 2 },
    ]
    // The host's state comes first, then that of the seat, and both carry the value reported last.
    expect(newcomer.of('isOpenMicCode')).toEqual(states)
    // After mic_users, which the page reads as every seat silent.
    const types = newcomer.frames.map((frame) => frame.type)
    expect(types.indexOf('isOpenMicCode')).toBeGreaterThan(types.indexOf('mic_users'))

    // A page is not told its own: it knows it, and one that entered anew starts from its own state.
    expect(listener.of('isOpenMicCode').filter((frame) => frame.micPosition === 2)).toHaveLength(1)
    const listenerBack = await join(LIN_ROOM_NO, YOUZI)
    const hostBack = await join(LIN_ROOM_NO, LIN)
    await settle(listenerBack, hostBack)
    // Each of the two gets the other's state only: the listener that of the host, the host that of
    // seat 2.
    expect(listenerBack.of('isOpenMicCode')).toEqual([states[0]])
    expect(hostBack.of('isOpenMicCode')).toEqual([states[1]])

    // The host's page enters with its microphone open: a host coming back starts from that again.
    const later = await join(LIN_ROOM_NO, YEHANG)
    await settle(later)
    // The two differ after a return: the host's state is back at 1, while seat 2 still reads 0
    // although its user has reconnected too.
    expect(later.of('isOpenMicCode')).toEqual([{ ...states[0], result: 1 }, states[1]])
  })

  describe('what a user away misses', () => {
    async function dropped(userId: string, peer: RoomClient, onlineAfter: number) {
      await server.post('/__test/room/drop', { roomNo: LIN_ROOM_NO, userId, code: 1006 })
      await peer.next('online_count_update', { onlineCount: onlineAfter })
    }
    // Turns a frame into a short label, with the user's id added for a mic_leave, so that a whole
    // sequence can be compared as a list of strings.
    const kindOf = (frame: Frame) =>
      frame.type === 'mic_leave'
        ? `mic_leave ${readByPattern(frame.content as string, 'userId')}`
        : frame.type

    it('gives a user back within the grace the lines and seat changes of the gap, before the seats', async () => {
      const { host, listener, other } = await hostAndListener()
      await seat(host, other, 5)
      await dropped(LIN, listener, 2)
      listener.send({ type: 'chat', senderId: YOUZI, content: '第一句', nickname: '', timestamp: '' })
      other.send({ type: 'leave_mic', micPosition: 5, userId: BEIXIANG })
      other.send({ type: 'chat', senderId: BEIXIANG, content: '第二句', nickname: '', timestamp: '' })
      // Waits for the last line of the gap to be handled before the host returns, or it might
      // reach them as a live frame after the seat list.
      await other.next('chat', { content: '第二句' })

      const back = await join(LIN_ROOM_NO, LIN)
      await settle(back)
      // What was missed comes first, in the order in which it happened, then the seats and the
      // count. The pong is from `settle` and marks the end. Seat 5 is free again, so there is no
      // seat state to pass on.
      expect(back.frames.map(kindOf)).toEqual([
        'chat',
        `mic_leave ${BEIXIANG}`,
        'chat',
        'mic_users',
        'online_count_update',
        'pong',
      ])
      expect(back.of('chat').map((frame) => frame.content)).toEqual(['第一句', '第二句'])
    })

    it('gives a user back after the grace only what concerned them: the seat they lost', async () => {
      const { host, listener } = await hostAndListener()
      await seat(host, listener, 4)
      await server.post('/__test/room/settings', { seatGraceMs: 30 })
      // The grace is read off the clock the test holds; the timer that frees the seat runs as usual.
      vi.useFakeTimers({ toFake: ['Date'] })
      // The drop happens with the date already held still, so the length of the absence is
      // whatever the test sets further down.
      await dropped(YOUZI, host, 2)
      await host.next('mic_leave')
      host.send({ type: 'chat', senderId: LIN, content: '走了吗', nickname: '', timestamp: '' })
      await host.next('chat')
      // Moves the date 60 ms on, twice the grace of 30 ms, so the return counts as late however
      // fast the test runs.
      vi.setSystemTime(Date.now() + 60)

      const back = await join(LIN_ROOM_NO, YOUZI)
      await settle(back)
      // The chat line sent during the absence is missing on purpose. The lost seat is still told
      // because it was the user's own.
      expect(back.frames.map(kindOf)).toEqual([
        `mic_leave ${YOUZI}`,
        'mic_users',
        'online_count_update',
        'isOpenMicCode',
        'pong',
      ])
    })

    it('keeps a user’s own answer through a busy chat, which keeps only its newest lines', async () => {
      const { host, listener, other } = await hostAndListener()
      listener.send({ type: 'apply_mic', micPosition: 4 })
      await host.next('mic_status')
      await dropped(YOUZI, host, 2)
      host.send({ type: 'mic_pass', micPosition: 4, result: 1, userId: YOUZI })
      // Sends more lines than are kept for somebody away. An answer stored in the same run of
      // frames and dropped by age alone would be lost here, as it came before all 120 lines.
      for (let n = 1; n <= 120; n++)
        other.send({ type: 'chat', senderId: BEIXIANG, content: `第${n}句`, nickname: '', timestamp: '' })
      await other.next('chat', { content: '第120句' })

      const back = await join(LIN_ROOM_NO, YOUZI)
      await settle(back)
      expect(back.of('mic_approve')).toEqual([expect.objectContaining({ result: 1, micPosition: 4 })])
      const lines = back.of('chat').map((frame) => frame.content)
      expect(lines).toHaveLength(99)
      expect(lines.at(-1)).toBe('第120句')
    })

    it('tells a speaker kicked while away once, on coming back, and not a second time', async () => {
      const { host, listener } = await hostAndListener()
      await seat(host, listener, 4)
      await dropped(YOUZI, host, 2)
      host.send({ type: 'leave_mic', micPosition: 4, userId: YOUZI })
      await host.next('mic_leave')

      const back = await join(LIN_ROOM_NO, YOUZI)
      await settle(back)
      expect(back.frames.map(kindOf).filter((kind) => kind.startsWith('mic_leave'))).toEqual([
        `mic_leave ${YOUZI}`,
      ])
      // First in the list, so the page hears of the lost seat before it gets the seat list without
      // it.
      expect(back.frames.map(kindOf)[0]).toBe(`mic_leave ${YOUZI}`)
      back.close(1000)
      await host.next('online_count_update', { onlineCount: 2 })
      // Enters a third time, after a second short absence. The missed frames were handed over on
      // the return before, so the old mic_leave must not come again.
      const again = await join(LIN_ROOM_NO, YOUZI)
      await settle(again)
      expect(again.of('mic_leave')).toEqual([])
    })
  })
})

describe('chat, gifts and closing', () => {
  it('echoes a chat line to everyone, the sender too, under the sender’s own name', async () => {
    const host = await join(LIN_ROOM_NO, LIN)
    const listener = await join(LIN_ROOM_NO, YOUZI)
    // The sender id and nickname belong to somebody else on purpose. The server has to put in
    // those of the connection, while the timestamp is passed on as sent.
    listener.send({
      type: 'chat',
      senderId: LIN,
      content: '  大家好  ',
      nickname: '冒充',
      timestamp: '2024-06-01T10:00:00.000Z',
    })
    const expected = {
      type: 'chat',
      content: '大家好',
      senderId: YOUZI,
      senderName: '柚子汽水',
      nickname: '柚子汽水',
      timestamp: '2024-06-01T10:00:00.000Z',
    }
    expect(await host.next('chat')).toEqual(expected)
    expect(await listener.next('chat')).toEqual(expected)
    // A line of blanks is empty once trimmed and is dropped without an answer, so the count below
    // stays at one.
    listener.send({ type: 'chat', senderId: YOUZI, content: '   ', nickname: '', timestamp: '' })
    await settle(listener)
    expect(listener.of('chat')).toHaveLength(1)
  })

  it('charges the server price of a gift, whatever the frame claims, and tells the room', async () => {
    const host = await join(LIN_ROOM_NO, LIN)
    const listener = await join(LIN_ROOM_NO, YOUZI)
    // Claims an amount of 1 and the host as the sender. Neither may count: the room must hear of
    // 100 coins from the listener.
    listener.send({
      type: 'sendGift',
      giftType: 4,
      amount: 1,
      giftCount: 1,
      giftName: '气球',
      receiverId: LIN,
      userId: LIN,
    })
    expect(await host.next('sendGift')).toMatchObject({
      giftType: 4,
      amount: 100,
      giftCount: 1,
      giftName: '气球',
      receiverId: LIN,
      userId: YOUZI,
    })
    // The balance starts at 500 and the gift costs 100, so 400 is left. Charging the claimed
    // amount would leave 499.
    expect(server.ctx.db.wallets.get(YOUZI)?.coinBalance).toBe(400)
    expect(server.ctx.db.roomGifts).toEqual([
      expect.objectContaining({ senderId: YOUZI, receiverId: LIN, cost: 100 }),
    ])
  })

  // The first row leaves 50 coins for a gift of 100. The others have 500, so a shortage of coins
  // cannot be the reason for their refusal.
  it.each([
    ['too few coins', { giftType: 4, receiverId: LIN }, 50, '金币余额不足，请先充值'],
    ['a gift that does not exist', { giftType: 9, receiverId: LIN }, 500, '礼物不存在'],
    ['oneself as the receiver', { giftType: 0, receiverId: YOUZI }, 500, '不能赠送礼物给自己'],
    ['a receiver who is not in the room', { giftType: 0, receiverId: XINGHE }, 500, '收礼用户不在房间内'],
  ])('refuses a gift with %s, telling the sender alone', async (_case, gift, balance, message) => {
    await server.post('/__test/room/wallet', { userId: YOUZI, coinBalance: balance })
    const host = await join(LIN_ROOM_NO, LIN)
    const listener = await join(LIN_ROOM_NO, YOUZI)
    listener.send({ type: 'sendGift', amount: 1, giftCount: 1, giftName: 'x', userId: YOUZI, ...gift })
    expect(await listener.next('gift_send_error')).toEqual({ type: 'gift_send_error', message })
    // The balance is compared with the one set at the start, so a refusal that charged first and
    // did not pay back would show up.
    expect(server.ctx.db.wallets.get(YOUZI)?.coinBalance).toBe(balance)
    await settle(host)
    expect(host.of('sendGift')).toEqual([])
  })

  it('takes the host’s nickname as the host when the app knows no host id', async () => {
    const host = await join(LIN_ROOM_NO, LIN)
    const listener = await join(LIN_ROOM_NO, YOUZI)
    listener.send({
      type: 'sendGift',
      giftType: 0,
      amount: 5,
      giftCount: 1,
      giftName: '鲜花',
      receiverId: '林间小鹿',
      userId: YOUZI,
    })
    // The nickname sent as the receiver has been replaced by the host's user id, so the room need
    // not cope with two kinds of value.
    expect(await host.next('sendGift')).toMatchObject({ receiverId: LIN, amount: 5 })
  })

  it('closes the room only for the host: everyone is told and the room leaves the open list', async () => {
    const host = await join(LIN_ROOM_NO, LIN)
    const listener = await join(LIN_ROOM_NO, YOUZI)
    // Names the host as the sender, but it comes over the listener's connection, so the room must
    // stay open.
    listener.send({ type: 'closeRoom', roomId: LIN_ROOM_NO, senderId: LIN })
    await settle(listener, host)
    expect(listener.of('closeroommessage')).toEqual([])
    host.send({ type: 'closeRoom', roomId: LIN_ROOM_NO, senderId: LIN })
    await listener.next('closeroommessage')
    await host.next('closeroommessage')
    expect(server.ctx.db.rooms.get(LIN_ROOM)?.enabled).toBe(0)
  })

  it.each([
    ['the status post alone (the host’s socket was down)', false],
    ['the frame, then the status post', true],
  ])('tells everyone in the room once when the host closes it by %s', async (_case, frameFirst) => {
    const host = await join(LIN_ROOM_NO, LIN)
    const listener = await join(LIN_ROOM_NO, YOUZI)
    listener.send({ type: 'apply_mic', micPosition: 3 })
    await host.next('mic_status')
    host.send({ type: 'mic_pass', micPosition: 3, result: 1, userId: YOUZI })
    await listener.next('mic_approve', { result: 1 })
    if (frameFirst) {
      host.send({ type: 'closeRoom', roomId: LIN_ROOM_NO, senderId: LIN })
      await listener.next('closeroommessage')
    } else host.close(1000)
    const owner = await server.login('100001')
    const closed = await server.post('/system/rooms/updateRoomStatus', { id: LIN_ROOM, enabled: 0 }, owner)
    expect(closed.body.code).toBe('0')
    // When the frame came first, this finds the notice already received. The round trip after it
    // gives a second notice from the status post time to arrive.
    await listener.next('closeroommessage')
    await settle(listener)
    expect(listener.of('closeroommessage')).toHaveLength(1)
    const state = await server.get('/__test/room/state', { roomNo: LIN_ROOM_NO })
    // The listener had been seated at 3, so eight empty seats show that closing clears the seats
    // as well as the open state.
    expect(state.body.data).toMatchObject({ enabled: 0, seats: Array(8).fill(null), applications: {} })
  })

  it('drops frames it cannot read without harm', async () => {
    const listener = await join(LIN_ROOM_NO, YOUZI)
    // Ranges from text that is no JSON, through JSON of the wrong shape, to a type that does not
    // exist. They are written to the inner socket because `send` turns its argument into JSON and
    // could not produce the first.
    for (const text of [
      'not json',
      '[1]',
      '{"type":"apply_mic","micPosition":"x"}',
      '{"type":"leave_mic"}',
      '{"type":"nothing"}',
    ])
      (listener as unknown as { socket: WebSocket }).socket.send(text)
    // The pong is the actual check: the connection has outlived the bad frames and is still being
    // served.
    await settle(listener)
  })
})

describe('test hooks', () => {
  it('injects a frame, reads the frames both ways, and drops a connection with a given code', async () => {
    const listener = await join(LIN_ROOM_NO, YOUZI)
    const injected = await server.post('/__test/room/inject', {
      roomNo: LIN_ROOM_NO,
      userId: YOUZI,
      frame: { type: 'system', content: '测试' },
    })
    // Tells how many connections got the frame; the user has one open.
    expect(injected.body.data).toEqual({ sent: 1 })
    await listener.next('system', { content: '测试' })
    listener.send({ type: 'apply_mic', micPosition: 1 })
    await listener.next('system', { content: '房主暂时不在房间，无法申请上麦' })

    const frames = await server.get('/__test/room/frames', { roomNo: LIN_ROOM_NO, userId: YOUZI })
    // Compared as raw text, just as the client sent it. A `settle` before this point would add a
    // ping to the list.
    expect(frames.body.data.received).toEqual(['{"type":"apply_mic","micPosition":1}'])
    // Three frames from the entry, then the injected line, then the two parts of the refusal: the
    // line to read and the answer for the seat.
    expect(frames.body.data.delivered.map((text: string) => JSON.parse(text).type)).toEqual([
      'mic_users',
      'online_count_update',
      'isOpenMicCode',
      'system',
      'system',
      'mic_approve',
    ])

    // Codes from 4000 to 4999 are free for applications, so this one cannot be mistaken for a
    // closure by the protocol itself.
    await server.post('/__test/room/drop', { roomNo: LIN_ROOM_NO, userId: YOUZI, code: 4000, reason: 'test' })
    expect(await listener.closed).toEqual({ code: 4000, reason: 'test' })
    // The same user again, now without a connection, so there is nothing left to drop and the hook
    // answers 404.
    expect((await server.post('/__test/room/drop', { roomNo: LIN_ROOM_NO, userId: YOUZI })).status).toBe(404)
  })

  it("keeps an open connection's frames within the bound and says how many it dropped", async () => {
    const listener = await join(LIN_ROOM_NO, YOUZI)
    const before = await server.get('/__test/room/frames', { roomNo: LIN_ROOM_NO, userId: YOUZI })
    expect(before.body.data.dropped).toBe(0)
    for (let n = 0; n < FRAMES_KEPT + 10; n++) listener.send({ type: 'ping', data: { receiveUserId: '' } })
    for (let n = 0; n < FRAMES_KEPT + 10; n++) await listener.next('pong')
    const frames = await server.get('/__test/room/frames', { roomNo: LIN_ROOM_NO, userId: YOUZI })
    expect(frames.body.data.received).toHaveLength(FRAMES_KEPT)
    expect(frames.body.data.delivered).toHaveLength(FRAMES_KEPT)
    // 10 pings, and the 10 pongs and the frames of the entry before them.
    expect(frames.body.data.dropped).toBe(10 + 10 + before.body.data.delivered.length)
  })

  it('closes every room connection normally on reset', async () => {
    const listener = await join(LIN_ROOM_NO, YOUZI)
    await server.post('/__test/reset')
    // A normal closure, the same code that a refused or replaced client gets, and not the 1006 of
    // a lost connection.
    expect((await listener.closed).code).toBe(1000)
  })
})
