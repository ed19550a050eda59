/*
 * Checks the notice helpers without mounting a component. The tables of words and bodies run each
 * input through the popup and the list variant side by side, so a row shows where the two differ.
 * The popup tests take their notices from an answer of the fake platform, then call `next` or
 * `dismiss` and read the reactive state directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { kindWord, listBody, popupBody, useNoticePopup } from './notice'

describe('kind words', () => {
  // Only 1, as a number or as text, gives the first word of a pair; 0, 2, 9 and undefined all give
  // the second.
  it.each([
    // sType, aType, popup, list
    [1, 1, '重要公告', '重要公告'],
    [1, 2, '消息', '消息'],
    [1, 0, '消息', '消息'],
    [2, 1, '上架', '上架'],
    [2, 2, '下架', '下架'],
    [3, 1, '', '上架'],
    [3, 2, '', '下架'],
    [undefined, 1, '', '上架'],
    [undefined, undefined, '', '下架'],
    ['1', '1', '重要公告', '重要公告'],
    ['2', 9, '下架', '下架'],
  ])('sType %s, aType %s: popup "%s", list "%s"', (sType, aType, popup, list) => {
    // The cast lets the rows with text values past the number types.
    const notice = { sType, aType } as { sType?: number; aType?: number }
    expect(kindWord(notice, 'popup')).toBe(popup)
    expect(kindWord(notice, 'list')).toBe(list)
  })
})

describe('body preparations', () => {
  // Entities are decoded by one level only: in the popup `&amp;nbsp;` becomes the text `&nbsp;`,
  // while a plain `&nbsp;` becomes the character U+00A0.
  it.each([
    // content, popup body, list body
    ['&lt;p&gt;上架&lt;b&gt;新品&lt;/b&gt;&lt;/p&gt;', '<p>上架<b>新品</b></p>', '<p>上架<b>新品</b></p>'],
    [
      '<p>a&amp;nbsp;b &quot;c&quot; &#x4e2d;</p>',
      '<p>a&nbsp;b "c" 中</p>',
      '<p>a&amp;nbsp;b &quot;c&quot; &#x4e2d;</p>',
    ],
    ['&lt;p&gt;新品&nbsp;上架&lt;/p&gt;', '<p>新品\u00a0上架</p>', '<p>新品&nbsp;上架</p>'],
    ['<p>plain</p>', '<p>plain</p>', '<p>plain</p>'],
    [undefined, '', ''],
    [null, '', ''],
    [42, '', ''],
  ])('%s', (content, popup, list) => {
    expect(popupBody(content)).toBe(popup)
    expect(listBody(content)).toBe(list)
  })
})

describe('the popup of unread notices', () => {
  let fake: FakePlatform
  // The third notice has a class without a popup word and no content, so both its word and its
  // body must come out as empty strings.
  const three = [
    { sType: 1, aType: 1, title: '一', content: '&lt;p&gt;one&lt;/p&gt;', createTime: '2026-12-20 09:30:00' },
    { sType: 2, aType: 2, title: '二', content: '<p>two</p>', createTime: '2026-12-19 09:30:00' },
    { sType: 3, aType: 1, title: '三', createTime: '2026-12-18 09:30:00' },
  ]
  beforeEach(() => {
    fake = freshPlatform()
  })

  async function loaded(data: unknown) {
    fake.on('GET', '/business/noticeRead/noReadList', { code: 200, data })
    const popup = useNoticePopup()
    await popup.load()
    return popup
  }

  // Each row is a list of arguments, so `[[]]` passes an empty array as `data`.
  it.each([[[]], [null], [undefined], ['not a list']])(
    'does not open without unread notices (data %j)',
    async (data) => {
      const { state } = await loaded(data)
      expect(state.noticeShow).toBe(false)
      expect(state.notice).toBeNull()
      expect(fake.requestsTo('/business/noticeRead/noReadList')).toHaveLength(1)
    },
  )

  it('does not open when the request fails', async () => {
    fake.on('GET', '/business/noticeRead/noReadList', { code: 500, msg: '服务器开小差' })
    const popup = useNoticePopup()
    await popup.load()
    await flush()
    expect(popup.state.noticeShow).toBe(false)
    // `load` swallows the failure without a message, so the one toast comes from the request path.
    expect(fake.toasts()).toEqual(['服务器开小差'])
  })

  it('shows three notices in the server order, "下一个" moving on and closing after the last', async () => {
    const { state, next } = await loaded(three)
    // A function, so that each call reads the state afresh after `next`.
    const seen = () => [state.noticeShow, state.notice?.record.title, state.notice?.word, state.notice?.body]
    expect(seen()).toEqual([true, '一', '重要公告', '<p>one</p>'])
    next()
    expect(seen()).toEqual([true, '二', '下架', '<p>two</p>'])
    next()
    expect(seen()).toEqual([true, '三', '', ''])
    // The position becomes 3, equal to the length, so the popup closes and `notice` stays on the
    // last one.
    next()
    expect(state.noticeShow).toBe(false)
  })

  it('"朕知道了" on the first closes at once and leaves the other two unseen', async () => {
    const { state, dismiss } = await loaded(three)
    dismiss()
    expect(state.noticeShow).toBe(false)
    // `dismiss` only lowers the flag; the position, the notice and the list stay as they were.
    expect(state.position).toBe(0)
    expect(state.notice?.record.title).toBe('一')
    expect(state.htmlList).toHaveLength(3)
  })
})
