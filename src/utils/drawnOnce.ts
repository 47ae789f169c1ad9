import { ref, watch, type Ref } from 'vue'

/**
 * Whether `open` has been true yet. A sheet a screen may never open is drawn (and its code loaded) the
 * first time it opens, then kept, so that it closes as it opened and opens at once the next time.
 */
export function drawnOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const drawn = ref(open())
  if (!drawn.value) {
    const stop = watch(open, (now) => {
      if (!now) return
      drawn.value = true
      stop()
    })
  }
  return drawn
}
