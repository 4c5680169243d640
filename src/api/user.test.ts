/*
 * Runs the user wrappers against a fake API and compares what went out, so a changed verb,
 * parameter order or encoding fails here. The shared setup gives a session with a token but no
 * user and answers requests with an empty success; the tests then read the recorded requests. The
 * first group checks method, URL and body from a table, then ids holding URL syntax. The second
 * clears the token to see which calls still go out, and ends with a failed answer that must
 * resolve.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the modules loaded below already get this runtime,
// with no open pages and a `reLaunch` that goes nowhere.
vi.mock('@/platform/runtime', () => ({ getCurrentPages: () => [], reLaunch: vi.fn(async () => ({})) }))

import { AppConfig } from '@/config/app'
import type { SentRequest } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { store } from '@/store'
import * as api from './user'

// Only the token: the wrappers take every id from their caller.
const { api: fake } = usePageTest({
  user: null,
  token: 'tok-1',
  // `data: null` is enough because the tests look at the request; one that needs a certain answer
  // registers it under its own method and path.
  beforeEach: (fake) => fake.answer('*', { code: 0, success: true, data: null }),
})

/** The URLs as they went out, still encoded: the fake's `path` is decoded. */
const wireUrls = () => fake.sent.map((request) => request.url)

/** The body as the wrapper wrote it, keys in its order; "" for none. */
const bodyText = (request: SentRequest) => (request.body === undefined ? '' : JSON.stringify(request.body))

const base = AppConfig.HTTP_REQUEST_URL
/**
 * Nineteen digits are beyond 2^53, so the id must stay text: as a number it would go out as
 * 1234567890123456800.
 */
const id = '1234567890123456789'

describe('what each wrapper sends', () => {
  it.each([
    [
      'sendCode',
      () => api.sendCode({ number: '13800000000' }),
      'GET',
      '/user/login/sendCode?number=13800000000',
      '',
    ],
    [
      'checkCode',
      () => api.checkCode({ number: '13800000000', code: '1234' }),
      'GET',
      '/user/login/checkCode?number=13800000000&code=1234',
      '',
    ],
    [
      'loginByPhone',
      () => api.loginByPhone({ number: '13800000000', code: '1234', url: '' }),
      'GET',
      '/user/login/byPhone?number=13800000000&code=1234&url=',
      '',
    ],
    [
      'loginByPwd',
      () => api.loginByPwd({ LoginId: '10001', pwd: 'a b&c' }),
      'GET',
      '/user/login/byPwd?LoginId=10001&pwd=a%20b%26c',
      '',
    ],
    [
      'getFriendOnlineStatus',
      () => api.getFriendOnlineStatus(id),
      'GET',
      `/user/login/getFriendOnlineStatus?userId=${id}`,
      '',
    ],
    ['logoutUser', () => api.logoutUser(id), 'GET', `/user/login/logout?userId=${id}`, ''],
    [
      'setLoginPassword',
      () => api.setLoginPassword({ loginId: '10001', pwd: 'pw' }),
      'POST',
      '/user/login/setPwd',
      '{"loginId":"10001","pwd":"pw"}',
    ],
    [
      'searchAppUsers',
      () => api.searchAppUsers({ userId: id, nickname: '小明' }),
      'POST',
      '/system/appUser/search',
      `{"userId":"${id}","nickname":"小明"}`,
    ],
    [
      'updateUserInfo',
      () => api.updateUserInfo({ id, nickname: '新名字' }),
      'POST',
      '/system/appUser/updateUserInfo',
      `{"id":"${id}","nickname":"新名字"}`,
    ],
    ['getAppUserDetail', () => api.getAppUserDetail(id), 'GET', `/system/appUser/${id}`, ''],
    [
      'getUserFollows',
      () => api.getUserFollows(id),
      'GET',
      `/system/userFollows/getUserFollow?userId=${id}`,
      '',
    ],
    ['getUserFans', () => api.getUserFans(id), 'GET', `/system/userFollows/getUserFans?userId=${id}`, ''],
    [
      'addFollow (follower first in, followed first out)',
      () => api.addFollow('111', '222'),
      'POST',
      '/system/userFollows/addFollow?followId=222&userId=111',
      '{}',
    ],
    [
      'deleteFollow',
      () => api.deleteFollow('111', '1', '222'),
      'POST',
      '/system/userFollows/deleteFollow?userId=111&isMutual=1&followIds=222',
      '{}',
    ],
    ['getRoomById', () => api.getRoomById('42'), 'GET', '/system/rooms/42', ''],
    [
      'updateRoomStatus',
      () => api.updateRoomStatus({ id: '42', enabled: 0 }),
      'POST',
      '/system/rooms/updateRoomStatus',
      '{"id":"42","enabled":0}',
    ],
    [
      'getUserVisits',
      () => api.getUserVisits(id, '1'),
      'GET',
      `/system/userVisits/getUserVisits?userId=${id}&visitedType=1`,
      '',
    ],
    [
      'getUserWallet',
      () => api.getUserWallet(id),
      'GET',
      `/system/userWallet/getUserWallet?userId=${id}`,
      '',
    ],
  ])('%s sends %s %s', async (_name, call, method, path, body) => {
    await call()
    // A wrapper that also fetched or retried something would leave a second entry.
    expect(fake.sent).toHaveLength(1)
    expect(fake.sent[0].method).toBe(method)
    // Compared as text, so key order counts; a GET row expects "" and a POST without data, such as
    // `addFollow`, expects "{}".
    expect(bodyText(fake.sent[0])).toBe(body)
    expect(wireUrls()).toEqual([base + path])
  })

  // An id with URL syntax in it must stay one value. Unencoded, "1&userId=2" would add a second
  // `userId` parameter, and "../appUser/1?x=1" would lead to another endpoint; encoded, its
  // slashes become %2F and its question mark %3F.
  it.each([
    ['getRoomById', () => api.getRoomById('../appUser/1?x=1'), '/system/rooms/..%2FappUser%2F1%3Fx%3D1'],
    ['getAppUserDetail', () => api.getAppUserDetail('7#frag'), '/system/appUser/7%23frag'],
    [
      'addFollow',
      () => api.addFollow('1&userId=2', '3'),
      '/system/userFollows/addFollow?followId=3&userId=1%26userId%3D2',
    ],
    ['getUserWallet', () => api.getUserWallet('1 2'), '/system/userWallet/getUserWallet?userId=1%202'],
  ])('%s percent-encodes an id from outside', async (_name, call, path) => {
    await call()
    expect(wireUrls()[0]).toBe(base + path)
  })
})

describe('sessions', () => {
  // Kept as functions so that nothing is sent before the test has cleared the token.
  const loginCalls = [
    () => api.sendCode({ number: '13800000000' }),
    () => api.checkCode({ number: '13800000000', code: '1234' }),
    () => api.loginByPhone({ number: '13800000000', code: '1234', url: '' }),
    () => api.loginByPwd({ LoginId: '10001', pwd: 'pw' }),
  ]

  it('lets only the four login wrappers through without a token', async () => {
    store.commit('user/SET_TOKEN', '')
    // One after the other, because the paths below are compared in sending order.
    for (const call of loginCalls) await call()
    expect(fake.paths()).toEqual([
      'user/login/sendCode',
      'user/login/checkCode',
      'user/login/byPhone',
      'user/login/byPwd',
    ])
    expect(fake.sent.every((request) => request.authorization === null)).toBe(true)

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The rejection is a plain object with `msg`, not an Error; a GET and a POST are both tried.
    await expect(api.getUserWallet(id)).rejects.toEqual({ msg: '未登录 (token无效)' })
    await expect(api.updateRoomStatus({ id: '1', enabled: 1 })).rejects.toEqual({ msg: '未登录 (token无效)' })
    // Still the four login requests: the refused calls were stopped before sending.
    expect(fake.sent).toHaveLength(4)
  })

  it('resolves with the whole body, success false included, for the caller to judge', async () => {
    // The two success tests disagree on this body: `code` is zero, as text, while `success` is
    // false. Rejecting here would take that choice from the caller.
    fake.answer('GET system/rooms/9', { code: '0', success: false, msg: '房间已关闭' })
    await expect(api.getRoomById('9')).resolves.toEqual({ code: '0', success: false, msg: '房间已关闭' })
  })
})
