import type { FastifyRequest } from 'fastify'

const HOST = /^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/

/** scheme://host[:port] the client used, so stored paths become addresses that work on any host. */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

/** A query or body as a record of texts: repeated names keep the first value, nested JSON values become JSON text. */
export function textParams(source: unknown): Record<string, string> {
  // No prototype, so a parameter read by name never finds an inherited member.
  const params: Record<string, string> = Object.create(null)
  if (typeof source !== 'object' || source === null) return params
  for (const [name, raw] of Object.entries(source)) {
    const value: unknown = Array.isArray(raw) && typeof raw[0] === 'string' ? raw[0] : raw
    if (value === undefined || value === null) continue
    params[name] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return params
}
