/*
 * Sets the value of the slider's native range input, fires its events by hand and checks the
 * numbers UiSlider emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UiSlider from './UiSlider.vue'

describe('UiSlider', () => {
  // Results lie on a step and inside the range: 46 with step 10 gives 50, 99 is held at the
  // maximum 20, and the floating-point tail of 0.30000000000000004 is gone.
  it.each([
    [{ min: 0, max: 100, step: 1 }, '42', 42],
    [{ min: 0, max: 100, step: 10 }, '46', 50],
    [{ min: 0, max: 1, step: 0.1 }, '0.30000000000000004', 0.3],
    [{ min: 10, max: 20, step: 5 }, '99', 20],
  ])('with %j turns the dragged value %s into %d', async (range, dragged, expected) => {
    const slider = mount(UiSlider, { props: { modelValue: range.min, ...range } })
    const input = slider.get('input[type="range"]')
    ;(input.element as HTMLInputElement).value = dragged
    await input.trigger('input')
    expect(slider.emitted('update:modelValue')?.at(-1)).toEqual([expected])
  })

  it('reports the settled value with change, and shows the value when asked', async () => {
    const slider = mount(UiSlider, { props: { modelValue: 30, showValue: true } })
    expect(slider.text()).toBe('30')
    const input = slider.get('input')
    ;(input.element as HTMLInputElement).value = '75'
    await input.trigger('change')
    // The outer list holds the events, the inner one an event's arguments: one change, carrying
    // the number 75 and not the text.
    expect(slider.emitted('change')).toEqual([[75]])
  })
})
