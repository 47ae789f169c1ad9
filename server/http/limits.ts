import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Clock } from '../core/clock.ts'
import { ApiError } from '../core/envelope.ts'
import { type Attempt, COUNTERS, type Guard, type Guarded, type LimitSettings, overLimitText } from '../core/limits.ts'
import { textParams } from './request.ts'

type Counted = { current: number; ttl: number }
type Done = (error: Error | null, result?: Counted) => void

/** Keys this many counters at most; past it the ones whose window is over go first, then the oldest. */
const MAX_KEYS = 10_000

/** The library's counters, kept in memory on the server's clock, so tests move time on as for everything else. */
function clockStore(clock: Clock) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, { count: number; start: number }>()

    private live(key: string, windowMs: number, nowMs: number) {
      const entry = this.windows.get(key)
      return entry && entry.start + windowMs > nowMs ? entry : undefined
    }

    private room(nowMs: number, windowMs: number) {
      if (this.windows.size < MAX_KEYS) return
      for (const [key, entry] of this.windows) if (entry.start + windowMs <= nowMs) this.windows.delete(key)
      const oldest = this.windows.keys().next()
      if (this.windows.size >= MAX_KEYS && !oldest.done) this.windows.delete(oldest.value)
    }

    incr(key: string, done: Done, windowMs: number) {
      const nowMs = clock.now() * 1000
      let entry = this.live(key, windowMs, nowMs)
      if (entry) entry.count += 1
      else {
        this.windows.delete(key)
        this.room(nowMs, windowMs)
        entry = { count: 1, start: nowMs }
        this.windows.set(key, entry)
      }
      done(null, { current: entry.count, ttl: entry.start + windowMs - nowMs })
    }

    read(key: string, done: Done, windowMs: number) {
      const nowMs = clock.now() * 1000
      const entry = this.live(key, windowMs, nowMs)
      done(null, entry ? { current: entry.count, ttl: entry.start + windowMs - nowMs } : { current: 0, ttl: 0 })
    }

    decr(key: string, done: Done, windowMs: number) {
      const nowMs = clock.now() * 1000
      const entry = this.live(key, windowMs, nowMs)
      if (entry && entry.count > 0) entry.count -= 1
      done(null, entry ? { current: entry.count, ttl: entry.start + windowMs - nowMs } : { current: 0, ttl: 0 })
    }

    child() {
      return new ClockStore()
    }
  }
}

/** Registers the rate-limit library without limiting any route by itself: actions count their own steps. */
export function registerLimits(app: FastifyInstance, clock: Clock): void {
  app.register(rateLimit, { global: false, store: clockStore(clock) })
}

const KEYS: Record<(typeof COUNTERS)[Guarded][number]['key'], ((request: FastifyRequest) => string) | undefined> = {
  // The number the request names; the action has checked its form before it counts.
  number: (request) => textParams(request.body).mobile ?? '',
  // The library's own key: the client address, IPv6 by its /64 network.
  client: undefined,
  all: () => 'all',
}

/** The guard of each request, over one set of counters per limit. */
export function guardsOf(app: FastifyInstance, settings: LimitSettings): (request: FastifyRequest) => Guard {
  const counters = Object.fromEntries(
    Object.values(COUNTERS)
      .flat()
      .map(({ limit, key }) => {
        const { max, seconds } = settings[limit]
        const keyGenerator = KEYS[key]
        return [limit, app.createRateLimit({ max, timeWindow: seconds * 1000, ...(keyGenerator && { keyGenerator }) })]
      }),
  )
  return (request) =>
    async (step): Promise<Attempt> => {
      const taken: (typeof counters)[string][] = []
      const giveBack = async () => {
        for (const counter of taken) await counter(request, { refund: true })
      }
      for (const { limit } of COUNTERS[step]) {
        const counter = counters[limit]
        const state = await counter(request)
        taken.push(counter)
        if (!state.isAllowed && state.isExceeded) {
          // A refused attempt counts nowhere: it neither tried a password nor sent a code.
          await giveBack()
          throw new ApiError(overLimitText(step, limit, state.ttlInSeconds))
        }
      }
      return { giveBack }
    }
}
