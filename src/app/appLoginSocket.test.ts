/*
 * Drives the login status socket through connecting, heartbeat, reconnecting and closing, on a
 * fake clock and with fake socket tasks. Before each test the shared state and the lists of
 * commits, toasts and tasks are made anew; `setUp` hands them to the socket, and the tests read
 * the results there. Nothing happens on a task by itself: a test fires its events and advances the
 * clock. The last group passes no `connect`, so the socket has to load the mocked transport first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoginStatusSocket } from './appLoginSocket'
import type { SocketTask } from '@/platform/socket'
import { createAppSharedState, type AppSharedState } from './appSharedState'
import { waitUntil } from '@/test/wait'

// The transport the operations load on their first connect when no connect is handed in.
const transport = vi.hoisted(() => ({ connect: (_options: { url: string }): unknown => null }))
// The factory runs before this module's own variables exist, hence the hoisted `transport`. Its
// `connect` is looked up at each call, so a test can replace it later.
vi.mock('@/platform/socket', () => ({
  connectSocket: (options: { url: string }) => transport.connect(options),
}))

/** A socket task the test drives: it records frames and closes, and fires the events it is told to. */
function fakeTask(url: string) {
  // Event name to callbacks in order of registration; `on` fills it and `fire` reads it.
  const handlers: Record<string, ((event?: unknown) => void)[]> = {}
  const on = (name: string) => (callback: (event?: unknown) => void) => {
    ;(handlers[name] ??= []).push(callback)
  }
  const task = {
    url,
    readyState: 0,
    sent: [] as string[],
    closes: [] as { code?: number; reason?: string }[],
    sendFails: false,
    onOpen: on('open'),
    onMessage: on('message'),
    onError: on('error'),
    onClose: on('close'),
    send(options: { data: string; fail?: (error: unknown) => void }) {
      // Fails by throwing, not through `options.fail`, and the frame is not recorded.
      if (task.sendFails) throw new Error('send failed')
      task.sent.push(options.data)
    },
    // Only records: `readyState` stays and no close event follows, so a test decides when that
    // event comes, or that it never does.
    close(options: { code?: number; reason?: string }) {
      task.closes.push(options)
    },
    fire(name: string, event?: unknown) {
      // Set before the callbacks run, so that they see the new state: 1 open, 3 closed.
      if (name === 'open') task.readyState = 1
      if (name === 'close') task.readyState = 3
      for (const callback of handlers[name] ?? []) callback(event)
    },
  }
  return task
}

type FakeTask = ReturnType<typeof fakeTask>

let state: AppSharedState
let commits: [string, unknown][]
let toasts: string[]
let tasks: FakeTask[]

function setUp() {
  const socket = createLoginStatusSocket(
    state,
    { commit: (type, payload) => commits.push([type, payload]) },
    {
      // Returns at once, so the task is in `tasks` as soon as `initWebSocket` returns. The cast is
      // needed because the fake is not typed as a `SocketTask`.
      connect: ({ url }) => {
        const task = fakeTask(url)
        tasks.push(task)
        return task as unknown as SocketTask
      },
      toast: (title) => toasts.push(title),
    },
  )
  return socket
}

beforeEach(() => {
  // Must come before a socket is created, or its timers would run on the real clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  state = createAppSharedState()
  commits = []
  toasts = []
  tasks = []
})

afterEach(() => {
  vi.useRealTimers()
})

describe('before any socket exists', () => {
  it('starts with the shared data of a socket never opened', () => {
    // `isWsConnected` starts true although `socketTask` is null, so the flag alone does not prove
    // that a socket exists.
    expect(state).toMatchObject({
      statusBarHeight: 0,
      socketTask: null,
      isWsConnected: true,
      isDevelopmentMode: true,
      reconnectAttempts: 0,
      maxReconnectAttempts: 10,
      reconnectInterval: 5000,
      heartbeatSendInterval: 30000,
      heartbeatReceiveTimeout: 35000,
      currentUserId: null,
      intendingToClose: false,
      isAppQuitting: false,
    })
    // Both addresses end in a slash because the user id is appended directly.
    expect(state.wsUrlLocal).toMatch(/^ws:\/\/.+\/websocket\/loginStatus\/$/)
    expect(state.wsUrlOnline).toMatch(/^wss:\/\/[^/]+:19040\/websocket\/loginStatus\/$/)
  })

  it('sendSocketMessage shows 消息发送失败，连接已断开 and returns false, though the flag says connected', () => {
    expect(setUp().sendSocketMessage({ type: 'x' })).toBe(false)
    expect(toasts).toEqual(['消息发送失败，连接已断开'])
  })

  it('closeWebSocket only resets the flag and tells the store', () => {
    setUp().closeWebSocket(true)
    expect(state).toMatchObject({ isWsConnected: false, socketTask: null, intendingToClose: true })
    expect(commits).toEqual([['user/SET_WEBSOCKET_STATUS', false]])
  })

  it('attemptReconnect schedules 10 reconnects at most, and opens nothing without a user', () => {
    const socket = setUp()
    // A fresh state says connected, so the loss has to be set by hand.
    state.isWsConnected = false
    for (let i = 0; i < 12; i++) socket.attemptReconnect()
    expect(state.reconnectAttempts).toBe(10)
    // Ten pending timers: each accepted call adds its own and replaces none, and calls 11 and 12
    // add nothing. All ten fire at 5000 ms, but `currentUserId` is still null.
    expect(vi.getTimerCount()).toBe(10)
    vi.advanceTimersByTime(5000)
    expect(tasks).toHaveLength(0)
  })

  it('attemptReconnect does nothing while the app quits', () => {
    state.isAppQuitting = true
    setUp().attemptReconnect()
    expect(state.reconnectAttempts).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('an open socket', () => {
  // Brings a socket to the connected state; the heartbeat times in this group count from the
  // `open` event fired here.
  function open(userId = '1234567890123456789') {
    const socket = setUp()
    socket.initWebSocket(userId)
    const task = tasks[tasks.length - 1]
    task.fire('open')
    return { socket, task }
  }

  it('opens the development address with the user id, counts as connected and starts the heartbeat', () => {
    const { task } = open()
    expect(task.url).toBe(`${state.wsUrlLocal}1234567890123456789`)
    expect(state).toMatchObject({
      isWsConnected: true,
      currentUserId: '1234567890123456789',
      reconnectAttempts: 0,
    })
    expect(commits).toEqual([['user/SET_WEBSOCKET_STATUS', true]])
    vi.advanceTimersByTime(29999)
    expect(task.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(task.sent).toEqual(['HEARTBEAT'])
    // The second beat goes out at 60 s with the first still unanswered, since that one's 35 s end
    // only at 65 s.
    vi.advanceTimersByTime(30000)
    expect(task.sent).toEqual(['HEARTBEAT', 'HEARTBEAT'])
  })

  it('uses the online address when the development switch is off', () => {
    state.isDevelopmentMode = false
    const { task } = open('7')
    expect(task.url).toBe(`${state.wsUrlOnline}7`)
  })

  it('closes with intent false when no reply comes within 35 s of a heartbeat, and reconnects', () => {
    const { task } = open()
    // The beat at 30 s sets the deadline to 65 s, and the one at 60 s does not move it: nothing at
    // 64,999 ms, the close 1 ms later.
    vi.advanceTimersByTime(30000 + 34999)
    expect(task.closes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(task.closes).toEqual([
      { code: 1000, reason: '客户端关闭连接。用户意图: false, 应用退出中: false' },
    ])
    expect(state.intendingToClose).toBe(false)

    // The reconnect is scheduled by the close event, not by the call to close, and only because
    // the intent stayed false.
    task.fire('close', { code: 1000 })
    expect(state).toMatchObject({ socketTask: null, isWsConnected: false, reconnectAttempts: 1 })
    vi.advanceTimersByTime(5000)
    expect(tasks).toHaveLength(2)
    expect(tasks[1].url).toBe(task.url)
  })

  it('keeps the connection while the server answers', () => {
    const { task } = open()
    for (let beat = 0; beat < 4; beat++) {
      vi.advanceTimersByTime(30000)
      task.fire('message', { data: 'HEARTBEAT_ACK' })
    }
    // Beats at 30, 60, 90 and 120 s were answered. This runs to 155 s, past the fifth beat at 150
    // s, whose own deadline would be 185 s.
    vi.advanceTimersByTime(35000)
    expect(task.sent).toHaveLength(5)
    expect(task.closes).toEqual([])
  })

  it('logs a failing heartbeat and goes on', () => {
    const { task } = open()
    task.sendFails = true
    // Had the failed beat at 30 s started the wait for a reply, the socket would close at 65 s,
    // exactly here.
    vi.advanceTimersByTime(30000 + 35000)
    expect(task.closes).toEqual([])
    expect(console.warn).toHaveBeenCalled()
  })

  it('sends a payload as JSON text', () => {
    const { socket, task } = open()
    expect(socket.sendSocketMessage({ type: 'status', online: true })).toBe(true)
    expect(task.sent).toEqual(['{"type":"status","online":true}'])
    // A throwing send also gives false, but without the toast that a missing socket brings.
    task.sendFails = true
    expect(socket.sendSocketMessage({ type: 'x' })).toBe(false)
    expect(toasts).toEqual([])
  })

  it('a close the user asked for does not reconnect', () => {
    const { socket, task } = open()
    socket.closeWebSocket(true)
    expect(task.closes[0].reason).toBe('客户端关闭连接。用户意图: true, 应用退出中: false')
    task.fire('close', { code: 1000 })
    // Well past both the 2 s cleanup and the 5 s reconnect delay, so neither can open a second
    // task unnoticed.
    vi.advanceTimersByTime(60000)
    expect(tasks).toHaveLength(1)
    expect(state).toMatchObject({ socketTask: null, isWsConnected: false, heartbeatIntervalTimer: null })
  })

  it('forces the clean state 2 s after a close whose event never comes, and ignores the late event', () => {
    const { socket, task } = open()
    socket.closeWebSocket(true)
    vi.advanceTimersByTime(1999)
    expect(state.socketTask).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(state).toMatchObject({ socketTask: null, isWsConnected: false })
    expect(commits.at(-1)).toEqual(['user/SET_WEBSOCKET_STATUS', false])

    const before = commits.length
    // With the intent cleared, a handled close event would reconnect; that nothing happens shows
    // the event itself is ignored.
    state.intendingToClose = false
    task.fire('close', { code: 1006 })
    vi.advanceTimersByTime(60000)
    expect(commits).toHaveLength(before)
    expect(tasks).toHaveLength(1)
  })

  it('cleans up at once when closing throws', () => {
    const { socket, task } = open()
    // No close event can be expected after a throw, so the state must be clean without the clock
    // moving.
    task.close = () => {
      throw new Error('already closed')
    }
    socket.closeWebSocket()
    expect(state).toMatchObject({ socketTask: null, isWsConnected: false })
    expect(commits.at(-1)).toEqual(['user/SET_WEBSOCKET_STATUS', false])
  })

  it('the heartbeat tick on a dead socket stops and reconnects', () => {
    const { task } = open()
    // Set by hand without firing `close`, so only the heartbeat tick can notice the dead socket.
    task.readyState = 3
    state.isWsConnected = false
    vi.advanceTimersByTime(30000)
    expect(state.heartbeatIntervalTimer).toBeNull()
    expect(state.reconnectAttempts).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(tasks).toHaveLength(2)
  })

  it('counts closing while the app quits as intended', () => {
    const { socket, task } = open()
    state.isAppQuitting = true
    // Quitting overrides the argument: false goes in, yet the intent is stored, and reported in
    // the reason, as true.
    socket.closeWebSocket(false)
    expect(state.intendingToClose).toBe(true)
    expect(task.closes[0].reason).toBe('客户端关闭连接。用户意图: true, 应用退出中: true')
  })
})

describe('the socket transport, loaded on the first connect', () => {
  function lazySocket() {
    transport.connect = ({ url }) => {
      const task = fakeTask(url)
      tasks.push(task)
      return task
    }
    return createLoginStatusSocket(state, { commit: (type, payload) => commits.push([type, payload]) })
  }

  it('connects once it has loaded', async () => {
    lazySocket().initWebSocket('42')
    await waitUntil(() => expect(tasks).toHaveLength(1))
    expect(tasks[0].url).toBe(`${state.wsUrlLocal}42`)
    // The task is stored on connecting; no `open` event has been fired yet.
    expect(state.socketTask).toBe(tasks[0])
  })

  it('opens nothing when the socket is closed before the transport has loaded', async () => {
    const socket = lazySocket()
    socket.initWebSocket('42')
    socket.closeWebSocket(true)
    // Waits for the import to finish; without it the empty list would only show that loading was
    // not done.
    await vi.dynamicImportSettled()
    expect(tasks).toHaveLength(0)
    expect(state).toMatchObject({ socketTask: null, isWsConnected: false })
  })
})
