/*
 * Runs the publishing, visibility, viewing-user and topic-list behaviour against one test server
 * shared by the whole file. Before each test the server's data is reset and three users log in
 * again, so tests do not see each other's posts. Most cases publish through the helpers as the
 * first user, then read the result back with the token of whichever user matters. Visibility is
 * checked across the list, the detail, the comments and the likes, since all of them must agree.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testSupport'

/**
 * Each id must stay paired with its login in `beforeEach`: 100001, 100002 and 100004 in this
 * order. A request whose `userId` differs from the token's user gets 403.
 */
const LINJIAN = '1900000000000000001'
const XINGHE = '1900000000000000002'
const BEIXIANG = '1900000000000000004'
/**
 * No such file has to exist, since publishing checks the form of an address and does not fetch it.
 */
const UPLOAD = 'http://localhost:19040/uploads/0123abcd.png'

let server: TestServer
let linjian: string
let xinghe: string
let beixiang: string

beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  // The reset comes before the logins so that the tokens belong to the fresh state the test runs
  // on.
  server.ctx.reset()
  linjian = await server.login('100001')
  xinghe = await server.login('100002')
  beixiang = await server.login('100004')
})

/**
 * Sends a body that is valid as it stands; `body` is spread last, so a test overrides just the
 * fields it is about. The default token is read at call time and is therefore the one from the
 * latest login.
 */
function post(body: Record<string, unknown>, token = linjian) {
  return server.post(
    '/system/moments/addMoments',
    {
      userId: LINJIAN,
      content: '今天的晚霞',
      contentUrl: [],
      visibility: 1,
      status: 1,
      primaryTagIds: '',
      uerNameList: [],
      tagType: 1,
      isFeatured: 0,
      isPinned: 0,
      isAnonymous: 0,
      ...body,
    },
    token,
  )
}

/**
 * Checks success before reading the id, so a refused post fails here with the server's answer
 * visible. It publishes as the default user.
 */
async function publish(body: Record<string, unknown>): Promise<string> {
  const answer = await post(body)
  expect(answer.body).toMatchObject({ code: '0', success: true })
  return answer.body.data.id as string
}

/**
 * Reads the list as the token's user sees it; callers rely on the newest post being at index 0.
 */
async function newest(token: string): Promise<{ id: string; content: string }[]> {
  return (await server.post('/system/moments/momentList', { isAnonymous: 1, gender: 0 }, token)).body.data
    .list
}

describe('publishing a post', () => {
  it('stores the post first under the newest, with its media as text and its topics', async () => {
    const id = await publish({
      content: '  两张照片  ',
      contentUrl: [UPLOAD, 'https://cdn.example.com/b.jpg'],
      primaryTagIds: '1,3',
      tagType: 3,
      uerNameList: ['星河入梦'],
    })
    // Read by a friend, not the author, so this also shows the post reaching others. The blanks
    // around the text are kept: posts are stored untrimmed, unlike comments.
    const [first] = await newest(xinghe)
    expect(first).toMatchObject({ id, content: '  两张照片  ', tagType: 3, userId: LINJIAN })
    const detail = (await server.get(`/system/moments/${id}`, undefined, xinghe)).body.data
    expect(typeof detail.contentUrl).toBe('string')
    // Media is stored as a JSON array in a string, so it must be parsed before comparing.
    expect(JSON.parse(detail.contentUrl)).toEqual([UPLOAD, 'https://cdn.example.com/b.jpg'])
    expect(detail.topics).toEqual([
      { id: 1, name: 'JK照' },
      { id: 3, name: '反差感' },
    ])
  })

  it('drops topic ids that name no topic instead of refusing the post', async () => {
    // "abc" fails the digits check, 0 and 999 are numbers without a topic, and 2 is what remains.
    const id = await publish({ primaryTagIds: '0,2,999,abc' })
    const detail = (await server.get(`/system/moments/${id}`, undefined, linjian)).body.data
    expect(detail.topics).toEqual([{ id: 2, name: '背景照' }])
  })

  it('takes a post with no text and no media (a voice-only post sends neither)', async () => {
    // `publish` asserts the success itself, so no further expectation is needed.
    await publish({ content: '', contentUrl: [] })
  })

  it('answers 403 when the body names another user', async () => {
    // The token is still the first user's, so the mismatch lies between body and session.
    const answer = await post({ userId: XINGHE })
    expect(answer.status).toBe(403)
  })

  // Each case spoils one field of the valid default body, so the refusal can be traced to that
  // field. The emoji case is 2002 units but 1001 characters, which shows that post length is
  // counted in UTF-16 units.
  it.each([
    ['a text over 2000 UTF-16 units', { content: '😀'.repeat(1001) }],
    ['ten media addresses', { contentUrl: Array.from({ length: 10 }, (_, index) => `${UPLOAD}?${index}`) }],
    ['an address that is not on the web', { contentUrl: ['javascript:alert(1)'] }],
    ['a local file path', { contentUrl: ['file:///sdcard/a.png'] }],
    ['an unknown visibility', { visibility: 3 }],
    ['an unknown category', { tagType: 5 }],
    ['media that is not a list', { contentUrl: UPLOAD }],
    ['a right-to-left override in the text', { content: '晚霞\n\u202e好看' }],
    ['a C1 control in the text', { content: '晚霞\u0085' }],
  ])('refuses %s with success false and a message', async (_case, body) => {
    const answer = await post(body)
    expect(answer.body.success).toBe(false)
    // The editor shows this message, so a refusal without text would leave the user with no
    // reason.
    expect(answer.body.message).toEqual(expect.any(String))
    expect(answer.body.message).not.toBe('')
  })

  it('keeps the line breaks and tabs of the text', async () => {
    const content = '今天的晚霞\n很好看\r\n\t明天见'
    await publish({ content })
    expect((await newest(linjian))[0].content).toBe(content)
  })

  it('takes a text above 450 units, as emoji and mention appends make one', async () => {
    // Four units repeated 120 times make 480, above the editor's 450 and well under the server's
    // 2000.
    await publish({ content: '[微笑]'.repeat(120) })
  })
})

describe('who sees a post', () => {
  it.each([
    // 100002 is a friend (mutual follow) of 100001; 100004 follows 100001 but is not followed back.
    ['全部人可见', 1, { author: true, friend: true, fan: true }],
    ['仅好友可见', 2, { author: true, friend: true, fan: false }],
    ['私密', 0, { author: true, friend: false, fan: false }],
  ])('%s: in the list, the detail, the comments and the likes', async (_label, visibility, sees) => {
    const id = await publish({ content: `可见范围 ${visibility}`, visibility })
    const viewers = { author: linjian, friend: xinghe, fan: beixiang }
    // All three viewers try the same post, and the `expect` labels name the viewer and the step
    // that failed.
    for (const [who, token] of Object.entries(viewers)) {
      const visible = sees[who as keyof typeof sees]
      const listed = (await newest(token)).some((moment) => moment.id === id)
      expect(listed, `${who} list`).toBe(visible)
      const detail = await server.get(`/system/moments/${id}`, undefined, token)
      expect(detail.status, `${who} detail`).toBe(visible ? 200 : 404)
      const comments = await server.get(
        `/system/momentComments/getAllCommentsForMoment/${id}`,
        undefined,
        token,
      )
      expect(comments.status, `${who} comments`).toBe(visible ? 200 : 404)
      // The body has to name the token's own user; otherwise a 403 would take the place of the 404
      // being tested.
      const userId = { author: LINJIAN, friend: XINGHE, fan: BEIXIANG }[who]
      const like = await server.post('/system/momentLikes', { targetId: id, targetType: 1, userId }, token)
      expect(like.status, `${who} like`).toBe(visible ? 200 : 404)
      const comment = await server.post(
        '/system/momentComments',
        { momentId: id, userId, content: '来了' },
        token,
      )
      expect(comment.status, `${who} comment`).toBe(visible ? 200 : 404)
    }
  })
})

describe('the list’s viewing user', () => {
  // Absent, null and empty all mean the bearer. A malformed id is treated like another person's
  // and gets 403, not a format error.
  it.each([
    ['absent', {}, 200],
    ['null', { userId: null }, 200],
    ['empty', { userId: '' }, 200],
    ['the bearer’s as text', { userId: LINJIAN }, 200],
    ['someone else', { userId: XINGHE }, 403],
    ['not an id at all', { userId: 'abc' }, 403],
  ])('a viewing user %s is answered with its status', async (_case, body, status) => {
    const answer = await server.post('/system/moments/momentList', { isAnonymous: 1, ...body }, linjian)
    expect(answer.status).toBe(status)
  })
})

describe('the topic list', () => {
  it('lists topics with number ids, both field names, and one without a category', async () => {
    const answer = await server.get('/system/tags/all', undefined, linjian)
    expect(answer.body).toMatchObject({ code: '0', success: true })
    const tags = answer.body.data as Record<string, unknown>[]
    expect(tags.slice(0, 2)).toMatchObject([
      { id: 1, name: 'JK照' },
      { id: 2, name: '背景照' },
    ])
    // Topics come in two shapes, some with `id` and others with `tagId`, so checks over the whole
    // list have to accept either name.
    expect(tags.every((tag) => typeof (tag.id ?? tag.tagId) === 'number')).toBe(true)
    expect(tags.some((tag) => 'tagName' in tag && 'hot' in tag && 'recommended' in tag)).toBe(true)
    // At least one topic must lack the `tagType` key altogether, so a reader of the list cannot
    // count on it.
    expect(tags.some((tag) => !('tagType' in tag))).toBe(true)
    // Hot and recommended differ somewhere, so the editor's mark (recommended) is not the hot list's.
    expect(
      tags.some((tag) => Boolean(tag.isHot ?? tag.hot) !== Boolean(tag.isRecommended ?? tag.recommended)),
    ).toBe(true)
  })

  it('answers 401 without a session', async () => {
    // Leaving out the token is what makes this request one without a session.
    expect((await server.get('/system/tags/all')).status).toBe(401)
  })
})
