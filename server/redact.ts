// What the test-mode request log keeps of a request: the shape of what was sent, with every
// password, text-message or authorisation code and token masked, so that the log (which any
// test may read) never holds a credential in clear.

/** What a masked password or code reads in the log; an empty one stays empty. */
export const MASK = '***'

// members whose value is a credential: passwords (oldPassword, confirmPassword, resetPwd's
// password), the sign-in and WeChat `code`, text-message codes and tokens of any kind
const SECRET_MEMBER = /password|pwd|token|secret|verificationcode|^code$/i

/** Deeper than this, a logged value is cut: no body of the API nests so far. */
const MAX_LOGGED_DEPTH = 32
const CUT = '…'

/**
 * A token as the log shows it: its last four characters, enough to tell two tokens apart in a
 * test, too few to use one.
 */
export function maskToken(token: string): string {
  return token.length > 8 ? CUT + token.slice(-4) : MASK
}

/** An `Authorization` header as the log shows it: "Bearer …abcd". */
export function maskAuthorization(header: string): string {
  const m = /^(\S+)\s+(\S+)$/.exec(header.trim())
  if (!m) return header === '' ? '' : MASK
  return `${m[1]} ${maskToken(m[2])}`
}

function maskValue(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return value
  return MASK
}

/**
 * A copy of a query or body for the log: plain data only (an object that says how it is
 * written, such as an upload, gives that outline), secret members masked, cut below a depth.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Buffer.isBuffer(value)) return { bytes: value.length }
  const plain = value as { toJSON?: () => unknown }
  if (typeof plain.toJSON === 'function') return redact(plain.toJSON(), depth)
  if (depth >= MAX_LOGGED_DEPTH) return CUT
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_MEMBER.test(key) ? maskValue(v) : redact(v, depth + 1)
  }
  return out
}
