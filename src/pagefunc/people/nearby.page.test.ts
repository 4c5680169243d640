/*
 * Runs the nearby page on a fake clock with its sample people, and checks the cards left after
 * filtering, refreshing and playing voice clips. Filters are worked through the visible chips,
 * sliders and tags, and the ids on the cards tell who remains. Refresh and playback finish on
 * timers, so those tests advance the clock to just before and exactly onto the moment of change.
 * Clock, random source and feedback log are replaced for a test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, startPullDownRefresh } from '@/platform/runtime'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { sequenceSource, setRandomSource } from '@/utils/random'
import { byLabel, byText } from '@/test/screen'
import { recordFeedback, type FeedbackLog } from '@/test/feedback'
import { useFakeClock } from '@/test/wait'
import { sampleNearbyUsers, type NearbyUser } from '@/domain/people/nearbyUsers'

const ROUTE = 'pagefunc/people/nearby'
const people = sampleNearbyUsers()
let page: MountedPage
let feedback: FeedbackLog

beforeEach(() => {
  // The clock is faked before a page is mounted, so the timers that page starts are under the
  // test's control.
  useFakeClock()
  feedback = recordFeedback()
})
afterEach(() => {
  page?.unmount()
  feedback.stop()
  // The random source is shared module state; without this reset a fixed sequence would leak into
  // the next test.
  setRandomSource(null)
  vi.useRealTimers()
})

async function tap(element: HTMLElement): Promise<void> {
  element.click()
  await page.flush()
}

/**
 * Reads the ids in card order, so comparisons check the order of the list as well as who is in it.
 */
function shownIds(): number[] {
  return [...document.querySelectorAll<HTMLElement>('.card')].map((card) => Number(card.dataset.userId))
}

/**
 * Imitates a finished drag: input is what a slider fires while moving, change what it fires on
 * release. The value goes in as text, as the DOM holds it.
 */
async function letGo(sliderLabel: string, value: number): Promise<void> {
  const slider = document.querySelector<HTMLInputElement>(`input[aria-label="${sliderLabel}"]`)!
  slider.value = String(value)
  slider.dispatchEvent(new Event('input'))
  slider.dispatchEvent(new Event('change'))
  await page.flush()
}

describe('nearby list', () => {
  it('shows all five sample people with their cards and the footer, and no voice bar', async () => {
    page = await mountPage(ROUTE)
    expect(shownIds()).toEqual([1, 2, 3, 4, 5])
    const first = document.querySelector('.card')!.textContent!
    expect(first).toContain(people[0].name)
    expect(first).toContain(`${people[0].age}岁`)
    expect(first).toContain('0.5km')
    expect(first).toContain(people[0].mood)
    // The sample people carry no clip, so no bar may appear; the voice tests add clips themselves.
    expect(document.querySelectorAll('.voice-bar')).toHaveLength(0)
    expect(page.text()).toContain('正在加载更多...')
  })

  it('greets with a notice only', async () => {
    page = await mountPage(ROUTE)
    await tap(byText('打招呼'))
    expect(feedback.toasts()).toEqual([
      { title: `已向${people[0].name}打招呼`, icon: 'none', duration: 1500 },
    ])
    expect(page.navigations).toEqual([])
  })
})

describe('filter bar', () => {
  // Gender chips replace one another, while 在线 toggles and combines with them: online is 1, 3, 5
  // and 男生 is 2, 4, so both together leave nobody.
  it.each<[string[], number[]]>([
    [['女生'], [1, 3, 5]],
    [['男生'], [2, 4]],
    [
      ['男生', '全部'],
      [1, 2, 3, 4, 5],
    ],
    [['在线'], [1, 3, 5]],
    [['在线', '男生'], []],
    [
      ['在线', '在线'],
      [1, 2, 3, 4, 5],
    ],
  ])('chips %j keep %j', async (chips, ids) => {
    page = await mountPage(ROUTE)
    for (const chip of chips) await tap(byText(chip))
    expect(shownIds()).toEqual(ids)
    expect(page.text()).toContain('正在加载更多...')
  })
})

describe('filter popup', () => {
  it('narrows by distance, inclusively, and the change stays after 确认', async () => {
    page = await mountPage(ROUTE)
    await tap(byLabel('筛选'))
    expect(page.text()).toContain('筛选条件')
    await letGo('距离范围', 1)
    // The list narrows as soon as the slider is let go, before 确认; confirming only closes the
    // popup.
    expect(shownIds()).toEqual([1, 2])
    await tap(byText('确认'))
    expect(page.text()).not.toContain('筛选条件')
    expect(shownIds()).toEqual([1, 2])
  })

  it('collapses the age range onto a lower bound let go above the upper one', async () => {
    page = await mountPage(ROUTE)
    await tap(byLabel('筛选'))
    await letGo('最大年龄', 30)
    // The upper bound is at 30 when the lower one lands on 40, so the upper bound is raised to 40
    // and the range becomes 40 to 40, which matches no sample person.
    await letGo('最小年龄', 40)
    expect(page.text()).toContain('40岁 - 40岁')
    expect(document.querySelector<HTMLInputElement>('input[aria-label="最大年龄"]')!.value).toBe('40')
    expect(shownIds()).toEqual([])
    // Closing with × does not undo the filter, so the list stays empty.
    await tap(byText('×'))
    expect(shownIds()).toEqual([])
    expect(page.text()).toContain('正在加载更多...')
  })

  it('keeps carriers of any chosen tag, and all again once no tag is chosen', async () => {
    page = await mountPage(ROUTE)
    await tap(byLabel('筛选'))
    await tap(byText('摄影'))
    await tap(byText('户外'))
    // Tags widen each other: one of the chosen tags is enough to stay in the list.
    expect(shownIds()).toEqual([1, 4])
    await tap(byText('摄影'))
    await tap(byText('户外'))
    // No chosen tag means no tag filter, not a filter that nobody passes.
    expect(shownIds()).toEqual([1, 2, 3, 4, 5])
    // The tap lands on the popup's own element, outside its buttons, and closes it like × does.
    await tap(document.querySelector<HTMLElement>('.popup')!)
    expect(page.text()).not.toContain('筛选条件')
  })
})

describe('refresh', () => {
  it('redraws some statuses 1.5 s after a pull, which may change the online list', async () => {
    // Person 1 gets a new status ("away"); the others keep theirs.
    setRandomSource(sequenceSource([0.9, 0.99, 0.1, 0.1, 0.1, 0.1]))
    page = await mountPage(ROUTE)
    // The online filter is on before the pull, so a changed status alone must update the list:
    // person 1 turns away and drops out, leaving 3 and 5.
    await tap(byText('在线'))
    await startPullDownRefresh()
    expect(page.vm.isRefreshing).toBe(true)
    // Together with the single millisecond below, this fixes the delay at exactly 1500 ms: at 1499
    // the old list still stands.
    await vi.advanceTimersByTimeAsync(1499)
    expect(shownIds()).toEqual([1, 3, 5])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.vm.isRefreshing).toBe(false)
    expect(page.vm.nearbyUsers.map((user: NearbyUser) => user.status)).toEqual([
      'away',
      'busy',
      'online',
      'away',
      'online',
    ])
    expect(shownIds()).toEqual([3, 5])
  })

  it('changes nothing once the page has closed', async () => {
    setRandomSource(() => 0.99)
    // Another page is opened first so that the nearby page sits on top of it and navigateBack has
    // something to return to.
    page = await mountPage('pagefunc/share/share')
    await navigateTo({ url: `/${ROUTE}` })
    // The instance is fetched while the page is still on the stack, so its data can be read after
    // it closes.
    const nearby = getCurrentPages().at(-1)!.$vm as unknown as { nearbyUsers: NearbyUser[] }
    await startPullDownRefresh()
    await navigateBack()
    // Well beyond the 1500 ms delay, so a refresh still pending after the close would have run and
    // changed statuses.
    await vi.advanceTimersByTimeAsync(5000)
    expect(nearby.nearbyUsers.map((user) => user.status)).toEqual(people.map((user) => user.status))
  })
})

describe('voice bar', () => {
  async function withClips(): Promise<HTMLElement[]> {
    page = await mountPage(ROUTE)
    // Gives the first two people a clip by writing into the page's own state; the flush then
    // renders their bars, in card order.
    page.vm.nearbyUsers[0].voiceUrl = '/static/audio/discovery/voice-1.mp3'
    page.vm.nearbyUsers[1].voiceUrl = '/static/audio/discovery/voice-2.mp3'
    await page.flush()
    return [...document.querySelectorAll<HTMLElement>('.voice-bar')]
  }

  it('shows for a person with a clip and plays for the clip’s length', async () => {
    const bars = await withClips()
    expect(bars).toHaveLength(2)
    expect(bars[0].textContent).toContain(`${people[0].voiceDuration}s`)
    await tap(bars[0])
    expect(feedback.toastTitles()).toEqual(['模拟播放中...'])
    expect(bars[0].querySelector('img')!.getAttribute('src')).toBe('/static/indexicon/stop.png')
    // voiceDuration is in seconds and the clock counts milliseconds.
    await vi.advanceTimersByTimeAsync(people[0].voiceDuration * 1000)
    expect(bars[0].querySelector('img')!.getAttribute('src')).toBe('/static/indexicon/play.png')
    expect(page.vm.isPlaying).toBe(false)
  })

  it('pauses the playing person with a notice, and moves to another without one', async () => {
    const bars = await withClips()
    await tap(bars[0])
    await tap(bars[0])
    expect(feedback.toastTitles()).toEqual(['模拟播放中...', '已暂停播放'])
    expect(page.vm.isPlaying).toBe(false)
    // A tap after a pause starts playback again, so the switch below happens while person 1 is
    // playing.
    await tap(bars[0])
    await vi.advanceTimersByTimeAsync(3000)
    await tap(bars[1])
    // The first two notices were checked above. The remaining two are both starts, so moving to
    // another person gives no pause notice.
    expect(feedback.toastTitles().slice(2)).toEqual(['模拟播放中...', '模拟播放中...'])
    expect(page.vm.currentPlayingId).toBe(2)
    // The first clip's end must not cut the second short.
    await vi.advanceTimersByTimeAsync(people[1].voiceDuration * 1000 - 1)
    expect(page.vm.currentPlayingId).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.vm.currentPlayingId).toBeNull()
  })
})
