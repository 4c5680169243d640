/*
 * Checks the nearby people sample and the pure functions that narrow, adjust and refresh it. The
 * sample's ids, distances, ages, tags and statuses are the fixed data behind the filter and
 * refresh expectations, so changing a person there moves the expected id lists here. Filter cases
 * state only what differs from a shared starting set, and the refresh case replaces chance with a
 * fixed sequence of draws.
 */
import { describe, expect, it } from 'vitest'
import {
  INTEREST_TAGS,
  ageRangeWithLower,
  ageRangeWithUpper,
  filterNearbyUsers,
  refreshedStatuses,
  sampleNearbyUsers,
  toggledTag,
  type NearbyFilters,
} from './nearbyUsers'
import { sequenceSource } from '@/utils/random'

/**
 * Wide enough to keep the whole sample: the farthest person is at 4.2 and the ages run from 21 to
 * 30.
 */
const initialFilters: NearbyFilters = {
  filterGender: 'all',
  showOnline: false,
  filterDistance: 10,
  filterAgeRange: [18, 50],
  selectedTags: [],
}

function idsWith(changes: Partial<NearbyFilters>): number[] {
  // `changes` is spread last, so a case overrides just the fields it names.
  return filterNearbyUsers(sampleNearbyUsers(), { ...initialFilters, ...changes }).map((user) => user.id)
}

describe('sample list of nearby people', () => {
  it('has the form the page promises', () => {
    const users = sampleNearbyUsers()
    expect(users.map((user) => user.id)).toEqual([1, 2, 3, 4, 5])
    const distances = users.map((user) => user.distance)
    expect(distances[0]).toBe(0.5)
    expect(distances[4]).toBe(4.2)
    // Sorts a copy, because `sort` works in place: sorting `distances` itself would compare the
    // array with itself and pass for any order.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    expect(users.filter((user) => user.gender === 'female')).toHaveLength(3)
    expect(users.map((user) => user.status).sort()).toEqual(['away', 'busy', 'online', 'online', 'online'])
    for (const user of users) {
      expect(user.age).toBeGreaterThanOrEqual(21)
      expect(user.age).toBeLessThanOrEqual(30)
      expect(user.tags).toHaveLength(3)
      expect(user.mood).not.toBe('')
      expect(user.voiceUrl).toBe('')
      expect(user.voiceDuration).toBeGreaterThanOrEqual(8)
      expect(user.voiceDuration).toBeLessThanOrEqual(15)
      expect(user.avatar).toBe('/static/placeholder.png')
    }
    // Five people with three tags make 15, but 音乐 and 旅行 each occur twice, which leaves the 13
    // distinct tags.
    expect(new Set(users.flatMap((user) => user.tags))).toEqual(new Set(INTEREST_TAGS))
    expect(INTEREST_TAGS).toHaveLength(13)
  })
})

describe('nearby filter rule', () => {
  // Conditions are joined by "and", while tags match on any one: both men are busy or away, so
  // male with online only gives an empty list.
  it.each<[string, Partial<NearbyFilters>, number[]]>([
    ['the initial filters keep all five', {}, [1, 2, 3, 4, 5]],
    ['female', { filterGender: 'female' }, [1, 3, 5]],
    ['male', { filterGender: 'male' }, [2, 4]],
    ['online only', { showOnline: true }, [1, 3, 5]],
    ['distance 1 is inclusive', { filterDistance: 1 }, [1, 2]],
    ['age bounds are inclusive', { filterAgeRange: [23, 27] }, [1, 2, 5]],
    ['two tags keep carriers of either', { selectedTags: ['摄影', '户外'] }, [1, 4]],
    ['a shared tag keeps both carriers', { selectedTags: ['音乐'] }, [1, 5]],
    ['conditions combine', { filterGender: 'male', showOnline: true }, []],
    ['nobody within the age range', { filterAgeRange: [40, 40] }, []],
  ])('%s', (_case, changes, expected) => {
    expect(idsWith(changes)).toEqual(expected)
  })
})

describe('age sliders', () => {
  it.each<[string, 'lower' | 'upper', [number, number], number, [number, number]]>([
    ['lower within range', 'lower', [18, 50], 25, [25, 50]],
    ['lower past the upper collapses', 'lower', [18, 30], 40, [40, 40]],
    ['lower equal to upper', 'lower', [18, 30], 30, [30, 30]],
    ['upper within range', 'upper', [18, 50], 35, [18, 35]],
    ['upper below the lower collapses', 'upper', [30, 50], 20, [20, 20]],
  ])('%s', (_case, bound, range, value, expected) => {
    const next = bound === 'lower' ? ageRangeWithLower(range, value) : ageRangeWithUpper(range, value)
    expect(next).toEqual(expected)
  })
})

describe('tag chips', () => {
  it('adds a tag and removes it again, without a limit', () => {
    let selected: string[] = []
    // Each result is fed back in, since `toggledTag` returns a new array and leaves its argument
    // alone.
    for (const tag of INTEREST_TAGS) selected = toggledTag(selected, tag)
    expect(selected).toEqual([...INTEREST_TAGS])
    expect(toggledTag(['旅行', '音乐'], '旅行')).toEqual(['音乐'])
  })
})

describe('simulated refresh', () => {
  it('changes only the people whose draw is above 0.7, to a status drawn from all three', () => {
    // person 1: 0.7 keeps; 2: 0.71 then 0.0 → online; 3: 0.2 keeps; 4: 0.99 then 0.5 → busy; 5: 0.8 then 0.99 → away
    const draws = sequenceSource([0.7, 0.71, 0.0, 0.2, 0.99, 0.5, 0.8, 0.99])
    // The second draw of a pair is scaled by the three statuses and floored: 0.5 gives 1.5, so
    // index 1, busy.
    const before = sampleNearbyUsers()
    const after = refreshedStatuses(before, draws)
    expect(after.map((user) => user.status)).toEqual(['online', 'online', 'online', 'busy', 'away'])
    expect(after.map((user) => user.id)).toEqual([1, 2, 3, 4, 5])
    // Person 2 became online only in the returned list; the input record must stay as it was.
    expect(before[1].status).toBe('busy')
  })
})
