// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { createTestServer, type TestServer } from '../testSupport'

const XINGHE = '1900000000000000002'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await createTestServer()
  token = await server.login('100001')
})
afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

function list(query: Record<string, string>, as: string | null = token) {
  return server.get(
    '/system/systemMessages',
    { page: '1', size: '10', sort: 'createTime,desc', ...query },
    as ?? undefined,
  )
}

describe('notice lists', () => {
  it('answers one page of a type, newest first, with the total of that type', async () => {
    const answer = await list({ messageType: '4' })
    expect(answer.body).toMatchObject({ code: '0', success: true })
    const { list: notices, total } = answer.body.data
    expect(notices).toHaveLength(10)
    expect(total).toBeGreaterThan(10)
    const times = notices.map((notice: { createTime: string }) => notice.createTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(notices[0]).toEqual({
      id: expect.stringMatching(/^\d{19}$/),
      messageType: 4,
      title: expect.any(String),
      content: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      relatedId: null,
    })
    const second = await list({ messageType: '4', page: '2' })
    expect(second.body.data.list).toHaveLength(total - 10)
  })

  it('seeds system notices of today and yesterday, some pointing to an object', async () => {
    // Seeded again under a held clock, so the seed's today is this check's today even at midnight.
    vi.useFakeTimers({ toFake: ['Date'] })
    await server.post('/__test/reset')
    token = await server.login('100001')
    const notices = (await list({ messageType: '3' })).body.data.list as {
      createTime: string
      relatedId: string | null
    }[]
    const days = notices.map((notice) => notice.createTime.slice(0, 10))
    expect(days).toContain(dayjs().format('YYYY-MM-DD'))
    expect(days).toContain(dayjs().subtract(1, 'day').format('YYYY-MM-DD'))
    expect(notices.some((notice) => notice.relatedId !== null)).toBe(true)
    expect(notices.some((notice) => notice.relatedId === null)).toBe(true)
  })

  it.each([
    ['an unknown type', { messageType: '6' }],
    ['no type', { messageType: '' }],
    ['a page of 0', { messageType: '4', page: '0' }],
    ['an oversize page', { messageType: '4', size: '1000' }],
    ['an unknown sort', { messageType: '4', sort: 'title,desc' }],
  ])('answers 400 for %s', async (_case, query) => {
    const answer = await list(query)
    expect(answer.status).toBe(400)
    expect(answer.body.success).toBe(false)
  })

  it('needs a session', async () => {
    expect((await list({ messageType: '5' }, null)).status).toBe(401)
  })
})

describe('the notices test hook', () => {
  it('replaces the notices of one type; addressed ones reach only their receiver', async () => {
    await server.post('/__test/systemMessages', {
      messageType: '5',
      notices: [
        { title: '给所有人', createTime: '2024-04-07 14:05:00' },
        { title: '只给星河', receiverId: XINGHE, relatedId: '77' },
      ],
    })
    const mine = (await list({ messageType: '5' })).body.data
    expect(mine.list.map((notice: { title: string }) => notice.title)).toEqual(['给所有人'])
    const theirs = (await list({ messageType: '5' }, await server.login('100002'))).body.data
    expect(theirs.list.map((notice: { title: string }) => notice.title).sort()).toEqual(
      ['只给星河', '给所有人'].sort(),
    )
    expect((await list({ messageType: '4' })).body.data.total).toBeGreaterThan(0)
  })

  it('empties a type and comes back seeded after a reset', async () => {
    await server.post('/__test/systemMessages', { messageType: '4', notices: [] })
    expect((await list({ messageType: '4' })).body.data).toMatchObject({ list: [], total: 0 })
    await server.post('/__test/reset')
    token = await server.login('100001')
    expect((await list({ messageType: '4' })).body.data.total).toBeGreaterThan(10)
  })
})
