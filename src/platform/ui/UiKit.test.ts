/*
 * Mounts the small interface components and checks what they render and which taps they let
 * through. Icons, buttons, tags and grids are judged by their DOM and emitted events, while
 * cssLength is called directly as a plain function.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ICON_NAMES, UiButton, UiGrid, UiGridItem, UiIcon, UiTag } from './index'
import { cssLength } from './units'

describe('UiIcon', () => {
  // Runs once per listed name, so a name added to ICON_NAMES without any shape to draw fails here.
  it.each(ICON_NAMES)('draws %s', (name) => {
    const icon = mount(UiIcon, { props: { name } })
    expect(icon.findAll('path, circle, rect').length).toBeGreaterThan(0)
    expect(icon.attributes('aria-hidden')).toBe('true')
  })

  it('is an image with a name when labelled, at the asked size', () => {
    const icon = mount(UiIcon, { props: { name: 'search', label: '搜索', size: 20 } })
    expect(icon.attributes()).toMatchObject({ role: 'img', 'aria-label': '搜索' })
    expect(icon.attributes('style')).toContain('width: 20px')
  })

  it('turns rpx sizes into frame-relative lengths, as the build does for style sheets', () => {
    expect(cssLength('48rpx')).toBe('calc(48 * var(--rpx))')
    // Only the rpx part inside a longer expression is rewritten: 20rpx becomes a nested calc and
    // 100% stays as it was. A length without rpx, like 1em below, passes through unchanged.
    expect(cssLength('calc(100% - 20rpx)')).toBe('calc(100% - calc(20 * var(--rpx)))')
    expect(cssLength('1em')).toBe('1em')
  })
})

describe('UiButton', () => {
  it.each([
    [{}, 1],
    [{ disabled: true }, 0],
    [{ loading: true }, 0],
  ])('with %j passes %i taps on', async (props, taps) => {
    const button = mount(UiButton, { props: { text: '登录', ...props } })
    await button.trigger('click')
    expect(button.text()).toBe('登录')
    // emitted gives undefined when there was no click at all, so the empty list stands in and its
    // length is 0.
    expect(button.emitted('click') ?? []).toHaveLength(taps)
  })
})

describe('UiTag and UiGrid', () => {
  it('shows tag text and grid items with their pictures, texts and taps', async () => {
    // A template host is used so that v-for, the tap listener and the nesting of items in the grid
    // work together as they would on a page.
    const grid = mount({
      components: { UiGrid, UiGridItem, UiTag },
      data: () => ({ tapped: '' }),
      template: `<UiGrid :column-num="3">
        <UiGridItem v-for="name in ['礼物', '分享', '设置']" :key="name" :text="name" icon="/static/a.png" badge="2" @click="tapped = name" />
      </UiGrid><UiTag type="primary" text="房主" />`,
    })
    expect(grid.get('.ui-grid').attributes('style')).toContain('repeat(3, minmax(0, 1fr))')
    expect(grid.findAll('.ui-grid-item__text').map((item) => item.text())).toEqual(['礼物', '分享', '设置'])
    expect(grid.get('.ui-grid-item img').attributes('src')).toBe('/static/a.png')
    // Tapping the second item must store its own name, which shows that each listener keeps the
    // value from its own loop round.
    await grid.findAll('.ui-grid-item')[1].trigger('click')
    expect((grid.vm as unknown as { tapped: string }).tapped).toBe('分享')
    expect(grid.get('.ui-tag').text()).toBe('房主')
  })
})
