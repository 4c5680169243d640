/*
 * Drives the settings page through its rendered buttons and checks its rows, its logout flow and
 * the helper functions behind that flow. Shared setup starts the tests with a logged-in user, a
 * fake clock, recorded console lines and a successful logout answer; a case then changes the
 * stored record or the answer before it taps. Logout runs as tap, confirm dialog, request and two
 * timed steps, so the tests move the clock by hand. The last block calls the socket check and the
 * id reader directly, without mounting a page.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/fakeApi'
import { answerModal, modalText, recordConsole } from '@/test/feedback'
import { usePageTest } from '@/test/loggedIn'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getAppObject } from '@/app/appSharedState'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import type { SocketTask } from '@/platform/socket'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { loadTransport } from '@/utils/request'
import { parseStoredUser, TOKEN_KEY, USER_INFO_KEY } from '@/utils/storedValues'
import { checkSocketAfterLogout, logoutUserId } from './setting'

const ME = { id: '1900000000000000001', nickname: '林间小鹿' }
/**
 * Kept at file level so the shared unmount can reach it; it stays null in tests that mount
 * nothing, such as the direct socket checks.
 */
let page: MountedPage | null = null
let logs: string[]

const { api, feedback } = usePageTest({
  user: ME,
  token: 'tok-1',
  // Recorded instead: the logout's socket check reports in the log.
  quiet: [],
  unmount: () => {
    page?.unmount()
    page = null
  },
  beforeEach: (api) => {
    logs = recordConsole(['log', 'warn'])
    useFakeClock()
    // Both login keys are seeded so that the logout test can prove their removal; without them an
    // empty read afterwards would show nothing.
    setStorageSync('isLoggedIn', true)
    setStorageSync('loginExpire', Date.now() + 1000)
    api.answer('user/login/logout', ok(null, { msg: '退出成功' }))
  },
  afterEach: () => vi.useRealTimers(),
})
// Loaded ahead: the file's first request would otherwise wait for the transport's chunk, longer than a flush.
beforeAll(() => loadTransport())

/**
 * Lists the page stack from bottom to top, so `at(-1)` is the page in front. The leading slash is
 * dropped to let routes compare equal in either form.
 */
const routes = () => getCurrentPages().map((shown) => shown.route.replace(/^\//, ''))
const rowLabels = () => [...document.querySelectorAll('.settings-row')].map((row) => row.textContent!.trim())

function tap(text: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (candidate) => candidate.textContent!.trim() === text,
  )
  // Fails with the label that was looked for, where a bare click on undefined would not say which
  // button was absent.
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
}

async function open(): Promise<MountedPage> {
  page = await mountPage('pagefunc/setting/setting')
  return page
}

/**
 * Taps, waits for the dialog to render, then confirms. The flush after the tap must come before
 * the dialog is read. The clock is not advanced here, so callers step through the later timers
 * themselves.
 */
async function confirmLogout(shown: MountedPage) {
  tap('退出登录')
  await shown.flush()
  expect(modalText()).toContain('确认退出')
  expect(modalText()).toContain('是否确认退出登录？')
  answerModal('confirm')
  await shown.flush()
}

describe('the entries', () => {
  it('lists the eleven rows in order with the red dot on 账号与安全', async () => {
    const shown = await open()
    expect(shown.text()).toContain('设置')
    expect(rowLabels()).toEqual([
      '账号与安全',
      '青少年模式',
      '隐私设置',
      '个性化设置',
      '通知设置',
      '我要反馈',
      '黑名单',
      '系统权限使用清单',
      '个人信息收集清单',
      '第三方信息数据共享',
      '关于Quib',
    ])
    // One dot in the whole document, found inside the first row, together prove that no other row
    // has one.
    expect(document.querySelectorAll('.setting__dot')).toHaveLength(1)
    expect(document.querySelector('.settings-row')!.querySelector('.setting__dot')).not.toBeNull()
  })

  it.each([
    ['账号与安全', 'pagefunc/setting/accountpage'],
    ['青少年模式', 'pagefunc/setting/teenmode'],
    ['黑名单', 'pagefunc/setting/blacklist'],
    ['关于Quib', 'pagefunc/setting/about'],
  ])('%s opens %s without a query', async (label, route) => {
    // The opened page may send its own request; the blacklist asks for its list as it opens.
    api.answer('system/userFollows/getBlackList', ok([]))
    api.answer(`system/appUser/${ME.id}`, ok(ME))
    const shown = await open()
    tap(label)
    await waitUntil(() => expect(routes().at(-1)).toBe(route))
    expect(getCurrentPages().at(-1)!.options).toEqual({})
    void shown
  })

  it('answers an unknown key with 即将前往…页面 and opens nothing', async () => {
    const shown = await open()
    // No row carries the key `wallet`, so the method is called on the page instance instead of
    // through a tap.
    shown.vm.navigateTo('wallet')
    await shown.flush()
    expect(feedback.toasts()).toEqual([{ title: '即将前往wallet页面', icon: 'none', duration: 1500 }])
    expect(routes()).toEqual(['pagefunc/setting/setting'])
  })

  it('opens the account switch from 切换账号', async () => {
    await open()
    tap('切换账号')
    await waitUntil(() => expect(routes().at(-1)).toBe('pagefunc/account/accountSwitch'))
  })
})

describe('logout', () => {
  it('sends nothing on 取消', async () => {
    const shown = await open()
    tap('退出登录')
    await shown.flush()
    answerModal('cancel')
    await shown.flush()
    expect(api.sent).toEqual([])
  })

  it('ends the session, checks the socket 2500 ms later, says 已安全退出 and relaunches 1500 ms after', async () => {
    const shown = await open()
    // Logout takes the id from this stored record. Being logged in is not enough: the cases below
    // with an absent or invalid record stop before any request.
    setStorageSync('userInfo', JSON.stringify(ME))
    await confirmLogout(shown)
    expect(api.sent.map((sent) => [sent.path, sent.query])).toEqual([
      ['user/login/logout', { userId: ME.id }],
    ])
    expect(store.state.user.token).toBe('')
    for (const key of [TOKEN_KEY, USER_INFO_KEY, 'isLoggedIn', 'loginExpire'])
      expect(getStorageSync(key)).toBe('')
    const shared = getAppObject().globalData
    // Sets a contradictory state, flag true with no task, before the delayed check runs. The check
    // must then report the mismatch and reset the flag to false.
    shared.isWsConnected = true
    shared.socketTask = null

    // Stopping at 2499 ms and then adding 1 ms pins the delay at exactly 2500 ms.
    await vi.advanceTimersByTimeAsync(2499)
    expect(feedback.toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.toasts()).toEqual([expect.objectContaining({ title: '已安全退出', icon: 'success' })])
    expect(logs).toContain('[退出登录后检查] WebSocket状态：连接标志为true但socketTask已清空，状态不一致。')
    expect(shared.isWsConnected).toBe(false)

    // A second logout meanwhile finds no stored record.
    await confirmLogout(shown)
    expect(feedback.toastTitles().at(-1)).toBe('用户ID无效，退出操作终止')

    // The relaunch is due 1500 ms after the success notice, 4000 ms after the logout; the refused
    // second attempt must neither cancel nor postpone it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(shown.navigations.filter((step) => step.kind === 'reLaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await waitUntil(() =>
      expect(shown.navigations).toContainEqual(
        expect.objectContaining({ kind: 'reLaunch', url: '/pages/login/login' }),
      ),
    )
  })

  it('still says 已安全退出 and relaunches when the hub was left meanwhile', async () => {
    // Another page is mounted first so that the hub's back arrow has somewhere to return to.
    page = await mountPage('pagefunc/aboutQuib/contact')
    await navigateTo({ url: '/pagefunc/setting/setting' })
    await page.flush()
    setStorageSync('userInfo', JSON.stringify(ME))
    await confirmLogout(page)
    expect(api.sent).toHaveLength(1)
    // The selector is limited to the hub because the page beneath stays mounted and could match a
    // wider one.
    document.querySelector<HTMLButtonElement>('.settings-page [aria-label="返回"]')!.click()
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/aboutQuib/contact']))
    // The hub has already left the stack, so this shows that the pending steps do not depend on it
    // staying open.
    await vi.advanceTimersByTimeAsync(2500)
    expect(feedback.toastTitles()).toEqual(['已安全退出'])
    await vi.advanceTimersByTimeAsync(1500)
    await waitUntil(() => expect(routes()).toEqual(['pages/login/login']))
  })

  it.each([
    ['an id of the text "undefined"', JSON.stringify({ id: 'undefined' }), '用户ID无效，退出操作终止'],
    ['an id 0', JSON.stringify({ id: 0 }), '用户ID无效，退出操作终止'],
    ['an empty id', JSON.stringify({ id: '' }), '用户ID无效，退出操作终止'],
    ['no stored record', '', '用户ID无效，退出操作终止'],
    ['a record that does not parse', '{"id": "19', '获取用户信息失败'],
  ])('stops on %s with its notice and sends nothing', async (_case, stored, notice) => {
    const shown = await open()
    setStorageSync('userInfo', stored)
    await confirmLogout(shown)
    expect(feedback.toastTitles()).toEqual([notice])
    expect(api.sent).toEqual([])
    // A parse error's message can quote its input, so the log is searched for the broken record's
    // own text to keep the user's id out of the console.
    expect(logs.join('\n')).not.toContain('"id": "19')
  })

  // A refusal with code '0' shows the server's `msg`, or a fallback text when there is none. Code
  // 403 and a network failure share one general notice, and the 403 answer's `message` is not
  // shown.
  it.each([
    [{ code: '0', success: false, msg: '会话已失效' }, '会话已失效'],
    [{ code: '0', success: false }, '退出登录失败，请稍后重试'],
    [{ code: 403, message: '没有相关权限' }, '退出操作异常，请重试'],
    ['network', '退出操作异常，请重试'],
  ])('keeps the session when the server answers %j (%s)', async (answer, notice) => {
    api.answer('user/login/logout', answer)
    const shown = await open()
    setStorageSync('userInfo', JSON.stringify(ME))
    await confirmLogout(shown)
    expect(feedback.toastTitles()).toEqual([notice])
    expect(store.state.user.token).toBe('tok-1')
    // 5000 ms is beyond the 2500 + 1500 = 4000 ms a successful logout takes, so a wrongly
    // scheduled relaunch would have appeared by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown.navigations).toEqual([])
  })
})

describe('the socket check', () => {
  const task = () => ({ close: vi.fn() }) as unknown as SocketTask

  // Columns are the flag, whether a task exists, the expected status, the flag and task presence
  // afterwards, and the number of close calls. In the last row an undefined flag leaves both
  // fields untouched.
  it.each([
    [false, false, 'WebSocket状态：已成功断开连接。', false, false, 0],
    [
      true,
      true,
      'WebSocket状态：连接似乎仍然存在或状态未完全更新 (isWsConnected: true, socketTask存在: true)。',
      false,
      false,
      1,
    ],
    [true, false, 'WebSocket状态：连接标志为true但socketTask已清空，状态不一致。', false, false, 0],
    [false, true, 'WebSocket状态：连接标志为false但socketTask仍存在，状态不一致。', false, false, 0],
    [undefined, true, 'WebSocket状态：未知或获取失败。', undefined, true, 0],
  ])('flag %j with a task %j: %s', (flag, hasTask, status, flagAfter, taskAfter, closes) => {
    const state = { isWsConnected: flag as unknown, socketTask: hasTask ? task() : null }
    const closeWebSocket = vi.fn()
    expect(checkSocketAfterLogout(state, closeWebSocket)).toBe(status)
    expect(logs).toContain(`[退出登录后检查] ${status}`)
    expect(state.isWsConnected).toBe(flagAfter)
    expect(!!state.socketTask).toBe(taskAfter)
    expect(closeWebSocket).toHaveBeenCalledTimes(closes)
    if (closes) {
      expect(closeWebSocket).toHaveBeenCalledWith(true)
      expect(logs).toContain('[退出登录后检查] 检测到WebSocket仍然连接，尝试强制关闭。')
    }
  })

  // `null` is valid JSON without a record, so it reads as a missing id, while `not json` gives
  // undefined. Logout shows a different notice for each.
  it.each([
    ['{"id":"7"}', { id: '7' }],
    ['', { id: undefined }],
    ['not json', undefined],
    ['null', { id: undefined }],
  ])('reads the stored record %j as %j', (stored, read) => {
    expect(logoutUserId(parseStoredUser(stored))).toEqual(read)
  })
})
