/**
 * A fake API server for the guild pages' page tests: each path answers through a handler the test
 * sets (a body, "network" for a failed transport, or a promise the test settles later), and every
 * request is recorded.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig } from '@/config/app'

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

export type FakeAnswer = unknown | 'network'
export type FakeHandler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>

export interface Deferred {
  promise: Promise<FakeAnswer>
  resolve(answer: FakeAnswer): void
}

export function deferred(): Deferred {
  let resolve!: (answer: FakeAnswer) => void
  const promise = new Promise<FakeAnswer>((settle) => {
    resolve = settle
  })
  return { promise, resolve }
}

export function createGuildApi() {
  const sent: SentRequest[] = []
  const handlers = new Map<string, FakeHandler>()
  const server = setupServer(
    http.all(`${AppConfig.HTTP_REQUEST_URL}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const text = await request.text()
      const record: SentRequest = {
        method: request.method,
        path: decodeURIComponent(url.pathname.slice(1)),
        query: Object.fromEntries(url.searchParams),
        body: text ? (JSON.parse(text) as unknown) : undefined,
      }
      sent.push(record)
      const handler =
        handlers.get(record.path) ??
        [...handlers.entries()].find(
          ([prefix]) => prefix.endsWith('/') && record.path.startsWith(prefix),
        )?.[1]
      const answer = handler ? await handler(record) : { code: 404, message: 'no fake' }
      if (answer === 'network') return HttpResponse.error()
      return HttpResponse.json(answer as Record<string, unknown>)
    }),
  )
  return {
    server,
    sent,
    /** Answers `path` exactly, or every path under a prefix ending in "/". */
    on(path: string, handler: FakeHandler | object | string | null) {
      handlers.set(path, typeof handler === 'function' ? (handler as FakeHandler) : () => handler)
    },
    reset() {
      sent.length = 0
      handlers.clear()
    },
    /** The requests to `path`, or to every path under a prefix ending in "/". */
    to(path: string): SentRequest[] {
      return sent.filter((request) =>
        path.endsWith('/') ? request.path.startsWith(path) : request.path === path,
      )
    },
  }
}

export const ok = (data: unknown) => ({ code: '0', success: true, msg: '操作成功', data })

export const MOONLIGHT = {
  id: '1930000000000000001',
  guildName: 'Moonlight月光家族',
  guildLogo: '/static/images/guild/1.png',
  badgeIcon: '/static/myicon/guildicon/tip.png',
  description: '月光下的声音港湾。\n每晚  20:00  准时开播',
  tag: '热门',
  tagType: 'hot-tag',
  memberCount: 328,
  establishedDate: '2021-03-18',
}

export const SAMPLE_GUILDS = [
  MOONLIGHT,
  {
    id: '1930000000000000002',
    guildName: '星辰Star公会',
    guildLogo: '/static/images/guild/2.png',
    tag: '男神',
    tagType: 'male-tag',
  },
  { id: '1930000000000000003', guildName: 'Echo回声', guildLogo: '/static/images/guild/3.png' },
  { guildName: '' },
]
