/**
 * Stands in for RoomSocket in the room page's page tests. It imports nothing, so a test can put it in
 * place of the real client (vi.mock) without a cycle through the module it replaces.
 */
/** Replaces RoomSocket in page tests: connects nowhere, keeps what the page sends. */
export class FakeRoomSocket {
  static instances: FakeRoomSocket[] = []
  connected = true
  sent: Record<string, unknown>[] = []
  urls: (string | undefined)[] = []
  closes = 0
  reconnectStops = 0
  disposed = false
  /** The page's handler for a connection that opens again; a test calls it to play a reconnect. */
  onReopened: (() => void) | null = null

  constructor() {
    FakeRoomSocket.instances.push(this)
  }

  async initWebSocket(url?: string): Promise<void> {
    this.urls.push(url)
  }

  onSendMsg(frame: Record<string, unknown>): void {
    this.sent.push(JSON.parse(JSON.stringify(frame)) as Record<string, unknown>)
  }

  onclose(): Promise<void> {
    this.closes++
    this.connected = false
    return Promise.resolve()
  }

  cleanReConnect(): void {
    this.reconnectStops++
  }

  dispose(): void {
    this.disposed = true
  }

  framesOf(type: string): Record<string, unknown>[] {
    return this.sent.filter((frame) => frame.type === type)
  }

  static latest(): FakeRoomSocket {
    const socket = FakeRoomSocket.instances.at(-1)
    if (!socket) throw new Error('no room socket was made')
    return socket
  }
}
