/*
 * Checks the fake API server through the app's own request function, so routing, recording and
 * answers are tested as a page would meet them. One fake serves the whole file, and each case
 * resets it first, because answers and sent requests would otherwise carry over. The cases cover
 * which answer wins, what is recorded, failures and computed answers, and answers held until
 * released.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app'
import { request } from '@/platform/http'
import { ok, refused, useFakeApi } from './fakeApi'

/**
 * Must run at the top level, since it registers the hooks that start and stop the server.
 */
const api = useFakeApi()
const base = AppConfig.HTTP_REQUEST_URL

function send(path: string, method: 'GET' | 'POST' = 'GET', data?: Record<string, unknown>) {
  return request({ url: `${base}/${path}`, method, data })
}

describe('the fake API', () => {
  // The guild prefixes have lengths 17 and 19, so the longer wins for 7/members; guilds/7 lacks
  // the final slash and matches only the shorter. For rooms both prefixes measure 13, and the
  // method adds 0.5.
  it.each([
    ['an exact path', 'system/a', 'GET', 'exact'],
    ['"METHOD path" before the path', 'system/a', 'POST', 'post'],
    ['the longest prefix', 'generator/guilds/7/members', 'GET', 'members'],
    ['a shorter prefix', 'generator/guilds/7', 'GET', 'guilds'],
    ['a method prefix before a plain one of the same length', 'system/rooms/1', 'POST', 'post rooms'],
  ])('answers %s', async (_case, path, method, expected) => {
    api.reset()
    api.answer('system/a', ok('exact'))
    api.answer('POST system/a', ok('post'))
    api.answer('generator/guilds/*', ok('guilds'))
    api.answer('generator/guilds/7/*', ok('members'))
    api.answer('system/rooms/*', ok('rooms'))
    api.answer('POST system/rooms/*', ok('post rooms'))
    const answer = await send(path, method as 'GET' | 'POST')
    // The outer data is the response body, the inner one the field that ok() fills.
    expect((answer.data as { data: unknown }).data).toBe(expected)
  })

  it('records each request in one shape and tells what nothing answers', async () => {
    api.reset()
    // The encoded character shows the difference between the two records: search keeps it as
    // written, query decodes it.
    const answer = await send('system/none?b=2&a=%E4%BD%A0', 'POST', { x: 1 })
    expect(answer.data).toEqual({ code: 404, message: 'no fake for system/none' })
    expect(api.sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: 'system/none',
        search: 'b=2&a=%E4%BD%A0',
        query: { b: '2', a: '你' },
        body: { x: 1 },
      }),
    ])
    expect(api.to('system/*', 'POST')).toHaveLength(1)
    expect(api.to('system/*', 'GET')).toHaveLength(0)
    expect(api.paths()).toEqual(['system/none'])
  })

  it('fails the transport for "network" and answers through a function of the request', async () => {
    api.reset()
    api.answer('system/down', 'network')
    api.answer('system/echo', (sent: { query: Record<string, string> }) => refused(sent.query.why))
    await expect(send('system/down')).rejects.toMatchObject({
      errMsg: expect.stringContaining('request:fail'),
    })
    expect((await send('system/echo?why=no')).data).toEqual({ code: '0', success: false, msg: 'no' })
  })

  it('holds an answer until it is released, then answers later requests at once', async () => {
    api.reset()
    const held = api.hold('GET system/slow')
    let settled = false
    const first = send('system/slow').then((answer) => {
      settled = true
      return answer
    })
    // The request reaches the fake asynchronously, so the test waits for it to be held; checking
    // settled earlier would prove nothing.
    await expect.poll(() => held.waiting).toBe(1)
    expect(settled).toBe(false)
    held.release(ok(1))
    expect(((await first).data as { data: unknown }).data).toBe(1)
    // The released answer stays in place for the route, so this request needs no second release.
    expect(((await send('system/slow')).data as { data: unknown }).data).toBe(1)
  })
})
