import { describe, it, expect } from 'vitest'
import { usePagedList, type Page } from './usePagedList'

/** A list whose requests the test answers one by one. */
function scripted() {
  const calls: { pageNum: number; resolve: (p: Page<number>) => void; reject: () => void }[] = []
  const list = usePagedList<number>(
    (pageNum) =>
      new Promise<Page<number>>((resolve, reject) =>
        calls.push({ pageNum, resolve, reject: () => reject(new Error('x')) }),
      ),
  )
  const page = (n: number, size = 2, total = 5) => ({
    rows: Array.from({ length: size }, (_, i) => n * 10 + i),
    total,
  })
  return { calls, list, page }
}

describe('paging', () => {
  it('loads page 1, appends the next pages and asks nothing at total', async () => {
    const { calls, list, page } = scripted()
    const r = list.reload()
    calls[0].resolve(page(1))
    await r
    for (const n of [2, 3]) {
      const m = list.loadMore()
      calls.at(-1)!.resolve(page(n, n === 3 ? 1 : 2))
      expect(await m).toBe('appended')
    }
    expect(list.rows.value).toEqual([10, 11, 20, 21, 30])
    expect(await list.loadMore()).toBe('end')
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 3])
  })

  it('refuses a page request while one is loading, so no page is skipped or repeated', async () => {
    const { calls, list, page } = scripted()
    const r = list.reload()
    calls[0].resolve(page(1))
    await r
    const first = list.loadMore()
    expect(await list.loadMore()).toBe('busy')
    calls[1].resolve(page(2))
    await first
    const next = list.loadMore()
    calls[2].resolve(page(3, 1))
    await next
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 3])
  })

  it('a failed page keeps the page number, so the same page is asked again', async () => {
    const { calls, list, page } = scripted()
    const r = list.reload()
    calls[0].resolve(page(1))
    await r
    const m = list.loadMore()
    calls[1].reject()
    expect(await m).toBe('failed')
    expect(list.rows.value).toEqual([10, 11])
    void list.loadMore()
    expect(calls[2].pageNum).toBe(2)
  })

  it('drops a late answer of an earlier query', async () => {
    const { calls, list, page } = scripted()
    const older = list.reload()
    const newer = list.reload()
    calls[1].resolve({ rows: [99], total: 1 })
    await newer
    calls[0].resolve(page(1))
    expect(await older).toBe(false)
    expect(list.rows.value).toEqual([99])
  })

  it('drops a page of the earlier query that arrives after a start-over', async () => {
    const { calls, list, page } = scripted()
    const r = list.reload()
    calls[0].resolve(page(1))
    await r
    const more = list.loadMore()
    const again = list.reload()
    calls[2].resolve({ rows: [7], total: 3 })
    await again
    calls[1].resolve(page(2))
    expect(await more).toBe('dropped')
    expect(list.rows.value).toEqual([7])
    expect(list.loading.value).toBe(false)
  })
})
