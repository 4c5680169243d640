/*
 * Mounts a small host around UiPopup and checks in the rendered DOM when the popup shows, closes
 * and hands focus back. The host owns the `visible` flag bound with v-model:show and counts close
 * events, so a test can change the flag from outside or watch the popup change it. The first suite
 * leaves computed styles alone and expects a closed popup to be gone once the update is flushed.
 * The second fakes the animation duration and the clock, to look at the time between closing and
 * removal.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import UiPopup from './UiPopup.vue'

const Host = defineComponent({
  components: { UiPopup },
  props: { closeOnMask: { type: Boolean, default: true }, position: { type: String, default: 'bottom' } },
  data: () => ({ visible: true, closes: 0 }),
  template: `<UiPopup v-model:show="visible" :close-on-mask="closeOnMask" :position="position" class="sheet" @close="closes++">
    <p>分享到</p><button class="inner" @click="visible = false">关闭</button>
  </UiPopup>`,
})

describe('UiPopup', () => {
  it('shows its content at the asked position, with the caller class on the panel', () => {
    const host = mount(Host, { props: { position: 'center' } })
    const panel = host.get('.ui-popup')
    expect(panel.text()).toContain('分享到')
    expect(panel.classes()).toEqual(expect.arrayContaining(['ui-popup--center', 'sheet']))
  })

  it('closes on a tap on the mask, telling the caller', async () => {
    const host = mount(Host)
    await host.get('[data-popup-mask]').trigger('click')
    expect(host.vm.visible).toBe(false)
    // The count is exact: a second close event for the same tap would make it 2.
    expect(host.vm.closes).toBe(1)
    expect(host.find('.ui-popup').exists()).toBe(false)
    expect(host.find('[data-popup-mask]').exists()).toBe(false)
  })

  // One prop governs both ways out. With closeOnMask true Escape closes the popup, with false it
  // stays open, and `open` also decides where focus must be afterwards.
  it.each([
    { closeOnMask: true, open: false },
    { closeOnMask: false, open: true },
  ])(
    'takes focus inside and does on Escape what a mask tap does (closeOnMask $closeOnMask)',
    async ({ closeOnMask, open }) => {
      // Gives the popup an element outside itself that had focus before the mount, to return focus
      // to.
      const opener = document.body.appendChild(document.createElement('button'))
      opener.focus()
      // Only elements attached to the document can hold focus, so this mount goes into the body.
      const host = mount(Host, { props: { closeOnMask }, attachTo: document.body })
      expect(document.activeElement?.textContent).toBe('关闭')
      // Sent from the focused element and bubbling, as a real key press does; without `bubbles` a
      // listener on an ancestor would not hear it.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      await host.vm.$nextTick()
      expect(host.vm.visible).toBe(open)
      expect(document.activeElement === opener).toBe(!open)
      // Host and opener both sit in the shared body and would otherwise still be there for the
      // next row.
      host.unmount()
      opener.remove()
    },
  )

  it('stays open on a mask tap when closeOnMask is false, and a tap inside does not close it', async () => {
    const host = mount(Host, { props: { closeOnMask: false } })
    await host.get('[data-popup-mask]').trigger('click')
    await host.get('.ui-popup p').trigger('click')
    expect(host.vm.visible).toBe(true)
    // The inner button sets the host's flag itself, so closeOnMask has no say in this close.
    await host.get('.inner').trigger('click')
    expect(host.find('.ui-popup').exists()).toBe(false)
  })
})

describe('UiPopup leaving with its slide animation', () => {
  afterEach(() => vi.useRealTimers())

  function animated() {
    vi.useFakeTimers()
    // Kept before the spy replaces it: calling window.getComputedStyle from inside the mock would
    // call the mock again.
    const real = window.getComputedStyle.bind(window)
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) =>
      element instanceof HTMLElement && element.classList.contains('ui-popup')
        ? ({ animationDuration: '0.25s' } as CSSStyleDeclaration)
        : real(element),
    )
    return mount(Host)
  }

  it('stays while it slides out and leaves when the animation ends, or at the latest after it', async () => {
    const host = animated()
    host.vm.visible = false
    await host.vm.$nextTick()
    expect(host.get('.ui-popup').classes()).toContain('ui-popup--leaving')
    expect(host.get('[data-popup-mask]').classes()).toContain('ui-popup--leaving')
    // An animation of something inside the panel is not the panel's own.
    await host.get('.inner').trigger('animationend')
    expect(host.find('.ui-popup').exists()).toBe(true)
    await host.get('.ui-popup').trigger('animationend')
    expect(host.find('.ui-popup').exists()).toBe(false)
    expect(host.find('[data-popup-mask]').exists()).toBe(false)

    // The second round sends no animationend, so only the clock can remove the popup.
    host.vm.visible = true
    await host.vm.$nextTick()
    host.vm.visible = false
    await host.vm.$nextTick()
    // The limit lies at 300 ms, 50 ms past the faked 0.25 s: the panel is still there after 299 ms
    // and gone after one more.
    vi.advanceTimersByTime(299)
    await host.vm.$nextTick()
    expect(host.find('.ui-popup').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await host.vm.$nextTick()
    expect(host.find('.ui-popup').exists()).toBe(false)
  })

  it('comes back at once when shown again while it slides out', async () => {
    const host = animated()
    host.vm.visible = false
    await host.vm.$nextTick()
    host.vm.visible = true
    await host.vm.$nextTick()
    // Far past the 300 ms limit, so a timer left over from the first close would have fired by now
    // and removed the reopened popup.
    vi.advanceTimersByTime(1000)
    await host.vm.$nextTick()
    expect(host.get('.ui-popup').classes()).not.toContain('ui-popup--leaving')
    expect(host.get('.ui-popup').text()).toContain('分享到')
  })
})
