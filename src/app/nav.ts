// The app's one navigator, for screens: navigateTo, redirectTo, reLaunch, switchTab, navigateBack.
import { getToken } from '@/utils/auth'
import { createNavigator } from './navigator'

export const nav = createNavigator({ getToken })

export const navigateTo = (url: string) => nav.navigateTo(url)
export const redirectTo = (url: string) => nav.redirectTo(url)
export const reLaunch = (url: string) => nav.reLaunch(url)
export const switchTab = (url: string) => nav.switchTab(url)
export const navigateBack = () => nav.navigateBack()
/** The page stack, bottom first, as page paths with their queries. */
export const pageStack = (): string[] => nav.stack.map((e) => e.fullPath)
