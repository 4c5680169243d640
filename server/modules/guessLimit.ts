/**
 * A count of wrong guesses per key (an account, a phone number) over a sliding window: at most
 * `limit` tries in `windowMs`. A try is taken before the guess is checked, so guesses sent all at
 * once are capped too; a right guess gives its try back.
 */
export const GUESS_LIMIT = 5
export const GUESS_WINDOW_MS = 10 * 60 * 1000

export interface GuessLimit {
  /** Takes one try for the key; false when its tries are used up (nothing is taken then). */
  take(key: string): boolean
  /** Returns the latest try of the key (the guess was right). */
  giveBack(key: string): void
  /** Forgets the key's tries (its secret changed). */
  forget(key: string): void
  clear(): void
}

export function createGuessLimit(limit = GUESS_LIMIT, windowMs = GUESS_WINDOW_MS): GuessLimit {
  /** key → times (ms) of its tries within the window, oldest first */
  const tries = new Map<string, number[]>()

  function recent(key: string, now: number): number[] {
    const times = (tries.get(key) ?? []).filter((at) => now - at < windowMs)
    if (times.length === 0) tries.delete(key)
    else tries.set(key, times)
    return times
  }

  return {
    take(key) {
      const now = Date.now()
      const times = recent(key, now)
      if (times.length >= limit) return false
      tries.set(key, [...times, now])
      // Keys of the past are dropped now and then, so the map does not grow with every number tried.
      if (tries.size > 10_000) for (const known of [...tries.keys()]) recent(known, now)
      return true
    },
    giveBack(key) {
      const times = tries.get(key)
      times?.pop()
      if (times?.length === 0) tries.delete(key)
    },
    forget(key) {
      tries.delete(key)
    },
    clear() {
      tries.clear()
    },
  }
}
