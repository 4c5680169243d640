// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { followKey, FollowTable, type FollowRecord } from './context'

/**
 * Checks that a FollowTable's lookups by follower and by followed user agree with its plain keyed
 * contents while relations are added, replaced, deleted and cleared. Tables are filled one
 * relation at a time under followKey, and expectIndexesMatch compares each lookup with a filtered
 * walk over values(), so the order of the answers counts as well as their content.
 */
const relation = (userId: string, followId: string, time = '2026-01-01 00:00:00'): FollowRecord => ({
  userId,
  followId,
  time,
})

function tableOf(...relations: FollowRecord[]): FollowTable {
  const table = new FollowTable()
  for (const each of relations) table.set(followKey(each.userId, each.followId), each)
  return table
}

/** What the indexes answer must always equal a walk over every relation. */
function expectIndexesMatch(table: FollowTable, users: string[]): void {
  const all = [...table.values()]
  for (const user of users) {
    expect(table.ofFollower(user)).toEqual(all.filter((each) => each.userId === user))
    expect(table.ofFollowed(user)).toEqual(all.filter((each) => each.followId === user))
    for (const other of users) expect(table.holds(user, other)).toBe(table.has(followKey(user, other)))
  }
}

describe('the follow table', () => {
  it("finds each user's follows and fans in the order they were kept", () => {
    const table = tableOf(relation('a', 'b'), relation('c', 'a'), relation('a', 'c'), relation('b', 'a'))
    expect(table.ofFollower('a').map((each) => each.followId)).toEqual(['b', 'c'])
    expect(table.ofFollowed('a').map((each) => each.userId)).toEqual(['c', 'b'])
    expect(table.holds('a', 'b')).toBe(true)
    expect(table.holds('b', 'c')).toBe(false)
    expect(table.ofFollower('nobody')).toEqual([])
    // No relation names 'd', so the comparison also covers a user whose lookups are both empty.
    expectIndexesMatch(table, ['a', 'b', 'c', 'd'])
  })

  it('stays right as follows are added, kept again, removed and added back', () => {
    const table = tableOf(relation('a', 'b'), relation('a', 'c'), relation('d', 'a'))
    // Setting a key that is already there must swap the record without moving it: 'b' keeps its
    // place before 'c', as in a plain Map.
    table.set(followKey('a', 'b'), relation('a', 'b', '2026-02-02 00:00:00'))
    expect(table.ofFollower('a').map((each) => [each.followId, each.time])).toEqual([
      ['b', '2026-02-02 00:00:00'],
      ['c', '2026-01-01 00:00:00'],
    ])
    expect(table.delete(followKey('a', 'b'))).toBe(true)
    expect(table.delete(followKey('a', 'b'))).toBe(false)
    expect(table.holds('a', 'b')).toBe(false)
    expect(table.ofFollowed('b')).toEqual([])
    // After the delete the same key counts as new, so 'b' now comes after 'c'.
    table.set(followKey('a', 'b'), relation('a', 'b'))
    expect(table.ofFollower('a').map((each) => each.followId)).toEqual(['c', 'b'])
    table.set(followKey('b', 'd'), relation('b', 'd'))
    expectIndexesMatch(table, ['a', 'b', 'c', 'd'])
    table.clear()
    expect(table.holds('a', 'c')).toBe(false)
    expect(table.ofFollowed('a')).toEqual([])
    expectIndexesMatch(table, ['a', 'b', 'c', 'd'])
  })
})
