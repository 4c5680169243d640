/*
 * Exercises the event bus through its exported functions, with mock listeners on one event name
 * that is emptied after every test because the listener table is shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, listenerCount } from './events'

describe('event bus', () => {
  afterEach(() => $off('ping'))

  it('delivers arguments to every listener until it is removed', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('ping', a)
    $on('ping', b)
    $emit('ping', 1, 'two')
    $off('ping', a)
    $emit('ping', 3)
    expect(a.mock.calls).toEqual([[1, 'two']])
    expect(b.mock.calls).toEqual([[1, 'two'], [3]])
  })

  it('runs a once listener a single time and lets it be removed before it fires', () => {
    const once = vi.fn()
    $once('ping', once)
    $emit('ping')
    $emit('ping')
    expect(once).toHaveBeenCalledTimes(1)
    const never = vi.fn()
    $once('ping', never)
    // The bus holds a wrapper, not this function; $off finds it through the wrapper's original
    // field.
    $off('ping', never)
    $emit('ping')
    expect(never).not.toHaveBeenCalled()
    // The first wrapper removed itself when it fired, so nothing is left.
    expect(listenerCount('ping')).toBe(0)
  })

  it('keeps delivering when one listener throws', () => {
    const after = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    $on('ping', () => {
      throw new Error('boom')
    })
    $on('ping', after)
    $emit('ping')
    expect(after).toHaveBeenCalled()
  })
})
