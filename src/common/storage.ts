import type { KeyValueStore, StoredValue } from '../host/types'
import { isRecord } from '../../contract/read'
import { tabBarSettings, type TabBar, type TabBarSettings } from '../../contract/settings'

/** Every key the app keeps on the device, with the type of its value. */
export interface StorageSchema {
  token: string
  user_id: number | string
  my_invite_code: string
  invite_code: string
  currentPage: string
  currentPageOptions: Record<string, string>
  firstEnter: number
  /** As index/nav sent it. */
  TabBar: Partial<TabBarSettings>
  theme: number
  homepush_name: string
  search_list: string[]
  CheckedData: string[]
}

export type StorageKey = keyof StorageSchema

/** A key that was never written reads as an empty text. */
export type Stored<K extends StorageKey> = StorageSchema[K] | ''

export interface AppStorage {
  get<K extends StorageKey>(key: K): Stored<K>
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void
  remove(key: StorageKey): void
  getAsync<K extends StorageKey>(key: K): Promise<Stored<K>>
  setAsync<K extends StorageKey>(key: K, value: StorageSchema[K]): Promise<void>
  removeAsync(key: StorageKey): Promise<void>
}

export function createStorage(kv: KeyValueStore): AppStorage {
  const read = <K extends StorageKey>(v: StoredValue | undefined) => (v === undefined || v === null ? '' : v) as Stored<K>
  return {
    get: (key) => read(kv.get(key)),
    set: (key, value) => kv.set(key, value as unknown as StoredValue),
    remove: (key) => kv.remove(key),
    getAsync: async (key) => read(await kv.getAsync(key)),
    setAsync: (key, value) => kv.setAsync(key, value as unknown as StoredValue),
    removeAsync: (key) => kv.removeAsync(key),
  }
}

/** The stored tab-bar settings, or null when none (or something unusable) is stored. */
export function readTabBar(storage: AppStorage): TabBar | null {
  const v: unknown = storage.get('TabBar')
  if (!isRecord(v) || Object.keys(v).length === 0) return null
  return tabBarSettings(v)
}
