import type { SystemInfo } from '../host/types'

/** The text before the first "." (part "1") or the two characters after it (part "2"). */
export function subPrice(price: number | string, part: '1' | '2' | string): string | undefined {
  const text = String(price ?? '')
  const dot = text.indexOf('.')
  if (part === '1') return dot < 0 ? text : text.slice(0, dot)
  if (part === '2') return dot < 0 ? '' : text.slice(dot + 1, dot + 3)
  return undefined
}

export function convertTwo(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

export function platformOf(info: SystemInfo): 'android' | 'ios' {
  return info.platform === 'android' ? 'android' : 'ios'
}

/** Decodes a launch query's `scene` ("uid=AB12CD&gid=5", URI-encoded) into a record. */
export function getSceneData(query: Record<string, unknown>): Record<string, string> {
  const scene = typeof query.scene === 'string' ? query.scene : ''
  const out: Record<string, string> = {}
  let text = scene
  try {
    text = decodeURIComponent(scene)
  } catch {
    // keep it as it came
  }
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=')
    if (eq > 0) out[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return out
}
