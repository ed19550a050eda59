import { describe, it, expect } from 'vitest'
import { watch } from 'vue'
import { decide } from './guard'
import { createNavigator } from './navigator'
import { openAt, resumeAt } from './start'
import { pageList, tabs } from './pages'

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
    expect(decide(target, token)).toEqual(decision)
  })

  it('lets every registered page through with a token', () => {
    for (const p of pageList) expect(decide(p.path, 'tok').proceed).toBe(true)
  })
})

function setup(token = 'tok') {
  const state = { token }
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
    const home = nav.top.value!.key
    nav.navigateTo('/pagesA/my/notice/index')
    nav.switchTab('/pages/order/index')
    expect(paths()).toEqual(['/pages/order/index'])
    const orders = nav.top.value!.key
    nav.switchTab('/pages/index')
    expect(nav.top.value!.key).toBe(home)
    nav.switchTab('/pages/order/index')
    expect(nav.top.value!.key).toBe(orders)
    expect(nav.alive.value.map((e) => e.key).sort()).toEqual([home, orders].sort())
    nav.reLaunch('/pages/index')
    expect(nav.top.value!.key).not.toBe(home)
    expect(nav.alive.value).toHaveLength(1)
  })

  it('keeps the pages below alive while a page is open above them', () => {
    const { nav } = setup()
    nav.reLaunch('/pages/index')
    nav.navigateTo('/pagesA/my/notice/index')
    const notice = nav.top.value!.key
    nav.navigateTo('/pagesA/my/pwd/index')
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
    expect(nav.navigateTo('/pages/nowhere')).toBe(false)
    expect(paths()).toEqual(['/pages/index'])
  })

  it('without a token turns a guarded navigation into a relaunch at the sign-in page', () => {
    const { nav, paths } = setup('')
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
    for (const t of tabs) expect(pageList.find((p) => p.path === t.path)?.tab).toBe(true)
  })
})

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
  ])('%s with token %j opens %j', (hash, token, stack) => {
    const { nav, paths } = setup(token)
    openAt(hash, token, nav)
    expect(paths()).toEqual(stack)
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
    expect(resumeAt(stack, nav)).toBe(whole)
    expect(paths()).toEqual(shown)
  })

  it('leads back where it led before', () => {
    const { nav, paths } = setup()
    resumeAt(STACK, nav)
    expect(nav.navigateBack()).toBe(true)
    expect(paths()).toEqual(['/pages/my/index'])
  })
})
