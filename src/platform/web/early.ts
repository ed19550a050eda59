// Answers the page itself asked for while the app's code was still on its way: on a signed-in
// start, the page's head script sends the first screen's first requests (the very requests the
// screen sends as it is built, with the same token), so that their answers arrive beside the
// code instead of after it. The transport takes such an answer in place of sending the request
// again: once, only for the request it was sent for, and only while the app still shows the
// page it was sent for.
import { NoAnswerError, type TransportRequest, type TransportResponse } from '../types'

/** One request the page sent. */
export interface EarlyEntry {
  /** the token it carried */
  token: string
  answer: Promise<TransportResponse>
  /** stops it (the adopting request timed out) */
  abort(): void
}

/** What the head script leaves on the window. */
export interface EarlyAnswers {
  /** the page path the requests were sent for */
  page: string
  /** by full address */
  answers: Record<string, EarlyEntry | undefined>
}

declare global {
  interface Window {
    __firstAnswers?: EarlyAnswers
  }
}

/** The page the address bar shows, the bare address standing for the home tab. */
function pageInAddress(): string {
  const path = location.hash.replace(/^#/, '').split('?')[0]
  return path === '' || path === '/' ? '/pages/index' : path
}

/**
 * The early answer for this request, taken out so nobody else gets it; undefined when there is
 * none: only a GET without a body, with the same address and the token alone as its header,
 * while the page it was sent for is still the one shown.
 */
export function takeEarly(
  req: TransportRequest,
  from: EarlyAnswers | undefined = typeof window === 'undefined' ? undefined : window.__firstAnswers,
): EarlyEntry | undefined {
  if (!from) return undefined
  const entry = from.answers[req.url]
  if (!entry) return undefined
  if (from.page !== pageInAddress()) {
    // the app opened elsewhere: none of them is wanted any more
    for (const e of Object.values(from.answers)) e?.abort()
    from.answers = {}
    return undefined
  }
  const names = Object.keys(req.headers)
  const fits =
    req.method === 'GET' &&
    req.body === undefined &&
    names.length === 1 &&
    names[0] === 'Authorization' &&
    req.headers.Authorization === 'Bearer ' + entry.token
  if (!fits) return undefined
  delete from.answers[req.url]
  return entry
}

/** Waits for an early answer within the request's own time-out, failing as a fetch of it would. */
export function awaitEarly(entry: EarlyEntry, timeout: number): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      entry.abort()
      reject(new NoAnswerError(`timeout of ${timeout}ms exceeded`, 'timeout'))
    }, timeout)
    entry.answer.then(
      (res) => {
        clearTimeout(timer)
        resolve(res)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(new NoAnswerError(e instanceof Error && e.message ? 'Network Error' : String(e), 'network'))
      },
    )
  })
}
