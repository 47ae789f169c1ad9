import type { Db } from '../db/open.ts'

export interface TabBarItem {
  link_url: string
  text: string
  /** Stored paths; answers make them complete addresses. */
  iconPath: string
  selectedIconPath: string
}

/** The tab-bar record exactly as the app reads it from index/nav. */
export interface TabBarSettings {
  /** 0 or "0": the host tab bar; anything else: the custom bar. */
  is_auto: number | string
  /** 1 icon only, 2 text only, other: icon above text. */
  type: number
  backgroundColor: string
  textColor: string
  textHoverColor: string
  list: TabBarItem[]
}

export interface Release {
  version: string
  content: string
}

/** Every settings key with the type of its JSON value. */
export interface SettingValues {
  nav: TabBarSettings
  /** ThemeIndex 0..6. */
  theme: number
  /** The app package offered by index/update; absent means the server's appVersion option. */
  app_version: Release
}

export type SettingKey = keyof SettingValues

export function readSetting<K extends SettingKey>(db: Db, key: K): SettingValues[K] | undefined {
  const value = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined
  return value === undefined ? undefined : (JSON.parse(value) as SettingValues[K])
}

export function writeSetting<K extends SettingKey>(db: Db, key: K, value: SettingValues[K]): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(key, JSON.stringify(value))
}
