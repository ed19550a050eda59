/*
 * Follows a navigation from the guard's decision, through the page stack, to opening the app at an
 * address or from a kept stack. The pages come from the app's own registry, so the paths used here
 * must stay registered, with their tab flags, unless a case wants an unknown one. Most cases use a
 * navigator with a fixed token, where an empty string means signed out; those about a stored token
 * first put a fresh platform in place and write to its storage.
 */
import { describe, it, expect } from 'vitest'
import { watch } from 'vue'
import { freshPlatform } from '@/test/setup'
import { getToken } from '@/utils/auth'
import { decide, opensFromOutside } from './guard'
import { createNavigator } from './navigator'
import { openAt, prepareStart, resumeAt } from './start'
import { pageList, pages, tabs } from './pages'

describe('the guard', () => {
  it.each([
    // without a token
    ['', '/pagesA/my/withdrawal/index', { proceed: false, relaunch: '/pages/login' }],
    ['', '/pages/register?inviteCode=AB12', { proceed: true }],
    ['', '/pages/login', { proceed: true }],
    ['', '/pages/phoneLogin', { proceed: true }],
    ['', '/pagesA/common/webview/index?title=x&url=https://a.b/', { proceed: true }],
    ['', '/pagesA/common/webview/index1?title=x', { proceed: false, relaunch: '/pages/login' }],
    ['', '/pagesA/common/textview/index?title=t', { proceed: true }],
    ['', '/pages/Login', { proceed: false, relaunch: '/pages/login' }], // case counts
    ['', '/pages/index', { proceed: false, relaunch: '/pages/login' }],
    // with a token
    ['tok', '/pages/login', { proceed: true, relaunch: '/' }],
    ['tok', '/pages/login?from=x', { proceed: true }],
    ['tok', '/pagesA/my/withdrawal/index', { proceed: true }],
    ['tok', '/pages/my/index', { proceed: true }],
  ])('token %j, target %s', (token, target, decision) => {
    // The relaunch compares the whole target with the sign-in path, while the open pages are
    // looked up without the query. So with a token "/pages/login?from=x" goes ahead with no
    // relaunch, and without one "/pages/register?inviteCode=AB12" still counts as open.
    expect(decide(target, token)).toEqual(decision)
  })

  it('lets every registered page through with a token', () => {
    // Looks at proceed alone, because the bare sign-in page goes ahead too but carries a relaunch
    // with it.
    for (const p of pageList) expect(decide(p.path, 'tok').proceed).toBe(true)
  })
})

function setup(token = 'tok') {
  const state = { token }
  // The token is read from state at each navigation, not captured when the navigator is built.
  const nav = createNavigator({ getToken: () => state.token })
  const paths = () => nav.stack.map((e) => e.fullPath)
  return { nav, state, paths }
}

describe('the page stack', () => {
  it('pushes, redirects, goes back and relaunches', () => {
    const { nav, paths } = setup()
    nav.reLaunch('/pages/index')
    nav.navigateTo('/pagesA/my/notice/index')
    nav.navigateTo('/pagesA/my/withdrawal/index?id=3')
    expect(paths()).toEqual(['/pages/index', '/pagesA/my/notice/index', '/pagesA/my/withdrawal/index?id=3'])
    expect(nav.top.value?.query).toEqual({ id: '3' })
    // Replaces the top entry only, so the notice page stays below and is what going back uncovers.
    nav.redirectTo('/pagesA/my/pwd/index')
    expect(paths()).toEqual(['/pages/index', '/pagesA/my/notice/index', '/pagesA/my/pwd/index'])
    expect(nav.navigateBack()).toBe(true)
    expect(paths()).toEqual(['/pages/index', '/pagesA/my/notice/index'])
    nav.reLaunch('/pagesA/my/setting/index')
    expect(paths()).toEqual(['/pagesA/my/setting/index'])
    expect(nav.navigateBack()).toBe(false) // nothing below
  })

  it('switchTab closes the pages above and builds each tab once until a relaunch', () => {
    const { nav, paths } = setup()
    nav.reLaunch('/pages/index')
    // Every resolved target takes a new key, so an unchanged key later proves that the built page
    // was shown again rather than built anew.
    const home = nav.top.value!.key
    nav.navigateTo('/pagesA/my/notice/index')
    nav.switchTab('/pages/order/index')
    expect(paths()).toEqual(['/pages/order/index'])
    const orders = nav.top.value!.key
    nav.switchTab('/pages/index')
    expect(nav.top.value!.key).toBe(home)
    nav.switchTab('/pages/order/index')
    expect(nav.top.value!.key).toBe(orders)
    // The home tab has left the stack by now and is alive only through the map of built tabs. Both
    // sides are sorted because the order is not the point here.
    expect(nav.alive.value.map((e) => e.key).sort()).toEqual([home, orders].sort())
    nav.reLaunch('/pages/index')
    // A relaunch clears the built tabs before it looks one up, so even the same tab gets a new
    // entry. That entry sits in both the map and the stack, and is counted once by its key.
    expect(nav.top.value!.key).not.toBe(home)
    expect(nav.alive.value).toHaveLength(1)
  })

  it('keeps the pages below alive while a page is open above them', () => {
    const { nav } = setup()
    nav.reLaunch('/pages/index')
    nav.navigateTo('/pagesA/my/notice/index')
    const notice = nav.top.value!.key
    nav.navigateTo('/pagesA/my/pwd/index')
    // Built tabs come first and the stack follows; the home tab is in both and is listed once.
    expect(nav.alive.value.map((e) => e.path)).toEqual([
      '/pages/index',
      '/pagesA/my/notice/index',
      '/pagesA/my/pwd/index',
    ])
    nav.navigateBack()
    expect(nav.top.value!.key).toBe(notice)
  })

  it('ignores an unregistered path', () => {
    const { nav, paths } = setup()
    nav.reLaunch('/pages/index')
    // The guard lets this through with a token; the registry lookup then fails before the stack is
    // touched.
    expect(nav.navigateTo('/pages/nowhere')).toBe(false)
    expect(paths()).toEqual(['/pages/index'])
  })

  it('without a token turns a guarded navigation into a relaunch at the sign-in page', () => {
    const { nav, paths } = setup('')
    // Registering is open without a token, so the stack starts with a page that the relaunch has
    // to clear away.
    nav.reLaunch('/pages/register')
    nav.navigateTo('/pagesA/my/withdrawal/index')
    expect(paths()).toEqual(['/pages/login'])
  })

  it('with a token a relaunch of the bare sign-in page first relaunches at the root', () => {
    const { nav, paths } = setup()
    nav.reLaunch('/pages/my/index')
    const tops: string[] = []
    const stop = watch(
      () => nav.top.value?.fullPath,
      (p) => void tops.push(p ?? ''),
      { flush: 'sync' },
    )
    nav.reLaunch('/pages/login')
    expect(tops).toEqual(['/pages/index', '/pages/login'])
    expect(paths()).toEqual(['/pages/login'])
    // Emptied in place, since the watcher goes on pushing into this same array.
    tops.length = 0
    nav.reLaunch('/pages/login?x=1') // with a query: no relaunch at the root
    expect(tops).toEqual(['/pages/login?x=1'])
    stop()
  })

  it('"/" opens the home tab', () => {
    const { nav, paths } = setup()
    nav.reLaunch('/')
    expect(paths()).toEqual(['/pages/index'])
  })

  it('the tab bar lists the five tabs in order', () => {
    expect(tabs.map((t) => t.label)).toEqual(['首页', '订单', '代理', '客服', '我的'])
    // switchTab shows nothing for a page not registered as a tab, so an entry of the bar without
    // that flag would be a dead button.
    for (const t of tabs) expect(pages.get(t.path)?.tab).toBe(true)
  })
})

// A page that is not a tab opens above another, so that back has somewhere to go: the home tab
// with a token, the sign-in page without. A tab page, or an address that is refused or unknown,
// leaves a single page.
describe('opening the app at an address', () => {
  it.each([
    ['', 'tok', ['/pages/index']],
    ['', '', ['/pages/login']],
    ['#/', 'tok', ['/pages/index']],
    ['#/pagesA/my/withdrawal/index?id=3', 'tok', ['/pages/index', '/pagesA/my/withdrawal/index?id=3']],
    ['#/pagesA/my/withdrawal/index?id=3', '', ['/pages/login']],
    ['#/pages/register?inviteCode=X', '', ['/pages/login', '/pages/register?inviteCode=X']],
    ['#/pages/my/index', 'tok', ['/pages/my/index']],
    ['#/pages/unknown', '', ['/pages/login']],
    // what shows a caller's words under the app's title bar opens only from inside the app
    ['#/pagesA/common/textview/index?title=账户安全中心&content=x', 'tok', ['/pages/index']],
    ['#/pagesA/common/textview/index?title=账户安全中心&content=x', '', ['/pages/login']],
    ['#/pagesA/common/textview/index?content=x', 'tok', ['/pages/index']],
    ['#/pagesA/common/webview/index?title=登录&url=https://a.b/', '', ['/pages/login']],
    ['#/pagesA/common/webview/index1?title=商品详情', 'tok', ['/pages/index']],
    [
      '#/pagesA/common/webview/index?url=https://a.b/',
      '',
      ['/pages/login', '/pagesA/common/webview/index?url=https://a.b/'],
    ],
    ['#/pagesA/common/webview/index1', 'tok', ['/pages/index', '/pagesA/common/webview/index1']],
  ])('%s with token %j opens %j', (hash, token, stack) => {
    const { nav, paths } = setup(token)
    openAt(hash, token, nav)
    expect(paths()).toEqual(stack)
  })

  it('inside the app the text page and titled web views open as before', () => {
    // Navigating inside the app asks the guard alone; the check on outside addresses is not part
    // of navigateTo.
    const { nav, paths } = setup()
    nav.reLaunch('/pages/index')
    nav.navigateTo('/pagesA/common/webview/index1?title=商品详情')
    nav.navigateTo('/pagesA/common/textview/index?title=公告&content=x')
    expect(paths()).toEqual([
      '/pages/index',
      '/pagesA/common/webview/index1?title=商品详情',
      '/pagesA/common/textview/index?title=公告&content=x',
    ])
    expect(nav.top.value?.query.title).toBe('公告')
  })
})

describe('an address from outside the app', () => {
  it.each([
    ['/pagesA/common/textview/index?title=t&content=c', false],
    ['/pagesA/common/textview/index', false],
    ['/pagesA/common/webview/index?title=登录&url=https://a.b/', false],
    ['/pagesA/common/webview/index?goods_id=1&title=x&url=https://a.b/', false],
    ['/pagesA/common/webview/index?%74itle=x&url=https://a.b/', false], // a name encoded still names it
    ['/pagesA/common/webview/index?title=%20&url=https://a.b/', false],
    ['/pagesA/common/webview/index1?title=商品详情', false],
    ['/pagesA/common/webview/index?url=https://a.b/', true],
    ['/pagesA/common/webview/index?title=&url=https://a.b/', true], // an empty title keeps the page's own
    ['/pagesA/common/webview/index1', true],
    ['/pages/register?inviteCode=AB12&title=x', true], // other pages show no title of the query
    ['/pagesA/my/withdrawal/index?id=3', true],
  ])('%s opens as it is: %j', (target, opens) => {
    // A title counts when anything follows its equals sign, before decoding: "title=%20" is
    // refused although it reads as a blank, while "title=" passes.
    expect(opensFromOutside(target)).toBe(opens)
  })
})

describe('starting the app', () => {
  it('starts with no expiry dialog up: a flag left from the last run is cleared', () => {
    const fake = freshPlatform()
    fake.setRaw('App-timeout', 'true')
    fake.setRaw('App-Token', 'tok')
    const { nav, paths } = setup()
    // prepareStart runs first, as an argument, and the token it returns is the one openAt works
    // with. It has to clear the old flag without losing the good token beside it.
    openAt('#/pagesA/my/withdrawal/index', prepareStart(), nav)
    expect(fake.storageEntries()).not.toHaveProperty('App-timeout')
    expect(fake.storageEntries()['App-Token']).toBe('tok')
    expect(paths()).toEqual(['/pages/index', '/pagesA/my/withdrawal/index'])
  })

  it.each([
    ['Chinese characters', '令牌'],
    ['a line break', 'ab\ncd'],
    ['NUL', 'ab\u0000cd'],
    ['a blank', 'ab cd'],
    ['100 000 characters', 'a'.repeat(100_000)],
  ])('a stored token with %s counts as none: it goes and the agent signs in', (_name, token) => {
    const fake = freshPlatform()
    fake.setRaw('App-Token', token)
    // Takes the app's own getToken instead of a fixed value, so the guard decides by the token as
    // it stands after prepareStart has dropped the bad one.
    const nav = createNavigator({ getToken })
    openAt('#/pages/my/index', prepareStart(), nav)
    expect(fake.storageEntries()).not.toHaveProperty('App-Token')
    expect(nav.stack.map((e) => e.fullPath)).toEqual(['/pages/login'])
  })
})

describe('showing a kept page stack again', () => {
  const STACK = ['/pages/my/index', '/pagesA/my/count/myMoney/index']
  it.each([
    ['with a token', 'tok', STACK, true, STACK],
    [
      'with a query on a page',
      'tok',
      ['/pages/my/index', '/pagesA/my/count/myMoney/MoneyDetail/index?x=1'],
      true,
      ['/pages/my/index', '/pagesA/my/count/myMoney/MoneyDetail/index?x=1'],
    ],
    ['without a token', '', STACK, false, ['/pages/login']],
    ['under an unknown page', 'tok', ['/pages/gone', STACK[1]], false, []],
    ['with an unknown page above', 'tok', [STACK[0], '/pagesA/gone'], false, [STACK[0]]],
  ])('%s', (_name, token, stack, whole, shown) => {
    const { nav, paths } = setup(token)
    // The result says whether the whole stack was shown. On failure, what was already opened
    // stays: an unknown bottom page leaves the stack empty, an unknown page above leaves the one
    // below it, and a missing token leaves the sign-in page.
    expect(resumeAt(stack, nav)).toBe(whole)
    expect(paths()).toEqual(shown)
  })

  it('leads back where it led before', () => {
    const { nav, paths } = setup()
    resumeAt(STACK, nav)
    // The pages are real stack entries again, not just a top page, so one step back uncovers the
    // tab below.
    expect(nav.navigateBack()).toBe(true)
    expect(paths()).toEqual(['/pages/my/index'])
  })
})
