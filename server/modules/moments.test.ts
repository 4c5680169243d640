import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, contextOf } from '../app'

const ALICE = '1900000000000000001'
const BOB = '1900000000000000002'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
  token = contextOf(app).createSession(ALICE)
})
afterAll(() => app.close())

function list(body: unknown, bearer: string | null = token) {
  return app.inject({
    method: 'POST',
    url: '/system/moments/momentList',
    payload: body as Record<string, unknown>,
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
  })
}

describe('post list', () => {
  it('lists one user’s posts newest first, with the author and text ids', async () => {
    const answer = await list({ userId: ALICE, gender: 0, isAnonymous: 1, lookUserId: ALICE })
    expect(answer.statusCode).toBe(200)
    const body = answer.json()
    expect(body).toMatchObject({ code: '0', success: true })
    const posts = body.data.list as { userId: string; id: string; createTime: string; nickname: string }[]
    expect(posts.length).toBeGreaterThanOrEqual(2)
    expect(body.data.total).toBe(posts.length)
    for (const post of posts) {
      expect(post.userId).toBe(ALICE)
      expect(typeof post.id).toBe('string')
      expect(post.nickname).toBe('林间小鹿')
    }
    const times = posts.map((post) => post.createTime)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('pages with page and limit, and filters by the author’s gender', async () => {
    const first = (await list({ lookUserId: BOB, page: 1, limit: 2 })).json().data
    const second = (await list({ lookUserId: BOB, page: 2, limit: 2 })).json().data
    expect(first.list).toHaveLength(2)
    expect(first.size).toBe(2)
    expect(second.list.length).toBe(first.total - 2)
    const men = (await list({ gender: 1 })).json().data.list as { gender: number }[]
    expect(men.length).toBeGreaterThan(0)
    expect(men.every((post) => post.gender === 1)).toBe(true)
  })

  it.each([
    ['no session', {}, null, 401],
    ['a malformed user id', { lookUserId: 'abc' }, 'token', 400],
    ['a limit out of range', { page: 1, limit: 500 }, 'token', 400],
    ['a bad gender', { gender: 7 }, 'token', 400],
  ])('answers %s with the failure envelope', async (_case, body, bearer, status) => {
    const answer = await list(body, bearer ? token : null)
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toMatchObject({ code: status, success: false })
  })
})
