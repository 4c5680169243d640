/**
 * The small gender badge drawn over a user's avatar in lists (user search rows, post authors,
 * comments): a picture per gender code of the user record, none for a user who gave no gender.
 */

export const MALE_BADGE = '/static/squareicon/male.png'
export const FEMALE_BADGE = '/static/indexicon/female.png'

/**
 * The badge of a gender as records carry it: the code 1 male, 2 female (a number, or its digit text),
 * or the word a list row turned it into ("male", "female", as the square hands its rows over);
 * anything else draws no badge.
 */
export function genderBadgePicture(gender: unknown): string | null {
  if (gender === 1 || gender === '1' || gender === 'male') return MALE_BADGE
  if (gender === 2 || gender === '2' || gender === 'female') return FEMALE_BADGE
  return null
}
