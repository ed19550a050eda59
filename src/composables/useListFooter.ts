// The footer of a list screen that pages as the page reaches its bottom: while the list has
// rows it shows a load-more line ("loading" or "noMore"), otherwise the empty state.
export const END_TEXT = '没有更多了'
export const LOADING_TEXT = '数据加载中'
export const EMPTY_TEXT = '没有数据哦'

export type FooterStatus = 'noMore' | 'loading'

export interface FooterState {
  isData: boolean
  status: FooterStatus
}

interface PagedList {
  rows: { value: unknown[] }
  complete(): boolean
  loadMore(): Promise<unknown>
}

export function listFooter(state: FooterState, list: PagedList) {
  return {
    /** After a first page replaced the list: "noMore" once it holds every row; else as it was. */
    settle(): void {
      state.isData = list.rows.value.length > 0
      if (list.complete()) state.status = 'noMore'
    },
    /**
     * The page reached its bottom: the footer turns to "loading" and the next page is
     * fetched; when every row is already shown it turns to "noMore" and nothing is sent.
     */
    async reachBottom(): Promise<void> {
      state.status = 'loading'
      if (list.complete()) {
        state.status = 'noMore'
        return
      }
      await list.loadMore()
    },
  }
}
