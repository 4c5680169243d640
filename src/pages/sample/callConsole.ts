/**
 * What the two call consoles (multi-party and one-to-one) do alike: the join record made of the
 * launcher's channel and uid, the report of an engine event (its diagnostic lines and its toast), and
 * the tear-down of an engine.
 */
import { showToast } from '@/platform/feedback'
import type { JoinChannelOptions, RtcEngine } from '@/platform/rtc'
import type { EngineLogger } from '@/utils/engineLog'
import { eventLogLines, eventToast } from './callEvents'

/** Written by a control that needs the engine while there is none. */
export const NO_ENGINE_LINE = '当前没有初始化引擎，请稍后'

/**
 * The join of a console: the uid text's leading digits as the number (0 when it has none, as the
 * store's values are digit strings but a typed uid need not be), the text itself as the string uid.
 */
export function channelJoinOptions(channelName: string, userID: string): JoinChannelOptions {
  const uid = Number.parseInt(userID, 10)
  return { token: '', channelName, myUid: Number.isNaN(uid) ? 0 : uid, myStringUid: userID }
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
