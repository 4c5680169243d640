/*
 * Drives the timer set on a fake clock, through normal running, the shutdown by stopAll, and
 * handles it does not know.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageTimers } from './pageTimers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('page timers', () => {
  it('runs one-shot and repeating timers until cancelled', () => {
    const timers = new PageTimers()
    const fired: string[] = []
    const once = timers.after(1000, () => fired.push('once'))
    const tick = timers.every(400, () => fired.push('tick'))
    expect(timers.isRunning(once)).toBe(true)
    vi.advanceTimersByTime(1000)
    // Ticks fall at 400 and 800 and the one-shot at 1000; the next tick, due at 1200, is cancelled
    // in time.
    expect(fired).toEqual(['tick', 'tick', 'once'])
    expect(timers.isRunning(once)).toBe(false)
    timers.cancel(tick)
    vi.advanceTimersByTime(2000)
    expect(fired).toHaveLength(3)
  })

  it('stops everything at stopAll and starts nothing afterwards', () => {
    const timers = new PageTimers()
    const callback = vi.fn()
    timers.after(100, callback)
    timers.every(100, callback)
    expect(timers.closed).toBe(false)
    timers.stopAll()
    expect(timers.closed).toBe(true)
    // 0 is never a real handle, because ids start at 1, so it can mean that nothing was started.
    expect(timers.after(100, callback)).toBe(0)
    expect(timers.every(100, callback)).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(callback).not.toHaveBeenCalled()
  })

  it('ignores handles it does not hold', () => {
    const timers = new PageTimers()
    expect(() => {
      // null and 0 return before the lookup; 99 is looked up and not found.
      timers.cancel(null)
      timers.cancel(0)
      timers.cancel(99)
    }).not.toThrow()
  })
})
