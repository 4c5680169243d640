/**
 * Playwright's clock for tests that move the page's timers themselves.
 *
 *   await installPausedClock(page)   // before the first goto: no timer of the page runs on its own
 *   await pauseClock(page)           // a page already running on an installed clock stops here
 *
 * `pauseAt` takes a wall time that must still be ahead of the page's clock when the call lands. A
 * running clock keeps going between reading its time and the call, and on a busy machine that can
 * be longer than any fixed lead ("Cannot fast-forward to the past"); so the time is read inside the
 * page, a little ahead, and read again if the clock got there first.
 */
import type { Page } from '@playwright/test'

/** How far ahead of the page's own time a pause aims: the page may run on for about this long. */
const PAUSE_LEAD_MS = 100
const PAUSE_ATTEMPTS = 5

function ranPastTarget(error: unknown): boolean {
  return error instanceof Error && error.message.includes('Cannot fast-forward to the past')
}

/**
 * Stops the page's installed clock a little ahead of the page's own time; from then on its timers
 * move only when the test runs the clock. Resolves with the time the clock stands at.
 */
export async function pauseClock(page: Page): Promise<number> {
  for (let attempt = 1; attempt <= PAUSE_ATTEMPTS; attempt++) {
    const target = (await page.evaluate(() => Date.now())) + PAUSE_LEAD_MS
    try {
      await page.clock.pauseAt(target)
      return target
    } catch (error) {
      if (!ranPastTarget(error)) throw error
    }
  }
  throw new Error(
    `pauseClock: the page's clock ran past the pause target ${PAUSE_ATTEMPTS} times (${PAUSE_LEAD_MS} ms ahead each)`,
  )
}

/**
 * Installs Playwright's clock at `time` and stops it. Before the page is opened, the app starts with
 * its timers held; on a page already open (without a clock yet), the timers it sets from then on
 * are held. Either way they move only when the test runs the clock.
 */
export async function installPausedClock(page: Page, time = Date.now()): Promise<number> {
  await page.clock.install({ time })
  return pauseClock(page)
}
