/*
 * Drives `RoomSocket` over real loopback connections and checks both ends: what the client reports
 * and what the server received. One server serves the whole run. Each connection it accepts is
 * added to `peers` in order of arrival, and each client made through `client()` is added to
 * `clients`. The cleanup after each test empties both lists, so `peers[0]` means the first
 * connection of the current test. Time is real here, so the tests poll with `vi.waitFor` for an
 * effect instead of advancing a clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws'
import type { AddressInfo } from 'node:net'
import { $off, $on } from '@/platform/events'
import { setStorageSync } from '@/platform/storage'
import { RoomSocket } from './webStore'

// A real server on loopback: what reaches it and what it sends are the truth of these tests.
let server: WebSocketServer
let base: string
const peers: { socket: ServerSocket; path: string; frames: string[] }[] = []
const clients: RoomSocket[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise((resolve) => server.once('listening', resolve))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  server.on('connection', (socket, request) => {
    const peer = { socket, path: request.url ?? '', frames: [] as string[] }
    peers.push(peer)
    socket.on('message', (data) => {
      const text = data.toString()
      peer.frames.push(text)
      // A frame is recorded before it is answered, pings included, so the exact frame list
      // expected in the first test matches only while no ping has come in.
      if (JSON.parse(text).type === 'ping') socket.send('{"type":"pong"}')
    })
    // Sent as raw text: as a JavaScript number, 1900000000000000002 would round to
    // 1900000000000000000 before it left the server.
    socket.send(
      '{"type":"mic_users","content":[{"micPosition":2,"userId":1900000000000000002,"nickname":"星河入梦"}]}',
    )
  })
})

afterAll(() => new Promise((resolve) => server.close(resolve)))

afterEach(() => {
  // Clients go first, because a live client answers a dropped connection by scheduling a
  // reconnect.
  for (const client of clients.splice(0)) client.dispose()
  for (const peer of peers.splice(0)) peer.socket.terminate()
})

function client(): RoomSocket {
  const socket = new RoomSocket()
  clients.push(socket)
  return socket
}

describe('room socket over a real connection', () => {
  it('connects, turns the first frame into an event with long ids as text, and sends frames', async () => {
    const heard = vi.fn()
    $on('getMicUsersMessage', heard)
    const socket = client()
    void socket.initWebSocket(`${base}/room/800051/1900000000000000003`)
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1))
    $off('getMicUsersMessage', heard)
    expect(heard.mock.calls[0][0].content[0]).toEqual({
      micPosition: 2,
      userId: '1900000000000000002',
      nickname: '星河入梦',
    })
    expect(peers[0].path).toBe('/room/800051/1900000000000000003')
    expect(socket.connected).toBe(true)

    socket.onSendMsg({ type: 'apply_mic', micPosition: 3 })
    await vi.waitFor(() => expect(peers[0].frames).toEqual(['{"type":"apply_mic","micPosition":3}']))
  })

  it('closes normally on onclose: the server sees 1000 and nothing reconnects', async () => {
    const socket = client()
    void socket.initWebSocket(`${base}/room/800051/7`)
    await vi.waitFor(() => expect(peers).toHaveLength(1))
    await vi.waitFor(() => expect(socket.timer).not.toBeNull())
    // The listener is in place before the close is requested, so the event cannot be missed.
    const code = new Promise<number>((resolve) => peers[0].socket.once('close', resolve))
    await socket.onclose()
    expect(await code).toBe(1000)
    await vi.waitFor(() => expect(socket.connected).toBe(false))
    expect(socket.reConnectTimer).toBeNull()
  })

  it('reconnects to the stored URL after the server drops the connection', async () => {
    setStorageSync('roomUrl', `${base}/room/800051/8`)
    const socket = client()
    void socket.initWebSocket()
    await vi.waitFor(() => expect(peers).toHaveLength(1))
    await vi.waitFor(() => expect(socket.timer).not.toBeNull())
    // Ends the connection without a close handshake, unlike the close with 1000 in the test above.
    peers[0].socket.terminate()
    await vi.waitFor(() => expect(socket.reConnectTimer).not.toBeNull())
    expect(socket.connected).toBe(false)
    // Allows more than the one second `waitFor` gives by default, since the reconnect waits on a
    // timer first.
    await vi.waitFor(() => expect(peers).toHaveLength(2), { timeout: 5000 })
    expect(peers[1].path).toBe('/room/800051/8')
    await vi.waitFor(() => expect(socket.connected).toBe(true))
  })

  it('leaves no connection behind when the visit ends while the connect is under way', async () => {
    const socket = client()
    void socket.initWebSocket(`${base}/room/800051/9`)
    // Runs in the same turn as the connect call, with nothing awaited between, so the server
    // cannot have accepted the connection yet.
    socket.dispose()

    // A connect started after the abandoned one would reach the server after it: once this one is
    // there, the abandoned one would have been too.
    const accepted = client()
    void accepted.initWebSocket(`${base}/room/800051/10`)
    await vi.waitFor(() => expect(accepted.connected).toBe(true))
    const paths = () => peers.map((peer) => peer.path)
    await vi.waitFor(() => expect(paths()).toContain('/room/800051/10'))
    expect(paths()).toEqual(['/room/800051/10'])

    const closed = new Promise((resolve) => peers[0].socket.once('close', resolve))
    accepted.dispose()
    await closed
    expect(peers.every((peer) => peer.socket.readyState !== peer.socket.OPEN)).toBe(true)
    expect(accepted.reConnectTimer).toBeNull()
  })
})
