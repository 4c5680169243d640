/*
 * Pins the pure measuring helpers of the frame and the gestures to concrete numbers and strings,
 * mostly at the edges where a result changes. Nothing is mounted.
 */
import { describe, expect, it } from 'vitest'
import { assetUrl, cssColor, frameWidth, rpxLength, tabBarBorder } from './frame'
import { isNearBottom, REFRESH_HEIGHT } from './gestures'
import { pullDistance } from './pullGestures'

describe('frame measures', () => {
  it('spans a phone window and stops at 480px on a desktop', () => {
    expect(frameWidth(390)).toBe(390)
    expect(frameWidth(1440)).toBe(480)
    expect(rpxLength(750)).toBe('1px')
  })

  // Only a bare run of 3 to 8 hex digits gains a "#"; the other forms pass through unchanged.
  it.each([
    ['e6e6e6', '#e6e6e6'],
    ['#1A1720', '#1A1720'],
    ['fff', '#fff'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
  ])('reads the colour %s as %s', (written, css) => {
    expect(cssColor(written)).toBe(css)
  })

  it('draws the tab bar border line in the configured style', () => {
    expect(tabBarBorder('black')).toBe('1px solid rgba(0, 0, 0, 0.33)')
    expect(tabBarBorder('white')).toBe('1px solid rgba(255, 255, 255, 0.33)')
  })

  it('serves static pictures under the base path', () => {
    // With a base of "/", stripping its trailing slash leaves an empty prefix, so the path comes
    // out as written.
    expect(assetUrl('/static/a.png')).toBe('/static/a.png')
    expect(assetUrl('blob:x')).toBe('blob:x')
  })
})

describe('gesture measures', () => {
  it('resists a pull and caps it', () => {
    expect(pullDistance(-20)).toBe(0)
    expect(pullDistance(2 * REFRESH_HEIGHT)).toBe(REFRESH_HEIGHT)
    expect(pullDistance(1000)).toBe(80)
  })

  it('counts the last 50px of a scroll as the bottom', () => {
    // 2000 - 1150 - 800 leaves exactly 50, which still counts; one pixel less scrolled leaves 51.
    expect(isNearBottom(1150, 800, 2000)).toBe(true)
    expect(isNearBottom(1149, 800, 2000)).toBe(false)
  })
})
