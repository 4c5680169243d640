/**
 * Records the account and shared endpoints pass and return. The server sends more than the fields
 * named here; readers take what they need and the rest passes through untouched.
 */

/** Ids travel as text (19-digit ids do not fit a JavaScript number); older records may hold numbers. */
export type EntityId = string | number

/** The logged-in user's record: the server's user record plus what the login pages add. */
export interface UserInfo {
  id: EntityId
  loginId?: EntityId
  nickname?: string
  /** The real name, once real-name authentication is done. */
  username?: string
  avatarUrl?: string
  /** 1 male, 2 female. */
  gender?: number
  birthDate?: string
  provinceName?: string
  cityName?: string
  countyName?: string
  /** The signature. */
  userRemark?: string
  voiceTags?: string | string[]
  /** 0 未认证, 1 未实名, 2 已实名, 3 认证失败. */
  isVerified?: number
  /** 0 while a new value is under review. */
  avatarUrlStatus?: number
  nicknameStatus?: number
  userRemarkStatus?: number
  /** The user's own voice room; empty when there is none. */
  roomId?: EntityId | null
  /** Client time in ms when the login answer was examined. */
  loginTime?: number
  loginType?: 'phone' | 'id'
  [field: string]: unknown
}

/** A room record as GET system/rooms/<id> returns it. */
export interface RoomDetails {
  id: EntityId
  roomName?: string
  description?: string
  owner?: { avatarUrl?: string; nickname?: string; [field: string]: unknown }
  ownerId?: EntityId
  roomType?: number | string
  /** The room number: it names the engine channel and the room socket. */
  roomNo?: string
  background?: string
  isPrivate?: number | boolean
  password?: string
  customBgUrl?: string
  [field: string]: unknown
}

/** The body of updateRoomStatus: enabled 1 when the owner opens the room, 0 when the host leaves. */
export interface RoomStatusUpdate {
  id: EntityId
  enabled: 0 | 1
}

/** One user of a follow or fan list; every field is optional and readers take the first one set. */
export interface FollowUser {
  userId?: EntityId
  id?: EntityId
  fanId?: EntityId
  followedUserId?: EntityId
  loginId?: EntityId
  loginid?: EntityId
  username?: string
  nickname?: string
  nickName?: string
  userName?: string
  avatarUrl?: string
  avatar?: string
  gender?: number
  signature?: string
  intro?: string
  tag?: string
  isMutual?: number | boolean
  isFollowedByCurrentUser?: boolean
  [field: string]: unknown
}

/** One item of a visit list; rooms visited ("0") and users visited ("1") share the record. */
export interface UserVisit {
  id?: EntityId
  avatar?: string
  avatarUrl?: string
  name?: string
  nickname?: string
  nickName?: string
  roomName?: string
  visitedType?: string | number
  visitTime?: string
  visitedId?: EntityId
  [field: string]: unknown
}

/** The wallet balances; amounts come as numbers or numeric text. */
export interface UserWallet {
  balance?: number | string
  coinBalance?: number | string
  totalIncome?: number | string
  totalExpense?: number | string
  totalWithdrawn?: number | string
  lastIncomeTime?: string
  lastExpenseTime?: string
  walletStatus?: number | string
  goldCoins?: number | string
  diamonds?: number | string
  goldCoinTickets?: number | string
  settlementAmount?: number | string
  frozenSettlement?: number | string
  totalRecharge?: number | string
  totalConsumption?: number | string
  bankCardNumber?: string
  vipCoin?: number | string
  frozenDiamond?: number | string
  [field: string]: unknown
}

/** A user record as user search and the report page read it. */
export interface SearchUser {
  id?: EntityId
  loginId?: EntityId
  nickname?: string
  avatarUrl?: string
  avatar?: string
  heat?: number | string
  time?: string
  /** 1 = followed. */
  isFollow?: number
  /** 1 male, 2 female. */
  gender?: number
  [field: string]: unknown
}

/** A friend as getFriendOnlineStatus lists it. */
export interface FriendStatus {
  id: EntityId
  nickname?: string
  avatarUrl?: string
  userRemark?: string
  [field: string]: unknown
}
