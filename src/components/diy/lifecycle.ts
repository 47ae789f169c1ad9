import { inject, onBeforeUnmount, onMounted } from 'vue'
import { PAGE } from '../../App/context'

/** A widget's moving part (autoplay, roll, scroll): one timer at a time, with a way to stop it. */
export interface Runner {
  start(): void
  stop(): void
}

/**
 * Runs a widget's timer only while the widget is on the screen: from mounting until it is removed,
 * paused while its screen is hidden under another one.
 */
export function useWhileShown(runner: Runner): void {
  const page = inject(PAGE, null)
  let alive = false
  onMounted(() => {
    alive = true
    if (!page || page.isTop()) runner.start()
  })
  onBeforeUnmount(() => {
    alive = false
    runner.stop()
  })
  page?.on('hide', () => {
    if (alive) runner.stop()
  })
  page?.on('show', () => {
    if (alive) runner.start()
  })
}
