/*
 * Pins the exact string rpxToCss returns: signed and decimal rpx amounts move inside a calc, px
 * values pass through.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCss } from './rpx'

describe('rpx units', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 30rpx 1.5rpx', '0 calc(30 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['-10rpx', 'calc(-10 * var(--rpx))'],
    ['12px', '12px'],
  ])('turns %s into %s', (input, output) => {
    expect(rpxToCss(input)).toBe(output)
  })
})
