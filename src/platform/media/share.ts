/**
 * The phone's share service and its URL opener. On the phone the native runtime lists its share
 * services ("weixin", "qq", ...), and the "weixin" one launches WeChat mini-programs; on the web there
 * is no WeChat to hand over to, so this module plays the phone: it answers as a phone that can pay
 * would (a runtime, one "weixin" service, launches and URLs that succeed), and a test can make it
 * answer as any other phone (no runtime, no service, a failing launch, ...).
 *
 * Launch paths may carry whatever the caller puts in them (a session, an order), so nothing is kept
 * of them unless a test has turned recording on; the module logs no path.
 *
 * Browser tests reach the same stand-in as `window.__platformStandIns.share` in every build.
 */
import { platformError, withCallbacks, type AsyncCallbacks } from '../callbacks'

const AREA = 'share'

export interface LaunchMiniProgramRecord {
  /** The mini-program's id. */
  id: string
  /** 0 released, 1 test, 2 preview. */
  type: number
  /** The mini-program page to open, with its query. */
  path: string
}

export interface LaunchMiniProgramOptions extends LaunchMiniProgramRecord, AsyncCallbacks<LaunchOk> {}

export interface LaunchOk {
  errMsg: string
}

export interface ShareProvider {
  id: string
  /** Present on services that can launch a mini-program (WeChat). */
  launchMiniProgram?: (options: LaunchMiniProgramOptions) => Promise<LaunchOk>
}

export interface ProviderList {
  errMsg: string
  service: 'share'
  provider: ShareProvider[]
}

export interface GetProviderOptions extends AsyncCallbacks<ProviderList> {
  service: 'share'
}

export interface ShareService {
  /** Absent on a runtime whose share service cannot list what it offers. */
  getProvider?: (options: GetProviderOptions) => Promise<ProviderList>
}

export type OpenUrlOptions = AsyncCallbacks<{ errMsg: string }>

/** A share into another app (a WeChat chat, a QQ friend, ...). */
export interface ShareRecord {
  /** The share service: "weixin", "qq", ... */
  provider: string
  /** Where in that app: "WXSceneSession" a chat, "WXSceneTimeline" the moments, ... */
  scene?: string
  /** 0 a card of title, summary, picture and link; 1 text; 2 a picture. */
  type?: number
  title?: string
  summary?: string
  imageUrl?: string
  href?: string
}

export interface ShareOptions extends ShareRecord, AsyncCallbacks<{ errMsg: string }> {}

// ---- the phone this module plays ---------------------------------------------------------------

export type LaunchOutcome = 'ok' | 'fail' | 'throw' | 'hold'

export interface ShareSettings {
  /** The phone's native runtime is there at all. */
  runtime: boolean
  /** The runtime offers a share service. */
  shareService: boolean
  /** How the share service answers a listing: with its services, not at all (no listing), or a failure. */
  listing: 'ok' | 'missing' | 'fail'
  /**
   * The services listed, in order; `launch: false` for one that cannot launch a mini-program. `set`
   * also takes a bare id ("weixin") for a service with a launch.
   */
  services: { id: string; launch?: boolean }[]
  /** How a mini-program launch ends; "hold" waits for `release()`. */
  launch: LaunchOutcome
  /** Whether opening a URL succeeds. */
  url: 'ok' | 'fail'
  /** How a share ends: sent, or failed (cancelled by the user, no such app). */
  share: 'ok' | 'fail'
}

export function defaultShareSettings(): ShareSettings {
  return {
    runtime: true,
    shareService: true,
    listing: 'ok',
    services: [{ id: 'weixin' }],
    launch: 'ok',
    url: 'ok',
    share: 'ok',
  }
}

let settings: ShareSettings = defaultShareSettings()
let recording = false
let listings = 0
const launches: LaunchMiniProgramRecord[] = []
const urls: string[] = []
const shares: ShareRecord[] = []
const held: Array<{ finish: (outcome: 'ok' | 'fail') => void }> = []

function settle(outcome: 'ok' | 'fail'): Promise<LaunchOk> {
  return outcome === 'ok'
    ? Promise.resolve({ errMsg: 'launchMiniProgram:ok' })
    : Promise.reject(platformError('launchMiniProgram:fail'))
}

function launchMiniProgram(options: LaunchMiniProgramOptions): Promise<LaunchOk> {
  if (recording) launches.push({ id: options.id, type: options.type, path: options.path })
  const outcome = settings.launch
  if (outcome === 'throw') throw new Error('launchMiniProgram: the share service is not ready')
  const result =
    outcome === 'hold'
      ? new Promise<LaunchOk>((resolve, reject) => {
          held.push({ finish: (final) => settle(final).then(resolve, reject) })
        })
      : settle(outcome)
  return withCallbacks(AREA, result, options)
}

function listProviders(options: GetProviderOptions): Promise<ProviderList> {
  if (recording) listings++
  const result: Promise<ProviderList> =
    settings.listing === 'fail'
      ? Promise.reject(platformError('getProvider:fail'))
      : Promise.resolve({
          errMsg: 'getProvider:ok',
          service: 'share',
          provider: settings.services.map((service) =>
            service.launch === false ? { id: service.id } : { id: service.id, launchMiniProgram },
          ),
        })
  return withCallbacks(AREA, result, options)
}

/** Whether the app runs inside the phone's native runtime. */
export function hasNativeRuntime(): boolean {
  return settings.runtime
}

/** The runtime's share service; null without a runtime or without a share service. */
export function shareService(): ShareService | null {
  if (!settings.runtime || !settings.shareService) return null
  return settings.listing === 'missing' ? {} : { getProvider: listProviders }
}

/** Lists the share services; fails where the runtime cannot list them. */
export function getProvider(options: GetProviderOptions): Promise<ProviderList> {
  const list = shareService()?.getProvider
  if (list) return list(options)
  return withCallbacks(AREA, Promise.reject(platformError('getProvider:fail no share service')), options)
}

/** Opens a URL through the phone (an app's URL scheme such as "weixin://"). */
export function openURL(url: string, options: OpenUrlOptions = {}): Promise<{ errMsg: string }> {
  if (recording) urls.push(url)
  const result =
    settings.url === 'ok' && settings.runtime
      ? Promise.resolve({ errMsg: 'openURL:ok' })
      : Promise.reject(platformError('openURL:fail'))
  return withCallbacks(AREA, result, options)
}

/** Shares through the phone's share service; fails without a runtime or when the share does not go out. */
export function share(options: ShareOptions): Promise<{ errMsg: string }> {
  const { provider, scene, type, title, summary, imageUrl, href } = options
  if (recording) shares.push({ provider, scene, type, title, summary, imageUrl, href })
  const result =
    settings.share === 'ok' && settings.runtime && settings.shareService
      ? Promise.resolve({ errMsg: 'share:ok' })
      : Promise.reject(platformError('share:fail'))
  return withCallbacks(AREA, result, options)
}

// ---- what tests drive ----------------------------------------------------------------------------

export type ShareSettingsChange = Partial<Omit<ShareSettings, 'services'>> & {
  services?: (string | { id: string; launch?: boolean })[]
}

export interface ShareStandIn {
  /** Changes the phone's answers from now on (fields left out stay as they are). */
  set(change: ShareSettingsChange): void
  /** Back to a phone that can pay; forgets the records, ends recording, settles held launches as failed. */
  reset(): void
  /** Turns recording of listings, launches, URLs and shares on or off (off by default). */
  record(on?: boolean): void
  launches(): LaunchMiniProgramRecord[]
  urls(): string[]
  shares(): ShareRecord[]
  listings(): number
  /** Ends the held launches, as a success unless told otherwise; returns how many there were. */
  release(outcome?: 'ok' | 'fail'): number
}

export const shareStandIn: ShareStandIn = {
  set(change) {
    settings = {
      ...settings,
      ...change,
      services: (change.services ?? settings.services).map((service) =>
        typeof service === 'string' ? { id: service } : { ...service },
      ),
    }
  },
  reset() {
    settings = defaultShareSettings()
    recording = false
    listings = 0
    launches.length = 0
    urls.length = 0
    shares.length = 0
    shareStandIn.release('fail')
  },
  record(on = true) {
    recording = on
  },
  launches: () => launches.map((launch) => ({ ...launch })),
  urls: () => [...urls],
  shares: () => shares.map((entry) => ({ ...entry })),
  listings: () => listings,
  release(outcome = 'ok') {
    const waiting = held.splice(0)
    for (const launch of waiting) launch.finish(outcome)
    return waiting.length
  },
}

declare global {
  interface Window {
    __platformStandIns?: { share?: ShareStandIn; [standIn: string]: unknown }
  }
}

if (typeof window !== 'undefined') {
  window.__platformStandIns = { ...window.__platformStandIns, share: shareStandIn }
}
