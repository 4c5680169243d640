/*
 * Taps UiSwitch inside a host that holds its v-model, and checks that the host's value and the
 * ARIA state move together, or that the value stays put when disabled.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import UiSwitch from './UiSwitch.vue'

const Host = defineComponent({
  components: { UiSwitch },
  props: { disabled: { type: Boolean, default: false } },
  data: () => ({ enabled: false }),
  template: '<UiSwitch v-model="enabled" label="消息通知" :disabled="disabled" />',
})

describe('UiSwitch', () => {
  it('toggles its v-model on each tap and tells assistive tech its state', async () => {
    const host = mount(Host)
    const control = host.get('[role="switch"]')
    // The attribute must be present with the text "false"; a missing aria-checked would not tell
    // assistive tech that the switch is off.
    expect(control.attributes('aria-checked')).toBe('false')
    await control.trigger('click')
    expect(host.vm.enabled).toBe(true)
    expect(control.attributes('aria-checked')).toBe('true')
    await control.trigger('click')
    expect(host.vm.enabled).toBe(false)
  })

  it('stays as it is while disabled', async () => {
    const host = mount(Host, { props: { disabled: true } })
    await host.get('[role="switch"]').trigger('click')
    expect(host.vm.enabled).toBe(false)
  })
})
