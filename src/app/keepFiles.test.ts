/*
 * Runs keepLoadedFiles against an in-memory replacement for the browser's caches. The
 * replacement's add and match share one set of addresses, so a file added during a run counts as
 * held from then on, and the names opened and addresses added are recorded for the assertions.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { APP_FILES, keepLoadedFiles } from './keepFiles'

const origin = 'https://app.example'
let held: Set<string>
let added: string[]
let opened: string[]

beforeEach(() => {
  held = new Set([`${origin}/assets/first-a1.js`])
  added = []
  opened = []
  vi.stubGlobal('caches', {
    open: async (name: string) => {
      opened.push(name)
      return {
        add: async (url: string) => {
          // Rejects before recording anything, as a failed fetch does, so the address ends up in
          // neither list.
          if (url.includes('gone')) throw new TypeError('Failed to fetch')
          added.push(url)
          held.add(url)
        },
      }
    },
    match: async (url: string) => (held.has(url) ? new Response('') : undefined),
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('keeping the files a page loaded before the worker served it', () => {
  it('keeps the app files no cache holds, once each, and leaves out everything else', async () => {
    const kept = await keepLoadedFiles(
      [
        `${origin}/assets/first-a1.js`, // kept at install
        `${origin}/assets/orders-b2.js`,
        `${origin}/assets/orders-b2.js`,
        `${origin}/assets/orders-c3.css`,
        `${origin}/prod-api/business/order/getMyOrderList?pageNum=1`, // an API answer, never
        `${origin}/img/banner.svg`, // a deployment picture
        'https://pictures.example/assets/p.js', // another origin
      ],
      origin,
    )
    expect(opened).toEqual([APP_FILES])
    expect(kept).toEqual([`${origin}/assets/orders-b2.js`, `${origin}/assets/orders-c3.css`])
    // The list names orders-b2 twice, yet it is added once.
    expect(added).toEqual(kept)
  })

  it('goes on past a file it cannot fetch now', async () => {
    const kept = await keepLoadedFiles([`${origin}/assets/gone-d4.js`, `${origin}/assets/my-e5.js`], origin)
    // The rejected gone-d4 comes first, so my-e5 shows that the loop went on.
    expect(kept).toEqual([`${origin}/assets/my-e5.js`])
  })
})
