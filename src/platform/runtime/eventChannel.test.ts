/*
 * Checks who receives an event, and when, on a channel created anew in each test. The mock
 * listeners record their arguments, so the assertions cover payload and order as well as the
 * number of calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from './eventChannel'

describe('EventChannel', () => {
  it('calls the listeners given at creation and those added later', () => {
    const opener = vi.fn()
    const channel = new EventChannel({ picked: opener })
    const other = vi.fn()
    channel.on('picked', other)
    channel.emit('picked', 1, 'two')
    expect(opener).toHaveBeenCalledWith(1, 'two')
    expect(other).toHaveBeenCalledWith(1, 'two')
  })

  it('keeps events nobody listens to and delivers them, in order, to the first listener', () => {
    const channel = new EventChannel()
    channel.emit('data', 1)
    channel.emit('data', 2)
    const listener = vi.fn()
    channel.on('data', listener)
    expect(listener.mock.calls).toEqual([[1], [2]])
    channel.emit('data', 3)
    expect(listener.mock.calls).toEqual([[1], [2], [3]])
  })

  it('lets a once listener take one event and keeps the rest for the next listener', () => {
    const channel = new EventChannel()
    channel.emit('data', 1)
    channel.emit('data', 2)
    const once = vi.fn()
    // Adding the listener replays both kept events. Emitting 1 removes the once listener before
    // calling it, so 2 finds nobody and is kept again until `on` picks it up.
    channel.once('data', once)
    const later = vi.fn()
    channel.on('data', later)
    expect(once.mock.calls).toEqual([[1]])
    expect(later.mock.calls).toEqual([[2]])
  })

  it('stops calling a listener that was taken off, or all listeners of a name', () => {
    const channel = new EventChannel()
    const first = vi.fn()
    const second = vi.fn()
    channel.on('x', first)
    channel.on('x', second)
    channel.off('x', first)
    channel.emit('x')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    // Without a handler, `off` drops the whole name, so `second` stays at one call.
    channel.off('x')
    channel.emit('x')
    expect(second).toHaveBeenCalledTimes(1)
  })
})
