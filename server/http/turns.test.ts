/*
 * Checks the order in which registerTurns lets requests start, by having the handlers write to a
 * log as they run. The tests on order and priority use inject; the one on new connections needs a
 * listening server and raw sockets, because it depends on the server's connection event.
 */
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { registerTurns } from './turns.ts'

describe('request turns', () => {
  it('starts requests that came together one per turn of the event loop, in the order they came', async () => {
    const app = fastify()
    registerTurns(app)
    let turn = 0
    const started: [string, number][] = []
    app.get('/:name', async (request) => {
      started.push([(request.params as { name: string }).name, turn])
      return 'ok'
    })
    await app.ready()
    // Counts event loop turns by queueing itself again from each immediate. It stops at 50 so that
    // it does not keep the loop busy after the three requests are done.
    const countTurns = () => {
      turn += 1
      if (turn < 50) setImmediate(countTurns)
    }
    setImmediate(countTurns)

    const answers = await Promise.all(['a', 'b', 'c'].map((name) => app.inject(`/${name}`)))

    expect(answers.map((a) => a.body)).toEqual(['ok', 'ok', 'ok'])
    expect(started.map(([name]) => name)).toEqual(['a', 'b', 'c'])
    const turns = started.map(([, at]) => at)
    // Strictly greater, since two requests started in the same turn would record equal numbers.
    expect(turns[1]).toBeGreaterThan(turns[0])
    expect(turns[2]).toBeGreaterThan(turns[1])
    await app.close()
  })

  it('starts waiting reads before waiting writes, but no more than eight reads ahead of a write', async () => {
    const app = fastify()
    registerTurns(app)
    const started: string[] = []
    const note = async (request: { params: unknown }) => {
      started.push((request.params as { name: string }).name)
      return 'ok'
    }
    app.get('/:name', note)
    app.post('/:name', note)
    await app.ready()

    // The writes are sent first, so a read that starts before them can only have been moved ahead
    // by the queue.
    const sent = [
      ...['w1', 'w2'].map((name) => ({ method: 'POST' as const, name })),
      ...Array.from({ length: 10 }, (_, i) => ({ method: 'GET' as const, name: `r${i + 1}` })),
    ]
    // The read count reaches 8 at r8, so w1 goes next and sets it back to 0; r9 and r10 follow,
    // and w2 starts once no read is left.
    await Promise.all(sent.map(({ method, name }) => app.inject({ method, url: `/${name}` })))

    // All came in one turn: the reads first, a write after every eight.
    expect(started).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'w1', 'r9', 'r10', 'w2'])
    await app.close()
  })

  it('lets a burst of new connections in before it starts their requests', async () => {
    const app = fastify()
    registerTurns(app)
    const log: string[] = []
    app.server.on('connection', () => log.push('connection'))
    app.get('/', async () => {
      log.push('request')
      return 'ok'
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const get = () =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1')
        let answer = ''
        socket.on('data', (chunk) => (answer += chunk))
        socket.on('end', () => resolve(answer))
        socket.on('error', reject)
        // Written, not ended: the server closes the connection once it has answered.
        socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n')
      })

    // Twenty connections stay below MAX_ACCEPT_TURNS, which is 64, so the cap does not force a
    // request to start in the middle of the burst.
    const answers = await Promise.all(Array.from({ length: 20 }, get))

    expect(answers.every((a) => a.endsWith('ok'))).toBe(true)
    expect(log.filter((e) => e === 'connection')).toHaveLength(20)
    expect(log.lastIndexOf('connection')).toBeLessThan(log.indexOf('request'))
    await app.close()
  })

  it('answers a lone request in the turn it came in', async () => {
    const app = fastify()
    registerTurns(app)
    app.get('/', async () => 'ok')
    expect((await app.inject('/')).body).toBe('ok')
    // The first request emptied the queue, so this one must schedule a start again; without that
    // it would wait forever.
    expect((await app.inject('/')).body).toBe('ok')
    await app.close()
  })
})
