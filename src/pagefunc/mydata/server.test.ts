/*
 * Checks the question list and the sending behaviour of the customer service page, with toasts
 * captured by the discovery page kit. Each test mounts its own page, acts on the input or a
 * question row, and reads back the toasts and the input's value. The shared page and log are reset
 * after each test, so no toast carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { byText, recordFeedback, type FeedbackLog } from '@/components/discovery/pageTestKit'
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

function input(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('input[placeholder="请点击输入"]')!
}

/**
 * The input event must come before Enter, since confirming acts on the text the page has already
 * taken in.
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
    // No Enter follows, so the draft is unsent and the toast comes from the row tap, which also
    // discards the draft.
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
    // The blanks stay in the field: a refused confirm does not clear it, unlike a question tap.
    expect(input().value).toBe('   ')
    await type('在吗')
    expect(feedback.toastTitles()).toEqual(['发送成功'])
  })
})
