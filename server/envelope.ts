// The answer shapes of the Backend API. Every answer is HTTP 200; only the body's `code` counts.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface PageEnvelope<T> {
  code: number
  msg: string
  rows: T[]
  total: number
}

export const OK_MSG = '操作成功'
export const AUTH_FAILED_MSG = '认证失败，无法访问系统资源'

export function ok<T>(data?: T, msg = OK_MSG): Envelope<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function fail(msg: string, code = 500): Envelope<never> {
  return { code, msg }
}

export function unauthorized(): Envelope<never> {
  return { code: 401, msg: AUTH_FAILED_MSG }
}

export interface PageQuery {
  pageNum?: unknown
  pageSize?: unknown
}

function positiveInt(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10)
  if (!Number.isFinite(n) || n < 1) return fallback
  return Math.min(Math.floor(n), max)
}

/** One page of an already filtered list; `total` is the size of the whole filtered list. */
export function page<T>(all: readonly T[], query: PageQuery, defaultSize = 10): PageEnvelope<T> {
  const pageNum = positiveInt(query.pageNum, 1, 1_000_000)
  const pageSize = positiveInt(query.pageSize, defaultSize, 100)
  const start = (pageNum - 1) * pageSize
  return { code: 200, msg: '查询成功', rows: all.slice(start, start + pageSize), total: all.length }
}

/** Reads a query or body member as text; absent and null give "". */
export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** Reads a query or body member as a whole number, or undefined when it is empty or not a number. */
export function int(value: unknown): number | undefined {
  const t = text(value).trim()
  if (t === '' || !/^-?\d+$/.test(t)) return undefined
  return Number.parseInt(t, 10)
}

/** A query, body or params value as a record; anything else as an empty one. */
export const recordOf = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
