/*
 * Runs `ChatWebSocketUtil` against a fake socket module, with the test playing the server: it
 * accepts or refuses the connect call, opens the socket, delivers frames and closes it. Results
 * are read from the frames a task has sent, from the callbacks, and from the length of `tasks`,
 * which grows by one with each connection attempt. The util, the task list and the clock are set
 * afresh before each test, so reconnect delays pass by advancing timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { socketBase } from '@/config/app'
import { latestTask, resetFakeSocket, tasks } from '@/test/fakeChatSocket'
import { ChatWebSocketUtil } from './chatWebSocketUtil'

// The fake is imported inside the factory because `vi.mock` is hoisted above the file's imports.
vi.mock('@/platform/socket', async () => (await import('@/test/fakeChatSocket')).socketModule)

const USER_ID = '1900000000000000001'
let util: ChatWebSocketUtil

/**
 * The order matters: the task exists only once `initChatWebSocket` has asked for a connection, and
 * it has to be accepted and opened before the util counts as connected.
 */
function connectOpen() {
  util.initChatWebSocket(USER_ID)
  const task = latestTask()
  task.accept()
  task.open()
  return task
}

beforeEach(() => {
  vi.useFakeTimers()
  // This instant is 2024-06-01T00:00:00.000Z, which the expected timestamps below repeat as a
  // number and as text.
  vi.setSystemTime(1717200000000)
  resetFakeSocket()
  util = new ChatWebSocketUtil()
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

afterEach(() => vi.useRealTimers())

describe('ChatWebSocketUtil', () => {
  it('connects the user to the chat endpoint of the API server', () => {
    connectOpen()
    expect(latestTask().url).toBe(`${socketBase()}/websocket/${USER_ID}`)
    expect(util.getIsConnected()).toBe(true)
  })

  it('hands text frames on unchanged, long integers included', () => {
    const frames: unknown[] = []
    util.setOnMessage((data) => frames.push(data))
    // The id is beyond the integers a JavaScript number holds exactly: parsed as JSON,
    // 1900000000000000002 would become 1900000000000000000. The frame therefore has to reach the
    // callback as text.
    connectOpen().receive('{"senderId":1900000000000000002}')
    expect(frames).toEqual(['{"senderId":1900000000000000002}'])
  })

  it('sends AUTH and READ_RECEIPT frames as JSON text', () => {
    const task = connectOpen()
    util.sendAuthMessage(USER_ID)
    util.sendReadReceipt('m1', '2', '1')
    expect(task.sent.map((text) => JSON.parse(text))).toEqual([
      { type: 'AUTH', userId: USER_ID, timestamp: 1717200000000 },
      { type: 'READ_RECEIPT', messageId: 'm1', senderId: '2', receiverId: '1', timestamp: 1717200000000 },
    ])
  })

  it('refuses to send right after close, before the close event has come', () => {
    const task = connectOpen()
    util.closeChatWebSocket()
    expect(task.closedWith).toEqual({ code: 1000, reason: 'App requested close' })
    // The flag still says connected because no close event has arrived, so the refusal to send
    // cannot rest on `isConnected` alone.
    expect(util.isConnected).toBe(true)
    util.send('late')
    expect(task.sent).toEqual([])
  })

  it('keeps the callbacks it is not given', () => {
    const onMessage = vi.fn()
    util.setOnMessage(onMessage)
    const onOpen = vi.fn()
    // Only `onOpen` is passed, and the message callback set earlier has to survive the call.
    util.initChatWebSocket(USER_ID, onOpen)
    expect([util.onOpenCallback, util.onMessageCallback]).toEqual([onOpen, onMessage])
  })

  it.each([
    ['an unclean close', () => connectOpen().closeFromServer(1006)],
    [
      'a refused connect call',
      () => {
        util.initChatWebSocket(USER_ID)
        latestTask().refuse()
      },
    ],
  ])('schedules no reconnect after %s with automatic reconnects off, and one with them on', (_case, fail) => {
    util.setAutoReconnect(false)
    // `fail` looks up `util` when it is called, so the same function works on the new instance in
    // the second half.
    fail()
    vi.advanceTimersByTime(10000)
    expect(tasks).toHaveLength(1)

    // Emptying the task list restarts the count. The new util has reconnects on by default, so
    // after 3000 ms there are two tasks: the failed one and its retry.
    resetFakeSocket()
    util = new ChatWebSocketUtil()
    fail()
    vi.advanceTimersByTime(3000)
    expect(tasks).toHaveLength(2)
  })

  it('drops the connection object when the connect call is refused, with a short error record', () => {
    const errors: unknown[] = []
    util.setOnError((error) => errors.push(error))
    util.initChatWebSocket(USER_ID)
    latestTask().refuse()
    expect(util.socketTask).toBeNull()
    expect(errors).toEqual([
      { message: 'WebSocket connect call failed', originalError: { errMsg: 'connectSocket:fail' } },
    ])
  })

  it('reports an error event with the same record as the chat socket service, and starts no reconnect', () => {
    const errors: unknown[] = []
    util.setOnError((error) => errors.push(error))
    const task = connectOpen()
    task.error()
    // An unclean close like this one normally leads to a reconnect, as the cases above show; after
    // an error event it must not, so the count stays at one even after 10 seconds.
    task.closeFromServer(1006)
    vi.advanceTimersByTime(10000)
    // The connection was open before the error, yet the record says `isConnected: false`: the flag
    // is already down when the record is built.
    expect(errors).toEqual([
      {
        originalError: { errMsg: 'socket:fail' },
        message: '连接错误',
        timestamp: '2024-06-01T00:00:00.000Z',
        connectionInfo: {
          url: `${socketBase()}/websocket/${USER_ID}`,
          isConnected: false,
          reconnectAttempts: 0,
        },
      },
    ])
    expect(tasks).toHaveLength(1)
  })
})
