// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testSupport'

/**
 * The user that login 100001 signs in as, and so the owner of `token`.
 */
const LIN = '1900000000000000001'
const XINGHE = '1900000000000000002'

let server: TestServer
let token: string
// Each test gets a fresh server, because the tests below rename this user and change review flags,
// which would leak into later ones.
beforeEach(async () => {
  server = await createTestServer({ testHooks: true })
  token = await server.login('100001')
})
afterEach(async () => {
  await server.close()
})

describe('rename check', () => {
  // `true` means refused. Blanks around the name are trimmed before comparing, and the user's own
  // current name does not count as taken.
  it.each([
    ['星河入梦', true],
    ['  星河入梦 ', true],
    ['林间小鹿', false],
    ['全新的名字', false],
  ])('%j is refused: %s', async (nickName, refused) => {
    const answer = await server.get('/system/appUser/renameCheck', { nickName }, token)
    expect(answer.body).toMatchObject({ success: true, data: refused })
  })

  // The last row is 21 characters, one over the limit; the first two are empty after trimming.
  it.each([[''], ['   '], ['一'.repeat(21)]])('answers 400 for %j', async (nickName) => {
    const answer = await server.get('/system/appUser/renameCheck', { nickName }, token)
    expect(answer.status).toBe(400)
  })

  it('needs a session', async () => {
    expect((await server.get('/system/appUser/renameCheck', { nickName: 'x' })).status).toBe(401)
  })
})

describe("names that read as another user's", () => {
  // Check and save go to separate endpoints, so the tests below put the same name through both to
  // keep them in agreement.
  const save = (nickname: string) =>
    server.post('/system/appUser/updateUserInfo', { id: LIN, nickname }, token)
  const check = (nickName: string) => server.get('/system/appUser/renameCheck', { nickName }, token)

  // 星河入梦 is 100002's name; 林间小鹿 the user's own.
  it.each([
    ['a zero-width space', '星河\u200b入梦'],
    ['a zero-width joiner at the end', '星河入梦\u200d'],
    ['a byte-order mark in front', '\ufeff星河入梦'],
    ['a soft hyphen', '星河\u00ad入梦'],
    ['the Hangul filler U+3164', '\u3164星河入梦'],
    ['the half-width filler U+FFA0', '星河\uffa0入梦'],
    ['the choseong and jungseong fillers', '星河入梦\u115f\u1160'],
  ])('refuses a taken name with %s at the check and at the save', async (_case, nickname) => {
    expect((await check(nickname)).body).toMatchObject({ success: true, data: true })
    const answer = await save(nickname)
    // A taken name is a refusal with code '0' and success false, unlike an invalid name, which
    // gets code 400.
    expect(answer.body).toMatchObject({ code: '0', success: false, msg: '该昵称已被使用' })
    // Reads the stored record, since a refusal message alone would not prove that the name stayed.
    expect(server.ctx.db.users.get(LIN)?.nickname).toBe('林间小鹿')
  })

  it('refuses a taken name saved without a check', async () => {
    expect((await save('星河入梦')).body).toMatchObject({ success: false, msg: '该昵称已被使用' })
    expect((await save('  星河入梦 ')).body).toMatchObject({ success: false, msg: '该昵称已被使用' })
  })

  it("keeps the user's own name with a filler added, and a free name", async () => {
    // The comparison leaves out the asking user, so a name that reads like their own is not taken.
    expect((await check('林间\u200b小鹿')).body.data).toBe(false)
    expect((await save('林间\u200b小鹿')).body).toMatchObject({ success: true })
    expect((await save('全新的名字')).body).toMatchObject({ success: true, data: { nickname: '全新的名字' } })
  })

  // Trimming alone is not enough for these. In the last row `trim` removes U+FEFF but leaves
  // U+2060, and only the name key, which drops invisible characters, comes out empty.
  it.each([['\u200b'], ['\u3164\u3164'], [' \u115f\u1160 '], ['\u2060\ufeff']])(
    'refuses %j, empty once the invisible characters are gone, like an empty name',
    async (nickname) => {
      expect((await check(nickname)).status).toBe(400)
      expect((await save(nickname)).body).toMatchObject({ code: 400, msg: '昵称长度需为1~20个字符' })
      expect(server.ctx.db.users.get(LIN)?.nickname).toBe('林间小鹿')
    },
  )
})

describe('blacklist', () => {
  it('lists the own blacklisted users with their names and pictures', async () => {
    const answer = await server.get('/system/userFollows/getBlackList', { userId: LIN }, token)
    expect(answer.body.success).toBe(true)
    // `toEqual` on the array fixes the number of entries and their order, oldest first as seeded;
    // the other fields of an entry are left open.
    expect(answer.body.data).toEqual([
      expect.objectContaining({ blacklistedUserId: '1900000000000000004', nickname: '北巷旧人' }),
      expect.objectContaining({ blacklistedUserId: '1900000000000000007', nickname: '一只猫' }),
    ])
  })

  // The list is for its owner alone, so the second half signs in as the other user. That user has
  // no entry in the map, which answers an empty list and not an error.
  it("refuses another user's list and lists nobody for a user without one", async () => {
    expect((await server.get('/system/userFollows/getBlackList', { userId: XINGHE }, token)).status).toBe(403)
    const other = await server.login('100002')
    const own = await server.get('/system/userFollows/getBlackList', { userId: XINGHE }, other)
    expect(own.body.data).toEqual([])
  })
})

describe('renames under review', () => {
  it('keeps the old name and answers nicknameStatus 0, then 1 once review is off', async () => {
    await server.post('/__test/renameReview', { userId: LIN, on: true })
    const held = await server.post('/system/appUser/updateUserInfo', { id: LIN, nickname: '新名字' }, token)
    expect(held.body.data).toMatchObject({ nickname: '林间小鹿', nicknameStatus: 0 })
    // Turning review off only takes the user out of the review set, so the new name is sent again
    // to take effect.
    await server.post('/__test/renameReview', { userId: LIN, on: false })
    const taken = await server.post('/system/appUser/updateUserInfo', { id: LIN, nickname: '新名字' }, token)
    expect(taken.body.data).toMatchObject({ nickname: '新名字', nicknameStatus: 1 })
  })

  it('sets the three review flags and refuses other values', async () => {
    const set = await server.post('/__test/reviewFlags', {
      userId: LIN,
      avatarUrlStatus: 0,
      nicknameStatus: 0,
      userRemarkStatus: 0,
    })
    expect(set.body.data).toMatchObject({ avatarUrlStatus: 0, nicknameStatus: 0, userRemarkStatus: 0 })
    // Flags missing from the body are skipped, so this request is refused for its one bad value.
    expect((await server.post('/__test/reviewFlags', { userId: LIN, nicknameStatus: 'x' })).status).toBe(400)
  })
})
