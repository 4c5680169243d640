/**
 * The partner's messages the server holds, merged into the conversation on the device: what was
 * sent while this page was closed, or while its socket was down, is stored by the server and only
 * reaches the page this way.
 *
 * A message that came over the socket and is also on the server is one record. The back end adds
 * the stored message's id to the frame it relays, so the two match by id. A server that adds none
 * leaves the page its own ids: then the same sender, type and content within a few minutes (on the
 * device's clock) make one record, counted one for one, so a text sent twice stays twice.
 */
import dayjs from 'dayjs'
import {
  getCurrentTime,
  ID_PREFIX,
  messageId,
  receivedRecordOf,
  type PrivateChatMessage,
  type ReceiveContext,
} from '@/domain/chat/chatMessages'
import { isRecord } from '@/platform/records'

/** How far a server record may lie from the copy that came over the socket and still be that copy. */
export const SAME_MESSAGE_WINDOW_MS = 3 * 60 * 1000

/** The server's time text, year-month-day hours:minutes:seconds, as its clock reads it. */
const SERVER_TIME_FORMAT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/

/**
 * Device time minus server time, in ms, from the answer's `Date` header (0 without a usable one).
 * Taken when the answer arrived, so the record times can be put on the device's clock.
 */
export function clockOffsetOf(dateHeader: unknown, deviceNow: number): number {
  if (typeof dateHeader !== 'string' || dateHeader === '') return 0
  const serverNow = Date.parse(dateHeader)
  return Number.isFinite(serverNow) ? deviceNow - serverNow : 0
}

/** A record's `createTime` in ms on the server's clock (read in the device's zone, as the app does). */
export function serverTimeOf(createTime: unknown): number | null {
  if (typeof createTime === 'number') return Number.isFinite(createTime) ? createTime : null
  if (typeof createTime !== 'string') return null
  const text = createTime.trim()
  if (!SERVER_TIME_FORMAT.test(text)) return null
  const parsed = dayjs(text.replace('T', ' '))
  return parsed.isValid() ? parsed.valueOf() : null
}

export interface MergeContext extends ReceiveContext {
  /** Device time minus server time (clockOffsetOf). */
  clockOffsetMs: number
  /** Device time now: records without a readable time count as arriving now. */
  now: number
}

export interface MergeResult {
  /** The conversation with the new records, in time order. */
  messages: PrivateChatMessage[]
  /** How many records the server added. */
  added: number
}

interface ServerMessage {
  serverId: string | null
  record: PrivateChatMessage
}

/** The partner's messages to the own user, as the records the socket would have made of them. */
function partnerMessagesOf(records: readonly unknown[], context: MergeContext): ServerMessage[] {
  const messages: ServerMessage[] = []
  for (const record of records) {
    if (!isRecord(record)) continue
    // Own records are kept as they were sent; only what the partner sent is taken from the server.
    if (String(record.senderId ?? '') !== context.partnerId) continue
    if (String(record.receiverId ?? '') !== context.ownId) continue
    const serverId =
      record.id !== undefined && record.id !== null && record.id !== '' ? String(record.id) : null
    const draft = receivedRecordOf(
      {
        senderId: String(record.senderId),
        content: record.content,
        messageType: record.messageType,
        duration: record.duration,
        ...(serverId ? { id: serverId } : {}),
      },
      context,
    )
    if (typeof draft === 'string') continue
    const serverTime = serverTimeOf(record.createTime)
    const timestamp = serverTime === null ? context.now : serverTime + context.clockOffsetMs
    const merged = { ...draft, timestamp, time: getCurrentTime(new Date(timestamp)) }
    delete merged.status
    if (merged.duration === undefined) delete merged.duration
    if (merged.giftName === undefined) delete merged.giftName
    messages.push({ serverId, record: merged as PrivateChatMessage })
  }
  return messages.sort((a, b) => sentBefore(a.record, b.record))
}

const SERVER_ID = /^\d+$/

/**
 * Which of two records came first. Server times are whole seconds, so two messages of one second
 * would tie (and the server may list them newest first); the server's ids grow with every stored
 * message, so where both records carry one the ids decide.
 */
function sentBefore(a: PrivateChatMessage, b: PrivateChatMessage): number {
  const aId = String(a.id ?? '')
  const bId = String(b.id ?? '')
  if (SERVER_ID.test(aId) && SERVER_ID.test(bId)) {
    const [x, y] = [BigInt(aId), BigInt(bId)]
    return x < y ? -1 : x > y ? 1 : 0
  }
  return (a.timestamp ?? 0) - (b.timestamp ?? 0)
}

const sameMessage = (a: PrivateChatMessage, b: PrivateChatMessage) =>
  a.senderId === b.senderId && Number(a.messageType) === Number(b.messageType) && a.content === b.content

/**
 * The conversation with the server's records of the partner that it lacks. `local` is not changed.
 * The conversation keeps its order; each new record goes before the first one it was sent before.
 */
export function mergeServerMessages(
  local: readonly PrivateChatMessage[],
  serverRecords: readonly unknown[],
  context: MergeContext,
): MergeResult {
  const incoming = partnerMessagesOf(serverRecords, context)
  if (incoming.length === 0) return { messages: [...local], added: 0 }

  const serverIds = new Set(incoming.flatMap((message) => (message.serverId ? [message.serverId] : [])))
  const localIds = new Set(local.map((message) => message.id))
  // Local copies of the partner's messages that no server record claims by id.
  const unclaimed = local.filter(
    (message) => !message.isMine && message.senderId === context.partnerId && !serverIds.has(message.id),
  )
  const taken = new Set<PrivateChatMessage>()
  const added: PrivateChatMessage[] = []

  for (const { serverId, record } of incoming) {
    if (serverId && localIds.has(serverId)) continue
    let closest: PrivateChatMessage | null = null
    for (const candidate of unclaimed) {
      if (taken.has(candidate) || !sameMessage(candidate, record)) continue
      const distance = Math.abs((candidate.timestamp ?? 0) - record.timestamp)
      if (distance >= SAME_MESSAGE_WINDOW_MS) continue
      if (!closest || distance < Math.abs((closest.timestamp ?? 0) - record.timestamp)) closest = candidate
    }
    if (closest) {
      taken.add(closest)
      continue
    }
    added.push(serverId ? record : { ...record, id: messageId(ID_PREFIX.received, context.now) })
    if (serverId) localIds.add(serverId)
  }
  if (added.length === 0) return { messages: [...local], added: 0 }

  const messages: PrivateChatMessage[] = []
  let next = 0
  for (const message of local) {
    while (next < added.length && sentBefore(added[next], message) < 0) messages.push(added[next++])
    messages.push(message)
  }
  messages.push(...added.slice(next))
  return { messages, added: added.length }
}
