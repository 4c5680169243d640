/**
 * The chat keeps its whole history on the device and rewrites it after every message; for a long
 * conversation that write takes longer than a frame. It runs once the new bubble has been painted,
 * so a tap shows its message at once however long the history is.
 */
import { afterNextPaint } from '@/utils/afterNextPaint'

export interface HistoryWrites {
  /** Asks for the conversation with this partner to be written; several asks make one write. */
  request(partnerId: string): void
  /** Writes what was asked for at once: before the history is read again or the page goes away. */
  flush(): void
}

export function historyWrites(
  write: (partnerId: string) => void,
  later: (work: () => void) => void = afterNextPaint,
): HistoryWrites {
  const pending = new Set<string>()
  let queued = false
  const flush = () => {
    queued = false
    const partners = [...pending]
    pending.clear()
    for (const partnerId of partners) write(partnerId)
  }
  return {
    request(partnerId) {
      pending.add(partnerId)
      if (queued) return
      queued = true
      later(() => {
        if (queued) flush()
      })
    },
    flush,
  }
}
