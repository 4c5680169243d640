/** The network type and its changes, read from the browser. */
import { withCallbacks, type AsyncCallbacks } from './callbacks'

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkTypeResult {
  networkType: NetworkType
  errMsg: string
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

/**
 * Both fields are optional because browsers differ in what they provide.
 */
interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

const SPEED_CLASSES: Record<string, NetworkType | undefined> = {
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
}

/**
 * The offline flag wins over everything else, then a kind named outright, then the speed class. A
 * "cellular" type passes through the switch, so with "4g" it gives "4g", while "4g" without a type
 * gives "wifi".
 */
function currentNetworkType(): NetworkType {
  if (navigator.onLine === false) return 'none'
  const info = connection()
  if (!info) return 'unknown'
  switch (info.type) {
    case 'none':
      return 'none'
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
  }
  const speed = SPEED_CLASSES[info.effectiveType ?? '']
  // Desktop browsers give only a speed class; a fast one there is a fixed line, not a phone network.
  if (info.type === undefined && speed === '4g') return 'wifi'
  return speed ?? 'unknown'
}

export function getNetworkType(options: AsyncCallbacks<NetworkTypeResult> = {}): Promise<NetworkTypeResult> {
  // Reading inside `then` turns an exception into a rejection, so callers have one failure path.
  const answer = Promise.resolve().then(() => ({
    networkType: currentNetworkType(),
    errMsg: 'getNetworkType:ok',
  }))
  return withCallbacks('device', answer, options)
}

type NetworkListener = (status: NetworkStatus) => void
/**
 * As a set, it holds a listener added twice only once, and one removal ends it.
 */
const networkListeners = new Set<NetworkListener>()
let networkWatching = false

function reportNetwork(): void {
  const networkType = currentNetworkType()
  const status = { isConnected: networkType !== 'none', networkType }
  // Goes over a copy, so listeners may subscribe or unsubscribe while being called without
  // changing this round. The catch keeps one failing listener from stopping the rest.
  for (const listener of [...networkListeners]) {
    try {
      listener(status)
    } catch (error) {
      console.error('[device] network listener failed', error)
    }
  }
}

/**
 * Adds or removes the browser events once per change of state. Both directions must pass the same
 * `reportNetwork`, or removal would find nothing.
 */
function watchNetwork(on: boolean): void {
  if (on === networkWatching) return
  networkWatching = on
  const method = on ? 'addEventListener' : 'removeEventListener'
  window[method]('online', reportNetwork)
  window[method]('offline', reportNetwork)
  connection()?.[method]('change', reportNetwork)
}

/** Calls the listener whenever the network comes, goes or changes kind; returns the unsubscribe. */
export function onNetworkStatusChange(listener: NetworkListener): () => void {
  networkListeners.add(listener)
  watchNetwork(true)
  return () => offNetworkStatusChange(listener)
}

/**
 * Without an argument this drops every listener. Browser events are released once none is left,
 * and calling an unsubscribe twice does no harm.
 */
export function offNetworkStatusChange(listener?: NetworkListener): void {
  if (listener) networkListeners.delete(listener)
  else networkListeners.clear()
  if (networkListeners.size === 0) watchNetwork(false)
}
