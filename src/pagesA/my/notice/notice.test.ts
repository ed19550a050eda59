/*
 * Runs the notice list composable against a fake server, without mounting a page. The server
 * builds its rows from a count per class, and the tests compare the queries sent with the rows,
 * words and bodies that come out. Most of them start with loadAnew and then page on, switch tabs
 * or let a request fail, to show that the list, the selected class and the page number stay in
 * step. The fake platform is renewed before each test, so recorded requests and toasts start
 * empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import { useNoticeList } from './notice'

const LIST = '/business/notice/appListAll'

/** A server holding `count` notices of each class, paged like the real one. */
function serve(fake: FakePlatform, counts: Record<string, number>) {
  // Unlike a fixed page size, this reads pageSize from the query, so the number of rows a test
  // sees follows from what the composable asked for. A class without a count is empty.
  fake.on('GET', LIST, (req: SeenRequest) => {
    const sType = Number(req.query.sType)
    const count = counts[sType] ?? 0
    const pageNum = Number(req.query.pageNum)
    const pageSize = Number(req.query.pageSize)
    // Titles carry class and index, so 2-3 is the fourth row of class 2 and a row from the wrong
    // tab shows at once. Even indexes get aType 1 and odd ones 2, which makes the words alternate.
    // The content has escaped tags and a doubly escaped space.
    const all = Array.from({ length: count }, (_, i) => ({
      id: sType * 100 + i,
      sType,
      aType: i % 2 === 0 ? 1 : 2,
      title: `${sType}-${i}`,
      content: '&lt;p&gt;x&amp;nbsp;y&lt;/p&gt;',
      createTime: '2026-12-20 09:30:00',
    }))
    return { code: 200, rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: count }
  })
}

describe('the notice list', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = freshPlatform()
  })
  // Reads the log at the time of the call, so it can be used again after every step. Query values
  // are strings, even where the composable passed numbers.
  const sent = () => fake.requestsTo(LIST).map((r) => r.query)

  it('loads class 1 from page 1 with an empty status filter', async () => {
    serve(fake, { 1: 3 })
    const s = useNoticeList()
    await s.loadAnew()
    expect(sent()).toEqual([{ pageNum: '1', pageSize: '10', status: '', sType: '1' }])
    // The same aType reads differently per class: 1 is an important announcement here and a
    // listing in class 2. In the body the tags are unescaped, while the escaped ampersand stays as
    // it was.
    expect(s.messagesList.value.map((n) => [n.word, n.record.title, n.body])).toEqual([
      ['重要公告', '1-0', '<p>x&amp;nbsp;y</p>'],
      ['消息', '1-1', '<p>x&amp;nbsp;y</p>'],
      ['重要公告', '1-2', '<p>x&amp;nbsp;y</p>'],
    ])
  })

  it('an empty first page is an empty list', async () => {
    serve(fake, {})
    const s = useNoticeList()
    await s.loadAnew()
    expect(s.list.empty.value).toBe(true)
    expect(s.messagesList.value).toEqual([])
  })

  it('pages on with the class it started with, and asks nothing once every notice is held', async () => {
    // 23 notices make pages of 10, 10 and 3. Two more loads therefore append, and the third finds
    // 23 of 23 held and reports the end without a request. Class 2 has rows as well, so following
    // the changed input would show in the queries.
    serve(fake, { 1: 23, 2: 5 })
    const s = useNoticeList()
    await s.loadAnew()
    s.inputs.sType = 2 // a tab tapped but not loaded yet does not steer the pages
    expect(await s.list.loadMore()).toBe('appended')
    expect(await s.list.loadMore()).toBe('appended')
    expect(await s.list.loadMore()).toBe('finished')
    expect(sent().map((q) => [q.pageNum, q.sType])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['3', '1'],
    ])
    expect(s.messagesList.value).toHaveLength(23)
  })

  it('a tab switch starts class 2 from page 1 and replaces the list', async () => {
    serve(fake, { 1: 25, 2: 4 })
    const s = useNoticeList()
    await s.loadAnew()
    await s.list.loadMore()
    // The page number has to be past 1 before the switch, or its return to 1 would prove nothing.
    expect(s.pageNum.value).toBe(2)
    await s.selectTab(1)
    expect(sent().at(-1)).toMatchObject({ pageNum: '1', sType: '2' })
    expect(s.pageNum.value).toBe(1)
    expect(s.messagesList.value.map((n) => [n.word, n.record.title])).toEqual([
      ['上架', '2-0'],
      ['下架', '2-1'],
      ['上架', '2-2'],
      ['下架', '2-3'],
    ])
    // The total of 4 is reached on the first page, so the list is finished at once.
    expect(s.list.finished.value).toBe(true)
    await s.selectTab(0)
    // Going back gives 10 rows, not the 20 held before: a tab's earlier pages are loaded anew.
    expect(s.messagesList.value).toHaveLength(10)
    expect(sent().at(-1)).toMatchObject({ pageNum: '1', sType: '1' })
  })

  it('an answer of the tab left behind never reaches the list', async () => {
    // The promise executor runs at once, so release is set before anything calls it. The compiler
    // cannot see that, hence the exclamation mark.
    let release!: () => void
    const slow = new Promise<{ body: unknown }>((r) => {
      release = () => r({ body: { code: 200, rows: [{ sType: 1, aType: 1, title: 'late' }], total: 1 } })
    })
    // Class 1 waits for release while class 2 is answered straight away, which makes the older
    // request finish last.
    fake.on('GET', LIST, (req: SeenRequest) =>
      req.query.sType === '1'
        ? { pending: slow }
        : { code: 200, rows: [{ sType: 2, aType: 2, title: 'now' }], total: 1 },
    )
    const s = useNoticeList()
    const first = s.loadAnew()
    await s.selectTab(1)
    release()
    // Waiting for the first load gives its late answer the chance to do damage before the list is
    // checked.
    await first
    expect(s.messagesList.value.map((n) => n.record.title)).toEqual(['now'])
  })

  it('a failed load keeps what was shown', async () => {
    serve(fake, { 1: 2 })
    const s = useNoticeList()
    await s.loadAnew()
    // Replaces the working answer, so the first load succeeded and only the tab switch fails.
    fake.on('GET', LIST, { code: 500, msg: '服务器开小差' })
    await s.selectTab(1)
    await flush()
    expect(s.messagesList.value.map((n) => n.record.title)).toEqual(['1-0', '1-1'])
    // selectTab had set the class to 2 before asking; the failure has to put it back to match the
    // rows still shown.
    expect(s.inputs.sType).toBe(1)
    expect(fake.toasts()).toEqual(['服务器开小差'])
  })

  it('after a failed tab load the tab and further pages stay with the notices shown', async () => {
    serve(fake, { 1: 15, 2: 15 })
    const s = useNoticeList()
    await s.loadAnew()
    fake.on('GET', LIST, { code: 500, msg: '服务器开小差' })
    await s.selectTab(1)
    expect(s.inputs.sType).toBe(1)
    // The server works again for both classes. Had the class stayed at 2, the next page would be
    // page 2 of class 2, and its five rows would be mixed in after ten of class 1.
    serve(fake, { 1: 15, 2: 15 })
    await s.list.loadMore()
    expect(sent().at(-1)).toMatchObject({ pageNum: '2', sType: '1' })
    expect(s.messagesList.value.map((n) => n.record.sType)).toEqual(Array(15).fill(1))
  })

  it('opens the dialog on the notice tapped', async () => {
    serve(fake, { 1: 2 })
    const s = useNoticeList()
    await s.loadAnew()
    // Takes the second notice, so that a dialog opening on the first one regardless would be
    // noticed.
    s.openMessage(s.messagesList.value[1])
    expect([s.state.showContent, s.state.message?.record.title]).toEqual([true, '1-1'])
  })
})
