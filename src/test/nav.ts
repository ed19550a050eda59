// The navigator for screen tests: each call is recorded instead of carried out. A test file
// swaps it in for the app's navigator and reads the calls from the same module:
//
//   vi.mock('@/app/nav', () => import('@/test/nav'))
//   import { nav } from '@/test/nav'
//   expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index')
//
// Clear the calls between tests (vi.clearAllMocks()).
import { vi } from 'vitest'

export const navigateTo = vi.fn<(url: string) => void>()
export const redirectTo = vi.fn<(url: string) => void>()
export const reLaunch = vi.fn<(url: string) => void>()
export const switchTab = vi.fn<(url: string) => void>()
export const navigateBack = vi.fn<() => void>()

/** The same calls as one record, as screens' tests read them. */
export const nav = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack }
export const pageStack = vi.fn<() => string[]>(() => [])
