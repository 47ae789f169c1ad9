import type { KeyValueStore, StoredValue } from './types'

/** What a device store holds: texts by key (localStorage has this shape). */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Typed values kept as JSON text; a text that is not JSON (written by someone else) reads as itself. */
export function jsonStore(texts: TextStore): KeyValueStore {
  const get = (key: string): StoredValue | undefined => {
    const raw = texts.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as StoredValue
    } catch {
      return raw
    }
  }
  const set = (key: string, value: StoredValue) => texts.setItem(key, JSON.stringify(value))
  const remove = (key: string) => texts.removeItem(key)
  return {
    get,
    set,
    remove,
    getAsync: async (key) => get(key),
    setAsync: async (key, value) => set(key, value),
    removeAsync: async (key) => remove(key),
  }
}
