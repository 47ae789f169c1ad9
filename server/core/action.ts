import type { Db } from '../db/open.ts'
import { userIdFromToken } from './auth.ts'
import { ApiError, CODE, Envelope, MSG, fail, ok } from './envelope.ts'
import { nestsDeeper } from './json.ts'
import type { Guard } from './limits.ts'
import { type Paging, readPaging } from './paging.ts'
import type { SmsSender } from './sms.ts'

export type Method = 'GET' | 'POST' | 'ANY'
/** required: -1 without a live token; optional: a bad token counts as a guest; none: the token is not read. */
export type Login = 'required' | 'optional' | 'none'

type UserIdOf<L extends Login> = L extends 'required' ? number : L extends 'optional' ? number | null : null

export interface IntOptions {
  /** Used when the parameter is absent or empty; without it the parameter is required. */
  default?: number
  min?: number
  max?: number
}

export interface StrOptions {
  default?: string
  max?: number
}

export interface ActionContext<UserId extends number | null = number | null> {
  method: 'GET' | 'POST'
  /** The query of a GET, the body of a POST, as texts. */
  params: Readonly<Record<string, string | undefined>>
  userId: UserId
  /** The bearer token as sent (empty for a guest), so logging out can revoke it. */
  token: string
  db: Db
  sms: SmsSender
  /** The shop's time zone, for dates such as "today". */
  timeZone: string
  /** The app version offered when no app_version setting is stored. */
  appVersion: string
  /** The time in Unix seconds, from the clock the server was built with. */
  now(): number
  /** A complete address for a stored path, on the public origin (see http/request.ts). */
  url(path: string): string
  int(name: string, options?: IntOptions): number
  str(name: string, options?: StrOptions): string
  /** The parsed JSON text of a parameter; its shape is the caller's to check. */
  json(name: string, options?: { default?: unknown }): unknown
  paging(): Paging
  /** Counts a password login, an SMS code check or a code sent against the request's limits. */
  guard: Guard
}

export type Handler<UserId extends number | null> = (ctx: ActionContext<UserId>) => unknown

const ACTION = Symbol('action')

export interface Action {
  readonly [ACTION]: true
  readonly method: Method
  readonly login: Login
  readonly handler: Handler<number | null>
}

/**
 * Declares one backend action. The handler returns the answer's `data` (or an Envelope from `ok`
 * for its own success message) and throws ApiError for a failure shown to the user.
 */
export function action<L extends Login>(spec: { method: Method; login: L }, handler: Handler<UserIdOf<L>>): Action {
  return { [ACTION]: true, method: spec.method, login: spec.login, handler: handler as Handler<number | null> }
}

export function isAction(value: unknown): value is Action {
  return typeof value === 'object' && value !== null && ACTION in value
}

export interface Services {
  db: Db
  sms: SmsSender
  timeZone: string
  appVersion: string
  /** Unix seconds; the server's clock. */
  now(): number
  /** Seconds a login token lives after its last use. */
  tokenLifetime: number
  /** scheme://host[:port] the server is reached at from outside, for the addresses it answers; null to read it per request. */
  publicOrigin: string | null
}

export interface Invocation {
  method: 'GET' | 'POST'
  params: Record<string, string | undefined>
  token: string
  /** scheme://host[:port] the answered addresses are built on (requestOrigin). */
  origin: string
  guard: Guard
}

function paramReaders(params: Invocation['params']) {
  const present = (name: string) => {
    const value = params[name]
    return value === undefined || value === '' ? undefined : value
  }
  return {
    int(name: string, options: IntOptions = {}): number {
      const text = present(name)
      if (text === undefined) {
        if (options.default === undefined) throw new ApiError(MSG.missing(name))
        return options.default
      }
      const value = Number(text)
      const inRange = (options.min === undefined || value >= options.min) && (options.max === undefined || value <= options.max)
      if (!/^-?\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || !inRange) throw new ApiError(MSG.invalid(name))
      return value
    },
    str(name: string, options: StrOptions = {}): string {
      const text = present(name)
      if (text === undefined) {
        if (options.default === undefined) throw new ApiError(MSG.missing(name))
        return options.default
      }
      if (options.max !== undefined && [...text].length > options.max) throw new ApiError(MSG.invalid(name))
      return text
    },
    json(name: string, options: { default?: unknown } = {}): unknown {
      const text = present(name)
      if (text === undefined) {
        if (!('default' in options)) throw new ApiError(MSG.missing(name))
        return options.default
      }
      if (nestsDeeper(text)) throw new ApiError(MSG.invalid(name))
      try {
        return JSON.parse(text)
      } catch {
        throw new ApiError(MSG.invalid(name))
      }
    },
    paging: () => readPaging(params),
  }
}

export function completeUrl(origin: string, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path
  return `${origin}/${path.replace(/^\/+/, '')}`
}

function resolveUser(act: Action, services: Services, token: string): number | null | Envelope {
  if (act.login === 'none') return null
  const userId = userIdFromToken(services.db, token, { now: services.now(), lifetime: services.tokenLifetime })
  if (userId === null && act.login === 'required') return fail(token ? MSG.loginLapsed : MSG.loginMissing, CODE.login)
  return userId
}

/** Runs an action: checks method, app_id and login, then the handler. Unexpected errors propagate. */
export async function invoke(act: Action, services: Services, call: Invocation): Promise<Envelope> {
  if (act.method !== 'ANY' && act.method !== call.method) return fail(MSG.wrongMethod)
  const readers = paramReaders(call.params)
  try {
    readers.int('app_id', { min: 1 })
    const userId = resolveUser(act, services, call.token)
    if (userId instanceof Envelope) return userId
    const result = await act.handler({
      ...readers,
      ...services,
      method: call.method,
      params: call.params,
      userId,
      token: call.token,
      url: (path) => completeUrl(call.origin, path),
      guard: call.guard,
    })
    return result instanceof Envelope ? result : ok(result)
  } catch (error) {
    if (error instanceof ApiError) return fail(error.message, error.code)
    throw error
  }
}
