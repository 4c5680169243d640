import { getStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/runtime'

/**
 * The spacer height a compliance page starts from: the text the app stored at launch (such as "24px",
 * used as it is, unit included), or "0px" while nothing is stored.
 */
export function storedStatusBarText(): string {
  const stored: unknown = getStorageSync('statusBarHeight')
  return typeof stored === 'string' && stored !== '' ? stored : '0px'
}

export function goBackOnePage(area: string): void {
  void navigateBack().catch((failure: unknown) => console.warn(`[${area}] no page to go back to`, failure))
}

/**
 * The number the gate, its code view and the basic-information list name. The verification is only
 * simulated, so this is a fixed text, never the user's own number.
 */
export const MASKED_PHONE = '138****6253'
