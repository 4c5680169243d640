/**
 * Waiting in page tests. A navigation first loads the page's chunk, which on a busy machine takes far
 * longer than `vi.waitFor`'s one second; `waitUntil` allows for that. Absence is never waited for:
 * prove it after a later event that must follow, or under the fake clock.
 */
import { vi } from 'vitest'

/** Long enough for a page chunk to compile and load on a loaded machine. */
export const PAGE_LOAD_TIMEOUT_MS = 15_000

/**
 * Retries `assertion` until it passes, for up to a page load. Under the fake clock each retry also
 * moves the clock on by the retry interval (as `vi.waitFor` does), so a test of a short timed guard
 * acts before it waits.
 */
export function waitUntil<T>(
  assertion: () => T | Promise<T>,
  timeout: number = PAGE_LOAD_TIMEOUT_MS,
): Promise<T> {
  return vi.waitFor(assertion, { timeout, interval: 20 })
}

/** Timers and dates are faked; setImmediate stays real, so promises and mounts still settle. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}
