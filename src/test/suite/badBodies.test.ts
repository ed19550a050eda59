// Every endpoint function of the catalogue, answered with every kind of bad answer a server or a
// network in between can give, through the app's own fetch transport and request door. The
// endpoint list is read from the api modules themselves, so a new endpoint is covered here
// without a new test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { installPlatform } from '@/platform'
import { createWebTransport } from '@/platform/web/transport'
import { config } from '@/config'
import { ApiError, DEFAULT_TIMEOUT } from '@/utils/request'
import { uploadFile } from '@/api/upload'

const modules = import.meta.glob<Record<string, unknown>>(['/src/api/*.ts', '!/src/api/*.test.ts'], {
  eager: true,
})
const sources = import.meta.glob<string>(['/src/api/*.ts', '!/src/api/*.test.ts'], {
  eager: true,
  query: '?raw',
  import: 'default',
})

type Endpoint = (...args: unknown[]) => Promise<unknown>

/** Whether an endpoint asks for a page of a list (its answer must then carry rows as a list). */
function isPaged(source: string, name: string): boolean {
  const at = source.search(new RegExp(`export const ${name} =`))
  const after = source.slice(at)
  const call = after.match(/\b(requestPage|request)\s*</)
  return call?.[1] === 'requestPage'
}

const TOKEN = 'tok-4f1c9e'

const endpoints: { name: string; fn: Endpoint; paged: boolean }[] = Object.entries(modules)
  .flatMap(([file, mod]) =>
    Object.entries(mod)
      // endpoint functions are arrow functions; classes and constants are not endpoints, and the
      // picture upload, which takes a file and speaks through its screen, is tried below
      .filter(([, v]) => typeof v === 'function' && !/^class\b/.test(Function.prototype.toString.call(v)))
      .filter(([, v]) => v !== uploadFile)
      .map(([name, fn]) => ({
        name: `${file.replace(/^\/src\/api\//, '').replace(/\.ts$/, '')}.${name}`,
        fn: fn as Endpoint,
        paged: isPaged(sources[file.replace('?raw', '')] ?? '', name),
      })),
  )
  .sort((a, b) => a.name.localeCompare(b.name))

/**
 * One argument that serves every endpoint: a query or body record with the usual members, which
 * reads as the id 7 where a function appends an id to the path.
 */
function plausibleArgument(): Record<string, unknown> {
  const arg: Record<string, unknown> = { pageNum: 1, pageSize: 10, id: 7, keyword: '', state: 1 }
  Object.defineProperty(arg, 'toString', { value: () => '7', enumerable: false })
  return arg
}

/** How the answer comes back: an HTTP answer with a body, a dropped connection, or none in time. */
type Answer = { status: number; body: string; type?: string } | 'drop' | 'hang'

interface BadAnswer {
  name: string
  answer: Answer
  /** the answer can never be read as a success */
  mustFail: boolean
}

const BAD_ANSWERS: BadAnswer[] = [
  { name: 'JSON null', answer: { status: 200, body: 'null' }, mustFail: true },
  { name: 'plain text', answer: { status: 200, body: 'ok', type: 'text/plain' }, mustFail: true },
  { name: 'an empty body', answer: { status: 200, body: '' }, mustFail: true },
  { name: 'an empty object', answer: { status: 200, body: '{}' }, mustFail: false },
  { name: 'rows missing', answer: { status: 200, body: '{"code":200,"total":3}' }, mustFail: false },
  {
    name: 'rows not a list',
    answer: { status: 200, body: '{"code":200,"rows":"a,b","total":2}' },
    mustFail: false,
  },
  {
    name: 'rows as an object',
    answer: { status: 200, body: '{"code":200,"rows":{"0":{"id":1}},"total":1}' },
    mustFail: false,
  },
  {
    name: 'numbers as text',
    answer: {
      status: 200,
      body: '{"code":"200","rows":[{"id":"1","amount":"3.50"}],"total":"1","data":"12"}',
    },
    mustFail: false,
  },
  {
    name: 'a code as text that refuses',
    answer: { status: 200, body: '{"code":"500","msg":"拒绝"}' },
    mustFail: true,
  },
  { name: 'a JSON list instead of an object', answer: { status: 200, body: '[1,2]' }, mustFail: false },
  {
    name: 'an HTML error page',
    answer: {
      status: 500,
      body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
      type: 'text/html',
    },
    mustFail: true,
  },
  {
    name: 'an HTML page with status 200',
    answer: { status: 200, body: '<!doctype html><title>login</title>', type: 'text/html' },
    mustFail: true,
  },
  { name: 'a 502 without a body', answer: { status: 502, body: '' }, mustFail: true },
  {
    name: 'a 404 with JSON without a code',
    answer: { status: 404, body: '{"error":"Not Found"}' },
    mustFail: true,
  },
  { name: 'a dropped connection', answer: 'drop', mustFail: true },
  { name: 'a delay past the time-out', answer: 'hang', mustFail: true },
]

interface Sent {
  url: string
  headers: Record<string, string>
}

let fake: ReturnType<typeof createFakePlatform>
let sent: Sent[]

function answerWith(answer: Answer) {
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, headers: { ...(init.headers as Record<string, string>) } })
    if (answer === 'drop') return Promise.reject(new TypeError('Failed to fetch'))
    if (answer === 'hang')
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    return Promise.resolve(
      new Response(answer.body, {
        status: answer.status,
        headers: { 'content-type': answer.type ?? 'application/json' },
      }),
    )
  })
}

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform({ ...fake.platform, transport: createWebTransport() })
  fake.platform.storage.set('App-Token', TOKEN)
  sent = []
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Calls an endpoint and lets the clock run past any time-out. */
async function settle(run: () => Promise<unknown>) {
  const outcome = run().then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
  await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT * 2 + 1)
  return outcome
}

const cases = endpoints.flatMap((e) => BAD_ANSWERS.map((b) => ({ ...e, bad: b })))

describe('every endpoint of the catalogue under bad answers', () => {
  it('finds the catalogue', () => {
    // the glob must have found the modules, or every table below would be empty
    expect(endpoints.length).toBeGreaterThan(50)
    expect(endpoints.some((e) => e.name === 'account.addWithdraw' && !e.paged)).toBe(true)
    expect(endpoints.some((e) => e.name === 'order.listMyOrder' && e.paged)).toBe(true)
  })

  it.each(cases.map((c) => [`${c.name} answered with ${c.bad.name}`, c] as const))('%s', async (_, c) => {
    answerWith(c.bad.answer)
    const outcome = await settle(() =>
      c.fn(...Array.from({ length: Math.max(1, c.fn.length) }, plausibleArgument)),
    )
    const toasts = fake.toasts()

    // it went out once, to the API root, with the token only in its header
    expect(sent).toHaveLength(1)
    expect(sent[0].url.startsWith(config.baseUrl + '/')).toBe(true)
    expect(sent[0].url).not.toContain(TOKEN)

    if (outcome.ok) {
      expect(c.bad.mustFail, 'an unreadable answer counted as success').toBe(false)
      expect(toasts).toEqual([])
      const value = outcome.value
      expect(value !== null && typeof value === 'object').toBe(true)
      if (c.paged) {
        const page = value as { rows: unknown; total: unknown }
        expect(Array.isArray(page.rows)).toBe(true)
        expect(Number.isFinite(page.total)).toBe(true)
      }
    } else {
      expect(outcome.error).toBeInstanceOf(ApiError)
      const error = outcome.error as ApiError
      expect(error.shown).toBe(true)
      // shown once, with the text the error carries, and never an empty toast
      expect(toasts).toEqual([error.message])
      expect(error.message.trim()).not.toBe('')
      if (c.bad.answer === 'drop') expect(error.kind).toBe('network')
      if (c.bad.answer === 'hang') expect(error.kind).toBe('timeout')
      if (c.bad.answer === 'drop' || c.bad.answer === 'hang') expect(error.outcomeUnknown).toBe(true)
      else expect(error.outcomeUnknown).toBe(false)
    }
  })
})

describe('the picture upload under bad answers', () => {
  const uploadAnswers: { name: string; result: { status: number; text: string } | 'drop' | 'hang' }[] = [
    { name: 'JSON null', result: { status: 200, text: 'null' } },
    { name: 'plain text', result: { status: 200, text: 'ok' } },
    { name: 'an empty object', result: { status: 200, text: '{}' } },
    { name: 'a refusal without a message', result: { status: 200, text: '{"code":500}' } },
    { name: 'an HTML error page', result: { status: 500, text: '<html><body>500</body></html>' } },
    { name: 'a 502 without a body', result: { status: 502, text: '' } },
    { name: 'a dropped connection', result: 'drop' },
    { name: 'no answer in time', result: 'hang' },
  ]

  it.each(uploadAnswers.map((u) => [u.name, u] as const))('%s never counts as stored', async (_, u) => {
    installPlatform({
      ...fake.platform,
      transport: {
        ...fake.platform.transport,
        upload: async () => {
          if (u.result === 'drop' || u.result === 'hang') {
            const { NoAnswerError } = await import('@/platform')
            throw new NoAnswerError(
              u.result === 'hang' ? 'timeout' : 'Network Error',
              u.result === 'hang' ? 'timeout' : 'network',
            )
          }
          return u.result
        },
      },
    })
    const outcome = await settle(() => uploadFile(new Blob(['png']), 'a.png'))
    expect(outcome.ok).toBe(false)
    if (!outcome.ok) {
      expect(outcome.error).toBeInstanceOf(ApiError)
      expect((outcome.error as ApiError).shown).toBe(false)
      expect((outcome.error as ApiError).message.trim()).not.toBe('')
    }
    // the uploader says what went wrong itself; the door shows nothing
    expect(fake.toasts()).toEqual([])
  })
})
