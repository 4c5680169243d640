/**
 * The liked checks of a long comment tree: every comment still asks for its own state, but only a
 * few checks are in flight at once, the rows nearest the screen first, so a post with thousands of
 * comments neither floods the server nor waits for the last answer before it shows.
 */

/** The most liked checks in flight at once. */
export const MAX_CHECKS_IN_FLIGHT = 8

export interface LikeCheckQueue<Node> {
  /**
   * Queues the checks of one row's comments (the comment, then its replies); resolves once each
   * has answered or failed, or when the queue stops.
   */
  add(row: number, nodes: Node[]): Promise<void>
  /** The rows on the screen now: the pending checks nearest them are sent first. */
  showRows(first: number, last: number): void
  /** Sends no further check; rows still waiting resolve at once. */
  stop(): void
}

interface PendingRow<Node> {
  row: number
  nodes: Node[]
  /** The next of `nodes` to send. */
  next: number
  /** Checks of the row not answered yet. */
  open: number
  done: () => void
}

/** The first place in `rows` (in row order) whose row is not above `row`. */
function lowerBound<Node>(rows: PendingRow<Node>[], row: number): number {
  let low = 0
  let high = rows.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (rows[middle].row < row) low = middle + 1
    else high = middle
  }
  return low
}

/**
 * A queue that runs `check` for every comment it is given, at most `limit` at a time. `check`
 * applies its own answer; a failure is the check's own to log, the queue only moves on.
 */
export function likeCheckQueue<Node>(
  check: (node: Node) => Promise<void>,
  limit: number = MAX_CHECKS_IN_FLIGHT,
): LikeCheckQueue<Node> {
  /** Rows with checks not yet sent, in row order. */
  const waiting: PendingRow<Node>[] = []
  /** Rows with checks not yet answered. */
  const unanswered = new Set<PendingRow<Node>>()
  let inFlight = 0
  let shown = { first: 0, last: 0 }
  let stopped = false

  /** The waiting row nearest the rows on screen; below them before above them at the same distance. */
  function nearestWaiting(): number {
    const at = lowerBound(waiting, shown.first)
    const below = at < waiting.length ? at : -1
    const above = at > 0 ? at - 1 : -1
    if (below < 0) return above
    if (above < 0 || waiting[below].row <= shown.last) return below
    return waiting[below].row - shown.last <= shown.first - waiting[above].row ? below : above
  }

  function pump(): void {
    while (!stopped && inFlight < limit && waiting.length > 0) {
      const place = nearestWaiting()
      const pending = waiting[place]
      const node = pending.nodes[pending.next++]
      if (pending.next >= pending.nodes.length) waiting.splice(place, 1)
      inFlight += 1
      void check(node)
        .catch(() => undefined)
        .then(() => {
          inFlight -= 1
          pending.open -= 1
          if (pending.open === 0 && unanswered.delete(pending)) pending.done()
          pump()
        })
    }
  }

  return {
    add(row, nodes) {
      if (stopped || nodes.length === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const pending = { row, nodes, next: 0, open: nodes.length, done: resolve }
        waiting.splice(lowerBound(waiting, row + 1), 0, pending)
        unanswered.add(pending)
        pump()
      })
    },
    showRows(first, last) {
      shown = { first, last: Math.max(first, last) }
    },
    stop() {
      stopped = true
      waiting.length = 0
      for (const pending of unanswered) pending.done()
      unanswered.clear()
    },
  }
}
