import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, type NavigateToOptions } from '@/platform/runtime'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { setRandomSource } from '@/utils/random'
import { answerModal, modalText, recordFeedback, shownLoading, type FeedbackLog } from '@/test/feedback'
import { byLabel, byText } from '@/test/screen'
import { useFakeClock, waitUntil } from '@/test/wait'
import { sampleSpeedMatchCards } from '@/domain/speedmatch/speedmatchCards'

// Lets a test make chosen navigation targets fail, to follow the page's fallback tries.
const failingUrls = vi.hoisted(() => new Set<string>())
vi.mock('@/platform/runtime', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/runtime')>()
  return {
    ...real,
    navigateTo: (options: NavigateToOptions) =>
      failingUrls.has(options.url)
        ? Promise.reject({ errMsg: 'navigateTo:fail refused by the test' })
        : real.navigateTo(options),
  }
})

const ROUTE = 'pagefunc/speedmatch/speedmatch'
const cards = sampleSpeedMatchCards()
let page: MountedPage
let feedback: FeedbackLog

beforeEach(() => {
  useFakeClock()
  feedback = recordFeedback()
})
afterEach(() => {
  page?.unmount()
  feedback.stop()
  failingUrls.clear()
  setRandomSource(null)
  vi.useRealTimers()
})

async function ms(count: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(count)
}

async function tap(element: HTMLElement): Promise<void> {
  element.click()
  await page.flush()
}

/** The nickname of the card the carousel shows. */
function shownName(): string | undefined {
  const slide = document.querySelector('.ui-carousel__slide[data-active]')
  return slide?.querySelector('.card__name')?.textContent ?? undefined
}

function shownIds(): number[] {
  return page.vm.filteredCards.map((card: { id: number }) => card.id)
}

async function openLoaded(): Promise<void> {
  page = await mountPage(ROUTE)
  await ms(1000)
}

describe('loading and gender', () => {
  it('opens on the female cards behind "加载中..." for one second', async () => {
    page = await mountPage(ROUTE)
    expect(shownLoading()).toBe('加载中...')
    await ms(999)
    expect(shownLoading()).toBe('加载中...')
    await ms(1)
    expect(shownLoading()).toBeNull()
    expect(shownIds()).toEqual([1, 2, 4])
    expect(shownName()).toBe(cards[0].name)
  })

  it('switches to the male cards from the first, and back to the first female card', async () => {
    await openLoaded()
    await tap(byText('女生'))
    await tap(byText('男生'))
    expect(feedback.loadings()).toEqual(['加载中...', '加载中...'])
    expect(shownIds()).toEqual([3, 5])
    expect(shownName()).toBe(cards[2].name)
    await ms(1000)
    await tap(byLabel('不感兴趣'))
    expect(shownName()).toBe(cards[4].name)
    await tap(byText('女生'))
    expect(shownName()).toBe(cards[0].name)
  })
})

describe('swiping', () => {
  function swipe(fromX: number, toX: number): void {
    const carousel = document.querySelector('.ui-carousel')!
    const touch = (x: number) => [{ clientX: x, clientY: 300 }] as unknown as TouchList
    carousel.dispatchEvent(Object.assign(new Event('touchstart'), { touches: touch(fromX) }))
    carousel.dispatchEvent(Object.assign(new Event('touchmove'), { touches: touch(toX) }))
    carousel.dispatchEvent(Object.assign(new Event('touchend'), { touches: touch(toX) }))
  }

  it('only moves between cards, wrapping from the first to the last', async () => {
    await openLoaded()
    swipe(300, 100)
    await page.flush()
    expect(shownName()).toBe(cards[1].name)
    swipe(100, 300)
    swipe(100, 300)
    await page.flush()
    expect(shownName()).toBe(cards[3].name)
    expect(feedback.toastTitles()).toEqual([])
    expect(page.text()).not.toContain('匹配成功')
  })
})

describe('next card', () => {
  it('dismisses through the female cards, then loads two more and shows the first of them', async () => {
    await openLoaded()
    await tap(byLabel('不感兴趣'))
    expect(shownName()).toBe(cards[1].name)
    await tap(byLabel('不感兴趣'))
    expect(shownName()).toBe(cards[3].name)
    await tap(byLabel('不感兴趣'))
    expect(feedback.toastTitles()).toEqual(['已忽略', '已忽略', '已忽略'])
    expect(shownLoading()).toBe('加载中...')
    expect(shownIds()).toEqual([1, 2, 4])
    await ms(1000)
    expect(shownLoading()).toBeNull()
    expect(shownIds()).toEqual([1, 2, 4, 101, 102])
    expect(page.vm.currentSwiperIndex).toBe(3)
  })

  it('appends one card for 男生 after the second and shows it as the third', async () => {
    await openLoaded()
    await tap(byText('男生'))
    await ms(1000)
    await tap(byLabel('不感兴趣'))
    await tap(byLabel('不感兴趣'))
    await ms(1000)
    expect(shownIds()).toEqual([3, 5, 103])
    expect(page.vm.currentSwiperIndex).toBe(2)
  })
})

describe('likes', () => {
  it('matches at once on a draw above one half', async () => {
    setRandomSource(() => 0.51)
    await openLoaded()
    await tap(byLabel('喜欢'))
    expect(page.text()).toContain('匹配成功')
    expect(page.text()).toContain('你们已经匹配成功！')
    expect(page.vm.matchedUserAvatar).toBe(cards[0].avatar)
    expect(feedback.toastTitles()).toEqual([])
  })

  it('waits for the other side and moves on otherwise', async () => {
    setRandomSource(() => 0.5)
    await openLoaded()
    await tap(byLabel('喜欢'))
    expect(page.text()).not.toContain('匹配成功')
    expect(feedback.toastTitles()).toEqual(['已喜欢，等待对方回应'])
    expect(shownName()).toBe(cards[1].name)
  })
})

describe('instant match', () => {
  it('asks first, and 取消 changes nothing', async () => {
    await openLoaded()
    await tap(byText('立即匹配'))
    expect(modalText()).toContain('立即匹配')
    expect(modalText()).toContain('确定使用2000金币立即匹配吗？')
    answerModal('cancel')
    await page.flush()
    await ms(5000)
    expect(page.vm.isMatching).toBe(false)
    expect(page.text()).not.toContain('匹配成功')
  })

  it('always succeeds 3 s after 确定, behind the matching overlay', async () => {
    setRandomSource(() => 0)
    await openLoaded()
    await tap(byText('立即匹配'))
    answerModal('confirm')
    await page.flush()
    expect(feedback.toasts().at(-1)).toEqual({ title: '正在匹配中...', icon: 'none', duration: 1000 })
    expect(document.querySelector('.matching')).not.toBeNull()
    await ms(2999)
    expect(page.text()).not.toContain('你们已经匹配成功！')
    await ms(1)
    expect(document.querySelector('.matching')).toBeNull()
    expect(page.text()).toContain('你们已经匹配成功！')
    expect(page.text()).toContain('开启心动8分钟语音')
    // The popup's mask does nothing.
    await tap(document.querySelector<HTMLElement>('.overlay')!)
    expect(page.text()).toContain('你们已经匹配成功！')
  })
})

describe('voice preview', () => {
  it('plays for 5 s, stops on a second tap, and moves to another card without a stop notice', async () => {
    await openLoaded()
    const previews = () => [...document.querySelectorAll<HTMLElement>('.voice')]
    await tap(previews()[0])
    expect(feedback.toastTitles()).toEqual(['正在播放语音...'])
    expect(previews()[0].querySelector('img')?.getAttribute('src')).toBe('/static/indexicon/stop.png')
    await tap(previews()[0])
    expect(feedback.toastTitles()).toEqual(['正在播放语音...', '已停止播放'])
    expect(page.vm.currentPlayingId).toBeNull()

    await tap(previews()[0])
    await ms(3000)
    await tap(previews()[1])
    expect(feedback.toastTitles().slice(2)).toEqual(['正在播放语音...', '正在播放语音...'])
    expect(page.vm.currentPlayingId).toBe(2)
    await ms(4999)
    expect(page.vm.currentPlayingId).toBe(2)
    await ms(1)
    expect(page.vm.currentPlayingId).toBeNull()
  })
})

describe('help and leaving', () => {
  it('shows the three help rows and closes on × and on the mask', async () => {
    await openLoaded()
    await tap(byLabel('使用帮助'))
    for (const text of ['右滑喜欢', '左滑不感兴趣', '使用金币立即匹配，无需等待对方回应'])
      expect(page.text()).toContain(text)
    await tap(byText('×'))
    expect(page.text()).not.toContain('右滑喜欢')
    await tap(byLabel('使用帮助'))
    await tap(document.querySelector<HTMLElement>('.overlay')!)
    expect(page.text()).not.toContain('右滑喜欢')
  })

  it('switches to the home tab from the back arrow', async () => {
    const log = vi.spyOn(console, 'log')
    await openLoaded()
    await tap(byLabel('返回'))
    await waitUntil(() =>
      expect(page.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' }),
    )
    expect(log).toHaveBeenCalledWith('[speedmatch] 返回成功，底部导航栏已恢复')
  })

  it('takes its loading indicator away when it closes during a load', async () => {
    page = await mountPage('pagefunc/share/share')
    await navigateTo({ url: `/${ROUTE}` })
    expect(shownLoading()).toBe('加载中...')
    await navigateBack()
    expect(shownLoading()).toBeNull()
    await ms(2000)
    expect(feedback.records.filter((record) => record.kind === 'toast')).toEqual([])
  })
})

describe('starting the call', () => {
  async function matchFirstCard(): Promise<void> {
    setRandomSource(() => 0.9)
    await openLoaded()
    await tap(byLabel('不感兴趣'))
    await tap(byLabel('喜欢'))
    await tap(byText('开始语音'))
  }

  it('opens the call page with the shown card’s nickname and picture', async () => {
    await matchFirstCard()
    await waitUntil(() => expect(getCurrentPages().at(-1)?.route).toBe('pagefunc/chat/heartbeatCall'))
    await page.flush()
    const call = getCurrentPages().at(-1)!.$vm as unknown as { otherUser: unknown }
    expect(call.otherUser).toEqual({ id: cards[1].id, name: cards[1].name, avatar: cards[1].avatar })
    expect(document.querySelector('[data-testid="partner-name"]')?.textContent).toBe(cards[1].name)
  })

  it('falls back to the other forms of the route when the first fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    failingUrls.add('/pagefunc/chat/heartbeatCall')
    await matchFirstCard()
    await waitUntil(() => expect(getCurrentPages().at(-1)?.route).toBe('pagefunc/chat/heartbeatCall'))
    await page.flush()
    expect(errors.mock.calls.map(([first]) => first)).toEqual([
      '[speedmatch] 跳转失败:',
      '[speedmatch] 第二次跳转失败:',
    ])
    expect(document.querySelector('[data-testid="partner-name"]')?.textContent).toBe(cards[1].name)
  })

  it('finds the page as it was left on coming back', async () => {
    await matchFirstCard()
    await waitUntil(() => expect(getCurrentPages().at(-1)?.route).toBe('pagefunc/chat/heartbeatCall'))
    await navigateBack()
    await page.flush()
    expect(page.vm.showMatchSuccess).toBe(false)
    expect(shownName()).toBe(cards[1].name)
  })
})
