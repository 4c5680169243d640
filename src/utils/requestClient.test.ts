/*
 * Checks how API calls travel through the lazy wrapper and the interceptors to a faked network,
 * and what comes back. Cases set an answer on the shared fake, make a call, then look at the
 * settled promise, the recorded requests or the toasts in the page. The fake, the page body and
 * the feedback state are shared, so hooks reset them around each case. The interceptor cases
 * create the real client directly, without the wrapper.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { AppConfig } from '@/config/app'
import { loadFeedbackView, resetFeedback } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { useFakeApi, type FakeAnswer, type SentRequest } from '@/test/fakeApi'
import { createRequestClient } from './httpClient'
import { createLazyRequestClient, installRequestClient, type LazyRequestClient } from './requestClient'

const api = useFakeApi()

beforeAll(async () => {
  // As after launch: the feedback layer draws at once.
  await loadFeedbackView()
})
// Toasts are looked up in the whole document, so one left from an earlier case would break the
// exact list comparisons.
beforeEach(() => {
  api.reset()
  document.body.innerHTML = ''
})
afterEach(() => {
  // Drops a handler that a case added with server.use, such as the one answering 201, which would
  // otherwise go on catching later calls.
  api.server.resetHandlers()
  resetFeedback()
})

const toastText = () =>
  [...document.querySelectorAll('[role="status"]')].map((node) => node.textContent?.trim())

/** A header of a sent request by its name in any case: under happy-dom the record keeps the case as sent. */
const headerOf = (headers: SentRequest['headers'], name: string) =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? null

/** Every call, whatever its path, gets this answer. */
const answer = (body: FakeAnswer) => api.answer('*', body)

describe('the $request property', () => {
  it('is created at its first access, once, and loads the client only when called', async () => {
    // The loader is a spy so that loads can be counted: get starts it, and post reuses the promise
    // the wrapper kept.
    const load = vi.fn(async () => createRequestClient())
    const lazy = createLazyRequestClient(load)
    expect(lazy.defaults).toEqual({
      baseURL: AppConfig.HTTP_REQUEST_URL,
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    })
    expect(load).not.toHaveBeenCalled()
    answer({ code: 0, data: 1 })
    await lazy.get('a')
    await lazy.post('b', { x: 1 })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is installed on every component', () => {
    let seenClient: LazyRequestClient | undefined
    const app = createApp(
      defineComponent({
        mounted() {
          seenClient = this.$request
        },
        render: () => h('div'),
      }),
    )
    installRequestClient(app)
    app.mount(document.createElement('div'))
    expect(seenClient?.defaults.baseURL).toBe(AppConfig.HTTP_REQUEST_URL)
    // Compares identity: the getter keeps the client made at the first access, so this later read
    // must give the very object the component saw.
    expect(app.config.globalProperties.$request).toBe(seenClient)
    app.unmount()
  })
})

describe('the interceptors', () => {
  it('sends to the base with the JSON header, and the stored token as a bearer when there is one', async () => {
    answer({ code: 0 })
    const client = createRequestClient()
    await client.get('system/rooms', { params: { page: 1 } })
    // The token is stored after the client has been created and used, so the second call shows
    // that it is looked up per request: null first, then Bearer tok-7.
    setStorageSync('token', 'tok-7')
    await client.get('system/rooms')
    expect(
      api.sent.map(({ path, search, authorization, headers }) => ({
        path,
        search,
        authorization,
        contentType: headerOf(headers, 'content-type'),
      })),
    ).toEqual([
      {
        path: 'system/rooms',
        search: 'page=1',
        authorization: null,
        contentType: 'application/json;charset=UTF-8',
      },
      {
        path: 'system/rooms',
        search: '',
        authorization: 'Bearer tok-7',
        contentType: 'application/json;charset=UTF-8',
      },
    ])
  })

  // The last row has a failure code, yet success: true is enough to make it resolve, with no
  // toast.
  it.each([{ code: 0, data: 'a' }, { code: 200 }, { code: 500, success: true }])(
    'resolves %j with the body',
    async (body) => {
      answer(body)
      await expect(createRequestClient().get('a')).resolves.toEqual(body)
      expect(toastText()).toEqual([])
    },
  )

  it('resolves a body without a code with the whole response', async () => {
    // The fake answers every call with 200; a status of its own is the one thing it cannot give, so
    // this call is answered by a handler of its own on the fake's server.
    api.server.use(
      http.all(`${AppConfig.HTTP_REQUEST_URL}/*`, () => HttpResponse.json({ list: [] }, { status: 201 })),
    )
    await expect(createRequestClient().get('a')).resolves.toMatchObject({ status: 201, data: { list: [] } })
  })

  // The rows fix which text wins: 401 has a text of its own and ignores the msg, msg goes before
  // message, and a body with neither gets the general text.
  it.each([
    [{ code: 401, msg: 'x' }, '登录已过期，请重新登录'],
    [{ code: 400, msg: '参数不对', message: 'm' }, '参数不对'],
    [{ code: 500, message: '服务异常' }, '服务异常'],
    [{ code: 7 }, '请求失败'],
  ])('rejects %j with the body and shows %s', async (body, text) => {
    answer(body)
    await expect(createRequestClient().get('a')).rejects.toEqual(body)
    expect(toastText()).toEqual([text])
  })

  it.each([
    ['a time-out', () => new Promise<never>(() => {}), '请求超时'],
    ['a refused connection', 'network', '网络连接不可用'],
  ])('shows a toast for %s and rejects', async (_case, reply, text) => {
    // The time-out row replies with a promise that never settles, so the 50 ms limit on the call
    // is what ends it.
    answer(reply)
    const client = createRequestClient()
    await expect(client.get('a', { timeout: 50 })).rejects.toBeInstanceOf(Error)
    expect(toastText()).toEqual([text])
  })
})
