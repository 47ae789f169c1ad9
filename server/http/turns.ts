import type { FastifyInstance } from 'fastify'

/** Turns in a row that may pass without starting a request while connections keep being accepted. */
const MAX_ACCEPT_TURNS = 64

/**
 * Requests start one per turn of the event loop, in the order they arrived. Node accepts one new
 * connection per turn, and a turn used to run every request that had come in: under load, a shopper
 * whose connection opened meanwhile waited behind a hundred such turns, for seconds. A turn now runs one
 * request, so new connections are accepted, and new requests read, between requests. A turn that
 * accepted a connection runs none: connections come in bursts, and the rest of the burst gets in
 * first, a few microseconds a turn, instead of one connection per request served.
 */
export function registerTurns(app: FastifyInstance): void {
  const waiting: (() => void)[] = []
  let accepted = false
  let acceptTurns = 0
  app.server.on('connection', () => {
    accepted = true
  })
  const startNext = () => {
    // Queued from this turn's immediates, the next call waits for the next turn.
    if (accepted && acceptTurns < MAX_ACCEPT_TURNS) {
      accepted = false
      acceptTurns += 1
      setImmediate(startNext)
      return
    }
    accepted = false
    acceptTurns = 0
    const start = waiting.shift()
    if (waiting.length > 0) setImmediate(startNext)
    start?.()
  }
  app.addHook('onRequest', (_request, _reply, done) => {
    waiting.push(done)
    if (waiting.length === 1) setImmediate(startNext)
  })
}
