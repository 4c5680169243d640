/**
 * What the engine sample consoles' page tests share: the engine simulation, the key center's slots,
 * a fake clock, and a record of the feedback shown and of every console line written.
 */
import { vi } from 'vitest'
import { useKeyCenterSlots } from '@/common/keyCenter'
import { recordConsole, recordFeedback, type FeedbackLog } from './feedback'
import { useFakeClock } from './wait'
import { clearRequestedPermissions, getCallLog, resetRtcSimulation } from '@/platform/rtc'

export interface EngineConsoleRecords {
  feedback: FeedbackLog
  /** Each console line as the page wrote it, its values joined by blanks (records as JSON). */
  consoleLines: string[]
}

/** For a `beforeEach`: a fresh simulation with no permission asked, the given slots, the records. */
export function startEngineConsoleTest(slots: Record<string, unknown>): EngineConsoleRecords {
  useFakeClock()
  resetRtcSimulation()
  clearRequestedPermissions()
  useKeyCenterSlots(slots)
  const feedback = recordFeedback()
  const consoleLines = recordConsole(['log', 'warn', 'error'])
  return { feedback, consoleLines }
}

/** For an `afterEach`, once the page is unmounted: undoes what the start set up. */
export function endEngineConsoleTest(feedback: FeedbackLog): void {
  feedback.stop()
  resetRtcSimulation()
  useKeyCenterSlots(null)
  vi.useRealTimers()
}

/** The arguments of every call of one engine method, in order. */
export function engineCalls(name: string): unknown[][] {
  return getCallLog()
    .filter((entry) => entry.name === name)
    .map((entry) => entry.args)
}
