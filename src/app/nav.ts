// The app's one navigator, for screens: navigateTo, redirectTo, reLaunch, switchTab, navigateBack.
// Pages are named by their registered paths (a path the registry lacks is a type error); a
// query is given as a record and encoded here.
import { getToken } from '@/utils/auth'
import { createNavigator } from './navigator'
import { pageUrl, type PagePath, type PageQuery, type PageUrl } from './paths'

export type { PagePath, PageQuery, PageUrl }

export const nav = createNavigator({ getToken })

export const navigateTo = (path: PageUrl, query?: PageQuery) => nav.navigateTo(pageUrl(path, query))
export const redirectTo = (path: PageUrl, query?: PageQuery) => nav.redirectTo(pageUrl(path, query))
export const reLaunch = (path: PageUrl, query?: PageQuery) => nav.reLaunch(pageUrl(path, query))
export const switchTab = (path: PagePath) => nav.switchTab(path)
/** @public one of the five navigation operations every screen is offered */
export const navigateBack = () => nav.navigateBack()
/** The page stack, bottom first, as page paths with their queries. */
export const pageStack = (): string[] => nav.stack.map((e) => e.fullPath)
