/**
 * The phone's settings page of this app, where the user grants permissions (the photo album among
 * them). A browser has no such page: the hand-off is recorded and reported as done, as the phone
 * reports it once its settings page opened.
 */
import { withCallbacks, type AsyncCallbacks } from '../callbacks'

export interface AppSettingsHandoff {
  /** Epoch milliseconds of the hand-off. */
  at: number
}

const handoffs: AppSettingsHandoff[] = []

export function openAppAuthorizeSetting(
  options: AsyncCallbacks<{ errMsg: string }> = {},
): Promise<{ errMsg: string }> {
  handoffs.push({ at: Date.now() })
  return withCallbacks('media', Promise.resolve({ errMsg: 'openAppAuthorizeSetting:ok' }), options)
}

export interface AppSettingsStandIn {
  /** The hand-offs so far, oldest first. */
  handoffs(): AppSettingsHandoff[]
  reset(): void
}

export const appSettingsStandIn: AppSettingsStandIn = {
  handoffs: () => handoffs.map((handoff) => ({ ...handoff })),
  reset() {
    handoffs.length = 0
  },
}

if (typeof window !== 'undefined') {
  // Browser tests read the hand-offs here, as they do the share service's.
  window.__platformStandIns = { ...window.__platformStandIns, appSettings: appSettingsStandIn }
}
