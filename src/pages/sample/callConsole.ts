/**
 * What the two call consoles (multi-party and one-to-one) do alike: making the engine from the
 * launcher's configuration, the controls run by name, the join record made of the launcher's channel
 * and uid, the report of an engine event (its diagnostic lines and its toast), and the tear-down of an
 * engine.
 */
import { keyCenter } from '@/common/keyCenter'
import { showToast } from '@/platform/feedback'
import {
  engineUid,
  requestAndroidPermission,
  setupEngineWithContext,
  type JoinChannelOptions,
  type RtcEngine,
} from '@/platform/rtc'
import type { EngineLogger } from '@/utils/engineLog'
import { eventLogLines, eventToast } from './callEvents'

/** Written by a control that needs the engine while there is none. */
export const NO_ENGINE_LINE = '当前没有初始化引擎，请稍后'

/**
 * Makes an engine from the launcher's configuration; none, after the error line, when that throws.
 * The configuration record carries the app key: only its log level is written.
 */
export function setUpConsoleEngine(log: EngineLogger): RtcEngine | null {
  const config = keyCenter.getEngineConfig()
  log.console(`setupEngineWithContext: logLevel = ${config.logLevel}`)
  try {
    return setupEngineWithContext(config)
  } catch (error) {
    log.console(
      `setupEngineWithContext failed: ${error instanceof Error ? error.message : String(error)}`,
      'error',
    )
    return null
  }
}

/** Asks for the microphone and the camera without waiting: the page goes on whatever the answers. */
export function requestCallPermissions(log: EngineLogger): void {
  void requestAndroidPermission('android.permission.RECORD_AUDIO')
  void requestAndroidPermission('android.permission.CAMERA')
  log.both('requested android.permission.RECORD_AUDIO and android.permission.CAMERA')
}

/** The engine when one exists; otherwise the console line and none, so the control does nothing. */
export function engineForControl<E>(engine: E | null, log: EngineLogger, control: string): E | null {
  if (!engine) log.console(`${control}: ${NO_ENGINE_LINE}`, 'warn')
  return engine
}

/** Runs a page's control by its method name; a name the page lacks does nothing. */
export function runControl(page: object, method: string): void {
  const action = (page as Record<string, unknown>)[method]
  if (typeof action === 'function') (action as () => void).call(page)
}

/** Joins the launcher's channel and writes the result. */
export function joinConsoleChannel(
  engine: Pick<RtcEngine, 'joinChannel'>,
  log: EngineLogger,
  channelName: string,
  userID: string,
): void {
  const result = engine.joinChannel(channelJoinOptions(channelName, userID))
  log.both(`joinChannel ${channelName} as ${userID}: ${result}`)
}

/**
 * The join of a console: the uid text's leading digits as the engine uid (0 when it has none, as the
 * store's values are digit strings but a typed uid need not be), the text itself as the string uid.
 */
export function channelJoinOptions(channelName: string, userID: string): JoinChannelOptions {
  return { token: '', channelName, myUid: engineUid(userID), myStringUid: userID }
}

/**
 * Writes an event's diagnostic lines and shows its toast. A console that decides an event's toast
 * itself (it depends on the page's state) passes `withToast` false.
 */
export function reportEngineEvent(
  log: EngineLogger,
  name: string,
  values: unknown[],
  withToast = true,
): void {
  const level = name === 'onError' ? 'error' : name === 'onWaring' ? 'warn' : 'log'
  for (const { line, target } of eventLogLines(name, values))
    if (target === 'engine') log.engine(line)
    else log.both(line, level)
  if (!withToast) return
  const toast = eventToast(name, values)
  if (toast) void showToast({ title: toast.title, icon: 'none', duration: toast.duration })
}

/**
 * Drops the page's handlers first, so that nothing the engine reports while it shuts down reaches
 * the page, then destroys the engine (which also leaves the channel, without a leave of the page's).
 */
export function tearDownEngine(engine: Pick<RtcEngine, 'removeAllEventListener' | 'destroyEngine'>): void {
  engine.removeAllEventListener()
  engine.destroyEngine()
}

/** What the shared channel and engine steps read and write on a console page. */
export interface ConsolePage {
  engine: RtcEngine | null
  readonly log: EngineLogger
  channelName: string
  userID: string
  isSetup: boolean
  isLogin: boolean
  isOpenAudio: boolean
  /** Returns the page state to its reset values without calling the engine. */
  clear(): void
  leaveChannel(): void
}

/** The join button: joins the launcher's channel, or leaves it when the page is in it. */
export function toggleChannel(page: ConsolePage): void {
  const engine = page.engine
  if (!engine) {
    page.log.console(NO_ENGINE_LINE)
    return
  }
  if (page.isLogin) {
    page.leaveChannel()
    return
  }
  joinConsoleChannel(engine, page.log, page.channelName, page.userID)
  page.isLogin = true
}

/** Leaves (with or without an engine) and resets the page. */
export function leaveConsoleChannel(page: ConsolePage): void {
  const result = page.engine?.leaveChannel()
  page.log.both(`leaveChannel: ${result}`)
  page.clear()
}

/** Tears the engine down when there is one, and resets the page either way. */
export function destroyConsoleEngine(page: ConsolePage): void {
  const engine = page.engine
  if (engine) {
    page.log.both('销毁引擎')
    tearDownEngine(engine)
  }
  page.engine = null
  page.clear()
  page.isSetup = false
}

/** The microphone button: turns the local audio off or back on. */
export function toggleMic(page: ConsolePage, engine: Pick<RtcEngine, 'enableLocalAudio'>): void {
  page.isOpenAudio = !page.isOpenAudio
  page.log.both(`enableLocalAudio ${page.isOpenAudio}: ${engine.enableLocalAudio(page.isOpenAudio)}`)
}
