/*
 * Drives the post endpoints through one in-process server that all tests here share, on the data
 * seeded at start-up. The setup hook fills the server and a session token before the first test,
 * and the list helper reads that token at call time. The tests send reads only, so they need no
 * reset between them and can run in any order. Expected values come partly from fixed seed names
 * and partly from the server's own records, reached through its context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, contextOf } from '../app'

/**
 * Ids stay text: a number this large is past Number.MAX_SAFE_INTEGER and would lose its last
 * digits.
 */
const ALICE = '1900000000000000001'
const BOB = '1900000000000000002'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
  token = contextOf(app).createSession(ALICE)
})
afterAll(() => app.close())

/**
 * Passing null sends no authorization header; leaving the argument out uses the shared token.
 */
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
    // `userId` has to be the bearer's own id or the answer is 403. Gender 0 filters nothing.
    const answer = await list({ userId: ALICE, gender: 0, isAnonymous: 1, lookUserId: ALICE })
    expect(answer.statusCode).toBe(200)
    const body = answer.json()
    expect(body).toMatchObject({ code: '0', success: true })
    const posts = body.data.list as { userId: string; id: string; createTime: string; nickname: string }[]
    expect(posts.length).toBeGreaterThanOrEqual(2)
    // With no limit sent, the page size is the number of matches, so the list holds the whole
    // total.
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
    // Holds while the seeds give this user two to four posts. With five, page 2 would hold 2 posts
    // but total - 2 would be 3.
    expect(second.list.length).toBe(first.total - 2)
    const men = (await list({ gender: 1 })).json().data.list as { gender: number }[]
    // `every` is true for an empty list, so the length check keeps the next line meaningful.
    expect(men.length).toBeGreaterThan(0)
    expect(men.every((post) => post.gender === 1)).toBe(true)
  })

  // The third column only says whether to send the session. The failure `code` is the numeric
  // status, unlike the text '0' of a success.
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

describe('the square’s feeds', () => {
  type Post = { id: string; tagType: number; likeCount: number; createTime: string; gender: number }
  const posts = async (body: unknown) => (await list(body)).json().data.list as Post[]

  // Only category 1 has the same number on both sides, so passing the square's number straight
  // through would fail the other three rows.
  it.each([
    [1, 1],
    [2, 3],
    [3, 4],
    [4, 2],
  ])('the square’s category %i lists posts of the editor’s category %i', async (squareTag, storedTag) => {
    const found = await posts({ gender: 0, tagType: squareTag })
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((post) => post.tagType === storedTag)).toBe(true)
  })

  it('puts the most liked first on 推荐 and the newest first on 最新', async () => {
    // The like order needs both isAnonymous 0 and no `lookUserId`; otherwise the list is newest
    // first.
    const recommended = await posts({ gender: 0, isAnonymous: 0 })
    const likes = recommended.map((post) => post.likeCount)
    expect([...likes].sort((a, b) => b - a)).toEqual(likes)
    const newest = (await posts({ gender: 0, isAnonymous: 1 })).map((post) => post.createTime)
    expect([...newest].sort().reverse()).toEqual(newest)
  })

  it('lists only women’s posts in 相亲交友 for gender 2', async () => {
    const found = await posts({ gender: 2, tagType: 2 })
    expect(found.length).toBeGreaterThan(0)
    // The request's tagType 2 is the square's number; posts of that category are stored as 3.
    expect(found.every((post) => post.gender === 2 && post.tagType === 3)).toBe(true)
  })
})

describe('a post’s view', () => {
  it('carries the author, the viewer’s like, the like users and the topics, counted from the records', async () => {
    const ctx = contextOf(app)
    const [seaside] = (await list({ lookUserId: ALICE }))
      .json()
      .data.list.filter((post: { content: string }) => post.content.includes('海边'))
    // `isLiked` is about the bearer, here the author, who is not among the post's likes.
    expect(seaside).toMatchObject({
      user: { id: ALICE, nickname: '林间小鹿', username: '林间小鹿', avatar: seaside.avatarUrl },
      isLiked: false,
      topics: [{ id: 2, name: '背景照' }],
    })
    expect(seaside.likeCount).toBe(ctx.db.momentLikes.get(seaside.id)?.length)
    // Likes are stored oldest first and read from the end, so the latest liker comes first, and
    // the names stop at three.
    expect(seaside.likeUsers.map((user: { username: string }) => user.username)).toEqual([
      '北巷旧人',
      '柚子汽水',
      '星河入梦',
    ])
    // Takes comments at any depth. The nested reply checked below makes sure a count of top-level
    // comments alone could not pass.
    const comments = [...ctx.db.momentComments.values()].filter((comment) => comment.momentId === seaside.id)
    expect(seaside.commentCount).toBe(comments.length)
    // The seeded trees hold a reply of a reply.
    expect(
      comments.some((comment) => comments.find((parent) => parent.id === comment.parentId)?.parentId),
    ).toBe(true)
  })

  it.each([
    [
      'a picture and a video joined by a comma',
      /^\/static\/square\/samples\/\w+\.jpg, \/static\/square\/samples\/\w+\.mp4$/,
    ],
    ['a JSON array', /^\["\/static\/square\/samples\/\w+\.jpg"(,"[^"]+")*\]$/],
  ])('seeds media as %s', async (_case, form) => {
    const all = (await list({ gender: 0, isAnonymous: 1 })).json().data.list as { contentUrl: string }[]
    // One matching post is enough; the seeds mix several media forms.
    expect(all.some((post) => form.test(post.contentUrl))).toBe(true)
  })

  it('answers one post with the author’s province and city, 404 for an unknown one', async () => {
    const beixiang = contextOf(app).findUserByLoginId('100004')!
    const [snow] = (await list({ lookUserId: beixiang.id })).json().data.list
    const answer = await app.inject({
      method: 'GET',
      url: `/system/moments/${snow.id}`,
      headers: { authorization: `Bearer ${token}` },
    })
    expect(answer.json()).toMatchObject({
      success: true,
      data: { id: snow.id, provinceName: '北京市', cityName: '北京市', content: snow.content },
    })
    // A well-formed id passes the format check and fails at the lookup, hence 404; `x1` further
    // down fails the format check itself, hence 400.
    const unknown = await app.inject({
      method: 'GET',
      url: '/system/moments/1899999999999999999',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(unknown.statusCode).toBe(404)
    const bad = await app.inject({
      method: 'GET',
      url: '/system/moments/x1',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(bad.statusCode).toBe(400)
  })
})
