import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CommentTable, type CommentRecord } from '../momentSeed'
import { createTestServer, type TestServer } from '../testSupport'
import { MAX_LIKE_USERS } from './moments'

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

describe('each post’s comments, kept apart from the others', () => {
  const comment = (id: string, momentId: string, parentId: string | null = null): CommentRecord => ({
    id,
    momentId,
    userId: ALICE,
    content: id,
    createTime: '2024-06-01 10:00:00',
    parentId,
    replyToUserId: null,
    imageUrl: '',
    emojiUrl: '',
    location: '',
  })
  /** The count and the comments as a walk over every comment finds them. */
  const scanned = (table: CommentTable, momentId: string) =>
    [...table.values()].filter((record) => record.momentId === momentId).map((record) => record.id)

  it('stays right across adding, replacing, deleting and clearing', () => {
    const table = new CommentTable()
    const steps: [string, () => unknown][] = [
      [
        'add to two posts',
        () => ['1', '2', '3'].forEach((id) => table.set(id, comment(id, id === '2' ? 'B' : 'A'))),
      ],
      ['add a reply', () => table.set('4', comment('4', 'A', '1'))],
      ['replace one under another post', () => table.set('3', comment('3', 'B'))],
      ['delete one', () => table.delete('1')],
      ['delete one that is not there', () => table.delete('9')],
      ['delete the last of a post', () => ['2', '3'].forEach((id) => table.delete(id))],
      ['add after deleting', () => table.set('5', comment('5', 'B'))],
      ['clear', () => table.clear()],
    ]
    for (const [step, act] of steps) {
      act()
      for (const momentId of ['A', 'B', 'C']) {
        const ids = scanned(table, momentId)
        expect(
          [...table.ofMoment(momentId)].map((record) => record.id),
          step,
        ).toEqual(ids)
        expect(table.countOf(momentId), step).toBe(ids.length)
      }
    }
  })

  it('counts a post’s comments in the list and the details, whatever the other posts hold', async () => {
    const own = (await server.post('/__test/bulk/posts', { count: 2, userId: ALICE })).body.data
      .ids as string[]
    await server.post('/__test/bulk/comments', { momentId: own[1], count: 40, replies: 1 })
    await server.post('/system/momentComments', { momentId: own[0], userId: BOB, content: '一' }, bob)
    const reply = await server.post(
      '/system/momentComments',
      { momentId: own[0], userId: BOB, content: '二', parentId: WHERE },
      bob,
    )
    expect(reply.status).toBe(400)
    const top = (await tree(own[0]))[0]
    await server.post(
      '/system/momentComments',
      { momentId: own[0], userId: BOB, content: '三', parentId: top.id },
      bob,
    )

    const listed = (
      await server.post('/system/moments/momentList', { isAnonymous: 1, lookUserId: ALICE }, alice)
    ).body.data.list as { id: string; commentCount: number }[]
    const countOf = (id: string) => listed.find((item) => item.id === id)?.commentCount
    expect([countOf(own[0]), countOf(own[1])]).toEqual([2, 80])
    expect([(await post(own[0])).commentCount, (await post(own[1])).commentCount]).toEqual([2, 80])
    expect(countNodes(await tree(own[0]))).toBe(2)
    expect(countNodes(await tree(own[1]))).toBe(80)
  })
})

describe('the like users a post names', () => {
  it(`are the ${MAX_LIKE_USERS} newest, newest first, while the count holds every like`, async () => {
    const postId = (await server.post('/__test/bulk/posts', { count: 1, userId: ALICE })).body.data.ids[0]
    const fans = (await server.post('/__test/bulk/follows', { userId: ALICE, count: 50, direction: 'fans' }))
      .body.data.userIds as string[]
    for (const fan of fans) {
      const token = server.ctx.createSession(fan)
      await server.post('/system/momentLikes', { targetId: postId, targetType: 1, userId: fan }, token)
    }
    const newest = fans.slice(-MAX_LIKE_USERS).reverse()
    const details = await post(postId)
    expect(details.likeCount).toBe(50)
    expect(details.likeUsers.map((user: { id: string }) => user.id)).toEqual(newest)
    const [listed] = (await server.post('/system/moments/momentList', { lookUserId: ALICE, limit: 1 }, alice))
      .body.data.list
    expect(listed.likeUsers.map((user: { id: string }) => user.id)).toEqual(newest)
  })

  it('leave out a user no longer there and still name as many as there are', async () => {
    const seaside = await post()
    const likedBy = server.ctx.db.momentLikes.get(SEASIDE)!
    server.ctx.db.momentLikes.set(SEASIDE, [...likedBy, '1899999999999999999'])
    expect((await post()).likeUsers).toEqual(seaside.likeUsers)
  })
})
