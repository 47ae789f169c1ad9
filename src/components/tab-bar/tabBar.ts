// The custom tab bar drawn inside screens, from the backend's tab-bar settings.
import { computed, shallowRef } from 'vue'
import type { AppServices } from '../../App/services'
import type { PageEntry } from '../../host/types'
import type { Route } from '../../App/routes'
import { readTabBar } from '../../common/storage'
import type { TabBar, TabBarItem, TabBarSettings } from '../../../contract/settings'
import { usesHostTabBar } from '../../common/gotopage'
import { isRecord, pick } from '../../../contract/read'

/** Screens a bar item may point at one of, so their query is part of the route compared. */
const BY_FULL_PATH: readonly Route[] = ['pages/diy-page/diy-page', 'pages/article/detail/detail']
const HOME: Route = 'pages/index/index'

/** The route the items are compared with: the screen's path as opened for those two, its bare route otherwise. */
export function currentRoute(entry: Pick<PageEntry, 'route' | 'fullPath'>): string {
  return BY_FULL_PATH.some((r) => r === entry.route) ? entry.fullPath : `/${entry.route}`
}

export function tabBarModel(app: AppServices, entry: Pick<PageEntry, 'route' | 'fullPath'>) {
  if (app.host.pages.top()?.route === HOME) app.$store.changefootTab('首页')
  const settings = shallowRef<TabBar | null>(readTabBar(app.storage))
  const answered = shallowRef(false)
  const route = currentRoute(entry)

  // Settings that name the custom form keep the host bar out of sight.
  const hideHostBar = () => {
    const isAuto = settings.value?.is_auto
    if (isAuto !== undefined && isAuto !== null && isAuto !== '' && !usesHostTabBar(settings.value)) app.host.tabBar.hide()
  }
  hideHostBar()
  void app.nav().then((body) => {
    // A refusal is told as every answer through the API client is; the launch's own reading stays quiet.
    const code = pick(body, 'code')
    if (code !== undefined && code !== 1) return app.showError(String(pick(body, 'msg') ?? ''))
    const vars = pick(body, 'data.vars.data')
    if (!isRecord(vars)) return
    app.storage.set('TabBar', vars as Partial<TabBarSettings>)
    settings.value = readTabBar(app.storage)
    answered.value = true
    hideHostBar()
  })

  const list = computed(() => settings.value?.list ?? [])
  const shown = computed(() => answered.value && !usesHostTabBar(settings.value) && list.value.some((item) => item.link_url === route))
  const kind = computed(() => String(settings.value?.type ?? ''))
  const showIcon = computed(() => kind.value !== '2')
  const showText = computed(() => kind.value !== '1')

  function isActive(item: TabBarItem): boolean {
    return item.link_url === route
  }

  function iconOf(item: TabBarItem): string {
    return isActive(item) ? item.selectedIconPath : item.iconPath
  }

  function textColorOf(item: TabBarItem): string | undefined {
    return (isActive(item) ? settings.value?.textHoverColor : settings.value?.textColor) || undefined
  }

  /** The item of the screen shown does nothing: the shopper is there already. */
  function tap(item: TabBarItem): void {
    if (isActive(item)) return
    app.$store.changefootTab(item.text)
    app.gotoLink(item.link_url)
  }

  return { settings, shown, list, showIcon, showText, isActive, iconOf, textColorOf, tap }
}
