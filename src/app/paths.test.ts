/*
 * Checks the addresses `pageUrl` builds from a path and a record, and that the navigator's
 * `parseQuery` gets the same members back out of them. The table pairs each input with the exact
 * address expected, covering left-out members, encoding and a path that already has a query. The
 * last test is about types: its real check happens when the project is type-checked, not when the
 * tests run.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from './navigator'
import { pageUrl, type PagePath, type PageUrl } from './paths'

describe('page paths with a query built from a record', () => {
  it.each([
    ['no query', '/pagesA/my/vip/index', undefined, '/pagesA/my/vip/index'],
    ['an empty query', '/pagesA/my/vip/index', {}, '/pagesA/my/vip/index'],
    [
      'members left out when undefined or null',
      '/pagesA/my/vip/index',
      { a: undefined, b: null },
      '/pagesA/my/vip/index',
    ],
    [
      'a number and text',
      '/pagesA/my/withdrawal/index',
      { id: 3, tab: 'all' },
      '/pagesA/my/withdrawal/index?id=3&tab=all',
    ],
    [
      'an empty text, kept',
      '/pagesA/order/more/detail/orderDetail/index',
      { id: '' },
      '/pagesA/order/more/detail/orderDetail/index?id=',
    ],
    [
      'what would split the query, encoded',
      '/pagesA/agent/commission/setCommission/index',
      { val: '{"a":"x&y=1%"}' },
      '/pagesA/agent/commission/setCommission/index?val=%7B%22a%22%3A%22x%26y%3D1%25%22%7D',
    ],
    [
      'words of the app',
      '/pagesA/common/webview/index1',
      { title: '商品详情' },
      '/pagesA/common/webview/index1?title=%E5%95%86%E5%93%81%E8%AF%A6%E6%83%85',
    ],
    [
      'a path that has a query already',
      '/pages/register?inviteCode=7',
      { from: 'x' },
      '/pages/register?inviteCode=7&from=x',
    ],
  ] as [string, PageUrl, Record<string, unknown> | undefined, string][])('%s', (_name, path, query, url) => {
    // The cast lets the table's loosely typed records through, so these rows test what the code
    // does and not what `PageQuery` allows.
    expect(pageUrl(path, query as never)).toBe(url)
  })

  it('reads back as it was given, once the navigator has decoded it', () => {
    // The values hold &, =, % and ?, which would break the query apart if they were not encoded.
    const query = { item: JSON.stringify({ orderNumber: 'A&B=1', note: '50% 退款?' }), n: 2 }
    const url = pageUrl('/pagesA/order/more/detail/index', query)
    // Cutting at the first ? is enough, because any ? inside a value has become %3F. The number 2
    // comes back as the text '2', since a query carries no types.
    expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual({ item: query.item, n: '2' })
  })

  it('holds only registered paths', () => {
    const ok: PagePath = '/pagesA/my/withdrawal/index'
    // @ts-expect-error a path the registry does not hold
    const typo: PagePath = '/pagesA/my/withdrawl/index'
    // @ts-expect-error a query on a path the registry does not hold
    const typoWithQuery: PageUrl = '/pagesA/my/withdrawl/index?id=3'
    // Uses the three constants so that they are not unused; the two expected errors above are what
    // matters, as each turns into an error itself once its line becomes legal.
    expect([ok, typo, typoWithQuery]).toHaveLength(3)
  })
})
