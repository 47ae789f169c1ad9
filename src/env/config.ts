/** The shop's own name, where a page the operator composed has none. */
export const SHOP_NAME = 'Tamvera商城'

/** The app's one fixed configuration record. */
export interface AppConfig {
  /** The shop backend's base address: scheme and host, no trailing "/". */
  app_url: string
  app_id: number
  /** Path of the web edition under the share domain. */
  h5_addr: string
  font_url: string
}

/** `appUrl` is the build setting; when empty, the page's own origin, so any server can host the built app. */
export function createConfig(settings: { appUrl?: string; fontUrl?: string }, origin: string): AppConfig {
  return {
    app_url: (settings.appUrl || origin).replace(/\/+$/, ''),
    app_id: 10001,
    h5_addr: '/h5',
    font_url: settings.fontUrl ?? '',
  }
}
