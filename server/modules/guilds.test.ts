// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testSupport'
import { SEED_GUILDS } from './guilds'

const LIN = '1900000000000000001'
const MOONLIGHT = '1930000000000000001'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await createTestServer()
  token = await server.login('100001')
})
afterEach(async () => {
  await server.close()
})

const apply = (body: Record<string, unknown>, as = token) =>
  server.post(
    '/system/guildApplications',
    { guildId: MOONLIGHT, userId: LIN, reason: '申请成为签约成员', ...body },
    as,
  )

describe('guild lists', () => {
  it('recommends the ten best by level, then by members, with every field the pages read', async () => {
    const answer = await server.get('/generator/guilds/getQualityGuilds', { limit: '10' }, token)
    expect(answer.body).toMatchObject({ code: '0', success: true })
    const guilds = answer.body.data as { id: string; guildLevel: number; memberCount: number }[]
    expect(guilds).toHaveLength(10)
    const ranked = [...SEED_GUILDS]
      .sort((a, b) => b.guildLevel - a.guildLevel || b.memberCount - a.memberCount)
      .slice(0, 10)
      .map((guild) => guild.id)
    expect(guilds.map((guild) => guild.id)).toEqual(ranked)
    expect(guilds[0]).toMatchObject({
      id: expect.stringMatching(/^\d{19}$/),
      guildName: expect.any(String),
      guildLogo: expect.stringMatching(/^\/static\//),
      badgeIcon: '/static/myicon/guildicon/tip.png',
      tagType: expect.stringMatching(/^(hot|male|female)-tag$/),
    })
  })

  it('offers every guild open for application, fewer than ten, and only those', async () => {
    const answer = await server.get('/generator/guilds/getRandomGuild', { limit: '10' }, token)
    const ids = (answer.body.data as { id: string }[]).map((guild) => guild.id).sort()
    const open = SEED_GUILDS.filter((guild) => guild.status === 1).map((guild) => guild.id)
    expect(ids).toEqual(open.sort())
    expect(ids.length).toBeLessThan(10)
  })

  it.each([
    ['a limit that is no number', { limit: 'ten' }, 400],
    ['a limit above 50', { limit: '51' }, 400],
  ])('answers %s with %i', async (_case, query, status) => {
    expect((await server.get('/generator/guilds/getQualityGuilds', query, token)).status).toBe(status)
  })

  it('reads one guild by id, 404 for an unknown one, 401 without a session', async () => {
    expect((await server.get(`/generator/guilds/${MOONLIGHT}`, {}, token)).body.data.guildName).toBe(
      'Moonlight月光家族',
    )
    expect((await server.get('/generator/guilds/mock_guild_id_1', {}, token)).status).toBe(404)
    expect((await server.get(`/generator/guilds/${MOONLIGHT}`)).status).toBe(401)
  })
})

describe('guild applications', () => {
  it('records an application under review with the guild, and reads it back to the applicant', async () => {
    const answer = await apply({})
    expect(answer.body).toMatchObject({
      code: '0',
      success: true,
      data: {
        id: expect.stringMatching(/^\d{19}$/),
        status: 0,
        reason: '申请成为签约成员',
        applicationTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        guild: { id: MOONLIGHT, guildName: 'Moonlight月光家族' },
      },
    })
    const read = await server.get(`/system/guildApplications/${answer.body.data.id}`, {}, token)
    expect(read.body.data).toEqual(answer.body.data)
  })

  it('refuses a second application while one is pending or accepted, and takes one after a refusal', async () => {
    const first = (await apply({})).body.data.id as string
    const again = await apply({})
    expect(again.status).toBe(200)
    expect(again.body).toEqual({
      code: '0',
      success: false,
      msg: '已申请过该公会',
      message: '已申请过该公会',
      data: null,
    })
    await server.post('/__test/guild/application', { id: first, status: 1 })
    expect((await apply({})).body.success).toBe(false)
    await server.post('/__test/guild/application', { id: first, status: 2 })
    expect((await apply({})).body).toMatchObject({ success: true, data: { status: 0 } })
  })

  it.each([
    ['another user', { userId: '1900000000000000002' }, 403],
    ['a placeholder user id', { userId: 'guest' }, 403],
    ['no guild id', { guildId: '' }, 400],
    ['an unknown guild', { guildId: '1930000000000009999' }, 404],
    ['a reason that is no text', { reason: { text: 'x' } }, 400],
  ])('answers an application for %s with %i', async (_case, body, status) => {
    const answer = await apply(body)
    expect(answer.status).toBe(status)
    expect(answer.body.code).toBe(status)
  })

  it('lets only the applicant read an application; 404 for an unknown one', async () => {
    const id = (await apply({})).body.data.id as string
    const other = await server.login('100002')
    expect((await server.get(`/system/guildApplications/${id}`, {}, other)).status).toBe(403)
    expect((await server.get('/system/guildApplications/mock_app_id_1', {}, token)).status).toBe(404)
  })

  it('moves an application by the test hook, which checks what it is given', async () => {
    const id = (await apply({})).body.data.id as string
    expect((await server.post('/__test/guild/application', { id, status: 1 })).body.data.status).toBe(1)
    expect((await server.get(`/system/guildApplications/${id}`, {}, token)).body.data.status).toBe(1)
    expect((await server.post('/__test/guild/application', { id, status: 3 })).status).toBe(400)
    expect((await server.post('/__test/guild/application', { id: 'x', status: 1 })).status).toBe(404)
  })

  it('starts again from no applications on reset', async () => {
    const id = (await apply({})).body.data.id as string
    await server.post('/__test/reset')
    const fresh = await server.login('100001')
    expect((await server.get(`/system/guildApplications/${id}`, {}, fresh)).status).toBe(404)
  })
})
