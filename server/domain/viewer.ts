// What answers made for one shopper depend on, as plain values read once from the request.
import type { ActionContext } from '../core/action.ts'

/** A complete address, on the request's own origin, for a stored path. */
export type Url = (path: string) => string

export interface Viewer {
  /** null for a guest. */
  userId: number | null
  timeZone: string
  /** Unix seconds. */
  now: number
  url: Url
}

/** The request's viewer, its time read once so one answer sees one moment. */
export function viewerOf(ctx: Pick<ActionContext, 'userId' | 'timeZone' | 'now' | 'url'>): Viewer {
  return { userId: ctx.userId, timeZone: ctx.timeZone, now: ctx.now(), url: ctx.url }
}
