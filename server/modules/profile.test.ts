// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testSupport'

const LIN = '1900000000000000001'
const XINGHE = '1900000000000000002'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await createTestServer({ testHooks: true })
  token = await server.login('100001')
})
afterEach(async () => {
  await server.close()
})

describe('rename check', () => {
  it.each([
    ['星河入梦', true],
    ['  星河入梦 ', true],
    ['林间小鹿', false],
    ['全新的名字', false],
  ])('%j is refused: %s', async (nickName, refused) => {
    const answer = await server.get('/system/appUser/renameCheck', { nickName }, token)
    expect(answer.body).toMatchObject({ success: true, data: refused })
  })

  it.each([[''], ['   '], ['一'.repeat(21)]])('answers 400 for %j', async (nickName) => {
    const answer = await server.get('/system/appUser/renameCheck', { nickName }, token)
    expect(answer.status).toBe(400)
  })

  it('needs a session', async () => {
    expect((await server.get('/system/appUser/renameCheck', { nickName: 'x' })).status).toBe(401)
  })
})

describe('blacklist', () => {
  it('lists the own blacklisted users with their names and pictures', async () => {
    const answer = await server.get('/system/userFollows/getBlackList', { userId: LIN }, token)
    expect(answer.body.success).toBe(true)
    expect(answer.body.data).toEqual([
      expect.objectContaining({ blacklistedUserId: '1900000000000000004', nickname: '北巷旧人' }),
      expect.objectContaining({ blacklistedUserId: '1900000000000000007', nickname: '一只猫' }),
    ])
  })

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
    expect((await server.post('/__test/reviewFlags', { userId: LIN, nicknameStatus: 'x' })).status).toBe(400)
  })
})
