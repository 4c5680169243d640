/*
 * Exercises connectSocket over real loopback connections, so handshakes, frames and close codes
 * cross a socket instead of a mock. One WebSocket server serves the whole run; its connection
 * handler appends peers, received frames and closes to module-level arrays. The tests read the
 * last entry of those arrays, so they depend on running one after another. watch attaches
 * listeners to a task and openTask adds the wait for the open event, while the connect failures
 * bring their own plain TCP servers or a malformed address.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws'
import { connectSocket, type SocketCloseEvent, type SocketTask } from './socket'

let server: WebSocketServer
let url = ''
const peers: ServerSocket[] = []
const received: string[] = []
const closedOnServer: Array<{ code: number; reason: string }> = []

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so the address can be read only after the listening
  // event.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise((resolve) => server.once('listening', resolve))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  server.on('connection', (peer) => {
    peers.push(peer)
    peer.on('message', (data, isBinary) => {
      // A binary frame is logged by its length, such as binary:3 for three bytes, so it can't be
      // mistaken for the ping or bytes commands below.
      const text = isBinary ? `binary:${(data as Buffer).length}` : data.toString()
      received.push(text)
      if (text === 'ping') peer.send('pong')
      if (text === 'bytes') peer.send(Buffer.from([1, 2, 3]))
    })
    peer.on('close', (code, reason) => closedOnServer.push({ code, reason: reason.toString() }))
  })
})
afterAll(() => {
  // Terminating drops a connection without the closing handshake, so a peer whose client never
  // closed can't hold up the shutdown.
  for (const peer of peers) peer.terminate()
  server.close()
})

/**
 * Opens, errors and closes share one log so that tests can assert their order; payloads are kept
 * apart. Call it in the same turn as connectSocket: a task does not replay past events, so a
 * listener added late misses them.
 */
function watch(task: SocketTask) {
  const log: string[] = []
  const closes: SocketCloseEvent[] = []
  const messages: unknown[] = []
  task.onOpen(() => log.push('open'))
  task.onMessage(({ data }) => messages.push(data))
  task.onError(({ errMsg }) => log.push(`error:${errMsg}`))
  task.onClose((event) => {
    log.push('close')
    closes.push(event)
  })
  return { log, closes, messages }
}

async function openTask(): Promise<{ task: SocketTask } & ReturnType<typeof watch>> {
  const task = connectSocket({ url })
  const seen = watch(task)
  await vi.waitFor(() => expect(seen.log).toContain('open'))
  return { task, ...seen }
}

describe('an open socket', () => {
  it('goes from connecting to open, calling every open listener, and exchanges text frames', async () => {
    const task = connectSocket({ url: `${url}/chat/42` })
    expect(task.readyState).toBe(0)
    const second = vi.fn()
    // Registered before watch adds its own open listener, so the task holds two and must call
    // both.
    task.onOpen(second)
    const seen = watch(task)
    await vi.waitFor(() => expect(task.readyState).toBe(1))
    expect(second).toHaveBeenCalledTimes(1)
    const success = vi.fn()
    task.send({ data: 'ping', success })
    // The pong needs a round trip, which also gives the success callback of the send time to run.
    await vi.waitFor(() => expect(seen.messages).toEqual(['pong']))
    expect(received.at(-1)).toBe('ping')
    expect(success).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:ok' })
    task.close({})
  })

  it('hands binary frames over as ArrayBuffer', async () => {
    const { task, messages } = await openTask()
    task.send({ data: 'bytes' })
    await vi.waitFor(() => expect(messages).toHaveLength(1))
    // Depends on connectSocket setting binaryType to arraybuffer; a browser socket would otherwise
    // deliver a Blob.
    expect(messages[0]).toBeInstanceOf(ArrayBuffer)
    expect([...new Uint8Array(messages[0] as ArrayBuffer)]).toEqual([1, 2, 3])
    task.close({})
  })

  // 4001 lies within 3000 to 4999 and goes out unchanged. 1001 is neither 1000 nor in that range,
  // so close warns and sends 1000. An undefined code falls back to 1000.
  it.each([
    [4001, 4001],
    [1001, 1000],
    [undefined, 1000],
  ])('closes with code %s as %i on the wire and reports the close once', async (code, wireCode) => {
    const { task, closes } = await openTask()
    const success = vi.fn()
    task.close({ code, reason: 'bye', success })
    await vi.waitFor(() => expect(closes).toHaveLength(1))
    expect(closes[0]).toEqual({ code: wireCode, reason: 'bye' })
    expect(task.readyState).toBe(3)
    expect(success).toHaveBeenCalledTimes(1)
    // The server sees the close on its own schedule, hence the second wait. The array also holds
    // closes from earlier tests, so only its last entry counts.
    await vi.waitFor(() => expect(closedOnServer.at(-1)).toEqual({ code: wireCode, reason: 'bye' }))
  })

  it('reports the code and reason of a close from the server', async () => {
    const { closes } = await openTask()
    // The newest peer is the server's end of the task that openTask has just opened.
    peers.at(-1)!.close(4403, 'kicked')
    await vi.waitFor(() => expect(closes).toEqual([{ code: 4403, reason: 'kicked' }]))
  })
})

describe('sending when not open', () => {
  it.each([
    ['while connecting', async () => connectSocket({ url })],
    [
      'after the close',
      async () => {
        const { task, closes } = await openTask()
        task.close({})
        await vi.waitFor(() => expect(closes).toHaveLength(1))
        return task
      },
    ],
  ])('fails %s through fail, without throwing', async (_name, makeTask) => {
    const task = await makeTask()
    const fail = vi.fn()
    const complete = vi.fn()
    // send hands the failure to a rejected promise instead of throwing, so fail arrives later and
    // has to be waited for.
    expect(() => task.send({ data: 'hello', fail, complete })).not.toThrow()
    await vi.waitFor(() =>
      expect(fail).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' }),
    )
    expect(complete).toHaveBeenCalledTimes(1)
    task.close({})
  })
})

describe('a connect that does not open', () => {
  it('times out: an error that says so, then one close, and never an open', async () => {
    // Accepts the TCP connection but never answers the upgrade.
    const silent = net.createServer(() => undefined)
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    // The short time-out replaces the default of 60000 ms, so the connect timer fires while the
    // upgrade is still unanswered.
    const task = connectSocket({
      url: `ws://127.0.0.1:${(silent.address() as AddressInfo).port}`,
      timeout: 100,
    })
    const seen = watch(task)
    await vi.waitFor(() => expect(seen.log).toContain('close'))
    // The timer emits its error before it closes the socket and calls finish, so the error comes
    // ahead of the close.
    expect(seen.log[0]).toMatch(/^error:.*timeout/)
    // finish sets its flag before telling listeners, so a later close event from the socket itself
    // adds no second entry.
    expect(seen.log.filter((entry) => entry === 'close')).toHaveLength(1)
    expect(seen.log).not.toContain('open')
    // Once finish has run, readyState answers 3 whatever state the underlying socket is still in.
    expect(task.readyState).toBe(3)
    silent.close()
  })

  it('reports an error and a close when nothing listens', async () => {
    // Opening and closing a listener yields a port number that was just free, so the connect that
    // follows should be refused.
    const probe = net.createServer()
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
    const port = (probe.address() as AddressInfo).port
    await new Promise((resolve) => probe.close(resolve))
    const seen = watch(connectSocket({ url: `ws://127.0.0.1:${port}` }))
    await vi.waitFor(() => expect(seen.log).toContain('close'))
    expect(seen.log[0]).toMatch(/^error:/)
  })

  it('reports only the close when the caller gives up while connecting', async () => {
    const task = connectSocket({ url })
    const seen = watch(task)
    // Closing first sets closeRequested, which stops the onclose handler from adding its own
    // connect error.
    task.close({})
    await vi.waitFor(() => expect(seen.log).toEqual(['close']))
    expect(task.readyState).toBe(3)
  })

  it('does not throw on a malformed address and reports it through fail, error and close', async () => {
    const fail = vi.fn()
    let task: SocketTask | undefined
    // connectSocket catches the error the WebSocket constructor throws and tells listeners from a
    // setTimeout, so watch on the next line still attaches in time.
    expect(() => (task = connectSocket({ url: 'not a socket address', fail }))).not.toThrow()
    const seen = watch(task!)
    await vi.waitFor(() => expect(seen.log).toContain('close'))
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringMatching(/^connectSocket:fail /) })
    // The socket variable stayed null, which readyState reports as closed.
    expect(task!.readyState).toBe(3)
  })
})
