/*
 * Mounts the heartbeat call page and drives it as a user would, by taps and by seconds passing on
 * a fake clock. Results are read from the rendered text, the recorded toasts, the open modal and
 * the navigations. The tests share `page` and `feedback`: the hooks set up the clock, the random
 * source and the recorder before a test mounts its page, and take everything down afterwards.
 * Tests that need a page beneath the call open the share page first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { setRandomSource } from '@/utils/random'
import { answerModal, modalText, recordFeedback, type FeedbackLog } from '@/test/feedback'
import { byLabel, byText, byTitle } from '@/test/screen'
import { useFakeClock, waitUntil } from '@/test/wait'

const ROUTE = 'pagefunc/chat/heartbeatCall'
let page: MountedPage
let feedback: FeedbackLog

beforeEach(() => {
  // Has to come before the page mounts, so that the timer behind the call clock is a fake one.
  useFakeClock()
  // A draw of 0 is not above the 0.8 threshold, so the hearts stand still unless a test sets
  // another source.
  setRandomSource(() => 0)
  feedback = recordFeedback()
})
afterEach(() => {
  // `page` is still undefined when the very first mount fails.
  page?.unmount()
  feedback.stop()
  setRandomSource(null)
  vi.useRealTimers()
})

async function seconds(count: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so the page can render before the
  // caller reads it.
  await vi.advanceTimersByTimeAsync(count * 1000)
}

async function tap(element: HTMLElement): Promise<void> {
  // The click is handled synchronously but the render follows later, hence the flush before
  // anything is read.
  element.click()
  await page.flush()
}

function prompt(): string {
  return document.querySelector('.prompt')?.textContent?.trim() ?? ''
}

describe('call clock', () => {
  it('changes the prompt at exactly 30, 120 and 300 s and keeps it in between', async () => {
    page = await mountPage(ROUTE)
    // The moments are absolute call seconds on either side of each change. The loop advances by
    // the difference only: 29 s, then 1 s, then 89 s and so on, all within one call.
    const moments: [number, string][] = [
      [29, '心动时刻，开启美好邂逅'],
      [30, '找到共同话题，增进了解'],
      [119, '找到共同话题，增进了解'],
      [120, '聊得不错，继续保持'],
      [299, '聊得不错，继续保持'],
      [300, '心动时刻即将结束，把握最后时光'],
      [479, '心动时刻即将结束，把握最后时光'],
    ]
    let elapsed = 0
    for (const [at, text] of moments) {
      await seconds(at - elapsed)
      elapsed = at
      expect(prompt(), `at ${at} s`).toBe(text)
    }
  })

  it('ends by itself once at 480 s, with 08:00 on the header and 00:00 on the countdown', async () => {
    // Spied without a replacement and before mounting, so the page's log lines are captured from
    // the start.
    const log = vi.spyOn(console, 'log')
    page = await mountPage(ROUTE)
    await seconds(479)
    expect(page.text()).not.toContain('通话已结束')
    await seconds(1)
    expect(page.text()).toContain('通话已结束')
    expect(page.text()).toContain('通话时长: 08:00')
    expect(page.text()).toContain('倒计时 00:00')
    // Runs on past the end: a clock still ticking would take `callDuration` beyond 480.
    await seconds(30)
    expect(page.vm.callDuration).toBe(480)
    // The overlay looks the same whether the call ended once or several times, so the endings are
    // counted by their log line.
    const endings = log.mock.calls.filter(([first]) => String(first).startsWith('[heartbeatCall] call ended'))
    expect(endings).toHaveLength(1)
  })

  it.each([
    ['the hang-up button', () => byText('挂断')],
    ['the back arrow', () => byLabel('结束通话')],
  ])('ends at 65 s with %s and freezes both clocks', async (_control, control) => {
    page = await mountPage(ROUTE)
    await seconds(65)
    await tap(control())
    // Twenty more seconds must change neither clock: 65 s elapsed stays 01:05, and 480 - 65 = 415
    // s left stays 06:55.
    await seconds(20)
    expect(page.text()).toContain('通话时长: 01:05')
    expect(page.text()).toContain('倒计时 06:55')
    // Ending the call shows the overlay on the same page; it does not navigate away.
    expect(getCurrentPages().map((open) => open.route)).toEqual([ROUTE])
  })

  it('raises the hearts by chance each second and by 2 each time effects turn on', async () => {
    // 0.81 is above the threshold, so three seconds take the hearts from 9 to 12. A draw of
    // exactly 0.8 is not above it and adds nothing.
    setRandomSource(() => 0.81)
    page = await mountPage(ROUTE)
    await seconds(3)
    expect(page.vm.heartCount).toBe(12)
    setRandomSource(() => 0.8)
    await seconds(3)
    expect(page.vm.heartCount).toBe(12)
    // Three taps turn the effects on, off and on again. Only the two that turn them on add 2 each,
    // so 12 becomes 16.
    await tap(byText('效 特效'))
    await tap(byText('效 特效'))
    await tap(byText('效 特效'))
    expect(document.querySelector('[data-testid="heart-count"]')?.textContent).toBe('16')
  })

  it('stops its clock when the page closes', async () => {
    page = await mountPage('pagefunc/share/share')
    await navigateTo({ url: `/${ROUTE}` })
    // The instance is kept before leaving, because the closed page can no longer be reached
    // through the page stack.
    const call = getCurrentPages().at(-1)!.$vm as unknown as { callDuration: number }
    await seconds(5)
    await navigateBack()
    // Longer than a whole call, so a timer that outlived the page would show in the count.
    await seconds(600)
    expect(call.callDuration).toBe(5)
  })
})

describe('partner', () => {
  it('shows the sample nickname and the placeholder picture without a handed-over user', async () => {
    page = await mountPage(ROUTE)
    expect(document.querySelector('[data-testid="partner-name"]')?.textContent).toBe('心动嘉宾')
    expect(document.querySelector('.party__avatar')?.getAttribute('src')).toBe('/static/placeholder.png')
  })
})

describe('call controls', () => {
  // The effects button reads the same in both states, so for that row only the notice tells that
  // it was switched.
  it.each([
    ['麦 静音', '已静音', '麦 已静音'],
    ['筒 扬声器', '已切换为听筒', '扬 听筒'],
    ['效 特效', '已开启视觉特效', '效 特效'],
  ])('%s shows %s and then reads %s', async (control, notice, after) => {
    page = await mountPage(ROUTE)
    await tap(byText(control))
    expect(feedback.toasts().at(-1)).toMatchObject({ title: notice, icon: 'none' })
    expect(byText(after)).toBeTruthy()
  })

  it('turns each control back with its second notice', async () => {
    page = await mountPage(ROUTE)
    for (const control of ['麦 静音', '筒 扬声器', '效 特效']) {
      await tap(byText(control))
    }
    for (const control of ['麦 已静音', '扬 听筒', '效 特效']) {
      await tap(byText(control))
    }
    // The first three toasts come from switching each control the first time; the rest belong to
    // the second round.
    expect(feedback.toasts().slice(3)).toEqual([
      { title: '已取消静音', icon: 'none', duration: 1500 },
      { title: '已切换为扬声器', icon: 'none', duration: 1500 },
      { title: '已关闭视觉特效', icon: 'none', duration: 1500 },
    ])
  })

  it('reports and blocks from the options menu', async () => {
    page = await mountPage(ROUTE)
    await tap(byText('⋮'))
    await tap(byText('举报用户'))
    expect(feedback.toasts().at(-1)).toMatchObject({ title: '举报已提交', icon: 'success' })
    // Choosing one entry closes the menu, which shows in the other entry being gone.
    expect(page.text()).not.toContain('拉黑用户')

    await tap(byText('⋮'))
    await tap(byText('拉黑用户'))
    expect(page.text()).not.toContain('举报用户')
    expect(modalText()).toContain('确定要将该用户加入黑名单吗？')
    // The block notice is expected only once the question has been answered.
    answerModal('confirm')
    await page.flush()
    expect(feedback.toasts().at(-1)).toMatchObject({ title: '已加入黑名单', icon: 'success' })
  })

  it('closes the options menu on a tap beside its panel only', async () => {
    page = await mountPage(ROUTE)
    await tap(byText('⋮'))
    // The tap on the panel comes first and must leave the menu open; only the tap on `.options`
    // itself closes it.
    await tap(document.querySelector<HTMLElement>('.options__panel')!)
    expect(page.text()).toContain('举报用户')
    await tap(document.querySelector<HTMLElement>('.options')!)
    expect(page.text()).not.toContain('举报用户')
  })
})

describe('end overlay', () => {
  it('rates, sends a friend request once, and switches to the home tab when nothing lies beneath', async () => {
    page = await mountPage(ROUTE)
    await tap(byText('挂断'))
    await tap(byTitle('3星'))
    expect(document.querySelectorAll('.ended__star.is-lit')).toHaveLength(3)
    await tap(byText('添加好友'))
    expect(feedback.toasts().at(-1)).toMatchObject({ title: '好友请求已发送', icon: 'success' })
    // The button disappears after the first request, which is what keeps it from being sent twice.
    expect(page.text()).not.toContain('添加好友')
    await tap(byText('继续聊天'))
    // The navigation is recorded some time after the tap, so it is polled for.
    await waitUntil(() =>
      expect(page.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' }),
    )
  })

  it('goes back one page from 继续聊天 when one lies beneath', async () => {
    page = await mountPage('pagefunc/share/share')
    await navigateTo({ url: `/${ROUTE}` })
    await tap(byText('挂断'))
    await tap(byText('继续聊天'))
    await waitUntil(() =>
      expect(page.navigations.at(-1)).toMatchObject({ kind: 'navigateBack', url: '/pagefunc/share/share' }),
    )
  })
})
