// The page registry: every page path with its window title, whether it is a tab, whether
// the back key leaves the app there, and a lazy loader of its screen (one chunk each).
import type { Component } from 'vue'
import type { PagePath } from './paths'

/**
 * Shape of one registry entry. `tab` and `quit` are left out rather than set to false, so a reader
 * has to treat undefined as no.
 */
export interface PageDef {
  path: string
  title: string
  tab?: boolean
  quit?: boolean
  /**
   * A function rather than a promise, so building the registry fetches no screen; the import
   * starts when somebody calls it.
   */
  load: () => Promise<{ default: Component }>
}

// A page whose screen is not built yet: its title bar over an empty body.
const empty = () => import('./EmptyPage.vue')

/**
 * Not merged into the entries below: a page whose title is '' keeps the empty string in `pageList`
 * and in `pages`.
 */
export const DEFAULT_TITLE = 'velto'

/**
 * `as const` keeps each path as a literal type, and `PagePath` in paths.ts is the union of those
 * literals; without it every path would widen to string and a mistyped one would compile.
 * `satisfies` checks the entries against `PageDef` without that widening. Keep the paths unique,
 * since `pages` is a Map and a later duplicate would replace the earlier entry.
 */
export const pageList = [
  { path: '/pages/login', title: '登录', quit: true, load: () => import('@/pages/login/index.vue') },
  {
    path: '/pages/index',
    title: '首页',
    tab: true,
    quit: true,
    load: () => import('@/pages/index/index.vue'),
  },
  { path: '/pages/phoneLogin', title: '手机号登录', load: () => import('@/pages/phoneLogin/index.vue') },
  { path: '/pages/register', title: '注册', load: () => import('@/pages/register/index.vue') },
  {
    path: '/pages/order/index',
    title: '订单',
    tab: true,
    quit: true,
    load: () => import('@/pages/order/index.vue'),
  },
  {
    path: '/pages/agent/index',
    title: '代理',
    tab: true,
    quit: true,
    load: () => import('@/pages/agent/index.vue'),
  },
  {
    path: '/pages/customer/index1',
    title: 'Mirelo号卡客服',
    tab: true,
    quit: true,
    load: () => import('@/pages/customer/index1.vue'),
  },
  {
    path: '/pages/my/index',
    title: '我的',
    tab: true,
    quit: true,
    load: () => import('@/pages/my/index.vue'),
  },
  { path: '/pages/model/model', title: '', load: empty },
  { path: '/pages/model/messageNotice', title: '', load: () => import('@/pages/model/messageNotice.vue') },
  { path: '/pages/model/incomeModal', title: '', load: empty },
  { path: '/pages/model/orderMessage', title: '', load: () => import('@/pages/model/orderMessage.vue') },
  { path: '/pages/model/orderDetail', title: '', load: () => import('@/pages/model/orderDetail.vue') },
  { path: '/pages/model/returnGoods', title: '', load: () => import('@/pages/model/returnGoods.vue') },
  { path: '/pages/model/returnDetail', title: '', load: () => import('@/pages/model/returnDetail.vue') },
  { path: '/pages/model/commsion', title: '', load: () => import('@/pages/model/commsion.vue') },
  { path: '/pagesA/my/avatar/index', title: '修改头像', load: () => import('@/pagesA/my/avatar/index.vue') },
  {
    path: '/pagesA/my/orderStatistics/index',
    title: '订单统计',
    // the chart code is fetched beside the page's own
    load: () => {
      // Started before the page's own import so that both downloads run side by side. The promise
      // is not awaited, so the screen may be there before the engine is. The catch keeps a failed
      // download from becoming an unhandled rejection or failing the page's load.
      void import('@/components/chart/engine').catch(() => undefined)
      return import('@/pagesA/my/orderStatistics/index.vue')
    },
  },
  { path: '/pagesA/my/pwd/index', title: '修改密码', load: () => import('@/pagesA/my/pwd/index.vue') },
  {
    path: '/pagesA/my/detail/index',
    title: '收入明细',
    load: () => import('@/pagesA/my/detail/index.vue'),
  },
  {
    path: '/pagesA/my/shopSet/index',
    title: '店铺设置',
    load: () => import('@/pagesA/my/shopSet/index.vue'),
  },
  { path: '/pagesA/my/vip/index', title: '至尊代理', load: () => import('@/pagesA/my/vip/index.vue') },
  {
    path: '/pagesA/agent/commission/index',
    title: '佣金配置',
    load: () => import('@/pagesA/agent/commission/index.vue'),
  },
  {
    path: '/pagesA/agent/agent/index',
    title: '代理商管理',
    load: () => import('@/pagesA/agent/agent/index.vue'),
  },
  {
    path: '/pagesA/agent/product/index',
    title: '商品管理',
    load: () => import('@/pagesA/agent/product/index.vue'),
  },
  {
    path: '/pagesA/agent/commission/setCommission/index',
    title: '代理商佣金设置',
    load: () => import('@/pagesA/agent/commission/setCommission/index.vue'),
  },
  { path: '/pagesA/my/notice/index', title: '系统通知', load: () => import('@/pagesA/my/notice/index.vue') },
  {
    path: '/pagesA/my/withdrawal/index',
    title: '佣金提现',
    load: () => import('@/pagesA/my/withdrawal/index.vue'),
  },
  {
    path: '/pagesA/my/setting/index',
    title: '应用设置',
    load: () => import('@/pagesA/my/setting/index.vue'),
  },
  { path: '/pagesA/my/about/index', title: '关于我们', load: () => import('@/pagesA/my/about/index.vue') },
  {
    path: '/pagesA/common/webview/index',
    title: '浏览网页',
    load: () => import('@/pagesA/common/webview/index.vue'),
  },
  {
    path: '/pagesA/common/webview/index1',
    title: '浏览网页',
    load: () => import('@/pagesA/common/webview/index1.vue'),
  },
  {
    path: '/pagesA/common/textview/index',
    title: '浏览文本',
    load: () => import('@/pagesA/common/textview/index.vue'),
  },
  {
    path: '/pagesA/agent/data/index',
    title: '数据中心',
    // the chart code is fetched beside the page's own
    load: () => {
      // As on the order statistics page, this is a head start and no condition: the page resolves
      // by its own import whether the engine has arrived, is still coming or has failed.
      void import('@/components/chart/engine').catch(() => undefined)
      return import('@/pagesA/agent/data/index.vue')
    },
  },
  {
    path: '/pagesA/my/count/myMoney/index',
    title: '余额充值',
    load: () => import('@/pagesA/my/count/myMoney/index.vue'),
  },
  {
    path: '/pagesA/my/count/myMoney/MoneyDetail/index',
    title: '充值详情',
    load: () => import('@/pagesA/my/count/myMoney/MoneyDetail/index.vue'),
  },
  {
    path: '/pagesA/my/count/myCommsion/index',
    title: '余额详情',
    load: () => import('@/pagesA/my/count/myCommsion/index.vue'),
  },
  {
    path: '/pagesA/order/more/detail/orderDetail/index',
    title: '订单详情',
    load: () => import('@/pagesA/order/more/detail/orderDetail/index.vue'),
  },
  {
    path: '/pagesA/order/more/detail/index',
    title: '',
    load: () => import('@/pagesA/order/more/detail/index.vue'),
  },
  {
    path: '/pagesA/order/more/queryLogistics/index',
    title: '查看物流',
    load: () => import('@/pagesA/order/more/queryLogistics/index.vue'),
  },
  {
    path: '/pagesA/order/more/returnGoods/index',
    title: '退货详情',
    load: () => import('@/pagesA/order/more/returnGoods/index.vue'),
  },
] as const satisfies readonly PageDef[]

/**
 * Where `openAt` sends a start without a token. It is also the path `withGlyphs` leaves alone, so
 * pointing it at another page changes which screen loads without the icons.
 */
export const ENTRY_PAGE: PagePath = '/pages/login'
/**
 * Where `openAt` goes with a token when the address names no registered page. An address that
 * `opensFromOutside` turns down is replaced by this page too, even with no token, so the navigator
 * can be asked for it while signed out.
 */
export const HOME_PAGE: PagePath = '/pages/index'

// Vant's icon glyphs come in a stylesheet of their own, before any screen but the sign-in
// screen (which draws no icon) draws
const glyphs = () => import('@/iconGlyphs.css')
/**
 * Gives a copy of the entry whose `load` starts the glyphs and the screen together and resolves to
 * the screen's module alone, dropping the stylesheet's. The inner `p.load` is the original loader,
 * so the copy does not call itself. If either import fails, the whole load rejects. The sign-in
 * entry comes back as it is, so loading it asks for no glyphs.
 */
const withGlyphs = (p: PageDef): PageDef =>
  p.path === ENTRY_PAGE ? p : { ...p, load: () => Promise.all([glyphs(), p.load()]).then(([, m]) => m) }

/**
 * Look screens up here and not in `pageList`, whose loaders do not wait for the glyphs. The key is
 * the bare path, so a query has to be cut off first, as start.ts does with `pathOf`:
 * '/pages/register?inviteCode=7' would find nothing.
 */
export const pages = new Map<string, PageDef>(pageList.map((p) => [p.path, withGlyphs(p)]))

/**
 * One button of the tab bar. `path` is a `PagePath`, so a tab cannot name a page that is not
 * registered.
 */
export interface TabDef {
  label: string
  path: PagePath
  /**
   * A closed set of names: a new tab with a new icon needs its name added here before it compiles.
   */
  icon: 'home' | 'orders' | 'agents' | 'service' | 'me'
}

/**
 * These are the same pages that carry `tab: true` in `pageList`. The types check that each path is
 * registered but not that it is marked as a tab, so change both lists together. Labels are
 * separate from window titles: the service tab has a shorter label than its page's title.
 */
export const tabs: TabDef[] = [
  { label: '首页', path: '/pages/index', icon: 'home' },
  { label: '订单', path: '/pages/order/index', icon: 'orders' },
  { label: '代理', path: '/pages/agent/index', icon: 'agents' },
  { label: '客服', path: '/pages/customer/index1', icon: 'service' },
  { label: '我的', path: '/pages/my/index', icon: 'me' },
]

/** Pages that open without a login token (compared with the path before "?", exactly). */
export const openPages = new Set<string>([
  '/pages/login',
  '/pages/phoneLogin',
  '/pages/register',
  '/pagesA/common/webview/index',
  '/pagesA/common/textview/index',
] satisfies PagePath[])
