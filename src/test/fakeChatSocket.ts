/**
 * A platform socket under a test's hand, for the chat socket clients' tests: it records what the
 * client asks (address, frames, closes) and lets the test play the platform's part.
 *
 *   vi.mock('@/platform/socket', async () => (await import('./fakeChatSocket')).socketModule)
 */
import type { ConnectSocketOptions, SocketCloseEvent, SocketTask } from '@/platform/socket'

export interface FakeTask extends SocketTask {
  url: string
  options: ConnectSocketOptions
  sent: string[]
  /**
   * Set only by the client's own close call; a close played by the server leaves it null.
   */
  closedWith: { code: number; reason: string } | null
  /** The platform reports that the connect call started. */
  accept(): void
  /** The platform refuses the connect call. */
  refuse(): void
  /**
   * Opening is separate from accept, which reports only that the call started and leaves the state
   * at connecting.
   */
  open(): void
  receive(data: unknown): void
  closeFromServer(code: number, reason?: string): void
  error(): void
}

/**
 * Every connect call that did not throw, oldest first; a reconnect adds another task.
 */
export const tasks: FakeTask[] = []
export const latestTask = (): FakeTask => {
  const task = tasks.at(-1)
  if (!task) throw new Error('no connect call was made')
  return task
}

/**
 * An object, because importing tests can change its field but could not reassign an imported
 * variable.
 */
export const fakeSocket = { throwOnConnect: false }

/**
 * Empties the array in place, so that tests holding the imported array see the reset too.
 */
export function resetFakeSocket(): void {
  tasks.length = 0
  fakeSocket.throwOnConnect = false
}

/**
 * Returns a task that is still connecting; no callback or listener runs until the test plays the
 * next step.
 */
function connectSocket(options: ConnectSocketOptions): SocketTask {
  // Thrown before a task is made, so a failed connect leaves the list of tasks as it was.
  if (fakeSocket.throwOnConnect) throw new Error('boom')
  const listeners = {
    open: [] as ((event: { header: Record<string, string> }) => void)[],
    message: [] as ((event: { data: unknown }) => void)[],
    error: [] as ((event: { errMsg: string }) => void)[],
    close: [] as ((event: SocketCloseEvent) => void)[],
  }
  // Uses the values of socketModule below: 0 connecting, 1 open, 2 closing, 3 closed.
  let state = 0
  const task: FakeTask = {
    url: options.url,
    options,
    sent: [],
    closedWith: null,
    onOpen: (listener) => void listeners.open.push(listener),
    onMessage: (listener) => void listeners.message.push(listener as (event: { data: unknown }) => void),
    onError: (listener) => void listeners.error.push(listener),
    onClose: (listener) => void listeners.close.push(listener),
    send(sendOptions) {
      // Before opening or after a close, a frame goes to the fail callback and is not recorded.
      if (state !== 1) sendOptions.fail?.({ errMsg: 'sendSocketMessage:fail' })
      else {
        task.sent.push(String(sendOptions.data))
        sendOptions.success?.({ errMsg: 'sendSocketMessage:ok' })
      }
    },
    close(closeOptions = {}) {
      task.closedWith = { code: closeOptions.code ?? 1000, reason: closeOptions.reason ?? '' }
      // Only closing: the close listeners stay silent until the test calls closeFromServer, which
      // moves the state to 3.
      state = 2
      closeOptions.success?.({ errMsg: 'closeSocket:ok' })
    },
    // A getter, so that the client reads the current state and not the one at creation.
    get readyState() {
      return state
    },
    accept: () => options.success?.({ errMsg: 'connectSocket:ok' }),
    refuse: () => options.fail?.({ errMsg: 'connectSocket:fail' }),
    open() {
      // Set before the listeners run, so that a frame sent from an open listener is accepted.
      state = 1
      for (const listener of listeners.open) listener({ header: {} })
    },
    receive: (data) => listeners.message.forEach((listener) => listener({ data })),
    closeFromServer(code, reason = '') {
      state = 3
      for (const listener of listeners.close) listener({ code, reason })
    },
    // Tells the listeners only; the state does not change, so a test wanting a drop must also play
    // the close.
    error: () => listeners.error.forEach((listener) => listener({ errMsg: 'socket:fail' })),
  }
  tasks.push(task)
  return task
}

/**
 * The numbers must match the states the fake tasks report, since this object replaces the whole
 * platform module.
 */
export const socketModule = {
  SOCKET_CONNECTING: 0,
  SOCKET_OPEN: 1,
  SOCKET_CLOSING: 2,
  SOCKET_CLOSED: 3,
  connectSocket,
}
