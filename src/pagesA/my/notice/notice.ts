// The notice list: two tabs (messages, sale notices), paged as the page is scrolled, a
// footer that says whether more is coming, and a dialog with the notice opened.
import { computed, reactive } from 'vue'
import { listNotice, type NoticeRecord } from '@/api/account'
import { usePagedList } from '@/composables/usePagedList'
import { listFooter, type FooterStatus } from '@/composables/useListFooter'
import { prepare, type PreparedNotice } from '@/components/notice/notice'

export const PAGE_SIZE = 10
export { END_TEXT, LOADING_TEXT, EMPTY_TEXT } from '@/composables/useListFooter'
export const TABS = ['消息', '上下架通知'] as const

export type { FooterStatus } from '@/composables/useListFooter'

export function useNoticeList() {
  const state = reactive({
    /** 1 messages and announcements, 2 sale notices */
    sType: 1,
    /** false until a load has brought notices */
    isData: false,
    status: 'noMore' as FooterStatus,
    message: null as PreparedNotice | null,
    showContent: false,
  })
  // The class of the notices on screen: further pages come from it, so a tab whose first
  // page failed to load never gets its pages appended to the other class.
  let shownSType = state.sType
  // the server's status filter is always sent empty
  const list = usePagedList<NoticeRecord>((pageNum) =>
    listNotice({ pageNum, pageSize: PAGE_SIZE, status: '', sType: pageNum === 1 ? state.sType : shownSType }),
  )
  const messagesList = computed(() => list.rows.value.map((r) => prepare(r, 'list')))
  const footer = listFooter(state, list)
  const reachBottom = footer.reachBottom
  let latest = 0

  /** Loads page 1 of the current tab; a failure keeps what was shown, tab included. */
  async function loadAnew(): Promise<void> {
    const mine = ++latest
    const sType = state.sType
    if (!(await list.reload())) {
      if (mine === latest) state.sType = shownSType
      return
    }
    shownSType = sType
    footer.settle()
  }

  /** Tab i (from 0) shows class i + 1 from its first page. */
  function selectTab(index: number): Promise<void> {
    state.sType = index + 1
    return loadAnew()
  }

  function openMessage(notice: PreparedNotice): void {
    state.message = notice
    state.showContent = true
  }

  return { state, list, pageNum: list.pageNum, messagesList, loadAnew, selectTab, reachBottom, openMessage }
}
