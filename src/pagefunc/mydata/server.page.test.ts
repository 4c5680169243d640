/*
 * Mounts the customer service page and drives it through the DOM, then judges it by the recorded
 * toasts, the input's text and the panels left open. The page and the feedback log are shared by
 * the tests: the log starts before each mount so that no toast is missed, and both are torn down
 * afterwards. Typing goes through real input and key events, and each action ends in a flush, so
 * assertions read the updated DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byText } from '@/test/screen'
import { recordFeedback, type FeedbackLog } from '@/test/feedback'
import { mountPage, type MountedPage } from '@/test/mountPage'

let page: MountedPage | undefined
let feedback: FeedbackLog

beforeEach(() => {
  feedback = recordFeedback()
})
afterEach(() => {
  page?.unmount()
  page = undefined
  feedback.stop()
})

/**
 * Looks the field up on each call, so a test reads the element now in the document. The page must
 * be mounted first, or the result is null despite the assertion.
 */
function input(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('input[placeholder="请点击输入"]')!
}

/**
 * Setting the value alone fires no event, so the input event tells the page about the text, and
 * the Enter keyup then confirms it.
 */
async function type(text: string): Promise<void> {
  input().value = text
  input().dispatchEvent(new Event('input'))
  input().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
  await page!.flush()
}

describe('customer service', () => {
  it('is headed 常见问题 and lists the three questions', async () => {
    page = await mountPage('pagefunc/mydata/server')
    expect(page.text()).toContain('常见问题')
    expect([...document.querySelectorAll('.questions__row')].map((row) => row.textContent?.trim())).toEqual([
      '1. 充值问题',
      '2. 公会入驻',
      '3. 账号问题',
    ])
  })

  it('a question "sends" and empties the input whatever was typed', async () => {
    page = await mountPage('pagefunc/mydata/server')
    // The text is entered without Enter, so it is still an unsent draft when the question is
    // tapped; the one toast can only come from that tap.
    input().value = '我想问'
    input().dispatchEvent(new Event('input'))
    byText('2. 公会入驻', '.questions__row').click()
    await page.flush()
    expect(feedback.toasts()).toEqual([{ title: '发送成功', icon: 'success', duration: 1500 }])
    expect(input().value).toBe('')
  })

  it('confirming blanks does nothing and keeps them', async () => {
    page = await mountPage('pagefunc/mydata/server')
    await type('   ')
    expect(feedback.toasts()).toEqual([])
    expect(input().value).toBe('   ')
    // The second text shows that confirming works on the same page, so the missing toast above is
    // due to the blanks. One title in total means the blanks sent nothing, even late.
    await type('在吗')
    expect(feedback.toastTitles()).toEqual(['发送成功'])
  })
})

describe('customer service panels', () => {
  // Returns the class names of the open panels in document order; an empty list means both are
  // closed.
  function panels(): string[] {
    return [...document.querySelectorAll('.emoji-panel, .media-panel')].map((panel) => panel.className)
  }
  async function tap(label: string): Promise<void> {
    document.querySelector<HTMLElement>(`.service__tool[aria-label="${label}"]`)!.click()
    await page!.flush()
  }

  // Each label toggles its own panel and closes the other: 表情 then 更多 leaves only the media panel,
  // while 表情 twice leaves none.
  it.each([
    [['表情'], ['emoji-panel']],
    [['表情', '表情'], []],
    [['更多'], ['media-panel']],
    [['更多', '更多'], []],
    [['表情', '更多'], ['media-panel']],
    [['更多', '表情'], ['emoji-panel']],
    [['表情', '更多', '表情'], ['emoji-panel']],
  ])('taps on %j leave %j open', async (taps, open) => {
    page = await mountPage('pagefunc/mydata/server')
    for (const label of taps) await tap(label)
    expect(panels()).toEqual(open)
  })

  it('offers the 24 pictures; a tap puts nothing into the input', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    page = await mountPage('pagefunc/mydata/server')
    await tap('表情')
    const pictures = [...document.querySelectorAll('.emoji-panel__item img')].map((img) =>
      img.getAttribute('src'),
    )
    expect(pictures).toEqual(
      Array.from({ length: 24 }, (_unused, index) => `/static/emoji/emoji${index + 1}.png`),
    )
    // Index 4 is the fifth picture, and file names count from 1, hence emoji5.png in the log.
    document.querySelectorAll<HTMLElement>('.emoji-panel__item')[4].click()
    await page.flush()
    expect(input().value).toBe('')
    expect(log).toHaveBeenCalledWith('[service] emoji chosen', '/static/emoji/emoji5.png')
    expect(feedback.toasts()).toEqual([])
  })

  it.each([
    ['照片', 'image/*', false],
    ['视频', 'video/*', false],
  ])('%s opens the picker for one file; a cancel changes nothing', async (label, accept, multiple) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const clicked: HTMLInputElement[] = []
    // The stub replaces the browser's file dialog: it keeps the input that was clicked and answers
    // at once with a cancel event, as if the user had closed the dialog.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
      this.dispatchEvent(new Event('cancel'))
    })
    page = await mountPage('pagefunc/mydata/server')
    await tap('更多')
    // Taken with the media panel already open, so the comparison after the cancel also proves that
    // the panel stays open.
    const before = page.html()
    byText(label, '.media-panel__item').click()
    await page.flush()
    expect(clicked.map((picker) => [picker.accept, picker.multiple])).toEqual([[accept, multiple]])
    expect(page.html()).toBe(before)
    expect(feedback.toasts()).toEqual([])
  })
})
