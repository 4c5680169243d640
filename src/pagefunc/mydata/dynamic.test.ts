/*
 * Pins which answer shapes count as a post list; null tells the caller of a wrong shape, unlike an
 * empty list.
 */
import { describe, expect, it } from 'vitest'
import { postsOf } from './dynamic'

describe('own posts answer', () => {
  const post = { id: '1', content: 'hi' }
  it.each([
    ['a record with list', { list: [post], total: 1, size: 10 }, [post]],
    ['a list', [post], [post]],
    ['a record with records only', { records: [post] }, null],
    ['nothing', null, null],
  ])('%s', (_case, data, expected) => {
    expect(postsOf(data as never)).toEqual(expected)
  })
})
