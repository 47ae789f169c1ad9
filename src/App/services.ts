/*
 * Builds the single object through which the rest of the app reaches the host, the backend,
 * storage, navigation and the theme. createAppServices works in dependency order: storage first,
 * since the starting theme comes from it, then navigation, which the API client needs, then the
 * tab-bar operations around one shared nav request. The theme lives in $store, and getThemeColor,
 * theme and the dialog colour read it at call time, so a later nav answer reaches them without
 * rebuilding anything. launch starts the startup work without waiting for the network.
 */
import type { AppConfig } from '../env/config'
import type { Host } from '../host/types'
import { withQuery } from '../host/stack'
import { createStorage, type AppStorage } from '../common/storage'
import type { TabBarSettings } from '../../contract/settings'
import { createGotoPage, createTabBarOps, navRequests, themeColor, themeTextColor, type GotoLink, type GotoPage } from '../common/gotopage'
import { createShare, type ShareHelpers } from '../common/share'
import { createApiClient, type ApiClient } from '../utils/request'
import { asRecord } from '../../contract/read'
import { EventBus } from './eventBus'
import { createAppStore, type AppStore } from './store'
import { convertTwo, getSceneData, platformOf, subPrice } from './utils'
import { createCheckUpdate } from './update'
import { createContentOps, type ContentOps } from './content'

/** The global services every screen and component reaches through injection. */
export interface AppServices extends ApiClient, ShareHelpers, ContentOps {
  host: Host
  config: AppConfig
  websiteUrl: string
  app_id: number
  font_url: string
  $store: AppStore
  $fire: EventBus
  storage: AppStorage
  gotoPage: GotoPage
  gotoLink: GotoLink
  withQuery: typeof withQuery
  subMessage(ids: readonly string[], then: () => void): void
  getPlatform(): 'android' | 'ios'
  topBarTop(): number
  topBarHeight(): number
  subPrice: typeof subPrice
  convertTwo: typeof convertTwo
  theme(): string
  getThemeColor(): string | undefined
  /** Applies the tab-bar form; called whenever a tab screen is shown. */
  getTabBarLinks(): void
  /** The body of `index/nav`, shared with a request already under way; undefined when it failed. */
  nav(): Promise<unknown>
  setTabBarLinks(settings: Partial<TabBarSettings> | null | undefined, theme: number | string | undefined): void
  checkUpdate(quiet?: boolean): Promise<void>
  /** The application's launch hook. */
  launch(query: Record<string, unknown>): void
}

export function createAppServices(host: Host, config: AppConfig): AppServices {
  const storage = createStorage(host.storage)
  // Storage may hold a value of another type or range: 6 is kept, while 7 or the text "3" starts
  // the app at theme 0.
  const storedTheme = storage.get('theme')
  const $store = createAppStore()
  // Screens read the theme from their first frame, so the store starts from the last one received.
  $store.changeTheme(typeof storedTheme === 'number' && themeColor(storedTheme) ? storedTheme : 0)

  const { gotoPage, gotoLink } = createGotoPage({ pages: host.pages, storage, ui: host.ui })
  const getThemeColor = () => themeColor($store.theme)
  const api = createApiClient({
    config,
    http: host.http,
    storage,
    ui: host.ui,
    clock: host.clock,
    pages: host.pages,
    gotoPage,
    // The theme's accent text, which reads on the white dialog under every theme.
    dialogColor: () => themeTextColor($store.theme) ?? '#333333',
  })
  const checkUpdate = createCheckUpdate(host, config)

  // Applies on iOS only. The flag is read here, not written, so the privacy screen opens at each
  // launch until a truthy firstEnter has been stored.
  function isFirstEnter() {
    if (host.systemInfo().platform === 'ios' && !storage.get('firstEnter')) gotoPage('/pages/privacy/privacy')
  }

  function onStartupScene(query: Record<string, unknown>) {
    const own = typeof query.invite_code === 'string' ? query.invite_code : ''
    // A direct invite_code wins over the uid inside scene; { scene: 'uid%3DAB12CD%26gid%3D5' }
    // alone yields AB12CD.
    const candidate = own || getSceneData(query).uid || ''
    // The first code stored stays: a later launch with another code does not replace it.
    if (candidate && !storage.get('invite_code')) storage.set('invite_code', candidate)
  }

  // Offline, the settings of the last launch stay in force.
  const nav = navRequests(host.http, config, host.clock)
  // Takes the same nav that screens get as a service, so the launch and the first tab screen can
  // share one request.
  const tabBarOps = createTabBarOps({ nav, storage, tabBar: host.tabBar, changeTheme: (t) => $store.changeTheme(t) })
  const share = createShare({ config, http: host.http, ui: host.ui, device: host.device, _get: api._get })

  return {
    host,
    config,
    websiteUrl: config.app_url,
    app_id: config.app_id,
    font_url: config.font_url,
    $store,
    $fire: new EventBus(),
    storage,
    gotoPage,
    gotoLink,
    withQuery,
    ...api,
    // Runs the continuation at once, before returning; the ids are ignored.
    subMessage: (_ids, then) => then(),
    getPlatform: () => platformOf(host.systemInfo()),
    topBarTop: () => host.systemInfo().statusBarHeight,
    topBarHeight: () => 0,
    subPrice,
    convertTwo,
    theme: () => `theme${$store.theme}`,
    getThemeColor,
    getTabBarLinks: tabBarOps.getTabBarLinks,
    nav,
    setTabBarLinks: tabBarOps.setTabBarLinks,
    ...share,
    checkUpdate,
    ...createContentOps(host),
    launch(query) {
      isFirstEnter()
      void checkUpdate(true)
      onStartupScene(asRecord(query))
      // Unlike getTabBarLinks, this calls nav even when settings are stored. It stores the answer
      // and commits the theme but does not draw the bar; that happens when getTabBarLinks next
      // runs.
      void tabBarOps.refreshNav()
    },
  }
}
