/*
 * Runs a table of gender codes through `genderBadgePicture`: 1 and 2 count as number, digit text
 * or word, and 0, 3, empty or unknown values draw no badge.
 */
import { describe, expect, it } from 'vitest'
import { FEMALE_BADGE, MALE_BADGE, genderBadgePicture } from './genderBadge'

describe('the gender badge', () => {
  it.each<[unknown, string | null]>([
    [1, MALE_BADGE],
    ['1', MALE_BADGE],
    [2, FEMALE_BADGE],
    ['2', FEMALE_BADGE],
    ['male', MALE_BADGE],
    ['female', FEMALE_BADGE],
    [0, null],
    [3, null],
    [null, null],
    [undefined, null],
    ['', null],
    ['unknown', null],
  ])('gender %j draws %j', (gender, picture) => {
    expect(genderBadgePicture(gender)).toBe(picture)
  })
})
