// The host tab bar's look, kept apart from the browser host so the server draws the bar as the app does.
import { HOST_TAB_ITEMS, type HostTabBar } from './types'

export type TabBarStyle = Parameters<HostTabBar['setStyle']>[0]
export type TabBarItemLook = Parameters<HostTabBar['setItem']>[1]

/** The host tab bar as drawn on the five tab screens. */
export interface WebTabBarState {
  visible: boolean
  style: Required<TabBarStyle>
  items: TabBarItemLook[]
}

/** The host bar before any restyling. */
export function initialTabBar(): WebTabBarState {
  return {
    visible: true,
    style: { color: '#999', selectedColor: '#ff5a5a', backgroundColor: '#ffffff', borderStyle: 'black' },
    items: HOST_TAB_ITEMS.map(({ text, name }) => ({ text, iconPath: `/static/tabbar/${name}.png`, selectedIconPath: `/static/tabbar/${name}.png` })),
  }
}

/** The tab bar calls of the app, applied to `bar`. */
export function tabBarControl(bar: WebTabBarState): HostTabBar {
  return {
    show: () => void (bar.visible = true),
    hide: () => void (bar.visible = false),
    setStyle: (style) => void Object.assign(bar.style, Object.fromEntries(Object.entries(style).filter(([, v]) => v))),
    setItem(index, item) {
      if (index >= 0 && index < bar.items.length) bar.items[index] = { ...item }
    },
  }
}
