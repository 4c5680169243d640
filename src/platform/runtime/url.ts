/** A navigation target split into the route path and its query, kept exactly as the caller wrote it. */
export interface PageUrl {
  /** "pages/area/name": no leading slash. */
  path: string
  /** Values are not decoded: callers encode, pages decode. */
  query: Record<string, string>
  /** The text after "?", as written ("" when none). */
  search: string
}

/**
 * Reads "/path?a=1&b=x%20y". A target without the leading "/" is relative to the folder of `fromPath`,
 * as on the phone ("detail" from "pages/area/list" is "pages/area/detail").
 */
export function parsePageUrl(url: string, fromPath = ''): PageUrl {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  return { path: resolvePath(rawPath, fromPath), query: parseQuery(search), search }
}

function resolvePath(rawPath: string, fromPath: string): string {
  const absolute = rawPath.startsWith('/')
  const segments = absolute ? [] : fromPath.split('/').slice(0, -1)
  for (const segment of rawPath.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return segments.join('/')
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const equals = pair.indexOf('=')
    if (equals < 0) query[pair] = ''
    else query[pair.slice(0, equals)] = pair.slice(equals + 1)
  }
  return query
}

/** "/path?a=1&b=2" from a path and query values that are already encoded as the URL should carry them. */
export function pageUrl(path: string, query: Record<string, string> = {}): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return `/${path}${search ? `?${search}` : ''}`
}

/** The address-bar form of a page: "#/path?query". */
export function pageHash(path: string, search: string): string {
  return `#/${path}${search ? `?${search}` : ''}`
}
