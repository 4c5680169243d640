/*
 * Checks that requested history writes wait for the later turn, run once per partner, and can be
 * forced early by a flush.
 */
import { describe, expect, it } from 'vitest'
import { historyWrites } from './historyWrite'

/**
 * Stands in for the paint: deferred work is collected in `queue` and runs only when the test calls
 * `runLater`.
 */
function setup() {
  const written: string[] = []
  const queue: (() => void)[] = []
  const writes = historyWrites(
    (partnerId) => written.push(partnerId),
    (work) => queue.push(work),
  )
  // `splice(0)` empties the queue before the work runs, so no turn runs twice.
  const runLater = () => queue.splice(0).forEach((work) => work())
  return { written, queue, writes, runLater }
}

describe('writing the history after the paint', () => {
  it('writes nothing until later, then once per partner however many messages came', () => {
    const { written, queue, writes, runLater } = setup()
    writes.request('p1')
    writes.request('p1')
    writes.request('p2')
    expect(written).toEqual([])
    expect(queue).toHaveLength(1)
    runLater()
    expect(written).toEqual(['p1', 'p2'])
  })

  it('writes at once on flush, and the later turn then has nothing left to write', () => {
    const { written, writes, runLater } = setup()
    writes.request('p1')
    writes.flush()
    expect(written).toEqual(['p1'])
    runLater()
    expect(written).toEqual(['p1'])
    // A new request after the flush must queue a turn again.
    writes.request('p1')
    runLater()
    expect(written).toEqual(['p1', 'p1'])
  })
})
