import { inject, onMounted, onServerPrefetch, reactive, type InjectionKey, type Reactive } from 'vue'
import type { AppServices } from './services'
import type { BackSource, PageEntry } from '../host/types'

/** A screen model's lifecycle steps, each optional. */
export interface PageHooks {
  onLoad?(query: Readonly<Record<string, string>>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReady?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
  /** True refuses the back step. */
  onBackPress?(from: BackSource): boolean | void
}

export type PageEvent = 'show' | 'hide' | 'unload' | 'ready' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

/** What a screen's frame tells the screen and its components. */
export interface PageContext {
  readonly entry: PageEntry
  isTop(): boolean
  /** Returns the way to stop listening, for a component that leaves before its screen does. */
  on(event: PageEvent, fn: (payload?: { scrollTop: number }) => void): () => void
  setBackGuard(guard: (from: BackSource) => boolean | void): void
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services')
export const PAGE: InjectionKey<PageContext> = Symbol('page')

export function useApp(): AppServices {
  const app = inject(SERVICES)
  if (!app) throw new Error('app services are not provided')
  return app
}

export function usePageContext(): PageContext {
  const page = inject(PAGE)
  if (!page) throw new Error('used outside a screen')
  return page
}

/** Wires a screen model's hooks to its frame: load now, show when on top, ready once mounted. */
function wireHooks(hooks: PageHooks) {
  const page = usePageContext()
  page.on('show', () => hooks.onShow?.())
  page.on('hide', () => hooks.onHide?.())
  page.on('unload', () => hooks.onUnload?.())
  page.on('pullDownRefresh', () => hooks.onPullDownRefresh?.())
  page.on('reachBottom', () => hooks.onReachBottom?.())
  page.on('pageScroll', (e) => hooks.onPageScroll?.(e ?? { scrollTop: 0 }))
  if (hooks.onBackPress) page.setBackGuard((from) => hooks.onBackPress?.(from))
  hooks.onLoad?.(page.entry.query)
  if (page.isTop()) hooks.onShow?.()
  onMounted(() => hooks.onReady?.())
  // On the server nothing mounts: a screen is drawn as it stands once ready, with the answers of its
  // first requests (already in hand) applied.
  onServerPrefetch(() => {
    hooks.onReady?.()
    return new Promise<void>((resolve) => setTimeout(resolve))
  })
}

/**
 * A screen view's one opening line: builds the model over the app services, wires its lifecycle hooks
 * to the frame, and returns it with its refs unwrapped (computed values and nested refs read without `.value`).
 */
export function useScreen<M extends object>(factory: (app: AppServices, entryId: number) => M & PageHooks): Reactive<M> {
  // The entry lets a screen set what is its own (its title) even when it is no longer on top.
  const model = factory(useApp(), usePageContext().entry.id)
  wireHooks(model)
  return reactive(model)
}
