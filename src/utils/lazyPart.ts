import { defineAsyncComponent, type Component } from 'vue'

const loading = new Set<Promise<unknown>>()

/** Loads a part's code, known to `partsLoaded` until it has come or failed. */
export function loadPart<T>(loader: () => Promise<T>): Promise<T> {
  const load = loader()
  loading.add(load)
  void load.finally(() => loading.delete(load)).catch(() => undefined)
  return load
}

/** Resolves once the parts' code on its way now has come, or its try has failed. */
export const partsLoaded = (): Promise<void> => Promise.allSettled([...loading]).then(() => undefined)

/**
 * A part whose code loads when it is first drawn. A failed load is tried again, after one, two and
 * three seconds, before the part gives up: a phone's dropped connection is often back by then, and a
 * sheet that failed once would otherwise stay empty for as long as the screen is open.
 */
export function lazyPart<T extends Component>(loader: () => Promise<T | { default: T }>): T {
  return defineAsyncComponent({
    loader: () => loadPart(loader),
    onError: (_error, retry, fail, attempts) => (attempts <= 3 ? setTimeout(retry, 1000 * attempts) : fail()),
  })
}
