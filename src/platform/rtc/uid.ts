/**
 * The engine's uid: the leading digits of a uid text, leading zeros dropped, as a number while that
 * number is exact, and as the same digits in text beyond it. A 19-digit user id read as a number
 * rounds to a neighbour shared with every id around it, and the channel would take all of them for
 * one member; kept as digits, every id stays its own.
 */
export type RtcUid = number | string

/**
 * The uid of a uid given as number or text: a text's leading digits (after any blank), zeros in
 * front dropped; 0 for a text with none. A number is taken as it is, without a fraction.
 */
export function engineUid(value: unknown): RtcUid {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0
  const digits = /^\s*(\d+)/.exec(typeof value === 'string' ? value : '')?.[1]
  if (digits === undefined) return 0
  const significant = digits.replace(/^0+/, '')
  if (significant === '') return 0
  const whole = Number(significant)
  return Number.isSafeInteger(whole) ? whole : significant
}
