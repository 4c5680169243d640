/*
 * Drives UiScrollArea with synthetic touch and scroll events to check pull-to-refresh, the event
 * for reaching the end and the ways a caller moves the scroll position. Most tests go through a
 * host that owns the `refreshing` flag and counts the events. The last one mounts the component
 * directly, to call its exposed method and change its props.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import UiScrollArea from './UiScrollArea.vue'

const Host = defineComponent({
  components: { UiScrollArea },
  props: { startRefreshing: { type: Boolean, default: true } },
  data: () => ({ refreshing: false, refreshes: 0, bottoms: 0 }),
  methods: {
    // Counts the event, then sets the flag to startRefreshing, so the same handler plays a
    // listener that begins work or one that ignores the request.
    handleRefresh() {
      this.refreshes++
      this.refreshing = this.startRefreshing
    },
  },
  template: `<UiScrollArea :refreshing="refreshing" :threshold="60" @refresh="handleRefresh" @reach-bottom="bottoms++">
    <p v-for="n in 3" :key="n">第{{ n }}条</p>
  </UiScrollArea>`,
})

function viewport(host: VueWrapper) {
  return host.get('.ui-scroll-area')
}

/** Gives the viewport a layout: happy-dom computes none. */
function layout(element: Element, sizes: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
  // A getter reads `sizes` at each access, so later changes to that object show through;
  // `configurable` lets an element be given a layout again.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => sizes.scrollHeight })
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => sizes.clientHeight })
  ;(element as HTMLElement).scrollTop = sizes.scrollTop
  return sizes
}

/**
 * Plays a one-finger pull from y 100 down by `distance` and returns the refresher's text, or an
 * empty text when none is drawn. The text has to be read before touchend, because letting go may
 * change or remove the refresher.
 */
async function pull(host: VueWrapper, distance: number) {
  const area = viewport(host)
  await area.trigger('touchstart', { touches: [{ clientY: 100 }] })
  await area.trigger('touchmove', { touches: [{ clientY: 100 + distance }] })
  const head = host.find('[data-refresher]')
  const textWhilePulled = head.exists() ? head.text() : ''
  await area.trigger('touchend')
  return textWhilePulled
}

describe('UiScrollArea pull-to-refresh', () => {
  it('emits refresh for a pull past the threshold and shows the spinner while refreshing', async () => {
    const host = mount(Host)
    expect(await pull(host, 140)).toBe('释放立即刷新')
    expect(host.vm.refreshes).toBe(1)
    expect(host.get('[data-refresher]').text()).toBe('刷新中...')
    host.vm.refreshing = false
    await host.vm.$nextTick()
    expect(host.find('[data-refresher]').exists()).toBe(false)
  })

  it('does nothing for a short pull', async () => {
    const host = mount(Host)
    // A finger travel of 60 equals the threshold prop and still counts as short: the text does not
    // change to the release text and letting go emits nothing.
    expect(await pull(host, 60)).toBe('下拉刷新')
    expect(host.vm.refreshes).toBe(0)
    expect(host.find('[data-refresher]').exists()).toBe(false)
  })

  it('leaves no spinner behind when the listener does not start refreshing', async () => {
    const host = mount(Host, { props: { startRefreshing: false } })
    await pull(host, 140)
    await host.vm.$nextTick()
    expect(host.vm.refreshes).toBe(1)
    // The flag never turned true, so no later change to false could take the spinner away; the
    // component has to drop it by itself.
    expect(host.find('[data-refresher]').exists()).toBe(false)
  })

  it('does not start a pull when the list is scrolled down, nor a second refresh while one runs', async () => {
    const host = mount(Host)
    const sizes = layout(viewport(host).element, { scrollTop: 200, scrollHeight: 2000, clientHeight: 600 })
    await pull(host, 140)
    expect(host.vm.refreshes).toBe(0)
    ;(viewport(host).element as HTMLElement).scrollTop = sizes.scrollTop = 0
    // Back at the top, the first pull sets `refreshing` and nothing clears it, so the second is
    // ignored and the count ends at 1.
    await pull(host, 140)
    await pull(host, 140)
    expect(host.vm.refreshes).toBe(1)
  })
})

describe('UiScrollArea reaching the end', () => {
  it('emits reachBottom once per approach of the end', async () => {
    const host = mount(Host)
    const element = viewport(host).element as HTMLElement
    layout(element, { scrollTop: 0, scrollHeight: 2000, clientHeight: 600 })
    const scrollTo = async (top: number) => {
      element.scrollTop = top
      await viewport(host).trigger('scroll')
    }
    // The distance left is 2000 - 600 - top: 400 here, then 40 at 1360 and 0 at 1400. The last two
    // belong to one approach and count once.
    await scrollTo(1000)
    expect(host.vm.bottoms).toBe(0)
    await scrollTo(1360)
    await scrollTo(1400)
    expect(host.vm.bottoms).toBe(1)
    // Going back to 600 from the end arms the event again, so 1390, with 10 left, counts as a
    // second approach.
    await scrollTo(800)
    await scrollTo(1390)
    expect(host.vm.bottoms).toBe(2)
  })

  it('scrolls to the end on request and follows the scrollTop prop', async () => {
    const area = mount(UiScrollArea, { props: { scrollTop: 120 } })
    const element = area.element as HTMLElement
    expect(element.scrollTop).toBe(120)
    layout(element, { scrollTop: 0, scrollHeight: 3000, clientHeight: 600 })
    ;(area.vm as InstanceType<typeof UiScrollArea>).scrollToBottom()
    // The full scrollHeight is expected here; a browser would itself limit the position to 3000 -
    // 600 = 2400.
    expect(element.scrollTop).toBe(3000)
    await area.setProps({ scrollTop: 40 })
    expect(element.scrollTop).toBe(40)
  })
})
