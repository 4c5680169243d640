/*
 * Checks the requests that the message wrappers build, against a fake back end that records what
 * was sent. Each test starts with an emptied record and a token in the shared store, which the
 * last test removes again to see the call refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, useFakeApi } from '@/test/fakeApi'
import { store } from '@/store'
import { getPrivateMessageUserList, getSystemMessages, getUserPrivateMessages } from './messages'

const api = useFakeApi()
beforeEach(() => {
  api.reset()
  store.commit('user/SET_TOKEN', 'tok-1')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('message wrappers', () => {
  // The last column is the exact query string. The id "1&id=2" must arrive as "1%26id%3D2", since
  // a raw ampersand would split it into a second parameter.
  it.each([
    [
      'getSystemMessages',
      () => getSystemMessages({ messageType: '4', page: '1', size: '10', sort: 'createTime,desc' }),
      'system/systemMessages',
      'messageType=4&page=1&size=10&sort=createTime%2Cdesc',
    ],
    [
      'getPrivateMessageUserList',
      () => getPrivateMessageUserList('1900000000000000001'),
      'system/userPrivateMessage/getUserList',
      'userid=1900000000000000001',
    ],
    [
      'getUserPrivateMessages',
      () => getUserPrivateMessages('1&id=2'),
      'system/userPrivateMessage/getUserPrivateMessage',
      'id=1%26id%3D2',
    ],
  ])('%s sends one GET with the session token', async (_name, call, path, search) => {
    api.answer(path, ok([]))
    await expect(call()).resolves.toMatchObject({ code: '0', success: true })
    expect(api.sent.map((request) => [request.method, request.path, request.search])).toEqual([
      ['GET', path, search],
    ])
  })

  it('refuses without a session token and sends nothing', async () => {
    // Undoes the token set before each test.
    store.commit('user/CLEAR_USER')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(getPrivateMessageUserList('1')).rejects.toBeTruthy()
    // A rejection alone could also come from a failed request; the empty record shows that the
    // call stopped before sending.
    expect(api.sent).toEqual([])
  })
})
