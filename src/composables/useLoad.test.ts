/*
 * Checks what useLoad leaves behind when calls overlap, fail, are retried or are joined. Before
 * each test a new fake platform answers three agent addresses with promises whose resolvers go
 * into `held`. A test starts a load, flushes, settles the request with `ok` or `refuse`, then
 * compares the returned outcome with the refs. The flush has to come before the settling, since an
 * id has no resolver in `held` until the fake has handled its request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPlatform, flush } from '@/test/setup'
import type { FakePlatform, Scripted, SeenRequest } from '@/platform/fake'
import { getAgent } from '@/api/agent'
import { ApiError } from '@/utils/request'
import { useLoad } from './useLoad'

// One agent's record through the real request door; the fake holds each answer until the
// test releases it, so the order in which answers arrive is the test's to choose.
let fake: FakePlatform
let held: Map<string, (s: Scripted) => void>
beforeEach(() => {
  fake = freshPlatform()
  held = new Map()
  for (const id of ['7', '8', '9'])
    fake.on('GET', '/min/agent/' + id, (_req: SeenRequest) => ({
      pending: new Promise<Scripted>((r) => held.set(id, r)),
    }))
})

const agentLoad = (options = {}) => useLoad((id: number) => getAgent(id).then((r) => r.data), options)
/**
 * A second request for the same id overwrites its resolver, so this answers the newest one: after
 * a retry of 9, `ok('9', ...)` releases the retry. An id not yet requested makes the call throw.
 */
const ok = (id: string, name: string) => held.get(id)!({ body: { code: 200, data: { loginAccount: name } } })
const refuse = (id: string) => held.get(id)!({ body: { code: 500, msg: '查询失败' } })

describe('a one-off load', () => {
  it('says it is on its way, then holds the answer with what it was asked with', async () => {
    const a = agentLoad()
    expect(a.status.value).toBe('idle')
    const outcome = a.load(7)
    // `load` sets the status before its first await, so this needs no flush.
    expect([a.status.value, a.loading.value, a.loaded.value]).toEqual(['loading', true, false])
    await flush()
    ok('7', 'li')
    expect(await outcome).toBe('loaded')
    expect(a.data.value).toEqual({ loginAccount: 'li' })
    expect(a.loadedWith.value).toEqual([7])
    expect([a.status.value, a.ready.value, a.loaded.value]).toEqual(['ready', true, true])
  })

  it.each([
    { order: 'the older answer arrives first', first: ['7', '8'] },
    { order: 'the older answer arrives last', first: ['8', '7'] },
  ])('only the latest call counts when $order', async ({ first }) => {
    const onLoaded = vi.fn()
    const a = agentLoad({ onLoaded })
    const older = a.load(7)
    await flush()
    const newer = a.load(8)
    await flush()
    for (const id of first) {
      ok(id, 'agent' + id)
      await flush()
      // until the latest answer is in, nothing is said to have arrived
      if (id === '7') expect(a.data.value?.loginAccount).not.toBe('agent7')
    }
    // Load 7 took number 1 and load 8 number 2; by the time either answer is in, the latest is 2,
    // so 7 is dropped in both orders.
    expect([await older, await newer]).toEqual(['dropped', 'loaded'])
    expect(a.data.value).toEqual({ loginAccount: 'agent8' })
    expect(a.loadedWith.value).toEqual([8])
    expect(a.status.value).toBe('ready')
    expect(onLoaded.mock.calls).toEqual([[{ loginAccount: 'agent8' }, 8]])
  })

  it('a failure of an older call is dropped and does not say the latest failed', async () => {
    const a = agentLoad()
    const older = a.load(7)
    await flush()
    const newer = a.load(8)
    await flush()
    refuse('7')
    expect(await older).toBe('dropped')
    // The failure path compares call numbers before it writes, so the older refusal touches
    // neither status nor error.
    expect(a.status.value).toBe('loading')
    ok('8', 'agent8')
    expect(await newer).toBe('loaded')
    expect(a.status.value).toBe('ready')
  })

  it('a failure keeps what was held, says why, and a retry asks the same again and leaves it', async () => {
    const a = agentLoad()
    const first = a.load(7)
    await flush()
    ok('7', 'li')
    await first
    const second = a.load(9)
    await flush()
    refuse('9')
    expect(await second).toBe('failed')
    expect([a.status.value, a.failed.value]).toEqual(['failed', true])
    expect(a.error.value).toBeInstanceOf(ApiError)
    // the record on screen is still the one it was asked for
    expect(a.data.value).toEqual({ loginAccount: 'li' })
    expect(a.loadedWith.value).toEqual([7])

    // `retry` repeats what was last asked, [9], although the record held still says [7].
    const again = a.retry()
    expect(a.status.value).toBe('loading')
    await flush()
    ok('9', 'wang')
    expect(await again).toBe('loaded')
    expect(fake.requests.map((r) => r.url.split('/').pop())).toEqual(['7', '9', '9'])
    expect([a.status.value, a.error.value, a.loadedWith.value]).toEqual(['ready', undefined, [9]])
  })

  it('joined: a call while one is on its way waits for it and asks nothing more', async () => {
    const a = agentLoad({ join: true })
    const one = a.load(7)
    // With `join` this returns the promise of the first call, whatever its arguments are.
    const two = a.load(7)
    await flush()
    expect(fake.requests).toHaveLength(1)
    ok('7', 'li')
    expect([await one, await two]).toEqual(['loaded', 'loaded'])
    // once answered, the next call asks again
    void a.load(7)
    // Taking the answer cleared the pending promise, hence a second request; its answer is left
    // unreleased because only the count matters.
    await flush()
    expect(fake.requests).toHaveLength(2)
  })
})
