/**
 * The timers one page starts, so that its unload can stop them all at once. Handles are small
 * numbers of this set's own (safe to keep in page data); once `stopAll` has run, the set starts
 * nothing more, so a dialog answered after the page closed cannot wake a timer either.
 */
export class PageTimers {
  // Declared and set in the constructor: field initialisers would pull a helper into the first script.
  declare private readonly running: Map<number, { handle: ReturnType<typeof setTimeout>; repeats: boolean }>
  declare private lastId: number
  declare private stopped: boolean

  constructor() {
    this.running = new Map()
    this.lastId = 0
    this.stopped = false
  }

  /** Runs `callback` once after `ms`; returns the handle, or 0 when the page has closed. */
  after(ms: number, callback: () => void): number {
    if (this.stopped) return 0
    const id = ++this.lastId
    const handle = setTimeout(() => {
      this.running.delete(id)
      callback()
    }, ms)
    this.running.set(id, { handle, repeats: false })
    return id
  }

  /** Runs `callback` every `ms` until cancelled; returns the handle, or 0 when the page has closed. */
  every(ms: number, callback: () => void): number {
    if (this.stopped) return 0
    const id = ++this.lastId
    const handle = setInterval(callback, ms)
    this.running.set(id, { handle, repeats: true })
    return id
  }

  /** Stops one timer; a handle that already ran, or null, is ignored. */
  cancel(id: number | null | undefined): void {
    if (!id) return
    const timer = this.running.get(id)
    if (!timer) return
    if (timer.repeats) clearInterval(timer.handle)
    else clearTimeout(timer.handle)
    this.running.delete(id)
  }

  /** True once the page has closed: work that was waiting (a dialog's answer) should drop its result. */
  get closed(): boolean {
    return this.stopped
  }

  isRunning(id: number | null | undefined): boolean {
    return !!id && this.running.has(id)
  }

  stopAll(): void {
    this.stopped = true
    for (const id of [...this.running.keys()]) this.cancel(id)
  }
}
