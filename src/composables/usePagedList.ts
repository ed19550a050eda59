// The one paging mechanism of every list screen. Each start-over begins a new generation;
// an answer that belongs to an older generation never reaches the list. A page request
// while another of the same list is loading is refused, so no page is skipped or repeated,
// and the page number moves on only when its page has arrived.
import { ref, shallowRef } from 'vue'

export interface Page<Row> {
  rows?: Row[]
  total?: number
}

export type MoreOutcome = 'appended' | 'end' | 'busy' | 'failed' | 'dropped'

export function usePagedList<Row>(fetchPage: (pageNum: number) => Promise<Page<Row>>) {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const pageNum = ref(1)
  /** A request of this list is in flight. */
  const loading = ref(false)
  /** The last request of this list failed. */
  const failed = ref(false)
  let generation = 0

  /** Loads page 1 anew; resolves true when its answer replaced the list. */
  async function reload(): Promise<boolean> {
    const gen = ++generation
    loading.value = true
    try {
      const page = await fetchPage(1)
      if (gen !== generation) return false
      pageNum.value = 1
      rows.value = page.rows ?? []
      total.value = Number(page.total ?? 0)
      failed.value = false
      return true
    } catch {
      if (gen === generation) failed.value = true
      return false
    } finally {
      if (gen === generation) loading.value = false
    }
  }

  /** Appends the next page, unless the list is complete or a request is in flight. */
  async function loadMore(): Promise<MoreOutcome> {
    if (loading.value) return 'busy'
    if (rows.value.length >= total.value) return 'end'
    const gen = generation
    const next = pageNum.value + 1
    loading.value = true
    try {
      const page = await fetchPage(next)
      if (gen !== generation) return 'dropped'
      pageNum.value = next
      rows.value = rows.value.concat(page.rows ?? [])
      total.value = Number(page.total ?? 0)
      failed.value = false
      return 'appended'
    } catch {
      if (gen === generation) failed.value = true
      return gen === generation ? 'failed' : 'dropped'
    } finally {
      if (gen === generation) loading.value = false
    }
  }

  const complete = () => rows.value.length >= total.value

  return { rows, total, pageNum, loading, failed, reload, loadMore, complete }
}
