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
  /** The tries the key has left now. */
  left(key: string): number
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
    left(key) {
      return Math.max(0, limit - recent(key, Date.now()).length)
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

/** One try taken from a `CheckedGuessLimit`, settled once its guess has been checked. */
export interface GuessTry {
  /** The guess was wrong (true: it is counted) or right, or could not be checked (false). */
  settle(wrong: boolean): void
}

/**
 * The guess limit for checks that take a while (a password hash): at most `limit` wrong tries per key
 * in `windowMs`, and never more tries being checked at once than are left. A try that finds the tries
 * used up only by others still being checked waits for them instead of being refused, so a right
 * guess sent beside other tries of the same key is never turned away, while guesses sent all at once
 * stay capped.
 */
export interface CheckedGuessLimit {
  /** A try for the key, once one may start; null when its wrong tries are used up. */
  begin(key: string): Promise<GuessTry | null>
  /** Forgets the key's wrong tries (its secret changed); tries being checked go on. */
  forget(key: string): void
  clear(): void
}

interface KeyTries {
  /** times (ms) of the settled wrong tries within the window, oldest first */
  wrong: number[]
  checking: number
  waiting: ((attempt: GuessTry | null) => void)[]
}

export function createCheckedGuessLimit(limit = GUESS_LIMIT, windowMs = GUESS_WINDOW_MS): CheckedGuessLimit {
  let keys = new Map<string, KeyTries>()

  function startTry(tries: Map<string, KeyTries>, key: string, entry: KeyTries): GuessTry {
    entry.checking += 1
    let settled = false
    return {
      settle(wrong) {
        if (settled) return
        settled = true
        entry.checking -= 1
        if (wrong) entry.wrong.push(Date.now())
        // A clear() meanwhile left this entry behind; its waiters were answered then.
        if (tries === keys) admit(key, entry)
      },
    }
  }

  /** Lets waiting tries start while tries are left, or refuses them all once none can be. */
  function admit(key: string, entry: KeyTries): void {
    const now = Date.now()
    entry.wrong = entry.wrong.filter((at) => now - at < windowMs)
    while (entry.waiting.length > 0) {
      if (entry.wrong.length >= limit) {
        for (const waiter of entry.waiting.splice(0)) waiter(null)
        break
      }
      if (entry.wrong.length + entry.checking >= limit) break
      entry.waiting.shift()?.(startTry(keys, key, entry))
    }
    if (entry.wrong.length === 0 && entry.checking === 0 && entry.waiting.length === 0) keys.delete(key)
  }

  return {
    begin(key) {
      let entry = keys.get(key)
      if (!entry) keys.set(key, (entry = { wrong: [], checking: 0, waiting: [] }))
      const now = Date.now()
      entry.wrong = entry.wrong.filter((at) => now - at < windowMs)
      if (entry.wrong.length >= limit) return Promise.resolve(null)
      if (entry.waiting.length === 0 && entry.wrong.length + entry.checking < limit) {
        // Keys of the past are dropped now and then, so the map does not grow with every account tried.
        if (keys.size > 10_000) for (const [known, tries] of [...keys]) if (known !== key) admit(known, tries)
        return Promise.resolve(startTry(keys, key, entry))
      }
      const waitingEntry = entry
      return new Promise((resolve) => waitingEntry.waiting.push(resolve))
    },
    forget(key) {
      const entry = keys.get(key)
      if (!entry) return
      entry.wrong = []
      admit(key, entry)
    },
    clear() {
      const previous = keys
      keys = new Map()
      for (const entry of previous.values()) for (const waiter of entry.waiting.splice(0)) waiter(null)
    },
  }
}
