/*
 * Checks the stack planners on plain objects, without an app or a DOM; stacks are written bottom
 * first, closed pages top first.
 */
import { describe, expect, it } from 'vitest'
import { planBack, planRelaunch, planSwitchTab } from './stack'

const page = (route: string, tab?: number) => ({ route, entry: { tab } })
const tabA = page('tab/a', 0)
const tabB = page('tab/b', 1)
const one = page('detail/one')
const two = page('detail/two')

describe('planBack', () => {
  // The count is clamped to 1 up to the stack's length minus one: with three pages, 9 becomes 2,
  // and 0 becomes 1.
  it.each([
    { delta: 1, closed: [two], shown: one },
    { delta: 2, closed: [two, one], shown: tabA },
    { delta: 9, closed: [two, one], shown: tabA },
    { delta: 0, closed: [two], shown: one },
  ])('closes $delta page(s) as far as the bottom one', ({ delta, closed, shown }) => {
    expect(planBack([tabA, one, two], delta)).toEqual({ closed, shown })
  })

  it('has nothing to close at the bottom', () => {
    expect(planBack([tabA], 1)).toBeNull()
  })
})

describe('planSwitchTab', () => {
  it.each([
    { stack: [tabA, one, two], route: 'tab/b', closed: [two, one], hidden: tabA },
    { stack: [tabA, one], route: 'tab/a', closed: [one], hidden: null },
    { stack: [one, two], route: 'tab/a', closed: [two, one], hidden: null },
  ])(
    'closes the pages that are not tab pages and hides the other tab page',
    ({ stack, route, closed, hidden }) => {
      expect(planSwitchTab(stack, route)).toEqual({ closed, hidden })
    },
  )
})

describe('planRelaunch', () => {
  it('closes the stack top first, then the tab pages alive off it', () => {
    // The stack reversed gives `one`, `tabB`; of the alive pages only `tabA` is not on it, so it
    // comes last. Membership goes by identity, hence the shared constants.
    expect(planRelaunch([tabB, one], [tabA, tabB, one])).toEqual([one, tabB, tabA])
  })
})
