// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testSupport'

/**
 * Drives the space module over HTTP: the four counts, the space fields merged into user records
 * and the login answer, and the room lookup that needs no session. Each test gets its own server
 * and a session for 100001, so the view and visitor counts can be stated from zero. The expected
 * values lean on the seeded users, spaces, moments and rooms. Ids are strings because they are
 * larger than a JavaScript number can hold exactly.
 */
const LIN = '1900000000000000001'
const XINGHE = '1900000000000000002'
const YOUZI = '1900000000000000003'

let server: TestServer
let lin: string
beforeEach(async () => {
  server = await createTestServer()
  lin = await server.login('100001')
})
afterEach(async () => {
  await server.close()
})

/**
 * An empty `as` sends no usable session: a default parameter replaces only undefined, so '' does
 * not fall back to `lin`.
 */
const counts = (userId: string, as = lin) => server.get('/system/userFollows/count', { userId }, as)

describe('the four counts', () => {
  it("counts 100001's follows, fans, posts and distinct visitors of her page", async () => {
    // The moment count is compared with this list's total, so adding seeded moments does not break
    // the test.
    const listed = await server.post('/system/moments/momentList', { lookUserId: LIN, isAnonymous: 1 }, lin)
    expect(listed.body.data.total).toBeGreaterThanOrEqual(12)
    expect((await counts(LIN)).body).toMatchObject({
      code: '0',
      success: true,
      data: { followsCount: 3, fansCount: 3, momentCount: listed.body.data.total, visitorCount: 0 },
    })
    const xinghe = await server.login('100002')
    const youzi = await server.login('100003')
    // Two openings by 100002 and one by 100003 make two distinct visitors; the owner's own opening
    // adds none.
    await server.get(`/system/appUser/${LIN}`, {}, xinghe)
    await server.get(`/system/appUser/${LIN}`, {}, xinghe)
    await server.get(`/system/appUser/${LIN}`, {}, youzi)
    await server.get(`/system/appUser/${LIN}`, {}, lin)
    expect((await counts(LIN)).body.data).toMatchObject({ visitorCount: 2 })
    // Every opening by someone else counts as a view.
    const record = (await server.get(`/system/appUser/${LIN}`, {}, youzi)).body.data
    // The three earlier openings by others are 2 + 1. The view is added only after the response
    // has gone out, so the reading that fetched this record is not in its own figure.
    expect(record.viewCount).toBe(3)
  })

  // The handler checks the form of the id before it looks the user up: '42' is well formed and
  // gets as far as the lookup, hence 404 and not 400.
  it.each([
    ['an id that is not a number', { userId: 'abc' }, 400],
    ['no id', {}, 400],
    ['an unknown user', { userId: '42' }, 404],
  ])('refuses %s', async (_case, query, status) => {
    const answer = await server.get('/system/userFollows/count', query, lin)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ success: false })
  })

  it('needs a session', async () => {
    expect((await counts(LIN, '')).status).toBe(401)
  })
})

describe('the space fields', () => {
  it('puts the space on the own record and on what others read, coins only while shown', async () => {
    const own = (await server.post('/system/appUser/getUserInfo', { id: LIN, followId: LIN }, lin)).body.data
    expect(own).toMatchObject({
      viewCount: 0,
      levelBadge: expect.any(Number),
      crownBadge: expect.any(Number),
      zodiac: expect.any(String),
      showWealth: true,
      coinCount: 1280,
    })
    expect(own.photos).toHaveLength(4)
    expect(own.memorialCards).toHaveLength(2)
    expect(own.memorialCards[0]).toEqual({ name: expect.any(String), image: expect.any(String) })

    const other = (await server.get(`/system/appUser/${XINGHE}`, {}, lin)).body.data
    expect(other).toMatchObject({ showWealth: true, coinCount: 500, viewCount: 0 })
    const plain = (await server.get(`/system/appUser/${YOUZI}`, {}, lin)).body.data
    expect(plain).toMatchObject({ showWealth: false, photos: [], memorialCards: [], viewCount: 0 })
    // This user has no seeded space, so showWealth falls back to false and the coins are left out
    // altogether, not sent as 0. A badge is likewise present only when it is set.
    expect(plain).not.toHaveProperty('coinCount')
    expect(plain).not.toHaveProperty('levelBadge')
  })

  it('carries the space on the login answer', async () => {
    const answer = await server.get('/user/login/byPwd', { LoginId: '100002', pwd: 'tv100002' })
    expect(answer.body.data).toMatchObject({ showWealth: true, coinCount: 500 })
  })
})

describe('the room lookup', () => {
  it("lists an owner's rooms by room number without a session and without the password", async () => {
    const answer = await server.get('/room/api/page', { pageNum: '1', pageSize: '10', ownerId: LIN })
    expect(answer.status).toBe(200)
    // The array fixes the result at exactly one room, while objectContaining leaves room for
    // further fields. Note that `id` carries the room number and `roomId` the room's own id.
    expect(answer.body.data.list).toEqual([
      expect.objectContaining({
        id: '800051',
        roomId: '1900000000000000051',
        roomName: expect.any(String),
        nickname: '林间小鹿',
        userId: LIN,
        avatarUrl: '/static/images/avatar/1.png',
      }),
    ])
    const secret = await server.get('/room/api/page', { ownerId: '1900000000000000005' })
    // The length is checked first so that the password check below looks at a real room.
    expect(secret.body.data.list).toHaveLength(1)
    expect(secret.body.data.list[0]).not.toHaveProperty('password')
    expect((await server.get('/room/api/page', { ownerId: YOUZI })).body.data.list).toEqual([])
  })

  // Page size '0' is below the minimum of 1 and 'one' is not made of digits. Paging values left
  // out are fine and fall back to page 1 with 10 rooms.
  it.each([[{ ownerId: 'x' }], [{}], [{ ownerId: LIN, pageSize: '0' }], [{ ownerId: LIN, pageNum: 'one' }]])(
    'answers 400 to %j',
    async (query) => {
      const answer = await server.get('/room/api/page', query)
      expect(answer.status).toBe(400)
      expect(answer.body).toMatchObject({ success: false })
    },
  )
})
