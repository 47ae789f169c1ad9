/*
 * Gives the host its time and timers in two forms behind one interface: the platform's own, and
 * one whose time moves only when told to. In the second, timers wait in a map until `advance`
 * steps through them; `set` changes the time without running any.
 */
import type { Clock, TimerHandle } from './types'

/** The real clock, for the web host. */
export function realClock(): Clock {
  const wrap = (id: ReturnType<typeof setTimeout>): TimerHandle => ({ id: Number(id) })
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => wrap(setTimeout(fn, ms)),
    clearTimeout: (h) => h && clearTimeout(h.id),
    setInterval: (fn, ms) => wrap(setInterval(fn, ms)),
    clearInterval: (h) => h && clearInterval(h.id),
  }
}

export interface FakeClock extends Clock {
  /** Moves time on, running every timer that falls due, in due order. */
  advance(ms: number): void
  /** Timers still waiting. */
  pending(): number
  set(time: number): void
}

interface Timer {
  id: number
  due: number
  every: number
  fn: () => void
}

export function fakeClock(start = Date.UTC(2026, 11, 23, 2, 0, 0)): FakeClock {
  let time = start
  let nextId = 1
  const timers = new Map<number, Timer>()

  function add(fn: () => void, ms: number, every: number): TimerHandle {
    const id = nextId++
    timers.set(id, { id, due: time + Math.max(0, ms), every, fn })
    return { id }
  }
  const clear = (h: TimerHandle | undefined) => {
    if (h) timers.delete(h.id)
  }

  return {
    now: () => time,
    setTimeout: (fn, ms) => add(fn, ms, 0),
    // At least 1 ms: `advance` would never get past an interval of 0, and it reads `every` 0 as a
    // one-shot timer.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    advance(ms) {
      const end = time + ms
      for (;;) {
        let next: Timer | undefined
        for (const t of timers.values()) if (t.due <= end && (!next || t.due < next.due)) next = t
        if (!next) break
        time = next.due
        // Rescheduled or removed before `fn` runs, so `fn` can clear its own interval. With a 4 ms
        // interval, advance(10) fires at 4 and 8.
        if (next.every) next.due += next.every
        else timers.delete(next.id)
        next.fn()
      }
      time = end
    },
    pending: () => timers.size,
    set(t) {
      time = t
    },
  }
}
