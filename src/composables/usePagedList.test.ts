/*
 * Drives usePagedList with a `fetch` that records each page request and leaves it open, so a test
 * decides when and in what order pages arrive or fail. `reload` and `loadMore` call `fetch` before
 * their first await, so `last()` is the new request as soon as either has been called, with no
 * flush between. Rows and status change only after the outcome promise has gone on, so a test
 * awaits it before reading them or asking for the next page.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { usePagedList } from './usePagedList'

interface Inputs {
  tab: number
  keyword: string
  chips: string[]
}
interface Call {
  snapshot: Inputs
  pageNum: number
  resolve: (rows: number[], total: number) => void
  reject: () => void
}

/** A list whose requests the test answers one by one, out of order if it likes. */
function scripted() {
  // The list gets this same object, so a test can edit it as a screen would and see a failed
  // start-over write the old values back.
  const inputs = reactive<Inputs>({ tab: 0, keyword: '', chips: [] })
  const calls: Call[] = []
  const list = usePagedList<number, Inputs>({
    inputs,
    fetch: (snapshot, pageNum) =>
      new Promise((resolve, reject) =>
        calls.push({
          snapshot,
          pageNum,
          resolve: (rows, total) => resolve({ rows, total }),
          reject: () => reject(new Error('failed')),
        }),
      ),
  })
  /** rows of one page: tab*100 + page*10 + i */
  const rowsOf = (c: Call, size = 2) =>
    Array.from({ length: size }, (_, i) => c.snapshot.tab * 100 + c.pageNum * 10 + i)
  const last = () => calls[calls.length - 1]
  return { inputs, calls, list, rowsOf, last }
}

describe('the paged list', () => {
  it('pages with the snapshot of its start-over, and asks nothing once total is reached', async () => {
    const { inputs, list, rowsOf, last, calls } = scripted()
    const first = list.reload()
    inputs.keyword = 'typed later' // the live input changes while the list pages
    last().resolve(rowsOf(last()), 5)
    expect(await first).toBe('replaced')
    // Rows held go 2, 4, 5 against a total of 5: 4 leaves the list idle, 5 makes it done.
    for (const size of [2, 1]) {
      const more = list.loadMore()
      last().resolve(rowsOf(last(), size), 5)
      expect(await more).toBe('appended')
    }
    expect(calls.map((c) => [c.pageNum, c.snapshot.keyword])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
    ])
    expect(list.rows.value).toEqual([10, 11, 20, 21, 30])
    expect(list.status.value).toBe('done')
    expect(await list.loadMore()).toBe('finished')
    expect(calls).toHaveLength(3)
  })

  it.each([
    {
      name: 'late answer of an older query',
      run: async (s: ReturnType<typeof scripted>) => {
        const a = s.list.reload()
        s.inputs.tab = 1
        const b = s.list.reload()
        // The newer request is answered first. Tab 1, page 1 gives 1*100 + 1*10 + i, so 110 and
        // 111; rows 10 and 11 would mean the older answer got through.
        s.calls[1].resolve(s.rowsOf(s.calls[1]), 4)
        s.calls[0].resolve(s.rowsOf(s.calls[0]), 4)
        return [await a, await b]
      },
      outcomes: ['dropped', 'replaced'],
      rows: [110, 111],
    },
    {
      name: 'refresh while page 2 loads',
      run: async (s: ReturnType<typeof scripted>) => {
        const a = s.list.reload()
        s.last().resolve(s.rowsOf(s.last()), 6)
        await a
        const more = s.list.loadMore()
        // A start-over is not refused while a page loads; it raises the generation, so page 2,
        // asked in the old one, is dropped when it arrives.
        const again = s.list.reload()
        // Calls are indexed in the order sent: 0 is the first page 1, 1 is page 2, 2 is the
        // refresh. Rows 1 and 2 cannot come from `rowsOf`, so they show which answer was kept.
        s.calls[2].resolve([1, 2], 6)
        s.calls[1].resolve(s.rowsOf(s.calls[1]), 6)
        return [await more, await again]
      },
      outcomes: ['dropped', 'replaced'],
      rows: [1, 2],
    },
    {
      name: 'tab switch while page 1 loads, then the first tab fails late',
      run: async (s: ReturnType<typeof scripted>) => {
        const a = s.list.reload()
        s.inputs.tab = 2
        const b = s.list.reload()
        s.calls[1].resolve(s.rowsOf(s.calls[1]), 2)
        // The failure path checks the generation too; without that, this late failure would be
        // reported as one of the current list.
        s.calls[0].reject()
        return [await a, await b]
      },
      outcomes: ['dropped', 'replaced'],
      rows: [210, 211],
    },
  ])('$name', async ({ run, outcomes, rows }) => {
    const s = scripted()
    expect(await run(s)).toEqual(outcomes)
    expect(s.list.rows.value).toEqual(rows)
  })

  it('a failed start-over puts every input back together and later pages go on with the shown list', async () => {
    const { inputs, list, rowsOf, last, calls } = scripted()
    const a = list.reload()
    last().resolve(rowsOf(last()), 6)
    await a
    Object.assign(inputs, { tab: 3, keyword: 'abc', chips: ['x'] })
    const b = list.reload()
    last().reject()
    expect(await b).toBe('failed')
    expect({ ...inputs }).toEqual({ tab: 0, keyword: '', chips: [] })
    expect(list.rows.value).toEqual([10, 11])
    // The list returns to the status its rows had, idle at 2 of 6, and not to error, since there
    // is still a list to go on with.
    expect(list.status.value).toBe('idle')
    const more = list.loadMore()
    // The failed start-over did not move the page number, so the next page is 1 + 1 = 2, asked
    // with the old snapshot.
    expect(last()).toMatchObject({ pageNum: 2, snapshot: { tab: 0, keyword: '' } })
    last().resolve(rowsOf(last()), 6)
    expect(await more).toBe('appended')
    expect(list.rows.value).toEqual([10, 11, 20, 21])
    expect(calls).toHaveLength(3)
  })

  it('a failed page 3 is an error state, and the retry asks page 3 again', async () => {
    const { list, rowsOf, last, calls } = scripted()
    const a = list.reload()
    last().resolve(rowsOf(last()), 8)
    await a
    const p2 = list.loadMore()
    last().resolve(rowsOf(last()), 8)
    await p2
    const p3 = list.loadMore()
    last().reject()
    expect(await p3).toBe('failed')
    expect(list.status.value).toBe('error')
    expect(list.finished.value).toBe(false)
    // A list is shown, so `retry` goes through `loadMore`; the page number is still 2 because page
    // 3 has not arrived, which makes the next page 3 again.
    const again = list.retry()
    last().resolve(rowsOf(last()), 8)
    expect(await again).toBe('appended')
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 3, 3])
    expect(list.rows.value).toEqual([10, 11, 20, 21, 30, 31])
  })

  it('a failed first page is an error whose retry asks page 1', async () => {
    const { list, rowsOf, last, calls } = scripted()
    const a = list.reload()
    last().reject()
    expect(await a).toBe('failed')
    expect(list.status.value).toBe('error')
    // No snapshot is held before a first page arrives, so `retry` starts over.
    const again = list.retry()
    last().resolve(rowsOf(last()), 2)
    expect(await again).toBe('replaced')
    expect(calls.map((c) => c.pageNum)).toEqual([1, 1])
  })

  it('refuses a page while one is loading', async () => {
    const { list, rowsOf, last, calls } = scripted()
    const a = list.reload()
    last().resolve(rowsOf(last()), 10)
    await a
    const more = list.loadMore()
    // Refused at once without waiting for the open page 2, which is why it can be awaited before
    // that page is resolved.
    expect(await list.loadMore()).toBe('refused')
    last().resolve(rowsOf(last()), 10)
    await more
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2])
  })

  it.each([
    { name: 'an empty list', rows: [], total: 0, empty: true },
    { name: 'a page without rows, whatever total says', rows: [], total: 25, empty: true },
    { name: 'a first page that holds the whole list', rows: [1, 2], total: 2, empty: false },
  ])('$name is finished', async ({ rows, total, empty }) => {
    const { list, last, calls } = scripted()
    const a = list.reload()
    last().resolve(rows, total)
    await a
    expect(list.finished.value).toBe(true)
    expect(list.empty.value).toBe(empty)
    // Even an empty list counts as shown: its snapshot is kept, so `loadMore` ends at the done
    // check and does not start over.
    expect(await list.loadMore()).toBe('finished')
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['arrives', (c: Call, rows: number[]) => c.resolve(rows, 9)],
    ['fails', (c: Call) => c.reject()],
  ])('a start-over says it is on its way until it %s; a later page is none', async (_name, end) => {
    const { inputs, list, rowsOf, last, calls } = scripted()
    const first = list.reload()
    expect(list.restarting.value).toBe(true)
    last().resolve(rowsOf(last()), 9)
    await first
    expect(list.restarting.value).toBe(false)
    const more = list.loadMore()
    expect([list.loading.value, list.restarting.value]).toEqual([true, false])
    last().resolve(rowsOf(last()), 9)
    await more

    inputs.tab = 1
    const older = list.reload()
    const olderCall = last()
    const newer = list.reload()
    // the end of a start-over no longer wanted does not end the one that is
    end(olderCall, rowsOf(olderCall))
    expect(await older).toBe('dropped')
    expect(list.restarting.value).toBe(true)
    // In the failing case this also puts the inputs back to tab 0; the flag clears either way.
    end(last(), rowsOf(last()))
    await newer
    expect(list.restarting.value).toBe(false)
    expect(calls).toHaveLength(4)
  })
})
