// Notices: the headline word of each kind, the two ways a body is prepared for display, and
// the home screen's popup that shows the unread notices one after another.
import { reactive } from 'vue'
import { listNoReadNotice, type NoticeRecord } from '@/api/account'
import { decodeHtmlEntities } from '@/utils/format'

/** Where a notice is shown: the two places word some kinds differently. */
export type NoticePlace = 'popup' | 'list'

// The class and kind arrive as numbers; digits in text count the same.
const is = (value: unknown, n: number) =>
  value === n || (typeof value === 'string' && value.trim() === String(n))

/**
 * The headline word of a notice: class 1 is "重要公告" / "消息", class 2 "上架" / "下架".
 * A notice of any other class has no word in the popup and is worded like class 2 in the list.
 */
export function kindWord(notice: Pick<NoticeRecord, 'sType' | 'aType'>, place: NoticePlace): string {
  const first = is(notice.aType, 1)
  if (is(notice.sType, 1)) return first ? '重要公告' : '消息'
  if (is(notice.sType, 2) || place === 'list') return first ? '上架' : '下架'
  return ''
}

// The operator's editor sometimes sends the tags of a body escaped.
const unescapeTags = (html: string) => html.replace(/&lt;/g, '<').replace(/&gt;/g, '>')

/** The popup's body: escaped tags restored, then every remaining entity decoded. */
export function popupBody(content: unknown): string {
  if (typeof content !== 'string') return ''
  return decodeHtmlEntities(unescapeTags(content))
}

/** The list's body: escaped tags restored; other entities stay as they arrived. */
export function listBody(content: unknown): string {
  if (typeof content !== 'string') return ''
  return unescapeTags(content)
}

/** A notice ready for display: its record, its headline word and its prepared body. */
export interface PreparedNotice {
  record: NoticeRecord
  word: string
  body: string
}

export function prepare(record: NoticeRecord, place: NoticePlace): PreparedNotice {
  return {
    record,
    word: kindWord(record, place),
    body: place === 'popup' ? popupBody(record.content) : listBody(record.content),
  }
}

/**
 * The popup of unread notices: loaded once, then shown one after another. "下一个" moves on
 * and closes after the last; "朕知道了" closes at once and the rest stay unseen.
 */
export function useNoticePopup() {
  const state = reactive({
    htmlList: [] as PreparedNotice[],
    position: 0,
    notice: null as PreparedNotice | null,
    noticeShow: false,
  })

  /** Loads the unread notices and opens the popup on the first; a failure shows nothing. */
  async function load(): Promise<void> {
    let data: unknown
    try {
      data = (await listNoReadNotice()).data
    } catch {
      return // the request path has told the user
    }
    const records = Array.isArray(data) ? (data as unknown[]) : []
    state.htmlList = records
      .filter((r): r is NoticeRecord => !!r && typeof r === 'object')
      .map((r) => prepare(r, 'popup'))
    state.position = 0
    if (state.htmlList.length > 0) {
      state.notice = state.htmlList[0]
      state.noticeShow = true
    }
  }

  function next(): void {
    state.position += 1
    if (state.position >= state.htmlList.length) {
      state.noticeShow = false
      return
    }
    state.notice = state.htmlList[state.position]
  }

  function dismiss(): void {
    state.noticeShow = false
  }

  return { state, load, next, dismiss }
}
