/*
 * Pins down how the post lists turn a server record into what they show: media addresses, relative
 * times, paging and the square's row. The helpers are pure, so the tests are mostly tables of
 * input and expected result. Where the clock matters, a fixed time is passed in, which keeps the
 * results the same on every run.
 */
import { describe, expect, it } from 'vitest'
import {
  formatTimeAgo,
  hasMorePages,
  isImage,
  parseMediaUrls,
  safeMediaUrl,
  squareMediaUrls,
  squarePostRow,
} from './momentHelpers'
import type { Moment } from './moments'

describe('media lists', () => {
  // Each row gives the list expected from parseMediaUrls, then the one from squareMediaUrls. They
  // differ where the text is JSON: '["/a.jpg", 3, null, " "]' parses to four items, of which only
  // the non-blank text stays, while the square splits at commas and strips brackets and quotes,
  // leaving "3" and "null" as pieces. The square also ignores contentUrls, hence z.jpg in its
  // column.
  it.each<[string, Moment, string[], string[]]>([
    [
      'a picture and a video joined by a comma and a blank',
      { contentUrl: '/uploads/a.jpg, /uploads/b.mp4' },
      ['/uploads/a.jpg', '/uploads/b.mp4'],
      ['/uploads/a.jpg', '/uploads/b.mp4'],
    ],
    [
      'a JSON array of two URLs',
      { contentUrl: '["/uploads/a.jpg","/uploads/b.png"]' },
      ['/uploads/a.jpg', '/uploads/b.png'],
      ['/uploads/a.jpg', '/uploads/b.png'],
    ],
    ['an empty JSON array', { contentUrl: '[]' }, [], []],
    ['a JSON array that does not parse', { contentUrl: '["/a.jpg",]' }, [], ['/a.jpg']],
    [
      'a JSON array with items that are not texts',
      { contentUrl: '["/a.jpg", 3, null, " "]' },
      ['/a.jpg'],
      ['/a.jpg', '3', 'null'],
    ],
    [
      'contentUrls with one URL, a blank and an empty text',
      { contentUrls: ['/uploads/a.jpg', '  ', ''], contentUrl: '/uploads/z.jpg' },
      ['/uploads/a.jpg'],
      ['/uploads/z.jpg'],
    ],
    ['empty pieces between commas', { contentUrl: ' , /a.jpg,, ' }, ['/a.jpg'], ['/a.jpg']],
    ['nothing', {}, [], []],
    ['a blank contentUrl', { contentUrl: '   ' }, [], []],
  ])('%s', (_case, moment, parsed, square) => {
    expect(parseMediaUrls(moment)).toEqual(parsed)
    expect(squareMediaUrls(moment)).toEqual(square)
  })
})

describe('isImage', () => {
  // The extension must end the address, so a query after it makes the answer false, and
  // "/uploads/jpg" fails for want of a dot. Case does not matter.
  it.each([
    ['/uploads/a.jpg', true],
    ['/uploads/A.JPG', true],
    ['https://x.cn/p.JpEg', true],
    ['/p.png', true],
    ['/p.gif', true],
    ['/p.webp', true],
    ['/uploads/a.jpg?size=2', false],
    ['/uploads/clip.mp4', false],
    ['/uploads/jpg', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, image) => {
    expect(isImage(url)).toBe(image)
  })
})

describe('safeMediaUrl', () => {
  // Web addresses and the two local folders pass unchanged; another scheme, another path or a
  // value that is not text gives the fallback.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/static/images/avatar/1.png', '/static/images/avatar/1.png'],
    ['/uploads/abc.jpg', '/uploads/abc.jpg'],
    ['javascript:alert(1)', '/fallback.png'],
    ['data:image/png;base64,AAAA', '/fallback.png'],
    ['/etc/passwd', '/fallback.png'],
    [42, '/fallback.png'],
  ])('%s', (url, shown) => {
    expect(safeMediaUrl(url, '/fallback.png')).toBe(shown)
  })
})

describe('formatTimeAgo of the post lists', () => {
  // Local times, so the result does not depend on the machine's zone.
  const now = new Date(2026, 2, 12, 14, 7, 0).getTime()
  // Writes the moment as server time text from its local parts, because formatTimeAgo reads such
  // text as local time. The month gets 1 added, as getMonth counts from 0.
  const ago = (ms: number) => {
    const date = new Date(now - ms)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  }
  const minute = 60_000
  const hour = 60 * minute
  const day = 24 * hour
  // Units are rounded down: 23 hours 59 minutes is still 23 hours. From 7 days on the date itself
  // is shown, so 12 March less 7 days gives 2026-03-05. A future time has negative minutes and
  // falls under the "less than one minute" case.
  it.each([
    ['30 seconds ago', ago(30_000), '刚刚'],
    ['59 minutes ago', ago(59 * minute), '59分钟前'],
    ['23 hours 59 minutes ago', ago(23 * hour + 59 * minute), '23小时前'],
    ['exactly 24 hours ago', ago(day), '1天前'],
    ['6 days 23 hours ago', ago(6 * day + 23 * hour), '6天前'],
    ['7 days ago', ago(7 * day), '2026-03-05'],
    ['five minutes in the future', ago(-5 * minute), '刚刚'],
    ['no time', '', '刚刚'],
    ['a text that is not a date', '昨天下午', '昨天下午'],
  ])('%s', (_case, createTime, shown) => {
    expect(formatTimeAgo(createTime, now)).toBe(shown)
  })
})

describe('paging of the user post lists', () => {
  const posts = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index }))
  // With total and size, the pages so far are compared with the total: 2 × 10 = 20 is below 25,
  // but 3 × 10 = 30 is not. Without them exactly 10 posts mean another page, and a plain array
  // never does, even with 10 posts.
  it.each([
    ['a list of 10', { list: posts(10) }, 1, true],
    ['a list of 9', { list: posts(9) }, 1, false],
    ['total 25, size 10 after page 2', { list: posts(10), total: 25, size: 10 }, 2, true],
    ['total 25, size 10 after page 3', { list: posts(5), total: 25, size: 10 }, 3, false],
    ['an array answer', posts(10), 1, false],
    ['a record with neither', { records: posts(10) }, 1, false],
    ['no data', null, 1, false],
  ])('%s', (_case, data, page, more) => {
    expect(hasMorePages(data, page)).toBe(more)
  })
})

describe('the square row', () => {
  const now = 1_700_000_000_000
  it('derives the square fields and keeps the record’s others', () => {
    const row = squarePostRow(
      {
        id: '18',
        userId: '19',
        nickname: '星河入梦',
        avatarUrl: '/static/a.png',
        gender: 2,
        content: '你好',
        contentUrl: '/uploads/a.jpg, /uploads/b.mp4',
        createTime: '2026-03-01 10:00:00',
        likeCount: 4,
        commentCount: 2,
        isLiked: true,
        location: '浙江省',
        tagType: 3,
      },
      now,
    )
    // The match is partial, so fields such as nickname, which the row also keeps, need no mention.
    // tagType stands for the fields copied as they came, and time is the server's text, not a
    // relative time.
    expect(row).toMatchObject({
      id: '18',
      userId: '19',
      username: '星河入梦',
      userAvatar: '/static/a.png',
      gender: 'female',
      time: '2026-03-01 10:00:00',
      location: '浙江省',
      mediaUrls: ['/uploads/a.jpg', '/uploads/b.mp4'],
      actions: { likes: 4, comments: 2 },
      isLiked: true,
      tagType: 3,
    })
  })

  it('fills the fallbacks of a bare record', () => {
    // Gender 0 is neither 1 nor 2, so it becomes null just as a missing one does.
    const row = squarePostRow({ gender: 0 }, now)
    expect(row).toMatchObject({
      username: '匿名用户',
      userAvatar: '/static/default/avaturl.png',
      gender: null,
      time: '刚刚',
      location: null,
      content: '',
      mediaUrls: [],
      actions: { likes: 0, comments: 0 },
      isLiked: false,
    })
    // A record without an id gets the time followed directly by a random fraction, for example
    // "1700000000000" and "0.42" joined, so only the shape can be checked.
    expect(String(row.id)).toMatch(/^1700000000000(0|1)\.?\d*$/)
  })

  it.each([
    [1, 'male'],
    [2, 'female'],
    [undefined, null],
  ])('reads gender %s as %s', (gender, shown) => {
    expect(squarePostRow({ id: 1, gender }, now).gender).toBe(shown)
  })
})
