/*
 * Checks the square's plain functions with tables of input and expected result, without mounting
 * the page. They follow the data's path: the stored filter and the tab make a query, the answer
 * gives items, the rows are filtered by gender, and a row yields the author for the user card.
 */
import { describe, expect, it } from 'vitest'
import { cardUserOf, filteredRows, squareFanText, squareItems, squareQuery } from './square'
import { storedSquareFilter } from '@/domain/square/squareFilter'
import { squarePostRow } from '@/api/momentHelpers'

describe('the square’s query', () => {
  // The filter alone decides `gender` (all 0, male 1, female 2) and the tab adds exactly one
  // field. Tab 3 under female therefore gives gender 2 with `tagType` 2.
  it.each([
    [0, 'all', { gender: 0, isAnonymous: 0 }],
    [1, 'all', { gender: 0, isAnonymous: 1 }],
    [2, 'male', { gender: 1, tagType: 1 }],
    [3, 'female', { gender: 2, tagType: 2 }],
    [4, 'female', { gender: 2, tagType: 3 }],
    [5, 'male', { gender: 1, tagType: 4 }],
  ] as const)('tab %i under %s sends exactly %o', (tab, value, query) => {
    expect(squareQuery({ value }, tab)).toEqual(query)
  })
})

describe('the items of an answer', () => {
  const post = { id: 1 }
  // `records` is preferred over `list` when both exist; an object with neither, or null, gives an
  // empty list and does not throw.
  it.each([
    ['an array', [post], [post]],
    ['records', { records: [post], list: [{ id: 2 }] }, [post]],
    ['list', { list: [post] }, [post]],
    ['neither', { total: 3 }, []],
    ['nothing', null, []],
  ])('from %s', (_case, data, items) => {
    expect(squareItems(data as never)).toEqual(items)
  })
})

describe('the stored filter', () => {
  // A usable record keeps its own colour key and icon, whichever tab wrote it. Broken JSON, an
  // unknown `value`, JSON that is no object and an empty store all give null.
  it.each([
    [
      'the square’s own record',
      JSON.stringify({ name: '女生', value: 'female', className: 'pink', icon: 'heart-filled' }),
      { name: '女生', value: 'female', className: 'pink' },
    ],
    [
      'the my tab’s record',
      JSON.stringify({ name: '男生', value: 'male', className: 'male', icon: 'success' }),
      { value: 'male', className: 'male', icon: 'success' },
    ],
    ['a text that does not parse', '{"name":', null],
    ['a value the square does not know', JSON.stringify({ name: '其他', value: 'other' }), null],
    ['a JSON text that is not a record', '"female"', null],
    ['nothing stored', '', null],
  ])('%s', (_case, stored, expected) => {
    const filter = storedSquareFilter(stored)
    if (expected === null) expect(filter).toBeNull()
    else expect(filter).toMatchObject(expected)
  })
})

describe('the author on the user card', () => {
  const author = { id: 'a1', nickname: '甲', avatarUrl: '/static/a.png', fansCount: 12, signature: '你好' }
  // The sources are not mixed: once `authorInfo` or `user` exists, the row's own fields are not
  // read. Missing fields then take the defaults, such as 0 fans in the second case.
  it.each([
    [
      'authorInfo before user',
      { authorInfo: author, user: { id: 'u1', nickname: '乙' }, userId: 'r1' },
      { id: 'a1', nickname: '甲', fans: 12, description: '你好', userAvatar: '/static/a.png' },
    ],
    [
      'user before the row',
      { user: { userId: 'u1', name: '乙', avatar: '/static/b.png' }, userId: 'r1' },
      { id: 'u1', nickname: '乙', userAvatar: '/static/b.png', fans: 0 },
    ],
    [
      'the row’s own fields',
      { authorId: 'r2', name: '丙' },
      {
        id: 'r2',
        nickname: '丙',
        userAvatar: '/static/default_avatar.png',
        description: '珍惜所有的不期而遇 ~',
      },
    ],
    [
      'the row’s userId before authorId',
      { userId: 'r1', authorId: 'r2', nickname: '丁' },
      { id: 'r1', nickname: '丁' },
    ],
    ['a nameless author', { userId: 'r1' }, { nickname: '未知用户' }],
  ])('%s', (_case, row, expected) => {
    // Compares only the fields listed, so each case names just those it is about.
    expect(cardUserOf(row)).toMatchObject(expected)
  })

  it('finds none without an id, even with an author record', () => {
    // The row does have a `userId`, but it is not borrowed for an author record that lacks an id.
    expect(cardUserOf({ user: { nickname: '无名' }, userId: 'r1' })).toBeNull()
    expect(cardUserOf({ nickname: '无名' })).toBeNull()
  })

  it.each([
    [0, '粉丝1'],
    [12, '12'],
  ])('shows %i fans as %s', (fans, text) => {
    expect(squareFanText(fans)).toBe(text)
  })
})

describe('the client filter', () => {
  // `squarePostRow` turns the numeric gender into the word the filter compares with. The third
  // post has none, so it shows under `all` only.
  const rows = [
    squarePostRow({ id: 1, gender: 1 }),
    squarePostRow({ id: 2, gender: 2 }),
    squarePostRow({ id: 3 }),
  ]
  it.each([
    ['all', [1, 2, 3]],
    ['male', [1]],
    ['female', [2]],
  ] as const)('%s keeps %o', (value, ids) => {
    expect(filteredRows(rows, { value }).map((row) => row.id)).toEqual(ids)
  })
})
