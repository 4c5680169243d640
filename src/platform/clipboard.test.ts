/*
 * Checks both ways of copying text and the one way of reading it, through promises, callbacks and
 * the toasts they leave on the page. Navigator methods are made to reject to force the failure
 * paths, and document.execCommand is replaced to decide whether the fallback works. The feedback
 * view is loaded once beforehand, so a toast is in the document as soon as showToast asks for it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getClipboardData, setClipboardData } from './clipboard'
import { loadFeedbackView, resetFeedback } from './feedback'

// As after launch: the feedback layer draws at once.
beforeAll(() => loadFeedbackView())

const toasts = () => [...document.querySelectorAll('[role="status"]')].map((node) => node.textContent)

/** Stands in for execCommand('copy'): copies the selected textarea's text, or refuses. */
function stubSelectionCopy(works: boolean) {
  const copied: string[] = []
  // Defined on the document itself and configurable, so that afterEach can delete it again.
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      // copyWithSelection keeps its textarea in the document while the command runs, so the text
      // can be read from there.
      const area = document.querySelector('textarea')
      if (works && command === 'copy' && area) copied.push(area.value)
      return works
    },
  })
  return copied
}

afterEach(() => {
  resetFeedback()
  Reflect.deleteProperty(document, 'execCommand')
})

describe('setClipboardData', () => {
  it('puts the text on the clipboard, where getClipboardData reads it back, without a toast', async () => {
    const success = vi.fn()
    await expect(setClipboardData({ data: '1234567890123456789', success })).resolves.toEqual({
      errMsg: 'setClipboardData:ok',
    })
    expect(success).toHaveBeenCalledTimes(1)
    await expect(getClipboardData()).resolves.toEqual({
      data: '1234567890123456789',
      errMsg: 'getClipboardData:ok',
    })
    expect(toasts()).toEqual([])
  })

  it('shows the platform toast only when asked', async () => {
    await setClipboardData({ data: 'x', showToast: true })
    // The toast handler is attached to the promise before it is returned, so it has run by the
    // time the await resumes.
    expect(toasts()).toEqual(['内容已复制'])
  })

  it('falls back to copying a selected textarea when the Clipboard API refuses, and cleans up', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('not allowed'))
    const copied = stubSelectionCopy(true)
    await expect(setClipboardData({ data: '房间 - 房间ID: ROOM123456' })).resolves.toEqual({
      errMsg: 'setClipboardData:ok',
    })
    expect(copied).toEqual(['房间 - 房间ID: ROOM123456'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports a failure when neither way copies, and shows no success toast', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('not allowed'))
    stubSelectionCopy(false)
    const fail = vi.fn()
    // The reason is the Clipboard API's own message: a refused execCommand gives none, so the one
    // remembered first stands.
    await expect(setClipboardData({ data: 'x', showToast: true, fail })).rejects.toEqual({
      errMsg: 'setClipboardData:fail not allowed',
    })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'setClipboardData:fail not allowed' })
    expect(toasts()).toEqual([])
  })
})

describe('getClipboardData', () => {
  it('fails when reading is refused', async () => {
    vi.spyOn(navigator.clipboard, 'readText').mockRejectedValue(new Error('denied'))
    await expect(getClipboardData()).rejects.toEqual({ errMsg: 'getClipboardData:fail denied' })
  })
})
