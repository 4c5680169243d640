/*
 * Checks that getImageInfo settles its promise and calls the matching callback, using an image
 * whose outcome is a static switch. Assigning the address triggers the handlers a microtask later,
 * so no picture is really loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getImageInfo } from './imageInfo'

class FakeImage {
  static outcome: 'load' | 'error' = 'load'
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  naturalWidth = 120
  naturalHeight = 80
  /**
   * Returned exactly as assigned, which is why the expected path can be relative; a browser's
   * image would give the resolved absolute address.
   */
  private address = ''
  get src() {
    return this.address
  }
  set src(value: string) {
    this.address = value
    queueMicrotask(() => (FakeImage.outcome === 'load' ? this.onload?.() : this.onerror?.()))
  }
}

afterEach(() => {
  // The switch is shared by all instances, so a failing case would otherwise leak into later
  // tests.
  FakeImage.outcome = 'load'
})

describe('getImageInfo', () => {
  it('reports the size of a picture that loads, through the promise and the callbacks', async () => {
    vi.stubGlobal('Image', FakeImage)
    const success = vi.fn()
    await expect(getImageInfo({ src: '/static/a.png', success })).resolves.toMatchObject({
      width: 120,
      height: 80,
      path: '/static/a.png',
      errMsg: 'getImageInfo:ok',
    })
    expect(success).toHaveBeenCalledOnce()
  })

  // The empty address is rejected before an image is created, while the other case goes through
  // onerror. Their messages differ, so only the common prefix is matched.
  it.each([
    ['a picture that does not load', '/static/missing.png'],
    ['an empty address', ''],
  ])('fails for %s', async (_case, src) => {
    vi.stubGlobal('Image', FakeImage)
    FakeImage.outcome = 'error'
    const fail = vi.fn()
    await expect(getImageInfo({ src, fail })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^getImageInfo:fail/),
    })
    expect(fail).toHaveBeenCalledOnce()
  })
})
