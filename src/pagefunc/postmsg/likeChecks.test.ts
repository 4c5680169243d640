/*
 * Drives the like-check queue with a check function the test answers by hand, then compares the
 * order in which comments were sent. `heldChecks` keeps the open promises, `settled` lets the
 * queue's promise reactions run, and `rows` builds rows of one comment. A test queues rows,
 * answers or fails a check, and reads `sent` once the reactions have run.
 */
import { describe, expect, it } from 'vitest'
import { likeCheckQueue } from './likeChecks'

/** Checks that answer when the test says, with a record of what was sent and what is in flight. */
function heldChecks() {
  const sent: string[] = []
  const answers = new Map<string, { answer: () => void; fail: () => void }>()
  let inFlight = 0
  let mostInFlight = 0
  const check = (node: string) =>
    new Promise<void>((resolve, reject) => {
      sent.push(node)
      inFlight += 1
      mostInFlight = Math.max(mostInFlight, inFlight)
      // Answer or fail a node once: a second call would lower `inFlight` again although its
      // promise is already settled.
      const settle = (outcome: () => void) => () => {
        inFlight -= 1
        outcome()
      }
      answers.set(node, { answer: settle(resolve), fail: settle(() => reject(new Error('refused'))) })
    })
  return {
    check,
    sent,
    mostInFlight: () => mostInFlight,
    answer: async (...nodes: string[]) => {
      for (const node of nodes) answers.get(node)!.answer()
      await settled()
    },
    fail: async (node: string) => {
      answers.get(node)!.fail()
      await settled()
    },
  }
}

/**
 * An answer passes through the queue's `catch`, its `then` and the row's own promise before a
 * test's `then` runs. Five rounds cover these steps; with too few, the expectations would read the
 * old state.
 */
async function settled(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await Promise.resolve()
}

function rows(count: number): string[][] {
  return Array.from({ length: count }, (_, row) => [`c${row}`])
}

describe('the liked checks of a long tree', () => {
  it('sends at most the limit at once and the next as each answers, in row order from the top', async () => {
    const checks = heldChecks()
    const queue = likeCheckQueue(checks.check, 3)
    rows(6).forEach((nodes, row) => void queue.add(row, nodes))
    await settled()
    expect(checks.sent).toEqual(['c0', 'c1', 'c2'])
    await checks.answer('c1')
    expect(checks.sent).toEqual(['c0', 'c1', 'c2', 'c3'])
    await checks.fail('c0')
    expect(checks.sent).toEqual(['c0', 'c1', 'c2', 'c3', 'c4'])
    expect(checks.mostInFlight()).toBe(3)
  })

  it('resolves a row once each of its comments has answered, a failed one included', async () => {
    const checks = heldChecks()
    const queue = likeCheckQueue(checks.check, 8)
    let done = false
    void queue.add(0, ['a', 'a1', 'a2']).then(() => (done = true))
    await settled()
    expect(checks.sent).toEqual(['a', 'a1', 'a2'])
    await checks.answer('a', 'a2')
    expect(done).toBe(false)
    await checks.fail('a1')
    expect(done).toBe(true)
  })

  it.each([
    ['rows on the screen first', [40, 42], ['c40', 'c41', 'c42']],
    ['then the nearest, below before above at the same distance', [40, 40], ['c40', 'c41', 'c39']],
    ['the end of the list from the rows above it', [60, 70], ['c49', 'c48', 'c47']],
  ])('picks the waiting rows nearest the screen: %s', async (_case, [first, last], expected) => {
    const checks = heldChecks()
    const queue = likeCheckQueue(checks.check, 1)
    // c0 takes the single slot, so the other 49 rows are still waiting when `showRows` sets the
    // screen.
    void queue.add(0, ['c0'])
    rows(50)
      .slice(1)
      .forEach((nodes, index) => void queue.add(index + 1, nodes))
    queue.showRows(first, last)
    await checks.answer('c0')
    // With [40, 40], c41 (1 below) beats c39 (1 above), then c39 beats c42 (2 below). Answering
    // the last expected node would send one more.
    for (const node of expected.slice(0, -1)) await checks.answer(node)
    expect(checks.sent.slice(1)).toEqual(expected)
  })

  it('sends nothing more once stopped, and lets rows still waiting go', async () => {
    const checks = heldChecks()
    const queue = likeCheckQueue(checks.check, 1)
    const first = queue.add(0, ['c0'])
    const second = queue.add(1, ['c1'])
    await settled()
    // Both rows resolve here though c0's check is still out; its late answer must start nothing.
    queue.stop()
    await Promise.all([first, second])
    await checks.answer('c0')
    expect(checks.sent).toEqual(['c0'])
  })
})
