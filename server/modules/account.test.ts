// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServer, TEST_SMS_CODE, type TestServer } from '../testSupport'
import { checkRealName } from './account'

const LIN = '1900000000000000001' // 100001, friends with 100002 and 100003
const XINGHE = '1900000000000000002' // 100002
const YEHANG = '1900000000000000006' // 100006, no coins
const VALID_ID_CARD = '11010519491231002X'

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

function expectNoSecrets(record: Record<string, unknown>) {
  for (const field of ['passwordHash', 'password', 'pwd', 'idCard', 'idCardDigest']) {
    expect(record).not.toHaveProperty(field)
  }
}

describe('SMS codes', () => {
  it('sends a code without revealing it and logs it for the developer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const answer = await server.get('/user/login/sendCode', { number: '13912345678' })
    expect(answer.body).toEqual({ code: '0', success: true, msg: '操作成功', data: '验证码已发送' })
    expect(JSON.stringify(answer.body)).not.toContain(TEST_SMS_CODE)
    expect(log).toHaveBeenCalledWith(`[sms] code for 13912345678: ${TEST_SMS_CODE}`)
  })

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
    const wrong = await server.get('/user/login/checkCode', { number: '13912345678', code: '654321' })
    expect(wrong.body).toMatchObject({ code: '0', success: false, msg: '验证码错误' })
  })

  describe('without a fixed code', () => {
    beforeEach(async () => {
      await server.close()
      server = await createTestServer({ smsCode: undefined })
      vi.spyOn(console, 'log').mockImplementation(() => {})
    })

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
      const reuse = await server.get('/user/login/byPhone', { number: '13912345678', code, url: '' })
      expect(reuse.body).toMatchObject({ success: false, msg: '验证码错误' })
    })

    it('drops the code after five wrong tries', async () => {
      await server.get('/user/login/sendCode', { number: '13912345678' })
      const code = await sentCode('13912345678')
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 5; i++)
        await server.get('/user/login/checkCode', { number: '13912345678', code: wrong })
      const right = await server.get('/user/login/checkCode', { number: '13912345678', code })
      expect(right.body.success).toBe(false)
    })
  })
})

describe('phone login', () => {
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
    expect(second.body.param).not.toBe(first.body.param)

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
    const unchanged = await server.get('/user/login/byPwd', { LoginId: '100002', pwd: 'tv100002' })
    expect(unchanged.body.success).toBe(true)
  })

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
  it('ends the session it was called with', async () => {
    const token = await server.login('100001')
    const answer = await server.get('/user/login/logout', { userId: LIN }, token)
    expect(answer.body).toMatchObject({ code: '0', success: true })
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
    const byId = await server.post(
      '/system/appUser/getUserInfo',
      { id: LIN, followId: '1900000000000000004' },
      token,
    )
    expect(byId.body).toMatchObject({ success: true, data: { id: LIN, isFollow: 1 } })
    const byLoginId = await server.post('/system/appUser/getUserInfo', { loginId: '100006' }, token)
    expect(byLoginId.body).toMatchObject({ success: true, data: { id: YEHANG, isFollow: 0 } })
    const own = await server.post('/system/appUser/getUserInfo', { id: '1900000000000000004' }, token)
    expect(own.body.data).toMatchObject({ phone: '138****0004' })
  })

  it('refuses to read as another viewer', async () => {
    const token = await server.login('100004')
    const answer = await server.post('/system/appUser/getUserInfo', { id: LIN, followId: LIN }, token)
    expect(answer.body.code).toBe(403)
  })
})

describe('profile updates', () => {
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

  it.each([
    ['an empty nickname', { nickname: '   ' }],
    ['a 21-character nickname', { nickname: '一'.repeat(21) }],
    ['a nickname that is not text', { nickname: 42 }],
    ['gender 5', { gender: 5 }],
    ['a day that does not exist', { birthDate: '2001-02-30' }],
    ['a script address as avatar', { avatarUrl: 'javascript:alert(1)' }],
    ['an unknown voice code', { voiceFirType: '9' }],
    ['a bad field beside a good one', { userRemark: '好', gender: 'x' }],
  ])('answers 400 for %s and changes nothing', async (_case, fields) => {
    const token = await server.login('100001')
    const before = { ...server.ctx.db.users.get(LIN) }
    const answer = await server.post('/system/appUser/updateUserInfo', { id: LIN, ...fields }, token)
    expect(answer.body).toMatchObject({ code: 400, success: false })
    expect(server.ctx.db.users.get(LIN)).toEqual(before)
  })
})

describe('real-name authentication', () => {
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

    const early = await server.post('/system/appUser/updateUserInfo', update, token)
    expect(early.body).toMatchObject({ code: 400, message: '实名信息未通过认证' })

    const mismatch = await server.get(
      '/system/face/recognize',
      { name: '张三', idCard: '110105194912310021' },
      token,
    )
    expect(mismatch.body).toMatchObject({ code: '0', success: true, data: { code: 0 } })
    expect(mismatch.body.data.msg).toBeTruthy()

    const check = await server.get('/system/face/recognize', { name: '张三', idCard: VALID_ID_CARD }, token)
    expect(check.body.data).toEqual({ code: 1, msg: '认证通过' })
    const other = await server.post('/system/appUser/updateUserInfo', { ...update, username: '李四' }, token)
    expect(other.body.code).toBe(400)

    const saved = await server.post('/system/appUser/updateUserInfo', update, token)
    expect(saved.body).toMatchObject({ success: true, data: { isVerified: 2, username: '张*' } })
    expect(JSON.stringify(saved.body)).not.toContain(VALID_ID_CARD)
    expect(JSON.stringify(server.ctx.db.users.get(XINGHE))).not.toContain(VALID_ID_CARD)
  })

  it('asks for both fields and a session', async () => {
    const token = await server.login('100002')
    const noName = await server.get('/system/face/recognize', { name: ' ', idCard: VALID_ID_CARD }, token)
    expect(noName.body).toMatchObject({ code: 400, message: '请输入姓名' })
    const anonymous = await server.get('/system/face/recognize', { name: '张三', idCard: VALID_ID_CARD })
    expect(anonymous.body.code).toBe(401)
  })
})

describe('user search', () => {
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
