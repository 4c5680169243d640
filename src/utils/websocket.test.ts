/*
 * Tests `parseChatFrame` and `WebSocketService` on a fake socket module and fake timers, so each
 * test decides when a connection opens, fails or closes and when the reconnect delay runs out. A
 * connect call that does not throw adds an entry to `tasks`, whose length therefore shows whether
 * a reconnect took place. Payloads, error records and close codes reach the arrays through the
 * service's callbacks. The fake, the arrays and the service are renewed before each test. The
 * app-wide connection state inside the tested module is not, and the new service takes it over
 * when it first connects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeSocket, latestTask, resetFakeSocket, tasks } from '@/test/fakeChatSocket'
import {
  parseChatFrame,
  REFUSED_CONNECT_MESSAGE,
  WebSocketService,
  type ChatSocketErrorRecord,
} from './websocket'

// The fake is imported inside the factory because `vi.mock` is hoisted above the imports, where a
// top-level binding would not be ready yet.
vi.mock('@/platform/socket', async () => (await import('@/test/fakeChatSocket')).socketModule)

const URL_A = 'ws://localhost:19040/websocket/1900000000000000001'
const URL_B = 'ws://localhost:19040/websocket/1900000000000000002'

let service: WebSocketService
let received: unknown[]
let errors: ChatSocketErrorRecord[]
let closes: number[]

function newService(): WebSocketService {
  const created = new WebSocketService()
  created.setOnMessage((payload) => received.push(payload))
  created.setOnError((error) => errors.push(error))
  created.setOnClose((event) => closes.push(event.code))
  return created
}

/** Connects and lets the platform open the connection. */
function connectOpen(url = URL_A) {
  service.connect(url)
  const task = latestTask()
  task.accept()
  task.open()
  return task
}

beforeEach(() => {
  vi.useFakeTimers()
  resetFakeSocket()
  received = []
  errors = []
  closes = []
  // `connect` binds all four app-wide handlers to the service it is called on, so a service left
  // from an earlier test hears nothing more once this one connects.
  service = newService()
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('frames handed to the chat page', () => {
  // The long-integer rule for JSON values is jsonBig's (tested there); these are the frame-level cases.
  it.each([
    ['a frame that is only a 16-digit number', '1234567890123456', '1234567890123456'],
    ['the same with a plus sign', '+1234567890123456', '+1234567890123456'],
    ['the same with a minus sign', '-1234567890123456', '-1234567890123456'],
    ['a short number, still a number', '123456789012345', 123456789012345],
    ['a single word that is not JSON', 'hello', 'hello'],
    [
      'a private message with 19-digit ids',
      '{"type":"PRIVATE_MESSAGE","senderId":1900000000000000002,"receiverId":1900000000000000001,"messageType":0,"content":"你好","timestamp":1717200000000}',
      {
        type: 'PRIVATE_MESSAGE',
        senderId: '1900000000000000002',
        receiverId: '1900000000000000001',
        messageType: 0,
        content: '你好',
        timestamp: 1717200000000,
      },
    ],
    [
      'a text whose content holds ":" and a long number: the ids stay exact all the same',
      '{"senderId":1900000000000000002,"content":"a:1234567890123456789,"}',
      { senderId: '1900000000000000002', content: 'a:1234567890123456789,' },
    ],
  ])('%s', (_case, text, expected) => {
    // The rule counts digits, not size: 1234567890123456 is below the largest safe integer, yet
    // its 16 digits keep it text, while 15 digits give a number.
    expect(parseChatFrame(text)).toEqual(expected)
  })

  it('hands a binary frame on unchanged', () => {
    const bytes = new Uint8Array([1, 2, 3]).buffer
    expect(parseChatFrame(bytes)).toBe(bytes)
  })

  it('delivers parsed frames and keeps delivering after the callback throws', () => {
    const task = connectOpen()
    let calls = 0
    service.setOnMessage((payload) => {
      calls++
      if (calls === 1) throw new Error('page failed')
      received.push(payload)
    })
    // The callback throws on this frame; the service catches and logs it, so only the second frame
    // reaches `received`.
    task.receive('{"senderId":1900000000000000002}')
    task.receive('{"senderId":1900000000000000003}')
    expect(received).toEqual([{ senderId: '1900000000000000003' }])
  })
})

describe('connecting', () => {
  it('connects to the address with a 10 s time-out and the JSON header, offering no subprotocol, then counts as connected', () => {
    service.connect(URL_A)
    const task = latestTask()
    expect(task.options).toMatchObject({
      url: URL_A,
      timeout: 10000,
      header: { 'content-type': 'application/json' },
    })
    // Needs its own check, since `toMatchObject` ignores properties it was not given.
    expect(task.options.protocols).toBeUndefined()
    expect(service.isConnecting).toBe(true)
    task.accept()
    task.open()
    expect([service.isConnected, service.isConnecting, service.getIsConnected()]).toEqual([true, false, true])
  })

  it('keeps the open connection when asked to connect again, even to another address', () => {
    connectOpen(URL_A)
    service.connect(URL_B)
    expect(tasks.map((task) => task.url)).toEqual([URL_A])
    // The connected check returns before the new address is stored, so later reconnects would
    // still use the first one.
    expect(service.url).toBe(URL_A)
  })

  it('refuses an empty address with an error record and changes nothing', () => {
    service.connect('')
    expect(tasks).toEqual([])
    expect(errors).toEqual([{ message: '无效的WebSocket URL', url: '', timestamp: expect.any(String) }])
    expect(errors[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect([service.isConnected, service.isConnecting]).toEqual([false, false])
  })

  it('reports a connect call that throws and does not reconnect', () => {
    fakeSocket.throwOnConnect = true
    service.connect(URL_A)
    expect(errors).toEqual([
      expect.objectContaining({ message: 'Exception during WebSocket connection', url: URL_A }),
    ])
    expect(service.isConnecting).toBe(false)
    // Lifted before time moves on, so that a reconnect, if one were scheduled, would show up in
    // `tasks`.
    fakeSocket.throwOnConnect = false
    vi.advanceTimersByTime(10000)
    expect(tasks).toEqual([])
  })

  it('reports an error event as 连接错误 with the connection info, and starts no reconnect', () => {
    const task = connectOpen()
    // The error event already clears `isConnected`, so the close that follows finds no open
    // connection and schedules nothing, even with code 1006.
    task.error()
    task.closeFromServer(1006)
    expect(errors).toEqual([
      expect.objectContaining({
        message: '连接错误',
        originalError: { errMsg: 'socket:fail' },
        connectionInfo: { url: URL_A, isConnected: false, reconnectAttempts: 0 },
      }),
    ])
    vi.advanceTimersByTime(10000)
    expect(tasks).toHaveLength(1)
  })
})

describe('reconnecting', () => {
  it.each([
    [1006, 1],
    [4000, 1],
    [1000, 0],
    [1005, 0],
  ])(
    'a close with code %i of an open connection schedules %i reconnect(s), 3000 ms later',
    (code, reconnects) => {
      const task = connectOpen()
      task.closeFromServer(code)
      expect(closes).toEqual([code])
      // Stopping at 2999 ms and then adding 1 pins the delay to exactly 3000 ms.
      vi.advanceTimersByTime(2999)
      expect(tasks).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(tasks).toHaveLength(1 + reconnects)
      // The reconnect goes to the same address, again without a subprotocol.
      if (reconnects) {
        expect(latestTask().options).toMatchObject({ url: URL_A })
        expect(latestTask().options.protocols).toBeUndefined()
      }
    },
  )

  it('does not reconnect a connection that closed before it opened', () => {
    service.connect(URL_A)
    // Code 1006 would reconnect an open connection; here `isConnected` was never set, so the close
    // handler skips the reconnect.
    latestTask().closeFromServer(1006)
    vi.advanceTimersByTime(5000)
    expect(tasks).toHaveLength(1)
  })

  it('refuses a connect while a reconnect waits; the waiting attempt connects when its time is up', () => {
    connectOpen().closeFromServer(1006)
    // A waiting reconnect holds `isConnecting` at true, so this call returns before `URL_B` is
    // stored and the timer later connects to `URL_A`.
    service.connect(URL_B)
    expect(tasks).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    expect(tasks.map((task) => task.url)).toEqual([URL_A, URL_A])
  })

  it('makes five reconnects after refused connect calls, gives up on the sixth, and starts afresh after an open', () => {
    service.connect(URL_A)
    // The first connect makes task 1; each refusal raises the count and, 3000 ms later, adds a
    // task, so the fifth pass ends with task 6.
    for (let attempt = 1; attempt <= 5; attempt++) {
      latestTask().refuse()
      expect(service.reconnectAttempts).toBe(attempt)
      vi.advanceTimersByTime(3000)
    }
    expect(tasks).toHaveLength(6)
    // The count is 5 and 5 < 5 fails, so this refusal is reported like the others but sets no
    // timer.
    latestTask().refuse()
    expect(errors.map((error) => error.message)).toEqual(Array(6).fill(REFUSED_CONNECT_MESSAGE))
    expect(errors[0]).toMatchObject({ originalError: { errMsg: 'connectSocket:fail' }, url: URL_A })
    vi.advanceTimersByTime(30000)
    expect(tasks).toHaveLength(6)
    expect([service.isConnecting, service.reconnectAttempts]).toEqual([false, 5])

    service.connect(URL_A)
    latestTask().accept()
    latestTask().open()
    // Giving up left the count at 5; it is the open event, not the new `connect` call, that sets
    // it back to 0.
    expect(service.reconnectAttempts).toBe(0)
  })

  it('drops a waiting reconnect when the page closes the service, so no connection outlives the page', () => {
    connectOpen().closeFromServer(1006)
    // With no connection open, `close` clears the timer and `isConnecting`, then returns without
    // closing any socket. Clearing the flag is what lets the later `connect` through.
    service.close()
    vi.advanceTimersByTime(10000)
    expect(tasks).toHaveLength(1)
    expect(service.isConnecting).toBe(false)
    // The next visit connects at once.
    service.connect(URL_A)
    expect(tasks).toHaveLength(2)
  })
})

describe('sending and closing', () => {
  it('sends a record as JSON text and a text unchanged, only while connected', () => {
    // Sent before any connection exists, this record is dropped rather than queued, so it is
    // missing from `task.sent` below.
    service.send({ type: 'PRIVATE_MESSAGE' })
    const task = connectOpen()
    service.send({ type: 'PRIVATE_MESSAGE', content: 'hi' })
    service.send('{"already":"text"}')
    expect(task.sent).toEqual(['{"type":"PRIVATE_MESSAGE","content":"hi"}', '{"already":"text"}'])
  })

  it('closes with 1000 and its reason, and counts as connected until the close event', () => {
    const task = connectOpen()
    service.close()
    expect(task.closedWith).toEqual({ code: 1000, reason: 'Client requested close' })
    // `close` only asks for the close and leaves the flag alone; the close event clears it. Until
    // then a new `connect` is turned away as already connected.
    expect(service.getIsConnected()).toBe(true)
    service.connect(URL_A)
    expect(tasks).toHaveLength(1)
    task.closeFromServer(1000)
    expect(service.getIsConnected()).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(tasks).toHaveLength(1)
  })

  it('ignores the events of a connection it has given up on', () => {
    service.connect(URL_A)
    const refused = latestTask()
    refused.refuse()
    vi.advanceTimersByTime(3000)
    const retry = latestTask()
    // The refused task is no longer the current one, so its events are ignored. Otherwise this
    // error would add a second record and clear `isConnecting` while the retry is still under way.
    refused.error()
    refused.closeFromServer(1006)
    expect(errors.map((error) => error.message)).toEqual([REFUSED_CONNECT_MESSAGE])
    retry.accept()
    retry.open()
    expect(service.getIsConnected()).toBe(true)
  })
})
