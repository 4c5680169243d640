/*
 * Drives the request helper against a fake transport and a fake page stack, while the store and
 * storage modules are imported unmocked. A test sets the session token by a store commit, queues
 * an answer, makes a call, then inspects what was sent, how the promise settled and whether the
 * login page was opened. The shared mocks and the token are reset before each test. Pending
 * relaunches are drained after it, because the helper keeps its relaunch flag in module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the object they close over has to be hoisted
 * with them.
 */
const transport = vi.hoisted(() => ({
  request: vi.fn(),
  pages: [] as { route: string }[],
  reLaunch: vi.fn(),
}))

vi.mock('@/platform/http', () => ({ request: transport.request }))
// The stack is read from the shared object on each call, so a test can replace the array and the
// helper sees the new one.
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => transport.pages,
  reLaunch: transport.reLaunch,
}))

import { AppConfig } from '@/config/app'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { baseRequest, request, toLogin } from './request'

/** The transport answers every request with this status and body. */
function answer(data: unknown, statusCode = 200) {
  // The answer stays in force for every later call until another one is set or the mock is reset.
  transport.request.mockResolvedValue({ statusCode, data, header: {} })
}

function sent(index = 0) {
  return transport.request.mock.calls[index][0] as {
    url: string
    method: string
    data: unknown
    header: Record<string, string>
    timeout: number
  }
}

/** Lets a pending relaunch settle. */
function flush() {
  // A zero timer runs after the queued promise callbacks, so the catch and finally steps of
  // toLogin are done by then and its in-flight flag is clear.
  return new Promise((resolve) => setTimeout(resolve, 0))
}

// mockReset also drops the implementation, so reLaunch gets its resolving answer back. The token
// is committed last so that clearing the user cannot undo it.
beforeEach(() => {
  transport.request.mockReset()
  transport.reLaunch.mockReset().mockResolvedValue({ errMsg: 'reLaunch:ok' })
  transport.pages = [{ route: 'pages/index/index' }]
  store.commit('user/CLEAR_USER')
  store.commit('user/SET_TOKEN', 'tok-123')
})

// A relaunch still pending from one test would make toLogin return early in the next one.
afterEach(async () => {
  await flush()
})

describe('what a request sends', () => {
  it('sends to the base, one "/", the path, with the json and client headers, the bearer token and 60 s', async () => {
    answer({ code: 0, data: 1 })
    await request.get('system/rooms', { roomType: 1 })
    expect(sent()).toEqual({
      url: `${AppConfig.HTTP_REQUEST_URL}/system/rooms`,
      method: 'GET',
      data: { roomType: 1 },
      header: { 'content-type': 'application/json', client: 'WeixinClient', authorization: 'Bearer tok-123' },
      timeout: 60000,
    })
    // A base with a port and a trailing slash would give something like ":8080//system/rooms",
    // which this pattern catches.
    expect(sent().url).not.toMatch(/:\d+\/\//)
  })

  it.each([
    ['options', 'OPTIONS'],
    ['get', 'GET'],
    ['post', 'POST'],
    ['put', 'PUT'],
    ['head', 'HEAD'],
    ['delete', 'DELETE'],
    ['trace', 'TRACE'],
    ['connect', 'CONNECT'],
  ] as const)('request.%s sends %s, with an empty record when no data is given', async (name, method) => {
    answer({ code: 0 })
    await request[name]('a/b')
    expect(sent().method).toBe(method)
    expect(sent().data).toEqual({})
  })

  it('installs the methods in the order options, get, post, put, head, delete, trace, connect', () => {
    // Object.keys lists string keys in insertion order, so this pins the order of the object
    // literal.
    expect(Object.keys(request)).toEqual([
      'options',
      'get',
      'post',
      'put',
      'head',
      'delete',
      'trace',
      'connect',
    ])
  })

  it('uses the form content type whenever a header choice is passed', async () => {
    answer({ code: 0 })
    // The value 'form' itself is not looked at: anything but undefined or null selects the form
    // header.
    await request.post('a', {}, {}, 'form')
    expect(sent().header['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('trims the token for the bearer header', async () => {
    store.commit('user/SET_TOKEN', '  tok-9 ')
    answer({ code: 0 })
    await request.get('a')
    expect(sent().header.authorization).toBe('Bearer tok-9')
  })

  it('gives each overlapping request its own header set', async () => {
    answer({ code: 0 })
    // The header is built synchronously, before the first await, so this call already holds
    // tok-123 when the token changes on the next line, though its transport call comes later.
    const first = request.get('a')
    store.commit('user/SET_TOKEN', 'tok-other')
    const second = request.get('b')
    await Promise.all([first, second])
    expect(sent(0).header.authorization).toBe('Bearer tok-123')
    expect(sent(1).header.authorization).toBe('Bearer tok-other')
    expect(sent(0).header).not.toBe(sent(1).header)
  })
})

describe('without a session token', () => {
  it.each([
    ['no token', ''],
    ['a token of blanks', '   '],
  ])(
    'refuses with 未登录 (token无效) for %s, sends nothing and opens the login page',
    async (_case, token) => {
      // Blanks trim to an empty text, which counts as no token. The refusal comes before the
      // transport is loaded, hence no request.
      store.commit('user/SET_TOKEN', token)
      await expect(request.get('system/rooms')).rejects.toEqual({ msg: '未登录 (token无效)' })
      expect(transport.request).not.toHaveBeenCalled()
      expect(transport.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    },
  )

  it('lets a noAuth call through, with the bearer header only while a token is held', async () => {
    answer({ code: 0 })
    // noAuth skips only the token check; the header is built the same way as for other calls.
    await request.get('user/login/sendCode', { number: '13800000000' }, { noAuth: true })
    expect(sent(0).header.authorization).toBe('Bearer tok-123')

    await store.dispatch('user/logout')
    await request.get('user/login/sendCode', { number: '13800000000' }, { noAuth: true })
    // Without a token the key is left out altogether rather than sent as an empty bearer.
    expect(sent(1).header).not.toHaveProperty('authorization')
    expect(transport.reLaunch).not.toHaveBeenCalled()
  })
})

describe('the answer rules', () => {
  const ok = { code: 0, success: true, data: { id: '1' } }

  // The text "0" is converted to the number 0, and the HTTP status is never passed to the answer
  // rules, so 500 changes nothing here.
  it.each([
    ['code 0', ok, 200],
    ['code "0" as text', { ...ok, code: '0' }, 200],
    ['code 0 under an HTTP error status', ok, 500],
  ])('resolves with the whole body for %s', async (_case, body, status) => {
    answer(body, status)
    await expect(request.get('a')).resolves.toEqual(body)
  })

  // Only code 0 succeeds, so even 200 is rejected. An empty code must count as none, although
  // Number('') is 0. Bodies without a code of their own, such as the text, null and the array, end
  // in the default text.
  it.each([
    [{ code: 400, message: '手机号格式不对' }, '手机号格式不对'],
    [{ code: 400 }, '参数校验失败'],
    [{ code: '404' }, '没有找到相关数据'],
    [{ code: 404, message: '房间不存在' }, '房间不存在'],
    [{ code: 403 }, '没有相关权限'],
    [{ code: 403, message: '无权操作' }, '无权操作'],
    [{ code: 500 }, '系统异常'],
    [{ code: 500, message: '数据库繁忙' }, '数据库繁忙'],
    [{ code: 200, message: '奇怪的成功' }, '奇怪的成功'],
    [{ code: 200 }, '系统错误'],
    [{ code: 7 }, '系统错误'],
    [{ code: '' }, '系统错误'],
    [{ message: '无代码' }, '无代码'],
    ['<html>bad gateway</html>', '系统错误'],
    ['', '系统错误'],
    [null, '系统错误'],
    [[{ code: 0 }], '系统错误'],
  ])('rejects %j with %s and keeps the session', async (body, text) => {
    answer(body)
    await expect(request.get('a')).rejects.toBe(text)
    expect(store.state.user.token).toBe('tok-123')
    expect(transport.reLaunch).not.toHaveBeenCalled()
  })

  // Both forms become the number 401. The caller gets the body itself, not a text, so its msg
  // stays readable.
  it.each([401, '401'])('rejects a %j answer with the whole body and opens the login page', async (code) => {
    const body = { code, msg: '登录状态已失效' }
    answer(body)
    await expect(request.get('a')).rejects.toEqual(body)
    expect(transport.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    // The 401 itself clears nothing; the login page writes the next session.
    expect(store.state.user.token).toBe('tok-123')
  })

  it('logs the user out on a 500 that says the login expired, and opens the login page', async () => {
    setStorageSync('userInfo', JSON.stringify({ id: '1' }))
    setStorageSync('isLoggedIn', true)
    setStorageSync('historyAccounts', '["13800000000"]')
    // The expiry text is matched as a part of the message, so the words after the comma do not
    // matter. Ending the session is awaited before the rejection, which is why the store can be
    // checked right after it.
    answer({ code: 500, message: '登录信息已过期，请重新登录' })
    await expect(request.get('a')).rejects.toBe('登录信息已过期，请重新登录')
    expect(store.state.user.token).toBe('')
    expect(store.state.user.userInfo).toBeNull()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('isLoggedIn')).toBe('')
    // The list of earlier accounts has to outlive the session.
    expect(getStorageSync('historyAccounts')).toBe('["13800000000"]')
    expect(transport.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('resolves any body with noVerify', async () => {
    // noVerify is tested before the code is, so this 500 never reaches the rejecting branches.
    answer({ code: 500, message: 'x' })
    await expect(request.get('a', {}, { noVerify: true })).resolves.toEqual({ code: 500, message: 'x' })
  })

  it.each([{ errMsg: 'request:fail timeout' }, { errMsg: 'request:fail connection refused' }])(
    'rejects with 请求失败 on a transport failure (%j)',
    async (failure) => {
      // Whatever the transport rejects with is replaced by one text; a timeout changes only the
      // log line.
      transport.request.mockRejectedValue(failure)
      await expect(baseRequest('a', 'GET')).rejects.toBe('请求失败')
    },
  )
})

describe('logging', () => {
  it('logs method and path only: no query, no data, no token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    answer({ code: 0 })
    // Secrets sit in both the query and the data. The logged path is cut at the "?", leaving
    // user/login/byPwd.
    await request.get('user/login/byPwd?LoginId=10001&pwd=secret-pw', { pwd: 'secret-pw', idCard: '110101' })
    // This call takes the warning for a missing answer, and the one after the token is emptied
    // takes the no-token warning, so all three log lines are covered.
    transport.request.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await request.get('system/face/recognize?username=张三&idCard=110101').catch(() => {})
    store.commit('user/SET_TOKEN', '')
    await request.get('user/login/logout?userId=1').catch(() => {})

    const logged = JSON.stringify([...log.mock.calls, ...warn.mock.calls])
    expect(logged).toContain('user/login/byPwd')
    for (const secret of ['secret-pw', '110101', '张三', 'tok-123', 'LoginId', 'userId=1', 'authorization']) {
      expect(logged).not.toContain(secret)
    }
  })
})

describe('toLogin', () => {
  it('opens the login page once when several requests fail together', async () => {
    answer({ code: 401 })
    // The first 401 sets the in-flight flag and the other two return early while that relaunch is
    // pending. allSettled is needed because all three calls reject.
    await Promise.allSettled([request.get('a'), request.get('b'), request.get('c')])
    expect(transport.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('opens it again once the earlier relaunch has settled', async () => {
    toLogin()
    // Without this wait the flag would still be set and the second call would be skipped.
    await flush()
    toLogin()
    expect(transport.reLaunch).toHaveBeenCalledTimes(2)
  })

  it('does nothing while the login page is the top page', () => {
    // The last entry is the top page, and only that one is compared with the login route.
    transport.pages = [{ route: 'pages/index/index' }, { route: 'pages/login/login' }]
    toLogin()
    expect(transport.reLaunch).not.toHaveBeenCalled()
  })

  it('survives a relaunch that fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    transport.reLaunch.mockRejectedValue({ errMsg: 'reLaunch:fail' })
    toLogin()
    await flush()
    expect(warn).toHaveBeenCalled()
    // The flag is cleared after a failure too, so a failed relaunch does not block the next
    // attempt.
    toLogin()
    expect(transport.reLaunch).toHaveBeenCalledTimes(2)
  })
})

describe('the transport module', () => {
  it('counts a transport that fails to load as no answer, and loads it again for the next call', async () => {
    // Emptying the module registry makes the import below evaluate the helper anew, with no
    // transport loaded yet. doMock is not hoisted, so it affects only the imports that follow it.
    vi.resetModules()
    let loads = 0
    vi.doMock('@/platform/http', () => {
      loads += 1
      if (loads === 1) throw new Error('chunk not reachable')
      return { request: transport.request }
    })
    const fresh = await import('./request')
    // The fresh helper works with a fresh store, so the token set on the store imported at the top
    // would not reach it.
    const { store: freshStore } = await import('@/store')
    freshStore.commit('user/SET_TOKEN', 'tok-123')
    // The failed load clears the remembered promise, so the next call imports again instead of
    // getting the same rejection.
    await expect(fresh.request.get('system/rooms')).rejects.toBe('请求失败')
    expect(transport.request).not.toHaveBeenCalled()

    answer({ code: 0, data: 1 })
    await expect(fresh.request.get('system/rooms')).resolves.toEqual({ code: 0, data: 1 })
    // One load threw and one succeeded.
    expect(loads).toBe(2)
    vi.doUnmock('@/platform/http')
  })
})
