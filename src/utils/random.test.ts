/*
 * Fixes draws through the replaceable random source and checks the switch to a set source and back
 * to Math.random. The source is module state, so each test ends by restoring it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { random, sequenceSource, setRandomSource } from './random'

afterEach(() => setRandomSource(null))

describe('random source', () => {
  it('draws from Math.random until a source is set, and again after null', () => {
    for (let i = 0; i < 20; i++) {
      const value = random()
      expect(value).toBeGreaterThanOrEqual(0)
      expect(value).toBeLessThan(1)
    }
    setRandomSource(() => 0.25)
    expect(random()).toBe(0.25)
    setRandomSource(null)
    expect(random()).not.toBe(0.25)
  })

  it('hands out a sequence in turn and then keeps its last draw', () => {
    // The index stops at 1 for two draws, so the third call gives 0.1 again.
    setRandomSource(sequenceSource([0.9, 0.1]))
    expect([random(), random(), random()]).toEqual([0.9, 0.1, 0.1])
  })
})
