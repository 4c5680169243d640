/*
 * Checks that page URLs are split and rebuilt as plain text, with percent escapes left untouched
 * in both directions.
 */
import { describe, expect, it } from 'vitest'
import { pageHash, pageUrl, parsePageUrl } from './url'

describe('parsePageUrl', () => {
  // Only the first "=" splits a pair, so `v=a=b` gives "a=b", and the empty pair in "&&" is
  // skipped. A relative path drops the last segment of `from` first: "../other/page" from
  // "pages/area/list" starts at "pages/area" and ends as "pages/other/page".
  it.each([
    ['/pages/area/name', '', { path: 'pages/area/name', query: {}, search: '' }],
    [
      '/more/area/page?a=1&b=x%20y',
      '',
      { path: 'more/area/page', query: { a: '1', b: 'x%20y' }, search: 'a=1&b=x%20y' },
    ],
    [
      '/p/q?flag&v=a=b&&w=',
      '',
      { path: 'p/q', query: { flag: '', v: 'a=b', w: '' }, search: 'flag&v=a=b&&w=' },
    ],
    ['detail?x=1', 'pages/area/list', { path: 'pages/area/detail', query: { x: '1' }, search: 'x=1' }],
    ['../other/page', 'pages/area/list', { path: 'pages/other/page', query: {}, search: '' }],
    ['./two', 'pages/detail/one', { path: 'pages/detail/two', query: {}, search: '' }],
  ])('reads %s (from "%s") without decoding', (url, from, expected) => {
    expect(parsePageUrl(url, from)).toEqual(expected)
  })
})

describe('pageUrl and pageHash', () => {
  it('write the path and the query as given', () => {
    expect(pageUrl('pages/a/b')).toBe('/pages/a/b')
    expect(pageUrl('pages/a/b', { id: '1', name: 'x%20y' })).toBe('/pages/a/b?id=1&name=x%20y')
    expect(pageHash('pages/a/b', '')).toBe('#/pages/a/b')
    expect(pageHash('pages/a/b', 'id=1')).toBe('#/pages/a/b?id=1')
  })
})
