/*
 * Drives `RoomSocket` through whole connection lives without a network or real waiting. The mocked
 * `connectSocket` puts a controllable task in `tasks` for each call, and a test then plays the
 * platform: accept, open, frames, errors, closes. Fake timers move the heartbeat and reconnect
 * intervals, and results are read from the task's `sent` and `closedWith`, from the client's
 * fields and from events on the app bus. `tasks`, `networkType`, the toast mock and the stored
 * room URL are shared, so they are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on } from '@/platform/events'
import { setStorageSync } from '@/platform/storage'
import type { ConnectSocketOptions, SocketCloseEvent, SocketTask } from '@/platform/socket'
import {
  RoomSocket,
  ROOM_MESSAGE_EVENTS,
  readMicLeaveContent,
  reconnectPeriod,
  type RoomOutgoingFrame,
} from './webStore'

// A platform socket under the test's hand: it records what the client asks and lets the test play
// the platform's answers (accept, open, frames, close).
interface FakeTask extends SocketTask {
  url: string
  sent: string[]
  /**
   * Stays null until the client itself closes; a close played by the server leaves it alone.
   */
  closedWith: number | null
  /**
   * Makes `send` fail even on an open connection.
   */
  sendFails: boolean
  /**
   * Answers the connect request only. The client then counts as connected, but the state is still
   * 0, so a send fails until `open()` is played.
   */
  accept(): void
  refuse(): void
  open(): void
  receive(data: unknown): void
  closeFromServer(code: number, reason?: string): void
  error(): void
}

/**
 * One entry per `connectSocket` call, so its length shows how many connects got as far as the
 * platform.
 */
const tasks: FakeTask[] = []
let networkType = 'wifi'

vi.mock('@/platform/socket', () => ({
  SOCKET_CLOSING: 2,
  connectSocket(options: ConnectSocketOptions): SocketTask {
    const listeners = {
      open: [] as (() => void)[],
      message: [] as ((e: { data: unknown }) => void)[],
      error: [] as ((e: unknown) => void)[],
      close: [] as ((e: SocketCloseEvent) => void)[],
    }
    // Follows the WebSocket numbering: 0 connecting, 1 open, 2 closing, 3 closed. `dispose`
    // compares it with `SOCKET_CLOSING`, mocked as 2.
    let state = 0
    const task: FakeTask = {
      url: options.url,
      sent: [],
      closedWith: null,
      sendFails: false,
      onOpen: (listener) => void listeners.open.push(listener as () => void),
      onMessage: (listener) => void listeners.message.push(listener as (e: { data: unknown }) => void),
      onError: (listener) => void listeners.error.push(listener as (e: unknown) => void),
      onClose: (listener) => void listeners.close.push(listener),
      send(sendOptions) {
        // The outcome is reported in a microtask, after `send` has returned, so a test must flush
        // before checking a success or failure callback.
        if (task.sendFails || state !== 1)
          queueMicrotask(() => sendOptions.fail?.({ errMsg: 'sendSocketMessage:fail' }))
        else {
          task.sent.push(String(sendOptions.data))
          queueMicrotask(() => sendOptions.success?.({ errMsg: 'sendSocketMessage:ok' }))
        }
      },
      // Answers success but does not run the close listeners. The answer is essential: `closeTask`
      // resolves only from `success` or `fail`, and a reconnect from a connected client waits for
      // it before opening the next task.
      close(closeOptions = {}) {
        task.closedWith = closeOptions.code ?? 1000
        state = 2
        queueMicrotask(() => closeOptions.success?.({ errMsg: 'closeSocket:ok' }))
      },
      // A getter, because the state changes after the task object has been built.
      get readyState() {
        return state
      },
      accept: () => options.success?.({ errMsg: 'connectSocket:ok' }),
      refuse: () => options.fail?.({ errMsg: 'connectSocket:fail' }),
      open() {
        state = 1
        for (const listener of listeners.open) listener()
      },
      receive: (data) => listeners.message.forEach((listener) => listener({ data })),
      // Works on a task that is already closed too, which lets a test play late events from a
      // replaced connection.
      closeFromServer(code, reason = '') {
        state = 3
        for (const listener of listeners.close) listener({ code, reason })
      },
      error: () => listeners.error.forEach((listener) => listener({ errMsg: 'socket:fail' })),
    }
    tasks.push(task)
    return task
  },
}))
// The answer arrives through a promise, so `initWebSocket` reaches `connectSocket` only after a
// flush. Tests use that gap to leave in the middle of a connect.
vi.mock('@/platform/device', () => ({
  getNetworkType: async () => ({ networkType, errMsg: 'getNetworkType:ok' }),
}))
const showToast = vi.fn()
// The arrow function puts off reading `showToast` until a toast is shown; `vi.mock` is hoisted
// above the constant, so naming it directly in the factory could read it too early.
vi.mock('@/platform/feedback', () => ({ showToast: (options: unknown) => showToast(options) }))

const ROOM_URL = 'ws://localhost:19040/room/800051/1900000000000000003'
const PING = '{"type":"ping","data":{"receiveUserId":""}}'

/**
 * Moves the clock by 0 ms but lets pending promise callbacks run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const latest = () => tasks[tasks.length - 1]

/** A client whose connection is accepted and open. */
async function openClient(): Promise<{ socket: RoomSocket; task: FakeTask }> {
  const socket = new RoomSocket()
  // Not awaited: the task has to be accepted and opened by hand in the steps that follow.
  void socket.initWebSocket(ROOM_URL)
  await flush()
  const task = latest()
  task.accept()
  await flush()
  task.open()
  return { socket, task }
}

beforeEach(() => {
  // Must come before a client starts its intervals, otherwise they would run on the real clock.
  vi.useFakeTimers()
  tasks.length = 0
  networkType = 'wifi'
  showToast.mockClear()
  // Needed beyond the fallback test: reconnects pass no URL or an empty one, and `initWebSocket`
  // then reads this stored value.
  setStorageSync('roomUrl', ROOM_URL)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('connecting', () => {
  it('falls back to the stored room URL and counts as connected from the accepted request', async () => {
    const socket = new RoomSocket()
    void socket.initWebSocket()
    await flush()
    expect(latest().url).toBe(ROOM_URL)
    expect(socket.connected).toBe(false)
    latest().accept()
    expect(socket.connected).toBe(true)
    expect(socket.wssUrl).toBe(ROOM_URL)
  })

  it('shows 无网络... at the top and tries nothing more when there is no network', async () => {
    networkType = 'none'
    const socket = new RoomSocket()
    void socket.initWebSocket(ROOM_URL)
    await vi.advanceTimersByTimeAsync(60000)
    expect(tasks).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith({ title: '无网络...', icon: 'none', position: 'top' })
    expect(socket.reConnectTimer).toBeNull()
  })

  it('is not connected after a refused request', async () => {
    const socket = new RoomSocket()
    void socket.initWebSocket(ROOM_URL)
    await flush()
    latest().refuse()
    expect(socket.connected).toBe(false)
  })

  // Both ways of leaving raise the attempt counter while the network check is pending, so the
  // connect finds itself outdated and returns before `connectSocket`.
  it.each([
    ['dispose', (socket: RoomSocket) => socket.dispose()],
    ['cleanReConnect', (socket: RoomSocket) => socket.cleanReConnect()],
  ])('opens nothing for a connect still under way when the page leaves (%s)', async (_case, leave) => {
    const socket = new RoomSocket()
    void socket.initWebSocket(ROOM_URL)
    leave(socket)
    await vi.advanceTimersByTimeAsync(60000)
    expect(tasks).toHaveLength(0)
  })

  it('closes a connection that opens after the visit was disposed', async () => {
    const socket = new RoomSocket()
    void socket.initWebSocket(ROOM_URL)
    await flush()
    latest().accept()
    socket.dispose()
    // `dispose` has already closed the task, and the open listener closes it again instead of
    // starting the heartbeat. The 20000 ms that follow would have held two pings.
    latest().open()
    expect(latest().closedWith).toBe(1000)
    await vi.advanceTimersByTimeAsync(20000)
    expect(latest().sent).toEqual([])
  })
})

describe('heartbeat', () => {
  // Ticks at 8000 to 80000 ms send ten pings. The tick at 88000 raises the count to 11, above the
  // limit of 10, so it sends nothing and starts the 3000 ms reconnect timer; the new task appears
  // at 91000.
  it('pings ten times 8000 ms apart, then reconnects on the eleventh tick to the stored URL', async () => {
    const { socket, task } = await openClient()
    await vi.advanceTimersByTimeAsync(8000)
    expect(task.sent).toEqual([PING])
    await vi.advanceTimersByTimeAsync(72000)
    expect(task.sent).toHaveLength(10)
    expect(socket.heartCount).toBe(10)

    await vi.advanceTimersByTimeAsync(8000)
    expect(task.sent).toHaveLength(10)
    expect(socket.timer).toBeNull()
    expect(socket.reConnectTimer).not.toBeNull()
    // The silent connection is kept until the reconnect timer fires; only then is it closed with
    // 1000 and replaced.
    expect(tasks).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(3000)
    expect(task.closedWith).toBe(1000)
    expect(tasks).toHaveLength(2)
    expect(latest().url).toBe(ROOM_URL)
  })

  // Each pong clears the count and restarts the interval, so the next ping comes 8000 ms after the
  // pong. Thirty rounds go far beyond the eleven unanswered ticks that would cause a reconnect.
  it('starts again from 0 at every pong, so a server that answers never causes a reconnect', async () => {
    const { socket, task } = await openClient()
    for (let i = 0; i < 30; i++) {
      await vi.advanceTimersByTimeAsync(8000)
      expect(socket.heartCount).toBe(1)
      task.receive('{"type":"pong"}')
      expect(socket.heartCount).toBe(0)
    }
    expect(task.sent).toHaveLength(30)
    expect(tasks).toHaveLength(1)
    expect(socket.reConnectTimer).toBeNull()
  })

  it('stops when a ping cannot be sent, until the next pong', async () => {
    const { socket, task } = await openClient()
    task.sendFails = true
    await vi.advanceTimersByTimeAsync(8000)
    // With the interval gone nothing counts ticks any more, so a failed ping does not lead to a
    // reconnect by itself.
    expect(socket.timer).toBeNull()
    await vi.advanceTimersByTimeAsync(100000)
    expect(tasks).toHaveLength(1)
    task.sendFails = false
    task.receive('{"type":"pong"}')
    await vi.advanceTimersByTimeAsync(8000)
    expect(task.sent).toEqual([PING])
  })
})

describe('close codes and reconnecting', () => {
  it('takes a 1000 close as final: not connected, no reconnect', async () => {
    const { socket, task } = await openClient()
    task.closeFromServer(1000, 'room closed')
    expect(socket.connected).toBe(false)
    await vi.advanceTimersByTimeAsync(120000)
    expect(tasks).toHaveLength(1)
  })

  it.each([1006, 1001, 4001])('reconnects 3000 ms after a %i close, to the stored URL', async (code) => {
    const { socket, task } = await openClient()
    task.closeFromServer(code)
    expect(socket.connected).toBe(false)
    // One millisecond short of the period, to pin the exact moment of the reconnect.
    await vi.advanceTimersByTimeAsync(2999)
    expect(tasks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(tasks).toHaveLength(2)
    expect(latest().url).toBe(ROOM_URL)
    latest().accept()
    expect(socket.connected).toBe(true)
    // The timer is an interval that would go on opening connections; the accepted request is what
    // stops it and sets the tick count back to 0.
    expect(socket.reConnectTimer).toBeNull()
    expect(socket.connectNum).toBe(0)
  })

  it('tells the page when a later connection of the visit opens, not the first', async () => {
    const socket = new RoomSocket()
    const reopened = vi.fn()
    socket.onReopened = reopened
    void socket.initWebSocket(ROOM_URL)
    await flush()
    latest().accept()
    latest().open()
    expect(reopened).not.toHaveBeenCalled()
    latest().closeFromServer(1006)
    await vi.advanceTimersByTimeAsync(3000)
    latest().accept()
    // Acceptance is not enough: the callback waits for the open event, when frames can really be
    // sent.
    expect(reopened).not.toHaveBeenCalled()
    latest().open()
    expect(reopened).toHaveBeenCalledTimes(1)
  })

  it('runs one reconnect timer after two abnormal closes in a row', async () => {
    const { socket, task } = await openClient()
    task.closeFromServer(1006)
    await vi.advanceTimersByTimeAsync(1000)
    // Replaces the timer due at 3000 ms with one due at 4000. Had the first kept running, both
    // would have fired by the end and three tasks would exist.
    socket.reConnect('')
    await vi.advanceTimersByTimeAsync(3000)
    expect(tasks).toHaveLength(2)
  })

  // The rows sit on both sides of each limit: 20 is still 3000 ms and 21 is 10000, 50 is still
  // 10000 and 51 is 45000.
  it.each([
    [0, 3000],
    [20, 3000],
    [21, 10000],
    [50, 10000],
    [51, 45000],
  ])('chooses the period from the tick count %i: %i ms', async (connectNum, period) => {
    expect(reconnectPeriod(connectNum)).toBe(period)
    const { socket, task } = await openClient()
    // Set after `openClient`, because an accepted request resets the count to 0. The close then
    // reads it once to choose the period.
    socket.connectNum = connectNum
    task.closeFromServer(1006)
    await vi.advanceTimersByTimeAsync(period - 1)
    expect(tasks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(tasks).toHaveLength(2)
  })

  it('keeps ticking while requests are refused, counting the ticks', async () => {
    const { socket, task } = await openClient()
    task.closeFromServer(1006)
    for (let tick = 1; tick <= 3; tick++) {
      await vi.advanceTimersByTimeAsync(3000)
      // A refusal only clears `connected`; the interval keeps running and opens the next task.
      // Three ticks after the first connection make four tasks.
      latest().refuse()
      expect(socket.connectNum).toBe(tick)
    }
    expect(tasks).toHaveLength(4)
  })

  it('ignores the events of a connection it has replaced', async () => {
    const { socket, task: old } = await openClient()
    old.closeFromServer(1006)
    await vi.advanceTimersByTimeAsync(3000)
    const current = latest()
    current.accept()
    current.open()
    const heard = vi.fn()
    $on('getChatMessage', heard)
    // Each listener compares its own task with the client's current one. Without that check these
    // calls would clear `connected`, start a reconnect and deliver a stale chat frame.
    old.error()
    old.closeFromServer(1006)
    old.receive('{"type":"chat","content":"late"}')
    expect(socket.connected).toBe(true)
    expect(socket.reConnectTimer).toBeNull()
    expect(heard).not.toHaveBeenCalled()
    // Also shows that the old close did not stop the new connection's heartbeat.
    await vi.advanceTimersByTimeAsync(8000)
    expect(current.sent).toEqual([PING])
    $off('getChatMessage', heard)
  })
})

describe('received frames', () => {
  const frames: [string, string][] = [
    ['system', '{"type":"system","content":"欢迎"}'],
    ['chat', '{"type":"chat","content":"hi","senderName":"小鹿","senderId":1900000000000000001}'],
    [
      'mic_status',
      '{"type":"mic_status","content":"{\\"nickname\\":\\"a\\",\\"content\\":\\"3\\",\\"userId\\":\\"7\\"}"}',
    ],
    [
      'mic_approve',
      '{"type":"mic_approve","micPosition":3,"result":1,"userId":"7","nickname":"a","avatar":""}',
    ],
    [
      'mic_leave',
      '{"type":"mic_leave","content":"{\\"nickname\\":\\"a\\",\\"avatar\\":\\"\\",\\"userId\\":\\"7\\",\\"content\\":\\"3\\"}"}',
    ],
    ['online_count_update', '{"type":"online_count_update","onlineCount":4}'],
    ['closeroommessage', '{"type":"closeroommessage"}'],
    [
      'mic_users',
      '{"type":"mic_users","content":[{"micPosition":1,"userId":1900000000000000002,"avatar":"","nickname":"b"}]}',
    ],
    ['isOpenMicCode', '{"type":"isOpenMicCode","result":1,"isRoomOwner":0,"micPosition":2}'],
    ['sendGift', '{"type":"sendGift","giftType":4}'],
  ]

  it.each(frames)('turns %s into its app event with the parsed frame', async (type, text) => {
    const { task } = await openClient()
    const name = ROOM_MESSAGE_EVENTS[type as keyof typeof ROOM_MESSAGE_EVENTS]
    const heard = vi.fn()
    $on(name, heard)
    task.receive(text)
    // The bus is app-wide, so a listener left behind would also hear frames from later tests.
    $off(name, heard)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard.mock.calls[0][0]).toMatchObject({ type })
  })

  // 1900000000000000002 is beyond the integers a JavaScript number holds exactly; plain
  // `JSON.parse` would give 1900000000000000000, the id of no one in the frame.
  it('keeps long ids as text', async () => {
    const { task } = await openClient()
    const heard = vi.fn()
    $on('getMicUsersMessage', heard)
    // Index 7 is the `mic_users` row of `frames`; reordering that table breaks this test.
    task.receive(frames[7][1])
    $off('getMicUsersMessage', heard)
    expect(heard.mock.calls[0][0].content[0].userId).toBe('1900000000000000002')
  })

  it.each([
    [
      'a gift error with a message',
      '{"type":"gift_send_error","message":"余额不足"}',
      [{ title: '余额不足', icon: 'none' }],
    ],
    ['a gift error without one', '{"type":"gift_send_error"}', null],
    ['a gift error with an empty one', '{"type":"gift_send_error","message":""}', null],
  ])('raises showGlobalToast for %s only when the text is there', async (_case, text, expected) => {
    const { task } = await openClient()
    const heard = vi.fn()
    $on('showGlobalToast', heard)
    task.receive(text)
    $off('showGlobalToast', heard)
    // `expected` is the argument list of one call, so wrapping it in an array asserts exactly one
    // event.
    if (expected) expect(heard.mock.calls).toEqual([expected])
    else expect(heard).not.toHaveBeenCalled()
  })

  // Each row stops at a different point: no entry in the event map, letter case that differs from
  // "closeroommessage", a parse error, the record check, and the text-only check.
  it.each([
    ['an unknown type', '{"type":"mic_users_v2"}'],
    ['a type in other case', '{"type":"closeRoomMessage"}'],
    ['text that is not JSON', 'hello'],
    ['JSON that is not a record', '[1,2]'],
    ['a binary frame', new ArrayBuffer(4)],
  ])('raises nothing for %s', async (_case, data) => {
    const { task } = await openClient()
    const heard = vi.fn()
    // The toast event is not in the map, so it is added by hand to cover every event the client
    // can raise.
    const names = [...Object.values(ROOM_MESSAGE_EVENTS), 'showGlobalToast']
    for (const name of names) $on(name, heard)
    task.receive(data)
    for (const name of names) $off(name, heard)
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('sending and closing', () => {
  it('sends a record as JSON text, field order kept', async () => {
    const { socket, task } = await openClient()
    const frame: RoomOutgoingFrame = {
      type: 'mic_pass',
      micPosition: 5,
      result: 1,
      userId: '1900000000000000003',
    }
    socket.onSendMsg(frame)
    expect(task.sent).toEqual([
      '{"type":"mic_pass","micPosition":5,"result":1,"userId":"1900000000000000003"}',
    ])
  })

  // Covers the gap between accept and open: `connected` is already true, yet the platform refuses
  // the frame, and the callback is the sender's only notice.
  it('tells the sender of a frame that did not go out while the connection was still opening', async () => {
    const socket = new RoomSocket()
    void socket.initWebSocket(ROOM_URL)
    await flush()
    latest().accept()
    expect(socket.connected).toBe(true)
    const failed = vi.fn()
    socket.onSendMsg({ type: 'chat', senderId: '1', content: '早', nickname: 'n', timestamp: '' }, failed)
    await flush()
    expect(failed).toHaveBeenCalledTimes(1)

    latest().open()
    socket.onSendMsg({ type: 'chat', senderId: '1', content: '早', nickname: 'n', timestamp: '' }, failed)
    await flush()
    // Still 1, because the second send succeeds and does not call `failed` again.
    expect(failed).toHaveBeenCalledTimes(1)
    expect(latest().sent).toHaveLength(1)
  })

  it('closes with 1000 and resolves after calling the callback', async () => {
    const { socket, task } = await openClient()
    const callback = vi.fn()
    await socket.onclose(callback)
    expect(task.closedWith).toBe(1000)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(socket.timer).toBeNull()
  })
})

// Values are found by the exact text `"key":"`, so a bare number or a blank after the colon counts
// as absent and gets the default. The seat is the leading digits of the quoted content: "5号" gives
// 5, while the unquoted 4 gives 0.
describe('reading a mic_leave content', () => {
  it.each([
    [
      'all four keys',
      '{"nickname":"小鹿","avatar":"/a.png","userId":"1900000000000000001","content":"3"}',
      { nickname: '小鹿', avatar: '/a.png', userId: '1900000000000000001', micPosition: 3 },
    ],
    [
      'a bare-number user id',
      '{"nickname":"a","avatar":"","userId":7,"content":"2"}',
      { nickname: 'a', avatar: '', userId: '', micPosition: 2 },
    ],
    [
      'a bare-number seat and no nickname',
      '{"userId":"7","content":4}',
      { nickname: '某用户', avatar: '', userId: '7', micPosition: 0 },
    ],
    [
      'blanks after the colon',
      '{"nickname": "a","content":"5号"}',
      { nickname: '某用户', avatar: '', userId: '', micPosition: 5 },
    ],
  ])('%s', (_case, content, expected) => {
    expect(readMicLeaveContent(content)).toEqual(expected)
  })
})
