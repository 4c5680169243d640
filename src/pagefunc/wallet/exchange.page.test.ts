/*
 * Drives the exchange page through a real page stack, with faked wallet and password answers and
 * recorded toasts, loading indicators and console lines. A test opens the page above the wallet
 * home, types a count, opens the password dialog and verifies; a right password starts a 1500 ms
 * wait, and the figures change when it ends. Much of the work is about timing: answers are held
 * back and released late, and the wait is stepped on a fake clock. The figures and counts are read
 * straight from the page instance, the rest from the document.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refused, type HeldAnswer, type SentRequest } from '@/test/fakeApi'
import { recordConsole } from '@/test/feedback'
import { OWN, usePageTest } from '@/test/loggedIn'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { store } from '@/store'
import { mountPage, type MountedPage, type PageVm } from '@/test/mountPage'

const OTHER = { id: '1900000000000000002', loginId: '100002', nickname: '星河入梦' }
const WALLET = 'system/userWallet/getUserWallet'
const VERIFY = 'system/userWallet/verifyTradePassword'
const PASSWORD = '482913'
const EXCHANGE_WAIT = 1500

let page: MountedPage
let logged: string[]

const { api, feedback } = usePageTest({
  // The console is recorded instead: no line may carry the trade password.
  quiet: [],
  // The optional call covers a test that fails before its page is mounted.
  unmount: () => page?.unmount(),
  beforeEach: (api) => {
    logged = recordConsole()
    api.answer(WALLET, ok({ coinBalance: 1280, diamonds: 120 }))
    // The answer depends on the password in the request body, so a test picks success or refusal
    // by what it enters and needs no answer of its own.
    api.answer(VERIFY, (request: SentRequest) =>
      (request.body as { password?: string }).password === PASSWORD ? ok(null) : refused('交易密码错误'),
    )
  },
  // Several tests switch to a fake clock midway; real timers must be back before the next test
  // waits for its page.
  afterEach: () => vi.useRealTimers(),
})

/**
 * The leading slash is cut so that routes compare equal however the stack stores them.
 */
const routes = () => getCurrentPages().map((entry) => entry.route.replace(/^\//, ''))
const top = () => getCurrentPages().at(-1)!.$vm as PageVm
/**
 * Mind the order: this pair is coin then diamond, while the counts below are diamond then coin.
 */
const figures = (vm: PageVm) => [vm.assets.coin, vm.assets.diamond]
const counts = (vm: PageVm) => [vm.exchangeAmount.diamond, vm.exchangeAmount.coin]
const walletCalls = () => api.sent.filter((request) => request.path === WALLET)
const verifyCalls = () => api.sent.filter((request) => request.path === VERIFY)

/** A page, the wallet home above it, then the exchange page above that, as "兑换金币券" opens it. */
async function openExchange(beforeOpening?: () => void): Promise<PageVm> {
  page = await mountPage('pagefunc/wallet/help')
  await navigateTo({ url: '/pagefunc/wallet/mainpage' })
  // The home's own wallet read must be out before the hook below runs. A hold or a new answer set
  // there then meets the exchange page's read and not the home's.
  await waitUntil(() => expect(walletCalls()).toHaveLength(1))
  beforeOpening?.()
  await navigateTo({ url: '/pagefunc/wallet/exchange' })
  await page.flush()
  return top()
}

/** Has the held request come? */
const asked = (held: HeldAnswer) => held.waiting > 0

/**
 * Fires the input event by hand, since setting a value from script raises none. The element is
 * returned so that a test can see what the page writes back into it; rendering still needs a flush
 * afterwards.
 */
function typeDiamonds(text: string) {
  const input = document.querySelector<HTMLInputElement>('input[aria-label="兑换钻石数"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  return input
}

/**
 * The counts must pass the confirm guard, or the dialog stays shut and the expectation here fails.
 * The starting count of 1 passes with 80 coins as well as with 1280, so a test that leaves the
 * count alone need not wait for the wallet.
 */
async function openDialogWith(vm: PageVm, password: string) {
  vm.confirmExchange()
  await page.flush()
  expect(vm.showPasswordModal).toBe(true)
  vm.password = password
}

describe('the figures', () => {
  // The exchange page's read is held so that the starting figures can be seen before any answer.
  // The later answer lacks coinBalance, which reads as 0 and does not keep the old 1280: a missing
  // field counts as zero, whereas an answer without data leaves the figures alone.
  it('shows 80 and 60 and counts of 1 until a wallet answer with data, read on every show', async () => {
    let held!: HeldAnswer
    const vm = await openExchange(() => (held = api.hold(WALLET)))
    expect(figures(vm)).toEqual([80, 60])
    expect(counts(vm)).toEqual([1, 1])
    expect(document.querySelector('button[aria-label="清空"]')).not.toBeNull()
    held.release(ok({ coinBalance: 1280, diamonds: 120 }))
    await waitUntil(() => expect(figures(vm)).toEqual([1280, 120]))
    expect(walletCalls().at(-1)!.query).toEqual({ userId: OWN.id })

    api.answer(WALLET, ok({ diamonds: 7 }))
    await navigateTo({ url: '/pagefunc/wallet/help' })
    await navigateBack()
    await waitUntil(() => expect(figures(vm)).toEqual([0, 7]))
  })

  // The wallet home below reads the same answer first and shows its own toast for a failure.
  it.each([
    ['an answer without data', ok(null), '获取钱包信息失败', 0],
    ['a failing answer', { code: 500, message: '系统异常' }, '获取钱包数据失败', 1],
    ['no answer', 'network', '获取钱包数据失败', 1],
  ])('%s keeps the figures and says %s', async (_case, answer, toast, onWalletHome) => {
    api.answer(WALLET, answer)
    const shown = () => feedback.toastRecords().filter((record) => record.title === toast)
    const vm = await openExchange()
    await waitUntil(() => expect(shown()).toHaveLength(onWalletHome + 1))
    expect(feedback.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(figures(vm)).toEqual([80, 60])
  })

  // Three reads overlap here. The first is held, the user change sends a second that gives 500 and
  // 0, and then the first is released with 1 and 1, which must not overwrite them.
  it("reads the new user's wallet when the store's user changes, and applies only the newest answer", async () => {
    const vm = await openExchange()
    await waitUntil(() => expect(figures(vm)).toEqual([1280, 120]))
    const older = api.hold(WALLET)
    vm.onShow()
    await waitUntil(() => expect(asked(older)).toBe(true))
    api.answer(WALLET, ok({ coinBalance: 500, diamonds: 0 }))
    store.commit('user/SET_USER_INFO', OTHER)
    await waitUntil(() => expect(figures(vm)).toEqual([500, 0]))
    expect(vm.currentUserId).toBe(OTHER.id)
    expect(walletCalls().at(-1)!.query).toEqual({ userId: OTHER.id })
    older.release(ok({ coinBalance: 1, diamonds: 1 }))
    // A read sent after the release answers after the older one: once its figure-less answer has
    // shown its toast, the older answer has come and gone.
    api.answer(WALLET, ok(null))
    vm.onShow()
    await waitUntil(() => expect(feedback.toastTitles()).toContain('获取钱包信息失败'))
    expect(figures(vm)).toEqual([500, 0])

    // Clearing the user must not send a read, as there is no user id to ask for.
    const calls = walletCalls().length
    store.commit('user/CLEAR_USER')
    await page.flush()
    expect(walletCalls()).toHaveLength(calls)
  })
})

describe('the counts and the confirm guards', () => {
  // "1a2.5" becomes 125 and not 12.5 or 12: the point is dropped like any other non-digit and the
  // digits close up. The cleaned text is written back to the input, and the coupon count follows
  // at one per diamond.
  it('takes digits only, one coupon per diamond, an empty input as 0, the clear control only above 0', async () => {
    const vm = await openExchange()
    await waitUntil(() => expect(figures(vm)).toEqual([1280, 120]))
    const input = typeDiamonds('1a2.5')
    await page.flush()
    expect(input.value).toBe('125')
    expect(counts(vm)).toEqual([125, 125])
    expect(page.text()).toContain('125')
    typeDiamonds('')
    await page.flush()
    expect(counts(vm)).toEqual([0, 0])
    expect(document.querySelector('button[aria-label="清空"]')).toBeNull()
    typeDiamonds('3')
    await page.flush()
    document.querySelector<HTMLElement>('button[aria-label="清空"]')!.click()
    await page.flush()
    expect(counts(vm)).toEqual([0, 0])
    expect(document.querySelector('button[aria-label="清空"]')).toBeNull()
  })

  // The limit is inclusive: with 1280 coins, 1280 coupons open the dialog and 1281 do not. A
  // refusal shows no toast.
  it.each([
    ['nothing to trade', '0', false],
    ['more coupons than coins', '1281', false],
    ['all the coins', '1280', true],
  ])('%s: the dialog opens = %s, silently either way', async (_case, diamonds, opens) => {
    const vm = await openExchange()
    await waitUntil(() => expect(figures(vm)).toEqual([1280, 120]))
    typeDiamonds(diamonds)
    vm.confirmExchange()
    await page.flush()
    expect(vm.showPasswordModal).toBe(opens)
    expect(feedback.toasts()).toHaveLength(0)
  })
})

describe('the trade password', () => {
  it('sends nothing for fewer than 6 characters and keeps the dialog', async () => {
    const vm = await openExchange()
    await openDialogWith(vm, '12345')
    await vm.verifyPassword()
    expect(verifyCalls()).toHaveLength(0)
    expect(vm.showPasswordModal).toBe(true)
    expect(feedback.toasts()).toHaveLength(0)
  })

  // The first row leaves the default answer in place, which refuses "000000" with its own reason.
  // The second has no message, so the page must supply the same words itself. A reason that does
  // come is shown as it is, and a call that fails outright gets a different toast from a wrong
  // password.
  it.each([
    ['a mismatch with its reason', undefined, '交易密码错误'],
    ['a mismatch without one', { code: '0', success: false }, '交易密码错误'],
    ['a mismatch with another reason', refused('交易密码已锁定'), '交易密码已锁定'],
    ['a failed call', { code: 500, message: '系统异常' }, '交易密码验证失败'],
    ['no answer', 'network', '交易密码验证失败'],
  ])('%s: says %s, clears the entry and keeps the dialog', async (_case, answer, toast) => {
    if (answer !== undefined) api.answer(VERIFY, answer)
    const vm = await openExchange()
    await waitUntil(() => expect(figures(vm)).toEqual([1280, 120]))
    await openDialogWith(vm, '000000')
    await vm.verifyPassword()
    expect(feedback.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(vm.password).toBe('')
    expect(vm.showPasswordModal).toBe(true)
    expect(figures(vm)).toEqual([1280, 120])
  })

  // The steps add up to the wait: 700 + 799 = 1499 ms leaves the figures alone, and one more
  // millisecond trades 5, giving 1280 - 5 = 1275 and 120 + 5 = 125. The second tap at 700 ms would
  // end a wait of its own at 2200 ms, so the clock runs on to 3000 ms to show that no second trade
  // follows.
  it('sends the entry in the body, then trades after 兑换中... for 1500 ms; a second 确定 in the wait changes no figure', async () => {
    const vm = await openExchange()
    await waitUntil(() => expect(figures(vm)).toEqual([1280, 120]))
    typeDiamonds('5')
    await openDialogWith(vm, PASSWORD)
    // The clock is switched before the password is verified, because the wait's timer has to be
    // created on the fake clock for the steps below to move it.
    useFakeClock()
    await vm.verifyPassword()
    expect(verifyCalls()).toHaveLength(1)
    expect(verifyCalls()[0]).toMatchObject({ method: 'POST', query: {}, body: { password: PASSWORD } })
    expect(feedback.loadings()).toEqual(['兑换中...'])

    await vi.advanceTimersByTimeAsync(700)
    await vm.verifyPassword()
    expect(feedback.loadings()).toEqual(['兑换中...'])
    await vi.advanceTimersByTimeAsync(799)
    expect(figures(vm)).toEqual([1280, 120])
    await vi.advanceTimersByTimeAsync(1)
    expect(figures(vm)).toEqual([1275, 125])
    expect(counts(vm)).toEqual([0, 0])
    expect(vm.showPasswordModal).toBe(false)
    expect(vm.password).toBe('')
    expect(page.text()).not.toContain('兑换中...')
    await vi.advanceTimersByTimeAsync(1500)
    expect(figures(vm)).toEqual([1275, 125])
    expect(verifyCalls()).toHaveLength(1)
    // Looks through every recorded console line, since the password must not reach the log on any
    // path taken above.
    for (const line of logged) expect(line).not.toContain(PASSWORD)
  })

  // Once the password is accepted, closing the dialog does not call the trade off. The 5 confirmed
  // with it is what trades at 1500 ms; the 99999 typed later is more than the coins and would have
  // traded nothing.
  it('trades the confirmed counts after 取消 in the wait, not an amount typed meanwhile', async () => {
    const vm = await openExchange()
    await waitUntil(() => expect(figures(vm)).toEqual([1280, 120]))
    typeDiamonds('5')
    await openDialogWith(vm, PASSWORD)
    useFakeClock()
    await vm.verifyPassword()
    await vi.advanceTimersByTimeAsync(500)
    document.querySelector<HTMLElement>('.trade-password__button')!.click()
    await page.flush()
    expect(vm.showPasswordModal).toBe(false)
    typeDiamonds('99999')
    await vi.advanceTimersByTimeAsync(1000)
    expect(figures(vm)).toEqual([1275, 125])
    expect(feedback.loadings()).toEqual(['兑换中...'])
  })

  // The guard runs twice, at the confirm tap and again as the wait ends. Here 1000 passes against
  // 1280 coins, then a fresh read lowers them to 300, so nothing is traded and the coins cannot go
  // below zero. The typed counts stay, but the dialog and the indicator still close.
  it('trades nothing when the coins no longer cover the confirmed counts as the wait ends', async () => {
    const vm = await openExchange()
    await waitUntil(() => expect(figures(vm)).toEqual([1280, 120]))
    typeDiamonds('1000')
    await openDialogWith(vm, PASSWORD)
    useFakeClock()
    await vm.verifyPassword()
    // The page shows again in the wait and reads a wallet that has spent its coins meanwhile.
    api.answer(WALLET, ok({ coinBalance: 300, diamonds: 120 }))
    await navigateTo({ url: '/pagefunc/wallet/help' })
    await navigateBack()
    // A short step lets the new wallet answer arrive while the wait is still running; the full
    // wait added after it passes the 1500 ms mark.
    await vi.advanceTimersByTimeAsync(100)
    expect(figures(vm)).toEqual([300, 120])
    await vi.advanceTimersByTimeAsync(EXCHANGE_WAIT)
    expect(figures(vm)).toEqual([300, 120])
    expect(counts(vm)).toEqual([1000, 1000])
    expect(vm.showPasswordModal).toBe(false)
    expect(page.text()).not.toContain('兑换中...')
  })

  // Cancelling matters before the answer, unlike during the wait: a correct password that arrives
  // after the dialog has closed must not start the exchange. Both ways of closing go through the
  // same steps, and the empty loading list shows that no wait began.
  it('drops an answer that comes after 取消 or the mask closed the dialog', async () => {
    const vm = await openExchange()
    await waitUntil(() => expect(figures(vm)).toEqual([1280, 120]))
    for (const close of [
      () => vm.hidePasswordModal(),
      () => document.querySelector<HTMLElement>('[data-testid="trade-password-mask"]')!.click(),
    ]) {
      const held = api.hold(VERIFY)
      await openDialogWith(vm, PASSWORD)
      const verifying = vm.verifyPassword()
      await waitUntil(() => expect(asked(held)).toBe(true))
      close()
      await page.flush()
      expect(vm.password).toBe('')
      held.release(ok(null))
      await verifying
      expect(feedback.loadings()).toEqual([])
      expect(vm.showPasswordModal).toBe(false)
      expect(counts(vm)).toEqual([1, 1])
    }
  })

  // The page instance is kept after the page has left the stack, so its figures can still be read.
  // 3000 ms is twice the wait, enough for a timer left running to have fired.
  it('an unload during the wait trades nothing and hides the indicator', async () => {
    const vm = await openExchange()
    await waitUntil(() => expect(figures(vm)).toEqual([1280, 120]))
    await openDialogWith(vm, PASSWORD)
    useFakeClock()
    await vm.verifyPassword()
    expect(page.text()).toContain('兑换中...')
    await navigateBack()
    await page.flush()
    expect(page.text()).not.toContain('兑换中...')
    await vi.advanceTimersByTimeAsync(3000)
    expect(figures(vm)).toEqual([1280, 120])
    expect(routes()).toEqual(['pagefunc/wallet/help', 'pagefunc/wallet/mainpage'])
  })
})

describe('leaving', () => {
  // Closing takes two pages off the stack, the exchange page and the wallet home, which is why the
  // opening helper puts another page beneath them. The password link is seen through its console
  // line, as the route does not change.
  it('closes with the wallet home; 设置密码 opens nothing and the page stays', async () => {
    const vm = await openExchange()
    vm.goToSetPassword()
    await waitUntil(() =>
      expect(logged.some((line) => line.includes('no page to set the trade password'))).toBe(true),
    )
    expect(routes().at(-1)).toBe('pagefunc/wallet/exchange')
    vm.closeWindow()
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/wallet/help']))
  })
})
