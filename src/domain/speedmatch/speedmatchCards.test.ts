/*
 * Checks the built-in speed match cards and the steps that work on them: filtering by gender,
 * moving to the next card, loading more, and deciding a like. Cards pass through as plain arrays,
 * and each test takes its own sample list. Positions count within the filtered list the user sees,
 * not within the full list, which matters whenever a load appends cards.
 */
import { describe, expect, it } from 'vitest'
import {
  filterCards,
  generateMockData,
  likeMatches,
  matchedUserOf,
  nextCardIndex,
  sampleSpeedMatchCards,
  withMoreCards,
} from './speedmatchCards'

describe('speed match sample cards', () => {
  it('holds three female and two male cards with clips, and templates copied from cards 1 to 3', () => {
    const cards = sampleSpeedMatchCards()
    expect(cards.map((card) => [card.id, card.gender])).toEqual([
      [1, 'female'],
      [2, 'female'],
      [3, 'male'],
      [4, 'female'],
      [5, 'male'],
    ])
    for (const card of cards) {
      expect(card.age).toBeGreaterThanOrEqual(22)
      expect(card.age).toBeLessThanOrEqual(28)
      expect(card.tags).toHaveLength(3)
      expect(card.voiceUrl).toMatch(/^\/static\/.+\.mp3$/)
      expect(card.voiceName).not.toBe('')
    }
    const templates = generateMockData()
    expect(templates.map((card) => [card.id, card.gender, card.name])).toEqual([
      [101, 'female', cards[0].name],
      [102, 'female', cards[1].name],
      [103, 'male', cards[2].name],
    ])
  })

  it('filters by gender, and shows all for a value the screen cannot set', () => {
    const cards = sampleSpeedMatchCards()
    expect(filterCards(cards, 'female').map((card) => card.id)).toEqual([1, 2, 4])
    expect(filterCards(cards, 'male').map((card) => card.id)).toEqual([3, 5])
    // An unknown gender must fall back to the whole list, not to an empty one.
    expect(filterCards(cards, 'other')).toHaveLength(5)
  })
})

describe('next card', () => {
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, null],
    [1, 2, null],
  ])('from position %i of %i goes to %s', (index, count, expected) => {
    // Null marks the end: position 2 of 3 is the last card, so there is no position 3 to go to.
    expect(nextCardIndex(index, count)).toBe(expected)
  })

  it.each([
    ['female', [1, 2, 3, 4, 5, 101, 102], 3],
    ['male', [1, 2, 3, 4, 5, 103], 2],
  ])('a load for %s appends its templates and points at the first of them', (gender, ids, firstNewIndex) => {
    const more = withMoreCards(sampleSpeedMatchCards(), gender)
    expect(more.userCards.map((card) => card.id)).toEqual(ids)
    expect(more.firstNewIndex).toBe(firstNewIndex)
    // The new position is valid only after filtering. For 'male' the visible cards are 3, 5 and
    // 103, so 103 is at 2, although it sits at index 5 of the full list.
    expect(filterCards(more.userCards, gender)[firstNewIndex].id).toBe(gender === 'female' ? 101 : 103)
  })

  it('appends the same templates again on every load', () => {
    const once = withMoreCards(sampleSpeedMatchCards(), 'male')
    const twice = withMoreCards(once.userCards, 'male')
    expect(twice.userCards.map((card) => card.id)).toEqual([1, 2, 3, 4, 5, 103, 103])
    // Ids repeat after a second load, so a card's id does not identify its place. The visible male
    // cards are now 3, 5, 103, 103, and the new one is at 3.
    expect(twice.firstNewIndex).toBe(3)
  })
})

describe('likes and the matched user', () => {
  it.each([
    [0.5, false],
    [0.51, true],
    [0, false],
    [0.99, true],
  ])('a draw of %s matches: %s', (draw, expected) => {
    // The draw is passed in, which keeps the outcome repeatable. Exactly 0.5 does not match; the
    // draw must exceed it.
    expect(likeMatches(draw)).toBe(expected)
  })

  it('hands over only id, name and avatar', () => {
    const card = sampleSpeedMatchCards()[2]
    // `toEqual` on the whole object also fails if further card fields, such as age or tags, are
    // handed over.
    expect(matchedUserOf(card)).toEqual({ id: 3, name: card.name, avatar: card.avatar })
  })
})
