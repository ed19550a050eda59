// The one door to the Backend API: token, query encoding, time-out, the envelope's code,
// one toast per failure, and the expired-login dialog.
import { platform, NoAnswerError } from '@/platform'
import { config } from '@/config'
import { getToken, getTimeOut, setTimeOut, removeTimeOut } from './auth'

export interface RequestOptions {
  url: string
  method?: string
  params?: Record<string, unknown>
  data?: unknown
  headers?: { isToken?: boolean }
  timeout?: number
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
const DEFAULT_ERROR = '系统未知错误，请反馈给管理员'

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
        out += `${encodeURIComponent(`${name}[${key}]`)}=${encodeURIComponent(String(inner))}&`
      }
    } else {
      out += `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}&`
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
  reLaunch(path: string): void
}

let hooks: ExpiryHooks | undefined

/** The shell wires the sign-out and the relaunch in at start (they live in layers above). */
export function setExpiryHooks(h: ExpiryHooks | undefined): void {
  hooks = h
}

function runExpiryPath(): void {
  // The flag lives in storage: while a dialog is up (or one was left up when the app
  // closed), further 401 answers raise nothing.
  if (getTimeOut()) return
  setTimeOut(true)
  void platform.ui
    .confirm({ title: '系统提示', content: EXPIRY_DIALOG_TEXT, confirmText: '重新登录', cancelText: '取消' })
    .then((confirmed) => {
      removeTimeOut()
      if (!confirmed || !hooks) return
      const h = hooks
      return h.signOut().then(
        () => h.reLaunch('/pages/login'),
        () => undefined, // sign-out failed: stay on the page
      )
    })
}

function readBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text // not JSON: handed on unchanged
  }
}

export async function request<T = Envelope>(options: RequestOptions): Promise<T> {
  const headers: Record<string, string> = {}
  const token = getToken()
  if (options.headers?.isToken !== false && token) headers.Authorization = 'Bearer ' + token

  let address = options.url
  if (options.params) address = (address + '?' + tansParams(options.params)).slice(0, -1)

  let body: string | undefined
  if (options.data !== undefined) {
    headers['Content-Type'] = 'application/json;charset=utf-8'
    body = JSON.stringify(options.data)
  }

  let text: string
  try {
    const res = await platform.transport.request({
      url: config.baseUrl + address,
      method: (options.method ?? 'get').toUpperCase(),
      headers,
      body,
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
    })
    text = res.text
  } catch (e) {
    if (e instanceof NoAnswerError) {
      platform.ui.msg(NETWORK_FAILURE)
      throw NETWORK_FAILURE
    }
    // an answer came but could not be read
    platform.ui.msg(failureMessage(e instanceof Error ? e.message : String(e)))
    throw e
  }

  let code: number
  let parsed: unknown
  try {
    parsed = readBody(text)
    if (parsed === null) throw new Error('接口返回了空内容')
    const raw: unknown = typeof parsed === 'object' ? (parsed as Envelope).code : undefined
    // the server counts an absent code (or 0) as success
    code = raw === undefined || raw === null || raw === '' || Number(raw) === 0 ? 200 : Number(raw)
  } catch (e) {
    const message = failureMessage(e instanceof Error ? e.message : String(e))
    platform.ui.msg(message)
    throw e
  }

  if (code === 200) return parsed as T
  const env = parsed as Envelope
  const shown = errorText[code] ?? (env.msg ? String(env.msg) : DEFAULT_ERROR)
  if (code === 401) {
    runExpiryPath()
    throw SESSION_EXPIRED
  }
  platform.ui.msg(shown)
  if (code === 500) throw '500'
  throw code
}
