// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashQueue } from '../context'
import { createTestServer, TEST_SMS_CODE, type TestServer } from '../testSupport'
import { checkRealName } from './account'

/**
 * Exercises the login, profile, real-name, search, wallet and session routes against a server
 * built afresh before each test. A typical test logs a seeded account in, passes the returned
 * token to a call and checks the answer body; some also look into server.ctx.db to see what was
 * stored or left alone. Refusals come in two shapes: a wrong code or password keeps code '0' with
 * success false, while bad input, a missing session and another user's data give the numeric codes
 * 400, 401 and 403.
 */
const LIN = '1900000000000000001' // 100001, friends with 100002 and 100003
const XINGHE = '1900000000000000002' // 100002
const YEHANG = '1900000000000000006' // 100006, no coins
/**
 * The last character is the check character of a resident ID number: the weighted sum of the first
 * 17 digits is 167, 167 mod 11 is 2, and remainder 2 is written as X. Changing a digit without
 * working this out again makes the number invalid.
 */
const VALID_ID_CARD = '11010519491231002X'

/**
 * Shared by the whole file. A test that needs other settings closes this server and assigns a new
 * one, and the afterEach below then closes whichever it holds.
 */
let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Looks for the field names at the top level of the record only, so pass the user record itself
 * and not the whole answer around it.
 */
function expectNoSecrets(record: Record<string, unknown>) {
  for (const field of ['passwordHash', 'password', 'pwd', 'idCard', 'idCardDigest']) {
    expect(record).not.toHaveProperty(field)
  }
}

describe('SMS codes', () => {
  it('sends a code without revealing it and logs it for the developer', async () => {
    // The spy keeps the code out of the test output and records the call, so the exact log line
    // can be checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const answer = await server.get('/user/login/sendCode', { number: '13912345678' })
    expect(answer.body).toEqual({ code: '0', success: true, msg: '操作成功', data: '验证码已发送' })
    expect(JSON.stringify(answer.body)).not.toContain(TEST_SMS_CODE)
    expect(log).toHaveBeenCalledWith(`[sms] code for 13912345678: ${TEST_SMS_CODE}`)
  })

  // Each number breaks one rule: empty, 10 digits, 12 digits, a first digit other than 1, and 11
  // characters ending in a letter.
  it.each(['', '1391234567', '139123456789', '23912345678', '1391234567a'])(
    'answers 400 for the number "%s"',
    async (number) => {
      const answer = await server.get('/user/login/sendCode', { number })
      expect(answer.status).toBe(400)
      expect(answer.body).toMatchObject({ code: 400, success: false, message: '请输入正确的手机号' })
    },
  )

  it('checks the code: right passes, wrong answers success false with 验证码错误', async () => {
    const right = await server.get('/user/login/checkCode', { number: '13912345678', code: TEST_SMS_CODE })
    expect(right.body).toMatchObject({ code: '0', success: true })
    // A wrong code is an ordinary answer, not an HTTP-style error: code stays '0' and only success
    // and msg tell the caller that it failed.
    const wrong = await server.get('/user/login/checkCode', { number: '13912345678', code: '654321' })
    expect(wrong.body).toMatchObject({ code: '0', success: false, msg: '验证码错误' })
  })

  describe('without a fixed code', () => {
    beforeEach(async () => {
      // The outer beforeEach runs first and has already started a server with the fixed code. It
      // must be closed here, because afterEach only sees the replacement.
      await server.close()
      server = await createTestServer({ smsCode: undefined })
      vi.spyOn(console, 'log').mockImplementation(() => {})
    })

    // Reads the pending code through the test hook, since the answer of sendCode does not show it.
    // Call it after a send for the same number.
    async function sentCode(number: string): Promise<string> {
      const hook = await server.get(`/__test/sms/${number}`)
      return hook.body.data.code
    }

    it('logs in with the code that was sent, once, and refuses a resend within a minute', async () => {
      await server.get('/user/login/sendCode', { number: '13912345678' })
      const code = await sentCode('13912345678')
      expect(code).toMatch(/^\d{6}$/)
      const again = await server.get('/user/login/sendCode', { number: '13912345678' })
      expect(again.body).toMatchObject({ success: false })
      const login = await server.get('/user/login/byPhone', { number: '13912345678', code, url: '' })
      expect(login.body.success).toBe(true)
      // The login used the code up, so the same digits now count as a wrong code.
      const reuse = await server.get('/user/login/byPhone', { number: '13912345678', code, url: '' })
      expect(reuse.body).toMatchObject({ success: false, msg: '验证码错误' })
    })

    // The wait between two sends must outlive the code itself. If it were stored with the code and
    // dropped at login, logging in would open the way to an immediate resend. The full message is
    // checked to tell this refusal from the one for too many wrong tries.
    it('keeps the resend rule after the code is used up', async () => {
      await server.get('/user/login/sendCode', { number: '13912345678' })
      const code = await sentCode('13912345678')
      await server.get('/user/login/byPhone', { number: '13912345678', code, url: '' })
      const again = await server.get('/user/login/sendCode', { number: '13912345678' })
      expect(again.body).toMatchObject({ success: false, msg: '验证码发送过于频繁，请稍后再试' })
    })
  })
})

describe('phone login', () => {
  // The first login creates the account: the nickname ends in the last four digits of the number
  // (5678), and the phone comes back with its middle four digits masked. The session token travels
  // in param, beside data.
  it('signs a new number up on its first login and logs the same account in afterwards', async () => {
    const first = await server.get('/user/login/byPhone', {
      number: '13912345678',
      code: TEST_SMS_CODE,
      url: '',
    })
    expect(first.body).toMatchObject({
      code: '0',
      success: true,
      data: { nickname: '用户5678', phone: '139****5678' },
    })
    expect(first.body.data.id).toMatch(/^\d{19}$/)
    expect(first.body.data.loginId).toMatch(/^\d{6}$/)
    expect(first.body.param).toMatch(/^[0-9a-f]{64}$/)
    expectNoSecrets(first.body.data)

    const second = await server.get('/user/login/byPhone', {
      number: '13912345678',
      code: TEST_SMS_CODE,
      url: '',
    })
    expect(second.body.data.id).toBe(first.body.data.id)
    // Each login opens a session of its own, so the account id stays the same while the token
    // differs.
    expect(second.body.param).not.toBe(first.body.param)

    // A second new number makes sure that account IDs are not handed out twice.
    const other = await server.get('/user/login/byPhone', {
      number: '13912340000',
      code: TEST_SMS_CODE,
      url: '',
    })
    expect(other.body.data.loginId).not.toBe(first.body.data.loginId)
  })

  it('logs a seeded phone number into its seeded account', async () => {
    const answer = await server.get('/user/login/byPhone', {
      number: '13800000001',
      code: TEST_SMS_CODE,
      url: '',
    })
    expect(answer.body.data).toMatchObject({ id: LIN, loginId: '100001', nickname: '林间小鹿' })
  })

  it('refuses a wrong code with 验证码错误 and creates nobody', async () => {
    // A right code for an unknown number would sign it up, so the number of users shows that the
    // code is checked before anything is created.
    const before = server.ctx.db.users.size
    const answer = await server.get('/user/login/byPhone', { number: '13912345678', code: '000000', url: '' })
    expect(answer.body).toMatchObject({ code: '0', success: false, msg: '验证码错误' })
    expect(server.ctx.db.users.size).toBe(before)
  })
})

describe('ID login', () => {
  it('logs a seeded account in with its password', async () => {
    const answer = await server.get('/user/login/byPwd', { LoginId: '100001', pwd: 'tv100001' })
    expect(answer.body).toMatchObject({ code: '0', success: true, data: { id: LIN, loginId: '100001' } })
    expect(typeof answer.body.param).toBe('string')
    expectNoSecrets(answer.body.data)
  })

  // Three different causes share one message, so the answer does not tell whether an account ID
  // exists or has a password. param must be missing too, as that is where a successful login puts
  // its token.
  it.each([
    ['a wrong password', '100001', 'tv100002'],
    ['an unknown account', '999999', 'tv100001'],
    ['an account that never set a password', '100007', 'anything1'],
  ])('answers 账号或密码错误 for %s', async (_case, LoginId, pwd) => {
    const answer = await server.get('/user/login/byPwd', { LoginId, pwd })
    expect(answer.body).toMatchObject({ code: '0', success: false, msg: '账号或密码错误' })
    expect(answer.body.param).toBeUndefined()
  })

  it('answers 400 when the account ID or password is missing', async () => {
    const answer = await server.get('/user/login/byPwd', { LoginId: '100001' })
    expect(answer.body).toMatchObject({ code: 400, success: false })
  })
})

describe('setting the password', () => {
  // Account 100007 starts without a password, so it has to get its session by phone first. Setting
  // the password then asks only for that session and the account's own loginId.
  it('lets a phone-only account set a password and then log in by ID', async () => {
    const login = await server.get('/user/login/byPhone', {
      number: '13800000007',
      code: TEST_SMS_CODE,
      url: '',
    })
    const token = login.body.param
    const set = await server.post('/user/login/setPwd', { loginId: '100007', pwd: 'newPass1' }, token)
    expect(set.body).toMatchObject({ code: '0', success: true })
    const byId = await server.get('/user/login/byPwd', { LoginId: '100007', pwd: 'newPass1' })
    expect(byId.body.success).toBe(true)
  })

  it("refuses another account's password with 403 and a missing session with 401", async () => {
    const token = await server.login('100001')
    const other = await server.post('/user/login/setPwd', { loginId: '100002', pwd: 'newPass1' }, token)
    expect(other.status).toBe(403)
    expect(other.body).toMatchObject({ code: 403, success: false })
    const anonymous = await server.post('/user/login/setPwd', { loginId: '100001', pwd: 'newPass1' })
    expect(anonymous.body).toMatchObject({ code: 401, success: false })
    // Logging in with the old password proves that the 403 above came before anything was saved.
    const unchanged = await server.get('/user/login/byPwd', { LoginId: '100002', pwd: 'tv100002' })
    expect(unchanged.body.success).toBe(true)
  })

  // Each row fails for one reason. The underscore row has a valid length, letters and digits, so
  // only its character set is wrong. The last row has a valid format and therefore gets as far as
  // the comparison with the stored password, which has its own message.
  it.each([
    ['five characters', 'abc12', '密码需为6~20位字母和数字组合'],
    ['letters only', 'abcdefgh', '密码需为6~20位字母和数字组合'],
    ['digits only', '12345678', '密码需为6~20位字母和数字组合'],
    ['21 characters', 'abcdefghij1234567890k', '密码需为6~20位字母和数字组合'],
    ['an underscore', 'abc_12345', '密码需为6~20位字母和数字组合'],
    ['the current password', 'tv100001', '新密码不能与旧密码一致'],
  ])('answers 400 for a password with %s', async (_case, pwd, message) => {
    const token = await server.login('100001')
    const answer = await server.post('/user/login/setPwd', { loginId: '100001', pwd }, token)
    expect(answer.body).toMatchObject({ code: 400, success: false, message })
  })
})

describe('logout', () => {
  it('ends the session it was called with and clears the session cookie', async () => {
    const token = await server.login('100001')
    // Uses inject directly because the call needs a cookie beside the bearer header and the test
    // reads the answer's headers.
    const answer = await server.app.inject({
      method: 'GET',
      url: `/user/login/logout?userId=${LIN}`,
      headers: { authorization: `Bearer ${token}`, cookie: `torvenna_session=${token}` },
    })
    expect(answer.json()).toMatchObject({ code: '0', success: true })
    expect(answer.headers['set-cookie']).toMatch(
      /^torvenna_session=; Path=\/; Max-Age=0; HttpOnly; SameSite=Strict$/,
    )
    // Clearing the cookie only affects the browser. This call shows that the session has ended on
    // the server too, so a kept copy of the token no longer works.
    const after = await server.get('/system/userWallet/getUserWallet', { userId: LIN }, token)
    expect(after.body.code).toBe(401)
  })

  it('refuses to log another user out', async () => {
    const token = await server.login('100001')
    const answer = await server.get('/user/login/logout', { userId: XINGHE }, token)
    expect(answer.body.code).toBe(403)
  })
})

describe('friends', () => {
  it('lists the mutual follows with their online state', async () => {
    const token = await server.login('100001')
    const answer = await server.get('/user/login/getFriendOnlineStatus', { userId: LIN }, token)
    expect(answer.body.success).toBe(true)
    const friends = answer.body.data as { id: string; nickname: string; online: boolean }[]
    // Both lists are sorted because the order of friends is not part of what is checked. 100005
    // must be missing: 100001 follows that account, as the search test shows, but a follow in one
    // direction does not make a friend.
    expect(friends.map((friend) => friend.nickname).sort()).toEqual(['星河入梦', '柚子汽水'].sort())
    expect(friends.find((friend) => friend.id === XINGHE)).toMatchObject({
      avatarUrl: '/static/images/avatar/2.png',
      userRemark: '深夜电台主播，陪你到天亮',
      online: true,
    })
  })

  it("refuses another user's friends", async () => {
    const token = await server.login('100001')
    const answer = await server.get('/user/login/getFriendOnlineStatus', { userId: XINGHE }, token)
    expect(answer.body.code).toBe(403)
  })
})

describe('user records', () => {
  // Ids stay text because they are larger than a JavaScript number can hold exactly. Near 1.9e18
  // neighbouring doubles are 256 apart, so the ids ending in 1, 2 and 6 at the top of this file
  // would all turn into 1900000000000000000.
  it("shows another user's public record without private fields, ids as text", async () => {
    const token = await server.login('100001')
    const answer = await server.get(`/system/appUser/${XINGHE}`, undefined, token)
    expect(answer.body).toMatchObject({ code: '0', data: { id: XINGHE, loginId: '100002', isFollow: 1 } })
    expect(answer.body.data).not.toHaveProperty('phone')
    expect(answer.body.data).not.toHaveProperty('username')
    expectNoSecrets(answer.body.data)
  })

  it.each([
    ['an unknown id', '1900000000000009999', 404],
    ['an id that is not a number', 'abc', 400],
  ])('answers %s with %i', async (_case, id, code) => {
    const token = await server.login('100001')
    const answer = await server.get(`/system/appUser/${id}`, undefined, token)
    expect(answer.body).toMatchObject({ code, success: false })
  })

  it('reads a record by id or by account ID with the viewer follow state', async () => {
    const token = await server.login('100004') // follows 100001, not followed back
    // followId names the viewer, not the user being read. It may be left out, as in the next call,
    // and the viewer is then the owner of the session.
    const byId = await server.post(
      '/system/appUser/getUserInfo',
      { id: LIN, followId: '1900000000000000004' },
      token,
    )
    expect(byId.body).toMatchObject({ success: true, data: { id: LIN, isFollow: 1 } })
    const byLoginId = await server.post('/system/appUser/getUserInfo', { loginId: '100006' }, token)
    expect(byLoginId.body).toMatchObject({ success: true, data: { id: YEHANG, isFollow: 0 } })
    // Only the own record carries the phone, and even there it is masked; the test of another
    // user's record above expects no phone field at all.
    const own = await server.post('/system/appUser/getUserInfo', { id: '1900000000000000004' }, token)
    expect(own.body.data).toMatchObject({ phone: '138****0004' })
  })

  it('refuses to read as another viewer', async () => {
    const token = await server.login('100004')
    // Here followId is the id of 100001 while the session belongs to 100004, so the viewer does
    // not match the session.
    const answer = await server.post('/system/appUser/getUserInfo', { id: LIN, followId: LIN }, token)
    expect(answer.body.code).toBe(403)
  })
})

describe('profile updates', () => {
  // The input mixes accepted and ignored fields. The nickname is trimmed, gender '1' becomes the
  // number 1, and voice code '2' becomes its label in voiceTags. isAdmin is dropped without an
  // error and heat keeps its seeded 8650 instead of the 99 that was sent.
  it('changes only the allowed fields of the own record', async () => {
    const token = await server.login('100001')
    const answer = await server.post(
      '/system/appUser/updateUserInfo',
      { id: LIN, nickname: '  新昵称  ', gender: '1', voiceFirType: '2', isAdmin: true, heat: 99 },
      token,
    )
    expect(answer.body).toMatchObject({
      code: '0',
      success: true,
      data: { nickname: '新昵称', nicknameStatus: 1, gender: 1, voiceTags: '公子音', heat: 8650 },
    })
    expect(server.ctx.db.users.get(LIN)).not.toHaveProperty('isAdmin')
  })

  it("refuses to change another user's record", async () => {
    const token = await server.login('100001')
    const answer = await server.post(
      '/system/appUser/updateUserInfo',
      { id: XINGHE, nickname: '改名' },
      token,
    )
    expect(answer.body.code).toBe(403)
    expect(server.ctx.db.users.get(XINGHE)?.nickname).toBe('星河入梦')
  })

  // The rows cover length, type, range and character rules. 2001-02-30 has the right form but is
  // no real day. The right-to-left override makes the text after it display backwards, so
  // 'gnp.exe' would show as 'exe.png'. The row with a good userRemark and a bad gender shows that
  // an update is all or nothing: one bad field keeps the good one from being saved.
  it.each([
    ['an empty nickname', { nickname: '   ' }],
    ['a 21-character nickname', { nickname: '一'.repeat(21) }],
    ['a nickname that is not text', { nickname: 42 }],
    ['gender 5', { gender: 5 }],
    ['gender as an empty text', { gender: '' }],
    ['a day that does not exist', { birthDate: '2001-02-30' }],
    ['a script address as avatar', { avatarUrl: 'javascript:alert(1)' }],
    ['an unknown voice code', { voiceFirType: '9' }],
    ['a bad field beside a good one', { userRemark: '好', gender: 'x' }],
    ['a NUL in the nickname', { nickname: '林间\u0000小鹿' }],
    ['a BEL in the nickname', { nickname: '小鹿\u0007' }],
    ['a line break in the nickname', { nickname: '林间\n小鹿' }],
    ['a right-to-left override in the nickname', { nickname: '\u202egnp.exe' }],
    ['a bidi isolate in the signature', { userRemark: '你好\u2067世界\u2069' }],
    ['a C1 control in the signature', { userRemark: '你好\u0085' }],
    ['a right-to-left override in a signature of two lines', { userRemark: '你好\n\u202e世界' }],
    ['a tab in the nickname', { nickname: '林间\t小鹿' }],
  ])('answers 400 for %s and changes nothing', async (_case, fields) => {
    const token = await server.login('100001')
    // Takes a copy, because the stored record may be changed in place; comparing the object with
    // itself would pass whatever happened.
    const before = { ...server.ctx.db.users.get(LIN) }
    const answer = await server.post('/system/appUser/updateUserInfo', { id: LIN, ...fields }, token)
    expect(answer.body).toMatchObject({ code: 400, success: false })
    expect(server.ctx.db.users.get(LIN)).toEqual(before)
  })
})

describe('real-name authentication', () => {
  // A lower-case x and a middle dot inside a name are accepted. The refused numbers end in 1 where
  // the checksum needs X, have month 13, or are too short; the refused names are written in Latin
  // letters or have a single character.
  it.each([
    ['张三', VALID_ID_CARD, 1],
    ['张三', VALID_ID_CARD.toLowerCase(), 1],
    ['阿卜杜·热合曼', VALID_ID_CARD, 1],
    ['张三', '110105194912310021', 0],
    ['张三', '11010519491331002X', 0],
    ['张三', '12345', 0],
    ['Zhang San', VALID_ID_CARD, 0],
    ['张', VALID_ID_CARD, 0],
  ])('checks %s with %s as %i', (name, idCard, code) => {
    expect(checkRealName(name, idCard).match).toBe(code === 1)
  })

  it('records the state only after the check confirmed the same name and number', async () => {
    const token = await server.login('100002')
    const update = { id: XINGHE, isVerified: 2, username: '张三', idCard: VALID_ID_CARD }

    // This is the same update that succeeds at the end of the test. It fails here only because no
    // check has confirmed the name and number yet.
    const early = await server.post('/system/appUser/updateUserInfo', update, token)
    expect(early.body).toMatchObject({ code: 400, message: '实名信息未通过认证' })

    const mismatch = await server.get(
      '/system/face/recognize',
      { name: '张三', idCard: '110105194912310021' },
      token,
    )
    // The outer code '0' and success true say that the call worked; the result of the check is the
    // inner data.code, 0 for no match and 1 for a match.
    expect(mismatch.body).toMatchObject({ code: '0', success: true, data: { code: 0 } })
    expect(mismatch.body.data.msg).toBeTruthy()

    const check = await server.get('/system/face/recognize', { name: '张三', idCard: VALID_ID_CARD }, token)
    expect(check.body.data).toEqual({ code: 1, msg: '认证通过' })
    // The confirmation holds for one name and number together, so another name with the confirmed
    // number is refused. The refusal does not use the confirmation up: the next update still
    // relies on it.
    const other = await server.post('/system/appUser/updateUserInfo', { ...update, username: '李四' }, token)
    expect(other.body.code).toBe(400)

    const saved = await server.post('/system/appUser/updateUserInfo', update, token)
    expect(saved.body).toMatchObject({ success: true, data: { isVerified: 2, username: '张*' } })
    // The ID number must appear neither in the answer nor in the stored record. Searching the
    // whole serialised text finds it in nested fields as well, which a check of field names would
    // miss.
    expect(JSON.stringify(saved.body)).not.toContain(VALID_ID_CARD)
    expect(JSON.stringify(server.ctx.db.users.get(XINGHE))).not.toContain(VALID_ID_CARD)
  })

  it('asks for both fields and a session', async () => {
    const token = await server.login('100002')
    // A name of one space counts as missing, so it gets the message asking for a name rather than
    // a failed check.
    const noName = await server.get('/system/face/recognize', { name: ' ', idCard: VALID_ID_CARD }, token)
    expect(noName.body).toMatchObject({ code: 400, message: '请输入姓名' })
    const anonymous = await server.get('/system/face/recognize', { name: '张三', idCard: VALID_ID_CARD })
    expect(anonymous.body.code).toBe(401)
  })
})

describe('user search', () => {
  // userId in the body names the searcher and may be left out, as in the last call. A search that
  // finds nobody is a success with an empty list, not a 404.
  it('finds by account ID and by part of a nickname, with the follow state', async () => {
    const token = await server.login('100001')
    const byId = await server.post('/system/appUser/search', { userId: LIN, loginId: '100005' }, token)
    expect(byId.body.data).toHaveLength(1)
    expect(byId.body.data[0]).toMatchObject({ loginId: '100005', isFollow: 1, heat: 5120 })
    expect(byId.body.data[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const byName = await server.post('/system/appUser/search', { userId: LIN, nickname: '夜航' }, token)
    expect(byName.body.data.map((row: { id: string; isFollow: number }) => [row.id, row.isFollow])).toEqual([
      [YEHANG, 0],
    ])
    const none = await server.post('/system/appUser/search', { loginId: '999999' }, token)
    expect(none.body).toMatchObject({ success: true, data: [] })
  })

  it('answers 400 without a search word and 403 for another searcher', async () => {
    const token = await server.login('100001')
    const empty = await server.post('/system/appUser/search', { userId: LIN, nickname: '  ' }, token)
    expect(empty.body.code).toBe(400)
    const other = await server.post('/system/appUser/search', { userId: XINGHE, nickname: '小' }, token)
    expect(other.body.code).toBe(403)
  })
})

describe('wallet', () => {
  // The account with no coins matters: its balance must come back as the number 0 and not as a
  // missing field or an error.
  it.each([
    ['100001', LIN, 1280],
    ['100006', YEHANG, 0],
  ])('gives %s its own coin balance', async (loginId, userId, coins) => {
    const token = await server.login(loginId)
    const answer = await server.get('/system/userWallet/getUserWallet', { userId }, token)
    expect(answer.body).toMatchObject({ code: '0', success: true, data: { coinBalance: coins } })
  })

  it("refuses another user's wallet", async () => {
    const token = await server.login('100001')
    const answer = await server.get('/system/userWallet/getUserWallet', { userId: XINGHE }, token)
    expect(answer.body.code).toBe(403)
  })
})

describe('names with unusual characters', () => {
  // The counterpart of the refused characters above: the rule is aimed at control and direction
  // characters, not at scripts. The deer emoji takes two UTF-16 units, and the face in the
  // signature uses digits from Arabic script; both must come back unchanged.
  it('keeps emoji, CJK and other printable text as typed', async () => {
    const token = await server.login('100001')
    const nickname = '小鹿🦌 Ünïcødé'
    const userRemark = '今天也要开心😊 ٩(◕‿◕)۶'
    const answer = await server.post(
      '/system/appUser/updateUserInfo',
      { id: LIN, nickname, userRemark },
      token,
    )
    expect(answer.body).toMatchObject({ success: true, data: { nickname, userRemark } })
  })

  // Line feeds, carriage returns and tabs are control characters too, but a signature may hold
  // them while a nickname may not. A single shared character check for both fields would break one
  // of the two rules.
  it('keeps the line breaks and tabs of a signature written on several lines', async () => {
    const token = await server.login('100001')
    const userRemark = '山有木兮\n木有枝\r\n心悦君兮\t君不知'
    const answer = await server.post('/system/appUser/updateUserInfo', { id: LIN, userRemark }, token)
    expect(answer.body).toMatchObject({ success: true, data: { userRemark } })
    expect(server.ctx.db.users.get(LIN)?.userRemark).toBe(userRemark)
  })

  it('says why in msg', async () => {
    const token = await server.login('100001')
    const answer = await server.post(
      '/system/appUser/updateUserInfo',
      { id: LIN, nickname: 'a\u202eb' },
      token,
    )
    expect(answer.body).toMatchObject({ code: 400, msg: '昵称不能包含控制字符或文字方向控制符' })
  })
})

describe('the session cookie of the sockets', () => {
  // Runs after failing tests as well, so a held clock never leaks into the tests that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['the ID login', '/user/login/byPwd?LoginId=100001&pwd=tv100001'],
    ['the phone login', `/user/login/byPhone?number=13800000007&code=${TEST_SMS_CODE}&url=`],
  ])(
    'comes with %s, naming the same session as the token, HttpOnly, SameSite=Strict, host-only, 7 days',
    async (_case, url) => {
      // Max-Age is what is left of the session when the answer is written: with the clock held, the
      // whole lifetime, however long the login took.
      vi.useFakeTimers({ toFake: ['Date'] })
      const answer = await server.app.inject({ method: 'GET', url })
      const token = answer.json().param
      // The whole header is compared: 604800 is 7 × 24 × 3600 seconds, and the exact match also
      // rules out a Domain attribute, which is what keeps the cookie to this host.
      expect(answer.headers['set-cookie']).toBe(
        `torvenna_session=${token}; Path=/; Max-Age=604800; HttpOnly; SameSite=Strict`,
      )
    },
  )

  it('comes with no failed login', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/user/login/byPwd?LoginId=100001&pwd=wrong1',
    })
    expect(answer.headers['set-cookie']).toBeUndefined()
  })

  // A browser attaches cookies by itself, while the authorization header has to be set by the
  // calling code. The session here is valid, so the 401 can only come from the missing header.
  it('authorises no HTTP call: the bearer header alone does', async () => {
    const token = await server.login('100001')
    const answer = await server.app.inject({
      method: 'GET',
      url: `/system/userWallet/getUserWallet?userId=${LIN}`,
      headers: { cookie: `torvenna_session=${token}` },
    })
    expect(answer.statusCode).toBe(401)
  })

  it('is cleared with the next answer once its session has ended', async () => {
    const token = await server.login('100001')
    // Ends the session directly on the server, so no logout answer has cleared the cookie. The
    // browser would keep sending the dead token until an answer tells it to stop.
    server.ctx.endSession(token)
    const answer = await server.app.inject({
      method: 'GET',
      url: '/system/rooms',
      headers: { cookie: `torvenna_session=${token}` },
    })
    expect(answer.headers['set-cookie']).toMatch(/^torvenna_session=; Path=\/; Max-Age=0;/)
  })
})

describe('session lifetime', () => {
  // Serves as a probe for a session of 100001: code '0' means it is alive and 401 that it has
  // ended. A token of another user would give 403 here, so such sessions need a wallet call of
  // their own.
  const wallet = (token: string) => server.get('/system/userWallet/getUserWallet', { userId: LIN }, token)

  it('ends a session seven days after its login and answers 401 as for an unknown token', async () => {
    const token = await server.login('100001')
    const session = server.ctx.db.sessions.get(token)!
    // The session was created a moment before this line, so slightly less than seven days are
    // left. One minute of slack covers a slow run, and the upper bound makes sure that no extra
    // time is granted.
    expect(session.expiresAt - Date.now()).toBeGreaterThan(604_800_000 - 60_000)
    expect(session.expiresAt - Date.now()).toBeLessThanOrEqual(604_800_000)
    expect((await wallet(token)).body.code).toBe('0')
    // Moves the expiry just into the past instead of moving the clock. The refused call must also
    // remove the session from the table, which the last line of the test checks.
    session.expiresAt = Date.now() - 1
    expect((await wallet(token)).body).toMatchObject({ code: 401, success: false })
    expect((await wallet('no-such-token')).body).toMatchObject({ code: 401, success: false })
    expect(server.ctx.db.sessions.has(token)).toBe(false)
  })

  it('ends every other session of the user on a password change, old-password checks included', async () => {
    const changing = await server.login('100001')
    const otherDevice = await server.login('100001')
    // The change page checks the old password with a login of its own before it saves.
    const oldPasswordCheck = await server.login('100001')
    const someoneElse = await server.login('100002')
    // Only the session that asks for the change survives. The other two of the same user end,
    // while the session of 100002 shows that the clean-up stays within one account.
    const changed = await server.post('/user/login/setPwd', { loginId: '100001', pwd: 'fresh123' }, changing)
    expect(changed.body.success).toBe(true)
    expect((await wallet(changing)).body.code).toBe('0')
    for (const ended of [otherDevice, oldPasswordCheck]) expect((await wallet(ended)).body.code).toBe(401)
    const other = await server.get('/system/userWallet/getUserWallet', { userId: XINGHE }, someoneElse)
    expect(other.body.code).toBe('0')
    const byNew = await server.get('/user/login/byPwd', { LoginId: '100001', pwd: 'fresh123' })
    expect(byNew.body.success).toBe(true)
  })

  it('ends no session on a refused password change', async () => {
    const changing = await server.login('100001')
    const otherDevice = await server.login('100001')
    // 'short' has five characters and no digit, so the change is refused; the other device must
    // then still be logged in, which means sessions are ended only after the new password is
    // accepted.
    await server.post('/user/login/setPwd', { loginId: '100001', pwd: 'short' }, changing)
    expect((await wallet(otherDevice)).body.code).toBe('0')
  })
})

describe('the guess limit', () => {
  // Holds only the fields that mark the refusal, for use with toMatchObject. The one strict
  // comparison below adds message and data to it.
  const TOO_MANY = { code: '0', success: false, msg: '尝试次数过多，请稍后再试' }
  const byPwd = (LoginId: string, pwd: string) => server.get('/user/login/byPwd', { LoginId, pwd })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('refuses every password for an account after five wrong ones in ten minutes, the right one too', async () => {
    // These five use up the limit and still get the ordinary message; the refusal starts with the
    // sixth try and does not look at whether the password is right.
    for (let n = 0; n < 5; n++)
      expect((await byPwd('100001', `wrong${n}x`)).body).toMatchObject({ msg: '账号或密码错误' })
    expect((await byPwd('100001', 'wrong9x')).body).toEqual({
      ...TOO_MANY,
      message: TOO_MANY.msg,
      data: null,
    })
    expect((await byPwd('100001', 'tv100001')).body).toMatchObject(TOO_MANY)
    // Other accounts are not affected.
    expect((await byPwd('100002', 'tv100002')).body.success).toBe(true)
  })

  it('lets the account in again once the wrong tries are ten minutes old', async () => {
    // Only Date is faked, so real timers and promises keep running and the requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let n = 0; n < 5; n++) await byPwd('100001', `wrong${n}x`)
    // The clock stands still between these steps: at 9:00 minutes the five tries still count, and
    // another 61 seconds make 10:01, when all of them are too old.
    vi.setSystemTime(Date.now() + 9 * 60_000)
    expect((await byPwd('100001', 'tv100001')).body).toMatchObject(TOO_MANY)
    vi.setSystemTime(Date.now() + 61_000)
    expect((await byPwd('100001', 'tv100001')).body.success).toBe(true)
  })

  it('does not count right passwords', async () => {
    for (let n = 0; n < 4; n++) await byPwd('100001', `wrong${n}x`)
    // After four wrong tries one is left. If right passwords counted, the first of these would
    // take it and the next would be refused; instead the fifth wrong try still gets the ordinary
    // message.
    for (let n = 0; n < 3; n++) expect((await byPwd('100001', 'tv100001')).body.success).toBe(true)
    expect((await byPwd('100001', 'wrong5x')).body.msg).toBe('账号或密码错误')
  })

  it('caps guesses sent all at once as well, counting exactly five', async () => {
    // The counter is not tied to one server, so tests compare the difference from a reading taken
    // beforehand instead of an absolute value.
    const before = hashQueue().started
    // All 40 tries are under way before the first result is known. A limit that counted a failure
    // only after its hash had finished would let them all through. Here 5 are checked and 35
    // refused, and the refused ones start no hash.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, n) => byPwd('100001', `wrong${n}x`)))
    const messages = answers.map((answer) => answer.body.msg)
    expect(messages.filter((msg) => msg === '账号或密码错误')).toHaveLength(5)
    expect(messages.filter((msg) => msg === TOO_MANY.msg)).toHaveLength(35)
    expect(hashQueue().started - before).toBe(5)
    expect((await byPwd('100001', 'tv100001')).body).toMatchObject(TOO_MANY)
  })

  it('lets every right password in while other tries of the account are still being checked', async () => {
    const rights = await Promise.all(Array.from({ length: 12 }, () => byPwd('100001', 'tv100001')))
    expect(rights.map((answer) => answer.body.success)).toEqual(Array(12).fill(true))
    // Four wrong tries leave one; the right ones sent with them wait for the checks instead.
    const mixed = await Promise.all([
      ...Array.from({ length: 4 }, (_, n) => byPwd('100001', `wrong${n}x`)),
      ...Array.from({ length: 8 }, () => byPwd('100001', 'tv100001')),
    ])
    expect(mixed.map((answer) => answer.body.msg)).toEqual([
      ...Array(4).fill('账号或密码错误'),
      ...Array(8).fill('操作成功'),
    ])
  })

  it('answers unknown account IDs without a hash, so a flood of them holds up no real login', async () => {
    const before = hashQueue().started
    // The IDs run from 900000 to 900299 and belong to nobody. The real login is sent last, behind
    // all of them, and must still succeed.
    const answers = await Promise.all([
      ...Array.from({ length: 300 }, (_, n) => byPwd(String(900000 + n), 'guess123')),
      byPwd('100001', 'tv100001'),
    ])
    expect(answers.slice(0, 300).every((answer) => answer.body.msg === '账号或密码错误')).toBe(true)
    expect(answers[300].body.success).toBe(true)
    // The right login's own hash is the only one.
    expect(hashQueue().started - before).toBe(1)
  })

  describe('of SMS codes', () => {
    const NUMBER = '13912345678'
    const checkCode = (code: string, number = NUMBER) => server.get('/user/login/checkCode', { number, code })
    const byPhone = (code: string) => server.get('/user/login/byPhone', { number: NUMBER, code, url: '' })
    const sendCode = () => server.get('/user/login/sendCode', { number: NUMBER })

    // The app checks a code and then logs in with it, so both calls with the same wrong code make
    // one try. Four such pairs make four tries and the check of 000004 is the fifth, so its own
    // login is already refused.
    it('refuses every code for a number after five wrong ones, counting a check and its login once', async () => {
      // Each wrong login checks its code first and then logs in with it: one try each.
      for (let n = 0; n < 4; n++) {
        expect((await checkCode(`00000${n}`)).body.msg).toBe('验证码错误')
        expect((await byPhone(`00000${n}`)).body.msg).toBe('验证码错误')
      }
      expect((await checkCode('000004')).body.msg).toBe('验证码错误')
      expect((await byPhone('000004')).body).toMatchObject(TOO_MANY)
      expect((await checkCode('000009')).body).toMatchObject(TOO_MANY)
      expect((await byPhone(TEST_SMS_CODE)).body).toMatchObject(TOO_MANY)
      // Sending is shut as well, so asking for a new code is no way round the limit. The next line
      // uses a neighbouring number to show that the count is kept per number.
      expect((await sendCode()).body).toMatchObject(TOO_MANY)
      expect((await checkCode(TEST_SMS_CODE, '13912345679')).body.success).toBe(true)
    })

    it('counts logins without a check on their own', async () => {
      // With no check before them, five wrong logins are five tries, and the right code comes too
      // late.
      for (let n = 0; n < 5; n++) await byPhone(`00000${n}`)
      expect((await byPhone(TEST_SMS_CODE)).body).toMatchObject(TOO_MANY)
    })

    // The three wrong codes at 0 seconds and two at 61 seconds add up to five, although a new code
    // was sent in between. At 599 seconds everything is still shut; at 601 seconds the first three
    // have dropped out and only two count.
    it('counts wrong codes across sends, and shuts checks, logins and sends until the oldest is ten minutes old', async () => {
      await server.close()
      server = await createTestServer({ smsCode: undefined })
      vi.spyOn(console, 'log').mockImplementation(() => {})
      vi.useFakeTimers({ toFake: ['Date'] })
      const start = Date.now()
      const sentCode = async () => (await server.get(`/__test/sms/${NUMBER}`)).body.data.code as string
      // The server picks the code itself, so a fixed wrong guess could happen to be right; this
      // gives one that surely differs.
      const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

      expect((await sendCode()).body.success).toBe(true)
      const first = await sentCode()
      for (let n = 0; n < 3; n++) expect((await checkCode(wrongFor(first))).body.msg).toBe('验证码错误')
      // 61 seconds is past the one-minute wait between sends, so the second send goes through and
      // the three wrong tries stay on the count.
      vi.setSystemTime(start + 61_000)
      expect((await sendCode()).body.success).toBe(true)
      const second = await sentCode()
      for (let n = 0; n < 2; n++) expect((await checkCode(wrongFor(second))).body.msg).toBe('验证码错误')

      expect((await checkCode(second)).body).toMatchObject(TOO_MANY)
      expect((await byPhone(second)).body).toMatchObject(TOO_MANY)
      expect((await sendCode()).body).toMatchObject(TOO_MANY)
      vi.setSystemTime(start + 10 * 60_000 - 1_000)
      expect((await sendCode()).body).toMatchObject(TOO_MANY)

      vi.setSystemTime(start + 10 * 60_000 + 1_000)
      expect((await sendCode()).body.success).toBe(true)
      const third = await sentCode()
      // A successful check leaves the code usable, as the login right after it needs the same one;
      // it is the login that uses it up.
      expect((await checkCode(third)).body.success).toBe(true)
      expect((await byPhone(third)).body.success).toBe(true)
    })
  })
})
