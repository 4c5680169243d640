// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testSupport'

// Seeded: 100001 follows 100002, 100003, 100005; 100002, 100003 and 100004 follow 100001.
const LIN = '1900000000000000001'
/**
 * Ids stay strings because 19 digits exceed what a number holds exactly: near this size doubles
 * are 256 apart, so the ids ending in 1 to 5 and 7 would all round to 1900000000000000000.
 */
const XINGHE = '1900000000000000002'
const YOUZI = '1900000000000000003'
const BEIXIANG = '1900000000000000004'
const XIAOTAIYANG = '1900000000000000005'
const CAT = '1900000000000000007' // 100007, no relations

let server: TestServer
let token: string
// The tests below change follows and assert exact lists, so each one starts with its own server
// and a new login instead of sharing state.
beforeEach(async () => {
  server = await createTestServer()
  token = await server.login('100001')
})
afterEach(async () => {
  await server.close()
})

/**
 * The default for `as` is evaluated on each call, so it picks up the token the latest login
 * stored. Parameters travel in the query string, which is where the follow handlers read them; no
 * body is sent.
 */
async function post(path: string, query: Record<string, string>, as = token) {
  const response = await server.app.inject({
    method: 'POST',
    url: path,
    query,
    headers: { authorization: `Bearer ${as}` },
  })
  return { status: response.statusCode, body: JSON.parse(response.payload) }
}

/**
 * Only the list's owner varies here. The bearer stays the logged-in user, which lets a test tell
 * isMutual (owner and listed user) from isFollowedByCurrentUser (bearer and listed user).
 */
const follows = (userId = LIN) => server.get('/system/userFollows/getUserFollow', { userId }, token)
const fans = (userId = LIN) => server.get('/system/userFollows/getUserFans', { userId }, token)

describe('follow and fan lists', () => {
  it('lists the follows with the mutual mark and the fields the pages read', async () => {
    const answer = await follows()
    expect(answer.body).toMatchObject({ code: '0', success: true })
    const rows = answer.body.data as Record<string, unknown>[]
    expect(rows.map((row) => [row.userId, row.isMutual])).toEqual(
      expect.arrayContaining([
        [XINGHE, 1],
        [YOUZI, 1],
        [XIAOTAIYANG, 0],
      ]),
    )
    // arrayContaining ignores order and tolerates extra rows, so the length is what rules out a
    // fourth follow.
    expect(rows).toHaveLength(3)
    expect(rows.find((row) => row.userId === XINGHE)).toMatchObject({
      id: XINGHE,
      loginId: '100002',
      nickname: '星河入梦',
      avatarUrl: '/static/images/avatar/2.png',
      signature: '深夜电台主播，陪你到天亮',
      isFollowedByCurrentUser: true,
    })
    // List items are built field by field from the user record, and this fails if someone spreads
    // the whole record into them.
    for (const row of rows) expect(row).not.toHaveProperty('phone')
  })

  it('lists the fans with isMutual and whether the bearer follows each back', async () => {
    const rows = (await fans()).body.data as Record<string, unknown>[]
    const byId = Object.fromEntries(rows.map((row) => [row.userId, row]))
    expect(Object.keys(byId).sort()).toEqual([XINGHE, YOUZI, BEIXIANG].sort())
    // This fan is followed by nobody in the bearer's list, so both marks are off; fanId repeats
    // the listed user's id and is set by the fans route alone.
    expect(byId[BEIXIANG]).toMatchObject({ isMutual: 0, isFollowedByCurrentUser: false, fanId: BEIXIANG })
    expect(byId[XINGHE]).toMatchObject({ isMutual: 1, isFollowedByCurrentUser: true })
  })

  it("reads another user's lists with the bearer's own follow state", async () => {
    const rows = (await fans(XIAOTAIYANG)).body.data as Record<string, unknown>[]
    // The owner and the bearer differ here. The owner does not follow the bearer back, giving
    // isMutual 0, and the bearer is the listed user and does not follow themselves, giving false.
    expect(rows).toEqual([
      expect.objectContaining({ userId: LIN, isMutual: 0, isFollowedByCurrentUser: false }),
    ])
  })

  it.each([
    ['no user id', {}],
    ['a malformed id', { userId: '12a' }],
    ['an unknown user', { userId: '1900000000000009999' }],
  ])('answers 400 for %s', async (_case, query) => {
    const answer = await server.get('/system/userFollows/getUserFollow', query, token)
    expect(answer.status).toBe(400)
    expect(answer.body.success).toBe(false)
  })

  it('needs a session', async () => {
    const answer = await server.get('/system/userFollows/getUserFans', { userId: LIN })
    expect(answer.status).toBe(401)
  })
})

describe('following and unfollowing', () => {
  it('follows a user, who then lists the bearer as a fan; a second follow changes nothing', async () => {
    for (let time = 0; time < 2; time++) {
      const answer = await post('/system/userFollows/addFollow', { followId: CAT, userId: LIN })
      expect(answer.body).toMatchObject({ code: '0', success: true })
    }
    const yehangFans = (await fans(CAT)).body.data as Record<string, unknown>[]
    // The exact one-element list shows that the second follow added no duplicate relation.
    expect(yehangFans.map((row) => row.userId)).toEqual([LIN])
    const mine = (await follows()).body.data as Record<string, unknown>[]
    // Lists run newest first, with ties going to the later insertion, so the new follow must come
    // at index 0.
    expect(mine[0]).toMatchObject({ userId: CAT, isMutual: 0 })
  })

  it.each([
    ['oneself', { followId: LIN, userId: LIN }, '不能关注自己'],
    ['an unknown user', { followId: '1900000000000009999', userId: LIN }, '用户不存在'],
  ])('refuses to follow %s with success false', async (_case, query, msg) => {
    const answer = await post('/system/userFollows/addFollow', query)
    // These refusals keep code '0' and differ from a success by `success` and `msg`, whereas
    // malformed input gets a 400.
    expect(answer.body).toMatchObject({ code: '0', success: false, msg })
  })

  it.each(['/system/userFollows/addFollow', '/system/userFollows/deleteFollow'])(
    '%s answers 403 when the userId is not the bearer',
    async (path) => {
      // One query serves both routes: addFollow reads followId, deleteFollow reads followIds and
      // isMutual. The userId names someone other than the bearer.
      const answer = await post(path, { followId: CAT, followIds: XINGHE, isMutual: '0', userId: XINGHE })
      expect(answer.status).toBe(403)
      // The first check catches a follow added for the named user, the second a removal applied to
      // the bearer instead.
      expect(server.ctx.isFollowing(XINGHE, CAT)).toBe(false)
      expect(server.ctx.isFollowing(LIN, XINGHE)).toBe(true)
    },
  )

  // The two users follow each other at the start. The flag is validated but does not change what
  // is removed: one direction ends either way.
  it.each(['0', '1'])('unfollows with isMutual %s; the other side keeps following', async (isMutual) => {
    const answer = await post('/system/userFollows/deleteFollow', {
      userId: LIN,
      isMutual,
      followIds: XINGHE,
    })
    expect(answer.body).toMatchObject({ code: '0', success: true })
    expect(server.ctx.isFollowing(LIN, XINGHE)).toBe(false)
    expect(server.ctx.isFollowing(XINGHE, LIN)).toBe(true)
  })

  it('unfollows a comma list at once, and refuses when none of them was followed', async () => {
    const both = await post('/system/userFollows/deleteFollow', {
      userId: LIN,
      isMutual: '0',
      followIds: `${XINGHE},${XIAOTAIYANG}`,
    })
    expect(both.body.success).toBe(true)
    // Three seeded follows minus the two in the list leave one.
    expect((await follows()).body.data.map((row: { userId: string }) => row.userId)).toEqual([YOUZI])
    const again = await post('/system/userFollows/deleteFollow', {
      userId: LIN,
      isMutual: '0',
      followIds: XINGHE,
    })
    // The refusal comes only when nothing at all was removed; a list with at least one followed
    // user still succeeds.
    expect(again.body).toMatchObject({ code: '0', success: false, msg: '未关注该用户' })
  })

  it("keeps both users' lists right as a follow ends, comes back, and after a reset", async () => {
    const fansOf = async (userId: string) =>
      ((await fans(userId)).body.data as { userId: string }[]).map((row) => row.userId)
    await post('/system/userFollows/deleteFollow', { userId: LIN, isMutual: '1', followIds: XINGHE })
    expect(await fansOf(XINGHE)).not.toContain(LIN)
    expect((await follows(XINGHE)).body.data.map((row: { userId: string }) => row.userId)).toContain(LIN)
    await post('/system/userFollows/addFollow', { followId: XINGHE, userId: LIN })
    expect(await fansOf(XINGHE)).toContain(LIN)
    const mine = (await follows()).body.data as { userId: string; isMutual: number }[]
    // The other user never stopped following, so the renewed follow is mutual at once, and being
    // the newest it moves to the top.
    expect(mine[0]).toMatchObject({ userId: XINGHE, isMutual: 1 })
    expect(mine.map((row) => row.userId).sort()).toEqual([XINGHE, YOUZI, XIAOTAIYANG].sort())
    server.ctx.reset()
    // The helpers read the shared token when called, so storing the new login here is enough for
    // the requests after the reset.
    token = await server.login('100001')
    expect((await follows()).body.data.map((row: { userId: string }) => row.userId).sort()).toEqual(
      [XINGHE, YOUZI, XIAOTAIYANG].sort(),
    )
    expect((await fans()).body.data.map((row: { userId: string }) => row.userId).sort()).toEqual(
      [XINGHE, YOUZI, BEIXIANG].sort(),
    )
  })

  it.each([
    ['a bad isMutual', { isMutual: '2', followIds: XINGHE }],
    ['no ids', { isMutual: '0', followIds: '' }],
    ['a malformed id', { isMutual: '0', followIds: `${XINGHE},abc` }],
  ])('answers 400 for %s', async (_case, query) => {
    const answer = await post('/system/userFollows/deleteFollow', { userId: LIN, ...query })
    expect(answer.status).toBe(400)
    // In the malformed case the first id is valid and followed. It must survive, because every id
    // is checked before the first removal.
    expect(server.ctx.isFollowing(LIN, XINGHE)).toBe(true)
  })
})
