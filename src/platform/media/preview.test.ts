/*
 * Checks how the preview shares touches, clicks and Escape with the action sheet that a long press
 * opens over it, and that the permission settings hand-off is recorded. The sheet needs the
 * feedback view, which is loaded once before the tests. Preview, sheet and timers are shared by
 * the whole page, so they are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadFeedbackView, resetFeedback } from '../feedback'
import { closePreviewImage, previewImage } from './preview'
import { appSettingsStandIn, openAppAuthorizeSetting } from './appSettings'
import { waitUntil } from '@/test/wait'

const overlay = () => document.querySelector<HTMLElement>('[aria-label="图片预览"]')
const sheetButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-feedback="actionSheet"] button')].find(
    (button) => button.textContent?.trim() === text,
  )

beforeAll(() => loadFeedbackView())
afterEach(() => {
  closePreviewImage()
  resetFeedback()
  vi.useRealTimers()
})

describe("the preview's long press", () => {
  it('offers the sheet after a held touch, tells which entry and picture, and stays open', async () => {
    // Faked before the touch, because `touchstart` is what arms the 500 ms press timer.
    vi.useFakeTimers()
    const success = vi.fn()
    await previewImage({
      urls: ['http://x/1.png', 'http://x/2.png'],
      current: 1,
      longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'], success },
    })
    overlay()!.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 10 } as Touch] }))
    // One millisecond short of the limit there must be no sheet; the next advance reaches 500
    // exactly and fires it.
    await vi.advanceTimersByTimeAsync(499)
    expect(sheetButton('保存图片')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitUntil(() => expect(sheetButton('保存图片')).toBeDefined())
    // The finger lifts where it landed, a distance of 0 against the 40 px a swipe needs, so the
    // picture stays the same.
    overlay()!.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientX: 10 } as Touch] }))
    // Stands for the click a browser sends after the touch. The preview swallows it because the
    // press flag is set; otherwise it would close under the sheet.
    overlay()!.click()
    expect(overlay()).not.toBeNull()
    sheetButton('保存图片')!.click()
    // Both numbers count from zero: the second entry of the sheet, over the second picture.
    await waitUntil(() => expect(success).toHaveBeenCalledWith({ tapIndex: 1, index: 1 }))
  })

  it('gives Escape to the sheet while it shows: the sheet cancels and the preview stays', async () => {
    const fail = vi.fn()
    await previewImage({ urls: ['http://x/1.png'], longPressActions: { itemList: ['保存图片'], fail } })
    // The mouse route to the sheet, which opens it at once without the press timer.
    overlay()!.dispatchEvent(new MouseEvent('contextmenu', { cancelable: true }))
    await waitUntil(() => expect(sheetButton('保存图片')).toBeDefined())
    // Sent from whatever has focus and bubbling, so the same helper reaches the sheet first and
    // the preview once focus is back on it.
    const escape = () =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    escape()
    await waitUntil(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' }))
    expect(overlay()).not.toBeNull()
    expect(document.activeElement).toBe(overlay())
    escape()
    expect(overlay()).toBeNull()
  })

  it('offers nothing without actions, and a short touch stays a tap that closes', async () => {
    vi.useFakeTimers()
    await previewImage({ urls: ['http://x/1.png'] })
    overlay()!.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 10 } as Touch] }))
    // Well past 500 ms, yet without actions no timer was armed and the press flag stays unset, so
    // the click still closes.
    await vi.advanceTimersByTimeAsync(800)
    expect(document.querySelector('[data-feedback="actionSheet"]')).toBeNull()
    overlay()!.click()
    expect(overlay()).toBeNull()
  })
})

describe("the app's permission settings", () => {
  it('records each hand-off and reports it done', async () => {
    // Cleared first so that the single hand-off counted below is the one made here.
    appSettingsStandIn.reset()
    await expect(openAppAuthorizeSetting()).resolves.toEqual({ errMsg: 'openAppAuthorizeSetting:ok' })
    expect(appSettingsStandIn.handoffs()).toHaveLength(1)
  })
})
