/**
 * The room records: what the HTTP routes list and save and the room socket admits to, the gifts a
 * room offers, and the sample rooms seeded at start and on every reset.
 */
import type { AppContext } from '../../context'

export interface RoomRecord {
  id: string
  /** The room number: it names the engine channel and the room socket path. */
  roomNo: string
  roomName: string
  description: string
  ownerId: string
  /** 1 闲聊, 2 music, 3 game, 4 情感/voice. */
  roomType: number
  /** A background key (bg1..bg5, custom) or a picture path, as the owner saved it. */
  background: string
  customBgUrl: string
  isPrivate: boolean
  /**
   * Kept as typed, so the owner's edit form can show it again. Only the owner's details answer
   * carries it; everyone else has a typed password checked here (POST system/rooms/checkPassword).
   */
  password: string
  /** 1 open, 0 closed by the host. */
  enabled: number
  createTime: string
}

export interface RoomGiftRecord {
  roomNo: string
  senderId: string
  receiverId: string
  giftType: number
  giftName: string
  giftCount: number
  cost: number
  time: string
}

declare module '../../context' {
  interface Db {
    /** room id → room */
    rooms: Map<string, RoomRecord>
    /** Gifts sent in rooms, oldest first. */
    roomGifts: RoomGiftRecord[]
  }
}

/** The gifts a room offers; prices in coins are the server's, whatever a frame claims. */
export const ROOM_GIFTS: readonly { id: number; name: string; price: number }[] = [
  { id: 0, name: '鲜花', price: 5 },
  { id: 1, name: '真好看', price: 10 },
  { id: 2, name: '珍珠', price: 20 },
  { id: 3, name: '人气票', price: 50 },
  { id: 4, name: '气球', price: 100 },
]

interface SeedRoom {
  id: string
  roomNo: string
  ownerId: string
  roomName: string
  description: string
  roomType: number
  background: string
  isPrivate: boolean
  password: string
}

const SEED_ROOMS: SeedRoom[] = [
  {
    id: '1900000000000000051',
    roomNo: '800051',
    ownerId: '1900000000000000001',
    roomName: '林间小屋',
    description: '随便聊聊，欢迎常来坐坐',
    roomType: 1,
    background: 'bg2',
    isPrivate: false,
    password: '',
  },
  {
    id: '1900000000000000052',
    roomNo: '800052',
    ownerId: '1900000000000000002',
    roomName: '星河深夜电台',
    description: '深夜情感电台，陪你到天亮',
    roomType: 4,
    background: 'bg4',
    isPrivate: false,
    password: '',
  },
  {
    id: '1900000000000000053',
    roomNo: '800053',
    ownerId: '1900000000000000004',
    roomName: '北巷茶馆',
    description: '人间烟火，聊聊生活里的小事',
    roomType: 1,
    background: 'bg3',
    isPrivate: false,
    password: '',
  },
  {
    id: '1900000000000000054',
    roomNo: '800054',
    ownerId: '1900000000000000005',
    roomName: '小太阳树洞',
    description: '说出你的心事，这里只有倾听',
    roomType: 4,
    background: 'bg5',
    isPrivate: true,
    password: '8888',
  },
  {
    id: '1900000000000000055',
    roomNo: '800055',
    ownerId: '1900000000000000006',
    roomName: '夜航船',
    description: '听歌、发呆、等日落',
    roomType: 1,
    background: 'bg1',
    isPrivate: true,
    password: '1234',
  },
]

export function seedRooms(ctx: AppContext): void {
  ctx.db.rooms = new Map()
  ctx.db.roomGifts = []
  for (const seed of SEED_ROOMS) {
    ctx.db.rooms.set(seed.id, { ...seed, customBgUrl: '', enabled: 1, createTime: '2024-06-01 10:00:00' })
    // Each owner's record points at the room, whatever the core seed says.
    const owner = ctx.db.users.get(seed.ownerId)
    if (owner) owner.roomId = seed.id
  }
}

/** A room by its number, the name of its socket path and engine channel. */
export function roomByNo(ctx: AppContext, roomNo: string): RoomRecord | undefined {
  return [...ctx.db.rooms.values()].find((room) => room.roomNo === roomNo)
}
