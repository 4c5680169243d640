/**
 * The route builders the first script needs: the entry page and what it links to, and the login page
 * the request helper returns to. They sit apart from routeUrls.ts (which re-exports them, and is where
 * every other module takes them from) so that the first script does not carry every page's path.
 */
import { EntryRoute } from './shell'
import type { RoutePath } from './routes'

export type QueryValue = string | number | boolean

/** A query as the caller writes it; undefined values are dropped. */
export type PageQuery = Readonly<Record<string, QueryValue | undefined>>

/** Any path's address, listed or not; the builders call it. */
export function urlOf(path: string, query: PageQuery = {}): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) pairs.push(`${key}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length === 0 ? `/${path}` : `/${path}?${pairs.join('&')}`
}

/** Any listed page's address; prefer the page's own builder, which knows its query keys. */
export function pageUrl(route: RoutePath, query?: PageQuery): string {
  return urlOf(route, query)
}

/** The entry page's route as `getCurrentPages()` reports it (no leading "/"). */
export const LOGIN_ROUTE = EntryRoute.path

/** `sessionExpired=true` tells the login page why it was opened again. */
export const loginUrl = (query: { sessionExpired?: true } = {}) => urlOf(LOGIN_ROUTE, query)
export const indexUrl = () => pageUrl('pages/index/index')
export const idloginUrl = () => pageUrl('pagefunc/login/idlogin')
export const privacypolicyUrl = () => pageUrl('pagefunc/aboutQuib/privacypolicy')
export const agreementUrl = () => pageUrl('pagefunc/aboutQuib/agreement')
