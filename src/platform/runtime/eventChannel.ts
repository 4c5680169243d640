import type { EventChannelLike } from './types'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- payloads are the pages' own
type Handler = (...args: any[]) => void

interface Listener {
  handler: Handler
  once: boolean
}

/**
 * The line between a page and the page it opened with `navigateTo`. Both sides hold the same channel:
 * the opener's `events` listen on it, and either side's `emit` reaches the listeners of that name.
 * An event nobody listens to yet is kept and delivered when a listener arrives, so a page that
 * subscribes in `onLoad` still gets what its opener sent right after the navigation.
 */
export class EventChannel implements EventChannelLike {
  // Declared and set in the constructor: field initialisers would pull a helper into the first script.
  declare private readonly listeners: Map<string, Listener[]>
  declare private readonly kept: Map<string, unknown[][]>

  constructor(events: Record<string, Handler> = {}) {
    this.listeners = new Map()
    this.kept = new Map()
    for (const [name, handler] of Object.entries(events)) this.on(name, handler)
  }

  emit(name: string, ...args: unknown[]): void {
    const listeners = this.listeners.get(name)
    if (!listeners?.length) {
      this.kept.set(name, [...(this.kept.get(name) ?? []), args])
      return
    }
    this.listeners.set(
      name,
      listeners.filter((listener) => !listener.once),
    )
    for (const listener of listeners) listener.handler(...args)
  }

  on(name: string, handler: Handler): void {
    this.add(name, { handler, once: false })
  }

  once(name: string, handler: Handler): void {
    this.add(name, { handler, once: true })
  }

  off(name: string, handler?: Handler): void {
    if (!handler) {
      this.listeners.delete(name)
      return
    }
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((listener) => listener.handler !== handler),
    )
  }

  private add(name: string, listener: Listener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
    const kept = this.kept.get(name)
    if (!kept) return
    this.kept.delete(name)
    // Re-emitting keeps the rest when a `once` listener takes only the first.
    for (const args of kept) this.emit(name, ...args)
  }
}
