/** The app-wide event bus: any module may emit, pages listen while they are open. */
export type EventHandler = (...args: any[]) => void // eslint-disable-line @typescript-eslint/no-explicit-any -- handlers take whatever their event carries

const handlers = new Map<string, Set<EventHandler>>()

export function $on(name: string, handler: EventHandler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
}

/** Without a handler every listener of the event is removed. */
export function $off(name: string, handler?: EventHandler): void {
  if (!handler) {
    handlers.delete(name)
    return
  }
  const set = handlers.get(name)
  if (!set) return
  for (const h of set) if (h === handler || (h as OnceHandler).original === handler) set.delete(h)
  if (set.size === 0) handlers.delete(name)
}

interface OnceHandler extends EventHandler {
  original?: EventHandler
}

export function $once(name: string, handler: EventHandler): void {
  const once: OnceHandler = (...args) => {
    $off(name, once)
    handler(...args)
  }
  once.original = handler
  $on(name, once)
}

export function $emit(name: string, ...args: unknown[]): void {
  const set = handlers.get(name)
  if (!set) return
  // A listener that removes itself (or another) must not disturb this round.
  for (const handler of [...set]) {
    try {
      handler(...args)
    } catch (error) {
      console.error('[events] listener of', name, 'failed', error)
    }
  }
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.size ?? 0
}
