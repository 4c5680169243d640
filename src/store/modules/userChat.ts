/** The user module's chat actions (user.ts), loaded with their first call. */
import type { ChatSendPayload, MediaMessagePayload, UserContext, VoiceMessagePayload } from './user'

/**
 * How long the message stays in the chat before it is marked failed, in milliseconds.
 */
const MEDIA_SEND_WAIT_MS = 2000

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Adds the optimistic message, and after a while marks it failed: media sending is not built yet. */
async function sendMediaMessage(
  { commit, state }: UserContext,
  payload: MediaMessagePayload,
  notBuiltText: string,
  fallbackText: string,
): Promise<never> {
  // Declared outside the try so that the catch can tell whether a message was added before the
  // failure.
  let messageId: string | undefined
  try {
    commit('ADD_CHAT_MESSAGE_TO_PARTNER', {
      partnerId: payload.receiverId,
      message: payload.optimisticMessage,
    })
    // The lists are keyed by the id as a string, so a numeric 42 is looked up as '42'. The last
    // entry is taken to be the message just added, so this read must directly follow the commit,
    // before the wait lets other messages in.
    const list = state.chatMessagesByPartnerId?.[String(payload.receiverId)]
    messageId = list?.[list.length - 1]?.id
    await wait(MEDIA_SEND_WAIT_MS)
  } catch (error) {
    // If adding the message itself threw, there is no id yet and no status to change.
    if (messageId) {
      commit('UPDATE_CHAT_MESSAGE_STATUS', { partnerId: payload.receiverId, messageId, newStatus: 'failed' })
    }
    // An Error's own message wins; an empty one, or a thrown value that is not an Error, gives the
    // fallback text.
    throw new Error((error instanceof Error && error.message) || fallbackText, { cause: error })
  }
  // Stays after the try: inside it, the error thrown next would be caught and the message marked
  // twice.
  commit('UPDATE_CHAT_MESSAGE_STATUS', { partnerId: payload.receiverId, messageId, newStatus: 'failed' })
  throw new Error(notBuiltText)
}

export function sendVoiceMessage(context: UserContext, payload: VoiceMessagePayload): Promise<never> {
  return sendMediaMessage(context, payload, '语音发送功能 (上传/WS发送) 未完整实现', '发送语音时发生错误')
}

export function sendImageMessage(context: UserContext, payload: MediaMessagePayload): Promise<never> {
  return sendMediaMessage(context, payload, '图片发送功能 (上传/WS发送) 未完整实现', '发送图片时发生错误')
}

export function sendChatMessage(
  { commit, state }: UserContext,
  { payload, optimisticMessage }: ChatSendPayload,
): Promise<{ sent: true; messageId: string | undefined }> {
  // Rejects before the commit, so incomplete data leaves the chat list unchanged.
  if (!payload || !optimisticMessage) return Promise.reject(new Error('消息数据不完整'))
  commit('ADD_CHAT_MESSAGE_TO_PARTNER', { partnerId: payload.receiverId, message: optimisticMessage })
  // Read after the commit, so the last entry can be the new message; with no list for this partner
  // the returned id is undefined.
  const list = state.chatMessagesByPartnerId?.[String(payload.receiverId)] ?? []
  return Promise.resolve({ sent: true, messageId: list[list.length - 1]?.id })
}
