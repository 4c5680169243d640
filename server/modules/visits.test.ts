// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testSupport'

const LIN = '1900000000000000001'
const XINGHE = '1900000000000000002'
const MAOMAO = '1900000000000000007'
/**
 * The seeded visits hold only the rooms ending in 52 and 53, so opening this one has to add a new
 * row.
 */
const ROOM_OF_100005 = '1900000000000000054'

let server: TestServer
let token: string
// One test records new visits, so each test starts its own server and logs in again.
beforeEach(async () => {
  server = await createTestServer()
  token = await server.login('100001')
})
afterEach(async () => {
  await server.close()
})

/**
 * The default `as = token` is evaluated at each call, so it picks up the token set in
 * `beforeEach`, though `token` is still unset when this helper is defined.
 */
const visits = (visitedType: string, userId = LIN, as = token) =>
  server.get('/system/userVisits/getUserVisits', { userId, visitedType }, as)

describe('visits', () => {
  it('lists the rooms and the users visited, newest first, with the fields both visit pages read', async () => {
    const rooms = (await visits('0')).body
    expect(rooms).toMatchObject({ code: '0', success: true })
    // The handler leaves out a visit whose room or owner can't be found, so two rows also show
    // that both seeded rooms resolve.
    expect(rooms.data).toHaveLength(2)
    expect(rooms.data[0]).toMatchObject({
      visitedType: '0',
      roomName: expect.any(String),
      avatarUrl: expect.any(String),
    })
    const users = (await visits('1')).body.data as Record<string, string>[]
    // The seed lists 100003 (2 June) before 100005 (4 June), so this order comes from the sort on
    // `visitTime`.
    expect(users.map((visit) => visit.visitedId)).toEqual(['1900000000000000005', '1900000000000000003'])
    // The id is the visited user's (or room's), which the visitors page opens.
    expect(users.map((visit) => visit.id)).toEqual(['1900000000000000005', '1900000000000000003'])
    expect(rooms.data.map((visit: Record<string, string>) => visit.id)).toEqual(
      rooms.data.map((visit: Record<string, string>) => visit.visitedId),
    )
    expect(users[0]).toMatchObject({
      nickname: '小太阳',
      nickName: '小太阳',
      name: '小太阳',
      visitTime: expect.any(String),
    })
  })

  it('records opening another owner room and another user, once each, as the newest visit', async () => {
    await server.get(`/system/rooms/${ROOM_OF_100005}`, {}, token)
    await server.get(`/system/appUser/${MAOMAO}`, {}, token)
    await server.get(`/system/appUser/${MAOMAO}`, {}, token)
    // The hook skips a read where visitor and visited are the same user, so this call must add no
    // row.
    await server.get(`/system/appUser/${LIN}`, {}, token)
    const users = (await visits('1')).body.data as Record<string, string>[]
    // MAOMAO was opened twice but appears once, since recording removes the earlier matching visit
    // before adding the new one.
    expect(users.map((visit) => visit.visitedId)).toEqual([
      MAOMAO,
      '1900000000000000005',
      '1900000000000000003',
    ])
    expect(((await visits('0')).body.data as Record<string, string>[])[0].visitedId).toBe(ROOM_OF_100005)
  })

  it.each([
    ['another user', { userId: XINGHE, visitedType: '0' }, 403],
    ['an unknown visit type', { userId: LIN, visitedType: '2' }, 400],
  ])('refuses %s', async (_case, query, status) => {
    // Each case breaks one rule only: the first pairs a valid type with another user's id, the
    // second the caller's own id with type 2.
    const answer = await server.get('/system/userVisits/getUserVisits', query, token)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ success: false })
  })
})
