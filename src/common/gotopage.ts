import type { AppStorage } from './storage'
import { readTabBar } from './storage'
import type { TabBarSettings } from '../../contract/settings'
import type { AppConfig } from '../env/config'
import { HOST_TAB_ITEMS, type Clock, type HostTabBar, type Http, type PageStackApi, type Ui } from '../host/types'
import { asNumber, isRecord, pick } from '../../contract/read'
import { parsePath } from '../host/stack'
import { isRouteHref, TAB_ROUTES, type GotoTarget } from '../App/routes'

export type GotoType = 'redirect' | 'reLaunch' | undefined

/** Main colour of each ThemeIndex. */
export const THEME_COLORS: readonly string[] = ['#ff5704', '#19ad57', '#ffcc00', '#1774ff', '#e4e4e4', '#c8ba97', '#623ceb']

/** Accent text of each ThemeIndex on white (the selected tab label among others): the main colour deepened to WCAG AA where it is too light. */
export const THEME_TEXT_COLORS: readonly string[] = ['#c13f00', '#127e3f', '#876c00', '#0061f2', '#000000', '#7e6d43', '#623ceb']

export function themeColor(theme: number): string | undefined {
  return Number.isInteger(theme) ? THEME_COLORS[theme] : undefined
}

export function themeTextColor(theme: number): string | undefined {
  return Number.isInteger(theme) ? THEME_TEXT_COLORS[theme] : undefined
}

export function createGotoPage(deps: { pages: PageStackApi; storage: AppStorage; ui: Ui }) {
  // Screens outside this app (chat, scan, the merchant's own shop) are announced, never opened.
  function follow(path: string, type: GotoType): void {
    if (!isRouteHref(path)) {
      deps.ui.showToast({ title: '暂未开放', icon: 'none' })
      return
    }
    const bare = `/${parsePath(path).route}`
    const tabItems = readTabBar(deps.storage)?.list ?? []
    if (tabItems.some((item) => item.link_url === bare) || TAB_ROUTES.some((tab) => tab === bare)) {
      deps.pages.reLaunch(path)
    } else if (type === 'redirect') {
      deps.pages.redirect(path)
    } else if (type === 'reLaunch') {
      deps.pages.reLaunch(path)
    } else {
      deps.pages.push(path)
    }
  }

  return {
    /** A screen the app's own code names: a path outside the route table does not type-check. */
    gotoPage: (path: GotoTarget, type?: GotoType): void => follow(path, type),
    /** A link from the backend or from storage, checked when followed; the leading "/" may be missing. */
    gotoLink(link: string, type?: GotoType): void {
      if (link) follow(link.startsWith('/') ? link : `/${link}`, type)
    },
  }
}

export type Navigation = ReturnType<typeof createGotoPage>
export type GotoPage = Navigation['gotoPage']
export type GotoLink = Navigation['gotoLink']

/** `is_auto` 0, as number or text, chooses the host tab bar; anything else, absent included, the custom bar. */
export function usesHostTabBar(settings: Partial<TabBarSettings> | null | undefined): boolean {
  return settings != null && String(settings.is_auto ?? '') === '0'
}

export interface NavAnswer {
  vars: Partial<TabBarSettings>
  /** Absent when the answer's theme is not one of the seven. */
  theme: number | undefined
}

/** How long an `index/nav` body serves later callers: the launch's and the first screen's tab bar's reading are one. */
export const NAV_FRESH_MS = 10000

/**
 * Plain GETs of `index/nav` (not through the API client): callers while one is under way, or within
 * `NAV_FRESH_MS` of its answer, share it. The body, or undefined when the request failed (never kept).
 */
export function navRequests(http: Http, config: AppConfig, clock: Pick<Clock, 'now'>): () => Promise<unknown> {
  let flight: Promise<unknown> | undefined
  let answeredAt = 0
  const ask = async () => {
    answeredAt = 0
    try {
      const res = await http.request({ url: `${config.app_url}/index.php/api/index/nav?app_id=${config.app_id}`, method: 'GET' })
      if (res.statusCode !== 200) throw new Error(String(res.statusCode))
      answeredAt = clock.now()
      return res.data
    } catch {
      flight = undefined
      return undefined
    }
  }
  return () => {
    if (flight && answeredAt && clock.now() - answeredAt > NAV_FRESH_MS) flight = undefined
    return (flight ??= ask())
  }
}

/** The settings and theme of an `index/nav` body; undefined when it lacks its fields. */
export function navAnswer(body: unknown): NavAnswer | undefined {
  const vars = pick(body, 'data.vars.data')
  const theme = pick(body, 'data.theme.theme')
  if (!isRecord(vars) || theme === undefined) return undefined
  const index = asNumber(theme, -1)
  return { vars: vars as Partial<TabBarSettings>, theme: themeColor(index) ? index : undefined }
}

export interface TabBarDeps {
  nav: () => Promise<unknown>
  storage: AppStorage
  tabBar: HostTabBar
  changeTheme(theme: number): void
}

export function createTabBarOps(deps: TabBarDeps) {
  const { storage, tabBar } = deps

  function setTabBarLinks(settings: Partial<TabBarSettings> | null | undefined, theme: number | string | undefined): void {
    if (!usesHostTabBar(settings)) {
      tabBar.hide()
      return
    }
    // A theme that is not one of the seven draws as the first.
    const index = themeColor(Number(theme)) && theme !== '' ? Number(theme) : 0
    tabBar.show()
    tabBar.setStyle({ color: '#333333', selectedColor: THEME_TEXT_COLORS[index] })
    HOST_TAB_ITEMS.forEach(({ text, name }, i) =>
      tabBar.setItem(i, { text, iconPath: `/static/tabbar/${name}.png`, selectedIconPath: `/static/tabbar/${name}_${index}.png` }),
    )
  }

  /** Fetches the settings and stores them; the theme is committed as well. */
  async function refreshNav(): Promise<NavAnswer | undefined> {
    const nav = navAnswer(await deps.nav())
    if (!nav) return undefined
    storage.set('TabBar', nav.vars)
    if (nav.theme !== undefined) {
      storage.set('theme', nav.theme)
      deps.changeTheme(nav.theme)
    }
    return nav
  }

  function getTabBarLinks(): void {
    const stored = readTabBar(storage)
    if (stored) return setTabBarLinks(stored, storage.get('theme'))
    void refreshNav().then((nav) => nav && setTabBarLinks(nav.vars, nav.theme))
  }

  return { getTabBarLinks, setTabBarLinks, refreshNav }
}
