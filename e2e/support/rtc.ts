/**
 * Reading and driving a tab's simulated audio/video engine from a browser test, through the hook the
 * app's engine puts on its window (`window.__rtcSimulation`):
 *
 *   const joins = await engineCalls(page, 'joinChannel')      // the arguments of each call
 *   await interruptNetwork(page, 'disconnect', { afterMs: 500 })
 */
import type { Page } from '@playwright/test'

interface CallRecord {
  name: string
  args: unknown[]
  result: unknown
}

interface RtcSimulationHook {
  getCallLog(): CallRecord[]
  getEngineLog(): string[]
  getRequestedPermissions(): string[]
  emitEngineEvent(name: string, ...values: unknown[]): boolean
  interruptEngineNetwork(
    outcome: 'rejoin' | 'disconnect',
    options?: { afterMs?: number; connectionType?: number },
  ): boolean
  setEngineConnectionType(connectionType: number): boolean
}

/** The arguments of every call of the operation so far, oldest first. */
export async function engineCalls(page: Page, name: string): Promise<unknown[][]> {
  const log = await page.evaluate(() =>
    (window as unknown as { __rtcSimulation: RtcSimulationHook }).__rtcSimulation.getCallLog(),
  )
  return log.filter((entry) => entry.name === name).map((entry) => entry.args)
}

/** The lines the page wrote to the engine's own log. */
export async function engineLog(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __rtcSimulation: RtcSimulationHook }).__rtcSimulation.getEngineLog(),
  )
}

export async function interruptNetwork(
  page: Page,
  outcome: 'rejoin' | 'disconnect',
  options: { afterMs?: number; connectionType?: number } = {},
): Promise<boolean> {
  return page.evaluate(
    ([how, settings]) =>
      (window as unknown as { __rtcSimulation: RtcSimulationHook }).__rtcSimulation.interruptEngineNetwork(
        how,
        settings,
      ),
    [outcome, options] as const,
  )
}

/** Raises an engine event on the tab's live engine at once; false when nobody listens. */
export async function emitEngineEvent(page: Page, name: string, ...values: unknown[]): Promise<boolean> {
  return page.evaluate(
    ([event, args]) =>
      (window as unknown as { __rtcSimulation: RtcSimulationHook }).__rtcSimulation.emitEngineEvent(
        event,
        ...args,
      ),
    [name, values] as const,
  )
}
