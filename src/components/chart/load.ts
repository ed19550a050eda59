// Fetches the chart code once. A page that will draw a chart calls `preloadChart()` as it
// opens, so the code arrives while the page waits for its figures; the chart itself calls
// `loadChart()`. A failed fetch is forgotten, so the next chart asks again.
type ChartCode = typeof import('./engine')

let pending: Promise<ChartCode> | undefined

export function loadChart(): Promise<ChartCode> {
  pending ??= import('./engine').catch((e: unknown) => {
    pending = undefined
    throw e
  })
  return pending
}

/** Starts fetching the chart code without waiting for it. */
export function preloadChart(): void {
  loadChart().catch(() => undefined)
}
