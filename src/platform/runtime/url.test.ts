import { describe, expect, it } from 'vitest'
import { pageHash, pageUrl, parsePageUrl } from './url'

describe('parsePageUrl', () => {
  it.each([
    ['/pages/login/login', '', { path: 'pages/login/login', query: {}, search: '' }],
    [
      '/pagefunc/room/room?a=1&b=x%20y',
      '',
      { path: 'pagefunc/room/room', query: { a: '1', b: 'x%20y' }, search: 'a=1&b=x%20y' },
    ],
    [
      '/p/q?flag&v=a=b&&w=',
      '',
      { path: 'p/q', query: { flag: '', v: 'a=b', w: '' }, search: 'flag&v=a=b&&w=' },
    ],
    ['loginTo?x=1', 'pages/login/login', { path: 'pages/login/loginTo', query: { x: '1' }, search: 'x=1' }],
    ['../my/my', 'pages/login/login', { path: 'pages/my/my', query: {}, search: '' }],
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
