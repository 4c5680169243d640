/*
 * Drives the mounted share page by clicks and typed text, and checks its notices, timers,
 * navigations and friends popup. The hooks give each test a fake clock and a fresh feedback log,
 * which must exist before the test mounts its page into the shared `page`. The helpers then tap or
 * type and flush, so that the following checks see the updated page. Delays are checked on both
 * sides of their limit by advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { byText } from '@/test/screen'
import { recordFeedback, shownLoading, type FeedbackLog } from '@/test/feedback'
import { useFakeClock, waitUntil } from '@/test/wait'
import { SAMPLE_SHARE_LINK, sampleFriends } from './shareTargets'

const ROUTE = 'pagefunc/share/share'
const friends = sampleFriends()
let page: MountedPage
let feedback: FeedbackLog

beforeEach(() => {
  // Installed before the page is mounted, so that the timers the page starts run on the fake
  // clock; real ones would make the millisecond checks impossible.
  useFakeClock()
  feedback = recordFeedback()
})
afterEach(() => {
  // Optional because a test can fail before its mount has assigned `page`; the remaining clean-up
  // must still run then.
  page?.unmount()
  feedback.stop()
  vi.useRealTimers()
})

async function tap(element: HTMLElement): Promise<void> {
  element.click()
  await page.flush()
}

function friendRows(): string[] {
  return [...document.querySelectorAll('.friend__name')].map((name) => name.textContent ?? '')
}

function friendRow(name: string): HTMLElement {
  // Matches by part of the row's text, so the first row containing the name wins. A missing row
  // throws with the name, which tells more than a later failure on undefined.
  const row = [...document.querySelectorAll<HTMLElement>('.friend')].find((item) =>
    item.textContent?.includes(name),
  )
  if (!row) throw new Error(`no row for ${name}`)
  return row
}

async function search(keyword: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement>('input[placeholder="搜索好友"]')!
  field.value = keyword
  // Setting `value` from code fires no event, so the input event is sent by hand for the page to
  // notice the keyword.
  field.dispatchEvent(new Event('input'))
  await page.flush()
}

describe('preview', () => {
  it('shows the voice post with its counts, and plays it for 12 s or until tapped again', async () => {
    page = await mountPage(ROUTE)
    expect(page.text()).toContain('12s')
    expect(page.text()).toMatch(/128.*36.*12/)
    const bar = document.querySelector<HTMLElement>('.voice-bar')!
    await tap(bar)
    await tap(bar)
    expect(feedback.toasts().map((toast) => [toast.title, toast.icon])).toEqual([
      ['正在播放语音', 'none'],
      ['已暂停播放', 'none'],
    ])
    // The first two taps start and stop the playback, so this third one starts it again. It still
    // plays at 11,999 ms and ends with the next millisecond, at the 12 s of the sample post.
    await tap(bar)
    await vi.advanceTimersByTimeAsync(11_999)
    expect(page.vm.isPlayingVoice).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.vm.isPlayingVoice).toBe(false)
  })
})

describe('share targets', () => {
  it.each(['微信', '朋友圈', 'QQ', '微博'])('names %s in its notice', async (name) => {
    page = await mountPage(ROUTE)
    await tap(byText(name))
    expect(feedback.toasts()).toEqual([{ title: `已分享到${name}`, icon: 'none', duration: 1500 }])
  })

  it('copies the share link and says so only when the copy worked', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    page = await mountPage(ROUTE)
    await tap(byText('复制链接'))
    expect(writeText).toHaveBeenCalledWith(SAMPLE_SHARE_LINK)
    expect(feedback.toasts().at(-1)).toMatchObject({ title: '链接已复制', icon: 'success' })

    writeText.mockRejectedValue(new Error('denied'))
    // With the Clipboard API rejecting and execCommand returning false, neither way of copying
    // works.
    document.execCommand = () => false
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await tap(byText('复制链接'))
    // The single title is the one from the first, successful tap; the failed copy must add none.
    expect(feedback.toastTitles()).toEqual(['链接已复制'])
  })

  it('opens the own posts page 1.5 s after sharing to the feed', async () => {
    page = await mountPage(ROUTE)
    await tap(byText('分享到动态'))
    expect(feedback.toasts()).toEqual([{ title: '已分享到我的动态', icon: 'success', duration: 1500 }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Opening a page can take longer than the timer step that triggers it, so the route is polled
    // before the navigation log is compared.
    await waitUntil(() => expect(getCurrentPages().at(-1)?.route).toBe('pagefunc/mydata/dynamic'))
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pagefunc/mydata/dynamic' }])
  })

  it('saves the QR code after one second of "保存中..." and closes its popup', async () => {
    page = await mountPage(ROUTE)
    await tap(byText('生成二维码'))
    expect(page.text()).toContain('扫描上方二维码查看内容')
    await tap(byText('保存到相册'))
    expect(shownLoading()).toBe('保存中...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shownLoading()).toBeNull()
    expect(feedback.toasts().at(-1)).toMatchObject({ title: '已保存到相册', icon: 'success' })
    expect(page.text()).not.toContain('扫描分享')
  })

  it('goes back one page from 取消', async () => {
    // Another page is mounted first so that the share page has one below it to go back to.
    page = await mountPage('pagefunc/people/nearby')
    await navigateTo({ url: `/${ROUTE}` })
    await tap(byText('取消'))
    await waitUntil(() =>
      expect(getCurrentPages().map((open) => open.route)).toEqual(['pagefunc/people/nearby']),
    )
  })
})

describe('sharing to friends', () => {
  it('asks for at least one friend and keeps the popup open', async () => {
    page = await mountPage(ROUTE)
    await tap(byText('好友私聊'))
    await tap(byText('确定'))
    expect(feedback.toasts()).toEqual([{ title: '请至少选择一个好友', icon: 'none', duration: 1500 }])
    expect(page.text()).toContain('分享给好友')
  })

  it('names the ticked friends in list order, also those the search hides, and closes', async () => {
    page = await mountPage(ROUTE)
    await tap(byText('好友私聊'))
    expect(page.text()).toContain('在线')
    expect(page.text()).toContain('离线')
    // Ticked as third, then first, to show that the notice follows the list and not the ticking.
    await tap(friendRow(friends[2].name))
    await tap(friendRow(friends[0].name))
    expect(
      friendRow(friends[0].name).querySelector('img[src="/static/indexicon/selected.png"]'),
    ).not.toBeNull()
    // Hides all rows before confirming: the names must come from the full friends list, not from
    // the filtered one.
    await search('没有这个人')
    expect(friendRows()).toEqual([])
    await tap(byText('确定'))
    expect(feedback.toasts().at(-1)).toEqual({
      title: `已分享给${friends[0].name}、${friends[2].name}`,
      icon: 'success',
      duration: 1500,
    })
    expect(page.text()).not.toContain('分享给好友')
    expect(page.vm.searchKeyword).toBe('')
  })

  it('searches names without regard to letter case', async () => {
    page = await mountPage(ROUTE)
    await tap(byText('好友私聊'))
    await search('leo')
    expect(friendRows()).toEqual(['Leo'])
  })

  it('empties the search on closing and starts without ticks on reopening', async () => {
    page = await mountPage(ROUTE)
    await tap(byText('好友私聊'))
    await tap(friendRow(friends[1].name))
    await search('鱼')
    await tap(byText('×'))
    expect(page.vm.searchKeyword).toBe('')
    // Closing clears the keyword but keeps the tick. The ticks are gone only after reopening, so a
    // check for an empty selection here would fail.
    expect(page.vm.selectedFriends).toEqual([friends[1].id])
    await tap(byText('好友私聊'))
    // Five rows again show that the earlier keyword no longer filters the list.
    expect(friendRows()).toHaveLength(5)
    expect(document.querySelectorAll('.friend img[src="/static/indexicon/selected.png"]')).toHaveLength(0)
    await tap(document.querySelector<HTMLElement>('.mask')!)
    expect(page.text()).not.toContain('分享给好友')
  })
})
