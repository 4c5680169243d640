/**
 * What the call consoles make of the engine's events: the diagnostic lines of each event and the toast
 * some events show. Pure functions of the event's name and positional values, shared by the consoles.
 */
import { RtcConnectionType } from '@/platform/rtc'
import { engineValueText } from '@/utils/engineLog'

/** The 38 events a call console listens to, in the order it registers them. */
export const CALL_ENGINE_EVENTS = [
  'onsetupEngineWithContext',
  'onError',
  'onWaring',
  'onServiceEnable',
  'onJoinChannel',
  'onClientRoleChange',
  'onReconnectingStart',
  'onReJoinChannel',
  'onDisconnect',
  'onConnectionTypeChanged',
  'onConnectionStateChanged',
  'onLeaveChannel',
  'onUserJoined',
  'onUserLeave',
  'onUserAudioStart',
  'onUserAudioStop',
  'onUserVideoStart',
  'onUserVideoStop',
  'onUserSubStreamVideoStart',
  'onUserSubStreamVideoStop',
  'onUserAudioMute',
  'onUserVideoMute',
  'onAudioDeviceChanged',
  'onAudioDeviceStateChange',
  'onFirstAudioDataReceived',
  'onFirstAudioFrameDecoded',
  'onFirstVideoDataReceived',
  'onFirstVideoFrameDecoded',
  'onLocalAudioVolumeIndication',
  'onRemoteAudioVolumeIndication',
  'onNetworkQuality',
  'onRtcStats',
  'onLocalAudioStats',
  'onLocalVideoStats',
  'onRemoteAudioStats',
  'onRemoteVideoStats',
  'onAudioMixingStateChanged',
  'onAudioMixingTimestampUpdate',
] as const

/**
 * `as const` on the array keeps each name a literal, so this union follows the list; without it
 * the type would widen to plain string.
 */
export type CallEngineEvent = (typeof CALL_ENGINE_EVENTS)[number]

/** The engine's error when the browser holds back playback until the user taps. */
export const BROWSER_AUTOPLAY_ERROR = 41030

/**
 * Turns the enumeration round, from name-to-value into value-to-name. Object keys are text, so a
 * numeric lookup finds the entry stored under the same digits. If two names shared a value, the
 * later one would win.
 */
const CONNECTION_TYPE_NAMES = Object.fromEntries(
  Object.entries(RtcConnectionType).map(([name, value]) => [value, name]),
) as Record<number, string>

/** The enumerator's name of a connection type; a type the engine does not define shows as its number. */
export function connectionTypeName(type: unknown): string {
  // The number check keeps text and objects out of the lookup. Type 2 finds CONNECTION_WIFI; type
  // 9 finds nothing, so the expression falls through to the plain value text.
  return (typeof type === 'number' && CONNECTION_TYPE_NAMES[type]) || engineValueText(type)
}

/**
 * The target belongs to the line and not to the event, because one event can yield lines for both
 * places, as the remote statistics do.
 */
export interface EventLogLine {
  line: string
  /** 'engine': the engine's own log only; 'both': the console too. */
  target: 'both' | 'engine'
}

/**
 * Event values arrive untyped, so anything but an array becomes an empty list, and null or
 * primitive items are dropped. Callers can then read fields of each item without a guard.
 */
function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
    : []
}

/**
 * A missing record, a missing key or a value that is no array gives an empty list, which in the
 * end yields no layer lines instead of an exception.
 */
function layers(record: unknown, key: 'audioLayers' | 'videoLayers'): unknown[] {
  const list = record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
  return Array.isArray(list) ? list : []
}

/**
 * Prefers the text id, which can keep leading zeros that the number loses. `??` falls back for
 * null and undefined alone, so an empty userStringID is kept.
 */
function idOf(member: Record<string, unknown>): string {
  return engineValueText(member.userStringID ?? member.userID)
}

/** The diagnostic lines of an event, each with where it goes. */
export function eventLogLines(name: string, values: unknown[]): EventLogLine[] {
  const both = (line: string): EventLogLine => ({ line, target: 'both' })
  switch (name) {
    case 'onRtcStats':
      return [{ line: `${name}: ${engineValueText(values[0])}`, target: 'engine' }]
    // The member list is the first value and the total the second. With no members the total line
    // still goes out.
    case 'onRemoteAudioVolumeIndication':
      return [
        both(`${name}: totalVolume = ${engineValueText(values[1])}`),
        ...records(values[0]).map((member) =>
          both(
            `${name}: userID = ${idOf(member)}, volume = ${engineValueText(member.volume)}, subStreamVolume = ${engineValueText(member.subStreamVolume)}`,
          ),
        ),
      ]
    // There is no summary line here, so an empty or malformed list produces no output at all.
    case 'onNetworkQuality':
      return records(values[0]).map((member) =>
        both(
          `${name}: userID = ${idOf(member)}, upStatus = ${engineValueText(member.upStatus)}, downStatus = ${engineValueText(member.downStatus)}`,
        ),
      )
    case 'onLocalAudioStats':
    // The local events carry one record, not a list of members, so its layers are read straight
    // from the first value.
    case 'onLocalVideoStats': {
      const key = name === 'onLocalAudioStats' ? 'audioLayers' : 'videoLayers'
      return layers(values[0], key).map((layer) => both(`${name}: ${engineValueText(layer)}`))
    }
    case 'onRemoteAudioStats':
    case 'onRemoteVideoStats': {
      const key = name === 'onRemoteAudioStats' ? 'audioLayers' : 'videoLayers'
      const members = records(values[0])
      // The count is the raw array length, while the member lines come from the filtered list:
      // [null, {userID: 456}] logs "2 users" but describes one member. A member without layers
      // still gets its id line.
      return [
        { line: `${name}: ${Array.isArray(values[0]) ? values[0].length : 0} users`, target: 'engine' },
        ...members.flatMap((member) => [
          both(`${name}: userID = ${idOf(member)}`),
          ...layers(member, key).map((layer) =>
            both(`${name}: userID = ${idOf(member)}, ${engineValueText(layer)}`),
          ),
        ]),
      ]
    }
    // Events without a case of their own print their values in order: 456, true, '0456' becomes
    // "onUserAudioMute: 456, true, 0456".
    default:
      return [both(`${name}: ${values.map(engineValueText).join(', ')}`)]
  }
}

export interface EventToast {
  title: string
  /** None: the platform's default. */
  duration?: number
}

/** The toast an event shows, if any. */
export function eventToast(name: string, values: unknown[]): EventToast | null {
  // The three names serve most cases; onUserLeave needs the fourth value and reads the array
  // itself.
  const [first, second, third] = values
  const show = engineValueText
  switch (name) {
    case 'onError': {
      // Number() lets a code given as text match too. For this code the third value is expected to
      // be a record naming the member whose audio is held back.
      if (Number(first) === BROWSER_AUTOPLAY_ERROR) {
        const userID =
          third && typeof third === 'object' ? (third as Record<string, unknown>).userID : undefined
        return { title: `${show(userID)} 音频播放收到浏览器限制需要用户手势触发`, duration: 3000 }
      }
      return {
        title: `onError通知：code = ${show(first)}, message = ${show(second)}, extraInfo = ${show(third)}`,
        duration: 3000,
      }
    }
    case 'onWaring':
      return {
        title: `onWaring通知：code = ${show(first)}, message = ${show(second)}, extraInfo = ${show(third)}`,
        duration: 3000,
      }
    case 'onServiceEnable':
      return {
        title: `onServiceEnable通知：serverType = ${show(first)}, isEnable = ${show(second)}`,
        duration: 3000,
      }
    case 'onJoinChannel':
      return { title: `onJoinChannel结果: ${show(first)}`, duration: 1500 }
    case 'onClientRoleChange':
      return {
        title: `onClientRoleChange通知：oldRole=${show(first)}, newRole=${show(second)}`,
        duration: 3000,
      }
    case 'onReconnectingStart':
      return { title: 'onReconnectingStart通知：开始重连', duration: 3000 }
    case 'onReJoinChannel':
      return { title: `onReJoinChannel结果: ${show(first)}`, duration: 3000 }
    case 'onDisconnect':
      return { title: `onDisconnect原因: ${show(first)}`, duration: 2000 }
    case 'onConnectionTypeChanged':
      return { title: `网络类型变化为: ${connectionTypeName(first)}`, duration: 3000 }
    case 'onConnectionStateChanged':
      return { title: `网络变化：state=${show(first)}, reason = ${show(second)}`, duration: 2000 }
    case 'onLeaveChannel':
      return { title: `离开房间结果: ${show(first)}` }
    case 'onUserJoined':
      return { title: `${show(first)}加入房间` }
    case 'onUserLeave':
      // The fourth value is the text id, so 456, 0, '', '0456' shows 0456, whereas onUserJoined
      // shows its first value, the number 456.
      return { title: `${show(values[3])}离开房间` }
    // The remaining events are logged without a toast, so callers must handle null.
    default:
      return null
  }
}
