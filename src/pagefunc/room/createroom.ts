/**
 * The create-room form's pure logic: the type and background choices, the checks before a save, the
 * save request and the record handed to the room page afterwards.
 */
import type { RoomSaveRequest } from '@/api/rooms'
import type { EntityId, RoomDetails } from '@/domain/models/types'
import type { CurrentRoomInfo } from '@/utils/roomService'

export const DEFAULT_ANNOUNCEMENT = '欢迎加入我的房间，请遵守聊天规则!'
export const ROOM_NAME_MAX = 20
export const ANNOUNCEMENT_MAX = 50
export const PASSWORD_MAX = 6
export const PASSWORD_MIN = 4
export const PLACEHOLDER_PICTURE = '/static/placeholder.png'
/** The background key a new form starts with; none of the tiles carries it. */
export const STARTING_BACKGROUND = 'bg1'
export const CUSTOM_BACKGROUND = 'custom'

export const ROOM_TYPE_CHOICES = [
  { key: 'voice', name: '语音聊天', icon: '/static/indexicon/voice_card_icon.png' },
  { key: 'chat', name: '闲聊休闲', icon: '/static/indexicon/talk.png' },
] as const

/** The tiles in screen order; 科技风, 温馨粉, 星空 and k歌 are their names, not shown. */
export const BACKGROUND_CHOICES = [
  { key: 'bg2', name: '科技风', preview: '/static/mipmap-xhdpi/bg1.png' },
  { key: 'bg3', name: '温馨粉', preview: '/static/mipmap-xhdpi/bg2.png' },
  { key: 'bg4', name: '星空', preview: '/static/mipmap-xhdpi/bg3.png' },
  { key: 'bg5', name: 'k歌', preview: '/static/mipmap-xhdpi/bg4.png' },
] as const

const TYPE_NUMBERS: Record<string, number> = { chat: 1, music: 2, game: 3, voice: 4 }
const TYPE_KEYS: Record<number, string> = { 1: 'chat', 2: 'music', 3: 'game', 4: 'voice' }

export function roomTypeNumber(key: string): number {
  return TYPE_NUMBERS[key] ?? 1
}

/** A loaded room of type 2 or 3 keeps its own key: no tile is marked and a save sends it back. */
export function roomTypeKey(type: unknown): string {
  return TYPE_KEYS[Number(type)] ?? 'chat'
}

export interface RoomForm {
  roomName: string
  announcement: string
  roomTypeKey: string
  backgroundKey: string
  isPrivate: boolean
  password: string
  customBackgroundPath: string
}

export function startingForm(): RoomForm {
  return {
    roomName: '',
    announcement: DEFAULT_ANNOUNCEMENT,
    roomTypeKey: 'voice',
    backgroundKey: STARTING_BACKGROUND,
    isPrivate: false,
    password: '',
    customBackgroundPath: '',
  }
}

/** The form filled from a loaded room, for editing it. */
export function formFromRoom(room: RoomDetails): RoomForm {
  const form = startingForm()
  form.roomName = room.roomName || ''
  form.announcement = room.description || DEFAULT_ANNOUNCEMENT
  form.roomTypeKey = roomTypeKey(room.roomType)
  form.isPrivate = Boolean(room.isPrivate)
  form.password = form.isPrivate ? room.password || '' : ''
  form.backgroundKey = room.background || STARTING_BACKGROUND
  if (form.backgroundKey === CUSTOM_BACKGROUND && room.customBgUrl)
    form.customBackgroundPath = room.customBgUrl
  return form
}

/** Why the form cannot be saved, or null when it can. */
export function formProblem(form: RoomForm): string | null {
  if (form.roomName.trim() === '') return '请输入房间名称'
  const length = [...form.password].length
  if (form.isPrivate && (length < PASSWORD_MIN || length > PASSWORD_MAX)) return '请设置4-6位密码'
  return null
}

/** The picture the room page shows for the chosen background. */
export function backgroundPictureOf(form: Pick<RoomForm, 'backgroundKey' | 'customBackgroundPath'>): string {
  // A custom key without a picked picture hands over no picture: the room keeps its own background.
  if (form.backgroundKey === CUSTOM_BACKGROUND) return form.customBackgroundPath
  return (
    BACKGROUND_CHOICES.find((choice) => choice.key === form.backgroundKey)?.preview ?? PLACEHOLDER_PICTURE
  )
}

/** The body of both saves; the name goes as typed, blanks included. */
export function saveRequestOf(form: RoomForm, ownerId: EntityId, roomId?: EntityId): RoomSaveRequest {
  const request: RoomSaveRequest = {
    roomName: form.roomName,
    roomType: roomTypeNumber(form.roomTypeKey),
    ownerId,
    description: form.announcement,
    enabled: 1,
    isPrivate: form.isPrivate,
    password: form.isPrivate ? form.password : '',
    background: form.backgroundKey,
  }
  if (roomId !== undefined && roomId !== '') request.id = roomId
  return request
}

/** What the room page reads after a save: the save without the password, plus the read-back. */
export function savedRoomInfo(
  request: RoomSaveRequest,
  picture: string,
  roomId: EntityId,
  room: RoomDetails,
  userId: EntityId,
): CurrentRoomInfo {
  const { password: _password, ...saved } = request
  return {
    ...saved,
    background: picture,
    roomId,
    roomNo: room.roomNo,
    avatarUrl: room.owner?.avatarUrl,
    nickname: room.owner?.nickname,
    userId,
  }
}
