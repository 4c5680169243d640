/*
 * Tests the picker both as a mounted component and through its two helper functions. Tapping an
 * option changes a provisional choice, which reaches the caller's model only on confirm and is
 * dropped on cancel. normalizeColumns turns the accepted column shapes into one form, and
 * clampIndexes keeps the selected indexes within those columns.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UiPicker from './UiPicker.vue'
import { clampIndexes, normalizeColumns } from './picker'

const optionTexts = (wrapper: ReturnType<typeof mount>, column: number) =>
  wrapper
    .findAll('[role="listbox"]')
    [column].findAll('[role="option"]')
    .map((option) => option.text())
/**
 * Collects across the columns in document order, so the result reads as one text per column.
 */
const selectedTexts = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[aria-selected="true"]').map((option) => option.text())

describe('UiPicker', () => {
  it('confirms the chosen option of a one-column list with its index and option', async () => {
    const picker = mount(UiPicker, {
      props: { columns: ['男', '女', '保密'], modelValue: [0], title: '性别' },
    })
    expect(optionTexts(picker, 0)).toEqual(['男', '女', '保密'])
    expect(selectedTexts(picker)).toEqual(['男'])
    await picker.findAll('[role="option"]')[2].trigger('click')
    expect(selectedTexts(picker)).toEqual(['保密'])
    await picker.get('.ui-picker__confirm').trigger('click')
    // The nesting is the list of emissions, then the arguments of one emission, then the index
    // list itself, which holds one index per column.
    expect(picker.emitted('update:modelValue')).toEqual([[[2]]])
    // A plain text option comes back as an object whose text and value are both that string.
    expect(picker.emitted('confirm')).toEqual([[[2], [{ text: '保密', value: '保密' }]]])
  })

  it('announces column changes so a caller can rebuild the next column, and clamps to it', async () => {
    const cities: Record<string, string[]> = { 广东: ['广州', '深圳', '珠海'], 浙江: ['杭州'] }
    const picker = mount(UiPicker, {
      props: { columns: [['广东', '浙江'], cities['广东']], modelValue: [0, 2] },
    })
    expect(selectedTexts(picker)).toEqual(['广东', '珠海'])
    await picker.findAll('[role="listbox"]')[0].findAll('[role="option"]')[1].trigger('click')
    // The second index is still 2 here, because the caller has not yet supplied the cities of the
    // new province.
    expect(picker.emitted('change')).toEqual([[{ column: 0, index: 1, indexes: [1, 2] }]])
    // The new second column has a single city, so index 2 is clamped to 0 and confirm then gives 1
    // and 0.
    await picker.setProps({ columns: [['广东', '浙江'], cities['浙江']] })
    expect(selectedTexts(picker)).toEqual(['浙江', '杭州'])
    await picker.get('.ui-picker__confirm').trigger('click')
    expect(picker.emitted('confirm')?.[0]?.[0]).toEqual([1, 0])
  })

  it('drops the unconfirmed choice on cancel', async () => {
    const picker = mount(UiPicker, {
      props: {
        columns: [
          ['2000', '2001'],
          ['01', '02'],
        ],
        modelValue: [1, 0],
      },
    })
    // Moves the second column from 01 to 02 without confirming; after cancel the selection must be
    // back at the model value, 2001 and 01.
    await picker.findAll('[role="listbox"]')[1].findAll('[role="option"]')[1].trigger('click')
    await picker.get('.ui-picker__cancel').trigger('click')
    expect(picker.emitted('cancel')).toHaveLength(1)
    expect(picker.emitted('update:modelValue')).toBeUndefined()
    expect(selectedTexts(picker)).toEqual(['2001', '01'])
  })

  it.each([
    [
      ['a', 'b'],
      [
        [
          { text: 'a', value: 'a' },
          { text: 'b', value: 'b' },
        ],
      ],
    ],
    [
      [[1], [{ text: '北京', value: 110000 }]],
      [[{ text: '1', value: 1 }], [{ text: '北京', value: 110000 }]],
    ],
    [[], []],
  ])('reads %j as columns', (input, columns) => {
    // A flat list becomes one column, and a list of lists gives one column each. The bare number 1
    // gets the text "1" but keeps its numeric value, ready-made options stay as they are, and an
    // empty list yields no columns.
    expect(normalizeColumns(input)).toEqual(columns)
  })

  it('clamps indexes to the columns it has', () => {
    const columns = normalizeColumns([['a', 'b'], ['c'], []])
    // The columns hold 2, 1 and 0 options: 5 drops to the last index 1, -1 rises to 0, and the
    // empty column, which was given no index, gets 0.
    expect(clampIndexes([5, -1], columns)).toEqual([1, 0, 0])
  })
})
