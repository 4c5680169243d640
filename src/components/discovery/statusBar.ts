import { getStorageSync } from '@/platform/storage'

/** The status-bar height the app wrote at launch ("24px"), or the fallback when none is stored. */
export function storedStatusBarHeight(fallback = '0px'): string {
  const stored: unknown = getStorageSync('statusBarHeight')
  if (typeof stored === 'number' && Number.isFinite(stored)) return `${stored}px`
  return typeof stored === 'string' && stored.trim() !== '' ? stored : fallback
}
