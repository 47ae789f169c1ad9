// Test support: servers on fresh in-memory databases, closed after each test.
import type { FastifyInstance } from 'fastify'
import { afterEach, expect } from 'vitest'
import { type ServerOptions, buildServer } from './app.ts'

const running: FastifyInstance[] = []

/** 2026-01-15 10:00 in Asia/Shanghai: a fixed moment for servers built with `fixedClock(TEST_NOW)`. */
export const TEST_NOW = Date.UTC(2026, 0, 15, 2) / 1000

afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.close()))
})

export function testServer(options: ServerOptions = {}) {
  const server = buildServer({ db: ':memory:', ...options })
  running.push(server.app)
  return server
}

export interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  /** app_id 10001 is added unless given; undefined leaves a parameter out. */
  params?: Record<string, string | undefined>
  /** Sent as `Authori-Zation: Bearer <token>`. */
  token?: string
  /** The client's address; default 127.0.0.1. */
  from?: string
}

export async function callApi<T = unknown>(app: FastifyInstance, route: string, call: CallOptions = {}): Promise<Answer<T>> {
  const entries = Object.entries({ app_id: '10001', ...call.params }).filter((entry): entry is [string, string] => entry[1] !== undefined)
  const form = new URLSearchParams(entries).toString()
  const auth = call.token === undefined ? {} : { 'authori-zation': `Bearer ${call.token}` }
  const url = `/index.php/api/${route}`
  const client = call.from === undefined ? {} : { remoteAddress: call.from }
  const response =
    call.method === 'POST'
      ? await app.inject({ method: 'POST', url, payload: form, headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' }, ...client })
      : await app.inject({ method: 'GET', url: `${url}?${form}`, headers: auth, ...client })
  expect(response.statusCode).toBe(200)
  return response.json<Answer<T>>()
}
