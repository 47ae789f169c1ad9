import type { AppStorage } from './storage'
import { readTabBar } from './storage'
import type { PageStackApi, Ui } from '../host/types'
import { parsePath } from '../host/stack'
import { routeInfo, TAB_ROUTES } from '../App/routes'

export type GotoType = 'redirect' | 'reLaunch' | undefined

/** Main colour of each ThemeIndex. */
export const THEME_COLORS: readonly string[] = ['#ff5704', '#19ad57', '#ffcc00', '#1774ff', '#e4e4e4', '#c8ba97', '#623ceb']

export function themeColor(theme: number): string | undefined {
  return Number.isInteger(theme) ? THEME_COLORS[theme] : undefined
}

export function createGotoPage(deps: { pages: PageStackApi; storage: AppStorage; ui: Ui }) {
  return function gotoPage(path: string, type?: GotoType | string): void {
    if (!path) return
    const full = path.startsWith('/') ? path : `/${path}`
    const bare = `/${parsePath(full).route}`
    // Screens outside this app (chat, scan, the merchant's own shop) are announced, never opened.
    if (!routeInfo(bare)) {
      deps.ui.showToast({ title: '暂未开放', icon: 'none' })
      return
    }
    const tabItems = readTabBar(deps.storage)?.list ?? []
    if (tabItems.some((item) => item.link_url === bare) || TAB_ROUTES.includes(bare)) {
      deps.pages.reLaunch(full)
    } else if (type === 'redirect') {
      deps.pages.redirect(full)
    } else if (type === 'reLaunch') {
      deps.pages.reLaunch(full)
    } else {
      deps.pages.push(full)
    }
  }
}

export type GotoPage = ReturnType<typeof createGotoPage>
