import { defineAsyncComponent, type Component } from 'vue'

/**
 * A part whose code loads when it is first drawn. A failed load is tried again, after one, two and
 * three seconds, before the part gives up: a phone's dropped connection is often back by then, and a
 * sheet that failed once would otherwise stay empty for as long as the screen is open.
 */
export function lazyPart<T extends Component>(loader: () => Promise<T | { default: T }>): T {
  return defineAsyncComponent({
    loader,
    onError: (_error, retry, fail, attempts) => (attempts <= 3 ? setTimeout(retry, 1000 * attempts) : fail()),
  })
}
