import type { KeyValueStore, StoredValue } from './types'

/** What a device store holds: texts by key (localStorage has this shape). */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Texts in memory, gone when the page is: for tests, and for a browser that refuses the page its storage. */
export function memoryTexts(data = new Map<string, string>()): TextStore {
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  }
}

/**
 * The device store `open` gives, tried once with a write; when the browser refuses it (storage blocked for
 * the site, some private modes) the page keeps its texts in memory instead and `refused` says so.
 */
export function deviceTexts(open: () => TextStore): { texts: TextStore; refused: boolean } {
  try {
    const texts = open()
    const probe = '__tamvera_probe__'
    texts.setItem(probe, '1')
    texts.removeItem(probe)
    return { texts, refused: false }
  } catch {
    return { texts: memoryTexts(), refused: true }
  }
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
