// The navigator for screen tests: each call is recorded instead of carried out. A test file
// swaps it in for the app's navigator and reads the calls from the same module:
//
//   vi.mock('@/app/nav', () => import('@/test/nav'))
//   import { nav } from '@/test/nav'
//   expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index')
//
// Clear the calls between tests (vi.clearAllMocks()).
//
// Each call is recorded as the one page path with its query that the app's navigator would get.
import { vi } from 'vitest'
import { pageUrl, type PagePath, type PageQuery, type PageUrl } from '@/app/paths'

export type { PagePath, PageQuery, PageUrl }

/** The same calls as one record, as screens' tests read them. */
export const nav = {
  navigateTo: vi.fn<(url: string) => void>(),
  redirectTo: vi.fn<(url: string) => void>(),
  reLaunch: vi.fn<(url: string) => void>(),
  switchTab: vi.fn<(url: string) => void>(),
  navigateBack: vi.fn<() => void>(),
}

export const navigateTo = (path: PageUrl, query?: PageQuery) => nav.navigateTo(pageUrl(path, query))
export const redirectTo = (path: PageUrl, query?: PageQuery) => nav.redirectTo(pageUrl(path, query))
export const reLaunch = (path: PageUrl, query?: PageQuery) => nav.reLaunch(pageUrl(path, query))
export const switchTab = (path: PagePath) => nav.switchTab(path)
export const navigateBack = () => nav.navigateBack()
export const pageStack = vi.fn<() => string[]>(() => [])
