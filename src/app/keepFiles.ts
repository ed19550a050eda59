// The files of the app this page loaded before the service worker served it (on a first visit,
// the worker takes over only once it has installed) go into the worker's cache of app files,
// so that every screen seen once opens again without a network.

/** the worker's cache of the app's files (named in the build's worker options too) */
export const APP_FILES = 'app-files'

const APP_FILE = /\/assets\/[^/]+$/

/** Keeps each of the page's loaded app files that no cache holds yet; resolves with those kept. */
export async function keepLoadedFiles(
  urls: readonly string[] = performance.getEntriesByType('resource').map((e) => e.name),
  origin: string = location.origin,
): Promise<string[]> {
  const mine = urls.filter((u) => {
    const url = new URL(u, origin)
    return url.origin === origin && APP_FILE.test(url.pathname)
  })
  const cache = await caches.open(APP_FILES)
  const kept: string[] = []
  for (const url of new Set(mine)) {
    if (await caches.match(url)) continue
    // a file that cannot be fetched now is kept the next time the app asks for it
    const ok = await cache.add(url).then(
      () => true,
      () => false,
    )
    if (ok) kept.push(url)
  }
  return kept
}
