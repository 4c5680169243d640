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

  /** While set, frames are kept but reported as not gone out, as a connection still opening does. */
  sendsFail = false
  private failures: (() => void)[] = []

  onSendMsg(frame: Record<string, unknown>, onFailed?: () => void): void {
    this.sent.push(JSON.parse(JSON.stringify(frame)) as Record<string, unknown>)
    if (this.sendsFail && onFailed) this.failures.push(onFailed)
  }

  /** Reports the failed sends, later, as the platform does. */
  reportFailures(): void {
    for (const failed of this.failures.splice(0)) failed()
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
