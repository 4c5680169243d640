/*
 * Checks how the request helper gets its token and ends a session through whatever source is
 * registered, both before and after registration. The transport and the page navigation are
 * replaced by spies, so a case reads the sent header and the opened page from their recorded
 * calls. The session is held in a module variable, so cases begin by loading the helper from an
 * emptied module cache; a session registered earlier would otherwise leak in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the spies its factories use must be created by
 * vi.hoisted to exist in time.
 */
const transport = vi.hoisted(() => ({
  request: vi.fn(),
  reLaunch: vi.fn(),
}))

vi.mock('@/platform/http', () => ({ request: transport.request }))
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => [{ route: 'pages/index/index' }],
  reLaunch: transport.reLaunch,
}))

type RequestModule = typeof import('./request')

/** The helper as a fresh script has it: no store imported, so no session registered yet. */
async function freshHelper(): Promise<RequestModule> {
  // Emptying the cache makes the next import run the modules again, which puts the held session
  // back to null.
  vi.resetModules()
  return import('./request')
}

/**
 * The HTTP status stays 200 even for the failures below; they are told apart by the code and
 * message in the body.
 */
function answer(data: unknown) {
  transport.request.mockResolvedValue({ statusCode: 200, data, header: {} })
}

function sentHeader(index = 0): Record<string, string> {
  return (transport.request.mock.calls[index][0] as { header: Record<string, string> }).header
}

beforeEach(() => {
  transport.request.mockReset()
  // mockReset also removes the resolved value, so it is given again here; the ordering case
  // replaces it with its own.
  transport.reLaunch.mockReset().mockResolvedValue({ errMsg: 'reLaunch:ok' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('before the store registers the session', () => {
  it('refuses a call that needs a token, sends nothing and opens the login page', async () => {
    const { request } = await freshHelper()
    await expect(request.get('system/rooms')).rejects.toEqual({ msg: '未登录 (token无效)' })
    expect(transport.request).not.toHaveBeenCalled()
    expect(transport.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('sends a noAuth call without the bearer header', async () => {
    const { request } = await freshHelper()
    answer({ code: 0 })
    await request.get('user/login/sendCode', { number: '13800000000' }, { noAuth: true })
    expect(sentHeader()).not.toHaveProperty('authorization')
  })

  it('still opens the login page on an expiry answer, with no session to clear', async () => {
    const { request } = await freshHelper()
    // With no session, ending it logs a warning and returns without throwing, so the login page
    // can still open.
    answer({ code: 500, message: '登录信息已过期' })
    await expect(request.get('user/login/sendCode', {}, { noAuth: true })).rejects.toBe('登录信息已过期')
    expect(transport.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('a registered session', () => {
  it('is asked for its token at each call', async () => {
    const { registerSession, request } = await freshHelper()
    // The source closes over this variable, so changing it between two calls shows that the token
    // is not copied at registration.
    let token = 'tok-1'
    registerSession({ token: () => token, logout: async () => {} })
    answer({ code: 0 })
    await request.get('a')
    token = 'tok-2'
    await request.get('a')
    expect([sentHeader(0).authorization, sentHeader(1).authorization]).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ])
  })

  it('is ended before the login page opens on an expiry answer', async () => {
    const { registerSession, request } = await freshHelper()
    // Both fakes push to one list, which makes the order itself testable: the logout must come
    // before the page change.
    const order: string[] = []
    registerSession({
      token: () => 'tok-1',
      logout: async () => {
        order.push('logout')
      },
    })
    transport.reLaunch.mockImplementation(async () => {
      order.push('reLaunch')
      return { errMsg: 'reLaunch:ok' }
    })
    answer({ code: 500, message: '登录信息已过期，请重新登录' })
    await expect(request.get('a')).rejects.toBe('登录信息已过期，请重新登录')
    expect(order).toEqual(['logout', 'reLaunch'])
  })

  it('is the store, once the store is created', async () => {
    const { request } = await freshHelper()
    // Imported after the helper with no cache reset between, so the store registers itself in the
    // same session module that the helper reads.
    const { store } = await import('@/store')
    store.commit('user/SET_TOKEN', 'tok-store')
    answer({ code: 0 })
    await request.get('a')
    expect(sentHeader().authorization).toBe('Bearer tok-store')

    answer({ code: 500, message: '登录信息已过期' })
    await expect(request.get('a')).rejects.toBe('登录信息已过期')
    // The empty token shows that the expiry answer reached the store's own logout through the
    // registered session.
    expect(store.state.user.token).toBe('')
  })
})
