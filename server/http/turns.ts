import type { FastifyInstance } from 'fastify'

/** Turns in a row that may pass without starting a request while connections keep being accepted. */
const MAX_ACCEPT_TURNS = 64
/** Reads that may start ahead of a waiting write: with four, prices beside 200 buyers had a p99 of 36-61 ms; with eight, 35-46. */
const READS_PER_WRITE = 8

const isRead = (method: string) => method === 'GET' || method === 'HEAD'

/**
 * Requests start one per turn of the event loop, in the order they arrived. Node accepts one new
 * connection per turn, and a turn used to run every request that had come in: under load, a shopper
 * whose connection opened meanwhile waited behind a hundred such turns, for seconds. A turn now runs one
 * request, so new connections are accepted, and new requests read, between requests. A turn that
 * accepted a connection runs none: connections come in bursts, and the rest of the burst gets in
 * first, a few microseconds a turn, instead of one connection per request served. Waiting reads (a
 * price, a page) start before waiting writes (an order takes its stock in a transaction several times
 * as long), but never more than READS_PER_WRITE in a row while a write waits.
 */
export function registerTurns(app: FastifyInstance): void {
  const reads: (() => void)[] = []
  const writes: (() => void)[] = []
  let readsInRow = 0
  let accepted = false
  let acceptTurns = 0
  app.server.on('connection', () => {
    accepted = true
  })
  const waiting = () => reads.length + writes.length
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
    const read = reads.length > 0 && (writes.length === 0 || readsInRow < READS_PER_WRITE)
    readsInRow = read ? readsInRow + 1 : 0
    const start = read ? reads.shift() : writes.shift()
    if (waiting() > 0) setImmediate(startNext)
    start?.()
  }
  app.addHook('onRequest', (request, _reply, done) => {
    ;(isRead(request.method) ? reads : writes).push(done)
    if (waiting() === 1) setImmediate(startNext)
  })
}
