// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testSupport'

const LIN = '1900000000000000001' // 100001
const XINGHE = '1900000000000000002' // 100002

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Builds a valid report by 100001 about 100002. `change` is spread last, so a refusal case
 * overrides just the fields it names and the others stay acceptable.
 */
const report = (change: Record<string, unknown> = {}) => ({
  userId: LIN,
  reportedUserId: XINGHE,
  reportReason: '3',
  reportDesc: '辱骂',
  reportEvidenceKeys: ['/uploads/a.png'],
  ...change,
})

describe('user reports', () => {
  it('records the report of the bearer', async () => {
    const token = await server.login('100001')
    const answer = await server.post('/system/userReports/addUserReports', report(), token)
    // Success carries the string '0', while the refusals below carry a number such as 403, so the
    // two must not be compared loosely.
    expect(answer.body).toMatchObject({ code: '0', success: true })
    expect(server.ctx.db.userReports).toEqual([
      expect.objectContaining({
        userId: LIN,
        reportedUserId: XINGHE,
        reportReason: '3',
        reportEvidenceKeys: ['/uploads/a.png'],
      }),
    ])
  })

  // The rows sit just past the limits: 501 characters against 500, four screenshots against three.
  // In the first row the bearer is still 100001, so requireSelf answers 403 before the reported
  // user is looked up.
  it.each([
    ['for someone else', { userId: XINGHE, reportedUserId: LIN }, 403],
    ['of oneself', { reportedUserId: LIN }, 400],
    ['of nobody', { reportedUserId: '1900000000000009999' }, 400],
    ['with an unknown type', { reportReason: '9' }, 400],
    ['with a reason over 500 characters', { reportDesc: '字'.repeat(501) }, 400],
    ['with a NUL in the reason', { reportDesc: '骚扰\u0000' }, 400],
    ['with a left-to-right override in the reason', { reportDesc: '\u202d骚扰' }, 400],
    ['with four screenshots', { reportEvidenceKeys: ['/a', '/b', '/c', '/d'] }, 400],
    ['with a script address', { reportEvidenceKeys: ['javascript:alert(1)'] }, 400],
  ])('refuses a report %s (%i)', async (_name, change, code) => {
    const token = await server.login('100001')
    const answer = await server.post('/system/userReports/addUserReports', report(change), token)
    expect(answer.body.code).toBe(code)
    // An empty list shows that the refusal came before the record was pushed.
    expect(server.ctx.db.userReports).toEqual([])
  })

  it('lists the reports received on the test hook, and a reset empties it', async () => {
    const token = await server.login('100001')
    // The blanks around the text are there to be trimmed: the listing must show the two characters
    // without them.
    await server.post('/system/userReports/addUserReports', report({ reportDesc: ' 骚扰 ' }), token)
    const listed = await server.get('/__test/reports')
    expect(listed.body.data).toEqual([
      expect.objectContaining({ userId: LIN, reportedUserId: XINGHE, reportReason: '3', reportDesc: '骚扰' }),
    ])
    await server.post('/__test/reset', {})
    expect((await server.get('/__test/reports')).body.data).toEqual([])
  })

  it('keeps the line breaks, tabs and emoji of a reason written on several lines', async () => {
    const token = await server.login('100001')
    // The text has no white space at either end, so trimming leaves it alone and the comparison
    // below can be exact, the \r\n included.
    const reportDesc = '第一次骂人😡\n第二次刷屏\r\n第三次\t私信骚扰'
    const answer = await server.post('/system/userReports/addUserReports', report({ reportDesc }), token)
    expect(answer.body.success).toBe(true)
    expect(server.ctx.db.userReports[0].reportDesc).toBe(reportDesc)
  })

  it('needs a session', async () => {
    // The body still names 100001 as the reporter, but without a token that claim is worth
    // nothing.
    const answer = await server.post('/system/userReports/addUserReports', report())
    expect(answer.body.code).toBe(401)
  })
})
