/**
 * The real-time audio/video engine (simulated: it carries no sound and no picture; see engine.ts), its
 * video views and the runtime-permission request that engine pages make on Android.
 */
export * from './types'
export { engineUid, type RtcUid } from './uid'
export {
  RtcEngine,
  RTC_DELAYS,
  AUDIO_MIXING_DURATION_MS,
  setupEngineWithContext,
  getLiveEngine,
  getCallLog,
  getCallNames,
  clearCallLog,
  recordAllCalls,
  getEngineLog,
  emitEngineEvent,
  failEngineCall,
  interruptEngineNetwork,
  setEngineConnectionType,
  resetRtcSimulation,
  type NetworkInterruption,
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
  interruptEngineNetwork,
  recordAllCalls,
  setEngineConnectionType,
} from './engine'
import { getRequestedPermissions } from './permissions'

/**
 * Browser tests drive and inspect the engine from outside the page, as they would a device's engine
 * log: `window.__rtcSimulation` holds the call log (`getCallLog`, `getCallNames`; the live engine's calls
 * and the last destroyed engine's, or every call after `record(true)`), the engine log
 * (`getEngineLog`), the Android permissions asked for (`getRequestedPermissions`), and the hooks that
 * raise an event (`emitEngineEvent`), refuse the next calls of an operation (`failEngineCall`),
 * interrupt the network (`interruptEngineNetwork`) and change the network type
 * (`setEngineConnectionType`).
 */
if (typeof window !== 'undefined') {
  Object.defineProperty(window, '__rtcSimulation', {
    configurable: true,
    value: {
      getCallLog,
      getCallNames,
      record: recordAllCalls,
      getEngineLog,
      getRequestedPermissions,
      emitEngineEvent,
      failEngineCall,
      interruptEngineNetwork,
      setEngineConnectionType,
      getLiveEngine,
    },
  })
}
