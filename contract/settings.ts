// Shop settings the app reads from index/nav.
import { list, map, numeric, optional, record, text, textOrNumber, type Infer, type Sent } from './schema.ts'

export const tabBarItem = record({ link_url: text, text, iconPath: text, selectedIconPath: text })

/** The tab-bar record (`data.vars.data` of index/nav). */
export const tabBarSettings = record({
  /** 0 or "0": the host tab bar; anything else: the custom bar. */
  is_auto: textOrNumber,
  /** 1 icon only, 2 text only, other: icon above text. */
  type: textOrNumber,
  backgroundColor: text,
  textColor: text,
  textHoverColor: text,
  list: list(tabBarItem),
})

/** The tab-bar record as the backend sends it. */
export type TabBarSettings = Sent<typeof tabBarSettings>
/** The tab-bar record as read: every field present. */
export type TabBar = Infer<typeof tabBarSettings>
export type TabBarItem = Infer<typeof tabBarItem>

/** What shared links and the share panel use (`settings/appShare`); an empty `domain` means the app's own address. */
export const shareSettings = map(
  record({
    appshare: record({ share_domain: text, app_down_url: text }),
    logo: text,
    /** Left out when the shop does not say. */
    invite: record({ is_open: optional(numeric), register_points: optional(numeric) }),
  }),
  ({ appshare, logo, invite }) => ({ domain: appshare.share_domain, down_url: appshare.app_down_url, logo, invite }),
)

export type ShareSettings = Infer<typeof shareSettings>
