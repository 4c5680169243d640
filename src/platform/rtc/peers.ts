/**
 * Who else is in a channel. Engines of one origin meet over a BroadcastChannel (tabs of one browser
 * profile), so two tabs joined to one channel see each other join, publish and leave. Browser contexts
 * that share no storage (two Playwright contexts, two phones) never meet: each is alone in its channel,
 * which is all a single-user flow needs.
 *
 * Each engine announces what it publishes; a receiver turns the difference between what it knew of a
 * peer and what it hears now into the engine events a real channel would raise.
 */
import type { RtcUid } from './uid'

/** What one engine shows the others of its channel. */
export interface PeerState {
  channel: string
  uid: RtcUid
  stringUid: string
  /** Broadcasters are seen by the channel; audience members are not. */
  visible: boolean
  audio: boolean
  audioMuted: boolean
  video: boolean
  videoMuted: boolean
  subVideo: boolean
  maxProfile: number
}

export type PeerMessage =
  | { kind: 'state'; from: string; state: PeerState }
  | { kind: 'gone'; from: string; channel: string; reason: number }
  | { kind: 'hello'; from: string; channel: string }

export interface PeerTransport {
  post(message: PeerMessage): void
  subscribe(listener: (message: PeerMessage) => void): () => void
  close(): void
}

const CHANNEL_NAME = 'rtc-simulation-peers'

/** The transport among tabs of this origin; none where the browser lacks BroadcastChannel. */
export function broadcastTransport(): PeerTransport | null {
  if (typeof BroadcastChannel === 'undefined') return null
  const channel = new BroadcastChannel(CHANNEL_NAME)
  const listeners = new Set<(message: PeerMessage) => void>()
  channel.onmessage = (event: MessageEvent<PeerMessage>) => {
    for (const listener of [...listeners]) listener(event.data)
  }
  return {
    post: (message) => channel.postMessage(message),
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    close() {
      listeners.clear()
      channel.close()
    },
  }
}

/** An in-memory meeting place: every transport made by one hub hears the others (never itself). */
export function createPeerHub(): () => PeerTransport {
  const members = new Set<(message: PeerMessage) => void>()
  return () => {
    const own = new Set<(message: PeerMessage) => void>()
    const deliver = (message: PeerMessage) => {
      for (const listener of [...own]) listener(message)
    }
    members.add(deliver)
    return {
      post(message) {
        // Like BroadcastChannel: delivered later, to everyone but the sender.
        const clone = structuredClone(message)
        for (const member of [...members]) if (member !== deliver) setTimeout(() => member(clone), 0)
      },
      subscribe(listener) {
        own.add(listener)
        return () => own.delete(listener)
      },
      close() {
        own.clear()
        members.delete(deliver)
      },
    }
  }
}

/** An engine event as [name, ...values]. */
export type RaisedEvent = [string, ...unknown[]]

/** The events a receiver raises when a peer's state goes from `before` to `after` (null: not seen). */
export function peerEvents(
  before: PeerState | null,
  after: PeerState | null,
  leaveReason = 0,
): RaisedEvent[] {
  const wasSeen = before?.visible === true
  const isSeen = after?.visible === true
  const events: RaisedEvent[] = []
  if (wasSeen && !isSeen) {
    events.push(['onUserLeave', before.uid, leaveReason, '', before.stringUid])
    return events
  }
  if (!isSeen) return events
  const { uid, stringUid } = after
  const was: Partial<PeerState> = wasSeen ? before : {}
  if (!wasSeen) events.push(['onUserJoined', uid, '', stringUid])
  if (after.audio !== (was.audio ?? false))
    events.push(after.audio ? ['onUserAudioStart', uid, stringUid] : ['onUserAudioStop', uid, stringUid])
  if (after.audioMuted !== (was.audioMuted ?? false))
    events.push(['onUserAudioMute', uid, after.audioMuted, stringUid])
  if (after.video !== (was.video ?? false))
    events.push(
      after.video
        ? ['onUserVideoStart', uid, after.maxProfile, stringUid]
        : ['onUserVideoStop', uid, stringUid],
    )
  if (after.videoMuted !== (was.videoMuted ?? false))
    events.push(['onUserVideoMute', uid, after.videoMuted, 0, stringUid])
  if (after.subVideo !== (was.subVideo ?? false))
    events.push(
      after.subVideo
        ? ['onUserSubStreamVideoStart', uid, after.maxProfile, stringUid]
        : ['onUserSubStreamVideoStop', uid, stringUid],
    )
  return events
}
