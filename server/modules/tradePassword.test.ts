// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServer, type TestServer } from '../testSupport'
import { startingTradePassword } from './tradePassword'

/**
 * Checks the trade password endpoint over HTTP, then calls the function that picks the starting
 * password directly. Each test has its own server and a session for 100001, so the stored hashes
 * and the tally of wrong tries start empty. The HTTP tests expect accounts to start with 123456,
 * so the environment must not set DEV_TRADE_PASSWORD to another six characters.
 */
const PATH = '/system/userWallet/verifyTradePassword'
const LIN = '1900000000000000001'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await createTestServer()
  token = await server.login('100001')
})
afterEach(async () => {
  await server.close()
})

describe('the trade password check', () => {
  it('answers success for the starting password and a refusal with its reason for any other', async () => {
    expect((await server.post(PATH, { password: '123456' }, token)).body).toMatchObject({
      code: '0',
      success: true,
    })
    const wrong = await server.post(PATH, { password: '654321' }, token)
    // A wrong password is still status 200 with code '0'; only `success` and the message tell it
    // from a match.
    expect(wrong.status).toBe(200)
    expect(wrong.body).toMatchObject({ code: '0', success: false, msg: '交易密码错误' })
  })

  it('keeps only a salted hash, per user, and never answers with the password', async () => {
    const answer = await server.post(PATH, { password: '123456' }, token)
    expect(JSON.stringify(answer.body)).not.toContain('123456')
    const other = await server.login('100002')
    // Even a wrong try stores a hash, because the user's starting password has to be hashed before
    // it can be compared.
    await server.post(PATH, { password: '000000' }, other)
    const hashes = [...server.ctx.db.tradePasswords.values()]
    expect(hashes).toHaveLength(2)
    // Both accounts start with the same password, so two different strings show that each was
    // hashed with its own salt.
    expect(new Set(hashes).size).toBe(2)
    for (const hash of hashes) {
      expect(hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
      expect(hash).not.toContain('123456')
    }
    expect(server.ctx.db.tradePasswords.has(LIN)).toBe(true)
  })

  it('stops checking after five wrong tries of one user, the right password included, and not for others', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await server.post(PATH, { password: '654321' }, token)).body).toMatchObject({
        msg: '交易密码错误',
      })
    }
    // The limit is asked before the password is compared, so the right password gets the same
    // refusal once five wrong tries are used up.
    expect((await server.post(PATH, { password: '123456' }, token)).body).toMatchObject({
      code: '0',
      success: false,
      msg: '尝试次数过多，请稍后再试',
    })
    const other = await server.login('100002')
    expect((await server.post(PATH, { password: '123456' }, other)).body).toMatchObject({ success: true })
  })

  // The rows are built before beforeEach has set `token`, so 'token' only marks that the real one
  // is to be sent.
  it.each([
    ['no session', { password: '123456' }, undefined, 401],
    ['no password', {}, 'token', 400],
    ['a password in a list', { password: ['123456'] }, 'token', 400],
    ['five characters', { password: '12345' }, 'token', 400],
    ['seven characters', { password: '1234567' }, 'token', 400],
  ])('refuses a call with %s', async (_case, body, as, status) => {
    const answer = await server.post(PATH, body, as ? token : undefined)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ code: status, success: false })
  })
})

describe('the starting trade password', () => {
  // Passing undefined makes the default parameter read the environment, so the first row depends
  // on DEV_TRADE_PASSWORD as well.
  it.each([
    [undefined, '123456'],
    ['', '123456'],
    ['abc123', 'abc123'],
    ['12345', '123456'],
    ['1234567', '123456'],
  ])('DEV_TRADE_PASSWORD %j starts every account with %s', (setting, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(startingTradePassword(setting)).toBe(expected)
  })

  it('names no setting value in its warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    startingTradePassword('secret-long-value')
    // Flattening the calls joins every argument of every warning, so the value would be found
    // wherever it was passed.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-long-value')
  })
})
