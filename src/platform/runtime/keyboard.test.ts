/*
 * Checks that plain elements with a control role can be used from the keyboard. Every test gets a
 * new frame with the controls installed on it, draws elements inside, sends synthetic key events
 * and counts the resulting clicks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installKeyboardControls } from './keyboard'

let frame: HTMLElement
let stop: () => void

beforeEach(() => {
  frame = document.body.appendChild(document.createElement('div'))
  stop = installKeyboardControls(frame)
})

afterEach(() => {
  stop()
  frame.remove()
})

/**
 * Attributes are set before the element joins the frame, so a `tabindex` given here is already
 * present when it appears.
 */
function drawn(tag: string, role: string, attributes: Record<string, string> = {}) {
  const element = document.createElement(tag)
  element.setAttribute('role', role)
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
  const click = vi.fn()
  element.addEventListener('click', click)
  frame.appendChild(element)
  return { element, click }
}

function press(element: HTMLElement, key: string): KeyboardEvent {
  // Bubbling lets handlers above the element see the key, and `cancelable` is needed for
  // `defaultPrevented` to change.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  element.dispatchEvent(event)
  return event
}

/**
 * Resolves in a later task, after pending microtasks, so tab stops set asynchronously are there to
 * assert on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('controls drawn from plain elements', () => {
  it('get a tab stop when they appear or take a role, and keep one the page set', async () => {
    const publish = drawn('img', 'button')
    const kept = drawn('span', 'link', { tabindex: '-1' })
    const later = frame.appendChild(document.createElement('span'))
    // Flushing before the role is set separates the two cases: this element appears without a role
    // and takes one later.
    await flush()
    later.setAttribute('role', 'link')
    await flush()
    expect(publish.element.getAttribute('tabindex')).toBe('0')
    expect(kept.element.getAttribute('tabindex')).toBe('-1')
    expect(later.getAttribute('tabindex')).toBe('0')
  })

  it.each([
    { role: 'link', key: 'Enter', clicks: 1 },
    { role: 'link', key: ' ', clicks: 0 },
    { role: 'button', key: 'Enter', clicks: 1 },
    { role: 'button', key: ' ', clicks: 1 },
    { role: 'checkbox', key: ' ', clicks: 1 },
    { role: 'checkbox', key: 'Enter', clicks: 0 },
    { role: 'button', key: 'a', clicks: 0 },
  ])('$role: "$key" clicks it $clicks time(s)', ({ role, key, clicks }) => {
    const { element, click } = drawn('span', role)
    const event = press(element, key)
    expect(click).toHaveBeenCalledTimes(clicks)
    // The default is cancelled exactly when the key clicked; an ignored key keeps its normal
    // effect.
    expect(event.defaultPrevented).toBe(clicks > 0)
  })

  it('leave native controls and keys the page handled itself alone', () => {
    // A dispatched key event does not trigger the browser's own button activation, so any click
    // counted here would come from the installed controls.
    const native = drawn('button', 'tab')
    press(native.element, 'Enter')
    expect(native.click).not.toHaveBeenCalled()
    const own = drawn('span', 'checkbox')
    own.element.addEventListener('keydown', (event) => event.preventDefault())
    press(own.element, ' ')
    expect(own.click).not.toHaveBeenCalled()
  })
})
