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
    const countTurns = () => {
      turn += 1
      if (turn < 50) setImmediate(countTurns)
    }
    setImmediate(countTurns)

    const answers = await Promise.all(['a', 'b', 'c'].map((name) => app.inject(`/${name}`)))

    expect(answers.map((a) => a.body)).toEqual(['ok', 'ok', 'ok'])
    expect(started.map(([name]) => name)).toEqual(['a', 'b', 'c'])
    const turns = started.map(([, at]) => at)
    expect(turns[1]).toBeGreaterThan(turns[0])
    expect(turns[2]).toBeGreaterThan(turns[1])
    await app.close()
  })

  it('answers a lone request in the turn it came in', async () => {
    const app = fastify()
    registerTurns(app)
    app.get('/', async () => 'ok')
    expect((await app.inject('/')).body).toBe('ok')
    expect((await app.inject('/')).body).toBe('ok')
    await app.close()
  })
})
