/*
 * Stores a value under the status bar key and checks the CSS length read back, including the "0px"
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { storedStatusBarHeight } from './statusBar'

describe('stored status-bar height', () => {
  it.each<[string, unknown, string]>([
    ['the text written at launch', '24px', '24px'],
    ['a bare number', 30, '30px'],
    ['nothing stored', undefined, '0px'],
    ['an empty text', '', '0px'],
  ])('reads %s', (_case, stored, expected) => {
    // The undefined case needs the key to be absent beforehand; a leftover 30 would read as
    // "30px".
    if (stored !== undefined) setStorageSync('statusBarHeight', stored)
    expect(storedStatusBarHeight()).toBe(expected)
  })
})
