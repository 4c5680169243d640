import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { deferred, type FakeAnswer } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { openedPages } from '@/test/standInPages'
import { waitUntil } from '@/test/wait'

// Those two pages belong to other work; the home only has to open them.
vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, [
    'pagefunc/wallet/help',
    'pagefunc/wallet/order',
  ]),
)

let page: MountedPage | null = null
const USER = '1900000000000000001'
const WALLET = 'system/userWallet/getUserWallet'

const { api, feedback } = usePageTest({
  token: 'tok-wallet',
  user: { id: USER, nickname: 'n' },
  unmount: () => {
    page?.unmount()
    // Cleared so that a later test that fails before mounting does not unmount this page a second
    // time.
    page = null
  },
})

/**
 * Gives undefined while the figure is not rendered, so a wait on it simply goes on until the text
 * appears.
 */
const coinFigure = () => document.querySelector('[data-testid="wallet-coin-balance"]')?.textContent

describe('the wallet home', () => {
  it("shows the user's balances and reads them again on every return", async () => {
    api.answer(WALLET, {
      code: '0',
      data: { coinBalance: 1280, diamonds: 120, goldCoins: '' },
    })
    page = await mountPage('pagefunc/wallet/mainpage')
    await waitUntil(() => expect(coinFigure()).toBe('1280'))
    expect(api.to(WALLET)[0].query).toEqual({ userId: USER })
    expect(page.text()).toContain('120')

    // The second answer leaves out coinBalance, so the coin figure must drop from 1280 to 0; the
    // earlier balance is not carried over.
    api.answer(WALLET, { code: '0', data: { diamonds: 3 } })
    await navigateTo({ url: '/pagefunc/homepage/userpage' })
    await navigateBack()
    await waitUntil(() => expect(api.to(WALLET)).toHaveLength(2))
    await waitUntil(() => expect(coinFigure()).toBe('0'))
  })

  // No earlier read has succeeded here, so the figures that are kept are the starting zeros.
  it('keeps the figures and says so when the wallet cannot be read', async () => {
    api.answer(WALLET, { code: 500, message: '系统异常' })
    page = await mountPage('pagefunc/wallet/mainpage')
    await waitUntil(() => expect(feedback.toastTitles()).toContain('获取钱包数据失败'))
    expect(coinFigure()).toBe('0')
    expect(page.text()).toContain('0.00')
  })

  it.each([
    ['answer', { code: '0', data: { coinBalance: 1 } }],
    ['failure', { code: 500, message: '系统异常' }],
  ])('lets a late %s of an older read change nothing', async (_name, late) => {
    // The reply is chosen by how many wallet requests have come in: the first waits on this
    // promise, and later ones get a balance of 2 at once. The newer read therefore finishes first,
    // and the older one is let go afterwards.
    const first = deferred<FakeAnswer>()
    api.answer(WALLET, () =>
      api.to(WALLET).length === 1 ? first.promise : { code: '0', data: { coinBalance: 2 } },
    )
    page = await mountPage('pagefunc/wallet/mainpage')
    await navigateTo({ url: '/pagefunc/homepage/userpage' })
    await navigateBack()
    await waitUntil(() => expect(coinFigure()).toBe('2'))
    expect(api.to(WALLET)).toHaveLength(2)
    // Once the fake has sent the late answer, a flush lets the page take it.
    const sent = deferred<void>()
    // The listener is attached before the late answer is let go, or the event could pass unheard
    // and the wait below would never end. Without that wait, the final checks might run before the
    // old answer had arrived and would prove nothing.
    const onSent = () => sent.resolve()
    api.server.events.on('response:mocked', onSent)
    first.resolve(late)
    await sent.promise
    api.server.events.removeListener('response:mocked', onSent)
    await page.flush()
    expect(coinFigure()).toBe('2')
    // A late failure must stay silent too: its toast would report a problem although newer figures
    // are on show.
    expect(feedback.toastTitles()).not.toContain('获取钱包数据失败')
  })

  it('opens the help and order pages from its two uncalled methods', async () => {
    api.answer(WALLET, { code: '0', data: {} })
    page = await mountPage('pagefunc/wallet/mainpage')
    openedPages.length = 0
    page.vm.showHelp()
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    // Back to the home first, so that the second page is also opened from there.
    await navigateBack()
    page.vm.goToOrderDetail()
    await waitUntil(() => expect(openedPages).toHaveLength(2))
    expect(openedPages).toEqual([
      { route: 'pagefunc/wallet/help', query: {} },
      { route: 'pagefunc/wallet/order', query: {} },
    ])
  })
})
