/**
 * The real-time audio/video engine (simulated: it carries no sound and no picture; see engine.ts), its
 * video views and the runtime-permission request that engine pages make on Android.
 */
export * from './types'
export {
  RtcEngine,
  RTC_DELAYS,
  AUDIO_MIXING_DURATION_MS,
  setupEngineWithContext,
  getLiveEngine,
  getCallLog,
  getCallNames,
  clearCallLog,
  getEngineLog,
  emitEngineEvent,
  failEngineCall,
  resetRtcSimulation,
  type RtcCallRecord,
  type RtcEngineState,
  type RtcEventHandler,
  type RtcEngineOptions,
} from './engine'
export { createPeerHub, type PeerTransport } from './peers'
export { requestAndroidPermission, getRequestedPermissions, clearRequestedPermissions } from './permissions'
export { NertcLocalView } from './NertcLocalView'
export { NertcRemoteView } from './NertcRemoteView'
export type { RtcMediaType } from './viewBox'

import {
  emitEngineEvent,
  failEngineCall,
  getCallLog,
  getCallNames,
  getEngineLog,
  getLiveEngine,
} from './engine'

// Browser tests drive and inspect the engine from outside the page, as they would a device's engine log.
if (typeof window !== 'undefined') {
  Object.defineProperty(window, '__rtcSimulation', {
    configurable: true,
    value: { getCallLog, getCallNames, getEngineLog, emitEngineEvent, failEngineCall, getLiveEngine },
  })
}
