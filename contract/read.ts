// Readers for backend answers: whatever arrives, a screen gets a value of the type it expects.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonRecord = { [key: string]: Json }

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function asRecord(v: unknown): JsonRecord {
  return isRecord(v) ? v : {}
}

/** A list, or the values of a record in their order (the backend sends some lists as records). */
export function asList(v: unknown): Json[] {
  if (Array.isArray(v)) return v
  if (isRecord(v)) return Object.values(v)
  return []
}

export function asRecords(v: unknown): JsonRecord[] {
  return asList(v).filter(isRecord)
}

export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

export function asNumber(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** Follows a dotted path ("data.list.data") through records. */
export function pick(v: unknown, path: string): unknown {
  let cur: unknown = v
  for (const key of path.split('.')) {
    if (!isRecord(cur)) return undefined
    cur = cur[key]
  }
  return cur
}
