import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { AppConfig } from '@/config/app'
import { resetFeedback } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { createRoomApi, recordFeedback } from '@/test/roomPage'

// Those two pages belong to other work; the home only has to open them.
vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/messagesApi')).pageIndexWithStandIns(importOriginal, [
    'pagefunc/wallet/help',
    'pagefunc/wallet/order',
  ]),
)

const api = createRoomApi()
let page: MountedPage | null = null
let feedback: ReturnType<typeof recordFeedback>
const USER = '1900000000000000001'

beforeAll(() => api.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => api.server.close())
beforeEach(() => {
  api.reset()
  store.commit('user/SET_TOKEN', 'tok-wallet')
  store.commit('user/SET_USER_INFO', { id: USER, nickname: 'n' })
  feedback = recordFeedback()
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  page?.unmount()
  page = null
  feedback.stop()
  resetFeedback()
  store.commit('user/CLEAR_USER')
})

const coinFigure = () => document.querySelector('[data-testid="wallet-coin-balance"]')?.textContent

describe('the wallet home', () => {
  it("shows the user's balances and reads them again on every return", async () => {
    api.answer('system/userWallet/getUserWallet', {
      code: '0',
      data: { coinBalance: 1280, diamonds: 120, goldCoins: '' },
    })
    page = await mountPage('pagefunc/wallet/mainpage')
    await vi.waitFor(() => expect(coinFigure()).toBe('1280'))
    expect(api.to('system/userWallet/getUserWallet')[0].query).toEqual({ userId: USER })
    expect(page.text()).toContain('120')

    api.answer('system/userWallet/getUserWallet', { code: '0', data: { diamonds: 3 } })
    await navigateTo({ url: '/pagefunc/homepage/userpage' })
    await navigateBack()
    await vi.waitFor(() => expect(api.to('system/userWallet/getUserWallet')).toHaveLength(2))
    await vi.waitFor(() => expect(coinFigure()).toBe('0'))
  })

  it('keeps the figures and says so when the wallet cannot be read', async () => {
    api.answer('system/userWallet/getUserWallet', { code: 500, message: '系统异常' })
    page = await mountPage('pagefunc/wallet/mainpage')
    await vi.waitFor(() => expect(feedback.toasts()).toContain('获取钱包数据失败'))
    expect(coinFigure()).toBe('0')
    expect(page.text()).toContain('0.00')
  })

  it.each([
    ['answer', { code: '0', data: { coinBalance: 1 } }],
    ['failure', { code: 500, message: '系统异常' }],
  ])('lets a late %s of an older read change nothing', async (_name, late) => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    api.server.use(
      http.get(`${AppConfig.HTTP_REQUEST_URL}/system/userWallet/getUserWallet`, async () => {
        calls++
        if (calls === 1) {
          await held
          return HttpResponse.json(late)
        }
        return HttpResponse.json({ code: '0', data: { coinBalance: 2 } })
      }),
    )
    page = await mountPage('pagefunc/wallet/mainpage')
    await navigateTo({ url: '/pagefunc/homepage/userpage' })
    await navigateBack()
    await vi.waitFor(() => expect(coinFigure()).toBe('2'))
    release()
    await vi.waitFor(() => expect(calls).toBe(2))
    await new Promise((resolve) => setTimeout(resolve, 20))
    await page.flush()
    expect(coinFigure()).toBe('2')
    expect(feedback.toasts()).not.toContain('获取钱包数据失败')
  })

  it('opens the help and order pages from its two uncalled methods', async () => {
    api.answer('system/userWallet/getUserWallet', { code: '0', data: {} })
    page = await mountPage('pagefunc/wallet/mainpage')
    const { openedPages } = await import('@/test/messagesApi')
    openedPages.length = 0
    page.vm.showHelp()
    await vi.waitFor(() => expect(openedPages).toHaveLength(1))
    await navigateBack()
    page.vm.goToOrderDetail()
    await vi.waitFor(() => expect(openedPages).toHaveLength(2))
    expect(openedPages).toEqual([
      { route: 'pagefunc/wallet/help', query: {} },
      { route: 'pagefunc/wallet/order', query: {} },
    ])
  })
})
