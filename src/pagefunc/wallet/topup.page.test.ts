import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordFeedback, type FeedbackLog } from '@/components/discovery/pageTestKit'
import { getStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'

let page: MountedPage
let feedback: FeedbackLog

beforeEach(() => {
  feedback = recordFeedback()
})
afterEach(() => {
  page?.unmount()
  feedback.stop()
  store.commit('user/CLEAR_USER')
})

describe('top-up page', () => {
  it('takes the stored status-bar height and the user card, and starts on 60 coins with the agreement open', async () => {
    store.commit('user/SET_USER_INFO', { id: '1900000000000000001', loginId: '100001', nickname: '林间小鹿' })
    page = await mountPage('pagefunc/wallet/topup')
    // The launch wrote it just before the page loaded.
    expect(page.vm.statusBarHeight).toBe(getStorageSync('statusBarHeight'))
    expect(page.vm.statusBarHeight).toMatch(/^\d+px$/)
    expect(page.text()).toContain('林间小鹿')
    expect(page.text()).toContain('ID: 100001')
    expect([page.vm.selectedAmount, page.vm.selectedPrice, page.vm.canProceed]).toEqual([60, 6, false])
    expect(page.text()).toContain('¥998元')
  })

  it('keeps coins and price together and asks for the agreement before paying', async () => {
    page = await mountPage('pagefunc/wallet/topup')
    expect(page.text()).toContain('测试用户')
    page.vm.selectAmount(680, 68)
    page.vm.confirmPayment()
    expect(feedback.toastTitles()).toEqual(['请先同意用户充值协议'])
    page.vm.toggleAgreement()
    expect([page.vm.selectedAmount, page.vm.selectedPrice, page.vm.canProceed]).toEqual([680, 68, true])
  })
})
