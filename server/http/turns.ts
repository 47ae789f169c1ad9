import type { FastifyInstance } from 'fastify'

/**
 * Requests start one per turn of the event loop, in the order they arrived. Node accepts one new
 * connection per turn, and a turn used to run every request that had come in: under load, a shopper
 * whose connection opened meanwhile waited behind a hundred such turns, for seconds. A turn now runs one
 * request, so new connections are accepted, and new requests read, between requests.
 */
export function registerTurns(app: FastifyInstance): void {
  const waiting: (() => void)[] = []
  const startNext = () => {
    const start = waiting.shift()
    // Queued from this turn's immediates, the next start waits for the next turn.
    if (waiting.length > 0) setImmediate(startNext)
    start?.()
  }
  app.addHook('onRequest', (_request, _reply, done) => {
    waiting.push(done)
    if (waiting.length === 1) setImmediate(startNext)
  })
}
