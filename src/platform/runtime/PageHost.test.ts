/*
 * Checks, through the DOM, what surrounds the pages of a running app: the heading bar, the tab
 * bar, the frame's size unit, pull-down refresh and the reach-bottom signal. A fixture app is
 * booted before each test and unmounted after it, and the imported navigation calls act on that
 * app. Vue patches the DOM asynchronously, so tests await nextTick between a navigation and
 * reading the result. A tap hands back no promise, so its navigation is polled for with waitUntil.
 * Tests that compare hookLog empty it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  getCurrentPages,
  navigateTo,
  reLaunch,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
} from './index'
import { getSystemInfoSync } from '../systemInfo'
import { bootFixtureApp, hookLog, type BootedApp } from '@/test/runtimeFixtures'
import { waitUntil } from '@/test/wait'

let booted: BootedApp

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  booted = await bootFixtureApp()
})

afterEach(() => booted.unmount())

function find<T extends Element = HTMLElement>(selector: string): T | null {
  return booted.host.querySelector<T>(selector)
}

/**
 * Several pages can be in the DOM at once, the covered ones hidden by an inline display of none;
 * this takes the first that is not hidden. It throws when there is none, so a gesture is never
 * sent to nothing.
 */
function topContainer(): HTMLElement {
  const shown = [...booted.host.querySelectorAll<HTMLElement>('.rt-page')].find(
    (el) => el.style.display !== 'none',
  )
  if (!shown) throw new Error('no page shows')
  return shown
}

describe('shell bar', () => {
  it.each([
    { url: '/pages/detail/one', title: '详情' },
    { url: '/pages/tab/a', title: null },
    { url: '/pages/detail/untitled', title: 'Fixture' },
  ])(
    'shows the heading $title for $url: an empty title draws none, only a missing title takes the default',
    async ({ url, title }) => {
      await reLaunch({ url })
      await nextTick()
      expect(find('.rt-shellbar')).not.toBeNull()
      // A missing element gives undefined, turned into null here; an element that is present but
      // empty would give '' and fail the null case.
      expect(find('.rt-shellbar__title')?.textContent ?? null).toBe(title)
    },
  )

  it('draws on the configured colours, adding the "#" the configuration leaves out', async () => {
    await navigateTo({ url: '/pages/detail/one' })
    await nextTick()
    const bar = find('.rt-shellbar') as HTMLElement
    expect(bar.style.color).toBe('#e6e6e6')
    expect(bar.style.backgroundColor).toBe('#1A1720')
  })

  it('is absent on pages that draw their own bar', async () => {
    // No navigation comes first, so this looks at the page the fixture app starts on.
    expect(find('.rt-shellbar')).toBeNull()
  })

  it('offers a back arrow above the bottom page, and its tap is a back press', async () => {
    // Relaunching leaves this page alone at the bottom of the stack, so there is nothing to go
    // back to and no arrow; the page opened next has one below it.
    await reLaunch({ url: '/pages/detail/one' })
    await nextTick()
    expect(find('[aria-label="返回"]')).toBeNull()
    await navigateTo({ url: '/pages/detail/feed' })
    await nextTick()
    // If the arrow were missing, this line would pass silently, but the stack would keep two
    // routes and the wait below would fail.
    find<HTMLButtonElement>('[aria-label="返回"]')?.click()
    await waitUntil(() => expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/detail/one']))
  })

  it('takes a new title from setNavigationBarTitle', async () => {
    await navigateTo({ url: '/pages/detail/one' })
    await setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(find('.rt-shellbar__title')?.textContent).toBe('新标题')
  })
})

describe('tab bar', () => {
  it('shows on tab pages only, marks the current tab and switches on a tap', async () => {
    expect(find('[role="tablist"]')).toBeNull()
    await reLaunch({ url: '/pages/tab/a' })
    await nextTick()
    const tabs = [...booted.host.querySelectorAll<HTMLElement>('[role="tab"]')]
    expect(tabs.map((tab) => [tab.textContent?.trim(), tab.getAttribute('aria-selected')])).toEqual([
      ['甲', 'true'],
      ['乙', 'false'],
    ])
    // The icon follows the selection too: the current tab shows its "-on" picture, the other its
    // plain one.
    expect(tabs.map((tab) => tab.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/a-on.png',
      '/static/b.png',
    ])
    expect(tabs[0].style.color).toBe('#ffffff')
    expect(tabs[1].style.color).toBe('#999999')
    expect(tabs[0].style.height).toBe('50px')
    expect(tabs[0].style.fontSize).toBe('10px')
    expect(tabs[0].querySelector('img')?.style.width).toBe('24px')
    tabs[1].click()
    // The stack must hold the second tab alone: switching tabs does not pile one page on the
    // other.
    await waitUntil(() => expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/tab/b']))
    await nextTick()
    expect(find('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('乙')
  })
})

describe('frame', () => {
  it('sets --rpx to a 750th of the frame width and follows the window', async () => {
    const frame = find('.rt-frame') as HTMLElement
    // The frame is already mounted when its width is faked, so the resize event is what makes it
    // measure again. At 390 wide, one rpx is 390 / 750 = 0.52px.
    vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 844))
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(frame.style.getPropertyValue('--rpx')).toBe(`${390 / 750}px`)
    // The root element carries the same value, so content outside the frame inherits it as well.
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe(`${390 / 750}px`)
  })

  it('paints the theme background and offers the feedback layer inside the frame', () => {
    expect((find('.rt-frame') as HTMLElement).style.backgroundColor).toBe('#1A1720')
    expect(find('.rt-frame #app-feedback')).not.toBeNull()
  })

  it("gives pages the frame's size as the window's: a centred column on a desktop", () => {
    const frame = find('.rt-frame') as HTMLElement
    vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 480, 900))
    // No resize is sent after the size is faked, so the answer has to come from measuring the
    // frame at the time of the call.
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: 480, windowHeight: 900 })
  })
})

describe('pull-down refresh and reaching the bottom', () => {
  // A touchend lists no touches, as the finger has left the screen, so the length of a pull must
  // be remembered from the touchmove before it.
  function touch(type: string, clientY: number): TouchEvent {
    const touches = type === 'touchend' ? [] : [{ clientY } as Touch]
    return new TouchEvent(type, { touches, cancelable: true, bubbles: true })
  }

  // Plays one whole gesture downwards from y = 100; pull(160) ends at y = 260.
  async function pull(distance: number): Promise<void> {
    const container = topContainer()
    container.dispatchEvent(touch('touchstart', 100))
    container.dispatchEvent(touch('touchmove', 100 + distance))
    container.dispatchEvent(touch('touchend', 100 + distance))
    await nextTick()
  }

  it('asks a page that enables it to refresh after a long enough pull, until stopPullDownRefresh', async () => {
    await navigateTo({ url: '/pages/detail/feed' })
    // Emptied after the navigation, so that hooks logged while the page opens do not count.
    hookLog.length = 0
    // 40px is too short and 160px is enough; the test leaves open where between them the threshold
    // lies.
    await pull(40)
    expect(hookLog).toEqual([])
    expect(find('[role="progressbar"]')).toBeNull()
    await pull(160)
    expect(hookLog).toEqual(['feed.onPullDownRefresh'])
    expect(find('[role="progressbar"]')).not.toBeNull()
    stopPullDownRefresh()
    await nextTick()
    expect(find('[role="progressbar"]')).toBeNull()
    // Starting a refresh from code must reach the same page hook as the gesture, hence the second
    // entry.
    await startPullDownRefresh()
    expect(hookLog).toEqual(['feed.onPullDownRefresh', 'feed.onPullDownRefresh'])
  })

  it('ignores a pull on a page that does not enable it', async () => {
    await navigateTo({ url: '/pages/detail/one' })
    await pull(160)
    expect(find('[role="progressbar"]')).toBeNull()
  })

  it('tells the page once each time its scroll reaches the bottom', async () => {
    await navigateTo({ url: '/pages/detail/feed' })
    hookLog.length = 0
    const container = topContainer()
    // Both sizes are read-only on an element, so they are defined on this one instance. With 2000
    // of content in a view of 800, the bottom is at scrollTop 1200.
    Object.defineProperty(container, 'scrollHeight', { value: 2000 })
    Object.defineProperty(container, 'clientHeight', { value: 800 })
    const scrollTo = (top: number) => {
      container.scrollTop = top
      container.dispatchEvent(new Event('scroll'))
    }
    // These positions leave 700, 20 and 0px to go. The last two belong to one arrival, so the hook
    // may run only once for them.
    scrollTo(500)
    scrollTo(1180)
    scrollTo(1200)
    expect(hookLog).toEqual(['feed.onReachBottom'])
    // Moving well away from the bottom arms the signal again, so the next arrival adds a second
    // entry.
    scrollTo(200)
    scrollTo(1200)
    expect(hookLog).toEqual(['feed.onReachBottom', 'feed.onReachBottom'])
  })
})
