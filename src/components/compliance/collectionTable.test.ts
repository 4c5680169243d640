/*
 * Pins down how a collection row's last cell is split into text, button and slash, and how a row
 * gets its name. Each case changes only the optional fields of a minimal row.
 */
import { describe, expect, it } from 'vitest'
import { lastCell, rowName, type CollectionRow } from './collectionTable'

const row = (change: Partial<CollectionRow>): CollectionRow => ({
  userInfo: '项',
  purpose: '目的',
  scenario: '场景',
  ...change,
})

describe('the last cell of a collection row', () => {
  // A "/" never comes back as content, only as `showSlash`, so it cannot be drawn twice; an action
  // sets `showView` whatever the content is.
  it.each([
    ['content only', { content: '正常' }, { content: '正常', showView: false, showSlash: false }],
    ['a button only', { action: 'view' as const }, { content: '', showView: true, showSlash: false }],
    ['a slash only', { content: '/' }, { content: '', showView: false, showSlash: true }],
    [
      'content and a button',
      { content: '正常', action: 'view' as const },
      { content: '正常', showView: true, showSlash: false },
    ],
    [
      'a button before the slash',
      { content: '/', action: 'view' as const },
      { content: '', showView: true, showSlash: true },
    ],
    ['nothing', {}, { content: '', showView: false, showSlash: false }],
  ])('%s', (_name, change, expected) => {
    expect(lastCell(row(change))).toEqual(expected)
  })

  // The lines are joined with no separator.
  it('names a row by its first cell, its fixed lines joined', () => {
    expect(rowName(row({ userInfo: ['面部', '识别特征'] }))).toBe('面部识别特征')
  })
})
