/**
 * Lengths given to widgets as props end up in inline styles, which the build's rpx conversion never
 * sees; they are converted here the same way. Numbers are px.
 */
export function cssLength(value: string | number): string {
  if (typeof value === 'number') return `${value}px`
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_match, amount: string) => `calc(${amount} * var(--rpx))`)
}
