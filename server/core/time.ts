import type { At } from './clock.ts'

/** Fails at start on a time zone name the runtime does not know. */
export function assertTimeZone(timeZone: string): void {
  new Intl.DateTimeFormat('en-CA', { timeZone })
}

/** The calendar date (YYYY-MM-DD) at `now` in the shop's time zone. */
export function todayIn(timeZone: string, { now }: At): string {
  // en-CA writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(now * 1000))
}
