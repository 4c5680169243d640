/** The back arrow of the settings side pages: one page back, or a fallback page when none is beneath. */
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/runtime'

export function backOr(fallbackUrl: string, area: string): void {
  if (getCurrentPages().length > 1) {
    navigateBack().catch(() => undefined)
    return
  }
  redirectTo({ url: fallbackUrl }).catch((failure: unknown) =>
    console.warn(`[${area}] fallback page did not open`, failure),
  )
}
