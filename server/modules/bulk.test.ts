/*
 * Drives the bulk hooks through the server's HTTP routes and checks what they add by reading it
 * back from the ordinary lists, so order, totals and counts are tested as a client sees them. One
 * server is shared; before each test its store is reset and ALICE gets a new session, so rows from
 * one test never reach the next. The last test builds a second server of its own, without the
 * hooks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { createTestServer, type TestServer } from '../testSupport'

const ALICE = '1900000000000000001'
const BOB = '1900000000000000002'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await createTestServer({ distDir: '/nonexistent' })
})
afterAll(() => server.close())
beforeEach(async () => {
  await server.post('/__test/reset')
  token = server.ctx.createSession(ALICE)
})

describe('bulk test hooks', () => {
  it('add ten thousand posts that the unpaged square lists, newest first before the seeded ones', async () => {
    const seeded = (await server.post('/system/moments/momentList', { isAnonymous: 1 }, token)).body.data
      .total
    const added = await server.post('/__test/bulk/posts', { count: 10_000, pictures: 2 })
    expect(added.status).toBe(200)
    const ids = added.body.data.ids as string[]
    // A repeated id would overwrite its row in the map, so the ids are shown to be distinct before
    // the total is compared.
    expect(new Set(ids).size).toBe(10_000)

    const list = (await server.post('/system/moments/momentList', { isAnonymous: 1 }, token)).body.data
    expect(list.total).toBe(seeded + 10_000)
    // The post at index 0 is dated one second ago and index 1 two seconds ago, so newest first
    // gives the ids in the order made.
    expect(list.list.slice(0, 3).map((post: { id: string }) => post.id)).toEqual(ids.slice(0, 3))
    const pictures = JSON.parse(list.list[0].contentUrl) as string[]
    expect(pictures).toHaveLength(2)
    // Both posts use the flowers sample (seaside and flowers, then flowers and game); the post id
    // and n in each address keep the four distinct.
    expect(new Set([...pictures, ...JSON.parse(list.list[1].contentUrl)]).size).toBe(4)
  })

  it.each([
    ['follows', '/system/userFollows/getUserFollow'],
    ['fans', '/system/userFollows/getUserFans'],
  ])('add users in the %s list, newest relation first', async (direction, path) => {
    const before = (await server.get(path, { userId: BOB }, token)).body.data.length
    const added = await server.post('/__test/bulk/follows', { userId: BOB, count: 10_000, direction })
    const userIds = added.body.data.userIds as string[]
    const listed = (await server.get(path, { userId: BOB }, token)).body.data as { id: string }[]
    expect(listed).toHaveLength(before + 10_000)
    expect(listed.slice(0, 10_000).map((item) => item.id)).toEqual(userIds)
  })

  it('make a long answer that goes out as UTF-8 of its exact length, with its type', async () => {
    await server.post('/__test/bulk/follows', { userId: BOB, count: 1000 })
    const answer = await server.app.inject({
      method: 'GET',
      url: '/system/userFollows/getUserFollow',
      query: { userId: BOB },
      headers: { authorization: `Bearer ${token}` },
    })
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(answer.rawPayload.length).toBeGreaterThan(64 * 1024)
    // Content-Length counts bytes: 批量用户 is 4 characters but 12 bytes in UTF-8, so a length taken
    // from the string would be too small.
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length)
    const rows = JSON.parse(answer.rawPayload.toString('utf8')).data as { nickname: string }[]
    expect(rows[0].nickname).toBe('批量用户1')
  })

  it('add comments with replies to a post, as its tree and its count show them', async () => {
    const postId = (await server.post('/__test/bulk/posts', { count: 1, userId: BOB })).body.data.ids[0]
    const added = await server.post('/__test/bulk/comments', { momentId: postId, count: 50, replies: 2 })
    const tree = (await server.get(`/system/momentComments/getAllCommentsForMoment/${postId}`, {}, token))
      .body.data as { id: string; children: unknown[] }[]
    expect(tree.map((comment) => comment.id)).toEqual(added.body.data.ids)
    expect(tree.every((comment) => comment.children.length === 2)).toBe(true)
    // Replies count too: 50 comments with 2 replies each make 50 × (1 + 2) = 150.
    expect((await server.get(`/system/moments/${postId}`, {}, token)).body.data.commentCount).toBe(150)
  })

  it('go with the next reset', async () => {
    const ids = (await server.post('/__test/bulk/posts', { count: 5 })).body.data.ids as string[]
    await server.post('/__test/reset')
    expect(server.ctx.db.moments.has(ids[0])).toBe(false)
  })

  // The first failing check sets the status: follows without a userId gets 404 for the user
  // although its count is good, and 'friends' is reached only because ALICE and the count pass
  // first. The counts 0 and 100,001 lie just outside the accepted 1 to 100,000.
  it.each([
    ['posts', { count: 0 }, 400],
    ['posts', { count: 100_001 }, 400],
    ['posts', { count: 5, userId: '42' }, 404],
    ['posts', { count: 5, pictures: 10 }, 400],
    ['follows', { userId: ALICE, count: 5, direction: 'friends' }, 400],
    ['follows', { count: 5 }, 404],
    ['comments', { momentId: '42', count: 5 }, 404],
  ])('refuse bad input to %s (%j)', async (area, body, status) => {
    expect((await server.post(`/__test/bulk/${area}`, body)).status).toBe(status)
  })

  it('are not there without the test hooks', async () => {
    const app = await buildServer({ distDir: '/nonexistent' })
    const answer = await app.inject({ method: 'POST', url: '/__test/bulk/posts', payload: { count: 1 } })
    expect(answer.statusCode).toBe(404)
    await app.close()
  })
})
