import { isIP } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nestsDeeper } from '../core/json.ts'

const HOST = /^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/

const isLoopback = (address: string | undefined) => address !== undefined && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./i.test(address))

/**
 * scheme://host[:port] of the addresses answered for stored paths: the configured public origin; without
 * one, the host a client on this machine named (the dev server, a local proxy), and for anyone else the
 * address the connection came in on, so an outside Host header never makes the server's links.
 */
export function requestOrigin(request: FastifyRequest, publicOrigin: string | null): string {
  if (publicOrigin) return publicOrigin
  const { remoteAddress, localAddress, localPort } = request.socket
  if (isLoopback(remoteAddress)) return `${request.protocol}://${HOST.test(request.host) ? request.host : 'localhost'}`
  if (!localAddress) return `${request.protocol}://localhost`
  const local = localAddress.replace(/^::ffff:(?=\d+\.)/i, '')
  return `${request.protocol}://${isIP(local) === 6 ? `[${local}]` : local}:${localPort}`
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

/** JSON bodies as Fastify reads them (prototype keys refused), but too deep a nesting is a bad request, not a crash. */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (nestsDeeper(text)) return done(Object.assign(new Error('JSON nested too deeply'), { statusCode: 400 }), undefined)
    parse(request, text, done)
  })
}
