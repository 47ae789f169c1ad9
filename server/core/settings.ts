import type { TabBarSettings } from '../../contract/settings.ts'
import type { Db } from '../db/open.ts'

export interface Release {
  version: string
  content: string
}

/** Every settings key with the type of its JSON value. */
export interface SettingValues {
  /** The tab-bar record as index/nav answers it, with the icons' stored paths. */
  nav: TabBarSettings
  /** ThemeIndex 0..6. */
  theme: number
  /** The app package offered by index/update; absent means the server's appVersion option. */
  app_version: Release
  /** Category screen layout: 10 one column, 20 grid, 30 two panes. */
  category_style: number
  /** What shared links and the share panel use. */
  app_share: AppShareSettings
  /** Recommended products per place ("10" cart, "20" user centre, "30" pay success). */
  recommend_product: Record<string, RecommendPlace>
  /** The daily sign-in's points and its streak rewards. */
  sign_in: SignInSettings
  /** The invitation activity; share links show its registration reward too. */
  invite: InviteSettings
  /** 1: the points mall is open. */
  points_mall: { is_open: number }
}

export interface SignInSettings {
  daily_points: number
  /** Extra points on the days a streak reaches `days`; the streak's cycle is the largest `days`. */
  rewards: { days: number; points: number }[]
  /** The rules, as rich text. */
  rule: string
}

export interface InviteSettings {
  /** 1: invitations are rewarded. */
  is_open: number
  /** Points for the inviter when a friend registers with the code. */
  register_points: number
  /** Points for the inviter when that friend's first order is received; 0 for none. */
  first_order_points: number
  /** Plain text. */
  rule_desc: string
}

export interface AppShareSettings {
  /** Empty: the app builds links on its own address. */
  share_domain: string
  app_down_url: string
  /** Stored path of the share thumbnail. */
  logo: string
}

export interface RecommendPlace {
  is_recommend: number
  name: string
  product_ids: number[]
}

export type SettingKey = keyof SettingValues

export function readSetting<K extends SettingKey>(db: Db, key: K): SettingValues[K] | undefined {
  const value = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined
  return value === undefined ? undefined : (JSON.parse(value) as SettingValues[K])
}

export function writeSetting<K extends SettingKey>(db: Db, key: K, value: SettingValues[K]): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value))
}
