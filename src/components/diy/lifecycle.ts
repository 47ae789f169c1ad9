import { inject, onBeforeUnmount, onMounted, provide, type InjectionKey } from 'vue'
import { PAGE } from '../../App/context'

/** A widget's moving part (autoplay, roll, scroll): one timer at a time, with a way to stop it. */
export interface Runner {
  start(): void
  stop(): void
}

interface Runners {
  live: Set<Runner>
  shown(): boolean
}

const RUNNERS: InjectionKey<Runners> = Symbol('diy-runners')

/**
 * Called once by the container: follows its screen's show and hide for every widget under it, so
 * widgets created by a refresh add no listeners of their own to the screen.
 */
export function provideRunners(): void {
  const page = inject(PAGE, null)
  const live = new Set<Runner>()
  const offs = [page?.on('hide', () => live.forEach((r) => r.stop())), page?.on('show', () => live.forEach((r) => r.start()))]
  onBeforeUnmount(() => offs.forEach((off) => off?.()))
  provide(RUNNERS, { live, shown: () => !page || page.isTop() })
}

/** Runs a widget's timer only while the widget is on the screen: mounted, and its screen on top. */
export function useWhileShown(runner: Runner): void {
  const runners = inject(RUNNERS, { live: new Set<Runner>(), shown: () => true })
  onMounted(() => {
    runners.live.add(runner)
    if (runners.shown()) runner.start()
  })
  onBeforeUnmount(() => {
    runners.live.delete(runner)
    runner.stop()
  })
}
