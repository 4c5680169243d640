/**
 * The shared context of the development back end: the in-memory state every module reads and
 * writes, the ApiResponse envelope helpers and the session rules.
 *
 * A module adds its own collections by widening `Db` (declaration merging) and filling them in
 * `register` and again in an `onReset` callback:
 *
 *   declare module '../context' { interface Db { rooms: Map<string, RoomRecord> } }
 *   export function register(app: FastifyInstance, ctx: AppContext) {
 *     const seedRooms = () => { ctx.db.rooms = new Map(...) }
 *     seedRooms(); ctx.onReset(seedRooms)
 *   }
 */
import { createHmac, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods, RouteHandlerMethod } from 'fastify'
import dayjs from 'dayjs'

// ---------------------------------------------------------------------------------------------
// Records

/** A user as the back end keeps it. Never sent as is: `publicUser` / `selfUser` pick the fields. */
export interface UserRecord {
  id: string
  /** The public account ID users see and type for the ID login. */
  loginId: string
  phone: string
  nickname: string
  /** The real name recorded by the real-name authentication; empty until then. */
  username: string
  avatarUrl: string
  /** 0 not given, 1 male, 2 female. */
  gender: number
  birthDate: string
  provinceName: string
  cityName: string
  countyName: string
  userRemark: string
  /** Comma-separated voice tag names. */
  voiceTags: string
  voiceFirType: string
  /** 0 none, 1 not real-named, 2 real-named, 3 failed. */
  isVerified: number
  avatarUrlStatus: number
  nicknameStatus: number
  userRemarkStatus: number
  /** The id of the user's own voice room, null when the user has none. */
  roomId: string | null
  heat: number
  createTime: string
  /** "salt:hash" (scrypt, hex); null for users who never set a password. */
  passwordHash: string | null
  /** Keyed digest of the ID-card number; the number itself is never kept. */
  idCardDigest: string | null
}

/** The user record as any signed-in user may see it. */
export interface PublicUser {
  id: string
  loginId: string
  nickname: string
  avatarUrl: string
  gender: number
  birthDate: string
  provinceName: string
  cityName: string
  countyName: string
  userRemark: string
  voiceTags: string
  voiceFirType: string
  isVerified: number
  avatarUrlStatus: number
  nicknameStatus: number
  userRemarkStatus: number
  roomId: string | null
  heat: number
  createTime: string
  online: boolean
}

/** The user's own record: the public one plus the masked real name and phone number. */
export interface SelfUser extends PublicUser {
  username: string
  phone: string
  /** Fields the modules add (see `addUserFields`). */
  [field: string]: unknown
}

/** Fields a module adds to the user records answered; `own` for the user's own record. */
export type UserFieldsSource = (user: UserRecord, own: boolean) => Record<string, unknown>

/** `userId` follows `followId`. */
export interface FollowRecord {
  userId: string
  followId: string
  time: string
}

export interface UserWallet {
  userId: string
  balance: number
  coinBalance: number
  totalIncome: number
  totalExpense: number
  totalWithdrawn: number
  lastIncomeTime: string | null
  lastExpenseTime: string | null
  walletStatus: number
  goldCoins: number
  diamonds: number
  goldCoinTickets: number
  settlementAmount: number
  frozenSettlement: number
  totalRecharge: number
  totalConsumption: number
  bankCardNumber: string
  vipCoin: number
  frozenDiamond: number
}

export interface SessionRecord {
  userId: string
  /** Epoch milliseconds after which the token no longer counts. */
  expiresAt: number
}

export interface SmsRecord {
  code: string
  sentAt: number
}

/**
 * The in-memory state. Modules widen this interface for their own collections (see the top of
 * this file). Reset replaces the core collections' contents in place, then runs every onReset.
 */
export interface Db {
  users: UserTable
  /** session token → its user and end */
  sessions: Map<string, SessionRecord>
  /** key `${userId}>${followId}` (see `followKey`) → the relation, indexed by both users */
  follows: FollowTable
  /** user id → wallet */
  wallets: Map<string, UserWallet>
  /** phone number → the last code sent to it */
  smsCodes: Map<string, SmsRecord>
  /** users shown as online besides those holding a session (seeded; sockets may add) */
  presence: Set<string>
}

// ---------------------------------------------------------------------------------------------
// Envelope

export interface ApiSuccess<T = unknown> {
  code: '0'
  success: true
  msg: string
  data: T
  [extra: string]: unknown
}

export interface ApiFailure {
  code: number | string
  success: false
  msg: string
  message: string
  data?: unknown
}

/** Failure codes the app's request helper words; HTTP answers carry the same status. */
export type FailCode = 400 | 401 | 403 | 404 | 500

export function ok<T>(data?: T, extra?: Record<string, unknown>): ApiSuccess<T | null> {
  return { code: '0', success: true, msg: '操作成功', data: data === undefined ? null : data, ...extra }
}

export function fail(code: number, message: string): ApiFailure {
  return { code, success: false, msg: message, message }
}

/**
 * An answer the app reads as "the call went through but did not succeed" (code "0",
 * success false): wrong SMS code, wrong password. Callers test `success` and show `msg`.
 */
export function refuse(message: string, data: unknown = null): ApiFailure {
  return { code: '0', success: false, msg: message, message, data }
}

// ---------------------------------------------------------------------------------------------
// Input helpers: every handler reads its input through these, so bad input becomes a 400.

/** A text value: strings as they are, finite numbers as their text; anything else undefined. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return value.toString()
  return undefined
}

const ID_PATTERN = /^\d{1,20}$/

/** An id given as text or number; undefined when it is not a plain digit string. */
export function asId(value: unknown): string | undefined {
  // A number above 2^53 has already lost digits; only exact ones are accepted.
  if (typeof value === 'number' && !Number.isSafeInteger(value)) return undefined
  const text = asText(value)?.trim()
  return text !== undefined && ID_PATTERN.test(text) ? text : undefined
}

/** A whole number from a number or a digit text; undefined otherwise. */
export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value)) return Number(value)
  return undefined
}

/** A yes or no from a boolean, 1 or 0, or their texts; undefined otherwise. */
export function asFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  return undefined
}

/** A record: an object that is not a list (a parsed JSON object, a body, a query). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A record (not a list) from a body or query; anything else gives an empty record. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** The query and the body of a request merged (body wins), for endpoints that take either. */
export function inputOf(request: FastifyRequest): Record<string, unknown> {
  return { ...asRecord(request.query), ...asRecord(request.body) }
}

// ---------------------------------------------------------------------------------------------
// Passwords and secrets

const SCRYPT_KEY_LENGTH = 32

/** Synchronous hashing, for seeding at start only: a request must never block the event loop. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(password, salt, SCRYPT_KEY_LENGTH).toString('hex')
  return `${salt}:${hash}`
}

// scrypt runs on libuv's small thread pool, which file reads share: a burst of password checks must
// leave threads free, or every static file waits behind the hashing.
const MAX_CONCURRENT_HASHES = 2
let runningHashes = 0
let startedHashes = 0
const waitingHashes: (() => void)[] = []

/** The hash queue as it stands: hashes running, waiting for a slot, and started since the process began. */
export function hashQueue(): { running: number; waiting: number; started: number } {
  return { running: runningHashes, waiting: waitingHashes.length, started: startedHashes }
}

async function scryptLimited(password: string, salt: string, length: number): Promise<Buffer> {
  if (runningHashes >= MAX_CONCURRENT_HASHES) await new Promise<void>((go) => waitingHashes.push(go))
  runningHashes += 1
  startedHashes += 1
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
    )
  } finally {
    runningHashes -= 1
    waitingHashes.shift()?.()
  }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString('hex')
  const hash = (await scryptLimited(password, salt, SCRYPT_KEY_LENGTH)).toString('hex')
  return `${salt}:${hash}`
}

// A check for an account without a password costs as much as a real one, so timing shows nothing.
const DUMMY_SALT = randomBytes(16).toString('hex')

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [salt, hash] = stored ? stored.split(':') : []
  if (!salt || !hash) {
    await scryptLimited(password, DUMMY_SALT, SCRYPT_KEY_LENGTH)
    return false
  }
  const expected = Buffer.from(hash, 'hex')
  const actual = await scryptLimited(password, salt, expected.length)
  return timingSafeEqual(expected, actual)
}

// Per-process key: digests of ID-card numbers cannot be reversed from a dump of the state.
const digestKey = randomBytes(32)

/** Keyed one-way digest for personal numbers that must be compared but never kept. */
export function secretDigest(text: string): string {
  return createHmac('sha256', digestKey).update(text).digest('hex')
}

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''
}

export function maskName(name: string): string {
  const chars = [...name]
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(chars.length - 1)
}

/**
 * Why a name-like text (nickname, signature, room name, announcement, report reason) cannot be
 * kept, or undefined when it can: control characters and bidi overrides would let one user's text
 * hide or reorder what others see around it. Emoji, CJK and every other printable text pass.
 */
export function unsafeTextReason(
  text: string,
  label: string,
  options: { multiline?: boolean } = {},
): string | undefined {
  // Line breaks and tabs pass only where the field is written and shown on several lines (a text box
  // takes both as typed or pasted).
  const kept = options.multiline ? text.replace(/\r?\n|\t/g, '') : text
  // C0 and C1 controls, the line and paragraph separators, and the bidi embeddings, overrides and
  // isolates (the plain direction marks, which reorder nothing around them, are kept).
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/.test(kept))
    return `${label}不能包含控制字符或文字方向控制符`
  return undefined
}

/**
 * A nickname as it is compared with other users' nicknames: without the format characters (zero-width
 * spaces and joiners, direction marks, soft hyphens) and the Hangul fillers, which all show as nothing,
 * so a taken name with one of them added reads as the same name. Empty for a name of only those.
 */
export function nameKey(name: string): string {
  return name.replace(/[\p{Cf}\u115F\u1160\u3164\uFFA0]/gu, '').trim()
}

/** Whether a user other than `ownId` goes by the nickname, compared by `nameKey`. */
export function nicknameTaken(users: Iterable<UserRecord>, nickname: string, ownId: string): boolean {
  const key = nameKey(nickname)
  for (const user of users) if (user.id !== ownId && nameKey(user.nickname) === key) return true
  return false
}

// ---------------------------------------------------------------------------------------------
// Sessions and their cookie

/** Sessions last as long as the app's own `loginExpire`: seven days from the login. */
export const SESSION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000
/**
 * The cookie that admits the browser's socket upgrades. It names the same session as the login
 * answer's token; HTTP calls never read it, so a cross-site request gains nothing by it.
 */
export const SESSION_COOKIE = 'torvenna_session'

export function sessionCookie(token: string, maxAgeMs: number, secure: boolean): string {
  const maxAge = Math.max(0, Math.floor(maxAgeMs / 1000))
  return `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`
}

export function clearedSessionCookie(secure: boolean): string {
  return sessionCookie('', 0, secure)
}

/** The session token in a Cookie header, or undefined. */
export function cookieToken(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined
  for (const part of header.split(';')) {
    const mark = part.indexOf('=')
    if (mark < 0 || part.slice(0, mark).trim() !== SESSION_COOKIE) continue
    const value = part.slice(mark + 1).trim()
    if (value) return value
  }
  return undefined
}

/** The origin part (scheme, host, port) of an address, or undefined when it is none. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return /^https?:$/.test(url.protocol) ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** Why a socket upgrade is refused, as the text the refusal frame carries. */
export type SocketRefusal = string

/** Told when a session ends, however it ends: logout, a password change elsewhere, expiry. */
export type SessionEndListener = (token: string, userId: string) => void

// ---------------------------------------------------------------------------------------------
// The context

export interface ServerSettings {
  /** Fixed SMS code (DEV_SMS_CODE); random codes when absent. */
  smsCode?: string
  /** Register the /__test/ hooks (DEV_TEST_HOOKS=1). */
  testHooks: boolean
  /** The API base the app is built against (API_BASE, else VITE_API_BASE); addresses we hand out start with it. */
  apiBase?: string
  /** Origins besides our own whose pages may open the sockets (DEV_ALLOWED_ORIGINS). */
  allowedOrigins: string[]
  /** Where the back end was reached when it started listening; the base of addresses without `apiBase`. */
  servedOrigin?: string
}

export type ResetCallback = () => void
export type TestHookHandler = RouteHandlerMethod

export interface LoadedModule {
  name: string
  error?: string
}

export interface AppContext {
  readonly settings: ServerSettings
  readonly db: Db
  /** The modules loaded from server/modules, in load order, with their load errors. */
  readonly modules: LoadedModule[]

  ok: typeof ok
  fail: typeof fail
  refuse: typeof refuse

  /** Current server time as "YYYY-MM-DD HH:mm:ss". */
  now(): string
  /** A fresh 19-digit numeric id as text. */
  idGen(): string

  /** The user behind a session token, or null. */
  userFromToken(token: string | undefined | null): UserRecord | null
  /** The bearer's user, or answers HTTP 401 with the 401 envelope and returns null. */
  requireUser(request: FastifyRequest, reply: FastifyReply): UserRecord | null
  /**
   * The bearer's user when `claimedId` names that user (or is absent when `optional`);
   * otherwise answers 400 (bad id), 401 (no session) or 403 (someone else) and returns null.
   */
  requireSelf(
    request: FastifyRequest,
    reply: FastifyReply,
    claimedId: unknown,
    options?: { optional?: boolean },
  ): UserRecord | null
  /** Starts a session for the user and returns its token. */
  createSession(userId: string): string
  endSession(token: string): void
  /** Ends every session of the user but `keep`. */
  endOtherSessions(userId: string, keep: string | undefined): void
  /**
   * Whether the token names a live session. An expired one is ended here, so whatever was bound to
   * it (sockets, room passes) goes with it at once.
   */
  sessionLive(token: string): boolean
  /** When the session ends, epoch milliseconds; undefined for none. */
  sessionExpiry(token: string): number | undefined
  /** Runs `listener` whenever a session ends; a reset of the whole state tells no one. */
  onSessionEnd(listener: SessionEndListener): void
  /** The Set-Cookie value that hands a new session to the browser's sockets. */
  sessionCookieFor(request: FastifyRequest, token: string): string
  /** The Set-Cookie value that removes it. */
  clearedSessionCookieFor(request: FastifyRequest): string
  /**
   * The user a socket upgrade to a path of `pathUserId` may act as: its Origin must be ours (or an
   * allowed one) and its session cookie a live session of that very user.
   */
  socketUser(
    request: FastifyRequest,
    pathUserId: unknown,
  ): { user: UserRecord; token: string } | { refusal: SocketRefusal }
  /** The origin addresses handed out start with: the API base setting, else where we listen. */
  publicOrigin(): string
  /** The bearer token of a request, or undefined. */
  tokenOf(request: FastifyRequest): string | undefined

  /** Sends a failure envelope with the same HTTP status; returns the reply for `return`. */
  reject(reply: FastifyReply, code: FailCode, message: string): FastifyReply
  badRequest(reply: FastifyReply, message: string): FastifyReply

  findUser(id: unknown): UserRecord | undefined
  findUserByLoginId(loginId: unknown): UserRecord | undefined
  findUserByPhone(phone: string): UserRecord | undefined
  publicUser(user: UserRecord): PublicUser
  selfUser(user: UserRecord): SelfUser
  /** Adds fields to the user's own record (`selfUser`) and to the record others read of the user. */
  addUserFields(source: UserFieldsSource): void
  /** The fields the modules add, for the user's own record when `own`. */
  userFields(user: UserRecord, own: boolean): Record<string, unknown>
  isOnline(userId: string): boolean

  /** Follow relation helpers over `db.follows`. */
  isFollowing(userId: string, followId: string): boolean
  follow(userId: string, followId: string): FollowRecord
  unfollow(userId: string, followId: string): boolean
  followingOf(userId: string): FollowRecord[]
  followersOf(userId: string): FollowRecord[]
  /** Users who follow `userId` and whom `userId` follows back, in the order of the follows. */
  friendsOf(userId: string): UserRecord[]

  /** The user's wallet, created empty when the user has none yet. */
  walletOf(userId: string): UserWallet

  /** Registers `/__test/<path>` when test hooks are on; does nothing otherwise. */
  addTestHook(method: HTTPMethods, path: string, handler: TestHookHandler): void
  /** Runs after the core state is re-seeded by POST /__test/reset, in registration order. */
  onReset(callback: ResetCallback): void
  /** Re-seeds the core state and runs every reset callback. */
  reset(): void
}

export function followKey(userId: string, followId: string): string {
  return `${userId}>${followId}`
}

export function emptyWallet(userId: string): UserWallet {
  return {
    userId,
    balance: 0,
    coinBalance: 0,
    totalIncome: 0,
    totalExpense: 0,
    totalWithdrawn: 0,
    lastIncomeTime: null,
    lastExpenseTime: null,
    walletStatus: 1,
    goldCoins: 0,
    diamonds: 0,
    goldCoinTickets: 0,
    settlementAmount: 0,
    frozenSettlement: 0,
    totalRecharge: 0,
    totalConsumption: 0,
    bankCardNumber: '',
    vipCoin: 0,
    frozenDiamond: 0,
  }
}

/**
 * Texts in the order `a.localeCompare(b)` puts them, with one collator for every call: sorting
 * thousands of rows with `localeCompare` builds a collator per comparison.
 */
export const compareText: (a: string, b: string) => number = new Intl.Collator().compare

/** Ids handed out by idGen start here; seeded records use lower numbers. */
export const FIRST_GENERATED_ID = 1900000000000000101n

export function formatTime(date: Date = new Date()): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss')
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(header)
  return match?.[1]
}

export interface ContextInit {
  app: FastifyInstance
  settings: ServerSettings
  /** Fills the core collections (users, follows, wallets, presence); called at start and on reset. */
  seed: (ctx: AppContext) => void
}

/**
 * The users by id, with indexes by phone number and account ID kept on every write, so sign-up and
 * login find a user without walking all of them. Phone numbers and account IDs never change.
 */
export class UserTable extends Map<string, UserRecord> {
  private readonly byPhone = new Map<string, string>()
  private readonly byLoginId = new Map<string, string>()
  /** The highest account ID handed out to a sign-up (below 1000000), for the next one. */
  highestSignUpLoginId = 0

  override set(id: string, user: UserRecord): this {
    const previous = super.get(id)
    if (previous) this.unindex(previous)
    super.set(id, user)
    if (user.phone) this.byPhone.set(user.phone, id)
    this.byLoginId.set(user.loginId, id)
    const value = Number(user.loginId)
    if (Number.isInteger(value) && value < 1_000_000 && value > this.highestSignUpLoginId)
      this.highestSignUpLoginId = value
    return this
  }

  override delete(id: string): boolean {
    const previous = super.get(id)
    if (previous) this.unindex(previous)
    return super.delete(id)
  }

  override clear(): void {
    super.clear()
    this.byPhone.clear()
    this.byLoginId.clear()
    this.highestSignUpLoginId = 0
  }

  withPhone(phone: string): UserRecord | undefined {
    const id = this.byPhone.get(phone)
    return id === undefined ? undefined : super.get(id)
  }

  withLoginId(loginId: string): UserRecord | undefined {
    const id = this.byLoginId.get(loginId)
    return id === undefined ? undefined : super.get(id)
  }

  private unindex(user: UserRecord): void {
    if (this.byPhone.get(user.phone) === user.id) this.byPhone.delete(user.phone)
    if (this.byLoginId.get(user.loginId) === user.id) this.byLoginId.delete(user.loginId)
  }
}

/**
 * The follow relations by key (`followKey`), with each user's follows and fans indexed on every
 * write, so a user's lists and a check between two users never walk every relation. The indexes
 * keep the table's order: a user's follows come in the order they were kept.
 */
export class FollowTable extends Map<string, FollowRecord> {
  private readonly byFollower = new Map<string, Map<string, FollowRecord>>()
  private readonly byFollowed = new Map<string, Map<string, FollowRecord>>()

  override set(key: string, relation: FollowRecord): this {
    const previous = super.get(key)
    // A key kept again stays where it was, in the table as in the indexes.
    if (previous && (previous.userId !== relation.userId || previous.followId !== relation.followId))
      this.unindex(previous)
    super.set(key, relation)
    indexUnder(this.byFollower, relation.userId, relation.followId, relation)
    indexUnder(this.byFollowed, relation.followId, relation.userId, relation)
    return this
  }

  override delete(key: string): boolean {
    const previous = super.get(key)
    if (previous) this.unindex(previous)
    return super.delete(key)
  }

  override clear(): void {
    super.clear()
    this.byFollower.clear()
    this.byFollowed.clear()
  }

  /** Whether `userId` follows `followId`. */
  holds(userId: string, followId: string): boolean {
    return this.byFollower.get(userId)?.has(followId) ?? false
  }

  /** The relations in which `userId` follows someone, in the order they were kept. */
  ofFollower(userId: string): FollowRecord[] {
    const relations = this.byFollower.get(userId)
    return relations ? [...relations.values()] : []
  }

  /** The relations in which someone follows `userId`, in the order they were kept. */
  ofFollowed(userId: string): FollowRecord[] {
    const relations = this.byFollowed.get(userId)
    return relations ? [...relations.values()] : []
  }

  private unindex(relation: FollowRecord): void {
    unindexUnder(this.byFollower, relation.userId, relation.followId)
    unindexUnder(this.byFollowed, relation.followId, relation.userId)
  }
}

function indexUnder(
  index: Map<string, Map<string, FollowRecord>>,
  user: string,
  other: string,
  relation: FollowRecord,
): void {
  let relations = index.get(user)
  if (!relations) index.set(user, (relations = new Map()))
  relations.set(other, relation)
}

function unindexUnder(index: Map<string, Map<string, FollowRecord>>, user: string, other: string): void {
  const relations = index.get(user)
  relations?.delete(other)
  if (relations?.size === 0) index.delete(user)
}

export function createContext({ app, settings, seed }: ContextInit): AppContext {
  // The collections modules add to Db are filled by those modules when they register.
  const users = new UserTable()
  const db = {
    users,
    sessions: new Map(),
    follows: new FollowTable(),
    wallets: new Map(),
    smsCodes: new Map(),
    presence: new Set(),
  } as Db
  const resetCallbacks: ResetCallback[] = []
  const sessionEndListeners: SessionEndListener[] = []
  const userFieldSources: UserFieldsSource[] = []
  let nextId = FIRST_GENERATED_ID
  /** user id → the tokens of the user's sessions */
  const sessionsByUser = new Map<string, Set<string>>()

  function liveSession(token: string): SessionRecord | undefined {
    const session = db.sessions.get(token)
    if (!session) return undefined
    if (Date.now() < session.expiresAt) return session
    ctx.endSession(token)
    return undefined
  }

  const isSecure = (request: FastifyRequest) => request.protocol === 'https'

  function originAllowed(request: FastifyRequest): boolean {
    const origin = asText(request.headers.origin)
    if (!origin) return false
    // The page's own origin as the browser addressed us; a page elsewhere cannot forge either header.
    const host = asText(request.headers.host)
    if (host && origin === `${request.protocol}://${host}`) return true
    if (settings.apiBase && origin === originOf(settings.apiBase)) return true
    if (settings.servedOrigin && origin === settings.servedOrigin) return true
    return settings.allowedOrigins.includes(origin)
  }

  const ctx: AppContext = {
    settings,
    db,
    modules: [],
    ok,
    fail,
    refuse,

    now: () => formatTime(),
    idGen() {
      const id = nextId.toString()
      nextId += 1n
      return id
    },

    userFromToken(token) {
      if (!token) return null
      const session = liveSession(token)
      return (session && db.users.get(session.userId)) || null
    },
    tokenOf: bearerOf,
    requireUser(request, reply) {
      const user = ctx.userFromToken(bearerOf(request))
      if (!user) {
        ctx.reject(reply, 401, '未登录或登录已过期，请重新登录')
        return null
      }
      return user
    },
    requireSelf(request, reply, claimedId, options = {}) {
      const user = ctx.requireUser(request, reply)
      if (!user) return null
      if (claimedId === undefined || claimedId === null || claimedId === '') {
        if (options.optional) return user
        ctx.badRequest(reply, '缺少用户ID')
        return null
      }
      const id = asId(claimedId)
      if (id === undefined) {
        ctx.badRequest(reply, '用户ID格式错误')
        return null
      }
      if (id !== user.id) {
        ctx.reject(reply, 403, '没有相关权限')
        return null
      }
      return user
    },
    createSession(userId) {
      const token = newToken()
      db.sessions.set(token, { userId, expiresAt: Date.now() + SESSION_LIFETIME_MS })
      let tokens = sessionsByUser.get(userId)
      if (!tokens) sessionsByUser.set(userId, (tokens = new Set()))
      tokens.add(token)
      return token
    },
    endSession(token) {
      const session = db.sessions.get(token)
      if (!session) return
      db.sessions.delete(token)
      const tokens = sessionsByUser.get(session.userId)
      tokens?.delete(token)
      if (tokens?.size === 0) sessionsByUser.delete(session.userId)
      for (const listener of sessionEndListeners) listener(token, session.userId)
    },
    endOtherSessions(userId, keep) {
      for (const token of [...(sessionsByUser.get(userId) ?? [])]) if (token !== keep) ctx.endSession(token)
    },
    sessionLive: (token) => liveSession(token) !== undefined,
    sessionExpiry: (token) => db.sessions.get(token)?.expiresAt,
    onSessionEnd(listener) {
      sessionEndListeners.push(listener)
    },
    sessionCookieFor(request, token) {
      const session = db.sessions.get(token)
      const left = session ? session.expiresAt - Date.now() : 0
      return sessionCookie(token, left, isSecure(request))
    },
    clearedSessionCookieFor(request) {
      return clearedSessionCookie(isSecure(request))
    },
    socketUser(request, pathUserId) {
      if (!originAllowed(request)) return { refusal: '不允许的来源' }
      const token = cookieToken(request.headers.cookie)
      const session = token === undefined ? undefined : liveSession(token)
      const bearer = session && db.users.get(session.userId)
      if (!bearer || token === undefined) return { refusal: '未登录或登录已过期，请重新登录' }
      if (asId(pathUserId) !== bearer.id) return { refusal: '没有相关权限' }
      return { user: bearer, token }
    },
    publicOrigin() {
      return settings.apiBase ?? settings.servedOrigin ?? 'http://localhost'
    },

    reject(reply, code, message) {
      return reply.code(code).send(fail(code, message))
    },
    badRequest(reply, message) {
      return ctx.reject(reply, 400, message)
    },

    findUser(id) {
      const key = asId(id)
      return key === undefined ? undefined : db.users.get(key)
    },
    findUserByLoginId(loginId) {
      const key = asText(loginId)?.trim()
      return key ? users.withLoginId(key) : undefined
    },
    findUserByPhone(phone) {
      return phone ? users.withPhone(phone) : undefined
    },
    publicUser(user) {
      return {
        id: user.id,
        loginId: user.loginId,
        nickname: user.nickname,
        avatarUrl: user.avatarUrl,
        gender: user.gender,
        birthDate: user.birthDate,
        provinceName: user.provinceName,
        cityName: user.cityName,
        countyName: user.countyName,
        userRemark: user.userRemark,
        voiceTags: user.voiceTags,
        voiceFirType: user.voiceFirType,
        isVerified: user.isVerified,
        avatarUrlStatus: user.avatarUrlStatus,
        nicknameStatus: user.nicknameStatus,
        userRemarkStatus: user.userRemarkStatus,
        roomId: user.roomId,
        heat: user.heat,
        createTime: user.createTime,
        online: ctx.isOnline(user.id),
      }
    },
    selfUser(user) {
      return {
        ...ctx.publicUser(user),
        ...ctx.userFields(user, true),
        username: maskName(user.username),
        phone: maskPhone(user.phone),
      }
    },
    addUserFields(source) {
      userFieldSources.push(source)
    },
    userFields(user, own) {
      return Object.assign({}, ...userFieldSources.map((source) => source(user, own))) as Record<
        string,
        unknown
      >
    },
    isOnline(userId) {
      if (db.presence.has(userId)) return true
      for (const token of sessionsByUser.get(userId) ?? []) if (liveSession(token)) return true
      return false
    },

    isFollowing(userId, followId) {
      return db.follows.holds(userId, followId)
    },
    follow(userId, followId) {
      const key = followKey(userId, followId)
      const existing = db.follows.get(key)
      if (existing) return existing
      const record = { userId, followId, time: ctx.now() }
      db.follows.set(key, record)
      return record
    },
    unfollow(userId, followId) {
      return db.follows.delete(followKey(userId, followId))
    },
    followingOf(userId) {
      return db.follows.ofFollower(userId)
    },
    followersOf(userId) {
      return db.follows.ofFollowed(userId)
    },
    friendsOf(userId) {
      return ctx
        .followingOf(userId)
        .filter((f) => ctx.isFollowing(f.followId, userId))
        .map((f) => db.users.get(f.followId))
        .filter((u): u is UserRecord => u !== undefined)
    },

    walletOf(userId) {
      let wallet = db.wallets.get(userId)
      if (!wallet) {
        wallet = emptyWallet(userId)
        db.wallets.set(userId, wallet)
      }
      return wallet
    },

    addTestHook(method, path, handler) {
      if (!settings.testHooks) return
      const url = `/__test/${path.replace(/^\/+/, '')}`
      app.route({ method, url, handler })
    },
    onReset(callback) {
      resetCallbacks.push(callback)
    },
    reset() {
      nextId = FIRST_GENERATED_ID
      db.users.clear()
      db.sessions.clear()
      sessionsByUser.clear()
      db.follows.clear()
      db.wallets.clear()
      db.smsCodes.clear()
      db.presence.clear()
      seed(ctx)
      for (const callback of resetCallbacks) callback()
    },
  }
  seed(ctx)
  return ctx
}

/** A random six-digit SMS code. */
export function randomSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}
