import { shallowReactive } from 'vue'
import type { BackSource, PageEntry, PageStackApi } from './types'

type Slashed<R extends string> = R extends `/${string}` ? R : `/${R}`

/** Builds "/route?a=1&b=2" with every value URI-component encoded; empty, null and absent values are left out. */
export function withQuery<R extends string>(route: R, query: Record<string, unknown> = {}): Slashed<R> | `${Slashed<R>}?${string}` {
  const path = (route.startsWith('/') ? route : `/${route}`) as Slashed<R>
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits a path into its bare route (no leading "/") and its decoded query. */
export function parsePath(path: string): { route: string; query: Record<string, string>; fullPath: string } {
  const fullPath = path.startsWith('/') ? path : `/${path}`
  const cut = fullPath.indexOf('?')
  const route = (cut < 0 ? fullPath : fullPath.slice(0, cut)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (cut >= 0) {
    for (const pair of fullPath.slice(cut + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, query, fullPath }
}

/** How the stack tells its surroundings (the browser's history, or a test) what changed. */
export interface StackBinding {
  pushed(entry: PageEntry): void
  replaced(entry: PageEntry): void
  /** A screen asked to go back `delta` screens; the stack has already removed them. */
  wentBack(delta: number): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number): void
}

export interface PageStack extends PageStackApi {
  /** The browser's back moved one step: returns false when the top screen refused and stays. */
  browserBack(delta: number): boolean
  /** Replaces the whole stack without telling the binding (reload, forward, deep link). */
  openAlone(path: string): PageEntry
}

export function createPageStack(binding: StackBinding): PageStack {
  const entries = shallowReactive<PageEntry[]>([])
  const guards = new Map<number, (from: BackSource) => boolean>()
  let nextId = 1

  function make(path: string): PageEntry {
    const { route, query, fullPath } = parsePath(path)
    return Object.freeze({ id: nextId++, route, query: Object.freeze(query), fullPath })
  }

  function drop(from: number) {
    for (const e of entries.slice(from)) guards.delete(e.id)
    entries.splice(from)
  }

  function refuses(from: BackSource): boolean {
    const top = entries[entries.length - 1]
    const guard = top && guards.get(top.id)
    return guard ? guard(from) === true : false
  }

  function popBy(delta: number): number {
    const n = Math.min(Math.max(1, Math.floor(delta)), entries.length - 1)
    if (n > 0) drop(entries.length - n)
    return n
  }

  return {
    entries,
    top: () => entries[entries.length - 1],
    push(path) {
      const entry = make(path)
      entries.push(entry)
      binding.pushed(entry)
    },
    redirect(path) {
      const entry = make(path)
      drop(Math.max(0, entries.length - 1))
      entries.push(entry)
      binding.replaced(entry)
    },
    reLaunch(path) {
      const entry = make(path)
      drop(0)
      entries.push(entry)
      binding.replaced(entry)
    },
    back(delta = 1, from = 'navigateBack') {
      if (entries.length < 2 || refuses(from)) return
      binding.wentBack(popBy(delta))
    },
    browserBack(delta) {
      if (refuses('backbutton')) return false
      if (entries.length < 2) return true
      popBy(delta)
      return true
    },
    openAlone(path) {
      const entry = make(path)
      drop(0)
      entries.push(entry)
      return entry
    },
    setBackGuard(entryId, guard) {
      if (guard) guards.set(entryId, guard)
      else guards.delete(entryId)
    },
    stopPullDownRefresh: () => binding.stopPullDownRefresh(),
    pageScrollTo: (scrollTop) => binding.pageScrollTo(scrollTop),
  }
}
