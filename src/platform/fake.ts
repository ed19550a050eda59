// A platform for tests: it records what the app asked for and answers as the test scripts it.
import { createWebStorage } from './web/storage'
import {
  NoAnswerError,
  type ConfirmOptions,
  type LoadingOptions,
  type Platform,
  type TransportRequest,
  type WeChatLoginOptions,
  type WeChatPayOutcome,
  type WeChatPayRequest,
} from './types'

/**
 * One entry of the ordered log of UI calls. A confirm logs only its `content`, and closeLoading
 * logs an empty text, so the order of kinds is what a test reads from it.
 */
export interface UiEvent {
  kind: 'msg' | 'msgSuccess' | 'msgError' | 'loading' | 'closeLoading' | 'confirm'
  text: string
  /** loading only: whether the indicator keeps taps from the page */
  blocksTaps?: boolean
}

/**
 * A confirm dialog still waiting for the user. The app's promise stays unsettled until the test
 * calls `answer`.
 */
export interface PendingDialog {
  options: ConfirmOptions
  answer(confirm: boolean): void
}

/**
 * A request as handlers and tests see it: `method` in upper case, `path` without the API root or
 * query, `body` already parsed when it was sent as a JSON string. `url` stays as the app sent it.
 */
export interface SeenRequest {
  method: string
  path: string
  url: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  timeout: number
}

/** What a scripted endpoint answers: a body (sent as JSON), raw text, or no answer. */
export type Scripted =
  | { body: unknown; status?: number }
  | { text: string; status?: number }
  | { noAnswer: 'network' | 'timeout' }
  | { pending: Promise<Scripted> }

/**
 * May return a scripted answer or a plain value; `answer` tells them apart with isScripted and
 * sends a plain value as the JSON body.
 */
type Handler = (req: SeenRequest) => Scripted | unknown

class MemoryBacking implements globalThis.Storage {
  private map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  clear() {
    this.map.clear()
  }
  getItem(k: string) {
    // Asks `has` first so that a stored empty text comes back as text, and only a missing key
    // gives null.
    return this.map.has(k) ? this.map.get(k)! : null
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v))
  }
  /** The raw stored entries, as another tool would see them. */
  entries() {
    return Object.fromEntries(this.map)
  }
}

/**
 * Decides by key names alone: `{ code: 200, data: [] }` is a plain body, while `{ text: 'x' }` is
 * raw text. A body that has one of these four keys at its top level must therefore be wrapped, as
 * in `{ body: { text: 'x' } }`.
 */
function isScripted(v: unknown): v is Scripted {
  return !!v && typeof v === 'object' && ('body' in v || 'text' in v || 'noAnswer' in v || 'pending' in v)
}

export function createFakePlatform(options: { apiRoot?: string } = {}) {
  const apiRoot = options.apiRoot ?? '/prod-api'
  const backing = new MemoryBacking()
  const events: UiEvent[] = []
  const dialogs: PendingDialog[] = []
  const requests: SeenRequest[] = []
  const handlers = new Map<string, Handler>()
  const clipboard: string[] = []
  const saved: { name: string; blob: Blob }[] = []
  const previews: { urls: string[]; start: number }[] = []
  const opened: string[] = []
  let clipboardFails = false
  let clipboardShows = false
  let saveFails = false
  let saveShows = false
  // While undefined, a confirm waits in `dialogs`; true or false answers each confirm at once, and
  // no dialog is listed.
  let autoConfirm: boolean | undefined
  // The clock stands still here until setNow moves it, so times computed from it are repeatable.
  let now = 1_700_000_000_000
  let restarts = 0
  /** WeChat as a test scripts it: outside WeChat unless told otherwise. */
  const wechat = {
    available: false,
    login: (_options?: WeChatLoginOptions): Promise<{ code?: string }> =>
      Promise.reject(new Error('unavailable')),
    /** this start is the return from WeChat's authorisation */
    returned: false,
    pay: (_request: WeChatPayRequest): Promise<WeChatPayOutcome> => Promise.reject(new Error('unavailable')),
    logins: 0,
    payments: [] as WeChatPayRequest[],
  }
  /** Each upload's progress reports, in order (sent, total). */
  const uploadProgress: [number, number][] = []

  const ui = {
    msg: (text: string) => void events.push({ kind: 'msg', text }),
    msgSuccess: (text: string) => void events.push({ kind: 'msgSuccess', text }),
    msgError: (text: string) => void events.push({ kind: 'msgError', text }),
    loading: (text: string, o?: LoadingOptions) =>
      void events.push({ kind: 'loading', text, blocksTaps: o?.blockTaps ?? true }),
    closeLoading: () => void events.push({ kind: 'closeLoading', text: '' }),
    confirm(o: ConfirmOptions) {
      // Logged before the branch below, so a confirm shows up in `events` whether it is answered
      // automatically or by the test.
      events.push({ kind: 'confirm', text: o.content })
      if (autoConfirm !== undefined) return Promise.resolve(autoConfirm)
      return new Promise<boolean>((resolve) => {
        const d: PendingDialog = {
          options: o,
          answer: (c) => {
            dialogs.splice(dialogs.indexOf(d), 1)
            resolve(c)
          },
        }
        dialogs.push(d)
      })
    },
  }

  // Serves both `request` and `upload`: normalises the request, records it, finds its handler and
  // turns the result into a status and text, or throws NoAnswerError.
  async function answer(req: TransportRequest) {
    // The base only serves to parse relative addresses; an absolute one ignores it.
    const url = new URL(req.url, 'http://fake.invalid')
    let path = url.pathname
    // With the default root, `/prod-api/getInfo` becomes `/getInfo`, and the bare root becomes
    // `/`.
    if (path.startsWith(apiRoot)) path = path.slice(apiRoot.length) || '/'
    let body: unknown = req.body
    // A FormData body passes through untouched. A string that is not JSON rejects the request
    // here, before it is recorded.
    if (typeof req.body === 'string') body = JSON.parse(req.body)
    const seen: SeenRequest = {
      method: req.method.toUpperCase(),
      path,
      url: req.url,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
      timeout: req.timeout,
    }
    // Recorded before the handler runs, so requests that end without an answer, or are still
    // pending, are listed too.
    requests.push(seen)
    // A handler for the exact method wins over one registered with `*`.
    const handler = handlers.get(`${seen.method} ${path}`) ?? handlers.get(`* ${path}`)
    let out: Scripted = handler
      ? (() => {
          // The result is not awaited: a late answer has to be scripted as `{ pending: promise }`,
          // not by an async handler.
          const r = handler(seen)
          return isScripted(r) ? r : { body: r }
        })()
      : { body: { code: 404, msg: `no fake for ${seen.method} ${path}` } }
    // Loops because a pending answer may resolve to another pending one. The request stays open
    // until the test settles the promise.
    while ('pending' in out) out = await out.pending
    if ('noAnswer' in out)
      throw new NoAnswerError(out.noAnswer === 'timeout' ? 'timeout' : 'Network Error', out.noAnswer)
    // The status is 200 unless scripted, so an endpoint without a handler answers HTTP 200 with
    // code 404 inside the body. `text` goes out unserialised, which allows answers that are not
    // JSON.
    return { status: out.status ?? 200, text: 'text' in out ? out.text : JSON.stringify(out.body) }
  }

  const platform: Platform = {
    storage: createWebStorage(backing),
    ui,
    clipboard: {
      async write(text) {
        // Failing takes precedence over showing, and a refused text is not recorded.
        if (clipboardFails) throw new Error('denied')
        clipboard.push(text)
        return clipboardShows ? 'shown' : 'copied'
      },
    },
    media: {
      previewImages: (urls, start = 0) => void previews.push({ urls, start }),
      pickImages: async () => [],
      async saveImage(file) {
        if (saveFails) throw new Error('denied')
        saved.push(file)
        return saveShows ? 'shown' : 'saved'
      },
    },
    transport: {
      request: answer,
      download: async () => ({ status: 200, data: new Blob(['pkg']) }),
      // the form is seen as the request's body; half the bytes are reported before the answer
      async upload(req, onProgress) {
        // The total is the size of the form's `file` entry, or 0 when that is no Blob. A 5-byte
        // file reports (2, 5), then (5, 5).
        const file = req.body.get('file')
        const total = file instanceof Blob ? file.size : 0
        uploadProgress.push([Math.floor(total / 2), total])
        onProgress(Math.floor(total / 2), total)
        // An upload request carries no method, so POST is filled in and handlers are registered
        // under it. When the answer throws, the final progress report below is never made.
        const res = await answer({ ...req, method: 'POST' })
        uploadProgress.push([total, total])
        onProgress(total, total)
        return res
      },
    },
    qr: {
      // Not a real picture: it encodes the size and text so that tests can compare them. The text
      // is percent-encoded first because btoa throws on characters beyond Latin-1.
      toDataUrl: async (text, size) =>
        `data:image/png;base64,${btoa(`qr:${size}:${encodeURIComponent(text)}`)}`,
      decode: async () => null,
    },
    capture: { toPng: async () => 'data:image/png;base64,' },
    runtime: {
      versionName: '1.1.0',
      versionCode: 110,
      platform: 'web',
      install: async () => {},
      restart: () => void restarts++,
      openUrl: async (url) => void opened.push(url),
      quit: () => {},
    },
    wechat: {
      // Read at each call, so a test can change the script after the platform is installed.
      available: () => wechat.available,
      login: (options) => {
        // Counted before the scripted login runs, so failed logins count as well.
        wechat.logins++
        return wechat.login(options)
      },
      returned: () => wechat.returned,
      pay: (request) => {
        wechat.payments.push(request)
        return wechat.pay(request)
      },
    },
    now: () => now,
  }

  // The arrays are the live ones the platform writes to. The flags are plain variables, so they
  // are reached through setters; copied properties would not affect the closures above.
  return {
    platform,
    /** Scripts an endpoint: `on('GET', '/getInfo', req => ({ code: 200, ... }))`; method '*' matches any. */
    on(method: string, path: string, handler: Handler | unknown) {
      // Registering the same method and path again replaces the earlier handler. A value that is
      // not a function is returned for each request.
      handlers.set(
        `${method.toUpperCase()} ${path}`,
        typeof handler === 'function' ? (handler as Handler) : () => handler,
      )
    },
    requests,
    requestsTo: (path: string) => requests.filter((r) => r.path === path),
    events,
    // The prefix covers msg, msgSuccess and msgError, and leaves out loading and confirm events.
    toasts: () => events.filter((e) => e.kind.startsWith('msg')).map((e) => e.text),
    dialogs,
    set autoConfirm(v: boolean | undefined) {
      autoConfirm = v
    },
    storageEntries: () => backing.entries(),
    // Writes straight to the backing, past the storage's own encoding, to set up entries exactly
    // as they would be found.
    setRaw: (key: string, raw: string) => backing.setItem(key, raw),
    clipboard,
    set clipboardFails(v: boolean) {
      clipboardFails = v
    },
    /** The clipboard cannot be written, so the text is shown to be copied by hand (still recorded). */
    set clipboardShows(v: boolean) {
      clipboardShows = v
    },
    saved,
    set saveFails(v: boolean) {
      saveFails = v
    },
    /** The browser keeps no files, so the picture is shown to be kept by a long press (still recorded). */
    set saveShows(v: boolean) {
      saveShows = v
    },
    previews,
    opened,
    /** Script WeChat: `fake.wechat.available = true`, `fake.wechat.pay = async () => 'ok'`. */
    wechat,
    uploadProgress,
    // A getter, because a plain property would keep the count of 0 from creation.
    get restarts() {
      return restarts
    },
    setNow: (ms: number) => void (now = ms),
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
