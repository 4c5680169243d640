/**
 * The one source of chance for the app's simulated features (likes that match, hearts that rise,
 * statuses that change on refresh). Tests fix the draws with `setRandomSource`.
 */
export type RandomSource = () => number

let source: RandomSource = Math.random

/** A uniform draw in [0, 1). */
export function random(): number {
  return source()
}

/** Replaces the source; `null` restores Math.random. */
export function setRandomSource(next: RandomSource | null): void {
  source = next ?? Math.random
}

/** A source that hands out the given draws in turn and then repeats the last one. */
export function sequenceSource(draws: readonly number[]): RandomSource {
  let next = 0
  return () => {
    const value = draws[Math.min(next, draws.length - 1)] ?? 0
    next++
    return value
  }
}
