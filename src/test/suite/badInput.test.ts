// Hostile text typed into any field reaches the server exactly as typed, through every endpoint
// function of the catalogue (read from the api modules, so a new endpoint is covered here
// without a new test), whether it travels in the query or in the JSON body: long text, emoji,
// right-to-left text, spaces around, HTML. A lone surrogate, which cannot be written as UTF-8,
// goes as U+FFFD instead of breaking the request.
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { uploadFile } from '@/api/upload'
import { tansParams } from '@/utils/request'

const modules = import.meta.glob<Record<string, unknown>>(['/src/api/*.ts', '!/src/api/*.test.ts'], {
  eager: true,
})

type Endpoint = (...args: unknown[]) => Promise<unknown>

const endpoints = Object.entries(modules)
  .flatMap(([file, mod]) =>
    Object.entries(mod)
      .filter(([, v]) => typeof v === 'function' && !/^class\b/.test(Function.prototype.toString.call(v)))
      .filter(([, v]) => v !== uploadFile)
      .map(([name, fn]) => ({
        name: `${file.replace(/^\/src\/api\/|\.ts$/g, '')}.${name}`,
        fn: fn as Endpoint,
      })),
  )
  .sort((a, b) => a.name.localeCompare(b.name))

const HOSTILE: { name: string; text: string; sent: string }[] = [
  { name: '10 000 characters', text: '号'.repeat(10_000), sent: '号'.repeat(10_000) },
  { name: 'emoji', text: '👍🏽 家👨‍👩‍👧 🇨🇳', sent: '👍🏽 家👨‍👩‍👧 🇨🇳' },
  { name: 'right-to-left text', text: '\u202Eمرحبا עברית', sent: '\u202Eمرحبا עברית' },
  { name: 'spaces around', text: '  13800000001 \t', sent: '  13800000001 \t' },
  {
    name: 'HTML',
    text: '<img src=x onerror=alert(1)>&amp;"\'',
    sent: '<img src=x onerror=alert(1)>&amp;"\'',
  },
  { name: 'query syntax', text: 'a&pageNum=99#x?y=%20+', sent: 'a&pageNum=99#x?y=%20+' },
  { name: 'a lone high surrogate', text: 'ab\uD83D', sent: 'ab\uFFFD' },
  { name: 'a lone low surrogate', text: '\uDE00cd', sent: '\uFFFDcd' },
]

const TEXT_MEMBER = 'keyword'

/** A record whose text member carries the value; it reads as the id 7 where an id is appended. */
function argumentWith(text: string): Record<string, unknown> {
  const arg: Record<string, unknown> = {
    pageNum: 1,
    pageSize: 10,
    [TEXT_MEMBER]: text,
    nested: { inner: text },
  }
  Object.defineProperty(arg, 'toString', { value: () => '7', enumerable: false })
  return arg
}

const carriers = new Set<string>()
const carrying = new Set<string>()

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  fake.platform.storage.set('App-Token', 'tok')
})

describe('hostile text through every endpoint', () => {
  it('finds the catalogue', () => expect(endpoints.length).toBeGreaterThan(50))

  const cases = endpoints.flatMap((e) => HOSTILE.map((h) => ({ ...e, h })))
  it.each(cases.map((c) => [`${c.name} with ${c.h.name}`, c] as const))('%s', async (_, c) => {
    // every path answers success, whatever it is
    fake.platform.transport.request = async (req) => {
      const url = new URL(req.url, 'http://fake.invalid')
      fake.requests.push({
        method: req.method,
        path: url.pathname,
        url: req.url,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: typeof req.body === 'string' ? JSON.parse(req.body) : req.body,
        timeout: req.timeout,
      })
      return { status: 200, text: '{"code":200,"rows":[],"total":0,"data":{}}' }
    }
    const args = Array.from({ length: Math.max(1, c.fn.length) }, () => argumentWith(c.h.text))
    await expect(c.fn(...args)).resolves.toBeDefined()
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts()).toEqual([])
    const req = fake.requests[0]
    // what is carried is exactly what was typed, never cut, trimmed or escaped twice; in the
    // query a half pair goes as U+FFFD, in JSON it goes as its escape
    if (TEXT_MEMBER in req.query) expect(req.query[TEXT_MEMBER]).toBe(c.h.sent)
    const body = req.body as Record<string, unknown> | undefined
    if (body && typeof body === 'object' && TEXT_MEMBER in body) expect(body[TEXT_MEMBER]).toBe(c.h.text)
    carriers.add(c.name)
    if (TEXT_MEMBER in req.query || (body && typeof body === 'object' && TEXT_MEMBER in body))
      carrying.add(c.name)
  })

  it('had the text carried by most endpoints that take a record', () => {
    // runs after the table: the checks above looked at something
    expect(carriers.size).toBe(cases.length / HOSTILE.length)
    expect(carrying.size).toBeGreaterThan(30)
  })
})

describe('the query encoding', () => {
  it.each(HOSTILE.map((h) => [h.name, h] as const))('sends %s decodable, as typed', (_, h) => {
    const encoded = tansParams({ keyword: h.text })
    expect(encoded.endsWith('&')).toBe(true)
    expect(new URLSearchParams(encoded.slice(0, -1)).get('keyword')).toBe(h.sent)
  })
})
