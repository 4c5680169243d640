/*
 * Mounts the wallet's gift details, settlement records and help pages and checks them through the
 * rendered document. openAbove puts a record page on top of the help page, so that going back has
 * a page to land on and the route stack can prove it. The page handle and the feedback log are
 * shared by the tests, renewed for each one and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordFeedback, type FeedbackLog } from '@/test/feedback'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { mountPage, type MountedPage, type PageVm } from '@/test/mountPage'
import { useFakeClock, waitUntil } from '@/test/wait'

let page: MountedPage
let feedback: FeedbackLog

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  feedback = recordFeedback()
})
// Real timers come back here because the refresh test switches to a fake clock, which would
// otherwise carry over into the next test.
afterEach(() => {
  page.unmount()
  feedback.stop()
  vi.useRealTimers()
})

/**
 * Drops one leading slash, so both spellings of a route compare equal.
 */
const routes = () => getCurrentPages().map((entry) => entry.route.replace(/^\//, ''))

/** The help page as a page below, then the record page above it. */
async function openAbove(route: string) {
  // The shared handle stays the one of this first mount, so the record page's own view model is
  // returned for tests that call its methods.
  page = await mountPage('pagefunc/wallet/help')
  await navigateTo({ url: `/${route}` })
  await page.flush()
  return getCurrentPages().at(-1)!.$vm as PageVm
}

describe('the gift details', () => {
  it('shows 暂无数据~ under both tabs while the selected tab moves', async () => {
    await openAbove('pagefunc/wallet/giftdetails')
    // Queries the document anew at each call, so a read after the flush sees the current
    // attributes.
    const tabs = () => [...document.querySelectorAll<HTMLElement>('.gift-details [role="tab"]')]
    expect(tabs().map((tab) => [tab.textContent?.trim(), tab.getAttribute('aria-selected')])).toEqual([
      ['收入', 'true'],
      ['消费', 'false'],
    ])
    tabs()[1].click()
    await page.flush()
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true')
    expect(page.text()).toContain('暂无数据~')
  })
})

describe('the settlement records', () => {
  it('refreshes for 1000 ms without a toast and shows the same empty card', async () => {
    const vm = await openAbove('pagefunc/wallet/settlementrecords')
    expect(page.text()).toMatch(/0\.00 ?个人总收益 \(元\).*暂无结算记录.*没有更多了/)
    // The fake clock must be in place before onRefresh runs, because only a timer created under it
    // can be advanced by hand.
    useFakeClock()
    vm.onRefresh()
    await page.flush()
    expect(page.text()).toContain('刷新中...')
    // 999 ms and then 1 ms more pin the end of the refresh to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.text()).toContain('刷新中...')
    await vi.advanceTimersByTimeAsync(1)
    await page.flush()
    expect(page.text()).not.toContain('刷新中...')
    expect(page.text()).toContain('暂无结算记录')
    expect(feedback.toastRecords()).toEqual([])
  })
})

describe('leaving the record pages', () => {
  it.each([
    ['pagefunc/wallet/giftdetails', '返回'],
    ['pagefunc/wallet/giftdetails', '关闭'],
    ['pagefunc/wallet/settlementrecords', '返回'],
    ['pagefunc/wallet/settlementrecords', '关闭'],
  ])('%s: %s goes back one page', async (route, label) => {
    await openAbove(route)
    ;[...document.querySelectorAll<HTMLElement>(`button[aria-label="${label}"]`)].at(-1)!.click()
    // Leaving finishes later than the click, hence the polling. Only the help route may remain.
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/wallet/help']))
  })

  it('the help page shows its one line and no control', async () => {
    page = await mountPage('pagefunc/wallet/help')
    // Compared untrimmed, so the surrounding spaces are part of the expectation.
    expect(document.querySelector('.wallet-help__text')?.textContent).toBe(' 有关钱包 ')
    expect(document.querySelectorAll('.wallet-help button')).toHaveLength(0)
  })
})
