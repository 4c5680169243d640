import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testSupport'

const ALICE = '1900000000000000001'
const BOB = '1900000000000000002'
// Seeded posts and comments: the seaside post of 林间小鹿 and the first comment on it.
const SEASIDE = '1800000000000000001'
const WHERE = '1700000000000000001'

let server: TestServer
let alice: string
let bob: string

beforeAll(async () => {
  server = await createTestServer()
})
beforeEach(() => {
  server.ctx.reset()
  alice = server.ctx.createSession(ALICE)
  bob = server.ctx.createSession(BOB)
})
afterAll(() => server.close())

interface TreeNode {
  id: string
  userNickname: string
  content: string
  replyToUserNickname: string
  children: TreeNode[]
}

async function tree(momentId = SEASIDE, token = alice): Promise<TreeNode[]> {
  const answer = await server.get(`/system/momentComments/getAllCommentsForMoment/${momentId}`, {}, token)
  expect(answer.status).toBe(200)
  return answer.body.data
}

function countNodes(nodes: TreeNode[]): number {
  return nodes.reduce((sum, node) => sum + 1 + countNodes(node.children), 0)
}

async function post(id = SEASIDE, token = alice) {
  return (await server.get(`/system/moments/${id}`, {}, token)).body.data
}

describe('the comment tree', () => {
  it('nests replies at any depth, newest first, in the record’s field names', async () => {
    const nodes = await tree()
    const where = nodes.find((node) => node.id === WHERE)!
    expect(where).toMatchObject({
      userNickname: '星河入梦',
      userAvatar: expect.any(String),
      userGender: 1,
      content: '拍得真好看！是哪个海边？',
      likeCount: 2,
      location: '浙江省',
      emojiUrl: '',
      imageUrl: '',
    })
    expect(where.children.map((child) => child.content)).toEqual(['我也想去', '在深圳的大梅沙～'])
    const answer = where.children[1]
    expect(answer.replyToUserNickname).toBe('星河入梦')
    expect(answer.children).toMatchObject([
      { content: '下次一起去！', replyToUserNickname: '林间小鹿', children: [] },
    ])
    expect((await post()).commentCount).toBe(countNodes(nodes))
  })

  it('answers 404 for an unknown post and 400 for a malformed id', async () => {
    expect(
      (await server.get('/system/momentComments/getAllCommentsForMoment/1899999999999999999', {}, alice))
        .status,
    ).toBe(404)
    expect((await server.get('/system/momentComments/getAllCommentsForMoment/abc', {}, alice)).status).toBe(
      400,
    )
  })
})

describe('adding a comment', () => {
  it('answers the new record with its id and picture, and raises the post’s count', async () => {
    const before = (await post()).commentCount
    const answer = await server.post(
      '/system/momentComments',
      { momentId: SEASIDE, userId: BOB, content: '  真美  ', imageUrl: '/uploads/abc.jpg' },
      bob,
    )
    expect(answer.body).toMatchObject({
      success: true,
      data: {
        id: expect.stringMatching(/^\d{19}$/),
        content: '真美',
        imageUrl: '/uploads/abc.jpg',
        userNickname: '星河入梦',
      },
    })
    expect((await post()).commentCount).toBe(before + 1)
    expect((await tree())[0].id).toBe(answer.body.data.id)
  })

  it('files a reply under its parent, to the parent’s author', async () => {
    const answer = await server.post(
      '/system/momentComments',
      { momentId: SEASIDE, userId: ALICE, content: '谢谢', parentId: WHERE, replyToUserId: BOB },
      alice,
    )
    expect(answer.body.data).toMatchObject({
      parentId: WHERE,
      replyToUserId: BOB,
      replyToUserNickname: '星河入梦',
    })
    const where = (await tree()).find((node) => node.id === WHERE)!
    expect(where.children[0].content).toBe('谢谢')
  })

  it('keeps the line breaks and tabs of a comment', async () => {
    const content = '第一行\n第二行\r\n\t第三行'
    const answer = await server.post(
      '/system/momentComments',
      { momentId: SEASIDE, userId: ALICE, content },
      alice,
    )
    expect(answer.body).toMatchObject({ success: true, data: { content } })
  })

  it.each([
    ['a missing post', { momentId: '1899999999999999999', content: '好' }, 404],
    ['a malformed post id', { momentId: 'x', content: '好' }, 400],
    ['a parent of another post', { momentId: '1800000000000000002', content: '好', parentId: WHERE }, 400],
    ['an unknown parent', { content: '好', parentId: '1799999999999999999' }, 400],
    ['neither text nor picture', { content: '   ' }, 400],
    ['a text over 500 characters', { content: '好'.repeat(501) }, 400],
    ['a picture address that is a script', { content: '', imageUrl: 'javascript:alert(1)' }, 400],
    ['a content that is not text', { content: { text: '好' } }, 400],
    ['a right-to-left override', { content: '好\n\u202e看' }, 400],
    ['a NUL', { content: '好\u0000' }, 400],
  ])('refuses %s', async (_case, fields, status) => {
    const before = server.ctx.db.momentComments.size
    const answer = await server.post(
      '/system/momentComments',
      { momentId: SEASIDE, userId: ALICE, ...fields },
      alice,
    )
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ code: status, success: false, msg: expect.any(String) })
    expect(server.ctx.db.momentComments.size).toBe(before)
  })
})

describe('likes', () => {
  const like = (targetId: string, targetType: number, token = bob, userId = BOB) =>
    server.post('/system/momentLikes', { targetId, targetType, userId }, token)
  const unlike = (targetId: string, token = bob, userId = BOB) =>
    server.get(`/system/momentLikes/deleteLiked/${targetId}/${userId}`, {}, token)
  const isLiked = async (targetId: string) =>
    (await server.get('/system/momentLikes/isLiked', { targetId, userId: BOB }, bob)).body.data

  it.each([
    ['a post', '1800000000000000003', 1],
    ['a comment', '1700000000000000005', 2],
  ])(
    'liking %s twice counts once; unliking twice stays at the floor',
    async (_case, targetId, targetType) => {
      const base = (await unlike(targetId)).body.data.likeCount
      expect((await like(targetId, targetType)).body.data).toEqual({ likeCount: base + 1 })
      expect((await like(targetId, targetType)).body.data).toEqual({ likeCount: base + 1 })
      expect(await isLiked(targetId)).toBe(true)
      expect((await unlike(targetId)).body.data).toEqual({ likeCount: base })
      expect((await unlike(targetId)).body.data).toEqual({ likeCount: base })
      expect(await isLiked(targetId)).toBe(false)
    },
  )

  it('shows a post’s like in its count and the viewer’s isLiked', async () => {
    const before = await post('1800000000000000003', bob)
    await like('1800000000000000003', 1)
    expect(await post('1800000000000000003', bob)).toMatchObject({
      likeCount: before.likeCount + (before.isLiked ? 0 : 1),
      isLiked: true,
    })
  })

  it.each([
    ['a type that does not match the target', () => like(SEASIDE, 2), 404],
    ['an unknown target', () => like('1899999999999999999', 1), 404],
    ['a bad type', () => like(SEASIDE, 3), 400],
    ['a malformed target', () => like('abc', 1), 400],
  ])('refuses %s', async (_case, call, status) => {
    expect((await call()).status).toBe(status)
  })
})

describe('acting as someone else', () => {
  it.each([
    [
      'a comment with another user in the body',
      () => server.post('/system/momentComments', { momentId: SEASIDE, userId: ALICE, content: '冒充' }, bob),
    ],
    [
      'a like with another user in the body',
      () => server.post('/system/momentLikes', { targetId: SEASIDE, targetType: 1, userId: ALICE }, bob),
    ],
    [
      'an unlike with another user in the path',
      () => server.get(`/system/momentLikes/deleteLiked/${SEASIDE}/${ALICE}`, {}, bob),
    ],
    [
      'a liked check with another user in the query',
      () => server.get('/system/momentLikes/isLiked', { targetId: SEASIDE, userId: ALICE }, bob),
    ],
  ])('answers 403 for %s and changes nothing', async (_case, call) => {
    const likes = JSON.stringify([...server.ctx.db.momentLikes])
    const comments = server.ctx.db.momentComments.size
    const answer = await call()
    expect(answer.status).toBe(403)
    expect(answer.body).toMatchObject({ code: 403, success: false })
    expect(JSON.stringify([...server.ctx.db.momentLikes])).toBe(likes)
    expect(server.ctx.db.momentComments.size).toBe(comments)
  })

  it('answers 401 without a session', async () => {
    expect(
      (await server.post('/system/momentLikes', { targetId: SEASIDE, targetType: 1, userId: BOB })).status,
    ).toBe(401)
  })
})
