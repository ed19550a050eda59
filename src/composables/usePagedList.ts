// The one paging mechanism of every list screen; it owns every rule that keeps a list honest,
// so no screen keeps a counter or a snapshot of its own:
// - a start-over copies the screen's inputs (query members, tab, chips) as a snapshot, and
//   every later page of that list is asked with that snapshot, never with the live inputs;
// - an answer that belongs to an older list is dropped; a page request while one is loading
//   is refused; the page number moves on only when its page has arrived;
// - a failed start-over puts every input back as it was for the rows on screen, together;
// - a page that brings no rows ends the list, whatever `total` says;
// - a failed page is a state of its own (error), which a retry leaves, never "finished".
import { computed, ref, shallowRef, toRaw, type Ref, type ShallowRef } from 'vue'
import type { PageEnvelope } from '@/utils/request'

/** The line of a failed list, the same on every screen; a tap on it asks the page again. */
export const LIST_RETRY_TEXT = '加载失败，点击重试'

/** idle: more may come; loading: a page is on its way; done: every row is held; error: the last page failed. */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/** What one call did. */
export type ListOutcome =
  /** page 1 arrived and replaced the rows */
  | 'replaced'
  /** the next page arrived and was appended */
  | 'appended'
  /** the request failed; the rows are as they were */
  | 'failed'
  /** the answer belonged to a list that is no longer current, and was dropped */
  | 'dropped'
  /** a page was already loading, so nothing was sent */
  | 'refused'
  /** every row is held, so nothing was sent */
  | 'finished'

export interface PagedListOptions<Row, Inputs extends object> {
  /**
   * The screen's reactive inputs the list is asked with: every query member, tab and chip.
   * They are copied at each start-over and put back together after a failed one.
   */
  inputs: Inputs
  /** Asks one page with the snapshot of the inputs taken when the list started over. */
  fetch: (snapshot: Readonly<Inputs>, pageNum: number) => Promise<Pick<PageEnvelope<Row>, 'rows' | 'total'>>
}

export interface PagedList<Row, Inputs extends object> {
  rows: ShallowRef<Row[]>
  total: Ref<number>
  /** the last page that arrived */
  pageNum: Ref<number>
  status: Ref<ListStatus>
  loading: Readonly<Ref<boolean>>
  failed: Readonly<Ref<boolean>>
  finished: Readonly<Ref<boolean>>
  /** the list has loaded and holds no row */
  empty: Readonly<Ref<boolean>>
  /** a list has been shown (page 1 arrived at least once) */
  loaded: Readonly<Ref<boolean>>
  /** a start-over is on its way: the rows and total on screen may no longer be what is asked */
  restarting: Readonly<Ref<boolean>>
  /** what the rows on screen were asked with */
  shown(): Readonly<Inputs> | undefined
  /** Starts over from page 1 with the inputs as they are now. */
  reload(): Promise<ListOutcome>
  /** Appends the next page of the current list. */
  loadMore(): Promise<ListOutcome>
  /** After a failure: the same request again (page 1 when no list is shown, else the next page). */
  retry(): Promise<ListOutcome>
}

/** A copy of the inputs that later edits of the screen cannot reach. */
function snapshotOf<T extends object>(inputs: T): T {
  const raw = toRaw(inputs) as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(raw))
    out[k] = Array.isArray(v) ? [...(toRaw(v) as unknown[])] : toRaw(v)
  return out as T
}

export function usePagedList<Row, Inputs extends object>(
  options: PagedListOptions<Row, Inputs>,
): PagedList<Row, Inputs> {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const pageNum = ref(0)
  const status = ref<ListStatus>('idle')
  const loaded = ref(false)
  const restarting = ref(false)

  /** Each start-over begins a new generation; answers of older ones are dropped. */
  let generation = 0
  /** the snapshot the rows on screen were asked with, and the status they had */
  let shownSnapshot: Inputs | undefined
  let shownStatus: ListStatus = 'idle'

  function settle(pageRows: Row[], pageTotal: unknown): void {
    const t = Number(pageTotal ?? 0)
    total.value = Number.isFinite(t) ? t : 0
    status.value = pageRows.length === 0 || rows.value.length >= total.value ? 'done' : 'idle'
  }

  async function reload(): Promise<ListOutcome> {
    const gen = ++generation
    const snapshot = snapshotOf(options.inputs)
    status.value = 'loading'
    restarting.value = true
    try {
      const page = await options.fetch(snapshot, 1)
      if (gen !== generation) return 'dropped'
      restarting.value = false
      const got = Array.isArray(page.rows) ? page.rows : []
      rows.value = got
      pageNum.value = 1
      loaded.value = true
      shownSnapshot = snapshot
      settle(got, page.total)
      shownStatus = status.value
      return 'replaced'
    } catch {
      if (gen !== generation) return 'dropped'
      restarting.value = false
      if (shownSnapshot) {
        // the rows on screen stay, and so does everything that says what they are; a later
        // page or retry goes on with that list
        Object.assign(options.inputs, snapshotOf(shownSnapshot))
        status.value = shownStatus
      } else {
        status.value = 'error'
      }
      return 'failed'
    }
  }

  async function loadMore(): Promise<ListOutcome> {
    if (status.value === 'loading') return 'refused'
    const snapshot = shownSnapshot
    if (!snapshot) return reload()
    if (status.value === 'done') return 'finished'
    const gen = generation
    const next = pageNum.value + 1
    status.value = 'loading'
    try {
      const page = await options.fetch(snapshot, next)
      if (gen !== generation) return 'dropped'
      const got = Array.isArray(page.rows) ? page.rows : []
      rows.value = rows.value.concat(got)
      pageNum.value = next
      settle(got, page.total)
      shownStatus = status.value
      return 'appended'
    } catch {
      if (gen !== generation) return 'dropped'
      status.value = 'error'
      shownStatus = 'idle'
      return 'failed'
    }
  }

  function retry(): Promise<ListOutcome> {
    return shownSnapshot ? loadMore() : reload()
  }

  return {
    rows,
    total,
    pageNum,
    status,
    loading: computed(() => status.value === 'loading'),
    failed: computed(() => status.value === 'error'),
    finished: computed(() => status.value === 'done'),
    empty: computed(() => status.value === 'done' && rows.value.length === 0),
    loaded: computed(() => loaded.value),
    restarting: computed(() => restarting.value),
    shown: () => shownSnapshot,
    reload,
    loadMore,
    retry,
  }
}
