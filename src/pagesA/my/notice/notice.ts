// The notice list: two tabs (messages, sale notices), paged as the list's end comes into
// view, and a dialog with the notice opened.
import { computed, reactive } from 'vue'
import { listNotice, type NoticeRecord } from '@/api/account'
import { usePagedList } from '@/composables/usePagedList'
import { prepare, type PreparedNotice } from '@/components/notice/notice'

export const PAGE_SIZE = 10
export const TABS = ['消息', '上下架通知'] as const
export const LOADING_TEXT = '数据加载中'
export const END_TEXT = '没有更多了'
export const EMPTY_TEXT = '没有数据哦'

export interface NoticeInputs {
  /** 1 messages and announcements, 2 sale notices */
  sType: number
}

export function useNoticeList() {
  // the tab the notices on screen belong to; a failed tab load puts it back
  const inputs = reactive<NoticeInputs>({ sType: 1 })
  const state = reactive({
    message: null as PreparedNotice | null,
    showContent: false,
  })
  // the server's status filter is always sent empty
  const list = usePagedList<NoticeRecord, NoticeInputs>({
    inputs,
    fetch: (asked, pageNum) => listNotice({ pageNum, pageSize: PAGE_SIZE, status: '', sType: asked.sType }),
  })
  const messagesList = computed(() => list.rows.value.map((r) => prepare(r, 'list')))

  /** Loads page 1 of the current tab. */
  const loadAnew = () => list.reload()

  /** Tab i (from 0) shows class i + 1 from its first page. */
  function selectTab(index: number) {
    inputs.sType = index + 1
    return loadAnew()
  }

  function openMessage(notice: PreparedNotice): void {
    state.message = notice
    state.showContent = true
  }

  return { inputs, state, list, pageNum: list.pageNum, messagesList, loadAnew, selectTab, openMessage }
}
