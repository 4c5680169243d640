/**
 * Sample users, follows and wallets the development back end starts with (and returns to on
 * POST /__test/reset). The accounts are listed in the README; browser tests read them from here.
 */
import {
  emptyWallet,
  followKey,
  hashPasswordSync,
  type AppContext,
  type UserRecord,
  type UserWallet,
} from './context'

export interface SeedAccount {
  /**
   * Also written out as a literal in the seeds for visits and posts, so changing an id here means
   * changing it there too.
   */
  id: string
  /**
   * The name tests log in with, as in `server.login('100001')`; it is separate from `id`, which
   * keys the user, wallet and presence entries.
   */
  loginId: string
  phone: string
  /** The ID-login password; null for an account that only ever logged in by SMS. */
  password: string | null
  nickname: string
  /**
   * Need not be unique: 100003 and 100007 share one picture.
   */
  avatarUrl: string
  /** The id of the account's own voice room; null when it has none. */
  roomId: string | null
}

/**
 * Profile fields take their types from `UserRecord`, so a change there shows up here at compile
 * time. `coinBalance` and `online` are not copied to the user record: `seedCore` turns them into a
 * wallet and a presence entry.
 */
type SeedUser = SeedAccount &
  Pick<
    UserRecord,
    | 'gender'
    | 'birthDate'
    | 'provinceName'
    | 'cityName'
    | 'countyName'
    | 'userRemark'
    | 'voiceTags'
    | 'voiceFirType'
    | 'isVerified'
    | 'username'
    | 'heat'
  > & { coinBalance: number; online: boolean }

/**
 * The order is part of the data, because `SEED_FOLLOWS` refers to these entries by position. Add
 * new accounts at the end; inserting or moving one silently gives its follows to somebody else.
 */
const SEED_USERS: SeedUser[] = [
  {
    id: '1900000000000000001',
    loginId: '100001',
    phone: '13800000001',
    password: 'tv100001',
    nickname: '林间小鹿',
    avatarUrl: '/static/images/avatar/1.png',
    roomId: '1900000000000000051',
    gender: 2,
    birthDate: '1998-04-12',
    provinceName: '广东省',
    cityName: '深圳市',
    countyName: '南山区',
    userRemark: '喜欢听雨，也喜欢你的声音',
    voiceTags: '御姐音,少御音',
    voiceFirType: '',
    isVerified: 2,
    username: '林小鹿',
    heat: 8650,
    coinBalance: 1280,
    online: false,
  },
  {
    id: '1900000000000000002',
    loginId: '100002',
    phone: '13800000002',
    password: 'tv100002',
    nickname: '星河入梦',
    avatarUrl: '/static/images/avatar/2.png',
    roomId: '1900000000000000052',
    gender: 1,
    birthDate: '1996-11-03',
    provinceName: '浙江省',
    cityName: '杭州市',
    countyName: '西湖区',
    userRemark: '深夜电台主播，陪你到天亮',
    voiceTags: '暖男音',
    voiceFirType: '0',
    isVerified: 0,
    username: '',
    heat: 12030,
    coinBalance: 500,
    online: true,
  },
  {
    id: '1900000000000000003',
    loginId: '100003',
    phone: '13800000003',
    password: 'tv100003',
    nickname: '柚子汽水',
    avatarUrl: '/static/images/avatar/3.png',
    roomId: null,
    gender: 2,
    birthDate: '2000-07-21',
    provinceName: '四川省',
    cityName: '成都市',
    countyName: '武侯区',
    userRemark: '火锅和你，缺一不可',
    voiceTags: '少女音',
    voiceFirType: '',
    isVerified: 0,
    username: '',
    heat: 3270,
    coinBalance: 500,
    online: true,
  },
  {
    id: '1900000000000000004',
    loginId: '100004',
    phone: '13800000004',
    password: 'tv100004',
    nickname: '北巷旧人',
    avatarUrl: '/static/images/avatar/4.png',
    roomId: '1900000000000000053',
    gender: 1,
    birthDate: '1992-01-30',
    provinceName: '北京市',
    cityName: '北京市',
    countyName: '朝阳区',
    userRemark: '人间烟火，山河远阔',
    voiceTags: '青叔音',
    voiceFirType: '6',
    isVerified: 1,
    username: '',
    heat: 990,
    coinBalance: 500,
    online: false,
  },
  {
    id: '1900000000000000005',
    loginId: '100005',
    phone: '13800000005',
    password: 'tv100005',
    nickname: '小太阳',
    avatarUrl: '/static/images/avatar/5.png',
    roomId: '1900000000000000054',
    gender: 2,
    birthDate: '2001-09-09',
    provinceName: '上海市',
    cityName: '上海市',
    countyName: '浦东新区',
    userRemark: '今天也要元气满满',
    voiceTags: '',
    voiceFirType: '',
    isVerified: 3,
    username: '',
    heat: 5120,
    coinBalance: 500,
    online: false,
  },
  {
    id: '1900000000000000006',
    loginId: '100006',
    phone: '13800000006',
    password: 'tv100006',
    nickname: '夜航船',
    avatarUrl: '/static/images/avatar/6.png',
    roomId: '1900000000000000055',
    gender: 1,
    birthDate: '1995-05-17',
    provinceName: '湖北省',
    cityName: '武汉市',
    countyName: '洪山区',
    userRemark: '听歌、发呆、等日落',
    voiceTags: '温青音',
    voiceFirType: '7',
    isVerified: 0,
    username: '',
    heat: 260,
    coinBalance: 0,
    online: false,
  },
  {
    id: '1900000000000000007',
    loginId: '100007',
    phone: '13800000007',
    password: null,
    nickname: '一只猫',
    avatarUrl: '/static/images/avatar/3.png',
    roomId: null,
    gender: 0,
    birthDate: '',
    provinceName: '',
    cityName: '',
    countyName: '',
    userRemark: '',
    voiceTags: '',
    voiceFirType: '',
    isVerified: 0,
    username: '',
    heat: 0,
    coinBalance: 500,
    online: false,
  },
]

/** The seeded accounts as tests and the README need them. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = SEED_USERS.map(
  ({ id, loginId, phone, password, nickname, avatarUrl, roomId }) => ({
    id,
    loginId,
    phone,
    password,
    nickname,
    avatarUrl,
    roomId,
  }),
)

/** `[follower, followed]` by seed index; both directions make a friend pair. */
const SEED_FOLLOWS: [number, number][] = [
  [0, 1],
  [1, 0],
  [0, 2],
  [2, 0],
  [1, 2],
  [2, 1],
  [1, 5],
  [5, 1],
  [3, 0],
  [0, 4],
  [4, 1],
]

// scrypt is slow on purpose; hash each seeded password once per process, not at every reset.
const seededHashes = new Map<string, string>()
/**
 * The first call for a password computes the hash and later calls return the stored one, so
 * accounts sharing a password would also share the same hash string.
 */
function seededHash(password: string): string {
  let hash = seededHashes.get(password)
  if (!hash) {
    hash = hashPasswordSync(password)
    seededHashes.set(password, hash)
  }
  return hash
}

/**
 * A fixed time, unlike the seeded posts, whose times are relative to the start. It serves as both
 * the accounts' creation time and the time of each follow.
 */
const SEED_TIME = '2024-06-01 10:00:00'

/**
 * Fills users, presence, wallets and follows, overwriting entries with the same key but removing
 * none, so emptying the tables before a reset is up to the caller. Run it before `seedMoments`,
 * which reads each author's `provinceName` from `db.users` and falls back to an empty location
 * when the user isn't there yet.
 */
export function seedCore(ctx: AppContext): void {
  const { db } = ctx
  for (const seed of SEED_USERS) {
    // Builds a new object on each run, so changes made to a stored user never reach `SEED_USERS`
    // and seeding again restores the original values. A null password, as for 100007, is kept as a
    // null `passwordHash` and never hashed.
    db.users.set(seed.id, {
      id: seed.id,
      loginId: seed.loginId,
      phone: seed.phone,
      nickname: seed.nickname,
      username: seed.username,
      avatarUrl: seed.avatarUrl,
      gender: seed.gender,
      birthDate: seed.birthDate,
      provinceName: seed.provinceName,
      cityName: seed.cityName,
      countyName: seed.countyName,
      userRemark: seed.userRemark,
      voiceTags: seed.voiceTags,
      voiceFirType: seed.voiceFirType,
      isVerified: seed.isVerified,
      avatarUrlStatus: 1,
      nicknameStatus: 1,
      userRemarkStatus: 1,
      roomId: seed.roomId,
      heat: seed.heat,
      createTime: SEED_TIME,
      passwordHash: seed.password ? seededHash(seed.password) : null,
      idCardDigest: null,
    })
    // Only adds: an account seeded as offline is not taken out of `presence` if it is already
    // there.
    if (seed.online) db.presence.add(seed.id)
    // The spread comes first so that the seeded amounts replace the empty wallet's values.
    // `goldCoins` repeats `coinBalance`, while `balance` and `totalRecharge` are a tenth of it:
    // 1280 coins give 128 for both, plus 120 diamonds. An account with 0 coins, such as 100006,
    // gets 0 diamonds as well.
    const wallet: UserWallet = {
      ...emptyWallet(seed.id),
      coinBalance: seed.coinBalance,
      goldCoins: seed.coinBalance,
      balance: seed.coinBalance / 10,
      diamonds: seed.coinBalance > 0 ? 120 : 0,
      totalRecharge: seed.coinBalance / 10,
    }
    db.wallets.set(seed.id, wallet)
  }
  // Each pair is one direction only: `[3, 0]` makes 100004 follow 100001 with nothing in return,
  // while `[0, 1]` and `[1, 0]` together make 100001 and 100002 friends.
  for (const [follower, followed] of SEED_FOLLOWS) {
    // An index past the end of `SEED_USERS` throws here, so a wrong pair stops the seeding instead
    // of storing a follow without a user.
    const userId = SEED_USERS[follower].id
    const followId = SEED_USERS[followed].id
    // The key is built from both ids, follower first, matching the order of the pair.
    db.follows.set(followKey(userId, followId), { userId, followId, time: SEED_TIME })
  }
}
