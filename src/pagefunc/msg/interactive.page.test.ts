/*
 * Operates the interaction notices page through its DOM and compares what it shows with the JSON
 * text it keeps on the device. Lists a test needs are stored before `open`, because the page reads
 * them while opening. Calling `unmount` and then `open` again within one test imitates a later
 * visit, with storage as the only link between the two. Toasts are recorded per test, so they add
 * up across both visits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byText } from '@/test/screen'
import { recordFeedback, type FeedbackLog } from '@/test/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/test/mountPage'

let page: MountedPage | undefined
let feedback: FeedbackLog

beforeEach(() => {
  feedback = recordFeedback()
  // `readStoredList` warns about text that is not a list, which the last test provokes on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // Optional, as a test may fail before its page is mounted.
  page?.unmount()
  page = undefined
  feedback.stop()
})

async function open(): Promise<MountedPage> {
  page = await mountPage('pagefunc/msg/interactive')
  await page.flush()
  return page
}

/**
 * A key without text makes `JSON.parse` throw, so a list that was not stored fails the test here.
 */
function storedList(key: string): unknown {
  return JSON.parse(getStorageSync<string>(key))
}

function followButtons(): string[] {
  return [...document.querySelectorAll('.follows__button')].map((button) => (button.textContent ?? '').trim())
}

describe('interaction notices', () => {
  it('opens on 新增关注 with the three samples, and keeps them on the device', async () => {
    await open()
    expect(document.querySelector('[aria-selected="true"]')?.textContent).toContain('新增关注')
    expect(document.querySelectorAll('.follows__row')).toHaveLength(3)
    expect(page!.text()).toContain('关注了我')
    expect([...document.querySelectorAll('.follows__time')].map((line) => line.textContent)).toEqual([
      '18小时前',
      '1天前',
      '1天前',
    ])
    expect(followButtons()).toEqual(['已关注', '关注', '已关注'])
    // `objectContaining` leaves the remaining fields open, but the outer array still fixes the
    // number and order of the items.
    expect(storedList('interactive_follows')).toEqual([
      expect.objectContaining({ id: 1, avatar: '/static/placeholder.png', isFollowed: true }),
      expect.objectContaining({ id: 2, isFollowed: false }),
      expect.objectContaining({ id: 3, isFollowed: true }),
    ])
  })

  it('keeps a toggled follow across openings', async () => {
    await open()
    ;[...document.querySelectorAll<HTMLElement>('.follows__button')][1].click()
    await page!.flush()
    // Index 1 is the only sample that starts unfollowed, so one tap turns all three labels to 已关注.
    expect(followButtons()).toEqual(['已关注', '已关注', '已关注'])
    expect(feedback.toastTitles()).toEqual(['已关注'])
    page!.unmount()
    await open()
    expect(followButtons()).toEqual(['已关注', '已关注', '已关注'])
    ;[...document.querySelectorAll<HTMLElement>('.follows__button')][0].click()
    await page!.flush()
    // The first title dates from before the reopening; tapping row 0, followed until now, adds the
    // second.
    expect(feedback.toastTitles()).toEqual(['已关注', '已取消关注'])
  })

  it('deletes only the active tab’s list, for good; the samples do not come back', async () => {
    // Planted in another tab's key to reveal a deletion that reaches too far.
    setStorageSync('interactive_comments', JSON.stringify([{ id: 'c1' }]))
    await open()
    byText('', '[aria-label="更多"]').click()
    await page!.flush()
    byText('删除全部消息', '[role="menuitem"]').click()
    await page!.flush()
    expect(page!.text()).toContain('还没有新消息~')
    expect(feedback.toastTitles()).toEqual(['已删除全部消息'])
    expect(document.querySelector('[role="menu"]')).toBeNull()
    // The key must hold '[]' rather than be removed: an empty array is truthy, so
    // `loadInteractiveLists` keeps it, while a missing list would bring the samples back.
    expect(getStorageSync('interactive_follows')).toBe('[]')
    expect(storedList('interactive_comments')).toEqual([{ id: 'c1' }])
    page!.unmount()
    await open()
    expect(page!.text()).toContain('还没有新消息~')
  })

  it('deleting on 评论和@ leaves the new followers alone', async () => {
    setStorageSync('interactive_comments', JSON.stringify([{ id: 'c1' }]))
    await open()
    byText('评论和@', '[role="tab"]').click()
    await page!.flush()
    expect(page!.text()).not.toContain('还没有新消息~')
    byText('', '[aria-label="更多"]').click()
    await page!.flush()
    byText('删除全部消息', '[role="menuitem"]').click()
    await page!.flush()
    expect(getStorageSync('interactive_comments')).toBe('[]')
    // The three samples are there although 关注 was never touched, because loading seeds them
    // whichever tab is used.
    expect(storedList('interactive_follows')).toHaveLength(3)
  })

  it('清除全部未读 changes no list and no key', async () => {
    await open()
    const before = getStorageSync('interactive_follows')
    byText('', '[aria-label="更多"]').click()
    await page!.flush()
    byText('清除全部未读', '[role="menuitem"]').click()
    await page!.flush()
    expect(feedback.toastTitles()).toEqual(['已清除全部未读'])
    // The raw text is compared, so even a rewrite with a different field order would fail.
    expect(getStorageSync('interactive_follows')).toBe(before)
    expect(getStorageSync('interactive_likes')).toBe('')
    expect(document.querySelectorAll('.follows__row')).toHaveLength(3)
  })

  it('reseeds the samples over a kept text that is not a list, instead of failing to open', async () => {
    // Neither text parses, so `readStoredList` gives undefined for both. The followers are then
    // replaced by the samples and written over the broken text, while the likes merely become an
    // empty list.
    setStorageSync('interactive_follows', '{broken')
    setStorageSync('interactive_likes', 'nope')
    await open()
    expect(document.querySelectorAll('.follows__row')).toHaveLength(3)
    expect(storedList('interactive_follows')).toHaveLength(3)
  })
})
