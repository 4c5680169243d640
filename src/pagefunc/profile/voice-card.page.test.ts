/*
 * Runs the voice card page against a fake clock and a fake image picker, using taps and touch
 * events, and reads the results from the status line, the preview chips, the loading indicator and
 * the page stack. The saved card arrives only after a delay, so most tests start with openLoaded,
 * which waits it out; tags and clip are not there before. Every test gets a fresh page and
 * feedback log, and the picker starts out as cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { byText, byLabel } from '@/test/screen'
import { recordFeedback, shownLoading, type FeedbackLog } from '@/test/feedback'
import { useFakeClock, waitUntil } from '@/test/wait'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory refers to is created with
 * vi.hoisted to exist by then. A test sets next to the path to be picked; null makes the picker
 * fail as on a cancel.
 */
const picked = vi.hoisted(() => ({ next: null as string | null }))
vi.mock('@/platform/media', () => ({
  chooseImage: vi.fn(async () => {
    if (picked.next === null) throw { errMsg: 'chooseImage:fail cancel' }
    return { tempFilePaths: [picked.next], tempFiles: [] }
  }),
}))

const ROUTE = 'pagefunc/profile/voice-card'
let page: MountedPage
let feedback: FeedbackLog

beforeEach(() => {
  // The clock is faked before any page is mounted, so the timer that loads the card already runs
  // on it.
  useFakeClock()
  feedback = recordFeedback()
  picked.next = null
})
afterEach(() => {
  // Unmounting comes first, while the feedback log and the fake clock are still in place for
  // whatever the page does on closing.
  page?.unmount()
  feedback.stop()
  vi.useRealTimers()
})

async function ms(count: number): Promise<void> {
  // The async form also lets promises settle between timers, so work that follows a timer is done
  // before the next check.
  await vi.advanceTimersByTimeAsync(count)
}

async function tap(element: HTMLElement): Promise<void> {
  element.click()
  await page.flush()
}

function status(): string {
  return document.querySelector('[data-testid="record-status"]')?.textContent?.trim() ?? ''
}

function previewChips(): string[] {
  return [...document.querySelectorAll('.preview__tag')].map((chip) => chip.textContent ?? '')
}

function recorder(): HTMLElement {
  return byLabel('按住录音')
}

async function press(): Promise<void> {
  // A plain Event carries no touch points; it is cancelable so that a handler calling
  // preventDefault has an effect.
  recorder().dispatchEvent(new Event('touchstart', { cancelable: true }))
  await page.flush()
}

async function lift(): Promise<void> {
  recorder().dispatchEvent(new Event('touchend', { cancelable: true }))
  await page.flush()
}

async function openLoaded(): Promise<void> {
  page = await mountPage(ROUTE)
  // Exactly LOAD_CARD_DELAY_MS: the three saved tags and the 8 s clip are present from here on.
  await ms(500)
}

describe('saved card', () => {
  it('arrives 500 ms after opening; 保存 before that does nothing, after it saves', async () => {
    page = await mountPage(ROUTE)
    await tap(byText('保存'))
    // One millisecond short of the load delay: the early tap on save has left no trace and the
    // preview is still empty.
    await ms(499)
    expect(feedback.records).toEqual([])
    expect(previewChips()).toEqual([])
    await ms(1)
    expect(previewChips()).toEqual(['旅行', '音乐', '美食'])
    expect(document.querySelector('.voice-bar')?.textContent).toContain('8s')
    await tap(byText('保存'))
    expect(shownLoading()).toBe('保存中...')
    await ms(1500)
    expect(shownLoading()).toBeNull()
    expect(page.text()).toContain('保存成功')
    expect(page.text()).toContain('您的语音名片已更新')
  })

  it('does nothing on 保存 without a tag', async () => {
    await openLoaded()
    // These three are the loaded tags, so each tap removes one and leaves none chosen.
    for (const tag of ['旅行', '音乐', '美食']) await tap(byText(tag))
    await tap(byText('保存'))
    await ms(2000)
    expect(feedback.records).toEqual([])
    expect(page.text()).not.toContain('保存成功')
  })
})

describe('tags', () => {
  // Three tags are loaded, so the fourth gives +1 and the fifth +2. The sixth is refused and the
  // count stays at +2. Removing 电影 makes room, and 摄影 is then accepted. Back at three tags the
  // count chip disappears instead of showing +0.
  it('keeps five at most, and shows three chips and the rest as a count on the preview', async () => {
    await openLoaded()
    await tap(byText('电影'))
    expect(previewChips()).toEqual(['旅行', '音乐', '美食', '+1'])
    await tap(byText('阅读'))
    await tap(byText('摄影'))
    expect(byText('摄影').getAttribute('aria-pressed')).toBe('false')
    expect(previewChips()).toEqual(['旅行', '音乐', '美食', '+2'])
    await tap(byText('电影'))
    await tap(byText('摄影'))
    expect(byText('摄影').getAttribute('aria-pressed')).toBe('true')
    await tap(byText('摄影'))
    await tap(byText('阅读'))
    expect(previewChips()).toEqual(['旅行', '音乐', '美食'])
  })
})

describe('recording', () => {
  it('counts whole seconds while held', async () => {
    await openLoaded()
    expect(status()).toBe('点击下方按钮开始录制（最长15秒）')
    await press()
    // 3400 ms hold three full seconds; the started fourth is not counted.
    await ms(3400)
    expect(status()).toBe('正在录音 3s')
    expect(recorder().querySelector('img')?.getAttribute('src')).toBe('/static/squareicon/recording.png')
    await lift()
    expect(status()).toBe('已录制 3s')
    expect(document.querySelector('.voice-bar')?.textContent).toContain('3s')
  })

  it('stops by itself at 15 s, and a later lift changes nothing', async () => {
    await openLoaded()
    await press()
    // Held well past MAX_RECORDING_SECONDS, so the stop at 15 comes from the page and not from the
    // lift, which must not end the recording a second time.
    await ms(20_000)
    expect(status()).toBe('已录制 15s')
    await lift()
    expect(status()).toBe('已录制 15s')
    expect(page.vm.voiceDuration).toBe(15)
  })

  it('records 0 s for a tap shorter than a second, and 重录 keeps the old clip at length 0', async () => {
    await openLoaded()
    await press()
    // No full second has passed, so the length is 0, yet the clip still counts as recorded: the
    // status line depends on the recording being there, not on its length.
    await ms(600)
    await lift()
    expect(status()).toBe('已录制 0s')
    // Clears the recording, which brings the prompt back, but does not restore the 8 s of the
    // loaded clip.
    await tap(byText('重录'))
    expect(status()).toBe('点击下方按钮开始录制（最长15秒）')
    expect(page.text()).not.toContain('重录')
    expect(document.querySelector('.voice-bar')?.textContent).toContain('0s')
  })
})

describe('playback', () => {
  it('runs for the clip’s length, and a tap while playing stops it', async () => {
    await openLoaded()
    const bar = document.querySelector<HTMLElement>('.voice-bar')!
    await tap(bar)
    expect(bar.querySelector('img')?.getAttribute('src')).toBe('/static/indexicon/stop.png')
    // The loaded clip lasts 8 s, so playback must still run at 7999 ms and end at 8000.
    await ms(7999)
    expect(page.vm.isPlaying).toBe(true)
    await ms(1)
    expect(page.vm.isPlaying).toBe(false)
    await tap(bar)
    await tap(bar)
    expect(page.vm.isPlaying).toBe(false)
    // A new playback is not cut short by an earlier one's timer.
    await tap(bar)
    await ms(7999)
    expect(page.vm.isPlaying).toBe(true)
    expect(feedback.records).toEqual([])
  })
})

describe('background and signature', () => {
  it('highlights every choice of the chosen picture, and none for a custom one', async () => {
    await openLoaded()
    const choices = () => [...document.querySelectorAll('.backgrounds__choice[aria-pressed="true"]')]
    // All five choices hold the same placeholder picture and the highlight goes by picture, so
    // they light up together. A picked picture matches none of them.
    expect(choices()).toHaveLength(5)
    picked.next = 'blob:custom-background'
    await tap(byText('+自定义'))
    expect(page.vm.cardBackground).toBe('blob:custom-background')
    expect(choices()).toHaveLength(0)
    // From here the picker rejects as on a cancel; the page must absorb that and keep the
    // background chosen before.
    picked.next = null
    await tap(byText('+自定义'))
    expect(page.vm.cardBackground).toBe('blob:custom-background')
  })

  it('stops the signature at 100 characters', async () => {
    await openLoaded()
    const field = document.querySelector<HTMLTextAreaElement>('textarea')!
    // A value set from script is not cut by maxLength, so the page's own limit has to shorten the
    // 120 characters to 100.
    field.value = '字'.repeat(120)
    field.dispatchEvent(new Event('input'))
    await page.flush()
    expect(field.value).toBe('字'.repeat(100))
    expect(page.text()).toContain('100/100')
  })
})

describe('success popup', () => {
  // Opens the card above the share page, so that going back has a target, then saves and waits out
  // SAVE_DELAY_MS, leaving the success popup open.
  async function saved(): Promise<void> {
    page = await mountPage('pagefunc/share/share')
    await navigateTo({ url: `/${ROUTE}` })
    await ms(500)
    await tap(byText('保存'))
    await ms(1500)
  }

  it('goes back one page from 我知道了', async () => {
    await saved()
    await tap(byText('我知道了'))
    await waitUntil(() =>
      expect(getCurrentPages().map((open) => open.route)).toEqual(['pagefunc/share/share']),
    )
  })

  it('opens the nearby people from 去附近看看', async () => {
    await saved()
    await tap(byText('去附近看看'))
    // Looks only at the top of the stack; whether the card stays beneath is left open.
    await waitUntil(() => expect(getCurrentPages().at(-1)?.route).toBe('pagefunc/people/nearby'))
  })

  it('takes its saving indicator away when it closes mid-save', async () => {
    page = await mountPage('pagefunc/share/share')
    await navigateTo({ url: `/${ROUTE}` })
    await ms(500)
    await tap(byText('保存'))
    // No time passes after the tap on save, so the page closes with the 1500 ms save still
    // pending, and the indicator has to go with the page rather than with the timer.
    await navigateBack()
    expect(shownLoading()).toBeNull()
  })
})
