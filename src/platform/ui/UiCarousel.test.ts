/*
 * Drives the carousel through its exposed next method, its autoplay timer and touch events, then
 * compares the slide on show with the events emitted. The slot prints each item as plain text, so
 * the text of the element marked data-active identifies the current slide.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import UiCarousel from './UiCarousel.vue'

const banners = ['活动一', '活动二', '活动三']
const activeText = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-active]').text()

function mountCarousel(props: Record<string, unknown> = {}) {
  return mount(UiCarousel, {
    props: { items: banners, ...props },
    slots: { default: '<template #default="{ item }"><span>{{ item }}</span></template>' },
  })
}

// Restored here and not inside the autoplay test, so that a failed assertion there can't leave
// fake timers to the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('UiCarousel', () => {
  // Index 2 is the last of three slides. With loop, next wraps to 0 and emits it; without, the
  // slide stays and no change is emitted, so the optional chain gives undefined.
  it.each([
    [true, '活动一', 0],
    [false, '活动三', undefined],
  ])('with loop %s, going on from the last slide shows %s', async (loop, shown, changedTo) => {
    const carousel = mountCarousel({ loop, current: 2 })
    ;(carousel.vm as InstanceType<typeof UiCarousel>).next()
    await carousel.vm.$nextTick()
    expect(activeText(carousel)).toBe(shown)
    expect(carousel.emitted('change')?.[0]?.[0]).toBe(changedTo)
  })

  it('plays on by itself every interval, round and round, and stops when unmounted', async () => {
    vi.useFakeTimers()
    const carousel = mountCarousel({ autoplay: true, interval: 3000 })
    const shown: string[] = []
    for (let i = 0; i < 3; i++) {
      // Each step advances exactly one interval, and the tick after it lets Vue update the DOM
      // before the text is read. From index 0 the slides go 1, 2, then back to 0.
      vi.advanceTimersByTime(3000)
      await carousel.vm.$nextTick()
      shown.push(activeText(carousel))
    }
    expect(shown).toEqual(['活动二', '活动三', '活动一'])
    carousel.unmount()
    // A timer left behind by the unmounted component would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('follows a swipe and does not take the swipe for a tap', async () => {
    const carousel = mountCarousel()
    // The finger moves 100 px to the left, from 300 to 200, which brings on the next slide.
    await carousel.trigger('touchstart', { touches: [{ clientX: 300 }] })
    await carousel.trigger('touchmove', { touches: [{ clientX: 200 }] })
    await carousel.trigger('touchend')
    // Stands for the click a browser may send after a touch; following a swipe it must not come
    // out as a tap.
    await carousel.get('[data-active]').trigger('click')
    expect(activeText(carousel)).toBe('活动二')
    expect(carousel.emitted('update:current')).toEqual([[1]])
    expect(carousel.emitted('click')).toBeUndefined()
    // A touch without movement starts afresh, so the earlier swipe no longer suppresses the click,
    // which reports index 1.
    await carousel.trigger('touchstart', { touches: [{ clientX: 200 }] })
    await carousel.trigger('touchend')
    await carousel.get('[data-active]').trigger('click')
    expect(carousel.emitted('click')).toEqual([[1]])
  })

  it('shows one indicator per slide, marking the shown one', () => {
    const carousel = mountCarousel({ current: 1 })
    const dots = carousel.findAll('.ui-carousel__dot')
    expect(dots.map((dot) => dot.classes().includes('ui-carousel__dot--active'))).toEqual([
      false,
      true,
      false,
    ])
  })
})
