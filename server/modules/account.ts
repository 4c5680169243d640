/**
 * Login and account endpoints: SMS codes, phone and ID logins, passwords, the user records,
 * user search, the real-name check and the wallet read.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createCheckedGuessLimit, createGuessLimit } from './guessLimit'
import {
  asId,
  asInt,
  asRecord,
  asText,
  hashPassword,
  inputOf,
  nameKey,
  nicknameTaken,
  randomSmsCode,
  secretDigest,
  unsafeTextReason,
  verifyPassword,
  type AppContext,
  type UserRecord,
} from '../context'

const PHONE_PATTERN = /^1\d{10}$/
const SMS_CODE_PATTERN = /^\d{4,6}$/
/** Six to twenty ASCII letters and digits with at least one of each, as the password pages require. */
const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/
const SMS_RESEND_MS = 60_000
const SMS_VALID_MS = 5 * 60_000
/** The only refusal text the login pages show as it comes. */
const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'
/** The nickname page's own words for a name the rename check refuses. */
const NICKNAME_TAKEN = '该昵称已被使用'
const REAL_NAME_CHECK_VALID_MS = 10 * 60_000
const DEFAULT_AVATAR = '/static/images/avatar/default.png'

/** The voice tags of the profile editor by their `voiceFirType` code. */
export const VOICE_TAGS_BY_CODE: Record<string, string> = {
  '0': '暖男音',
  '1': '叔音',
  '2': '公子音',
  '3': '青攻音',
  '4': '青年音',
  '5': '学弟音',
  '6': '青叔音',
  '7': '温青音',
  '8': '正太音',
}

const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CARD_CHECK_CHARS = '10X98765432'

/**
 * The development stand-in for the identity service: an 18-character mainland ID-card number
 * with a real birth date and a valid check character, and a name of 2 to 15 Chinese characters
 * (a middle dot allowed), "belong together". Everything else does not.
 */
export function checkRealName(name: string, idCard: string): { match: boolean; msg: string } {
  if (!/^[\u4e00-\u9fa5][\u4e00-\u9fa5·]{0,13}[\u4e00-\u9fa5]$/.test(name)) {
    return { match: false, msg: '姓名与身份证号不一致' }
  }
  const number = idCard.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(number)) return { match: false, msg: '身份证号格式不正确' }
  const year = Number(number.slice(6, 10))
  const month = Number(number.slice(10, 12))
  const day = Number(number.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  const isRealDate =
    birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  if (!isRealDate || year < 1900 || birth.getTime() > Date.now()) {
    return { match: false, msg: '身份证号格式不正确' }
  }
  const sum = ID_CARD_WEIGHTS.reduce((total, weight, index) => total + weight * Number(number[index]), 0)
  if (ID_CARD_CHECK_CHARS[sum % 11] !== number[17]) return { match: false, msg: '姓名与身份证号不一致' }
  return { match: true, msg: '认证通过' }
}

function realNameDigest(name: string, idCard: string): string {
  return secretDigest(`${name.trim()}|${idCard.trim().toUpperCase()}`)
}

function nextLoginId(ctx: AppContext): string {
  // New accounts count up from 200001, clear of the seeded 1000xx range.
  return String(Math.max(200000, ctx.db.users.highestSignUpLoginId) + 1)
}

function createPhoneUser(ctx: AppContext, phone: string): UserRecord {
  const user: UserRecord = {
    id: ctx.idGen(),
    loginId: nextLoginId(ctx),
    phone,
    nickname: `用户${phone.slice(-4)}`,
    username: '',
    avatarUrl: DEFAULT_AVATAR,
    gender: 0,
    birthDate: '',
    provinceName: '',
    cityName: '',
    countyName: '',
    userRemark: '',
    voiceTags: '',
    voiceFirType: '',
    isVerified: 0,
    avatarUrlStatus: 1,
    nicknameStatus: 1,
    userRemarkStatus: 1,
    roomId: null,
    heat: 0,
    createTime: ctx.now(),
    passwordHash: null,
    idCardDigest: null,
  }
  ctx.db.users.set(user.id, user)
  ctx.walletOf(user.id)
  return user
}

type FieldResult<T> = { value: T } | { error: string }

function textField(
  value: unknown,
  label: string,
  min: number,
  max: number,
  options: { multiline?: boolean } = {},
): FieldResult<string> {
  if (typeof value !== 'string') return { error: `${label}格式错误` }
  const text = value.trim()
  const length = [...text].length
  if (length < min || length > max) {
    return { error: min > 0 ? `${label}长度需为${min}~${max}个字符` : `${label}不能超过${max}个字符` }
  }
  const unsafe = unsafeTextReason(text, label, options)
  return unsafe ? { error: unsafe } : { value: text }
}

function isRealDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  /** user id → digest of the name and number the identity check last confirmed, and when. */
  const confirmedRealNames = new Map<string, { digest: string; at: number }>()
  ctx.onReset(() => confirmedRealNames.clear())
  // Wrong passwords per account, the change page's old-password checks among them, and wrong SMS codes
  // per number, counted across sends: a new code does not give a number its tries back.
  const passwordGuesses = createCheckedGuessLimit()
  const codeGuesses = createGuessLimit()
  /** number → the wrong code its last check refused: the login that follows it costs no second try. */
  const refusedChecks = new Map<string, string>()
  /** number → when a code was last sent to it, for the resend rule (codes themselves get used up). */
  const lastSends = new Map<string, number>()
  ctx.onReset(() => {
    passwordGuesses.clear()
    codeGuesses.clear()
    refusedChecks.clear()
    lastSends.clear()
  })

  function codeIsRight(number: string, code: string): boolean {
    if (ctx.settings.smsCode !== undefined) return code === ctx.settings.smsCode
    const sent = ctx.db.smsCodes.get(number)
    return sent !== undefined && Date.now() - sent.sentAt <= SMS_VALID_MS && sent.code === code
  }

  /** 'limited' while the number's wrong tries are used up, else whether the code is right. */
  function codeOutcome(number: string, code: string, step: 'check' | 'login'): boolean | 'limited' {
    const alreadyCounted = step === 'login' && refusedChecks.get(number) === code
    refusedChecks.delete(number)
    if (alreadyCounted) return codeGuesses.left(number) === 0 ? 'limited' : false
    if (!codeGuesses.take(number)) return 'limited'
    if (codeIsRight(number, code)) {
      codeGuesses.giveBack(number)
      return true
    }
    if (step === 'check') refusedChecks.set(number, code)
    return false
  }

  function readPhoneAndCode(
    input: Record<string, unknown>,
  ): { number: string; code: string } | { error: string } {
    const number = asText(input.number)?.trim() ?? ''
    if (!PHONE_PATTERN.test(number)) return { error: '请输入正确的手机号' }
    const code = asText(input.code)?.trim() ?? ''
    if (!SMS_CODE_PATTERN.test(code)) return { error: '请输入有效的验证码' }
    return { number, code }
  }

  app.get('/user/login/sendCode', async (request, reply) => {
    const number = asText(asRecord(request.query).number)?.trim() ?? ''
    if (!PHONE_PATTERN.test(number)) return ctx.badRequest(reply, '请输入正确的手机号')
    // A new code would be no use: every check answers the limit until the tries are old enough.
    if (codeGuesses.left(number) === 0) return ctx.refuse(TOO_MANY_TRIES)
    const now = Date.now()
    const previous = lastSends.get(number)
    if (ctx.settings.smsCode === undefined && previous !== undefined && now - previous < SMS_RESEND_MS) {
      return ctx.refuse('验证码发送过于频繁，请稍后再试')
    }
    if (lastSends.size > 10_000)
      for (const [known, at] of lastSends) if (now - at >= SMS_RESEND_MS) lastSends.delete(known)
    lastSends.set(number, now)
    const code = ctx.settings.smsCode ?? randomSmsCode()
    ctx.db.smsCodes.set(number, { code, sentAt: now })
    // The development stand-in for the SMS gateway: the code goes to the console, never to the app.
    console.log(`[sms] code for ${number}: ${code}`)
    return ctx.ok('验证码已发送')
  })

  /** The login answer: the user, the token in `param`, and the same session in the sockets' cookie. */
  function loggedIn(request: FastifyRequest, reply: FastifyReply, user: UserRecord) {
    const token = ctx.createSession(user.id)
    reply.header('set-cookie', ctx.sessionCookieFor(request, token))
    return ctx.ok(ctx.selfUser(user), { param: token })
  }

  app.get('/user/login/checkCode', async (request, reply) => {
    const input = readPhoneAndCode(asRecord(request.query))
    if ('error' in input) return ctx.badRequest(reply, input.error)
    const outcome = codeOutcome(input.number, input.code, 'check')
    if (outcome === 'limited') return ctx.refuse(TOO_MANY_TRIES)
    return outcome ? ctx.ok('验证成功') : ctx.refuse('验证码错误')
  })

  app.get('/user/login/byPhone', async (request, reply) => {
    const input = readPhoneAndCode(asRecord(request.query))
    if ('error' in input) return ctx.badRequest(reply, input.error)
    const outcome = codeOutcome(input.number, input.code, 'login')
    if (outcome === 'limited') return ctx.refuse(TOO_MANY_TRIES)
    if (!outcome) return ctx.refuse('验证码错误')
    if (ctx.settings.smsCode === undefined) ctx.db.smsCodes.delete(input.number)
    const user = ctx.findUserByPhone(input.number) ?? createPhoneUser(ctx, input.number)
    return loggedIn(request, reply, user)
  })

  app.get('/user/login/byPwd', async (request, reply) => {
    const query = asRecord(request.query)
    const loginId = asText(query.LoginId)?.trim() ?? ''
    const password = asText(query.pwd) ?? ''
    if (!loginId || !password) return ctx.badRequest(reply, '请输入ID账号和密码')
    const user = ctx.findUserByLoginId(loginId)
    // Account IDs are public (every user card shows one), so an unknown one is answered at once: a
    // flood of made-up IDs takes no hash slot from a real login.
    if (!user) return ctx.refuse('账号或密码错误')
    // The try is taken before the slow hash, so guesses sent all at once are capped as well.
    const attempt = await passwordGuesses.begin(user.id)
    if (!attempt) return ctx.refuse(TOO_MANY_TRIES)
    let right: boolean | undefined
    try {
      right = await verifyPassword(password, user.passwordHash)
    } finally {
      // A check that failed on our side is no wrong guess.
      attempt.settle(right === false)
    }
    if (!right) return ctx.refuse('账号或密码错误')
    return loggedIn(request, reply, user)
  })

  app.post('/user/login/setPwd', async (request, reply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const body = asRecord(request.body)
    const loginId = asText(body.loginId)?.trim() ?? ''
    if (!loginId) return ctx.badRequest(reply, '缺少登录ID')
    if (loginId !== me.loginId) return ctx.reject(reply, 403, '没有相关权限')
    const password = asText(body.pwd) ?? ''
    if (!PASSWORD_PATTERN.test(password)) return ctx.badRequest(reply, '密码需为6~20位字母和数字组合')
    if (me.passwordHash && (await verifyPassword(password, me.passwordHash)))
      return ctx.badRequest(reply, '新密码不能与旧密码一致')
    me.passwordHash = await hashPassword(password)
    // Whoever knew the old password is signed out everywhere; the device that changed it stays in.
    ctx.endOtherSessions(me.id, ctx.tokenOf(request))
    passwordGuesses.forget(me.id)
    return ctx.ok('密码设置成功')
  })

  app.get('/user/login/logout', async (request, reply) => {
    const me = ctx.requireSelf(request, reply, asRecord(request.query).userId)
    if (!me) return reply
    const token = ctx.tokenOf(request)
    if (token) ctx.endSession(token)
    reply.header('set-cookie', ctx.clearedSessionCookieFor(request))
    return ctx.ok('退出成功')
  })

  app.get('/user/login/getFriendOnlineStatus', async (request, reply) => {
    const me = ctx.requireSelf(request, reply, asRecord(request.query).userId)
    if (!me) return reply
    const friends = ctx.friendsOf(me.id).map((friend) => ({
      id: friend.id,
      loginId: friend.loginId,
      nickname: friend.nickname,
      avatarUrl: friend.avatarUrl,
      userRemark: friend.userRemark,
      gender: friend.gender,
      online: ctx.isOnline(friend.id),
    }))
    return ctx.ok(friends)
  })

  function viewOf(viewer: UserRecord, user: UserRecord) {
    const record =
      viewer.id === user.id ? ctx.selfUser(user) : { ...ctx.publicUser(user), ...ctx.userFields(user, false) }
    return { ...record, isFollow: ctx.isFollowing(viewer.id, user.id) ? 1 : 0 }
  }

  app.get('/system/appUser/:id', async (request, reply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const id = asId(asRecord(request.params).id)
    if (id === undefined) return ctx.badRequest(reply, '用户ID格式错误')
    const user = ctx.db.users.get(id)
    if (!user) return ctx.reject(reply, 404, '用户不存在')
    return ctx.ok(viewOf(me, user))
  })

  app.post('/system/appUser/getUserInfo', async (request, reply) => {
    const body = asRecord(request.body)
    const me = ctx.requireSelf(request, reply, body.followId, { optional: true })
    if (!me) return reply
    let user: UserRecord | undefined
    if (body.id !== undefined && body.id !== null && body.id !== '') {
      if (asId(body.id) === undefined) return ctx.badRequest(reply, '用户ID格式错误')
      user = ctx.findUser(body.id)
    } else if (asText(body.loginId)?.trim()) {
      user = ctx.findUserByLoginId(body.loginId)
    } else {
      return ctx.badRequest(reply, '缺少用户ID')
    }
    if (!user) return ctx.reject(reply, 404, '用户不存在')
    return ctx.ok(viewOf(me, user))
  })

  app.post('/system/appUser/updateUserInfo', async (request, reply) => {
    const body = asRecord(request.body)
    const me = ctx.requireSelf(request, reply, body.id)
    if (!me) return reply

    // Every field is checked before any is written, so a bad field changes nothing.
    const changes: Partial<UserRecord> = {}
    const errors: string[] = []
    let taken = false
    const take = <T>(result: FieldResult<T>, apply: (value: T) => void) => {
      if ('error' in result) errors.push(result.error)
      else apply(result.value)
    }

    if ('gender' in body) {
      const gender = asInt(body.gender)
      if (gender !== undefined && [0, 1, 2].includes(gender)) changes.gender = gender
      else errors.push('性别取值错误')
    }
    if ('birthDate' in body) {
      const text = asText(body.birthDate)?.trim() ?? ''
      if (isRealDate(text) && new Date(text).getTime() <= Date.now()) changes.birthDate = text
      else errors.push('生日格式错误')
    }
    for (const field of ['provinceName', 'cityName', 'countyName'] as const) {
      if (field in body) take(textField(body[field], '地区', 0, 30), (value) => (changes[field] = value))
    }
    if ('avatarUrl' in body) {
      take(textField(body.avatarUrl, '头像地址', 1, 500), (value) => {
        // Only our own paths and web addresses: the value ends up in every viewer's <img src>.
        if (/^(\/|https?:\/\/)/i.test(value)) changes.avatarUrl = value
        else errors.push('头像地址格式错误')
      })
    }
    if ('nickname' in body) {
      take(textField(body.nickname, '昵称', 1, 20), (value) => {
        // A name of only invisible characters is no name; one that reads as another user's is taken.
        if (nameKey(value) === '') errors.push('昵称长度需为1~20个字符')
        else if (nicknameTaken(ctx.db.users.values(), value, me.id)) taken = true
        else changes.nickname = value
      })
    }
    if ('userRemark' in body) {
      // The signature is typed in a multi-line box.
      take(textField(body.userRemark, '个性签名', 0, 100, { multiline: true }), (value) => {
        changes.userRemark = value
      })
    }
    if ('voiceFirType' in body) {
      const code = asText(body.voiceFirType)?.trim() ?? ''
      if (code in VOICE_TAGS_BY_CODE) {
        changes.voiceFirType = code
        changes.voiceTags = VOICE_TAGS_BY_CODE[code]
      } else errors.push('声音标签取值错误')
    }
    if ('voiceTags' in body && !('voiceFirType' in body)) {
      const tags = Array.isArray(body.voiceTags) ? body.voiceTags : [body.voiceTags]
      const texts = tags.map((tag) => asText(tag)?.trim())
      if (texts.every((tag): tag is string => tag !== undefined) && texts.join(',').length <= 100) {
        changes.voiceTags = texts.filter(Boolean).join(',')
      } else errors.push('声音标签格式错误')
    }
    let realNameConfirmed = false
    if ('isVerified' in body) {
      const username = asText(body.username)?.trim() ?? ''
      const idCard = asText(body.idCard)?.trim() ?? ''
      const confirmed = confirmedRealNames.get(me.id)
      if (Number(asText(body.isVerified)) !== 2 || !username || !idCard) {
        errors.push('实名信息不完整')
      } else if (
        !confirmed ||
        Date.now() - confirmed.at > REAL_NAME_CHECK_VALID_MS ||
        confirmed.digest !== realNameDigest(username, idCard)
      ) {
        // The state is only set after our own identity check confirmed this very name and number.
        errors.push('实名信息未通过认证')
      } else {
        changes.isVerified = 2
        changes.username = username
        changes.idCardDigest = secretDigest(idCard.toUpperCase())
        realNameConfirmed = true
      }
    }

    if (errors.length > 0) return ctx.badRequest(reply, errors[0])
    // As the rename check answers it: the save went through but the name is someone else's.
    if (taken) return ctx.refuse(NICKNAME_TAKEN)
    if (changes.nickname !== undefined) {
      // A rename under review keeps the old name until a reviewer lets it through.
      if (ctx.db.renameReview?.has(me.id)) {
        delete changes.nickname
        changes.nicknameStatus = 0
      } else changes.nicknameStatus = 1
    }
    Object.assign(me, changes)
    if (realNameConfirmed) confirmedRealNames.delete(me.id)
    return ctx.ok(ctx.selfUser(me))
  })

  app.post('/system/appUser/search', async (request, reply) => {
    const body = asRecord(request.body)
    const me = ctx.requireSelf(request, reply, body.userId, { optional: true })
    if (!me) return reply
    const loginId = asText(body.loginId)?.trim() ?? ''
    const nickname = asText(body.nickname)?.trim() ?? ''
    let found: UserRecord[]
    if (loginId) {
      const user = ctx.findUserByLoginId(loginId)
      found = user ? [user] : []
    } else if (nickname) {
      if ([...nickname].length > 20) return ctx.badRequest(reply, '搜索内容过长')
      const needle = nickname.toLowerCase()
      found = [...ctx.db.users.values()].filter((user) => user.nickname.toLowerCase().includes(needle))
    } else {
      return ctx.badRequest(reply, '请输入搜索内容')
    }
    const rows = found.slice(0, 50).map((user) => ({
      ...ctx.publicUser(user),
      isFollow: ctx.isFollowing(me.id, user.id) ? 1 : 0,
      heat: user.heat,
      time: user.createTime,
    }))
    return ctx.ok(rows)
  })

  const recognize = async (request: FastifyRequest, reply: FastifyReply) => {
    const me = ctx.requireUser(request, reply)
    if (!me) return reply
    const input = inputOf(request)
    const name = asText(input.name)?.trim() ?? ''
    const idCard = asText(input.idCard)?.trim() ?? ''
    if (!name) return ctx.badRequest(reply, '请输入姓名')
    if (!idCard) return ctx.badRequest(reply, '请输入身份证号')
    const outcome = checkRealName(name, idCard)
    if (outcome.match) confirmedRealNames.set(me.id, { digest: realNameDigest(name, idCard), at: Date.now() })
    return ctx.ok({ code: outcome.match ? 1 : 0, msg: outcome.msg })
  }
  app.get('/system/face/recognize', recognize)
  app.post('/system/face/recognize', recognize)

  app.get('/system/userWallet/getUserWallet', async (request, reply) => {
    const me = ctx.requireSelf(request, reply, asRecord(request.query).userId)
    if (!me) return reply
    return ctx.ok(ctx.walletOf(me.id))
  })
}
