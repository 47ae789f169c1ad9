import type { KeyValueStore, StoredValue } from '../host/types'

export interface TabBarItem {
  link_url: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarSettings {
  is_auto?: number | string
  type?: number | string
  backgroundColor?: string
  textColor?: string
  textHoverColor?: string
  list?: TabBarItem[]
}

/** Every key the app keeps on the device, with the type of its value. */
export interface StorageSchema {
  token: string
  user_id: number | string
  my_invite_code: string
  invite_code: string
  currentPage: string
  currentPageOptions: Record<string, string>
  firstEnter: number
  TabBar: TabBarSettings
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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The stored tab-bar settings, or null when none (or something unusable) is stored. */
export function readTabBar(storage: AppStorage): TabBarSettings | null {
  const v: unknown = storage.get('TabBar')
  if (!isRecord(v) || Object.keys(v).length === 0) return null
  const list = Array.isArray(v.list) ? v.list.filter(isRecord) : []
  return { ...(v as TabBarSettings), list: list as unknown as TabBarItem[] }
}
