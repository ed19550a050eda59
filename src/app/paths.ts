// Page paths as the registry holds them: a path it does not hold is a type error, and a query
// is built from a record.
import type { pageList } from './pages'

/** A registered page path. */
export type PagePath = (typeof pageList)[number]['path']

/** A page path with its query, as the navigator takes it. */
export type PageUrl = PagePath | `${PagePath}?${string}`

/** Query members of a navigation; one that is undefined or null is left out. */
export type PageQuery = Record<string, string | number | boolean | null | undefined>

/** The page path with the query built from a record, each name and value percent-encoded. */
export function pageUrl(path: PageUrl, query?: PageQuery): PageUrl {
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (pairs.length === 0) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}` as PageUrl
}
