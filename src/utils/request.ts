// The one door to the Backend API, uploads included: token, query encoding, time-out, the
// envelope's code, one toast per failure, and the expired-login dialog.
import { platform, NoAnswerError } from '@/platform'
import { config } from '@/config'
import { getToken, getTimeOut, setTimeOut, removeTimeOut } from './auth'
import type { PagePath } from '@/app/paths'

export interface RequestOptions {
  url: string
  method?: string
  params?: Record<string, unknown>
  data?: unknown
  headers?: { isToken?: boolean }
  timeout?: number
  /**
   * Names one intent of a money request, sent as the `Idempotency-Key` header where the
   * deployment lets it through (see `config.idempotencyHeader`): a server that honours it
   * acts once for all requests that carry the same key.
   */
  idempotencyKey?: string
}

/** A multipart upload: the form goes as the body, its progress is reported as it is sent. */
export interface UploadOptions {
  url: string
  form: FormData
  timeout?: number
  onProgress?: (sent: number, total: number) => void
  /**
   * The caller tells the user of a failure in its own words: the door shows no toast and the
   * error says it was not shown. The expired-login dialog still comes up.
   */
  quiet?: boolean
}

/** The JSON body of every answer. Some operations add members of their own at the top level. */
export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
  [extra: string]: unknown
}

export interface PageEnvelope<Row> extends Envelope {
  rows: Row[]
  total: number
}

export const DEFAULT_TIMEOUT = 10000
export const NETWORK_FAILURE = '网络异常，请检查网络'
export const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'
export const EXPIRY_DIALOG_TEXT = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

const errorText: Record<number, string> = {
  403: '当前操作没有权限',
  404: '访问资源不存在',
}
export const DEFAULT_ERROR = '系统未知错误，请反馈给管理员'
/** An answer whose body is empty or JSON null. */
export const EMPTY_BODY = '系统接口返回内容为空'

// A lone half of a surrogate pair (text cut in the middle of an emoji, say) cannot be written
// as UTF-8, and encodeURIComponent throws on it; it goes as U+FFFD, as a browser form sends it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const encode = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))

/**
 * Encodes a query: every pair "name=value&", names and values URL-encoded. Members that are
 * undefined or null are left out; empty text is sent as an empty value. A nested record is
 * sent as name[key]=value pairs.
 */
export function tansParams(params: Record<string, unknown>): string {
  let out = ''
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    if (typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
        if (inner === undefined || inner === null) continue
        out += `${encode(`${name}[${key}]`)}=${encode(String(inner))}&`
      }
    } else {
      out += `${encode(name)}=${encode(String(value))}&`
    }
  }
  return out
}

/** The text shown for a failure met while the answer was read. */
export function failureMessage(message: string): string {
  if (message === 'Network Error') return '后端接口连接异常'
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return '系统接口' + message.slice(-3) + '异常'
  return message
}

export interface ExpiryHooks {
  /** The user store's sign-out. */
  signOut(): Promise<unknown>
  /** Relaunch at a page path. */
  reLaunch(path: PagePath): void
}

let hooks: ExpiryHooks | undefined

/** The shell wires the sign-out and the relaunch in at start (they live in layers above). */
export function setExpiryHooks(h: ExpiryHooks | undefined): void {
  hooks = h
}

/** The facility that shows the dialog this run of the app has up, if any. */
let dialogUpOn: object | undefined

function runExpiryPath(): void {
  // The flag lives in storage, so that a dialog up in another tab keeps this one silent too.
  // The app clears it as it starts; what this run has up it also knows by itself, since
  // another tab starting clears the flag while this dialog still shows.
  if (dialogUpOn === platform.ui || getTimeOut()) return
  const ui = platform.ui
  dialogUpOn = ui
  setTimeOut(true)
  void ui
    .confirm({ title: '系统提示', content: EXPIRY_DIALOG_TEXT, confirmText: '重新登录', cancelText: '取消' })
    .then((confirmed) => {
      if (dialogUpOn === ui) dialogUpOn = undefined
      removeTimeOut()
      if (!confirmed || !hooks) return
      const h = hooks
      return h.signOut().then(
        () => h.reLaunch('/pages/login'),
        () => undefined, // sign-out failed: stay on the page
      )
    })
}

/** What kind of failure a request met. */
export type FailureKind =
  /** the server answered with a code other than 200 */
  | 'business'
  /** an HTTP status outside 2xx, with no business code in the body */
  | 'http'
  /** no answer: the connection failed */
  | 'network'
  /** no answer within the time-out */
  | 'timeout'
  /** the login has expired (code 401) */
  | 'expired'
  /** an answer came, but its body is not one the app can read */
  | 'unreadable'

/**
 * The one reason a request fails with. `message` is the text the user was shown (or, for an
 * expired login, the dialog's reason); `shown` says the user has already been told.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError'
  readonly kind: FailureKind
  /** the business code of the body, when there was one */
  readonly code?: number
  /** the HTTP status, when an answer came */
  readonly status?: number
  readonly shown: boolean

  constructor(
    kind: FailureKind,
    message: string,
    extra: { code?: number; status?: number; shown?: boolean } = {},
  ) {
    super(message)
    this.kind = kind
    this.code = extra.code
    this.status = extra.status
    this.shown = extra.shown ?? true
  }

  /** No answer came, so the server may or may not have acted on the request. */
  get outcomeUnknown(): boolean {
    return this.kind === 'network' || this.kind === 'timeout'
  }
}

/** True when a request failed because no answer came (the server may have acted on it). */
export const isOutcomeUnknown = (e: unknown): boolean => e instanceof ApiError && e.outcomeUnknown

/** Shows a failure met while the answer was read (unless the caller will), and makes its error. */
function unreadable(message: string, status?: number, quiet = false): ApiError {
  const shown = failureMessage(message)
  if (!quiet) platform.ui.msg(shown)
  return new ApiError(status !== undefined && (status < 200 || status > 299) ? 'http' : 'unreadable', shown, {
    status,
    shown: !quiet,
  })
}

function readCode(body: unknown): number {
  const raw: unknown =
    body && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope).code : undefined
  // the server counts an absent code (or 0) as success
  if (raw === undefined || raw === null || raw === '') return 200
  const n = Number(raw)
  return Number.isFinite(n) && n !== 0 ? n : 200
}

/** A new idempotency key: a random UUID (version 4), made where `crypto.randomUUID` is missing too. */
export function newIdempotencyKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

export async function request<T = Envelope>(options: RequestOptions): Promise<T> {
  const headers: Record<string, string> = {}
  // a header the API does not allow would make a cross-origin browser refuse the request
  if (options.idempotencyKey && config.idempotencyHeader) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey
  const token = getToken()
  if (options.headers?.isToken !== false && token) headers.Authorization = 'Bearer ' + token

  let address = options.url
  if (options.params) address = (address + '?' + tansParams(options.params)).slice(0, -1)

  let body: string | undefined
  if (options.data !== undefined) {
    headers['Content-Type'] = 'application/json;charset=utf-8'
    body = JSON.stringify(options.data)
  }

  return answerOf<T>(
    () =>
      platform.transport.request({
        url: config.baseUrl + address,
        method: (options.method ?? 'get').toUpperCase(),
        headers,
        body,
        timeout: options.timeout ?? DEFAULT_TIMEOUT,
      }),
    false,
  )
}

/** The page framework's time-out for file uploads. */
export const UPLOAD_TIMEOUT = 60000

/** Uploads a form (a picture, say) with the token, reporting its progress; the answer as any other. */
export async function upload<T = Envelope>(options: UploadOptions): Promise<T> {
  const headers: Record<string, string> = {}
  const token = getToken()
  if (token) headers.Authorization = 'Bearer ' + token
  const report = options.onProgress ?? (() => {})
  return answerOf<T>(
    () =>
      platform.transport.upload(
        {
          url: config.baseUrl + options.url,
          headers,
          body: options.form,
          timeout: options.timeout ?? UPLOAD_TIMEOUT,
        },
        report,
      ),
    options.quiet === true,
  )
}

/** Sends, then reads the answer: success with the body, or the one failure, shown once. */
async function answerOf<T>(
  send: () => Promise<{ status: number; text: string }>,
  quiet: boolean,
): Promise<T> {
  const say = (text: string) => {
    if (!quiet) platform.ui.msg(text)
  }
  let status: number
  let text: string
  try {
    const res = await send()
    status = res.status
    text = res.text
  } catch (e) {
    if (e instanceof NoAnswerError) {
      say(NETWORK_FAILURE)
      throw new ApiError(e.reason, NETWORK_FAILURE, { shown: !quiet })
    }
    throw unreadable(e instanceof Error ? e.message : String(e), undefined, quiet)
  }

  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  const isJson = parsed !== null && typeof parsed === 'object'
  const httpOk = status >= 200 && status <= 299
  const code = isJson ? readCode(parsed) : 200

  // A business code in a JSON body says what happened, whatever the HTTP status. Without
  // one, an HTTP failure status or a body that is not JSON (an HTML error page, plain
  // text, an empty body, null) is a failure, never a success with nothing in it.
  if (code === 200) {
    if (!httpOk) throw unreadable('Request failed with status code ' + status, status, quiet)
    if (!isJson)
      throw unreadable(text.trim() === '' || parsed === null ? EMPTY_BODY : DEFAULT_ERROR, status, quiet)
    return parsed as T
  }

  const env = parsed as Envelope
  if (code === 401) {
    runExpiryPath()
    throw new ApiError('expired', SESSION_EXPIRED, { code, status })
  }
  const shown =
    errorText[code] ??
    (typeof env.msg === 'string' && env.msg ? env.msg : env.msg ? String(env.msg) : DEFAULT_ERROR)
  say(shown)
  throw new ApiError('business', shown, { code, status, shown: !quiet })
}

/**
 * A page of a list. `rows` absent counts as a page without rows (the list ends there);
 * `rows` that is not a list, or a `total` that is not a number, is an answer the app cannot read.
 */
export async function requestPage<Row>(options: RequestOptions): Promise<PageEnvelope<Row>> {
  const env = await request<Envelope>(options)
  const rows: unknown = env.rows ?? []
  const total = Number(env.total ?? 0)
  if (!Array.isArray(rows) || Array.isArray(env) || !Number.isFinite(total)) {
    platform.ui.msg(DEFAULT_ERROR)
    throw new ApiError('unreadable', DEFAULT_ERROR)
  }
  return { ...env, rows: rows as Row[], total }
}
