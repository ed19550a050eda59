// The page sends these requests before the screen's code has arrived, and the screen takes
// their answers instead of asking: each must be exactly a request the screen sends as it is
// built (same method, path, query and header), or the screen would ask a second time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { freshPlatform } from '@/test/setup'
import { mountPage } from '@/test/mountPage'
import type { FakePlatform } from '@/platform/fake'
import { config } from '@/config'
import { FIRST_REQUESTS, firstPageOf } from './firstRequests'

vi.mock('@/app/nav', () => import('@/test/nav'))

const SCREENS: [string, () => Promise<{ default: Component }>][] = [
  ['/pages/index', () => import('@/pages/index/index.vue')],
  ['/pages/order/index', () => import('@/pages/order/index.vue')],
  ['/pages/my/index', () => import('@/pages/my/index.vue')],
  ['/pagesA/my/detail/index', () => import('@/pagesA/my/detail/index.vue')],
  ['/pagesA/my/withdrawal/index', () => import('@/pagesA/my/withdrawal/index.vue')],
  ['/pagesA/agent/agent/index', () => import('@/pagesA/agent/agent/index.vue')],
]

let fake: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  fake = freshPlatform()
  fake.platform.storage.set('App-Token', 'tok-first')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

it('names a first request for every screen measured here, and only those', () => {
  expect(Object.keys(FIRST_REQUESTS).sort()).toEqual(SCREENS.map(([p]) => p).sort())
})

describe.each(SCREENS)('the first requests of %s', (page, load) => {
  it('are requests its screen sends as it is built, each once, as a GET with the token alone', async () => {
    wrapper = mountPage((await load()).default, page).wrapper
    // the home tab's notice popup asks once its code is in
    const paths = FIRST_REQUESTS[page].map((a) => a.split('?')[0])
    await vi.waitFor(() => expect(paths.filter((p) => !fake.requestsTo(p).length)).toEqual([]))
    await flushPromises()
    const sent = fake.requests.map((r) => ({
      address: r.url.slice(config.baseUrl.length),
      method: r.method,
      headers: r.headers,
      body: r.body,
    }))
    for (const address of FIRST_REQUESTS[page]) {
      const same = sent.filter((s) => s.address === address)
      expect(same, address).toEqual([
        { address, method: 'GET', headers: { Authorization: 'Bearer tok-first' }, body: undefined },
      ])
    }
  })
})

it.each([
  ['', '/pages/index'],
  ['#', '/pages/index'],
  ['#/', '/pages/index'],
  ['#/pages/index', '/pages/index'],
  ['#/pages/order/index?x=1', '/pages/order/index'],
])('the address %j opens on %s', (hash, page) => {
  expect(firstPageOf(hash)).toBe(page)
})

it("leaves the home tab's product list to the screen, so that the banner paints before the cards", () => {
  expect(FIRST_REQUESTS['/pages/index'].filter((a) => a.startsWith('/business/product/'))).toEqual([])
})
