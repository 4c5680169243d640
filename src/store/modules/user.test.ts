/*
 * Tests the user store module against device storage, with the request helper replaced by a mock.
 * The module reads the session when a store is created, so a test that needs a stored session
 * writes it first and then calls freshStore. After that it commits or dispatches and compares
 * state, storage and the calls to the mocked post. The suites go from reading the session, through
 * the mutations that write it, to fetching the user and the chat messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import type { RootState } from '@/store'

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const transport = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/utils/request', () => ({ request: { post: transport.post } }))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { USER_INFO_KEY, STATUS_BAR_HEIGHT_KEY, TOKEN_KEY, CURRENT_ROOM_INFO_KEY } from '@/utils/storedValues'

/** A fresh store, so the module reads storage as it stands now (as at app start). */
async function freshStore() {
  // Clearing the module cache makes the import below evaluate the module anew. Storage itself is
  // read when createStore calls the module's state function, so a test's values must be stored
  // before this helper runs.
  vi.resetModules()
  const { user } = await import('./user')
  return createStore<RootState>({ modules: { user } })
}

/**
 * Reads several keys back as one object. A key that is not there shows as an empty text, which is
 * how the expectations below write a removed key.
 */
function stored(...keys: string[]) {
  return Object.fromEntries(keys.map((key) => [key, getStorageSync(key)]))
}

beforeEach(() => {
  // Drops the programmed answer as well as the recorded calls, so neither reaches the next test.
  transport.post.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reading the session at creation', () => {
  it('takes the stored token and parses the stored userInfo text', async () => {
    setStorageSync('token', 'tok-1')
    setStorageSync('userInfo', JSON.stringify({ id: '7', nickname: '小明' }))
    const store = await freshStore()
    expect(store.state.user).toEqual({
      token: 'tok-1',
      userInfo: { id: '7', nickname: '小明' },
      isWsConnected: false,
    })
  })

  it('starts empty with nothing stored', async () => {
    const store = await freshStore()
    expect(store.state.user).toEqual({ token: '', userInfo: null, isWsConnected: false })
  })

  // None of these can be used as the user: broken JSON, an object where text is expected, and
  // valid JSON that holds no record. A bad userInfo must not cost the token, which is stored apart
  // from it.
  it.each([
    ['text that is not JSON', '{"id": 7'],
    ['a record rather than JSON text', { id: '7' }],
    ['JSON text of a list', '[1,2]'],
    ['JSON text of a number', '42'],
  ])('drops %s: the key is removed and the token kept', async (_case, value) => {
    setStorageSync('token', 'tok-1')
    setStorageSync('userInfo', value)
    const store = await freshStore()
    expect(store.state.user.userInfo).toBeNull()
    expect(store.state.user.token).toBe('tok-1')
    expect(stored(USER_INFO_KEY, TOKEN_KEY)).toEqual({ userInfo: '', token: 'tok-1' })
  })
})

describe('session mutations and storage', () => {
  // Seeds a full login plus three keys that have to outlast CLEAR_USER: historyAccounts,
  // statusBarHeight and currentRoomInfo.
  const session = () => {
    setStorageSync('token', 'tok-1')
    setStorageSync('userInfo', '{"id":"1"}')
    setStorageSync('isLoggedIn', true)
    setStorageSync('loginExpire', 1)
    setStorageSync('historyAccounts', '["13800000000"]')
    setStorageSync('statusBarHeight', '24px')
    setStorageSync('currentRoomInfo', '{}')
  }

  // The last item of a row names the keys to read back and their values. A text given to
  // SET_USER_INFO removes the stored user even when it is valid JSON, because the mutation takes
  // records only.
  it.each([
    ['SET_TOKEN with a token', 'SET_TOKEN', 'tok-2', { token: 'tok-2' }],
    ['SET_TOKEN with ""', 'SET_TOKEN', '', { token: '' }],
    ['SET_TOKEN with none', 'SET_TOKEN', undefined, { token: '' }],
    ['SET_USER_INFO with a record', 'SET_USER_INFO', { id: '9' }, { userInfo: '{"id":"9"}' }],
    ['SET_USER_INFO with a text', 'SET_USER_INFO', '{"id":"9"}', { userInfo: '' }],
    ['SET_USER_INFO with none', 'SET_USER_INFO', undefined, { userInfo: '' }],
    [
      'CLEAR_USER',
      'CLEAR_USER',
      undefined,
      { token: '', userInfo: '', isLoggedIn: '', loginExpire: '', historyAccounts: '["13800000000"]' },
    ],
  ])('%s writes storage as expected', async (_case, mutation, payload, expected) => {
    session()
    const store = await freshStore()
    store.commit(`user/${mutation}`, payload)
    expect(stored(...Object.keys(expected))).toEqual(expected)
    // Every other key stays.
    expect(stored(STATUS_BAR_HEIGHT_KEY, CURRENT_ROOM_INFO_KEY)).toEqual({
      statusBarHeight: '24px',
      currentRoomInfo: '{}',
    })
  })

  it('keeps state and storage in step', async () => {
    const store = await freshStore()
    store.commit('user/SET_USER_INFO', { id: '9', nickname: 'a' })
    store.commit('user/SET_TOKEN', 'tok-9')
    store.commit('user/SET_WEBSOCKET_STATUS', true)
    expect(store.state.user).toEqual({
      token: 'tok-9',
      userInfo: { id: '9', nickname: 'a' },
      isWsConnected: true,
    })

    // A value that is no record clears the user set above instead of leaving it in place.
    store.commit('user/SET_USER_INFO', 'not a record')
    expect(store.state.user.userInfo).toBeNull()

    // Not a boolean, so the commit is ignored and the flag keeps its value.
    store.commit('user/SET_WEBSOCKET_STATUS', 'yes')
    expect(store.state.user.isWsConnected).toBe(true)

    store.commit('user/CLEAR_USER')
    expect(store.state.user).toEqual({ token: '', userInfo: null, isWsConnected: false })
  })

  it('keeps the record in memory when storage refuses it, and logs no part of it', async () => {
    const store = await freshStore()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Stands in for a full storage: each write throws. It is put in place after the store exists,
    // so just the two commits below meet it.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    store.commit('user/SET_USER_INFO', { id: '9', username: '张三', idCard: '110101199001011234' })
    store.commit('user/SET_TOKEN', 'tok-secret')
    expect(store.state.user.userInfo?.username).toBe('张三')
    expect(store.state.user.token).toBe('tok-secret')
    // One text of all the logged arguments lets a single search cover them. Looking for [user]
    // first shows that something was logged, so the checks for absence do not pass on an empty
    // log.
    const logged = JSON.stringify(error.mock.calls)
    expect(logged).toContain('[user]')
    for (const secret of ['张三', '110101199001011234', 'tok-secret']) expect(logged).not.toContain(secret)
  })

  it('logs in and out through the actions', async () => {
    const store = await freshStore()
    await store.dispatch('user/login', { userInfo: { id: '5' }, token: 'tok-5' })
    expect(stored(TOKEN_KEY, USER_INFO_KEY)).toEqual({ token: 'tok-5', userInfo: '{"id":"5"}' })
    await store.dispatch('user/logout')
    expect(stored(TOKEN_KEY, USER_INFO_KEY)).toEqual({ token: '', userInfo: '' })
  })
})

describe('fetchUserInfo', () => {
  // Puts the record in through the mutation, so state and storage both hold it; null skips the
  // commit.
  async function withUser(userInfo: Record<string, unknown> | null) {
    const store = await freshStore()
    if (userInfo) store.commit('user/SET_USER_INFO', userInfo)
    return store
  }

  // The names swap on the way: the payload's followId becomes the request's `id`, while the
  // viewer's own id is sent as `followId`. Own id 1 and payload 2 give { id: '2', followId: '1' };
  // without a payload the own id fills both.
  it.each([
    ['the given followId', { id: '1' }, { followId: '2' }, { id: '2', followId: '1' }],
    ['the own id', { id: '1', loginId: '10001' }, undefined, { id: '1', followId: '1' }],
  ])('asks for %s and stores the answer', async (_case, userInfo, payload, body) => {
    const store = await withUser(userInfo)
    transport.post.mockResolvedValue({ code: 0, success: true, data: { id: body.id, nickname: '新' } })
    await expect(store.dispatch('user/fetchUserInfo', payload)).resolves.toEqual({
      id: body.id,
      nickname: '新',
    })
    expect(transport.post).toHaveBeenCalledWith('system/appUser/getUserInfo', body)
    // The answer replaces the record and is not merged into it: the second row's loginId is gone.
    expect(store.state.user.userInfo).toEqual({ id: body.id, nickname: '新' })
    expect(getStorageSync(USER_INFO_KEY)).toBe(JSON.stringify({ id: body.id, nickname: '新' }))
  })

  // Target and viewer are checked apart. With no record there is no target; a loginId is enough
  // for a target but not for a viewer, so the second row fails with the other text.
  it.each([
    ['no record', null, 'No target user identifier for fetchUserInfo.'],
    ['a record with only loginId', { loginId: '10001' }, 'Viewer ID (followId) is missing.'],
  ])('rejects with text and sends nothing for %s', async (_case, userInfo, text) => {
    const store = await withUser(userInfo)
    // The rejection is a bare string and not an Error, hence toBe and not toThrow.
    await expect(store.dispatch('user/fetchUserInfo')).rejects.toBe(text)
    expect(transport.post).not.toHaveBeenCalled()
  })

  // Code 0 alone is no success. A false `success` rejects with the server's msg, while data that
  // is null or a list rejects with the fixed text.
  it.each([
    [{ code: 0, success: false, msg: '用户不存在' }, '用户不存在'],
    [{ code: 0, success: true, data: null }, 'Failed to fetch user info from API'],
    [{ code: 0, success: true, data: [{ id: '1' }] }, 'Failed to fetch user info from API'],
  ])('rejects an answer %j with an error and keeps the record', async (answer, message) => {
    const store = await withUser({ id: '1', nickname: '旧' })
    transport.post.mockResolvedValue(answer)
    await expect(store.dispatch('user/fetchUserInfo')).rejects.toThrow(message)
    expect(store.state.user.userInfo).toEqual({ id: '1', nickname: '旧' })
  })

  it('passes a request rejection through unchanged', async () => {
    const store = await withUser({ id: '1' })
    const rejection = { code: 401, msg: '请重新登录' }
    transport.post.mockRejectedValue(rejection)
    // toBe compares identity: the caller gets the very object the request helper rejected with,
    // and can still read its code.
    await expect(store.dispatch('user/fetchUserInfo')).rejects.toBe(rejection)
  })
})

describe('chat mutations and actions', () => {
  it('adds, gives a local id, updates, loads and leaves unread counts alone', async () => {
    // The fixed clock makes the time part of the local id predictable; its random tail is matched
    // by pattern only.
    vi.useFakeTimers({ now: 1700000000000 })
    const store = await freshStore()
    // The map does not exist until the first message creates it.
    expect(store.state.user).not.toHaveProperty('chatMessagesByPartnerId')

    store.commit('user/ADD_CHAT_MESSAGE_TO_PARTNER', { partnerId: '2', message: { content: 'hi' } })
    const [added] = store.state.user.chatMessagesByPartnerId!['2']
    expect(added.id).toMatch(/^local_1700000000000_[0-9a-z]{5}$/)

    // An empty newContent counts as not given, so the content stays "hi", while newServerId takes
    // the place of the local id.
    store.commit('user/UPDATE_CHAT_MESSAGE_STATUS', {
      partnerId: '2',
      messageId: added.id,
      newStatus: 'sent',
      newContent: '',
      newServerId: 'srv-1',
    })
    expect(store.state.user.chatMessagesByPartnerId!['2']).toEqual([
      { id: 'srv-1', status: 'sent', content: 'hi' },
    ])

    // Neither clearing an unread count nor updating a message of an unknown partner may change any
    // part of the state.
    const before = JSON.stringify(store.state.user)
    store.commit('user/CLEAR_UNREAD_COUNT', '2')
    store.commit('user/UPDATE_CHAT_MESSAGE_STATUS', { partnerId: '3', messageId: 'x', newStatus: 'y' })
    expect(JSON.stringify(store.state.user)).toBe(before)

    await store.dispatch('user/loadChatHistoryForPartner', '2')
    // Loading replaces the partner's list, so the message added above is gone.
    expect(store.state.user.chatMessagesByPartnerId!['2']).toEqual([])
    store.commit('user/SET_CURRENT_OPEN_CHAT_PARTNER_ID', '2')
    expect(store.state.user.currentOpenChatPartnerId).toBe('2')
  })

  it('sendChatMessage adds the message, or rejects 消息数据不完整', async () => {
    const store = await freshStore()
    await expect(
      store.dispatch('user/sendChatMessage', {
        payload: { receiverId: '2' },
        optimisticMessage: { id: 'm1' },
      }),
    ).resolves.toEqual({ sent: true, messageId: 'm1' })
    await expect(store.dispatch('user/sendChatMessage', { payload: { receiverId: '2' } })).rejects.toThrow(
      '消息数据不完整',
    )
  })

  it.each([
    ['sendVoiceMessage', { duration: 3 }, '语音发送功能 (上传/WS发送) 未完整实现'],
    ['sendImageMessage', {}, '图片发送功能 (上传/WS发送) 未完整实现'],
  ])('%s marks the message failed after 2000 ms and rejects', async (action, extra, message) => {
    // The actions' code loads with their first call; loaded ahead, the 2000 ms run on the fake clock.
    await import('./userChat')
    vi.useFakeTimers()
    const store = await freshStore()
    const result = store.dispatch(`user/${action}`, {
      tempFilePath: 'blob:x',
      senderId: '1',
      receiverId: '2',
      optimisticMessage: { id: 'm1', status: 'sending' },
      ...extra,
    })
    // The handler is attached before the clock moves; a rejection with no handler at 2000 ms would
    // be reported as unhandled.
    const outcome = result.catch((error: Error) => error.message)
    // The async form also lets pending promises run, which the action needs to get as far as its
    // timer. Stopping at 1999 ms and adding one pins the change of status to 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(store.state.user.chatMessagesByPartnerId!['2'][0].status).toBe('sending')
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toBe(message)
    expect(store.state.user.chatMessagesByPartnerId!['2'][0].status).toBe('failed')
  })
})
