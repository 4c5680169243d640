import { navigateBack } from '@/platform/runtime'

export function goBackOnePage(area: string): void {
  void navigateBack().catch((failure: unknown) => console.warn(`[${area}] no page to go back to`, failure))
}

/**
 * The number the gate, its code view and the basic-information list name. The verification is only
 * simulated, so this is a fixed text, never the user's own number.
 */
export const MASKED_PHONE = '138****6253'
