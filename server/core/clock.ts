/** Where the server reads the time; tests fix it so time-dependent answers are reproducible. */
export interface Clock {
  /** Unix time in whole seconds. */
  now(): number
}

export const DAY_SECONDS = 86_400

export const systemClock: Clock = { now: () => Math.floor(Date.now() / 1000) }

export interface FixedClock extends Clock {
  advance(seconds: number): void
}

/** A clock standing still at `seconds` until moved on. */
export function fixedClock(seconds: number): FixedClock {
  let current = seconds
  return {
    now: () => current,
    advance: (by) => void (current += by),
  }
}

/** A moment in Unix seconds, passed by name so it cannot be taken for another number. */
export interface At {
  now: number
}
