/*
 * Picks the app release to offer, builds its package path, and orders dotted versions by number
 * rather than as text.
 */
import type { Db } from '../db/open.ts'
import { type Release, readSetting } from './settings.ts'

const VERSION = /^\d+(\.\d+)*$/

export function isVersion(text: string): boolean {
  return VERSION.test(text)
}

/** Numeric comparison part by part, missing parts counting 0: "1.0.10" > "1.0.9", "1.0" = "1.0.0". */
export function compareVersions(a: string, b: string): number {
  // Both texts should pass `isVersion` first: a part such as "x" becomes NaN, and NaN is then what
  // comes back.
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

export function offeredRelease(db: Db, defaultVersion: string): Release {
  return readSetting(db, 'app_version') ?? { version: defaultVersion, content: '修复已知问题，提升使用体验' }
}

export function packagePath(version: string): string {
  return `downloads/tamvera-${version}.apk`
}
