// Sale countdowns: one timer per countdown, ticking every second, replaced by a new configuration.
import { onBeforeUnmount, reactive } from 'vue'
import type { Clock, TimerHandle } from '../../host/types'

/** 0 running, 1 not started, 2 ended. */
export type CountdownStatus = 0 | 1 | 2

export interface CountdownTitles {
  /** Before the first tick. */
  initial: string
  beforeStart: string
  running: string
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

export function createCountdown(clock: Clock, titles: CountdownTitles, onStatus?: (status: CountdownStatus) => void) {
  const state = reactive({ title: titles.initial, day: 0, hour: 0, minute: 0, second: 0, ended: false, ticked: false })
  let timer: TimerHandle | undefined
  let start = 0
  let end = 0

  function tick() {
    const now = clock.now() / 1000
    let remaining: number
    let status: CountdownStatus
    if (now < start) {
      status = 1
      state.title = titles.beforeStart
      remaining = Math.trunc(start - now)
    } else if (now > end) {
      status = 2
      state.ended = true
      state.ticked = true
      onStatus?.(status)
      return
    } else {
      status = 0
      state.title = titles.running
      remaining = Math.trunc(end - now)
    }
    state.ended = false
    state.ticked = true
    state.day = Math.floor(remaining / 86400)
    state.hour = Math.floor((remaining % 86400) / 3600)
    state.minute = Math.floor((remaining % 3600) / 60)
    state.second = remaining % 60
    onStatus?.(status)
  }

  function stop() {
    clock.clearInterval(timer)
    timer = undefined
  }

  /** Unix seconds; an end of 0 starts no timer. */
  function configure(startstamp: number, endstamp: number) {
    stop()
    start = startstamp
    end = endstamp
    if (endstamp) timer = clock.setInterval(tick, 1000)
  }

  return { state, configure, stop, two }
}

/** A countdown owned by a component: configured from its props, stopped when it leaves the screen. */
export function useCountdown(clock: Clock, titles: CountdownTitles, onStatus?: (status: CountdownStatus) => void) {
  const countdown = createCountdown(clock, titles, onStatus)
  onBeforeUnmount(countdown.stop)
  return countdown
}
