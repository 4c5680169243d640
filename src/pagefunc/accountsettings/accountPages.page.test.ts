/*
 * Exercises the real-name check, account deletion, phone binding and account switching pages as
 * mounted components, with API answers, toasts and console lines captured by test helpers. The
 * first two groups open their page on top of the account page, so a test can tell where going back
 * lands; the fixed-content pages are mounted directly. A test arranges answers through the shared
 * `api`, sets fields or calls methods on the page's `vm`, then reads `feedback`, `api.sent` and
 * the page stack. Where a delay matters, the fake clock starts before the action that sets the
 * timer, and real timers return before the test waits for the navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/test/fakeApi'
import { recordConsole } from '@/test/feedback'
import { usePageTest } from '@/test/loggedIn'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage, type PageVm } from '@/test/mountPage'
import { USER_INFO_KEY, TOKEN_KEY } from '@/utils/storedValues'

const USER = { id: '1900000000000000004', loginId: '100004', nickname: '听雨', isVerified: 0 }
let page: MountedPage
let logged: string[]

const { api, feedback } = usePageTest({
  user: USER,
  token: 'tok-4',
  // The console is recorded instead: no line may carry the real name or the ID-card number.
  quiet: [],
  // A setup that fails before the first mount leaves `page` unset; the optional chaining keeps
  // cleanup from adding a second error.
  unmount: () => page?.unmount(),
  beforeEach: (api) => {
    logged = recordConsole()
    // The account page requests this record when it is shown, so the answer has to be in place
    // before a test opens that page.
    api.answer(`system/appUser/${USER.id}`, ok(USER))
  },
  // Runs after failing tests too, so a test that stops between `useFakeClock` and its own
  // `useRealTimers` cannot leave a frozen clock to the next one.
  afterEach: () => vi.useRealTimers(),
})

/** Opens the page above the account page, as the account page's entry does. */
async function openFromAccountPage(route: string): Promise<PageVm> {
  // The account page goes in first because it is the entry that going back must return to.
  page = await mountPage('pagefunc/setting/accountpage')
  await navigateTo({ url: `/${route}` })
  await page.flush()
  // `page` still stands for the account page mounted first, so the vm under test is taken from the
  // top of the stack.
  return getCurrentPages().at(-1)!.$vm as PageVm
}

const topRoute = () => getCurrentPages().at(-1)?.route
/** Pages below the top stay mounted: the top page's control is the last in the document. */
const lastControl = (label: string) =>
  [...document.querySelectorAll<HTMLElement>(`button[aria-label="${label}"]`)].at(-1)!

describe('real-name authentication', () => {
  // A blank, `&`, `=` and `#` would split or cut a query string built without percent-encoding, so
  // finding this text unchanged in the request proves the encoding.
  const NAME = '张 三&x=1#'
  const ID_CARD = '11010519491231002X'
  let vm: PageVm
  let before: Record<string, string | null>

  beforeEach(async () => {
    vm = await openFromAccountPage('pagefunc/accountsettings/authentication')
    // Taken once the page is open, so anything stored while opening it does not count as a change.
    before = Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))
  })

  // Storage must equal the `before` snapshot, which also catches removed keys, and the store must
  // still hold the unverified user. Looking for `张` alone covers both names used here, `张 三&x=1#`
  // and `张三`.
  function expectNothingStoredOrLogged() {
    const now = Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))
    expect(now).toEqual(before)
    expect(store.state.user.userInfo).toEqual(USER)
    for (const line of logged) {
      expect(line).not.toContain('张')
      expect(line).not.toContain(ID_CARD)
    }
  }

  // Input made only of blanks counts as empty: three spaces as the name give the same toast as an
  // empty string.
  it.each([
    ['', ID_CARD, '请输入姓名'],
    ['   ', ID_CARD, '请输入姓名'],
    ['张三', '  ', '请输入身份证号'],
  ])('name %j and number %j: %s, nothing sent', async (name, idcard, toast) => {
    Object.assign(vm, { name, idcard })
    await vm.startAuthentication()
    expect(feedback.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(api.paths()).not.toContain('system/face/recognize')
  })

  it('sends both as typed, records the match on the server, says 认证成功 and goes back 2000 ms later', async () => {
    api.answer('system/face/recognize', ok({ code: 1, msg: '认证通过' }))
    // The answer carries isVerified 2, yet the store is later expected to equal USER with
    // isVerified 0, so the page must not copy this answer into the store.
    api.answer('system/appUser/updateUserInfo', ok({ ...USER, isVerified: 2 }))
    Object.assign(vm, { name: NAME, idcard: ID_CARD })
    // Has to come before `startAuthentication`; otherwise the return timer would be a real one
    // that the test cannot advance.
    useFakeClock()
    await vm.startAuthentication()

    const check = api.sent.find((r) => r.path === 'system/face/recognize')!
    expect(check.query).toEqual({ name: NAME, idCard: ID_CARD })
    expect(check.authorization).toBe('Bearer tok-4')
    // The name travels as `name` in the check but as `username` in the update, and the update also
    // sets isVerified to 2.
    expect(api.sent.find((r) => r.path === 'system/appUser/updateUserInfo')!.body).toEqual({
      id: USER.id,
      isVerified: 2,
      username: NAME,
      idCard: ID_CARD,
    })
    expect(feedback.loadings()).toContain('认证中...')
    expect(feedback.lastToast()).toMatchObject({ title: '认证成功', icon: 'success', duration: 2000 })
    expect(vm.isLoading).toBe(false)
    expectNothingStoredOrLogged()

    // Still open at 1999 ms and gone after one more: together the two steps pin the delay to
    // exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(topRoute()).toBe('pagefunc/accountsettings/authentication')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitUntil(() => expect(topRoute()).toBe('pagefunc/setting/accountpage'))
  })

  // The rows cover a check that does not confirm, a check without data, a rejected check, and a
  // confirmed check whose update then fails. An answer's own text is shown when it has one,
  // otherwise a fallback. The rejected check is the exception: its message `请输入姓名` is replaced by
  // the fixed `认证请求异常`, while a rejected update does show its message.
  it.each([
    [
      'a mismatch with its reason',
      () => api.answer('system/face/recognize', ok({ code: 0, msg: '姓名与身份证号不一致' })),
      '姓名与身份证号不一致',
    ],
    ['a mismatch as text code', () => api.answer('system/face/recognize', ok({ code: '0' })), '认证失败'],
    [
      'a check without data',
      () => api.answer('system/face/recognize', ok(null, { msg: '服务繁忙' })),
      '服务繁忙',
    ],
    [
      'a check without data or text',
      () => api.answer('system/face/recognize', ok(null, { msg: '' })),
      '认证服务通讯失败',
    ],
    [
      'a rejected check',
      () => api.answer('system/face/recognize', { code: 400, message: '请输入姓名' }),
      '认证请求异常',
    ],
    [
      'a refused update',
      () => {
        // The text code '1' must count as confirmed like the number 1; otherwise the update would
        // not be sent and its refusal text could not appear.
        api.answer('system/face/recognize', ok({ code: '1' }))
        api.answer('system/appUser/updateUserInfo', refused('实名信息未通过认证'))
      },
      '实名信息未通过认证',
    ],
    [
      'a refused update without text',
      () => {
        api.answer('system/face/recognize', ok({ code: 1 }))
        api.answer('system/appUser/updateUserInfo', refused())
      },
      '认证失败',
    ],
    [
      'a rejected update',
      () => {
        api.answer('system/face/recognize', ok({ code: 1 }))
        api.answer('system/appUser/updateUserInfo', { code: 400, message: '实名信息不完整' })
      },
      '实名信息不完整',
    ],
  ])('%s shows %s and still goes back', async (_name, arrange, toast) => {
    arrange()
    Object.assign(vm, { name: '张三', idcard: ID_CARD })
    useFakeClock()
    await vm.startAuthentication()
    expect(feedback.lastToast()).toMatchObject({ title: toast, icon: 'none', duration: 2000 })
    expect(vm.isLoading).toBe(false)
    expectNothingStoredOrLogged()
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await waitUntil(() => expect(topRoute()).toBe('pagefunc/setting/accountpage'))
  })

  it('with no stored user it says 请先登录 and records nothing', async () => {
    // Only the storage entry goes. The store keeps USER, as the last check of this test confirms,
    // so a user left in the store is not enough for the page to go on.
    localStorage.removeItem('userInfo')
    // The snapshot is taken again because the key just removed would otherwise count as a
    // difference.
    before = Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))
    // The check is answered as confirmed, so it is the missing user, not a failed check, that
    // holds the update back.
    api.answer('system/face/recognize', ok({ code: 1 }))
    Object.assign(vm, { name: '张三', idcard: ID_CARD })
    await vm.startAuthentication()
    expect(feedback.lastToast()).toMatchObject({ title: '请先登录' })
    expect(api.paths()).not.toContain('system/appUser/updateUserInfo')
    expectNothingStoredOrLogged()
  })

  it('the help link only says it is connecting', async () => {
    vm.contactService()
    expect(feedback.lastToast()).toMatchObject({ title: '正在连接客服...', duration: 1500 })
  })

  it('shows the five tips and the picture', () => {
    const text = document.body.textContent ?? ''
    expect(text).toContain('1.根据相关法律法规')
    expect(text).toContain('5.18岁以下或55岁以上用户会受到创建房间提现等服务限制。')
    expect(document.querySelector('img[src="/static/images/id-card.png"]')).not.toBeNull()
  })
})

describe('account deletion', () => {
  let vm: PageVm
  // Searches the document again on each call, so it sees the buttons of the step currently
  // rendered; the last match belongs to the top page.
  const button = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('button')]
      .filter((b) => b.textContent?.trim() === label)
      .at(-1)!

  beforeEach(async () => {
    vm = await openFromAccountPage('pagefunc/accountsettings/acclogout')
  })

  it('申请注销 waits for the first tick and leads to the second step', async () => {
    expect(button('申请注销').disabled).toBe(true)
    vm.isAgreed = true
    await page.flush()
    expect(button('申请注销').disabled).toBe(false)
    // Unticking must disable the button again, not just leave it enabled after the first tick.
    vm.isAgreed = false
    await page.flush()
    expect(button('申请注销').disabled).toBe(true)
    vm.isAgreed = true
    await page.flush()
    button('申请注销').click()
    await page.flush()
    expect(document.body.textContent).toContain('当前账号满足注销条件，注销前请认真阅读以下提醒：')
    // The second step has a tick of its own, `isFinalAgreed`, so the agreement given in the first
    // step does not enable the final button.
    expect(button('继续注销').disabled).toBe(true)
  })

  // The taps are functions because this table is built before a page is mounted, when there is no
  // button to find yet.
  it.each([
    ['放弃', () => button('放弃').click()],
    ['the back arrow', () => lastControl('返回').click()],
    ['the close icon', () => lastControl('关闭').click()],
  ])('%s returns to the first step with both ticks kept', async (_name, tap) => {
    Object.assign(vm, { isAgreed: true, showConfirmPage: true, isFinalAgreed: true })
    await page.flush()
    tap()
    await page.flush()
    expect(vm.showConfirmPage).toBe(false)
    expect(vm.isAgreed).toBe(true)
    expect(vm.isFinalAgreed).toBe(true)
    expect(topRoute()).toBe('pagefunc/accountsettings/acclogout')
  })

  it('the back arrow on the first step leaves the page', async () => {
    // With `showConfirmPage` unset, the arrow that closed the second step in the rows above now
    // goes back in the page stack.
    lastControl('返回').click()
    await waitUntil(() => expect(topRoute()).toBe('pagefunc/setting/accountpage'))
  })

  it('继续注销 submits nothing, keeps the session and returns to the account page', async () => {
    const session = [getStorageSync(TOKEN_KEY), getStorageSync(USER_INFO_KEY)]
    Object.assign(vm, { isAgreed: true, showConfirmPage: true, isFinalAgreed: true })
    useFakeClock()
    // Opening the account page may already have sent requests; counting from here isolates what
    // follows `confirmLogout`.
    const sentBefore = api.sent.length
    vm.confirmLogout()
    expect(feedback.loadings()).toEqual(['处理中...'])
    // Two waits follow each other: the toast is there after 1000 ms and the return after another
    // 1500 ms, 2500 ms in all.
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.lastToast()).toMatchObject({ title: '注销申请已提交', icon: 'success', duration: 1500 })
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await waitUntil(() => expect(topRoute()).toBe('pagefunc/setting/accountpage'))
    // The account page refreshes its state on show; the deletion itself sent nothing before it.
    await waitUntil(() =>
      expect(api.sent.slice(sentBefore).map((r) => r.path)).toEqual([`system/appUser/${USER.id}`]),
    )
    expect([getStorageSync(TOKEN_KEY), getStorageSync(USER_INFO_KEY)]).toEqual(session)
    expect(store.state.user.token).toBe('tok-4')
  })
})

describe('fixed-content pages', () => {
  it('phone binding shows the sample user and 换绑 only says it is coming', async () => {
    // Overwrites the stored user with text that is no user record; the sample must show all the
    // same.
    setStorageSync('userInfo', 'x')
    page = await mountPage('pagefunc/accountsettings/phonebinding')
    expect(page.text()).toMatch(/新手\d{8}/)
    expect(page.text()).toMatch(/ID \d{8}/)
    expect(page.text()).toMatch(/\+86 \d{3}\*{4}\d{4}/)
    page.vm.showChangePhoneDialog()
    expect(feedback.lastToast()).toMatchObject({ title: '换绑功能开发中', duration: 1500 })
    // No account page lies below this one, so its refresh cannot add a request and the list must
    // be empty.
    expect(api.sent).toHaveLength(0)
  })

  it('account switching shows the sample cards, not the session or the history', async () => {
    setStorageSync('historyAccounts', '["13912345678"]')
    page = await mountPage('pagefunc/account/accountSwitch')
    const text = page.text()
    expect(text).toContain('当前账号')
    expect(text).toContain('当前已登录账号')
    expect(text.match(/上次登录：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/g)).toHaveLength(2)
    // Both the history number and the nickname are within the page's reach here, so their absence
    // shows that the cards are fixed content.
    expect(text).not.toContain('13912345678')
    expect(text).not.toContain(USER.nickname)
    expect(document.querySelectorAll('img[src="/static/placeholder.png"]')).toHaveLength(3)
    expect(api.sent).toHaveLength(0)
  })
})
