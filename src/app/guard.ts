import { openPages } from './pages'

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface GuardDecision {
  /** Whether the navigation to the target goes ahead. */
  proceed: boolean
  /** A relaunch to start first (before the target, when it goes ahead). */
  relaunch?: string
}

/** The part of a page path before the first "?". */
export function pathOf(target: string): string {
  const i = target.indexOf('?')
  return i < 0 ? target : target.slice(0, i)
}

/**
 * The navigation guard. With a token everything goes ahead (a bare "/pages/login" also
 * relaunches at the root first). Without one only the open pages go ahead; anything else
 * becomes a relaunch at the sign-in page.
 */
export function decide(target: string, token: string): GuardDecision {
  if (token) return target === '/pages/login' ? { proceed: true, relaunch: '/' } : { proceed: true }
  if (openPages.has(pathOf(target))) return { proceed: true }
  return { proceed: false, relaunch: '/pages/login' }
}
